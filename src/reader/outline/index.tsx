// The outline of a long lesson: its headings as "Contents", and how far through it the reader is.

import type { RefObject } from 'react';
import type { LessonPage } from '../tools/page';

/** Whether the page's lesson has headings enough for "Contents". */
export function hasOutline(_page: LessonPage): boolean {
  return false;
}

export function ContentsSheet(_props: { page: LessonPage; onClose: () => void }) {
  return null;
}

/** The thin bar under the reader's top showing how far through the lesson the reader is. */
export function ReadingProgress(_props: {
  /** The reader screen; its page at rest is the one measured. */
  screen: RefObject<HTMLElement | null>;
  /** The position of the page at rest (a change means another page to follow). */
  current: number;
}) {
  return null;
}
