// The search room: a screen pushed over the home shell by its top bar's search button. Typing
// runs `search.ts` (the site's search, or the lessons kept on the device when the site cannot
// answer); a result opens the reader of `reader/` paging over the results.

import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fixedList } from '../content/lists';
import type { Lesson } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { displayText, lessonTitle } from '../content/unescape';
import { activateOnKey } from '../ui/keys';
import { getNetworkKind } from '../platform/network';
import { openLesson, useCloseScreen, useScreens, useSetAddress } from '../platform/navigation';
import { ArrowBack, ArrowForwardIos } from '../ui/icons';
import { lookClass } from '../ui/look';
import { Ripple } from '../ui/ripple';
import { Spinner } from '../ui/Spinner';
import { afterPaint } from '../ui/slices';
import {
  createSearchRunner,
  searchSaved,
  searchSite,
  withStoredBodies,
  type SearchResult,
  type SearchSources,
  type SearchState,
} from './search';
import { searchScreenAddress } from './address';
import type { Snippet } from '../content/snippet';
import { snippetOfHtml } from './siteSnippet';
import './search.css';

const sources: SearchSources = {
  site: (terms, signal) => searchSite(terms, signal),
  saved: searchSaved,
  offline: async () => (await getNetworkKind()) === 'none',
};

/** Snippets of the site's results, made as their rows are first drawn. */
const siteSnippets = new WeakMap<Lesson, { terms: string; snippet: Snippet | undefined }>();

/** The piece of a result's text around its first match: saved results bring theirs. */
function snippetOf(result: SearchResult, terms: string): Snippet | undefined {
  if (result.snippet) return result.snippet;
  const known = siteSnippets.get(result.lesson);
  if (known?.terms === terms) return known.snippet;
  const snippet = snippetOfHtml(result.lesson.content, terms);
  siteSnippets.set(result.lesson, { terms, snippet });
  return snippet;
}

/** What a result row shows: plain values, so that an unchanged row is not drawn again. */
function rowProps(result: SearchResult, terms: string) {
  return {
    heading: result.lesson.title,
    groupName: result.groupName,
    readingTime: result.readingTime ?? readingTimeLabel(result.lesson.content),
    snippet: snippetOf(result, terms),
  };
}

/** A snippet as text, the searched words marked. */
function SnippetText({ snippet }: { snippet: Snippet }) {
  const parts: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const { start, end } of snippet.marks) {
    if (start > at) parts.push({ text: snippet.text.slice(at, start), marked: false });
    parts.push({ text: snippet.text.slice(start, end), marked: true });
    at = end;
  }
  if (at < snippet.text.length) parts.push({ text: snippet.text.slice(at), marked: false });
  return (
    <div className="search-row-snippet">
      {parts.map((part, i) => (
        <Fragment key={i}>{part.marked ? <mark>{part.text}</mark> : part.text}</Fragment>
      ))}
    </div>
  );
}

const ResultRow = memo(function ResultRow({
  heading,
  groupName,
  readingTime,
  snippet,
  index,
  onOpen,
}: ReturnType<typeof rowProps> & {
  index: number;
  onOpen: (index: number) => void;
}) {
  const title = lessonTitle(heading);
  const group = displayText(groupName);
  const open = () => onOpen(index);
  return (
    <li>
      <div
        role="button"
        tabIndex={0}
        aria-label={title}
        className="search-row tap"
        onClick={open}
        onKeyDown={activateOnKey(open)}
      >
        <div className="search-row-text">
          <div className="search-row-title">{title}</div>
          {snippet ? <SnippetText snippet={snippet} /> : null}
          <div className="search-row-meta">
            <span>{readingTime}</span>
            {group ? <span className="search-row-group">{group}</span> : null}
          </div>
        </div>
        <ArrowForwardIos className="row-end-icon accent-icon" size={20} />
        <Ripple />
      </div>
    </li>
  );
});

/** Rows drawn with the first answer; the rest follow in a task of their own, once it is painted. */
const FIRST_SCREENFUL = 10;
/** How long the shown answer must stay before the address follows it. */
const ADDRESS_DELAY_MS = 300;

/** How many of `results` to draw now: a screenful of the first answer, then every one. */
function useFirstScreenful(results: readonly SearchResult[]): number {
  const [whole, setWhole] = useState(false);
  const cut = !whole && results.length > FIRST_SCREENFUL;
  useEffect(() => {
    if (cut) return afterPaint(() => setWhole(true));
  }, [cut]);
  return cut ? FIRST_SCREENFUL : results.length;
}

const ResultList = memo(function ResultList({
  results,
  terms,
  onOpen,
}: {
  results: readonly SearchResult[];
  terms: string;
  onOpen: (index: number) => void;
}) {
  const drawn = useFirstScreenful(results);
  // Rows are keyed by place: a new answer fills the rows already in the page with its text
  // rather than taking rows out and putting new ones in.
  return (
    <ul className="search-results" aria-label="Results">
      {results.slice(0, drawn).map((result, index) => (
        <ResultRow key={index} {...rowProps(result, terms)} index={index} onOpen={onOpen} />
      ))}
    </ul>
  );
});

/** What the screen shows: an answer, or nothing yet. */
type Shown = Exclude<SearchState, { kind: 'searching' }>;

const Answer = memo(function Answer({
  shown,
  onOpen,
  onRetry,
}: {
  shown: Shown;
  onOpen: (index: number) => void;
  onRetry: () => void;
}) {
  switch (shown.kind) {
    case 'idle':
      return null;
    case 'failed':
      // Offline, only the saved lessons were searched: that none matches is no failure of the site.
      if (!shown.siteFailed)
        return (
          <div className="search-message" role="status">
            <p className="search-message-title">No saved lesson matches</p>
            <p className="search-message-text">
              Offline, only the lessons saved on this device are searched.
            </p>
            <button type="button" className="search-retry" onClick={onRetry}>
              Retry
            </button>
          </div>
        );
      return (
        <div className="search-message" role="alert">
          <p className="search-message-title">Could not search the lessons</p>
          <p className="search-message-text">
            The lessons site did not answer, and no saved lesson matches.
          </p>
          <button type="button" className="search-retry" onClick={onRetry}>
            Retry
          </button>
        </div>
      );
    case 'results':
      if (shown.results.length === 0)
        return (
          <div className="search-message" role="status">
            <p className="search-message-title">No lessons found</p>
          </div>
        );
      return (
        <>
          {shown.from === 'saved' ? (
            <div className="search-saved-note" role="status">
              <span>From saved lessons</span>
              <button type="button" className="search-retry" onClick={onRetry}>
                Retry
              </button>
            </div>
          ) : null}
          <ResultList results={shown.results} terms={shown.terms} onOpen={onOpen} />
          <span className="search-hidden" role="status">
            {shown.results.length === 1
              ? '1 lesson found'
              : `${shown.results.length} lessons found`}
          </span>
        </>
      );
  }
});

/** The search screen: a field that has the focus at once, and what it finds. */
export function Search({ isDark, query = '' }: { isDark: boolean; query?: string }) {
  const screens = useScreens();
  const close = useCloseScreen();
  const setAddress = useSetAddress();
  const field = useRef<HTMLInputElement>(null);
  const [input, setInput] = useState(query);
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  // While a query runs, the last answer stays on screen.
  const [shown, setShown] = useState<Shown>({ kind: 'idle' });
  const [runner] = useState(() =>
    createSearchRunner(sources, (next) => {
      if (next.kind === 'searching') {
        setState(next);
        return;
      }
      // An answer is drawn in the task that brought it, not in a later one of React's.
      flushSync(() => {
        setState(next);
        setShown(next);
      });
    }),
  );

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
    runner.type(query);
    return () => runner.dispose();
  }, [runner, query]);

  const terms = state.kind === 'idle' ? '' : state.terms;
  // The address follows what is shown once typing rests on it, and before a result opens.
  const shownTerms = shown.kind === 'idle' ? '' : shown.terms;
  const shownAddress = useRef(searchScreenAddress(shownTerms));
  useEffect(() => {
    shownAddress.current = searchScreenAddress(shownTerms);
    const timer = setTimeout(() => setAddress(shownAddress.current), ADDRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [setAddress, shownTerms]);

  // The reader pages over the results as they are when one is opened.
  // Saved results come without their bodies: those are read from the store when one opens.
  const lessons = useMemo(
    () => (shown.kind === 'results' ? shown.results.map((result) => result.lesson) : []),
    [shown],
  );
  const fromSaved = shown.kind === 'results' && shown.from === 'saved';
  const current = useRef({ lessons, fromSaved, isDark, terms: shownTerms });
  useEffect(() => {
    current.current = { lessons, fromSaved, isDark, terms: shownTerms };
  }, [lessons, fromSaved, isDark, shownTerms]);
  const opening = useRef(false);

  const open = useCallback(
    (index: number) => {
      const { lessons: found, fromSaved: saved, isDark: dark, terms: words } = current.current;
      if (!found[index] || opening.current) return;
      opening.current = true;
      // Without a working store the reader still opens, with bodies it cannot show.
      void (saved ? withStoredBodies(found).catch(() => found) : Promise.resolve(found))
        .then((list) => {
          // The results changed meanwhile: this tap was for the old ones.
          if (current.current.lessons !== found) return;
          const lesson = list[index];
          setAddress(shownAddress.current);
          void openLesson(screens, {
            content: lesson.content,
            heading: lesson.title,
            id: lesson.id,
            lessons: fixedList(list),
            index,
            isDark: dark,
            // The lesson opens with the searched words found in it.
            findTerms: words,
          });
        })
        .catch(() => {})
        .finally(() => (opening.current = false));
    },
    [screens, setAddress],
  );
  const retry = useCallback(() => runner.retry(), [runner]);
  const searching = state.kind === 'searching';

  return (
    <section
      className={`app-screen search-screen ${lookClass(isDark)}`}
      aria-label="Search lessons"
    >
      <header className="search-bar">
        <button type="button" className="search-back" aria-label="Back" onClick={close}>
          <ArrowBack />
        </button>
        <input
          ref={field}
          className="search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search lessons"
          placeholder="Search lessons"
          value={input}
          onChange={(event) => {
            setInput(event.target.value);
            runner.type(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') field.current?.blur();
          }}
        />
      </header>
      {/* What shows, for the benchmarks and tests: the state and the terms it is for. */}
      <main
        className="app-screen-content search-content"
        data-state={state.kind}
        data-terms={terms}
        aria-busy={searching || undefined}
      >
        {searching && shown.kind !== 'results' ? (
          <div className="search-message">
            <Spinner label="Searching" />
          </div>
        ) : (
          <Answer shown={shown} onOpen={open} onRetry={retry} />
        )}
      </main>
    </section>
  );
}
