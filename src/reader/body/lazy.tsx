// The lesson body and title, loaded apart from the first screen's code: the sanitiser, the
// highlighter and the tree renderer are fetched once the home shell is up (`preloadReader`) or,
// at the latest, when the first lesson is opened.

import { Spinner } from '../../ui/Spinner';
import { lessonTitle } from '../../content/unescape';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { lazy, useLazy } from '../../ui/lazy';
import { BodyFailure, NoLessonText } from './BodyMessages';
import type { LessonBodyProps } from './LessonBody';
import './body.css';

type BodyModule = typeof import('./LessonBody');

const bodyModule = lazy<BodyModule>(() => import('./LessonBody'));

/**
 * Fetches the reader's body code and gets it going in the background: the body worker is
 * started and run once over a sample, the title sanitiser once over a sample title.
 */
export function preloadReader(): Promise<void> {
  return bodyModule.load().then(
    (module) => module.warmUp(),
    () => {},
  );
}

/** Starts preparing a lesson body in the worker (once the body code is in), without waiting. */
export function prepareLessonBody(html: string): void {
  const start = (module: BodyModule) => {
    try {
      module.prepareAhead(html).catch(() => {});
    } catch {
      // Only a head start: the body asks again when it is shown.
    }
  };
  const loaded = bodyModule.peek();
  if (loaded) start(loaded);
  else bodyModule.load().then(start, () => {});
}

/**
 * A lesson body (see `./LessonBody`); a spinner until its code has arrived. Whatever fails on
 * the way (the code, the worker, the rendering) shows "Couldn't show this lesson." with "Retry"
 * and the way to the post on the site (`link`); a lesson without a body says it has no text.
 */
export function LessonBody(props: LessonBodyProps) {
  if (props.html.trim() === '') return <NoLessonText />;
  return (
    <ErrorBoundary
      name="Lesson body"
      fallback={(retry) => <BodyFailure link={props.link} onRetry={retry} />}
    >
      <LoadedLessonBody {...props} />
    </ErrorBoundary>
  );
}

function LoadedLessonBody(props: LessonBodyProps) {
  const { value: module, failed } = useLazy(bodyModule);
  // Thrown to the boundary above: it logs the failure and offers "Retry", which loads again.
  if (failed) throw new Error('the lesson body code did not load');
  if (module) return <module.LessonBody {...props} />;
  return (
    <div className="lesson-body-loading">
      <Spinner />
    </div>
  );
}

/** A lesson title (see `./LessonBody`); its plain text until the sanitiser has arrived. */
export function LessonTitle(props: LessonBodyProps) {
  const { value: module } = useLazy(bodyModule);
  if (module) return <module.LessonTitle {...props} />;
  return <h1 className="lesson-title">{lessonTitle(props.html)}</h1>;
}
