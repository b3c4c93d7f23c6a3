// The platform room: adapters over Capacitor and the browser, one concern each (preferences,
// network, share, clipboard, outside links, push, motion, the service worker, navigation and the
// back button, and this debug log). Every other room reaches the device only through here; an
// adapter imports no feature, and is told what it needs (the links it may open, for one).

/** The debug log: plain text, one line per write. */
export function log(line: unknown): void {
  console.log(typeof line === 'string' ? line : String(line));
}
