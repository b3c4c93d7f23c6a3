import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { SITE_URL } from './ports';

export { expect };

/** Every console line of the page, in order. */
export class ConsoleLog {
  readonly lines: string[] = [];
  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'log') this.lines.push(message.text());
    });
  }
  /** Lines written since `from` (an index into `lines`). */
  since(from: number): string[] {
    return this.lines.slice(from);
  }
}

/** Requests that reached the sample site so far. */
export async function siteRequests(): Promise<string[]> {
  const res = await fetch(`${SITE_URL}/__control/requests`);
  return (await res.json()) as string[];
}

export async function setFault(match: string, kind: string): Promise<void> {
  await fetch(`${SITE_URL}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ match, kind }),
  });
}

export async function resetSite(): Promise<void> {
  await fetch(`${SITE_URL}/__control/reset`, { method: 'POST' });
}

/** Opens the app and waits until the splash has given way to the home shell. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
    timeout: 8000,
  });
}

export const test = base.extend<{ consoleLog: ConsoleLog; cspViolations: string[] }>({
  consoleLog: async ({ page }, use) => {
    await use(new ConsoleLog(page));
  },
  // Every test fails on a Content-Security-Policy violation in the page or its workers.
  cspViolations: [
    async ({ page }, use) => {
      const found: string[] = [];
      const note = (text: string) => {
        if (/Content Security Policy/i.test(text)) found.push(text);
      };
      page.on('console', (message) => note(message.text()));
      page.on('worker', (worker) => worker.on('console', (message) => note(message.text())));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `Content Security Policy: ${event.effectiveDirective} refused ${event.blockedURI}`,
          );
        });
      });
      await use(found);
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/** Waits until no finite animation or transition (a screen sliding in, a pager turning) runs. */
export async function animationsDone(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits until no pager is turning to a page (a scroll, which no animation shows). */
async function pagersAtRest(page: Page) {
  // The scroll events of the frames drawn so far have been handled by then.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(page.locator('.snap-pager[data-moving]')).toHaveCount(0);
}

/**
 * A real touch swipe across the middle of the screen, from where nothing moves to where the
 * page it turned to has settled, as a person waits for a page before using it or turning the
 * next.
 */
export async function swipe(page: Page, direction: 'left' | 'right', at = 0.6) {
  await animationsDone(page);
  await pagersAtRest(page);
  const box = page.viewportSize()!;
  const y = Math.round(box.height * at);
  const [from, to] =
    direction === 'left'
      ? [box.width * 0.85, box.width * 0.1]
      : [box.width * 0.15, box.width * 0.9];
  const client = await page.context().newCDPSession(page);
  const steps = 8;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
  await pagersAtRest(page);
}

/**
 * Taps the back control of the top pushed screen and waits until it has slid out: exactly one
 * screen fewer than before, the ones below it still open.
 */
export async function closeTopScreen(page: Page) {
  const open = page.locator('.screen-pushed:not(.screen-closing)');
  const before = await open.count();
  await open.last().getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.locator('.screen-pushed')).toHaveCount(before - 1);
}

/** Starts every page of `context` in the dark look, as chosen in the drawer; light is the default. */
export async function chooseLook(context: BrowserContext, look: 'light' | 'dark') {
  if (look === 'dark')
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_dark', '1');
      localStorage.setItem('CapacitorStorage.look_chosen', '1');
    });
}

/**
 * The lesson body of the reader's page at rest, on the screen coming in: a new address slides a
 * new reader in while the one it replaces is still sliding out.
 */
const currentBody = (page: Page) =>
  page
    .locator('.screen-pushed:not(.screen-closing)')
    .last()
    .locator('.reader-slide.snap-slot-current .lesson-body');

/** Opens the reader at `address` (`#/group/…/…`, `#/lesson/…`); waits until its body is in. */
export async function openLesson(page: Page, address: string) {
  await page.goto(`./${address}`);
  await expect(currentBody(page)).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await animationsDone(page);
}

/** Opens the reader's "Lesson tools" menu. */
export async function openToolsMenu(page: Page) {
  await page.getByRole('button', { name: 'Lesson tools' }).tap();
  await expect(page.getByRole('dialog', { name: 'Lesson tools' })).toBeVisible();
}
