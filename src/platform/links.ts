import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { config } from '../config';

/** The Android app's own opener of the system browser (android/…/SystemBrowserPlugin.java). */
interface SystemBrowserPlugin {
  open(options: { url: string }): Promise<{ completed: boolean }>;
}

const SystemBrowser = registerPlugin<SystemBrowserPlugin>('SystemBrowser');

/** Whether `address` is on the content site, whose links the Android app itself takes in. */
export function isOnContentSite(address: string, baseUrl: string = config.baseUrl): boolean {
  try {
    return new URL(address).host === new URL(baseUrl).host;
  } catch {
    return false;
  }
}

/**
 * Hands an http(s) address to Android: a page of the content site goes to the system browser
 * by name (through the app's link filter it would come straight back to the app), any other to
 * whichever app handles it.
 */
async function openNative(address: string): Promise<boolean> {
  const opener = isOnContentSite(address) ? SystemBrowser.open : AppLauncher.openUrl;
  const { completed } = await opener({ url: address });
  return completed;
}

/** The addresses the app may open outside; the caller knows them, this adapter does not. */
export interface OutsideAddresses {
  /** Pages opened exactly as written (no other query, fragment, case or scheme). */
  readonly pages: readonly string[];
  /** The one mail recipient, reached with at most a subject and a text. */
  readonly mailTo: string;
  /** Further http(s) pages allowed by a rule of the caller's (the content site's own posts). */
  readonly isAllowedPage?: (address: string) => boolean;
}

const outside = /^(https?:|mailto:|market:)/i;

const MAIL_FIELDS = new Set(['subject', 'body']);

/** A mail to `recipient` alone, with at most a subject and a text. */
function isMailTo(address: string, recipient: string): boolean {
  const [target, query = ''] = address.split(/\?(.*)/s, 2);
  if (target !== `mailto:${recipient}`) return false;
  return [...new URLSearchParams(query).keys()].every((key) => MAIL_FIELDS.has(key));
}

/** Whether `address` is one of `allowed`; nothing else ever leaves the app. */
export function isAllowedOutside(address: string, allowed: OutsideAddresses): boolean {
  if (!outside.test(address)) return false;
  if (/^mailto:/i.test(address)) return isMailTo(address, allowed.mailTo);
  if (allowed.pages.includes(address)) return true;
  return /^https?:/i.test(address) && allowed.isAllowedPage?.(address) === true;
}

/**
 * Opens any http or https address in the system's browser, never inside the app (a link in a
 * lesson); resolves to whether it opened. Every other address is refused.
 */
export async function openInBrowser(address: string): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) return false;
  if (Capacitor.isNativePlatform()) return openNative(address);
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

/**
 * Opens an allowed address in the outside app that handles it; resolves to whether it opened.
 * Any other address is refused.
 */
export async function openOutside(address: string, allowed: OutsideAddresses): Promise<boolean> {
  if (!isAllowedOutside(address, allowed)) return false;
  if (Capacitor.isNativePlatform()) {
    if (/^https?:/i.test(address)) return openNative(address);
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
