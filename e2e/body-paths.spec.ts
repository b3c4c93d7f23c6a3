import { devices, type BrowserContext, type Page } from '@playwright/test';
import { test, expect, openShell } from './fixtures';
import { APP_PORT } from './ports';

// A lesson body's HTML goes in either through the browser's own sanitiser or, where the browser
// has none, through an inert template and a second check of the same allow-list; test builds
// take the second when the page's storage says so.
const PATHS = ['native', 'template'] as const;
type Path = (typeof PATHS)[number];

async function choosePath(context: BrowserContext, path: Path) {
  await context.addInitScript((chosen) => {
    if (chosen === 'template') localStorage.setItem('__lessonBodyPath', 'template');
    else localStorage.removeItem('__lessonBodyPath');
    // Counts what goes in through the browser's sanitiser, to tell which path ran.
    const proto = Element.prototype as unknown as Record<string, unknown>;
    const setHtml = proto.setHTML as ((...args: unknown[]) => void) | undefined;
    const page = window as unknown as { sanitisedCalls: number };
    page.sanitisedCalls = 0;
    if (typeof setHtml === 'function')
      proto.setHTML = function (this: Element, ...args: unknown[]) {
        page.sanitisedCalls++;
        return setHtml.apply(this, args);
      };
  }, path);
}

const sanitisedCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { sanitisedCalls: number }).sanitisedCalls);

const currentBody = (page: Page) => page.locator('.reader-slide.snap-slot-current .lesson-body');

async function openLesson(page: Page, group: string, row: number) {
  await openShell(page);
  await page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name: group, exact: true })
    .tap();
  await page.locator('.lesson-row').nth(row).tap();
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
}

/** The body's markup, attributes in order. */
function bodyMarkup(page: Page): Promise<string> {
  return currentBody(page).evaluate((body) => {
    const copy = body.cloneNode(true) as Element;
    for (const element of copy.querySelectorAll('*')) {
      // The style as the page reads it, whether set as text or property by property.
      const style = (element as HTMLElement).style?.cssText;
      const attributes = [...element.attributes].sort((a, b) => a.name.localeCompare(b.name));
      for (const { name } of attributes) element.removeAttribute(name);
      for (const { name, value } of attributes) {
        element.setAttribute(name, name === 'style' && style !== undefined ? style : value);
      }
    }
    return copy.innerHTML;
  });
}

/** Where two long markups part, with a little of each from there on; undefined when equal. */
function firstDifference(a: string, b: string): string[] | undefined {
  if (a === b) return undefined;
  let at = 0;
  while (a[at] === b[at]) at++;
  return [a.slice(Math.max(0, at - 80), at + 120), b.slice(Math.max(0, at - 80), at + 120)];
}

for (const path of PATHS) {
  test.describe(`lesson bodies, ${path === 'native' ? "through the browser's sanitiser" : 'through the template'}`, () => {
    test.beforeEach(async ({ context }) => {
      await choosePath(context, path);
    });

    test('a code block copies its text and confirms it', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openLesson(page, 'Case Studies', 0);
      // The chosen path is the one running: only the native one calls the browser's sanitiser.
      if (path === 'native') expect(await sanitisedCalls(page)).toBeGreaterThan(0);
      else expect(await sanitisedCalls(page)).toBe(0);
      // A later block of several: each button copies its own block.
      const block = currentBody(page).locator('.code-block').nth(3);
      await expect(block).toContainText(' Code Example');
      await block.getByRole('button', { name: 'Copy code' }).tap();
      await expect(page.getByText('Code Copied')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const shown = await block.locator('pre code').textContent();
      // The copy keeps the tabs the page shows as two blanks.
      expect(copied.replace(/\t/g, '  ')).toBe(shown);
      await expect(page.getByText('Code Copied')).toBeHidden({ timeout: 8000 });
    });

    test('an anchor scrolls to its target, a link without an address does nothing', async ({
      page,
    }) => {
      await openLesson(page, 'Foundations', 2);
      const url = page.url();
      await currentBody(page).locator('a[href="#part-2"]').first().tap();
      await expect(currentBody(page).locator('#user-content-part-2')).toBeInViewport();
      expect(page.url()).toBe(url);
      const opened: string[] = [];
      page.context().on('page', (popup) => opened.push(popup.url()));
      await openLesson(page, 'Case Studies', 1);
      const here = page.url();
      for (const link of await currentBody(page).locator('a:not([href])').all()) {
        await link.tap({ force: true });
      }
      await page.waitForTimeout(300);
      expect(page.url()).toBe(here);
      expect(opened).toEqual([]);
    });
  });
}

test('both paths put the same body into the page', async ({ page, context, browser }) => {
  // Opens seven lessons twice over.
  test.slow();
  await choosePath(context, 'native');
  const other = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    serviceWorkers: 'block',
  });
  await choosePath(other, 'template');
  const fallback = await other.newPage();
  try {
    for (const [group, row] of [
      ['Foundations', 0],
      ['Foundations', 2],
      ['Case Studies', 0],
      ['Foundations', 4],
      ['Foundations', 7],
      ['Case Studies', 1],
      ['Case Studies', 2],
    ] as const) {
      await openLesson(page, group, row);
      await openLesson(fallback, group, row);
      const [native, template] = [await bodyMarkup(page), await bodyMarkup(fallback)];
      expect(firstDifference(native, template), `${group} ${row}`).toBeUndefined();
      expect(await sanitisedCalls(fallback)).toBe(0);
      expect(await sanitisedCalls(page)).toBeGreaterThan(0);
    }
  } finally {
    await other.close();
  }
});
