// @vitest-environment happy-dom
// Random lesson markup through both body paths: what reaches the page stays inside the
// allow-list, no handler or non-web address survives, every text of allowed content shows and
// nothing throws. The template's second check changes nothing of the worker's markup, and lets
// nothing outside the allow-list through even from raw markup that never met the worker.
// A fixed seed and a short run here; `npm run fuzz` runs it longer (FUZZ_RUNS, FUZZ_SEED).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { expectedWords, markup, offences as offencesAgainst } from '../../../e2e/markup-fuzz';
import { prepareBody } from './prepare';
import { toChunks } from './html';
import { sanitizerConfig } from './sanitizer';
import { allowListOf, moveAllowed } from './templateMover';

const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
// A longer run takes a fresh seed each time (FUZZ_SEED=random); fast-check names it on a failure.
const SEED =
  process.env.FUZZ_SEED === 'random'
    ? Date.now() % 2 ** 31
    : Number(process.env.FUZZ_SEED ?? 20261221);

const config = sanitizerConfig();
const list = allowListOf(config);
const offences = (root: ParentNode) => offencesAgainst(root, config);

function missing(words: readonly string[], shown: string): string[] {
  return [...new Set(words)].filter((w) => !shown.includes(w));
}

function moved(html: string): HTMLElement {
  const container = document.createElement('div');
  moveAllowed(container, html, list);
  return container;
}

describe('random markup through both body paths', () => {
  it(
    'keeps to the allow-list, drops handlers and non-web addresses, shows every allowed text',
    () => {
      fc.assert(
        fc.property(markup, (html) => {
          const words = expectedWords(html);
          const { tree } = prepareBody(html);
          const written = toChunks(tree.children).join('');

          // The platform's path: the chunks as the page's parser reads them.
          const holder = document.createElement('template');
          holder.innerHTML = written;
          expect(offences(holder.content)).toEqual([]);
          expect(missing(words, holder.content.textContent ?? '')).toEqual([]);

          // The template's path: the same markup, node for node.
          const container = moved(written);
          expect(container.innerHTML).toBe(holder.innerHTML);
          expect(offences(container)).toEqual([]);

          // And on its own, as the only check of markup given straight to it.
          expect(offences(moved(html))).toEqual([]);
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    // A guard against hangs: a busy machine takes several times a quiet one's second a run.
    RUNS * 3000,
  );
});
