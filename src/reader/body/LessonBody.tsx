// The lesson's title and body: the worker's HTML, put into the page through the sanitiser
// (`setSanitizedHtml`: the platform's own, else the template's second check).

import { useLayoutEffect, useRef, useState } from 'react';
import { displayText, UNTITLED_LESSON } from '../../content/unescape';
import { Spinner } from '../../ui/Spinner';
import { peekChunks, prepareChunksInWorker, prepareTitle, warmUp as warmUpClient } from './client';
import { type BodyChunks, treeHtml } from './html';
import { setSanitizedHtml } from './sanitizer';
import { HtmlChunksBody } from './HtmlChunksBody';
import { NoLessonText } from './BodyMessages';
import { PictureTaps } from '../viewer';
import './body.css';

/** Starts the body worker (see `warmUp` of the client). */
export function warmUp(): void {
  warmUpClient();
}

/** Starts preparing a body, without waiting. */
export function prepareAhead(html: string): Promise<unknown> {
  return prepareChunksInWorker(html);
}

type Preparation = { html: string; body?: BodyChunks; error?: unknown };

function usePrepared(html: string): Preparation {
  const [result, setResult] = useState<Preparation>(() => ({ html, body: peekChunks(html) }));
  // Asked for as soon as the body is in the page, before it is drawn, so that the worker starts
  // while this thread is still putting the reader on screen.
  useLayoutEffect(() => {
    let live = true;
    prepareChunksInWorker(html).then(
      (body) => {
        if (live)
          setResult((old) => (old.html === html && old.body === body ? old : { html, body }));
      },
      (error: unknown) => {
        if (live)
          setResult({ html, error: error ?? new Error('the lesson body was not prepared') });
      },
    );
    return () => {
      live = false;
    };
  }, [html]);
  return result.html === html ? result : { html, body: peekChunks(html) };
}

/** Title and body take the reader's text colour from the look (`--color-reader-text`). */
export interface LessonBodyProps {
  html: string;
  /** The post's address on the site, offered when the body cannot be shown. */
  link?: string;
}

/**
 * The spinner while the body is prepared. A preparation that failed is thrown to the body's
 * error boundary (`./lazy`), which shows why and offers "Retry".
 */
function Waiting({ error }: { error?: unknown }) {
  if (error !== undefined) throw error;
  return (
    <div className="lesson-body-loading">
      <Spinner />
    </div>
  );
}

/** A lesson body: prepared in the worker, shown with a spinner until then. */
export function LessonBody({ html }: LessonBodyProps) {
  const { body, error } = usePrepared(html);
  let shown;
  if (body && body.chunks.every((chunk) => chunk.trim() === '')) shown = <NoLessonText />;
  else if (body) shown = <HtmlChunksBody key={html} body={body} />;
  else shown = <Waiting error={error} />;
  return <PictureTaps>{shown}</PictureTaps>;
}

/** A lesson title: inline HTML, sanitised on this thread and put in as a body is. */
export function LessonTitle({ html }: LessonBodyProps) {
  const ref = useRef<HTMLHeadingElement>(null);
  const titled = displayText(html).trim() !== '';
  useLayoutEffect(() => {
    if (titled && ref.current) setSanitizedHtml(ref.current, treeHtml(prepareTitle(html).children));
  }, [html, titled]);
  // Two elements apart: the one filled with the title's markup holds nothing of React's.
  if (!titled)
    return (
      <h1 key="untitled" className="lesson-title">
        {UNTITLED_LESSON}
      </h1>
    );
  // Its content is the title's markup, put in above.
  // eslint-disable-next-line jsx-a11y/heading-has-content
  return <h1 key="titled" ref={ref} className="lesson-title" />;
}
