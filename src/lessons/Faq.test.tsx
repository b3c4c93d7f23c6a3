// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Lesson } from '../content/model';
import { ScreenStack } from '../platform/navigation';
import type { LessonScreenArgs } from '../platform/navigation';
import { Faq } from './Faq';

const calls = vi.hoisted(() => ({
  posts: [] as {
    category: number;
    apply: (records: unknown[]) => void;
    signal?: AbortSignal;
    settle: (outcome: string) => void;
  }[],
  reader: [] as LessonScreenArgs[],
}));

vi.mock('../content/site', () => ({
  FAQ_CATEGORY_ID: 498,
  fetchLessons: (category: number, apply: (records: unknown[]) => void, signal?: AbortSignal) =>
    new Promise((settle) => calls.posts.push({ category, apply, signal, settle })),
  fetchGroups: () => Promise.resolve(),
}));

vi.mock('../platform/navigation/lessonScreen', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/navigation/lessonScreen')>()),
  openLesson: (_screens: unknown, args: LessonScreenArgs) => {
    calls.reader.push(args);
    return Promise.resolve();
  },
}));

const faq = [
  new Lesson({ id: 271, title: 'What&#8217;s a Tovrenic?', content: 'w '.repeat(150) }),
  new Lesson({ id: 273, title: 'Do I need maths &#038; physics first?', content: 'a b' }),
  new Lesson({ id: 287, title: 'What is <em>drift</em>, really?', content: '' }),
];

function show(isDark = false) {
  return render(
    <ScreenStack>
      <Faq isDark={isDark} />
    </ScreenStack>,
  );
}

const entries = () =>
  screen.queryAllByRole('button').filter((b) => b.classList.contains('faq-card'));

describe('Faq', () => {
  beforeEach(() => {
    calls.posts.length = 0;
    calls.reader.length = 0;
  });
  afterEach(cleanup);

  it('asks for the FAQ category and shows loading until the answer; an empty one says so', () => {
    show();
    expect(calls.posts.map((q) => q.category)).toEqual([498]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => calls.posts[0].apply([]));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    expect(screen.getByText('No questions yet.')).toBeTruthy();
  });

  it('offers Retry when its query fails; Retry asks again and fills the page', async () => {
    show();
    await act(async () => calls.posts[0].settle('failed'));
    expect(screen.getByText("Couldn't load the questions.")).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(calls.posts.map((q) => q.category)).toEqual([498, 498]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    act(() => calls.posts[1].apply(faq));
    expect(entries()).toHaveLength(3);
  });

  it('shows each question as text with its reading time', () => {
    show();
    act(() => calls.posts[0].apply(faq));
    expect(entries().map((e) => e.getAttribute('aria-label'))).toEqual([
      'What’s a Tovrenic?',
      'Do I need maths & physics first?',
      'What is drift, really?',
    ]);
    expect(entries().map((e) => e.querySelector('.reading-time')?.textContent)).toEqual([
      '1 min read',
      'less than a minute',
      'less than a minute',
    ]);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('opens the reader at the tapped entry with its own list, not a copy', () => {
    show(true);
    act(() => calls.posts[0].apply(faq));
    act(() => {
      fireEvent.click(entries()[2]);
      fireEvent.keyDown(entries()[0], { key: 'Enter' });
    });
    const [third, first] = calls.reader;
    expect(third).toMatchObject({
      id: 287,
      heading: 'What is <em>drift</em>, really?',
      content: '',
      index: 2,
      isDark: true,
    });
    expect(first.index).toBe(0);
    expect(third.lessons).toBe(first.lessons);
    expect(third.lessons.get().items.map((p) => p.id)).toEqual([271, 273, 287]);
  });

  // The look's colours as drawn are checked in `e2e/looks.spec.ts`.
  it.each([
    [true, 'look-dark'],
    [false, 'look-light'],
  ])(
    'dark %s: the page is in the %s look, with no colour of its own on the header',
    (isDark, look) => {
      show(isDark);
      const title = screen.getByRole('heading', { level: 1 });
      expect(title.closest('.app-screen')?.classList.contains(look)).toBe(true);
      expect((title.parentElement?.parentElement as HTMLElement).style.color).toBe('');
    },
  );
});
