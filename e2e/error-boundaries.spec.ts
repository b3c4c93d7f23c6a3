/*
 * Makes a named part of the app throw while it renders, or opens lessons nested extremely deep,
 * and checks that the damage stays inside that part. A test writes the part's name to the page's
 * storage, taps or reloads so that the part renders, and looks for its message; clearing the name
 * and tapping "Retry" must bring the content back. The name stays in storage through reloads until
 * it is replaced or cleared, so the order of these steps matters. The console log is counted along
 * the way, to show that a failure is reported once per failed render.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openShell, animationsDone, type ConsoleLog } from './fixtures';
import { SITE_URL } from './ports';

// Whatever fails while a screen or a lesson body renders, nothing goes blank: the part that
// failed says so and offers "Retry", and the way back, the drawer and the bottom bar go on
// working. Test builds make a named part throw while `localStorage.__renderFault` names it.

const SCREEN_FAILED = 'Something went wrong.';
const BODY_FAILED = "Couldn't show this lesson.";
const SHOTS = '/tmp/d-shots';

const topScreen = (page: Page) => page.locator('.screen-pushed:not(.screen-closing)').last();
/**
 * The next lesson can be mounted beside this one with a title, message and "Retry" of its own; a
 * locator over the whole reader would match both and fail as ambiguous.
 */
const currentSlide = (page: Page) => page.locator('.reader-slide.snap-slot-current');
/**
 * Searched within one section of the catalogue, so a button of the same name elsewhere cannot
 * match.
 */
const groupCard = (page: Page, name: string) =>
  page
    .getByRole('region', { name: 'Tovrenics System', exact: true })
    .getByRole('button', { name, exact: true });

/**
 * Only writes storage; the caller must then make the part render. There is one key, so a new name
 * replaces the old one and the part named before recovers at its next render. `null` ends the
 * fault.
 */
async function setRenderFault(page: Page, name: string | null) {
  // The inner function runs in the page and cannot see this one's variables, so `name` is handed
  // over as an argument.
  await page.evaluate((name) => {
    if (name === null) localStorage.removeItem('__renderFault');
    else localStorage.setItem('__renderFault', name);
  }, name);
}

/** The log lines that report a render error. */
const renderErrors = (log: ConsoleLog) =>
  log.lines.filter((line) => line.startsWith('Render error in '));

/** The drawer opens and closes again: it does not depend on the screen that failed. */
async function drawerWorks(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.locator('.drawer-root');
  // Open or closed is read from the class on the drawer's root, which is looked up the same way in
  // both states.
  await expect(drawer).toHaveClass(/drawer-open/);
  await expect(drawer.getByText('Get Pro Version')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).not.toHaveClass(/drawer-open/);
}

/** What axe finds serious on the page as it is (contrast among it: WCAG AA). */
async function axeContrast(page: Page) {
  // Looks at the whole page, unlike a check limited to one control. The result has one "rule:
  // selector" text per element, so a failed comparison with `[]` shows where to look. Callers wait
  // for animations first, because a colour in mid-fade would be measured as it stands.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

test.describe('a screen whose rendering throws', () => {
  test('says so with Back and Retry; the rest of the app works; one log line', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    await setRenderFault(page, 'Lesson list');
    await groupCard(page, 'Foundations').tap();
    const failed = topScreen(page);
    await expect(failed.getByRole('alert')).toHaveText(SCREEN_FAILED);
    await expect(failed.getByRole('button', { name: 'Retry' })).toBeVisible();
    // The alert is awaited first because this comparison does not wait: it reads the log as it is
    // now.
    expect(renderErrors(consoleLog)).toEqual([
      'Render error in Lesson list: Error: test fault in Lesson list',
    ]);

    // Retry while the fault lasts fails again; once it is gone, the list shows.
    await failed.getByRole('button', { name: 'Retry' }).tap();
    await expect(failed.getByRole('alert')).toHaveText(SCREEN_FAILED);
    await setRenderFault(page, null);
    await failed.getByRole('button', { name: 'Retry' }).tap();
    // A row of the real list, not just the absence of the message, shows that the retry rendered
    // the screen.
    await expect(failed.getByRole('button', { name: 'What Tovrenics Is' })).toBeVisible();
    // One line for the first failure and one for the retry during the fault; the retry that worked
    // adds none.
    expect(renderErrors(consoleLog)).toHaveLength(2);

    // Back from a failed screen goes to the catalogue; the drawer and the bar still work.
    await setRenderFault(page, 'Lesson list');
    // Without `exact`, "Back" matches as part of a name, so `first()` keeps the tap from failing
    // when several buttons match.
    await failed.getByRole('button', { name: 'Back' }).first().tap();
    // The fault was set again just before, so this opening fails anew and the next step leaves
    // from the message instead of from a working list.
    await groupCard(page, 'Foundations').tap();
    await expect(topScreen(page).getByRole('alert')).toHaveText(SCREEN_FAILED);
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    // Waits until the closing screen has left the document, not merely begun to close.
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await expect(groupCard(page, 'Foundations')).toBeVisible();
    await drawerWorks(page);
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    await expect(page.locator('[data-page="FAQ"]')).toBeVisible();
  });

  test('a home page that fails leaves the bottom bar and the drawer working', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    await setRenderFault(page, 'FAQ');
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    const faq = page.locator('[data-page="FAQ"]');
    await expect(faq.getByRole('alert')).toHaveText(SCREEN_FAILED);
    // A page of the shell has no way back: the bar is the way on.
    await expect(faq.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(renderErrors(consoleLog)).toEqual(['Render error in FAQ: Error: test fault in FAQ']);
    // Done while the FAQ is still in its failed state, which is the point of the check.
    await drawerWorks(page);

    await setRenderFault(page, null);
    await faq.getByRole('button', { name: 'Retry' }).tap();
    // The dot in the pattern accepts a straight or a curly apostrophe.
    await expect(faq.getByRole('button', { name: /What.s a Tovrenic\?/ })).toBeVisible();

    await page.getByRole('button', { name: 'Home', exact: true }).tap();
    await expect(groupCard(page, 'Foundations')).toBeVisible();
  });

  test('a reload at its address shows the message again, not a blank page', async ({ page }) => {
    await openShell(page);
    await groupCard(page, 'Foundations').tap();
    // The reload starts from this address, so it must have changed before the page is reloaded;
    // otherwise the catalogue could come up instead of the list.
    await expect(page).toHaveURL(/#\/group\/12$/);
    await setRenderFault(page, 'Lesson list');
    await page.reload();
    // The whole app starts again before the list can fail, hence the longer wait.
    await expect(topScreen(page).getByRole('alert')).toHaveText(SCREEN_FAILED, {
      timeout: 15_000,
    });
    // The app was started at the list's address here, and Back must still find the catalogue.
    await topScreen(page).getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await expect(groupCard(page, 'Foundations')).toBeVisible();
  });
});

test.describe('a lesson body whose rendering throws', () => {
  test('says so under the title, with Retry and the post on the site', async ({
    page,
    consoleLog,
  }) => {
    await openShell(page);
    await groupCard(page, 'Foundations').tap();
    await setRenderFault(page, 'Lesson body');
    await topScreen(page).getByRole('button', { name: 'What Tovrenics Is' }).tap();
    const slide = currentSlide(page);
    // The fault names the body alone, so the title above it has to render as usual.
    await expect(slide.locator('.lesson-title')).toHaveText('What Tovrenics Is');
    await expect(slide.getByRole('alert')).toHaveText(BODY_FAILED);
    await expect(slide.locator('[data-failed="true"]')).toBeVisible();
    // One line for each body that failed: this one's, and the next lesson's mounted beside it.
    const failedBodies = page.locator('.reader [data-failed="true"]');
    // The neighbour may fail a moment later than the current lesson. Waiting for both keeps the
    // log comparison below, which does not wait, from reading one line too few.
    await expect.poll(() => failedBodies.count()).toBe(2);
    expect(renderErrors(consoleLog)).toEqual([
      'Render error in Lesson body: Error: test fault in Lesson body',
      'Render error in Lesson body: Error: test fault in Lesson body',
    ]);

    // The wait is started before the tap and awaited after it; started later, it could miss the
    // new window.
    const popup = page.waitForEvent('popup');
    await slide.getByRole('button', { name: 'Open on the site' }).tap();
    expect((await popup).url()).toMatch(new RegExp(`^${SITE_URL}/`));

    await setRenderFault(page, null);
    // Only the current lesson is retried. The count below stays at 2, so its recovery logs nothing
    // new.
    await slide.getByRole('button', { name: 'Retry' }).tap();
    await expect(slide.locator('.lesson-body')).toHaveAttribute('data-ready', 'true');
    await expect(slide.locator('.lesson-body')).not.toHaveAttribute('data-failed');
    await expect(slide.getByRole('heading', { level: 2 }).first()).toBeVisible();
    expect(renderErrors(consoleLog)).toHaveLength(2);

    // The reader's own back control works all along.
    await page.locator('.reader').getByRole('button', { name: 'Back' }).tap();
    await expect(topScreen(page).getByRole('button', { name: 'What Tovrenics Is' })).toBeVisible();
  });
});

// What these lessons show is tested with the body's rules (hostile-bodies.spec.ts); here, only
// that the app around them stays.
test.describe('hostile lessons blank nothing', () => {
  test('a title nested 20,000 deep: the reader shows its body, and Back works', async ({
    page,
  }) => {
    await openShell(page);
    await page.goto('./#/lesson/9001');
    const reader = page.locator('.reader');
    await expect(currentSlide(page).getByText('nested twenty thousand deep')).toBeVisible({
      timeout: 15_000,
    });
    // The lesson's own controls must be there too, not only its text.
    await expect(currentSlide(page).getByRole('button', { name: 'Bookmark' })).toBeVisible();
    await reader.getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
    await expect(groupCard(page, 'Foundations')).toBeVisible();
  });

  test('a body nested 20,000 deep shows text or says it cannot, never an empty page', async ({
    page,
  }) => {
    await openShell(page);
    await page.goto('./#/lesson/9002');
    const slide = currentSlide(page);
    // The title shows that the slide has rendered, so the next check is about the body alone.
    await expect(slide.locator('.lesson-title')).toHaveText('Deep body', { timeout: 15_000 });
    // Either outcome will do, since how deep a page can nest may depend on the browser; a slide
    // with neither text fails. The two are alternatives: if both were visible, the locator would
    // match twice and the check would fail.
    await expect(
      slide.getByText('Before the deep part.').or(slide.getByText(BODY_FAILED)),
    ).toBeVisible({ timeout: 15_000 });
    await page.locator('.reader').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('.screen-pushed')).toHaveCount(0);
  });
});

// One pass through the three kinds of failure, a pushed screen, a lesson body and a page of the
// shell, in each look.
for (const look of ['light', 'dark'] as const) {
  test(`the failure messages in the ${look} look: screenshots, contrast`, async ({ page }) => {
    if (look === 'dark')
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
    await openShell(page);
    await setRenderFault(page, 'Lesson list');
    await groupCard(page, 'Foundations').tap();
    await expect(topScreen(page).getByRole('alert')).toHaveText(SCREEN_FAILED);
    // Lets the screen finish sliding in, so that the screenshot and the measured colours show its
    // final state.
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/screen-failed-${look}.png` });
    expect(await axeContrast(page)).toEqual([]);

    // Replacing the name frees the list, so this "Retry" brings its rows back and a lesson can be
    // opened, whose body then fails.
    await setRenderFault(page, 'Lesson body');
    await topScreen(page).getByRole('button', { name: 'Retry' }).tap();
    await topScreen(page).getByRole('button', { name: 'What Tovrenics Is' }).tap();
    await expect(currentSlide(page).getByRole('alert')).toHaveText(BODY_FAILED);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/body-failed-${look}.png` });
    expect(await axeContrast(page)).toEqual([]);

    // Moves the fault on to the FAQ before going back through the reader and the list to the
    // bottom bar.
    await setRenderFault(page, 'FAQ');
    await page.locator('.reader').getByRole('button', { name: 'Back' }).tap();
    await page.locator('.screen-pushed').last().getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'FAQ', exact: true }).tap();
    // Looked up inside the FAQ page, so a message left on another screen could not pass for it.
    await expect(page.locator('[data-page="FAQ"]').getByRole('alert')).toHaveText(SCREEN_FAILED);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/page-failed-${look}.png` });
    expect(await axeContrast(page)).toEqual([]);
  });
}
