// Find in the lesson: the matches of typed words highlighted in the body, one at a time in view.

import type { LessonPage } from '../tools/page';

export function canFind(_page: LessonPage): boolean {
  return false;
}

export function FindInLesson(_props: {
  page: LessonPage;
  initialTerms?: string;
  onClose: () => void;
}) {
  return null;
}
