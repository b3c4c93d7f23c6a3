import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the system clipboard; resolves when it is there. */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
