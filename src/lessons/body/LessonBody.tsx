// The lesson's title and body, rendered from sanitised trees.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { RootContent } from 'hast';
import { IonSpinner } from '@ionic/react';
import { peekPrepared, prepareInWorker, prepareTitle } from './client';
import type { PreparedBody } from './prepare';
import { renderTree } from './render';
import { scrollToAnchor } from './scroll';
import './body.css';

/** Top-level elements put into the page per frame; long bodies arrive in several slices. */
export const SLICE_ELEMENTS = 40;

const DARK_TEXT = '#FFFFFF';
const LIGHT_TEXT = '#2C3E50';

function textColour(isDark: boolean): string {
  return isDark ? DARK_TEXT : LIGHT_TEXT;
}

/** Splits top-level nodes into runs of at most `size` elements (text between them rides along). */
export function sliceNodes(nodes: readonly RootContent[], size: number): RootContent[][] {
  const slices: RootContent[][] = [];
  let current: RootContent[] = [];
  let elements = 0;
  for (const node of nodes) {
    if (node.type === 'element' && elements === size) {
      slices.push(current);
      current = [];
      elements = 0;
    }
    current.push(node);
    if (node.type === 'element') elements++;
  }
  if (current.length > 0 || slices.length === 0) slices.push(current);
  return slices;
}

type Preparation = { html: string; body?: PreparedBody; failed?: boolean };

function usePreparedBody(html: string): Preparation {
  const [result, setResult] = useState<Preparation>(() => ({ html, body: peekPrepared(html) }));
  useEffect(() => {
    let live = true;
    prepareInWorker(html).then(
      (body) => {
        if (live)
          setResult((old) => (old.html === html && old.body === body ? old : { html, body }));
      },
      () => {
        if (live) setResult({ html, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [html]);
  return result.html === html ? result : { html, body: peekPrepared(html) };
}

const Slice = memo(function Slice({
  nodes,
  codes,
}: {
  nodes: readonly RootContent[];
  codes: readonly string[];
}) {
  return renderTree(nodes, codes);
});

function SlicedBody({ body, colour }: { body: PreparedBody; colour: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const slices = useMemo(() => sliceNodes(body.tree.children, SLICE_ELEMENTS), [body]);
  const [shown, setShown] = useState(1);

  useEffect(() => {
    if (shown >= slices.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown, slices.length]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !element.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (event.type === 'click' && href?.startsWith('#')) void scrollToAnchor(element, href);
    };
    element.addEventListener('click', onClick);
    element.addEventListener('auxclick', onClick);
    return () => {
      element.removeEventListener('click', onClick);
      element.removeEventListener('auxclick', onClick);
    };
  }, []);

  const ready = shown >= slices.length;
  return (
    <div
      ref={ref}
      className="lesson-body"
      style={{ color: colour }}
      data-ready={ready ? 'true' : undefined}
    >
      {slices.slice(0, shown).map((nodes, index) => (
        <Slice key={index} nodes={nodes} codes={body.codes} />
      ))}
    </div>
  );
}

export interface LessonBodyProps {
  html: string;
  isDark: boolean;
}

/** A lesson body: prepared in the worker, shown with a spinner until then. */
export function LessonBody({ html, isDark }: LessonBodyProps) {
  const { body, failed } = usePreparedBody(html);
  const colour = textColour(isDark);
  if (body) return <SlicedBody key={html} body={body} colour={colour} />;
  if (failed) {
    return (
      <div className="lesson-body" style={{ color: colour }} data-ready="true" data-failed="true" />
    );
  }
  return (
    <div className="lesson-body-loading">
      <IonSpinner name="circular" aria-label="Loading" />
    </div>
  );
}

/** A lesson title: inline HTML, sanitised on this thread. */
export function LessonTitle({ html, isDark }: LessonBodyProps) {
  const content = useMemo(() => {
    const tree = prepareTitle(html);
    return renderTree(tree.children, []);
  }, [html]);
  return (
    <h1 className="lesson-title" style={{ color: textColour(isDark) }}>
      {content}
    </h1>
  );
}
