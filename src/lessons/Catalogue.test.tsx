// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { LessonGroup } from '../content/model';
import { ScreenStack } from '../platform/navigation';
import { Catalogue, lessonsLabel } from './Catalogue';
import { CARD_COLORS } from './grid';

const calls = vi.hoisted(() => ({
  categories: [] as {
    parent: number;
    apply: (records: unknown[]) => void;
    signal?: AbortSignal;
    /** Ends the query as the site client does: 'applied', 'failed' or 'aborted'. */
    settle: (outcome: string) => void;
  }[],
  opened: [] as unknown[],
  /** The group of each card drawn, in order. */
  cardDraws: [] as (number | undefined)[],
}));

vi.mock('../reader/progress', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../reader/progress')>();
  return {
    ...actual,
    useGroupFinished: (group: number | undefined) => {
      calls.cardDraws.push(group);
      return actual.useGroupFinished(group);
    },
  };
});

vi.mock('../content/site', () => ({
  FAQ_CATEGORY_ID: 498,
  fetchGroups: (parent: number, apply: (records: unknown[]) => void, signal?: AbortSignal) =>
    new Promise((settle) => calls.categories.push({ parent, apply, signal, settle })),
  fetchLessons: () => Promise.resolve(),
  fetchLessonsPage: () => Promise.resolve(),
  fetchLesson: () => Promise.resolve(),
}));

vi.mock('./LessonList', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./LessonList')>()),
  LessonList: (props: unknown) => {
    calls.opened.push(props);
    return <div>lesson list</div>;
  },
}));

const group = (fields: ConstructorParameters<typeof LessonGroup>[0]) => new LessonGroup(fields);

const system = [
  group({ id: 31, name: "Builder's Toolkit", count: 6, description: 'http://h/a.png' }),
  group({ id: 13, name: 'Signals &amp; Channels', count: 105, description: 'http://h/s.png' }),
  group({ id: 77, name: 'Field Calibration', count: 0, description: 'http://h/f.png' }),
];

function show(isDark = false) {
  const view = render(
    <ScreenStack>
      <Catalogue isDark={isDark} />
    </ScreenStack>,
  );
  const [first, second, third] = calls.categories;
  const section = (name: string) => within(screen.getByRole('region', { name }));
  return { view, first, second, third, section };
}

function cards(section: ReturnType<typeof within>): HTMLElement[] {
  return section
    .queryAllByRole('button')
    .filter((b: HTMLElement) => b.classList.contains('catalogue-card'));
}

/** Waits until every grid has all its cards in. */
async function allCardsIn() {
  await waitFor(
    () => {
      for (const grid of document.querySelectorAll('.catalogue-grid'))
        expect(grid.getAttribute('data-ready')).toBe('true');
    },
    { timeout: 5000 },
  );
}

describe('Catalogue', () => {
  beforeEach(() => {
    calls.categories.length = 0;
    calls.opened.length = 0;
  });
  afterEach(cleanup);

  it('starts the three section queries in order and shows each section loading', () => {
    const { section } = show();
    expect(calls.categories.map((c) => c.parent)).toEqual([74, 5, 499]);
    for (const name of [
      'Tovrenics System',
      'Intermediate Concepts of Basic Tovrenics',
      'Advance Concepts of Tovrenics',
    ]) {
      expect(section(name).getAllByRole('progressbar')).toHaveLength(1);
    }
  });

  it('fills only the section whose answer came; an empty answer says there are none', async () => {
    const { first, third, section } = show();
    act(() => first.apply(system));
    act(() => third.apply([]));
    await allCardsIn();
    const filled = section('Tovrenics System');
    expect(cards(filled).map((c) => c.getAttribute('aria-label'))).toEqual([
      "Builder's Toolkit",
      'Signals & Channels',
      'Field Calibration',
    ]);
    expect(filled.getByText('105+ Lessons')).toBeTruthy();
    expect(filled.getByText('0+ Lessons')).toBeTruthy();
    expect(cards(section('Intermediate Concepts of Basic Tovrenics'))).toHaveLength(0);
    expect(cards(section('Advance Concepts of Tovrenics'))).toHaveLength(0);
    expect(section('Advance Concepts of Tovrenics').queryAllByRole('progressbar')).toHaveLength(0);
    expect(
      section('Advance Concepts of Tovrenics').getByText('No lesson groups yet.'),
    ).toBeTruthy();
    expect(
      section('Intermediate Concepts of Basic Tovrenics').getAllByRole('progressbar'),
    ).toHaveLength(1);
  });

  it('offers Retry only in a section whose query failed; Retry asks again, loading meanwhile', async () => {
    const { first, second, section } = show();
    act(() => first.apply(system));
    await act(async () => first.settle('applied'));
    await act(async () => second.settle('failed'));
    const basic = section('Intermediate Concepts of Basic Tovrenics');
    expect(basic.getByText("Couldn't load the lessons.")).toBeTruthy();
    expect(basic.queryAllByRole('progressbar')).toHaveLength(0);
    expect(section('Tovrenics System').queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(section('Advance Concepts of Tovrenics').getAllByRole('progressbar')).toHaveLength(1);

    act(() => {
      fireEvent.click(basic.getByRole('button', { name: 'Retry' }));
    });
    expect(calls.categories.map((c) => c.parent)).toEqual([74, 5, 499, 5]);
    expect(basic.getAllByRole('progressbar')).toHaveLength(1);
    expect(basic.queryByRole('button', { name: 'Retry' })).toBeNull();
    act(() => calls.categories[3].apply([group({ id: 6, name: 'Getting Started', count: 3 })]));
    await allCardsIn();
    expect(cards(basic).map((c) => c.getAttribute('aria-label'))).toEqual(['Getting Started']);
    expect(cards(section('Tovrenics System'))).toHaveLength(3);
  });

  it('gives every card a backdrop from the colour table at 30 %, kept through redraws', () => {
    const { view, first, second, section } = show();
    act(() => first.apply(system));
    const allowed = new Set(CARD_COLORS.map((c) => `${c}4d`));
    const backdrops = () =>
      cards(section('Tovrenics System')).map(
        (card) => (card.querySelector('.catalogue-backdrop') as HTMLElement).style.background,
      );
    const drawn = backdrops();
    expect(drawn.every((b) => allowed.has(b))).toBe(true);
    // Another section's answer, and a redraw in the other look: nothing was navigated.
    act(() => second.apply(system));
    view.rerender(
      <ScreenStack>
        <Catalogue isDark />
      </ScreenStack>,
    );
    expect(backdrops()).toEqual(drawn);
  });

  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    ['Enter', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
    ['Space', (el: HTMLElement) => fireEvent.keyDown(el, { key: ' ' })],
  ])(
    'opens the lesson list of a first-section card on %s, with the name as received',
    (_, act_) => {
      const { first, section } = show(true);
      act(() => first.apply(system));
      act(() => {
        act_(section('Tovrenics System').getByRole('button', { name: 'Signals & Channels' }));
      });
      expect(calls.opened).toEqual([
        {
          categoryId: 13,
          categoryName: 'Signals &amp; Channels',
          image: 'http://h/s.png',
          isDark: true,
        },
      ]);
    },
  );

  it('draws a card again only when its own group changes, not when the page redraws', async () => {
    const { view, first, second } = show();
    act(() => first.apply(system));
    await allCardsIn();
    expect(calls.cardDraws).toEqual(expect.arrayContaining([31, 13, 77]));
    calls.cardDraws.length = 0;
    act(() => second.apply([group({ id: 6, name: 'Getting Started', count: 3 })]));
    await allCardsIn();
    view.rerender(
      <ScreenStack>
        <Catalogue isDark={false} />
      </ScreenStack>,
    );
    expect(calls.cardDraws.filter((id) => id !== 6)).toEqual([]);
    // The cards still open their own group.
    fireEvent.click(screen.getByRole('button', { name: 'Signals & Channels' }));
    await waitFor(() => expect(calls.opened).toHaveLength(1));
    expect(calls.opened[0]).toMatchObject({ categoryId: 13 });
  });

  it('opens no lesson list from the second and third sections', async () => {
    const { second, third, section } = show();
    act(() => second.apply([group({ id: 6, name: 'Getting Started', count: 3 })]));
    act(() => third.apply([group({ id: 500, name: 'Harmonic Bracing', count: 2 })]));
    await allCardsIn();
    act(() => {
      fireEvent.click(section('Intermediate Concepts of Basic Tovrenics').getByRole('button'));
      fireEvent.click(section('Advance Concepts of Tovrenics').getByRole('button'));
    });
    expect(calls.opened).toEqual([]);
  });

  it('still shows a card for a group without name, count or picture', () => {
    const { first, section } = show();
    act(() => first.apply([group({ id: 9 }), group({ name: 'No id' })]));
    const [bare, noId] = cards(section('Tovrenics System'));
    expect(within(bare).getByText('0+ Lessons')).toBeTruthy();
    // The group's glyph stands in for the missing picture; nothing keeps loading.
    expect(bare.querySelector('.cached-image-glyph')).not.toBeNull();
    expect(within(bare).queryByRole('progressbar')).toBeNull();
    expect(bare.querySelector('img')).toBeNull();
    act(() => {
      fireEvent.click(noId);
    });
    expect(calls.opened).toEqual([]);
  });

  it('shows a screenful of cards at once, the rest after the first frame, in order', async () => {
    const many = (prefix: string) =>
      Array.from({ length: 30 }, (_, i) => group({ id: i + 1, name: `${prefix} ${i}` }));
    const { first, second, third, section } = show();
    const names = (name: string) =>
      cards(section(name)).map((card) => card.getAttribute('aria-label'));
    const sections = [
      ['Tovrenics System', many('System')],
      ['Intermediate Concepts of Basic Tovrenics', many('Basic')],
      ['Advance Concepts of Tovrenics', many('Advanced')],
    ] as const;
    // The last section answers first; the first one then still fills the screen.
    act(() => third.apply([...sections[2][1]]));
    act(() => first.apply([...sections[0][1]]));
    act(() => second.apply([...sections[1][1]]));
    const [top, middle, bottom] = sections.map(([name]) => names(name).length);
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(30);
    expect(middle).toBeLessThan(top);
    expect(bottom).toBeLessThan(30);

    await allCardsIn();
    for (const [name, list] of sections) expect(names(name)).toEqual(list.map((g) => g.name));
  });

  it('drops all three queries when it goes away', () => {
    const { view } = show();
    view.unmount();
    expect(calls.categories.map((c) => c.signal?.aborted)).toEqual([true, true, true]);
  });
});

describe('lessonsLabel', () => {
  it.each([
    [12, '12+ Lessons'],
    [0, '0+ Lessons'],
    [undefined, '0+ Lessons'],
  ])('%s reads %s', (count, label) => {
    expect(lessonsLabel(count)).toBe(label);
  });
});
