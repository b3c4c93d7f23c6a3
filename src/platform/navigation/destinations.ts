// Where requests to show a screen meet the home shell that opens them: the address the page was
// opened at, addresses typed later, links to the site's posts (from a lesson or from Android),
// and tapped push notifications. Requests made before a home shell is up wait for it.

import { config } from '../../config';
import { log } from '../log';
import { initialAddress } from './browser';
import { listenAddressEntered } from './react';
import type { PushService } from '../push';
import { notificationLesson, parseAddress, siteLessonLink, type Destination } from './addresses';
import { unknownAddressLine } from '../observable';

export type DestinationOpener = (destination: Destination) => void;

const openers: DestinationOpener[] = [];
const waiting: Destination[] = [];

/** Shows `destination` in the newest home shell, or in the first one to come up. */
export function openDestination(destination: Destination): void {
  const opener = openers.at(-1);
  if (opener) opener(destination);
  else waiting.push(destination);
}

/** Shows the screen `address` names; one that names nothing shows the catalogue and one line. */
export function openAddress(address: string): void {
  const destination = parseAddress(address);
  if (!destination) log(unknownAddressLine(address));
  openDestination(destination ?? { screen: 'home' });
}

/** A home shell takes the requests from now on (those waiting first); undo with the answer. */
export function registerDestinationOpener(opener: DestinationOpener): () => void {
  openers.push(opener);
  for (const destination of waiting.splice(0)) opener(destination);
  return () => {
    const at = openers.lastIndexOf(opener);
    if (at >= 0) openers.splice(at, 1);
  };
}

/** Start-up: the address the page was opened at, then every address typed to it later. */
export function followAddresses(): void {
  openAddress(initialAddress);
  listenAddressEntered(openAddress);
}

/** A tapped notification whose data names a post opens that lesson. */
export function followNotificationTaps(push: Pick<PushService, 'onNotificationClick'>): void {
  push.onNotificationClick((data) => {
    const lesson = notificationLesson(data);
    if (lesson) openDestination(lesson);
  });
}

/**
 * A link to the content site that opened the app (`listen` calls back with its address): a post
 * opens that lesson; any other address shows the catalogue and writes one line.
 */
export function followSiteLinks(
  listen: (listener: (address: string) => void) => void,
  baseUrl: string = config.baseUrl,
): void {
  listen((address) => {
    const lesson = siteLessonLink(address, baseUrl);
    if (!lesson) log(unknownAddressLine(address));
    openDestination(lesson ?? { screen: 'home' });
  });
}
