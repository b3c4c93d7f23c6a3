// Find in the lesson: the matches of typed words highlighted in the body, one at a time in view.
// A bar over the page at rest (not a modal: the page stays readable and scrollable under it)
// holds the field, the count and the way from match to match; back or Escape closes it and
// takes the highlights away. Matching (`content/textMatch.ts`) ignores case and accents; the body is read
// from the page (`bodyText.ts`) and drawn on without being rendered again (`highlight.ts`).

import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { appBackStack } from '../../platform/navigation/browser';
import type { LessonPage } from '../tools/page';
import { countLabel, FindSession, type FindState } from './session';
import './find.css';

/** Whether the page's body has any text to find in. */
export function canFind(page: LessonPage): boolean {
  const body = page.body ?? page.scroller.querySelector('.lesson-body');
  return body !== null && /\S/u.test(body.textContent ?? '');
}

const glyph = (path: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path d={path} fill="currentColor" />
  </svg>
);
const UP = 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z';
const DOWN = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z';
const CLOSE =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export function FindInLesson({
  page,
  initialTerms,
  onClose,
}: {
  page: LessonPage;
  /** Words to find at once (a search result opened from a word search). */
  initialTerms?: string;
  onClose: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // The field and the count change at each key without rendering the bar again: the count is
  // written into its element, and only whether there is a match to go to is React state.
  const count = useRef<HTMLSpanElement>(null);
  const [none, setNone] = useState(true);
  const session = useRef<FindSession | null>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  }, [onClose]);
  const firstTerms = useRef(initialTerms);

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = bar.current;
    const found = new FindSession(
      page,
      (state: FindState) => {
        if (count.current) count.current.textContent = countLabel(state);
        setNone(state.count === 0);
      },
      () => bar.current?.getBoundingClientRect().bottom ?? 0,
    );
    session.current = found;
    const terms = firstTerms.current;
    // Words handed over are found at once; the keyboard stays down until the field is tapped.
    if (terms) found.find(terms);
    else field.current?.focus({ preventScroll: true });
    // Back and Escape close the bar as they close a drawer: after any dialog opened over it,
    // before the screen under it. No focus is kept in it: the page stays in reach.
    const place = appBackStack.open('drawer', () => close.current(), null);
    return () => {
      place.release();
      found.dispose();
      session.current = null;
      const now = document.activeElement;
      const lost = !now || now === document.body || box?.contains(now) === true;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [page]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (event.shiftKey) session.current?.previous();
    else session.current?.next();
  };

  return (
    <div ref={bar} className="find-bar" role="search" aria-label="Find in lesson">
      <input
        ref={field}
        className="find-field"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        aria-label="Find in lesson"
        placeholder="Find in lesson"
        defaultValue={initialTerms}
        onChange={(event) => session.current?.find(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <span ref={count} className="find-count" aria-live="polite" />
      <button
        type="button"
        className="find-button"
        aria-label="Previous match"
        disabled={none}
        onClick={() => session.current?.previous()}
      >
        {glyph(UP)}
      </button>
      <button
        type="button"
        className="find-button"
        aria-label="Next match"
        disabled={none}
        onClick={() => session.current?.next()}
      >
        {glyph(DOWN)}
      </button>
      <button type="button" className="find-button" aria-label="Close find" onClick={onClose}>
        {glyph(CLOSE)}
      </button>
    </div>
  );
}
