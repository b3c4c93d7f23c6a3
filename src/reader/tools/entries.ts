// The lesson tools the reader's menu offers, in their order. Each entry says whether it has
// something to offer for the page at rest (asked as the menu opens).

import { hasOutline } from '../outline';
import { canFind } from '../find';
import { canListen } from '../listen';
import type { LessonPage } from './page';

export type LessonToolId = 'contents' | 'find' | 'listen';

export interface LessonToolEntry {
  id: LessonToolId;
  label: string;
  isAvailable: (page: LessonPage) => boolean;
}

export const LESSON_TOOLS: readonly LessonToolEntry[] = [
  { id: 'contents', label: 'Contents', isAvailable: hasOutline },
  { id: 'find', label: 'Find in lesson', isAvailable: canFind },
  { id: 'listen', label: 'Listen', isAvailable: canListen },
];

/** The tools that have something to offer for `page`. */
export function availableTools(page: LessonPage | undefined): LessonToolEntry[] {
  if (!page) return [];
  return LESSON_TOOLS.filter((tool) => {
    try {
      return tool.isAvailable(page);
    } catch {
      return false;
    }
  });
}
