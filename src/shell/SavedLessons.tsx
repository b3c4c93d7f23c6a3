// The shell's saved-lessons mode: a home shell whose lists read only the answers kept on the
// device, opened from the offline page. Screens opened inside it stay in its own stack, so they
// read kept answers too.

import type { ReactNode } from 'react';
import type { AnswerSource } from '../content/site';
import { AnswerSourceContext } from '../lessons/savedCopy';
import { ScreenStack } from '../platform/navigation';
import { lookClass } from '../ui/look';
import './savedLessons.css';
import { SAVED_LESSONS_NOTE } from '../platform/observable';

/**
 * Everything under it, and every screen it opens, takes answers from `source`. With kept
 * answers only, a strip above says so on every screen.
 */
export function AnswerSourceScope({
  source,
  isDark,
  children,
}: {
  source: AnswerSource;
  /** The strip's look. */
  isDark: boolean;
  children: ReactNode;
}) {
  return (
    <AnswerSourceContext.Provider value={source}>
      <div className={`answer-scope ${lookClass(isDark)}`}>
        {source === 'saved' ? <p className="saved-lessons-note">{SAVED_LESSONS_NOTE}</p> : null}
        <div className="answer-scope-body">
          <ScreenStack>{children}</ScreenStack>
        </div>
      </div>
    </AnswerSourceContext.Provider>
  );
}
