// Reading a lesson aloud with the platform's speech.

import type { LessonPage } from '../tools/page';

export function canListen(_page: LessonPage): boolean {
  return false;
}

export function ListenBar(_props: { page: LessonPage; onClose: () => void }) {
  return null;
}
