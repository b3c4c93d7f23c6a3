// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeSpeech } from '../../platform/speechFake';
import { CODE_BLOCK_HEADER } from '../body/html';
import type { LessonPage } from '../tools/page';
import { canListen, ListenBar, READING_CLASS } from '.';

// Unmounting runs the bar's effect cleanup, which stops its narrator. The scrollers that
// `makePage` appends stay in the document, so lookups go through a page's own scroller.
afterEach(cleanup);

/**
 * The second image has no alt text and so adds no passage; the two newlines in the code make the
 * three lines announced for it.
 */
const LESSON =
  '<h2>Setting up</h2>' +
  '<p>Clamp the <em>lattice</em>.</p>' +
  `<div class="code-block" data-code="0">${CODE_BLOCK_HEADER}` +
  '<pre class="code-block__code"><code>clamp(a);\nclamp(b);\ncheck();</code></pre></div>' +
  '<figure><img src="a.png" alt="The clamp"><img src="b.png"></figure>' +
  '<ul><li>Tighten</li><li>Test</li></ul>';

const SPOKEN = [
  'Setting up',
  'Clamp the lattice.',
  'Code example, 3 lines',
  'Picture: The clamp',
  'Tighten',
  'Test',
];

/** A reader page holding a body, all in unless `ready` is false. */
function makePage(html: string | null, { ready = true } = {}): LessonPage & { body: HTMLElement } {
  // These class names are the ones `watchForBody` and `canListen` search for, so the nesting has
  // to match the reader's.
  const scroller = document.createElement('div');
  scroller.className = 'reader-scroll';
  const holder = scroller.appendChild(document.createElement('div'));
  holder.className = 'reader-body';
  const body = document.createElement('div');
  body.className = 'lesson-body';
  // With null the body is made but left detached, so a test can put it in later as a lesson that
  // arrives late.
  if (html !== null) {
    body.innerHTML = html;
    holder.append(body);
  }
  // The bar takes the body as complete only with this flag; without it, running out of passages
  // means waiting, not finishing.
  if (ready) body.dataset.ready = 'true';
  document.body.append(scroller);
  return { scroller, body, id: 7, heading: 'Clamps' };
}

function open(page: LessonPage, speech = new FakeSpeech()) {
  const onClose = vi.fn();
  const view = render(<ListenBar page={page} onClose={onClose} speech={speech} />);
  return { speech, onClose, view };
}

/**
 * An image has no text content, so its alt text stands in for it: the picture shows up as "The
 * clamp".
 */
const marked = (page: LessonPage) =>
  [...page.scroller.querySelectorAll(`.${READING_CLASS}`)].map(
    (element) => element.textContent || element.getAttribute('alt'),
  );
const stateLine = () =>
  screen.getByRole('region', { name: 'Listen' }).querySelector('[aria-live]')!;

describe('ListenBar', () => {
  it('reads the lesson passage by passage, marking each, and stops at its end', () => {
    const page = makePage(LESSON);
    const { speech } = open(page);
    const seen: (string | null)[][] = [];
    // Each `finish` starts the next passage at once, so passage `i` is checked before it is ended;
    // the sixth `finish` finds no passage left in a complete body.
    for (let i = 0; i < SPOKEN.length; i++) {
      expect(speech.current).toBe(SPOKEN[i]);
      seen.push(marked(page));
      expect(stateLine().textContent).toBe(`Reading ${i + 1} of ${SPOKEN.length}`);
      act(() => speech.finish());
    }
    expect(speech.spoken).toEqual(SPOKEN);
    expect(seen).toEqual([
      ['Setting up'],
      ['Clamp the lattice.'],
      [expect.stringContaining('clamp(a);')],
      ['The clamp'],
      ['Tighten'],
      ['Test'],
    ]);
    // The end of the lesson: nothing further is spoken, nothing stays marked.
    expect(stateLine().textContent).toBe('Finished reading the lesson');
    expect(speech.current).toBeUndefined();
    expect(marked(page)).toEqual([]);
    // Only asked, it starts again from the top.
    fireEvent.click(screen.getByRole('button', { name: 'Read again' }));
    // Starting again needs no new scan of the body: the narrator still holds its passages and only
    // sets its index back to -1.
    expect(speech.current).toBe(SPOKEN[0]);
    expect(marked(page)).toEqual(['Setting up']);
  });

  it('pauses, resumes and stops; closing ends speech and unmarks the body', () => {
    const page = makePage(LESSON);
    const { speech, onClose, view } = open(page);
    // Moves on to the second passage, index 1, which the bar counts from one as "2 of 6".
    act(() => speech.finish());
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(speech.paused).toBe(true);
    expect(stateLine().textContent).toBe('Paused at 2 of 6');
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    expect(speech.paused).toBe(false);
    // The held text goes on and is not spoken anew, which is why `spoken` still has just two
    // entries at the end.
    expect(speech.current).toBe('Clamp the lattice.');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The button only calls `onClose`; speech ends when the owner takes the bar away, done here by
    // `unmount`.
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(speech.calls.slice(-1)).toEqual(['stop']);
    expect(speech.current).toBeUndefined();
    expect(marked(page)).toEqual([]);
    // Nothing more is said after the bar is gone.
    expect(speech.spoken).toEqual(SPOKEN.slice(0, 2));
  });

  it('ends cleanly when the speech fails, and tries the same passage again', () => {
    const page = makePage(LESSON);
    const { speech } = open(page);
    act(() => speech.finish());
    // A failure at index 1 sets the index back to 0, so that "Try again" steps forward onto the
    // same passage, and `spoken` lists it twice.
    act(() => speech.fail('synthesis-unavailable'));
    expect(stateLine().textContent).toBe(
      'Reading aloud stopped: the speech engine failed (synthesis-unavailable)',
    );
    expect(marked(page)).toEqual([]);
    expect(speech.spoken).toEqual(SPOKEN.slice(0, 2));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(speech.spoken).toEqual([...SPOKEN.slice(0, 2), SPOKEN[1]]);
    expect(marked(page)).toEqual(['Clamp the lattice.']);
  });

  it('follows a body still coming in, and waits for it rather than finishing', async () => {
    const page = makePage('<p>First</p>', { ready: false });
    const { speech } = open(page);
    act(() => speech.finish());
    expect(stateLine().textContent).toBe('Waiting for the lesson’s text');
    // The async `act` gives the mutation observer's callback time to run before the checks.
    await act(async () => {
      page.body.insertAdjacentHTML('beforeend', '<p>Second</p>');
    });
    expect(speech.current).toBe('Second');
    act(() => speech.finish());
    // Changing the attribute alone wakes the observer; no passage is added, so the waiting
    // narrator goes straight to its end.
    await act(async () => {
      page.body.dataset.ready = 'true';
    });
    expect(stateLine().textContent).toBe('Finished reading the lesson');
    expect(speech.spoken).toEqual(['First', 'Second']);
  });

  it('waits for a body that is not in yet, and says when there is none to read', async () => {
    const page = makePage(null);
    const holder = page.scroller.querySelector('.reader-body')!;
    holder.innerHTML = '<div class="lesson-body-loading"></div>';
    // A null body makes the bar search the scroller, where it finds only the loading element and
    // keeps watching.
    const { speech } = open({ ...page, body: null });
    expect(stateLine().textContent).toBe('Waiting for the lesson’s text');
    await act(async () => {
      // The body goes in already flagged ready but still empty. Its text must follow in the same
      // task, before the observer looks, or the lesson would count as having nothing to read.
      holder.replaceChildren(page.body);
      page.body.innerHTML = '<p>Arrived</p>';
    });
    expect(speech.current).toBe('Arrived');

    // Two bars at once would give two "Listen" regions, and `stateLine` accepts only one.
    cleanup();
    const empty = makePage(null);
    const spinner = empty.scroller.querySelector('.reader-body')!;
    spinner.innerHTML = '<div class="lesson-body-loading"></div>';
    const second = open({ ...empty, body: null });
    await act(async () => {
      // With the loading element gone and no lesson body in its place, the watch ends and the
      // narrator gets an empty, complete list.
      spinner.innerHTML = '<p class="no-lesson-text">This lesson has no text.</p>';
    });
    expect(stateLine().textContent).toBe('Nothing to read aloud in this lesson');
    expect(second.speech.spoken).toEqual([]);
  });
});

describe('canListen', () => {
  it.each([
    ['speech and a body', true, 'body', true],
    ['speech, the body still being prepared', true, 'loading', true],
    ['speech, no body (members only)', true, 'none', false],
    ['no speech', false, 'body', false],
  ] as const)('%s: %s', (_case, available, body, expected) => {
    // Only the "body" case attaches one; "loading" gets the loading element instead, which is
    // enough for `canListen`, and "none" leaves the holder empty.
    const page = makePage(body === 'body' ? '<p>x</p>' : null);
    if (body === 'loading') {
      page.scroller.querySelector('.reader-body')!.innerHTML =
        '<div class="lesson-body-loading"></div>';
    }
    const speech = new FakeSpeech();
    speech.available = available;
    expect(canListen({ ...page, body: body === 'body' ? page.body : null }, speech)).toBe(expected);
  });
});
