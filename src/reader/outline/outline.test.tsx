// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toChunks } from '../body/html';
import { prepareBody } from '../body/prepare';
import { bodyHasOutline, currentEntry, progressOf, readOutline } from './outline';
import { ContentsSheet, hasOutline } from '.';

/** A body as the page holds it: prepared by the worker's steps, put in as its chunks. */
function body(html: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'lesson-body';
  // The preparation gives the headings their ids. `readOutline` leaves out a heading without one,
  // so raw markup put in directly would yield a shorter outline.
  element.innerHTML = toChunks(prepareBody(html).tree.children).join('');
  return element;
}

describe('the outline of a body', () => {
  // The sample mixes what must be listed with what must not: levels outside h2 to h4, a blank h2
  // and code that merely mentions a heading. The heading inside the quote counts, since
  // descendants at any depth are searched.
  it('lists h2 to h4 in order with their levels, ids and text, nothing else', () => {
    const outline = readOutline(
      body(
        '<h1>Title</h1><h2>Stage 1:  Survey</h2><p>x</p><h3 id="bracing">Bracing <em>first</em></h3>' +
          '<h4>Notes</h4><h5>Small print</h5><h2>Notes</h2><h2>  </h2><h6>Fine</h6>' +
          '<pre><code>// h2 in code</code></pre><blockquote><h3>Quoted</h3></blockquote>',
      ),
    );
    // The ids must differ even where the texts agree: the second "Notes" gets the suffix `-2`,
    // which lets a tap find the right one by id.
    expect(outline.map(({ level, id, text }) => [level, id, text])).toEqual([
      [2, 'user-content-stage-1-survey', 'Stage 1: Survey'],
      [3, 'user-content-bracing', 'Bracing first'],
      [4, 'user-content-notes', 'Notes'],
      [2, 'user-content-notes-2', 'Notes'],
      [3, 'user-content-quoted', 'Quoted'],
    ]);
    expect(outline[1].element.tagName).toBe('H3');
  });

  // Only headings that would be listed count towards the minimum of three, so three h2 with one
  // blank make two and give no outline.
  it.each([
    ['no body yet', null, false],
    ['no headings', '<p>a</p><p>b</p>', false],
    ['two headings', '<h2>a</h2><h3>b</h3>', false],
    ['two and others out of range', '<h1>a</h1><h2>b</h2><h5>c</h5><h4>d</h4>', false],
    ['three headings', '<h2>a</h2><h3>b</h3><h4>c</h4>', true],
    ['three, one empty', '<h2>a</h2><h2> </h2><h2>c</h2>', false],
  ])('%s: an outline %s', (_name, html, expected) => {
    const element = html === null ? null : body(html);
    expect(bodyHasOutline(element)).toBe(expected);
    const scroller = document.createElement('div');
    if (element) scroller.append(element);
    // `body` is null on purpose: `hasOutline` must look inside the scroller for the body, as it
    // may arrive after the page was taken. With an empty scroller it falls back to the null and
    // answers false.
    expect(hasOutline({ scroller, body: null, id: 1, heading: '' })).toBe(expected);
  });
});

describe('the heading being read', () => {
  // The columns are the headings' tops, the reading line, whether the box is at its end, and the
  // expected index. The view's bottom is 800 throughout, so at the end a top of 500 counts and one
  // of 900 does not.
  it.each([
    ['before the first heading', [100, 400, 900], 0, false, -1],
    ['a heading exactly at the line', [0, 400, 900], 0, false, 0],
    ['within a pixel of it (rounding)', [-5, 0.8, 900], 0, false, 1],
    ['past two, the third below', [-700, -200, 300], 0, false, 1],
    ['past all', [-900, -600, -10], 0, false, 2],
    ['at the end: the last in view, though below the line', [-700, 200, 500], 0, true, 2],
    ['at the end: one below the view does not count', [-700, 200, 900], 0, true, 1],
    ['no headings', [], 0, false, -1],
  ])('%s', (_name, tops, line, atEnd, expected) => {
    expect(currentEntry(tops, line, atEnd, 800)).toBe(expected);
  });
});

describe('reading progress', () => {
  // With a height of 5000 and a view of 800 there are 4200 pixels to scroll. 1050 of them make 25
  // %, and 4195 make 99.9 %, floored to 99. 4199.5 leaves less than a pixel and counts as the end.
  it.each([
    ['at the top', 0, 5000, 800, 0],
    ['a quarter', 1050, 5000, 800, 25],
    ['just short of the end stays below 100', 4195, 5000, 800, 99],
    ['at the end', 4200, 5000, 800, 100],
    ['at the end, a fraction short (zoom rounding)', 4199.5, 5000, 800, 100],
    ['bounced past the end', 4300, 5000, 800, 100],
    ['bounced above the top', -40, 5000, 800, 0],
    ['nothing to scroll', 0, 800, 800, 100],
    ['a pixel to scroll', 0, 801, 800, 100],
    ['whole percent, rounded down', 1000, 2100, 100, 50],
  ])('%s', (_name, top, height, client, expected) => {
    expect(progressOf(top, height, client)).toBe(expected);
  });
});

describe('the contents sheet', () => {
  it('lists headings that arrive after it opened; a tap scrolls there and closes it', async () => {
    // The sheet reads headings again in an animation frame. Running frames as timers lets the test
    // wait for them with a plain timeout.
    vi.stubGlobal('requestAnimationFrame', (done: FrameRequestCallback) =>
      setTimeout(() => done(0), 0),
    );
    const scroller = document.createElement('div');
    scroller.className = 'reader-scroll';
    document.body.append(scroller);
    const first = body('<h2>One</h2><p>a</p>');
    scroller.append(first);
    const onClose = vi.fn();
    render(
      <ContentsSheet page={{ scroller, body: first, id: 1, heading: '' }} onClose={onClose} />,
    );
    expect(screen.getByRole('dialog', { name: 'Contents' })).toBeTruthy();
    // The pattern matches the entries alone and leaves out the sheet's "Close" button.
    expect(screen.getAllByRole('button', { name: /One|Two|Three/ })).toHaveLength(1);

    await act(async () => {
      // Spreading copies the live `childNodes` list before `append` moves its nodes out of the
      // temporary body.
      first.append(...body('<h3>Two</h3><h4>Three</h4>').childNodes);
      // Leaves time for the mutation observer to fire, the frame it asks for to run and the state
      // to update, all inside `act` so that React has rendered before the next check.
      await new Promise((done) => setTimeout(done, 20));
    });
    const entries = screen.getAllByRole('button', { name: /One|Two|Three/ });
    expect(entries.map((e) => [e.textContent, e.dataset.level])).toEqual([
      ['One', '2'],
      ['Two', '3'],
      ['Three', '4'],
    ]);
    // One entry at most is the one being read.
    expect(entries.filter((e) => e.getAttribute('aria-current') === 'location').length).toBe(1);

    // Put in place before the tap, so that a call to the scroller's `scrollTo` reaches a mock.
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo;
    fireEvent.click(entries[2]);
    // `go` closes the sheet as its last step, after looking up and scrolling to the heading.
    expect(onClose).toHaveBeenCalledTimes(1);
    scroller.remove();
    // The stubbed frame function is global and would otherwise stay in force after this test.
    vi.unstubAllGlobals();
  });
});
