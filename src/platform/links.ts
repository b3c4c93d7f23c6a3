import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

const outside = /^(https?:|mailto:|market:)/i;

/**
 * Opens an address in the outside app that handles it; resolves to whether it opened.
 * Only web, store and mail addresses are handed on; anything else is refused.
 */
export async function openOutside(address: string): Promise<boolean> {
  if (!outside.test(address)) return false;
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url: address });
    return completed;
  }
  if (/^mailto:/i.test(address)) {
    // Hands the address to the mail client; the page itself stays.
    const link = document.createElement('a');
    link.href = address;
    link.click();
    return true;
  }
  // With "noopener" the browser gives no handle back, so a blocked pop-up cannot be told apart.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
