// A lesson body put into the page as the worker's HTML chunks, sanitised again on the way in
// (`setSanitizedHtml`), and its one delegated handler for links, copy buttons, cards and
// pictures.

import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { Ripple, pressOf, type Press } from '../../ui/ripple';
import { runSlices, type SliceSizing, type SlicePace } from '../../ui/slices';
import { CodeCopiedToast } from './CodeCopiedToast';
import { openEmbedAddress } from './embeds';
import { handleBodyClick } from './delegate';
import type { BodyChunks } from './html';
import { followLessonLink } from './links';
import { setSanitizedHtml } from './sanitizer';
import { PictureOpener } from '../viewer';
import './code.css';

/** Chunks put in by the first task, before the body is first drawn: about a phone's screenful. */
export const FIRST_CHUNKS = 1;

/**
 * Each later task takes as many chunks as keep its work (parsing, sanitising and layout) near
 * 25 ms, so that no task nears the 50 ms that delay a touch. Frames are drawn between tasks.
 */
const SIZING: SliceSizing = { workMs: 25, min: 1, max: 128 };

/**
 * Later tasks follow one another as fast as the thread allows: only the second waits for the
 * frame that draws the first screenful; the browser draws later frames between the tasks as
 * they fall due.
 */
const PACE: SlicePace = { kind: 'tasks', frameGapMs: Infinity };

/**
 * Puts `chunks` into `element` task by task, the first right after the commit that made the
 * body; calls `done` after the last, or `fail` with what a task threw (no more are put in
 * then). Returns a canceller.
 */
function putChunks(
  element: HTMLElement,
  chunks: readonly string[],
  done: () => void,
  fail: (error: unknown) => void,
): () => void {
  const scratch = element.ownerDocument.createElement('div');
  let next = 0;
  element.replaceChildren();
  return runSlices({
    ...SIZING,
    first: FIRST_CHUNKS,
    pace: PACE,
    put: (size) => {
      const end = Math.min(chunks.length, next + size);
      setSanitizedHtml(scratch, chunks.slice(next, end).join(''));
      element.append(...scratch.childNodes);
      next = end;
      // Laid out here, in the task that put it in.
      element.getBoundingClientRect();
      return next < chunks.length;
    },
    done,
    fail,
  });
}

interface Inked {
  button: HTMLElement;
  press: Press;
}

/** A lesson body put into the page chunk by chunk through the browser's own sanitising parser. */
export function HtmlChunksBody({ body }: { body: BodyChunks }) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [copied, setCopied] = useState(false);
  // What putting the chunks in threw, rethrown here to the body's error boundary.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Copy buttons get their ink layer on their first press: a long lesson holds dozens.
  const [inked, setInked] = useState<readonly Inked[]>([]);
  const openPicture = useContext(PictureOpener);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return putChunks(
      element,
      body.chunks,
      () => setReady(true),
      (error) => setFailure({ error }),
    );
  }, [body]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) =>
      handleBodyClick(element, event, {
        followLink: (href) => followLessonLink(element, href),
        copyCode: (index) => {
          const code = body.codes[index] ?? '';
          if (code === '') return;
          copyText(code).then(
            () => setCopied(true),
            (error: unknown) => log(String(error)),
          );
        },
        openEmbed: openEmbedAddress,
        openPicture: (img) => void openPicture?.(element, img),
      });
    const onPointerDown = (event: PointerEvent) => {
      if (event.button > 0) return;
      const button = (event.target as Element | null)?.closest?.('.code-block__copy');
      if (!(button instanceof HTMLElement) || button.dataset.inked) return;
      button.dataset.inked = 'true';
      // The layer the markup brought is replaced by one that draws.
      button.querySelector(':scope > .ripple')?.remove();
      const press = pressOf(event);
      setInked((old) => [...old, { button, press }]);
    };
    element.addEventListener('click', onClick);
    element.addEventListener('auxclick', onClick);
    element.addEventListener('pointerdown', onPointerDown);
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('auxclick', onClick);
      element.removeEventListener('pointerdown', onPointerDown);
    };
  }, [body, openPicture]);

  if (failure) throw failure.error;
  return (
    <>
      <div ref={ref} className="lesson-body" data-ready={ready ? 'true' : undefined} />
      {inked.map(({ button, press }, index) =>
        createPortal(<Ripple unbounded firstPress={press} />, button, index),
      )}
      {copied && <CodeCopiedToast onDismissed={() => setCopied(false)} />}
    </>
  );
}
