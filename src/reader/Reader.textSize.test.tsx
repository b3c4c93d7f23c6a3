// @vitest-environment happy-dom
// A text size that could not be kept: the step still shows, and the failure goes to the log.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fixedList } from '../content/lists';
import { Lesson } from '../content/model';
import { Reader } from './Reader';

vi.mock('../bookmarks/store/database', () => ({
  database: {
    // The bookmark store accepts everything, so the storage error can only come from the
    // preferences.
    isBookmarked: () => Promise.resolve(false),
    insertBookmark: () => Promise.resolve(),
    deleteBookmark: () => Promise.resolve(),
  },
}));

// A store that reads, but refuses every write.
vi.mock('../platform/preferences', () => ({
  peekPreferences: () => undefined,
  loadPreferences: () =>
    Promise.resolve({
      containsKey: () => false,
      getBool: () => undefined,
      getString: () => undefined,
      // Rejects later instead of throwing at once, so the failure reaches the `catch` on the
      // promise in `chooseTextSize`. `setBool` refuses as well, so the test does not depend on
      // which setter keeps the size.
      setString: () => Promise.reject(new Error('QuotaExceededError: the storage is full')),
      setBool: () => Promise.reject(new Error('QuotaExceededError: the storage is full')),
      remove: () => Promise.resolve(),
    }),
}));

vi.mock('./body/LessonBody', () => ({
  LessonTitle: ({ html }: { html: string }) => <h1>{html}</h1>,
  LessonBody: ({ html }: { html: string }) => <div>{html}</div>,
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('choosing a text size', () => {
  it('logs a size the preferences refused to keep, once', async () => {
    const lines: string[] = [];
    // Keeps each logged value as text. An error turned into a string starts with its name, hence
    // the "Error: " in the expected line.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const lesson = new Lesson({ id: 7, title: 'Seven', content: '<p>seven</p>' });
    render(
      <Reader
        content={lesson.content}
        heading={lesson.title}
        id={lesson.id}
        lessons={fixedList([lesson])}
        index={0}
        isDark={false}
      />,
    );
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Text size' }));
    // The size choices exist only while the menu is open, so the button has to be clicked first.
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: '130 %' })));
    // The rejection may arrive after the click, so the check is retried. Filtering leaves
    // unrelated log lines out, and comparing with a list of one also fails if the error is logged
    // twice.
    await waitFor(() =>
      expect(lines.filter((line) => line.includes('storage is full'))).toEqual([
        'Error: QuotaExceededError: the storage is full',
      ]),
    );
  });
});
