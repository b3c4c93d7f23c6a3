/*
 * Checks the start-up splash and the ways around the home shell: bar taps, swipes, the drawer and
 * the theme switch. Tests that watch the start, by a clock, a mutation observer or a response
 * listener, set it up before the first load so that nothing early is missed. The theme test
 * compares console lines with constants imported from the app's own source, after isThemeLine has
 * dropped unrelated output.
 */
import { test, expect, openShell, swipe } from './fixtures';
import { SITE_URL } from './ports';
import {
  DARK_ON_LINE,
  LIGHT_ON_LINE,
  LIGHT_REDRAWN_LINE,
  lookResultLine,
} from '../src/platform/observable';

test.describe('start-up and home shell', () => {
  test('splash shows the subject word, then the shell, with no way back to it', async ({
    page,
  }) => {
    // Taken before the load, so the elapsed time includes it. A slow machine can only lengthen it,
    // which is why just a lower bound of 2400 ms is checked.
    const start = Date.now();
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Tovrenics' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
      timeout: 8000,
    });
    const elapsed = Date.now() - start;
    expect(elapsed).toBeGreaterThanOrEqual(2400);
    await expect(page.locator('.splash')).toHaveCount(0);
    // A failed step back is accepted here; what counts is that no splash is present afterwards.
    await page.goBack().catch(() => undefined);
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('a bar tap jumps to the fourth page without showing the pages between', async ({ page }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      // The window holds the same array the observer pushes to, so reading it later gives all
      // pages recorded so far.
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement) {
              // A mutation record names only the root of an inserted subtree, so a page inside a
              // wrapper is found by searching the descendants as well as the node itself.
              for (const el of [n, ...n.querySelectorAll<HTMLElement>('[data-page]')])
                if (el.dataset.page) seen.push(el.dataset.page);
            }
      }).observe(document, { childList: true, subtree: true });
    });
    await openShell(page);
    await page.getByRole('button', { name: 'About', exact: true }).tap();
    await expect(page.locator('[data-page="About"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'About', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    const seen = await page.evaluate(
      () => (window as unknown as { seenPages: string[] }).seenPages,
    );
    // Order and repeats both count: passing through the FAQ would give Home, FAQ, About, and a
    // page made twice would be listed twice.
    expect(seen).toEqual(['Home', 'About']);
    await expect(page.locator('[data-page="Home"]')).toHaveCount(0);
  });

  test('a swipe moves the mark; swiping back makes the catalogue anew', async ({ page }) => {
    // Answers of the sample site to this page's catalogue query.
    let answered = 0;
    page.on('response', (response) => {
      if (response.url().startsWith(SITE_URL) && response.url().includes('categories?parent=74'))
        answered += 1;
    });
    await openShell(page);
    // A function, so that each poll reads the current number and not the one at the time of the
    // call.
    const count = () => answered;
    await expect.poll(count).toBe(1);
    const before = count();
    await swipe(page, 'left');
    await expect(page.getByRole('button', { name: 'FAQ', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Home must have left the document before the swipe back; only then does its return build a
    // new catalogue and send the query again, taking the count from 1 to 2.
    await expect(page.locator('[data-page="Home"]')).toHaveCount(0);
    await swipe(page, 'right');
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect.poll(count).toBe(before + 1);
  });

  test('"Home" in the drawer shows the splash again; back returns with the drawer open', async ({
    page,
  }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Home' }).tap();
    // The splash comes up as a new screen pushed over the old shell, which keeps its open drawer
    // underneath for the way back.
    await expect(page.locator('.screen-pushed .splash')).toBeVisible();
    await expect(page.locator('.screen-pushed .splash')).toContainText('Tovrenics');
    await expect(
      page.locator('.screen-pushed').getByRole('button', { name: 'Open navigation menu' }),
    ).toBeVisible({ timeout: 8000 });
    await page.goBack();
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await expect(drawer).toBeVisible();
    // An element moved off the side of the screen can still pass as visible, so its position is
    // checked too.
    await expect(drawer.getByRole('button', { name: 'Home' })).toBeInViewport();
    // The next back closes the drawer.
    await page.goBack();
    await expect(drawer).toBeHidden();
  });

  test('the theme toggle flips the look, logs and records it; a reload keeps it', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const toggle = page.getByRole('switch', { name: /theme/ });
    // Marks the present end of the log, so that lines from the start-up are not compared.
    const from = consoleLog.lines.length;
    await toggle.tap();
    await expect(page.locator('.home-shell')).toHaveClass(/look-dark/);
    await expect
      .poll(() => consoleLog.since(from).filter(isThemeLine))
      .toEqual([DARK_ON_LINE, lookResultLine(true)]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_dark'))).toBe('1');

    const mid = consoleLog.lines.length;
    await toggle.tap();
    await expect(page.locator('.home-shell')).toHaveClass(/look-light/);
    await expect
      .poll(() => consoleLog.since(mid).filter(isThemeLine))
      .toEqual([LIGHT_ON_LINE, LIGHT_REDRAWN_LINE, lookResultLine(false)]);
    // The light look is stored as no entry at all, so null is expected here where the dark look
    // gave '1'.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_dark')))
      .toBeNull();

    // Ends on dark because a fresh profile starts light; a light look after the reload would not
    // show that anything was kept.
    await toggle.tap();
    await expect(page.locator('.home-shell')).toHaveClass(/look-dark/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible({
      timeout: 8000,
    });
    await expect(page.locator('.home-shell')).toHaveClass(/look-dark/);
  });
});

/**
 * Accepts the lines of both looks, so a line of the wrong look stays in the list and breaks the
 * exact comparison.
 */
function isThemeLine(line: string): boolean {
  return [
    DARK_ON_LINE,
    LIGHT_ON_LINE,
    LIGHT_REDRAWN_LINE,
    lookResultLine(true),
    lookResultLine(false),
  ].includes(line);
}
