// The lesson body and title, loaded apart from the first screen's code: the sanitiser, the
// highlighter and the tree renderer are fetched once the home shell is up (`preloadReader`) or,
// at the latest, when the first lesson is opened.

import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { displayText } from '../../content/unescape';
import type { LessonBodyProps } from './LessonBody';
import './body.css';

type BodyModule = typeof import('./LessonBody');

let loaded: BodyModule | undefined;
let loading: Promise<BodyModule> | undefined;

/** Loads the body module once; a failed load (no network, no cache) may be tried again. */
function loadBodyModule(): Promise<BodyModule> {
  loading ??= import('./LessonBody').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the reader's body code and gets it going in the background: the body worker is
 * started and run once over a sample, the title sanitiser once over a sample title.
 */
export function preloadReader(): Promise<void> {
  return loadBodyModule().then(
    (module) => module.warmUp(),
    () => {},
  );
}

/** Starts preparing a lesson body in the worker (once the body code is in), without waiting. */
export function prepareLessonBody(html: string): void {
  const start = (module: BodyModule) => {
    try {
      module.prepareInWorker(html).catch(() => {});
    } catch {
      // Only a head start: the body asks again when it is shown.
    }
  };
  if (loaded) start(loaded);
  else loadBodyModule().then(start, () => {});
}

type Loaded = { module?: BodyModule; failed?: boolean };

function useBodyModule(): Loaded {
  const [state, setState] = useState<Loaded>(() => ({ module: loaded }));
  useEffect(() => {
    if (state.module) return;
    let live = true;
    loadBodyModule().then(
      (module) => live && setState({ module }),
      () => live && setState({ failed: true }),
    );
    return () => {
      live = false;
    };
  }, [state.module]);
  return state;
}

const textColour = (isDark: boolean) => (isDark ? '#FFFFFF' : '#2C3E50');

/** A lesson body (see `./LessonBody`); a spinner until its code has arrived. */
export function LessonBody(props: LessonBodyProps) {
  const { module, failed } = useBodyModule();
  if (module) return <module.LessonBody {...props} />;
  if (failed) {
    return (
      <div
        className="lesson-body"
        style={{ color: textColour(props.isDark) }}
        data-ready="true"
        data-failed="true"
      />
    );
  }
  return (
    <div className="lesson-body-loading">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A lesson title (see `./LessonBody`); its plain text until the sanitiser has arrived. */
export function LessonTitle(props: LessonBodyProps) {
  const { module } = useBodyModule();
  if (module) return <module.LessonTitle {...props} />;
  return (
    <h1 className="lesson-title" style={{ color: textColour(props.isDark) }}>
      {displayText(props.html)}
    </h1>
  );
}
