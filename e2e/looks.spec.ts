// The colours of each look as drawn: every screen's colours come from the variables of its
// look (`src/ui/colors.css`), so a variable a rule misnames, or an element outside a screen root,
// shows here as a wrong colour.
import { test, expect } from './fixtures';
import { SCREENS, settle } from './screens';

/**
 * Colours are compared as strings with what `getComputedStyle` returns, so they must be written in
 * its form: `rgb(255, 255, 255)` matches, `#fff` would not.
 */
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
/**
 * Page and card are both white in the light look, so a card drawn with the page's colour is
 * noticed only in the dark one, where 18 differs from 55.
 */
const PAGE = { light: WHITE, dark: 'rgb(18, 18, 18)' };
const CARD = { light: WHITE, dark: 'rgb(55, 55, 55)' };
const TEXT = { light: BLACK, dark: WHITE };
/**
 * Differs from the general text colour in the light look only; both are white in the dark one.
 */
const READER_TEXT = { light: 'rgb(44, 62, 80)', dark: WHITE };
const ACCENT = 'rgb(33, 147, 176)';
/**
 * For colours that must not change with the look, such as the accent or the code block's
 * background.
 */
const both = (colour: string) => ({ light: colour, dark: colour });
// The header band: light cyan to teal under dark text, dark teal under white text.
const GRADIENT = {
  light: 'linear-gradient(to right bottom, rgb(109, 213, 237), rgb(33, 147, 176))',
  dark: 'linear-gradient(to right bottom, rgb(26, 118, 141), rgb(15, 74, 89))',
};
/**
 * The same two stops as the band above in opposite order, running towards the top right. In the
 * light look it therefore starts at `rgb(33, 147, 176)` and ends at `rgb(109, 213, 237)`.
 */
const GRADIENT_REVERSE = {
  light: 'linear-gradient(to right top, rgb(33, 147, 176), rgb(109, 213, 237))',
  dark: 'linear-gradient(to right top, rgb(15, 74, 89), rgb(26, 118, 141))',
};
const SECONDARY_TEXT = { light: 'rgb(112, 112, 112)', dark: 'rgb(171, 171, 171)' };
/** The accent where it floats on a button's disc or marks a switch as on. */
const STRONG_ACCENT = { light: 'rgb(23, 114, 138)', dark: 'rgb(109, 213, 237)' };

/**
 * The selector is resolved with `querySelector`, so only its first match in document order is
 * checked. The property is written as in CSS, with hyphens, because it goes to `getPropertyValue`.
 */
type Check = [selector: string, property: string, colours: { light: string; dark: string }];

/**
 * Keys must equal the `name` of an entry in `SCREENS`: a key without such a screen produces no
 * test, and a screen without a key is left out. Where a class may occur on several pages, the
 * selector is scoped, for example by `data-page`, so that the first match is the intended one.
 */
const EXPECTED: Record<string, Check[]> = {
  catalogue: [
    ['.home-shell', 'background-color', PAGE],
    ['.home-shell', 'color', TEXT],
    ['.bottom-bar', 'background-color', CARD],
    ['.bar-item[aria-current="page"]', 'color', both(ACCENT)],
    [
      '.bar-item:not([aria-current])',
      'color',
      { light: 'rgb(133, 133, 133)', dark: 'rgb(172, 172, 172)' },
    ],
    ['.menu-button', 'color', TEXT],
    ['[data-page="Home"] .header-gradient', 'background-image', GRADIENT],
    ['[data-page="Home"] .lessons-header-row', 'color', TEXT],
    ['.catalogue-card', 'background-color', CARD],
    ['.catalogue-count', 'color', SECONDARY_TEXT],
    ['.catalogue-card .accent-icon', 'color', both(ACCENT)],
  ],
  drawer: [
    ['.drawer-panel', 'background-color', PAGE],
    ['.drawer-panel', 'color', TEXT],
    ['.drawer-title', 'color', TEXT],
    ['.drawer-badge', 'background-color', CARD],
    ['.drawer-badge', 'color', TEXT],
    ['.drawer-group h2', 'color', TEXT],
    ['.drawer-backdrop', 'background-color', both('rgba(0, 0, 0, 0.5)')],
    // Off in the light look, on in the dark one.
    [
      '.switch-track',
      'background-color',
      { light: 'rgba(0, 0, 0, 0.45)', dark: 'rgba(109, 213, 237, 0.5)' },
    ],
    ['.switch-handle', 'background-color', { light: WHITE, dark: 'rgb(109, 213, 237)' }],
  ],
  FAQ: [
    ['[data-page="FAQ"] .header-gradient-reverse', 'background-image', GRADIENT_REVERSE],
    ['[data-page="FAQ"] .lessons-header-row', 'color', TEXT],
    ['.faq-card', 'background-color', CARD],
    ['.faq-card .reading-time', 'color', SECONDARY_TEXT],
  ],
  'lesson list': [
    ['.screen-pushed .lesson-list-title', 'color', TEXT],
    ['.lesson-list-circle', 'background-color', CARD],
    ['.lesson-row', 'background-color', CARD],
    [
      '.lesson-badge',
      'background-color',
      { light: 'rgba(255, 255, 255, 0.6)', dark: 'rgba(55, 55, 55, 0.6)' },
    ],
    ['.lesson-badge', 'color', { light: 'rgb(55, 55, 55)', dark: WHITE }],
    ['.back-button', 'color', STRONG_ACCENT],
  ],
  'reader with a code block': [
    ['.reader', 'background-color', PAGE],
    ['.reader .snap-slot-current .lesson-title', 'color', READER_TEXT],
    ['.reader .snap-slot-current .lesson-body', 'color', READER_TEXT],
    ['.reader .snap-slot-current .reader-bookmark', 'color', READER_TEXT],
    ['.reader .snap-slot-current .reader-divider', 'border-top-color', READER_TEXT],
    [
      '.reader .snap-slot-current .reader-bookmark-card',
      'background-color',
      { light: WHITE, dark: 'rgba(0, 0, 0, 0.12)' },
    ],
    ['.reader-back .accent-icon', 'color', STRONG_ACCENT],
    ['.code-block__header', 'color', both(WHITE)],
    ['.code-block__code', 'background-color', both('rgb(40, 44, 52)')],
  ],
  'bookmarks with a card': [
    ['.bookmark-panel', 'background-color', CARD],
    ['.bookmark-arrow', 'color', both(ACCENT)],
  ],
  About: [
    ['.more-apps-heading', 'color', TEXT],
    ['.about-card', 'background-color', CARD],
    ['.about-card .accent-icon', 'color', both(ACCENT)],
  ],
  'paid edition': [
    ['.paid-edition-page', 'background-color', PAGE],
    ['.paid-edition-heading h1', 'color', TEXT],
    ['.crown-circle', 'background-color', CARD],
    ['.frosted-back', 'color', TEXT],
  ],
  'rating dialog': [
    ['[role="alertdialog"]', 'background-color', CARD],
    ['[role="alertdialog"]', 'color', TEXT],
    [
      '[role="alertdialog"] button',
      'color',
      { light: 'rgb(23, 114, 138)', dark: 'rgb(109, 213, 237)' },
    ],
  ],
};

for (const look of ['light', 'dark'] as const) {
  test.describe(`${look} look`, () => {
    // Each screen that has an entry gives one test per look, and both looks share the same list of
    // checks.
    for (const screen of SCREENS.filter((s) => s.name in EXPECTED)) {
      test(`${screen.name} is drawn in the look's colours`, async ({ page }) => {
        // The stored setting has to be registered before `prepare` and `open`, as an init script
        // affects only later page loads. The light look needs no setting.
        if (look === 'dark')
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
        await screen.prepare?.(page);
        await screen.open(page);
        // Colours are read after settling, because during a transition the computed style gives a
        // value in between.
        await settle(page);
        const checks = EXPECTED[screen.name];
        // Reads all values in one call, so they belong to the same moment. A missing element
        // yields a text such as `no .faq-card` rather than an exception, and so appears as an
        // ordinary mismatch.
        const drawn = await page.evaluate(
          (list) =>
            list.map(([selector, property]) => {
              const element = document.querySelector(selector);
              return element
                ? getComputedStyle(element).getPropertyValue(property)
                : `no ${selector}`;
            }),
          checks.map(([selector, property]) => [selector, property] as const),
        );
        // Both sides become labelled lines, for example `.home-shell background-color: rgb(18, 18,
        // 18)` in the dark look. Comparing whole lists shows every wrong colour of a screen in a
        // single failure, instead of stopping at the first.
        expect(
          checks.map(([selector, property], i) => `${selector} ${property}: ${drawn[i]}`),
        ).toEqual(
          checks.map(
            ([selector, property, colours]) => `${selector} ${property}: ${colours[look]}`,
          ),
        );
      });
    }
  });
}
