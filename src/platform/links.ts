import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../config';
import { aboutApps } from '../promotion/apps';

const outside = /^(https?:|mailto:|market:)/i;

/** Every address the app itself may open outside: its settings and the About page's apps. */
function configuredAddresses(): Set<string> {
  return new Set([
    config.storePageUrl,
    config.developerPageUrl,
    config.paidEditionUrl,
    ...aboutApps.map((app) => app.address),
  ]);
}

const MAIL_FIELDS = new Set(['subject', 'body']);

/** A mail to the feedback address, with at most a subject and a text. */
function isFeedbackMail(address: string): boolean {
  const [target, query = ''] = address.split(/\?(.*)/s, 2);
  if (target !== `mailto:${config.feedbackAddress}`) return false;
  return [...new URLSearchParams(query).keys()].every((key) => MAIL_FIELDS.has(key));
}

/** Whether `address` is one the app is configured to open; nothing else ever leaves the app. */
export function isAllowedOutside(address: string): boolean {
  if (!outside.test(address)) return false;
  if (/^mailto:/i.test(address)) return isFeedbackMail(address);
  return configuredAddresses().has(address);
}

/**
 * Opens a configured address in the outside app that handles it; resolves to whether it opened.
 * Any other address is refused.
 */
export async function openOutside(address: string): Promise<boolean> {
  if (!isAllowedOutside(address)) return false;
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
