import { Share } from '@capacitor/share';

/** Opens the system share sheet with a text and no subject. */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await Share.share({ text });
}

/**
 * Opens the system share sheet with a title (as the text) and an address. Rejects where no
 * share sheet exists (the web without Web Share: Capacitor's Share rejects as unavailable);
 * resolves when the sheet was dismissed by the user.
 */
export async function shareLink(title: string, url: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: title, url });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  await Share.share({ title, text: title, url });
}
