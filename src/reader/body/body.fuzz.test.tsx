// @vitest-environment happy-dom
// Random lesson markup through both body paths: what reaches the page stays inside the
// allow-list, no handler or non-web address survives, every text of allowed content shows and
// nothing throws. A fixed seed and a short run here; `npm run fuzz` runs it longer
// (FUZZ_RUNS, FUZZ_SEED).
import { describe, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import fc from 'fast-check';
import { expectedWords, markup, offences as offencesAgainst } from '../../../e2e/markup-fuzz';
import { prepareBody } from './prepare';
import { toChunks } from './html';
import { renderTree } from './render';
import { sanitizerConfig } from './sanitizer';

const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
// A longer run takes a fresh seed each time (FUZZ_SEED=random); fast-check names it on a failure.
const SEED =
  process.env.FUZZ_SEED === 'random'
    ? Date.now() % 2 ** 31
    : Number(process.env.FUZZ_SEED ?? 20261221);

const DOM_RUNS = 60;
const config = sanitizerConfig();
const offences = (root: ParentNode) => offencesAgainst(root, config);

function missing(words: readonly string[], shown: string): string[] {
  return [...new Set(words)].filter((w) => !shown.includes(w));
}

describe('random markup through both body paths', () => {
  it(
    'keeps to the allow-list, drops handlers and non-web addresses, shows every allowed text',
    () => {
      let run = 0;
      fc.assert(
        fc.property(markup, (html) => {
          const words = expectedWords(html);
          const { tree, codes } = prepareBody(html);

          // The HTML path: the chunks as the page's parser reads them.
          const holder = document.createElement('template');
          holder.innerHTML = toChunks(structuredClone(tree).children).join('');
          expect(offences(holder.content)).toEqual([]);
          expect(missing(words, holder.content.textContent ?? '')).toEqual([]);

          // The React path, into the DOM: every run of a short one, every tenth past that
          // (happy-dom holds on to much of what it parsed, rendered and queried over a long run).
          const n = run++;
          if (n >= DOM_RUNS && n % 10 !== 0) return;
          const container = document.createElement('div');
          const root = createRoot(container);
          try {
            flushSync(() => root.render(renderTree(structuredClone(tree).children, codes)));
            expect(offences(container)).toEqual([]);
            expect(missing(words, container.textContent ?? '')).toEqual([]);
          } finally {
            root.unmount();
          }
        }),
        { seed: SEED, numRuns: RUNS },
      );
    },
    RUNS * 1000,
  );
});
