// The reader's address follows the lesson on screen: paging sideways from "#/group/13/53" to the
// next lesson makes it "#/group/13/54", so that a reload (or the address shared) comes back to
// the lesson being read, in the same list.

import { useEffect } from 'react';
import { useScreenAddress, useSetAddress } from '../platform/navigation';
import { formatAddress, parseAddress, type Destination } from '../platform/navigation/addresses';

/**
 * The address `address` becomes when its screen shows lesson `id` instead: the same list with
 * another lesson. Undefined when `address` names no lesson (the reader was opened without one).
 */
export function addressWithLesson(address: string, id: number): string | undefined {
  const at = parseAddress(address);
  let next: Destination | undefined;
  switch (at?.screen) {
    case 'group':
      if (at.lesson !== undefined) next = { ...at, lesson: id };
      break;
    case 'lesson':
    case 'lessonBySlug':
      next = { screen: 'lesson', id };
      break;
    case 'faq':
      if (at.entry !== undefined) next = { screen: 'faq', entry: id };
      break;
    case 'bookmarks':
      if (at.lesson !== undefined) next = { screen: 'bookmarks', lesson: id };
      break;
  }
  return next && formatAddress(next);
}

/** Keeps the calling screen's address on lesson `id` (the one on screen). */
export function useAddressOfLesson(id: number | undefined): void {
  const screenAddress = useScreenAddress();
  const setAddress = useSetAddress();
  useEffect(() => {
    const address = screenAddress();
    if (id === undefined || address === undefined) return;
    const next = addressWithLesson(address, id);
    if (next !== undefined && next !== address) setAddress(next);
  }, [id, screenAddress, setAddress]);
}
