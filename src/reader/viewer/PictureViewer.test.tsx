// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toChunks } from '../body/html';
import { prepareBody } from '../body/prepare';
import { HtmlChunksBody } from '../body/HtmlChunksBody';
import { PictureTaps } from '.';
import { SETTLE_MS } from './PictureViewer';

const SITE = 'https://lessons.example.org/wp-content/uploads';

// Three pictures to look at (one captioned, one with its text only, one in a gallery figure),
// one inside a link and a cover's background, which are not.
const LESSON =
  `<figure class="wp-caption"><img src="${SITE}/rig.png" alt="The rig"><figcaption class="wp-caption-text">The whole   rig: two spines.</figcaption></figure>` +
  `<p>Text <img src="${SITE}/spine.png" alt="A spine close up"> and more.</p>` +
  `<p><a href="https://lessons.example.org/braid/"><img src="${SITE}/braid.png" alt="A braid"></a></p>` +
  `<div class="wp-block-cover"><span class="wp-block-cover__background has-background-dim"></span><img class="wp-block-cover__image-background" src="${SITE}/dusk.png" alt=""><div class="wp-block-cover__inner-container"><p>Dusk</p></div></div>` +
  `<figure class="wp-block-gallery"><figure class="wp-block-image"><img src="${SITE}/tip.png" alt="The probe tip"></figure><figcaption class="blocks-gallery-caption">The gallery</figcaption></figure>`;

/**
 * Prepared once for all the tests; each one renders its own elements from this shared body.
 */
const { tree, codes } = prepareBody(LESSON);
const BODY = { chunks: toChunks(tree.children), codes };

function Body() {
  return (
    <PictureTaps>
      <HtmlChunksBody body={BODY} />
    </PictureTaps>
  );
}

/** Lets the task that puts the body's chunk in run (a message-channel task, not a timer). */
const bodyIn = () =>
  act(
    () =>
      new Promise<void>((done) => {
        // The message is posted after the render has queued the body's own task, so its arrival
        // marks that task as done. Waiting on a timer would hang here, because the timers are
        // faked.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          // An open port with a listener can keep Node running, so it is closed as soon as it has
          // served.
          channel.port1.close();
          done();
        };
        channel.port2.postMessage(null);
      }),
  );

/**
 * Looked for inside the lesson body only, since the open viewer draws an image with the same
 * address.
 */
const pictureOf = (name: string) =>
  document.querySelector<HTMLImageElement>(`.lesson-body img[src$="/${name}.png"]`)!;
const dialog = () => screen.queryByRole('dialog');
/**
 * Once the neighbours are drawn the viewer holds several images, so the current one is picked by
 * its class.
 */
const shown = () =>
  document
    .querySelector<HTMLImageElement>('.picture-viewer__picture--current')
    ?.getAttribute('src');
const stage = () => document.querySelector('.picture-viewer__stage')!;

/**
 * Presses, moves in four equal steps and lifts at the end point. From x 300 to 40 the moves land
 * on 235, 170, 105 and 40. The first step has to be long enough to settle the drag's axis, or the
 * lift would count as a tap.
 */
function drag(from: [number, number], to: [number, number], id = 1) {
  fireEvent.pointerDown(stage(), { pointerId: id, clientX: from[0], clientY: from[1] });
  for (let i = 1; i <= 4; i++) {
    fireEvent.pointerMove(stage(), {
      pointerId: id,
      clientX: from[0] + ((to[0] - from[0]) * i) / 4,
      clientY: from[1] + ((to[1] - from[1]) * i) / 4,
    });
  }
  fireEvent.pointerUp(stage(), { pointerId: id, clientX: to[0], clientY: to[1] });
}

beforeEach(async () => {
  // Faked before rendering, so that the viewer's animation frame and slide timer run only when a
  // test advances the clock.
  vi.useFakeTimers();
  render(<Body />);
  await bodyIn();
  // Makes sure all five pictures are in, so that a test expecting no viewer cannot pass merely
  // because the body is still empty.
  expect(document.querySelectorAll('.lesson-body img')).toHaveLength(5);
});

afterEach(() => {
  // Unmounted while the clock is still fake, so the viewer cancels its timers on the same clock
  // that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * One millisecond past the slide, 181 in all, so its callback has run. That callback is what
 * changes the picture or closes the viewer after a swipe.
 */
const settle = () => act(async () => vi.advanceTimersByTime(SETTLE_MS + 1));

describe('PictureTaps', () => {
  // The count is 3 because the linked picture and the cover's background are left out. A picture's
  // own caption wins over its alt text, with runs of spaces collapsed; the gallery's caption is
  // not taken for the picture inside it, which shows its alt text.
  it.each([
    ['a captioned picture', 'rig', '1 of 3', 'The whole rig: two spines.'],
    ['a picture with only its text', 'spine', '2 of 3', 'A spine close up'],
    ['a picture of a gallery', 'tip', '3 of 3', 'The probe tip'],
  ])(
    'a tap on %s opens it full screen, counted among the lesson’s pictures',
    (_n, name, count, text) => {
      fireEvent.click(pictureOf(name));
      expect(dialog()).toBeTruthy();
      expect(screen.getByText(count)).toBeTruthy();
      expect(document.querySelector('.picture-viewer__text')?.textContent).toBe(text);
      // The very address the body's picture loaded.
      expect(shown()).toBe(`${SITE}/${name}.png`);
      expect(dialog()!.getAttribute('aria-modal')).toBe('true');
      expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    },
  );

  it('a touch opens it as the finger lifts; the click the browser then makes is the tap’s own', () => {
    const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 20, clientY: 30 };
    fireEvent.pointerDown(pictureOf('spine'), touch);
    fireEvent.pointerUp(pictureOf('spine'), touch);
    expect(screen.getByText('2 of 3')).toBeTruthy();
    // Where the finger was, the viewer's Close button may lie now: that click does not close it.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(dialog()).toBeTruthy();
  });

  it('a touch that moves (a scroll, a swipe of the pager) opens nothing', () => {
    const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 20, clientY: 30 };
    fireEvent.pointerDown(pictureOf('spine'), touch);
    // Lifting 60 px below the start makes this a scroll, not a tap.
    fireEvent.pointerUp(pictureOf('spine'), { ...touch, clientY: 90 });
    fireEvent.pointerDown(pictureOf('rig'), touch);
    fireEvent.pointerCancel(pictureOf('rig'), touch);
    // This lift is at the very point of the press, yet the cancel before it has already ended the
    // touch.
    fireEvent.pointerUp(pictureOf('rig'), touch);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['a linked picture (it follows its link)', () => pictureOf('braid')],
    ['a cover’s background', () => pictureOf('dusk')],
    ['the text beside a picture', () => screen.getByText(/Text/)],
  ])('a tap on %s opens no viewer', (_n, target) => {
    // The site's link is opened outside the app.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The spy is not restored between the cases, so calls counted in an earlier one are dropped
    // here.
    open.mockClear();
    fireEvent.click(target());
    expect(dialog()).toBeNull();
    expect(open.mock.calls.map(([address]) => address)).toEqual(
      target() === pictureOf('braid') ? ['https://lessons.example.org/braid/'] : [],
    );
  });
});

describe('PictureViewer', () => {
  it('steps between the pictures with its buttons and the arrow keys, stopping at either end', async () => {
    fireEvent.click(pictureOf('rig'));
    const previous = screen.getByRole('button', { name: 'Previous picture' });
    const next = screen.getByRole('button', { name: 'Next picture' });
    expect(previous).toHaveProperty('disabled', true);
    fireEvent.click(next);
    // `go` changes the index only when its slide timer fires, so the count is read after settling.
    await settle();
    expect(screen.getByText('2 of 3')).toBeTruthy();
    expect(shown()).toBe(`${SITE}/spine.png`);
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    await settle();
    expect(screen.getByText('3 of 3')).toBeTruthy();
    expect(next).toHaveProperty('disabled', true);
    // Already on the last picture: the step to index 3 is out of range and `go` returns without
    // sliding.
    fireEvent.keyDown(document.body, { key: 'ArrowRight' });
    await settle();
    expect(screen.getByText('3 of 3')).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'ArrowLeft' });
    await settle();
    expect(screen.getByText('2 of 3')).toBeTruthy();
  });

  it.each([
    ['its Close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['a downward swipe', () => drag([200, 200], [200, 500])],
  ])('closes on %s', async (_n, action) => {
    fireEvent.click(pictureOf('spine'));
    expect(dialog()).toBeTruthy();
    // Its first frames drawn, it holds the focus and the back action.
    await act(async () => vi.advanceTimersByTime(100));
    // Escape and the focus come from `DialogPlace`, which mounts only after the first animation
    // frame. Without the wait above, the Escape case would have nothing listening.
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    act(action);
    // The button and Escape close at once, but a swipe calls `close` only after the pictures have
    // slid away.
    await settle();
    expect(dialog()).toBeNull();
    // The next tap opens it again.
    fireEvent.click(pictureOf('rig'));
    expect(screen.getByText('1 of 3')).toBeTruthy();
  });

  it('swipes sideways to the next and back to the previous picture; a swipe up stays', async () => {
    fireEvent.click(pictureOf('rig'));
    // 260 px left against 10 px down gives a sideways swipe; moving left brings the next picture.
    act(() => drag([300, 300], [40, 310]));
    await settle();
    expect(screen.getByText('2 of 3')).toBeTruthy();
    act(() => drag([40, 300], [300, 290]));
    await settle();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    // An upward drag is a vertical swipe too, but only a downward one closes, so the picture
    // slides back home.
    act(() => drag([200, 500], [200, 100]));
    await settle();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    expect(dialog()).toBeTruthy();
  });

  it('zooms on a double tap and back on the next; a single tap changes nothing', async () => {
    fireEvent.click(pictureOf('rig'));
    const tap = () => {
      fireEvent.pointerDown(stage(), { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(stage(), { pointerId: 1, clientX: 100, clientY: 100 });
    };
    // Each tap has its own `act`, so the handlers of the next one see the view this one left. The
    // first is only remembered as a possible half of a double tap.
    act(tap);
    expect(stage().getAttribute('data-scale')).toBe('1.00');
    act(tap);
    expect(stage().getAttribute('data-scale')).toBe('2.50');
    // Zoomed, a drag pans instead of swiping to the next picture.
    act(() => drag([300, 300], [40, 300]));
    await settle();
    expect(screen.getByText('1 of 3')).toBeTruthy();
    // The drag forgot any earlier tap, so two fresh ones are needed to zoom back out.
    act(tap);
    act(tap);
    expect(stage().getAttribute('data-scale')).toBe('1.00');
  });

  it('zooms as two fingers spread', () => {
    fireEvent.click(pictureOf('rig'));
    fireEvent.pointerDown(stage(), { pointerId: 1, clientX: 150, clientY: 300 });
    fireEvent.pointerDown(stage(), { pointerId: 2, clientX: 250, clientY: 300 });
    fireEvent.pointerMove(stage(), { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(stage(), { pointerId: 2, clientX: 300, clientY: 300 });
    // The fingers start 100 px apart and end 200 apart, so the scale is 200 / 100 = 2. It is
    // measured from where the pinch began, so the step at 150 px does not add up with the last.
    expect(stage().getAttribute('data-scale')).toBe('2.00');
    // The finger left behind takes over as a pan from the zoomed view; lifting it without moving
    // leaves the scale alone.
    fireEvent.pointerUp(stage(), { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerUp(stage(), { pointerId: 2, clientX: 300, clientY: 300 });
    expect(stage().getAttribute('data-scale')).toBe('2.00');
  });
});
