// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LessonBody, LessonTitle, SLICE_ELEMENTS, sliceNodes } from './LessonBody';
import { prepareBody } from './prepare';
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
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonToast: () => null,
}));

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

async function renderReady(html: string, isDark = false) {
  const view = render(<LessonBody html={html} isDark={isDark} />);
  await waitFor(() => expect(document.querySelector('[data-ready="true"]')).not.toBeNull());
  return view;
}

describe('LessonBody', () => {
  it('shows a spinner while preparing, then the body with its code blocks', async () => {
    let finish: () => void = () => {};
    client.prepareInWorker.mockImplementation(
      (html: string) => new Promise((resolve) => (finish = () => resolve(prepareBody(html)))),
    );
    render(<LessonBody html="<p>Hi</p><pre><code>int x;</code></pre>" isDark={false} />);
    expect(document.querySelector('.lesson-body-loading ion-spinner')).not.toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(body().dataset.ready).toBe('true'));
    expect(document.querySelector('.lesson-body-loading')).toBeNull();
    expect(screen.getByText('Hi').tagName).toBe('P');
    expect(screen.getByText('Code Example')).toBeTruthy();
    expect(document.querySelector('.code-block__code .hljs-type')?.textContent).toBe('int');
  });

  it('shows a cached result at once, without a spinner', () => {
    client.peekPrepared.mockImplementation((html: string) => prepareBody(html));
    render(<LessonBody html="<p>cached</p>" isDark />);
    expect(document.querySelector('.lesson-body-loading')).toBeNull();
    expect(screen.getByText('cached')).toBeTruthy();
  });

  it.each([
    [true, '#ffffff'],
    [false, '#2c3e50'],
  ])(
    'isDark %s gives the text colour %s; an inline style stays on its element',
    async (isDark, colour) => {
      await renderReady('<p style="font-size: 12px">small</p>', isDark);
      expect(body().style.color.toLowerCase()).toBe(colour);
      expect(screen.getByText('small').style.fontSize).toBe('12px');
    },
  );

  it('does not prepare again on a redraw with the same HTML', async () => {
    const view = await renderReady('<p>once</p>');
    view.rerender(<LessonBody html="<p>once</p>" isDark />);
    expect(client.prepareInWorker).toHaveBeenCalledTimes(1);
    view.rerender(<LessonBody html="<p>twice</p>" isDark />);
    await waitFor(() => expect(screen.getByText('twice')).toBeTruthy());
    expect(client.prepareInWorker).toHaveBeenCalledTimes(2);
  });

  it('marks a body that could not be prepared as failed and ready', async () => {
    client.prepareInWorker.mockRejectedValue(new Error('boom'));
    await renderReady('<p>x</p>');
    expect(body().dataset.failed).toBe('true');
  });

  it('puts a long body in slices, one per frame, and is ready after the last', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const count = SLICE_ELEMENTS * 2 + 5;
    const html = Array.from({ length: count }, (_, i) => `<p>p${i}</p>\n`).join('');
    render(<LessonBody html={html} isDark={false} />);
    await waitFor(() =>
      expect(document.querySelectorAll('.lesson-body p')).toHaveLength(SLICE_ELEMENTS),
    );
    expect(body().dataset.ready).toBeUndefined();
    for (const expected of [SLICE_ELEMENTS * 2, count]) {
      await act(async () => frames.shift()?.(performance.now()));
      expect(document.querySelectorAll('.lesson-body p')).toHaveLength(expected);
    }
    expect(body().dataset.ready).toBe('true');
    expect(frames).toHaveLength(0);
    expect(screen.getByText(`p${count - 1}`)).toBeTruthy();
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

describe('sliceNodes', () => {
  const p = (i: number): RootContent => ({
    type: 'element',
    tagName: 'p',
    properties: {},
    children: [{ type: 'text', value: String(i) }],
  });
  const gap: RootContent = { type: 'text', value: '\n' };

  it.each([
    [0, [0]],
    [3, [3]],
    [4, [4]],
    [9, [4, 4, 1]],
  ])('%i elements in runs of 4 give slices of %j elements', (count, sizes) => {
    const nodes = Array.from({ length: count }, (_, i) => [p(i), gap]).flat();
    const slices = sliceNodes(nodes, 4);
    expect(slices.map((s) => s.filter((n) => n.type === 'element').length)).toEqual(sizes);
    expect(slices.flat()).toEqual(nodes);
  });
});

describe('LessonTitle', () => {
  it.each([
    [true, '#ffffff'],
    [false, '#2c3e50'],
  ])('renders sanitised inline HTML (isDark %s, colour %s)', (isDark, colour) => {
    render(
      <LessonTitle
        html={'What&#8217;s <em>drift</em>?<script>alert(1)</script>'}
        isDark={isDark}
      />,
    );
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('What’s drift?');
    expect(heading.querySelector('em')?.textContent).toBe('drift');
    expect(heading.querySelector('script')).toBeNull();
    expect(heading.style.color.toLowerCase()).toBe(colour);
  });
});
