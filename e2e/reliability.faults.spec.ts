import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openShell,
  setFault,
  siteRequests,
  type ConsoleLog,
  closeTopScreen,
} from './fixtures';

// Each test makes one query of the shared sample site misbehave and clears only that fault.

const SYSTEM = 'Tovrenics System';
const BASIC = 'Intermediate Concepts of Basic Tovrenics';
const ADVANCED = 'Advance Concepts of Tovrenics';

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const catalogueCards = (page: Page, name: string) => section(page, name).locator('.catalogue-card');
const lessonRows = (page: Page) => page.locator('.lesson-row');
const faqCards = (page: Page) => page.locator('.faq-card');
const barButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name, exact: true });

/** A failed query writes the error's name and message. */
const errorLines = (log: ConsoleLog) => log.lines.filter((l) => /^[A-Za-z]*Error\b/.test(l));
const decodedLines = (lines: string[], kind: 'getpostsModel' | 'getCategorymodel') =>
  lines.filter((l) => l.startsWith(`[${kind}(`));

/** Waits until the site has been asked `match` more often than `before` times. */
async function reached(match: string, before: number) {
  await expect.poll(() => asked(match)).toBeGreaterThan(before);
}
async function asked(match: string): Promise<number> {
  return (await siteRequests()).filter((r) => r.includes(match)).length;
}

/** The home shell with all three catalogue sections filled. */
async function openFullShell(page: Page) {
  await openShell(page);
  await expect(catalogueCards(page, SYSTEM)).toHaveCount(6);
  await expect(catalogueCards(page, BASIC)).toHaveCount(5);
  await expect(catalogueCards(page, ADVANCED)).toHaveCount(5);
}

async function openGroup(page: Page, name: string) {
  await section(page, SYSTEM).getByRole('button', { name, exact: true }).tap();
  await expect(page.locator('.screen-pushed')).toHaveCount(1);
}

async function drawerWorks(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
}

interface Screen {
  /** The query of this screen, as the site sees it. */
  match: string;
  decoded: 'getpostsModel' | 'getCategorymodel';
  /** Decoded-list lines of the other queries made before `open` returns. */
  otherDecoded: number;
  open(page: Page): Promise<void>;
  /** Shows the screen anew from where `elsewhere` left the app. */
  reopen(page: Page): Promise<void>;
  /** The affected list shows its loading indicator and nothing else: its answer is awaited. */
  empty(page: Page): Promise<void>;
  filled(page: Page): Promise<void>;
  /**
   * After a failed answer: the answer kept from the visit before, as it was (nothing appended),
   * and no "Retry", which only a list with nothing to show offers.
   */
  keptCopy(page: Page): Promise<void>;
  /** Everything else still works; may leave the screen. */
  elsewhere(page: Page): Promise<void>;
}

const SCREENS: Record<string, Screen> = {
  'the catalogue': {
    match: 'categories?parent=5&',
    decoded: 'getCategorymodel',
    otherDecoded: 2,
    async open(page) {
      await openShell(page);
      await expect(section(page, BASIC)).toBeVisible();
    },
    reopen: (page) => barButton(page, 'Home').tap(),
    async empty(page) {
      await expect(section(page, BASIC).getByRole('progressbar')).toBeVisible();
      await expect(catalogueCards(page, BASIC)).toHaveCount(0);
    },
    filled: (page) => expect(catalogueCards(page, BASIC)).toHaveCount(5),
    async keptCopy(page) {
      await expect(catalogueCards(page, BASIC)).toHaveCount(5);
      await expect(section(page, BASIC).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    },
    async elsewhere(page) {
      await expect(catalogueCards(page, SYSTEM)).toHaveCount(6);
      await expect(catalogueCards(page, ADVANCED)).toHaveCount(5);
      await drawerWorks(page);
      await barButton(page, 'FAQ').tap();
      await expect(faqCards(page)).toHaveCount(9);
    },
  },
  'the lesson list': {
    match: 'posts?categories=12&',
    decoded: 'getpostsModel',
    otherDecoded: 0,
    async open(page) {
      await openFullShell(page);
      await openGroup(page, 'Foundations');
    },
    reopen: (page) => openGroup(page, 'Foundations'),
    async empty(page) {
      await expect(page.locator('.screen-pushed').getByRole('progressbar')).toBeVisible();
      await expect(lessonRows(page)).toHaveCount(0);
    },
    filled: (page) => expect(lessonRows(page)).toHaveCount(9),
    async keptCopy(page) {
      await expect(lessonRows(page)).toHaveCount(9);
      const list = page.locator('.screen-pushed');
      await expect(list.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    },
    async elsewhere(page) {
      await closeTopScreen(page);
      await openGroup(page, 'Signals & Channels');
      await expect(lessonRows(page)).toHaveCount(8);
      await closeTopScreen(page);
      await drawerWorks(page);
    },
  },
  'the FAQ page': {
    match: 'posts?categories=498&',
    decoded: 'getpostsModel',
    otherDecoded: 0,
    async open(page) {
      await openFullShell(page);
      await barButton(page, 'FAQ').tap();
    },
    reopen: (page) => barButton(page, 'FAQ').tap(),
    async empty(page) {
      await expect(page.locator('[data-page="FAQ"]').getByRole('progressbar')).toBeVisible();
      await expect(faqCards(page)).toHaveCount(0);
    },
    filled: (page) => expect(faqCards(page)).toHaveCount(9),
    async keptCopy(page) {
      await expect(faqCards(page)).toHaveCount(9);
      const faq = page.locator('[data-page="FAQ"]');
      await expect(faq.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    },
    async elsewhere(page) {
      await drawerWorks(page);
      await barButton(page, 'Home').tap();
      await expect(catalogueCards(page, SYSTEM)).toHaveCount(6);
      await expect(catalogueCards(page, BASIC)).toHaveCount(5);
    },
  },
};

// Kind of answer, and the error lines it writes; the endless answer writes none.
const MALFORMED: [kind: string, lines: number][] = [
  ['notjson', 1],
  ['html200', 1],
  ['404', 1],
  ['500', 1],
  ['object', 1],
  ['numbers', 1],
  ['notitle', 1],
  ['huge', 1],
  ['hang', 0],
];

let cleared: string[] = [];
async function fault(match: string, kind: string) {
  cleared.push(match);
  await setFault(match, kind);
}
test.afterEach(async () => {
  for (const match of cleared) await setFault(match, 'none');
  cleared = [];
});

test.describe('malformed answers, one after another in one session', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`on ${name}: one line each, nothing appended, the rest works`, async ({
      page,
      consoleLog,
    }) => {
      await screen.open(page);
      await screen.filled(page);
      await screen.elsewhere(page);
      for (const [kind, lines] of MALFORMED) {
        // Categories carry no title member: a post without one is no fault for them.
        if (kind === 'notitle' && screen.decoded === 'getCategorymodel') continue;
        await test.step(`"${kind}"`, async () => {
          const errors = errorLines(consoleLog).length;
          const from = consoleLog.lines.length;
          const before = await asked(screen.match);
          await fault(screen.match, kind);
          await screen.reopen(page);
          await reached(screen.match, before);
          if (lines > 0) {
            await expect.poll(() => errorLines(consoleLog).length - errors).toBe(lines);
            await screen.keptCopy(page);
          } else {
            await screen.empty(page);
          }
          await expect
            .poll(() => decodedLines(consoleLog.since(from), screen.decoded))
            .toHaveLength(screen.otherDecoded);
          await screen.elsewhere(page);
          expect(errorLines(consoleLog).length - errors).toBe(lines);
        });
      }
    });
  }
});

test.describe('a fault in the middle of a session', () => {
  for (const [name, screen] of Object.entries(SCREENS)) {
    test(`the site going away mid-answer leaves only ${name} on its kept copy`, async ({
      page,
      consoleLog,
    }) => {
      await screen.open(page);
      await screen.filled(page);
      await screen.elsewhere(page);

      const before = await asked(screen.match);
      await fault(screen.match, 'reset');
      await screen.reopen(page);
      await reached(screen.match, before);
      await expect
        .poll(() => errorLines(consoleLog))
        .toEqual([expect.stringMatching(/^TypeError: /)]);
      await screen.keptCopy(page);
      await screen.elsewhere(page);
      expect(errorLines(consoleLog)).toHaveLength(1);
    });

    test(`a slow answer fills ${name} late and holds up nothing else`, async ({
      page,
      consoleLog,
    }) => {
      // The site holds its answers back until the test lets them go, however slow the machine.
      await fault(screen.match, 'held');
      await screen.open(page);
      await screen.empty(page);
      // Leaving drops the pending answer without a line.
      await screen.elsewhere(page);
      await screen.reopen(page);
      await screen.empty(page);
      await setFault(screen.match, 'none');
      await screen.filled(page);
      expect(errorLines(consoleLog)).toEqual([]);
    });
  }
});
