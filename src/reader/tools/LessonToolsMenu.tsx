// The reader's menu of lesson tools, opened from the top bar, and the open tool's panel.

import { useDialog } from '../../platform/navigation';
import { ContentsSheet } from '../outline';
import { FindInLesson } from '../find';
import { ListenBar } from '../listen';
import type { LessonToolEntry, LessonToolId } from './entries';
import type { LessonPage } from './page';
import './tools.css';

export function LessonToolsMenu({
  tools,
  onChoose,
  onClose,
}: {
  tools: readonly LessonToolEntry[];
  onChoose: (tool: LessonToolId) => void;
  onClose: () => void;
}) {
  const box = useDialog<HTMLDivElement>(onClose);
  return (
    <>
      <div className="lesson-tools-shield" aria-hidden="true" onClick={onClose} />
      <div
        ref={box}
        className="lesson-tools-menu"
        role="dialog"
        aria-label="Lesson tools"
        tabIndex={-1}
      >
        <div role="menu" aria-label="Lesson tools">
          {tools.length === 0 ? (
            <p className="lesson-tools-none">Nothing to offer for this lesson.</p>
          ) : null}
          {tools.map((tool) => (
            <button
              key={tool.id}
              type="button"
              role="menuitem"
              className="lesson-tools-item"
              onClick={() => onChoose(tool.id)}
            >
              {tool.label}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/** The panel of the open tool over the page at rest. */
export function LessonToolPanel({
  tool,
  page,
  initialTerms,
  onClose,
}: {
  tool: LessonToolId;
  page: LessonPage;
  /** Words to find at once (a search result opened from a word search). */
  initialTerms?: string;
  onClose: () => void;
}) {
  switch (tool) {
    case 'contents':
      return <ContentsSheet page={page} onClose={onClose} />;
    case 'find':
      return <FindInLesson page={page} initialTerms={initialTerms} onClose={onClose} />;
    case 'listen':
      return <ListenBar page={page} onClose={onClose} />;
  }
}
