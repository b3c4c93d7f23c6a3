import { openOutside } from '../platform/links';
import { outsideAddresses } from './outsideAddresses';
import { couldNotLaunch } from '../platform/observable';

/**
 * Opens an address in the outside app that handles it, if it is one the app opens (its store
 * pages, the About page's apps, mail to the feedback address). Fails with "Could not launch "
 * and the address when nothing opened it.
 */
export async function openLink(address: string): Promise<void> {
  let opened = false;
  try {
    opened = await openOutside(address, outsideAddresses);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(couldNotLaunch(address));
}

/** Starts a launch without waiting; a failure ends in the platform's report of uncaught errors. */
export function launch(address: string): void {
  void openLink(address).catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
