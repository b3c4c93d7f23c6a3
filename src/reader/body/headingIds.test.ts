/*
 * Checks the ids that body preparation gives to headings, both by fixed examples and on generated
 * markup. Most checks run `prepareBody`, collect the elements of its tree in document order and
 * compare their ids, which carry `CLOBBER_PREFIX`; the slug's length is tested directly on
 * `slugOf`. An id given in the markup is kept, and a made one must avoid those of the whole body.
 * One test also looks for the same ids in the written chunks.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Element, ElementContent, Root, RootContent } from 'hast';
import { toChunks } from './html';
import { CLOBBER_PREFIX, prepareBody } from './prepare';
import { slugOf } from './headingIds';

type Node = Root | RootContent | ElementContent;

function elements(node: Node): Element[] {
  // A parent is added before its children, so the list follows the document; the property test
  // relies on this to pair headings with their sources.
  const found: Element[] = [];
  const visit = (n: Node) => {
    if (n.type === 'element') found.push(n);
    if ('children' in n) for (const child of n.children) visit(child);
  };
  visit(node);
  return found;
}

const headingIds = (html: string) =>
  elements(prepareBody(html).tree)
    .filter((e) => /^h[1-6]$/.test(e.tagName))
    .map((e) => e.properties.id);

describe('heading ids', () => {
  // Ids found further on count as well: "Intro" becomes `intro-2` because a later paragraph holds
  // `intro`. Text that leaves nothing for a slug falls back to `section`, and the next such
  // heading is `section-2`.
  it.each([
    ['a heading without an id gets its slug', '<h2>Stage 1: Survey</h2>', ['stage-1-survey']],
    [
      'the same text again is numbered on',
      '<h2>Notes</h2><h3>Notes</h3><h4>Notes</h4>',
      ['notes', 'notes-2', 'notes-3'],
    ],
    ['a heading keeps its own id', '<h2 id="part-2">Second part</h2>', ['part-2']],
    [
      "an id of the body's is not taken again, wherever it stands",
      '<h2>Intro</h2><p id="intro">x</p><h2 id="summary">Summary</h2><h3>Summary</h3>',
      ['intro-2', 'summary', 'summary-2'],
    ],
    ['markup inside counts as its text', '<h2>Use <code>h&nbsp;=&nbsp;1</code>!</h2>', ['use-h-1']],
    ['accents and case are dropped', '<h3>Über Çafé</h3>', ['uber-cafe']],
    ['text with no letters at all', '<h2>?!</h2><h2></h2>', ['section', 'section-2']],
    [
      'a heading nested in one is only its text',
      '<h2>Outer <b><h3>inner</h3></b></h2>',
      ['outer-inner'],
    ],
  ])('%s', (_name, html, ids) => {
    expect(headingIds(html)).toEqual(ids.map((id) => CLOBBER_PREFIX + id));
  });

  it('a long heading gives a slug of whole words, at most 60 characters', () => {
    // The input has 200 characters. Three repeats joined by hyphens make 59, and the pattern
    // refuses a hyphen left at the end by the cut.
    const slug = slugOf('A very long heading '.repeat(10));
    expect(slug.length).toBeLessThanOrEqual(60);
    expect(slug).toMatch(/^a-very-long-heading(-[a-z]+)*$/);
    // A single long word has no boundary to cut at, so it is cut at exactly 60.
    expect(slugOf('x'.repeat(100))).toBe('x'.repeat(60));
  });

  it('the ids are the same each time and in the HTML chunks the page inserts', () => {
    const html = '<h2>One</h2><p>a</p><h2>One</h2><div><h3>Two &amp; three</h3></div>';
    const ids = headingIds(html);
    // Numbering has to start afresh for each call; a counter kept between bodies would change the
    // second result.
    expect(headingIds(html)).toEqual(ids);
    const chunks = toChunks(prepareBody(html).tree.children).join('');
    for (const id of ids) expect(chunks).toContain(`id="${String(id)}"`);
  });

  it('every heading of any markup gets an id, and those made repeat no id of the body', () => {
    const word = fc.constantFrom('Stage', 'notes', 'Notes', 'ü', '1', '&amp;', '', '-');
    const text = fc.array(word, { maxLength: 4 }).map((w) => w.join(' '));
    // Null leaves the attribute out, while an empty string writes `id=""`, which counts as having
    // no id.
    const given = fc.option(fc.constantFrom('', 'notes', 'stage-1', 'section', 'x'));
    const block = fc.record({ tag: fc.constantFrom('h2', 'h3', 'h4', 'h5', 'p'), text, id: given });
    // The small choice of words and ids makes clashes frequent, and the fixed seed repeats the
    // same 300 runs each time.
    fc.assert(
      fc.property(fc.array(block, { maxLength: 12 }), (blocks) => {
        const html = blocks
          .map(({ tag, text, id }) => `<${tag}${id === null ? '' : ` id="${id}"`}>${text}</${tag}>`)
          .join('');
        const all = elements(prepareBody(html).tree);
        const ids = all.map((e) => e.properties.id).filter((id) => typeof id === 'string');
        const headings = all.filter((e) => /^h[1-6]$/.test(e.tagName));
        // The blocks are siblings and never nested, so the headings found match these sources one
        // to one by index.
        const sources = blocks.filter((b) => b.tag !== 'p');
        expect(headings).toHaveLength(sources.length);
        headings.forEach((heading, i) => {
          const { id } = sources[i];
          const own = heading.properties.id;
          expect(own).toMatch(new RegExp(`^${CLOBBER_PREFIX}.`));
          // Given ids may repeat among the blocks and are kept as they are, so only a made id has
          // to occur exactly once.
          if (id) expect(own).toBe(CLOBBER_PREFIX + id);
          else expect(ids.filter((other) => other === own)).toHaveLength(1);
        });
      }),
      { seed: 22, numRuns: 300 },
    );
  });
});
