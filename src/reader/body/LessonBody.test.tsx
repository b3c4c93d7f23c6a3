// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LessonBody, LessonTitle } from './LessonBody';
import { prepareBody } from './prepare';
import { toChunks } from './html';
import { LessonBody as ShownBody } from './lazy';
import { BODY_FAILED, NO_TEXT } from './BodyMessages';
import { config } from '../../config';

const client = vi.hoisted(() => ({
  prepareChunksInWorker: vi.fn(),
  peekChunks: vi.fn(),
}));
vi.mock('./client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./client')>()),
  ...client,
}));
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn() }));

/** What the worker answers for `html`. */
function chunksOf(html: string) {
  const { tree, codes } = prepareBody(html);
  return { chunks: toChunks(tree.children), codes };
}

beforeEach(() => {
  client.prepareChunksInWorker.mockReset();
  client.peekChunks.mockReset();
  client.prepareChunksInWorker.mockImplementation(async (html: string) => chunksOf(html));
  client.peekChunks.mockReturnValue(undefined);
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
    client.prepareChunksInWorker.mockImplementation(
      (html: string) => new Promise((resolve) => (finish = () => resolve(chunksOf(html)))),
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

  it('shows a cached result without a spinner, its first chunk before the first frame', async () => {
    client.peekChunks.mockImplementation((html: string) => chunksOf(html));
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    render(<LessonBody html="<p>cached</p>" />);
    expect(document.querySelector('.lesson-body-loading')).toBeNull();
    expect(await screen.findByText('cached')).toBeTruthy();
    expect(frames).not.toHaveBeenCalled();
  });

  it('takes its text colour from the look, not a colour of its own; an inline style stays on its element', async () => {
    await renderReady('<p style="font-size: 12px">small</p>');
    expect(body().style.color).toBe('');
    expect(screen.getByText('small').style.getPropertyValue('--lesson-font-size')).toBe('12px');
  });

  it('asks for the preparation as soon as it is shown, and not again on a redraw', async () => {
    render(<LessonBody html="<p>early</p>" />);
    expect(client.prepareChunksInWorker).toHaveBeenCalledWith('<p>early</p>');
    cleanup();
    client.prepareChunksInWorker.mockClear();
    const view = await renderReady('<p>once</p>');
    const calls = client.prepareChunksInWorker.mock.calls.length;
    expect(client.prepareChunksInWorker.mock.calls.every(([html]) => html === '<p>once</p>')).toBe(
      true,
    );
    view.rerender(<LessonBody html="<p>once</p>" />);
    expect(client.prepareChunksInWorker).toHaveBeenCalledTimes(calls);
    view.rerender(<LessonBody html="<p>twice</p>" />);
    await waitFor(() => expect(screen.getByText('twice')).toBeTruthy());
    expect(client.prepareChunksInWorker).toHaveBeenLastCalledWith('<p>twice</p>');
  });

  describe('a long body', () => {
    // Each paragraph fills a chunk of its own.
    const count = 40;
    const filler = 'x'.repeat(2100);
    const html = Array.from({ length: count }, (_, i) => `<p>p${i} ${filler}</p>\n`).join('');
    const paragraphs = () => document.querySelectorAll('.lesson-body p').length;
    const tasks = () => new Promise((done) => setTimeout(done, 20));

    it('puts its first chunk in, waits for the frame that draws it, then goes on task by task', async () => {
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
        frames.push(callback);
        return frames.length;
      });
      vi.spyOn(performance, 'now').mockImplementation(() => 0);
      render(<LessonBody html={html} />);
      await waitFor(() => expect(paragraphs()).toBe(1));
      // Nothing more goes in before the frame that draws the first chunk.
      await tasks();
      expect(paragraphs()).toBe(1);
      expect(frames).toHaveLength(1);
      const seen: number[] = [];
      const observer = new MutationObserver(() => seen.push(paragraphs()));
      observer.observe(body(), { childList: true });
      await act(async () => frames.shift()?.(0));
      await waitFor(() => expect(body().dataset.ready).toBe('true'));
      observer.disconnect();
      // Slices that took no time grow, and none waits for another frame.
      expect(frames).toHaveLength(0);
      expect(new Set(seen).size).toBeGreaterThan(1);
      expect(seen.length).toBeLessThan(count - 1);
      expect(seen).toEqual([...seen].sort((x, y) => x - y));
      expect(paragraphs()).toBe(count);
      expect(screen.getByText(new RegExp(`^p${count - 1} `))).toBeTruthy();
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
    client.prepareChunksInWorker.mockRejectedValueOnce(new Error('body worker failed'));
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
    // An answer the body cannot put in: a chunk that is not text.
    client.prepareChunksInWorker.mockResolvedValue({ chunks: [42], codes: [] });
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
