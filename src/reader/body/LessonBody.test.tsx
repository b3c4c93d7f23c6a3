// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  SLICE_WORK_MS,
  FRAME_GAP_MS,
  LessonBody,
  LessonTitle,
  SLICE_ELEMENTS,
  nextSliceSize,
  sliceEnd,
} from './LessonBody';
import { prepareBody } from './prepare';
import { LessonBody as ShownBody } from './lazy';
import { BODY_FAILED, NO_TEXT } from './BodyMessages';
import { config } from '../../config';
import type { RootContent } from 'hast';

const client = vi.hoisted(() => ({
  prepareInWorker: vi.fn(),
  peekPrepared: vi.fn(),
}));
vi.mock('./client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./client')>()),
  ...client,
}));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));

beforeEach(() => {
  client.prepareInWorker.mockReset();
  client.peekPrepared.mockReset();
  client.prepareInWorker.mockImplementation(async (html: string) => prepareBody(html));
  client.peekPrepared.mockReturnValue(undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function body(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.lesson-body');
  if (!element) throw new Error('no body rendered');
  return element;
}

async function renderReady(html: string) {
  const view = render(<LessonBody html={html} />);
  await waitFor(() => expect(document.querySelector('[data-ready="true"]')).not.toBeNull());
  return view;
}

describe('LessonBody', () => {
  it('shows a spinner while preparing, then the body with its code blocks', async () => {
    let finish: () => void = () => {};
    client.prepareInWorker.mockImplementation(
      (html: string) => new Promise((resolve) => (finish = () => resolve(prepareBody(html)))),
    );
    render(<LessonBody html="<p>Hi</p><pre><code>int x;</code></pre>" />);
    expect(
      screen.getByRole('progressbar', { name: 'Loading' }).closest('.lesson-body-loading'),
    ).not.toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(body().dataset.ready).toBe('true'));
    expect(document.querySelector('.lesson-body-loading')).toBeNull();
    expect(screen.getByText('Hi').tagName).toBe('P');
    expect(screen.getByText('Code Example')).toBeTruthy();
    expect(document.querySelector('.code-block__code .hljs-type')?.textContent).toBe('int');
  });

  it('shows a cached result at once, without a spinner', () => {
    client.peekPrepared.mockImplementation((html: string) => prepareBody(html));
    render(<LessonBody html="<p>cached</p>" />);
    expect(document.querySelector('.lesson-body-loading')).toBeNull();
    expect(screen.getByText('cached')).toBeTruthy();
  });

  it('takes its text colour from the look, not a colour of its own; an inline style stays on its element', async () => {
    await renderReady('<p style="font-size: 12px">small</p>');
    expect(body().style.color).toBe('');
    expect(screen.getByText('small').style.getPropertyValue('--lesson-font-size')).toBe('12px');
  });

  it('asks for the preparation as soon as it is shown, and not again on a redraw', async () => {
    render(<LessonBody html="<p>early</p>" />);
    expect(client.prepareInWorker).toHaveBeenCalledWith('<p>early</p>');
    cleanup();
    client.prepareInWorker.mockClear();
    const view = await renderReady('<p>once</p>');
    const calls = client.prepareInWorker.mock.calls.length;
    expect(client.prepareInWorker.mock.calls.every(([html]) => html === '<p>once</p>')).toBe(true);
    view.rerender(<LessonBody html="<p>once</p>" />);
    expect(client.prepareInWorker).toHaveBeenCalledTimes(calls);
    view.rerender(<LessonBody html="<p>twice</p>" />);
    await waitFor(() => expect(screen.getByText('twice')).toBeTruthy());
    expect(client.prepareInWorker).toHaveBeenLastCalledWith('<p>twice</p>');
  });

  describe('a long body', () => {
    const count = SLICE_ELEMENTS * 6 + 5;
    const html = Array.from({ length: count }, (_, i) => `<p>p${i}</p>\n`).join('');
    const paragraphs = () => document.querySelectorAll('.lesson-body p').length;
    const tasks = () => new Promise((done) => setTimeout(done, 20));

    async function start(clock: () => number) {
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      vi.spyOn(performance, 'now').mockImplementation(clock);
      render(<LessonBody html={html} />);
      await waitFor(() => expect(paragraphs()).toBe(SLICE_ELEMENTS));
      // Nothing more goes in before the frame that draws the first slice.
      await tasks();
      expect(paragraphs()).toBe(SLICE_ELEMENTS);
      expect(frames).toHaveLength(1);
      return frames;
    }

    it('goes in slice by slice in tasks of their own after the first frame', async () => {
      const frames = await start(() => 0);
      const seen: number[] = [];
      const observer = new MutationObserver(() => seen.push(paragraphs()));
      observer.observe(body(), { childList: true, subtree: true });
      await act(async () => frames.shift()?.(0));
      await waitFor(() => expect(body().dataset.ready).toBe('true'));
      observer.disconnect();
      // No time passed, so no slice waited for a frame.
      expect(frames).toHaveLength(0);
      expect(new Set(seen).size).toBeGreaterThan(1);
      expect(seen).toEqual([...seen].sort((x, y) => x - y));
      expect(paragraphs()).toBe(count);
      expect(screen.getByText(`p${count - 1}`)).toBeTruthy();
    });

    it('lets a frame be drawn whenever slices have run for a while without one', async () => {
      let now = 0;
      const frames = await start(() => (now += FRAME_GAP_MS));
      let shown = paragraphs();
      while (frames.length > 0) {
        expect(body().dataset.ready).toBeUndefined();
        await act(async () => frames.shift()?.(now));
        await waitFor(() => expect(paragraphs()).toBeGreaterThan(shown));
        shown = paragraphs();
        // Each slice took long: the next one waits for the next frame.
        await tasks();
        expect(paragraphs()).toBe(shown);
      }
      expect(shown).toBe(count);
      expect(body().dataset.ready).toBe('true');
    });
  });

  it('stops every link from navigating and scrolls to "#" anchors by id or name', async () => {
    const scrollTo = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => {});
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    await renderReady(
      '<p><a href="#part-2">to id</a> <a href="#old">to name</a> <a href="#nowhere">missing</a>' +
        ' <a href="https://example.com/">out</a></p><h2 id="part-2">Part 2</h2><p><a name="old"></a>x</p>',
    );
    const click = (text: string) => fireEvent.click(screen.getByText(text));
    expect(click('out')).toBe(false);
    expect(click('missing')).toBe(false);
    await act(async () => {});
    expect(scrollTo).not.toHaveBeenCalled();
    for (const text of ['to id', 'to name']) {
      expect(click(text)).toBe(false);
      await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1));
      scrollTo.mockClear();
    }
  });
});

describe('slice sizes', () => {
  it.each([
    [40, SLICE_WORK_MS, 40],
    [40, SLICE_WORK_MS * 2, 20],
    [40, SLICE_WORK_MS * 10, 20],
    [40, SLICE_WORK_MS / 10, 80],
    [8, SLICE_WORK_MS * 10, 8],
    [2000, 1, 2000],
  ])('a slice of %i whose work took %f ms is followed by one of %i', (size, ms, next) => {
    expect(nextSliceSize(size, ms)).toBe(next);
  });

  it('ends a slice after its last element, taking the text after it along', () => {
    const el = (tagName: string): RootContent => ({
      type: 'element',
      tagName,
      properties: {},
      children: [],
    });
    const text: RootContent = { type: 'text', value: '\n' };
    const nodes = [el('p'), text, el('p'), text, el('h2'), el('p')];
    expect(sliceEnd(nodes, 0, 1)).toBe(2);
    expect(sliceEnd(nodes, 0, 2)).toBe(4);
    expect(sliceEnd(nodes, 2, 2)).toBe(5);
    expect(sliceEnd(nodes, 4, 9)).toBe(6);
    expect(sliceEnd(nodes, 6, 1)).toBe(6);
  });
});

describe('LessonTitle', () => {
  it('renders sanitised inline HTML, in the look’s text colour', () => {
    render(<LessonTitle html={'What&#8217;s <em>drift</em>?<script>alert(1)</script>'} />);
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('What’s drift?');
    expect(heading.querySelector('em')?.textContent).toBe('drift');
    expect(heading.querySelector('script')).toBeNull();
    expect(heading.style.color).toBe('');
  });
});

describe('a body that cannot be shown', () => {
  const link = `${config.baseUrl}/members-only-bench-certificates/`;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  const message = () => screen.findByText(BODY_FAILED, {}, { timeout: 5000 });

  it('says so when the worker fails, with the way to the site, and Retry asks again', async () => {
    client.prepareInWorker.mockRejectedValueOnce(new Error('body worker failed'));
    render(<ShownBody html="<p>back again</p>" link={link} />);
    const shown = (await message()).closest('.lesson-body') as HTMLElement;
    // It stands for a body that is in: nothing waits for it.
    expect([shown.dataset.ready, shown.dataset.failed]).toEqual(['true', 'true']);
    expect(screen.getByRole('button', { name: 'Open on the site' })).toBeTruthy();
    expect(lines).toEqual(['Render error in Lesson body: Error: body worker failed']);

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('back again')).toBeTruthy();
    expect(screen.queryByText(BODY_FAILED)).toBeNull();
    expect(lines).toHaveLength(1);
  });

  it('says so when its rendering throws, and offers no link that is not a post of the site', async () => {
    // A tree the renderer cannot walk: an element without its list of children.
    client.prepareInWorker.mockResolvedValue({
      tree: {
        type: 'root',
        children: [{ type: 'element', tagName: 'p', properties: {}, children: null }],
      },
      codes: [],
    });
    render(<ShownBody html="<p>x</p>" link="https://evil.example/post/" />);
    await message();
    expect(screen.queryByRole('button', { name: 'Open on the site' })).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Render error in Lesson body: /);
  });

  it.each([
    ['an empty body', ''],
    ['a body of blanks', ' \n\t '],
    ['a body that sanitises to nothing', '<script>alert(1)</script>\n'],
  ])('%s says the lesson has no text yet', async (_, html) => {
    render(<ShownBody html={html} link={link} />);
    expect(await screen.findByText(NO_TEXT, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText(BODY_FAILED)).toBeNull();
    expect(lines).toEqual([]);
  });
});
