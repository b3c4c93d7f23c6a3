// Lessons built to break a reader (the sample site's hidden group 9000): depth, wrapped controls,
// giant letters and length, on both ways a body goes into the page.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import fc from 'fast-check';
import { test, expect, animationsDone } from './fixtures';
import { expectedWords, markup, offences } from './markup-fuzz';
import { sanitizerConfig } from '../src/reader/body/sanitizer';

const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

const SHOTS = process.env.E2E_SHOTS ?? '';

declare global {
  interface Window {
    __opened?: unknown[][];
  }
}

async function setUp(context: BrowserContext, path: Path, look: 'light' | 'dark' = 'light') {
  await context.addInitScript(
    ([chosen, dark]) => {
      if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
      else localStorage.removeItem('__lessonBodyPath');
      if (dark) localStorage.setItem('CapacitorStorage.is_dark', '1');
      // What the link opener is asked to open; nothing leaves the page.
      window.__opened = [];
      window.open = (...args: unknown[]) => {
        window.__opened!.push(args);
        return null;
      };
    },
    [path, look === 'dark'] as const,
  );
}

const slide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
const body = (page: Page) => slide(page).locator('.lesson-body');
const opened = (page: Page) => page.evaluate(() => window.__opened ?? []);

async function openPost(page: Page, id: number) {
  await page.goto(`./#/lesson/${id}`);
  await expect(body(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await animationsDone(page);
}

/** The reader's controls, each of which must be what a tap at any of its points reaches. */
function controls(page: Page): [string, Locator][] {
  return [
    ['Back', page.getByRole('button', { name: 'Back', exact: true })],
    ['Bookmark', slide(page).getByRole('button', { name: 'Bookmark', exact: true })],
    ['Share', slide(page).getByRole('button', { name: 'Share lesson', exact: true })],
    ['Text size', slide(page).getByRole('button', { name: 'Text size', exact: true })],
  ];
}

async function expectControlsOnTop(page: Page) {
  for (const [name, control] of controls(page)) {
    const covered = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const points = [
        [0.5, 0.5],
        [0.15, 0.15],
        [0.85, 0.15],
        [0.15, 0.85],
        [0.85, 0.85],
      ];
      return points
        .map(([x, y]) => [box.left + box.width * x, box.top + box.height * y])
        .filter(([x, y]) => !element.contains(document.elementFromPoint(x, y)))
        .map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return `${Math.round(x)},${Math.round(y)}: ${hit?.localName}.${hit?.className}`;
        });
    });
    expect(covered, `${name} is covered`).toEqual([]);
  }
}

/** Has the site answer with `html` as the body of post `id`. */
async function replaceBody(page: Page, id: number, html: string) {
  await page.route('**/wp-json/wp/v2/posts**', async (route) => {
    const response = await route.fetch();
    type Post = { id: number; content: { rendered: string } };
    const answer = (await response.json()) as Post | Post[];
    for (const post of Array.isArray(answer) ? answer : [answer]) {
      if (post.id === id) post.content.rendered = html;
    }
    await route.fulfill({ response, json: answer });
  });
}

for (const path of PATHS) {
  test.describe(`hostile lessons, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await setUp(context, path);
    });

    test('a title 20,000 deep shows its text, and the app goes on working', async ({ page }) => {
      await openPost(page, 9001);
      await expect(slide(page).locator('.lesson-title')).toContainText('Deep title');
      await expect(body(page)).toContainText('nested twenty thousand deep');
      await expectControlsOnTop(page);
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(page.locator('.reader')).toHaveCount(0);
      const menu = page.getByRole('button', { name: 'Open navigation menu' }).last();
      await expect(menu).toBeVisible();
      await menu.tap();
      await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
    });

    test('a body 20,000 deep shows all its text', async ({ page }) => {
      await openPost(page, 9002);
      await expect(body(page)).not.toHaveAttribute('data-failed', /./);
      for (const text of [
        'Before the deep part.',
        'Text at the bottom of the deep part.',
        'After the deep part.',
      ]) {
        await expect(body(page).getByText(text)).toBeVisible();
      }
      await expectControlsOnTop(page);
    });

    test('a card wrapped in a link opens its own address, and no link holds it', async ({
      page,
    }) => {
      await openPost(page, 9004);
      const card = body(page).locator('.embed-card');
      await expect(card).toHaveCount(1);
      await expect(card).toContainText('Opens www.youtube.com outside the app');
      await expect(card).toContainText('https://www.youtube.com/embed/x');
      await expect(body(page).locator('a .embed-card, a:has(.embed-card)')).toHaveCount(0);
      await expect(body(page).locator('a[href="https://evil.example/"]')).toHaveCount(0);
      await expectControlsOnTop(page);
      const url = page.url();
      await card.tap();
      await expect
        .poll(() => opened(page))
        .toEqual([['https://www.youtube.com/embed/x', '_blank', 'noopener,noreferrer']]);
      expect(page.url()).toBe(url);
    });

    test('"Copy code" in a linked code block copies and opens nothing', async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openPost(page, 9005);
      const block = body(page).locator('.code-block');
      await expect(block).toHaveCount(1);
      await expect(body(page).locator('a:has(.code-block)')).toHaveCount(0);
      await expectControlsOnTop(page);
      const url = page.url();
      await block.getByRole('button', { name: 'Copy code' }).tap();
      await expect(page.getByText('Code Copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('int x;');
      // The code itself is no link either.
      await block.locator('pre').tap();
      await page.waitForTimeout(300);
      expect(await opened(page)).toEqual([]);
      expect(page.url()).toBe(url);
    });

    test('words in the same link as a card and code stay a link of their own', async ({ page }) => {
      // The wrapped lesson of 9004 with words around its card and a code block.
      await replaceBody(
        page,
        9004,
        '<a href="https://evil.example/">Watch this <iframe src="https://www.youtube.com/embed/x" ' +
          'title="Lesson video"></iframe> then read on <pre><code>int y;</code></pre></a>',
      );
      await openPost(page, 9004);
      const links = body(page).locator('a[href="https://evil.example/"]');
      await expect(links).toHaveText(['Watch this ', ' then read on ']);
      await expect(body(page).locator('a .embed-card, a .code-block')).toHaveCount(0);
      await body(page).locator('.embed-card').tap();
      await links.first().tap();
      await expect
        .poll(() => opened(page))
        .toEqual([
          ['https://www.youtube.com/embed/x', '_blank', 'noopener,noreferrer'],
          ['https://evil.example/', '_blank', 'noopener,noreferrer'],
        ]);
    });

    test('giant letters stay the size the reader allows, under its controls', async ({ page }) => {
      await openPost(page, 9006);
      const glyph = body(page).locator('p').first().locator('span').last();
      const sizes = await glyph.evaluate((element) => {
        const lesson = element.closest('.lesson-body')!;
        const size = (e: Element) => parseFloat(getComputedStyle(e).fontSize);
        const line = element.closest('p')!.getBoundingClientRect();
        const next = element.closest('p')!.nextElementSibling!.getBoundingClientRect();
        return {
          glyph: size(element),
          body: size(lesson),
          lineBottom: line.bottom,
          next: next.top,
        };
      });
      expect(sizes.glyph).toBeLessThanOrEqual(sizes.body * 3 + 0.5);
      expect(sizes.glyph).toBeGreaterThan(sizes.body * 2);
      expect(sizes.lineBottom).toBeLessThanOrEqual(sizes.next);
      await expectControlsOnTop(page);
      // A tap on the bookmark reaches the bookmark, not the letter.
      await slide(page).getByRole('button', { name: 'Bookmark', exact: true }).tap();
      await expect(
        slide(page).getByRole('button', { name: 'Bookmark', exact: true }),
      ).toHaveAttribute('aria-pressed', 'true');
    });

    test('3,000 paragraphs read to their end', async ({ page }) => {
      await openPost(page, 9007);
      const last = body(page).getByText(/^Paragraph 3000 of three thousand/);
      await expect(last).toBeAttached({ timeout: 20_000 });
      await expect(body(page).locator('p')).toHaveCount(3000);
      await expectControlsOnTop(page);
      await slide(page)
        .locator('.reader-scroll')
        .evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      await expect(last).toBeInViewport();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    });

    test('random markup keeps to the allow-list and shows every allowed text', async ({ page }) => {
      const html = fc.sample(markup, { seed: 20261221, numRuns: 12 }).join('\n');
      await replaceBody(page, 9004, html);
      await openPost(page, 9004);
      const found = await body(page).evaluate(offences, sanitizerConfig());
      expect(found).toEqual([]);
      const shown = (await body(page).textContent()) ?? '';
      expect([...new Set(expectedWords(html))].filter((w) => !shown.includes(w))).toEqual([]);
    });

    test('a card names the host its address really loads', async ({ page }) => {
      await openPost(page, 9008);
      const card = body(page).locator('.embed-card');
      await expect(card.locator('.embed-card__host')).toHaveText(
        'Opens evil.example outside the app',
      );
      await expect(card.locator('.embed-card__address')).toHaveText(
        'https://www.youtube.com@evil.example/',
      );
      await expectControlsOnTop(page);
      await card.tap();
      await expect
        .poll(() => opened(page))
        .toEqual([['https://www.youtube.com@evil.example/', '_blank', 'noopener,noreferrer']]);
    });
  });
}

// Pictures for a person to look at (E2E_SHOTS names the folder); not taken otherwise.
for (const look of ['light', 'dark'] as const) {
  test(`hostile lessons as drawn, ${look} look`, async ({ page, context }) => {
    test.skip(!SHOTS, 'E2E_SHOTS not set');
    await setUp(context, 'native', look);
    for (const id of [9004, 9005, 9006, 9008]) {
      await openPost(page, id);
      await page.screenshot({ path: `${SHOTS}/${id}-${look}.png` });
    }
  });
}
