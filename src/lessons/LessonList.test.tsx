// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { Lesson } from '../content/model';
import { ScreenStack } from '../platform/nav';
import { LessonList, displayText, pictureAddress } from './LessonList';

const queries = vi.hoisted(() => ({
  posts: [] as { category: number; apply: (records: unknown[]) => void; signal?: AbortSignal }[],
}));

vi.mock('../content/site', () => ({
  FAQ_CATEGORY_ID: 498,
  fetchLessons: (category: number, apply: (records: unknown[]) => void, signal?: AbortSignal) => {
    queries.posts.push({ category, apply, signal });
    return Promise.resolve();
  },
  fetchGroups: () => Promise.resolve(),
}));

describe('displayText', () => {
  it.each([
    ['Toolkit Checklist: What&#8217;s in the Bag', 'Toolkit Checklist: What’s in the Bag'],
    ['Code Blocks, Odds &amp; Ends&hellip;', 'Code Blocks, Odds & Ends…'],
    ['Do I need maths &#038; physics first?', 'Do I need maths & physics first?'],
    ['Why isn&rsquo;t my probe reading anything?', 'Why isn’t my probe reading anything?'],
    ['What is <em>drift</em>, really?', 'What is drift, really?'],
    ['<strong class="x">Bold</strong> <br/>move<!-- note -->', 'Bold move'],
    ['&lt;em&gt;typed&lt;/em&gt; stays text', '<em>typed</em> stays text'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ["Builder's Toolkit", "Builder's Toolkit"],
    ['Fish &chips; &', 'Fish &chips; &'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (raw, shown) => {
    expect(displayText(raw)).toBe(shown);
  });

  it('decodes a picture address held as site text', () => {
    expect(pictureAddress(' http://h/a.png?v=2&amp;s=96 ')).toBe('http://h/a.png?v=2&s=96');
    expect(pictureAddress(undefined)).toBe('');
  });
});

describe('LessonList', () => {
  beforeEach(() => {
    queries.posts.length = 0;
  });
  afterEach(cleanup);

  const post = (id: number, title: string, words: number) =>
    new Lesson({ id, title, content: Array(words).fill('w').join(' ') });

  function show(isDark = false) {
    return render(
      <ScreenStack>
        <LessonList
          categoryId={13}
          categoryName="Signals &amp; Channels"
          image="http://127.0.0.1:8088/icon.png"
          isDark={isDark}
        />
      </ScreenStack>,
    );
  }

  it('queries its group once and shows the loading indicator until the answer', () => {
    show();
    expect(queries.posts.map((q) => q.category)).toEqual([13]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Signals & Channels');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('lists the answer in order, numbered from 1, with titles as text and reading times', () => {
    show();
    act(() =>
      queries.posts[0].apply([
        post(27, 'What&#8217;s a <em>signal</em>?', 99),
        post(29, 'Noise &amp; Gain', 100),
        post(31, 'Long one', 299),
      ]),
    );
    const rows = screen.getAllByRole('button').filter((b) => b.classList.contains('lesson-row'));
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'What’s a signal?',
      'Noise & Gain',
      'Long one',
    ]);
    expect(rows.map((r) => within(r).getByText(/^\d+$/).textContent)).toEqual(['1', '2', '3']);
    expect(rows.map((r) => r.querySelector('.reading-time')?.textContent)).toEqual([
      'less than a minute',
      '1 min read',
      '2 min read',
    ]);
    expect(rows[0].querySelector('em')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('keeps the loading indicator for an empty answer', () => {
    show();
    act(() => queries.posts[0].apply([]));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
  });

  it('drops its query when it goes away', () => {
    const { unmount } = show();
    const { signal } = queries.posts[0];
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    [true, 'rgb(255, 255, 255)', 'rgb(55, 55, 55)'],
    [false, 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
  ])('dark %s: header text %s, rows %s', (isDark, text, surface) => {
    show(isDark);
    act(() => queries.posts[0].apply([post(1, 'One', 1)]));
    const title = screen.getByRole('heading', { level: 1 }).parentElement as HTMLElement;
    expect(normalise(title.style.color)).toBe(text);
    expect(normalise(screen.getByRole('button', { name: 'One' }).style.background)).toBe(surface);
  });
});

/** happy-dom keeps colours as written; compare them as rgb(). */
function normalise(color: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = hex.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgb(${r}, ${g}, ${b})`;
}
