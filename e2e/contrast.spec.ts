// Contrast as drawn: axe cannot weigh text over a gradient or a picture, nor a glyph on a
// translucent button, so these are measured from the screen's own pixels. Each header text and
// each floating button is shot twice, with its glyph and with the glyph hidden; the pixels that
// differ are the glyph, the hidden shot is what lies behind it, and the glyph's colour must
// stand out from the worst pixel behind it: 4.5:1 for text (3:1 when large), 3:1 for icons.
import type { Page } from '@playwright/test';
import { test as plain } from '@playwright/test';
import { PNG } from 'pngjs';
import { test, expect } from './fixtures';
import { glyphContrast, type Rgb } from './pixels';
import { SCREENS, settle } from './screens';

/** Buttons that float over whatever scrolls or shines behind them; their glyph is the `svg`. */
const FLOATING = '.menu-button, .back-button, .reader-top-bar button, .promo-title-bar button';
/** Texts drawn over a header band's gradient, and the comments of code blocks. */
const OVER_GRADIENT = [
  '.header-gradient',
  '.header-gradient-reverse',
  '.drawer-header',
  '.code-block__code .hljs-comment',
];

interface Target {
  id: number;
  kind: 'text' | 'icon';
  label: string;
  box: { x: number; y: number; width: number; height: number };
  large: boolean;
}

/** Tags the header texts and floating buttons that are on top and in view; returns them. */
async function findTargets(page: Page, textsToo: boolean): Promise<Target[]> {
  return page.evaluate(
    ({ floating, overGradient, textsToo }) => {
      document.querySelectorAll('[data-contrast-id]').forEach((el) => {
        el.removeAttribute('data-contrast-id');
      });
      const onTop = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 2 || r.height < 2) return false;
        if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
          return false;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && (el.contains(hit) || hit.contains(el));
      };
      const found: Element[] = [...document.querySelectorAll(floating)].filter(
        (el) => el.querySelector('svg') !== null && onTop(el),
      );
      if (textsToo)
        for (const band of document.querySelectorAll(overGradient.join(','))) {
          const texts = [band, ...band.querySelectorAll('*')].filter((el) =>
            [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''),
          );
          // A code block's first comment speaks for the rest.
          found.push(
            ...texts.filter(onTop).slice(0, band.matches('.hljs-comment') ? 1 : undefined),
          );
        }
      return [...new Set(found)].map((el, id) => {
        el.setAttribute('data-contrast-id', String(id));
        const style = getComputedStyle(el);
        const size = parseFloat(style.fontSize);
        const weight = Number(style.fontWeight);
        let r = el.getBoundingClientRect();
        // Code that runs past its block's edge fades into a glow there that hints at more.
        const code = el.closest('.code-block__code');
        if (code) {
          const edge = code.getBoundingClientRect();
          const left = Math.max(r.left, edge.left + 16);
          r = new DOMRect(left, r.top, Math.min(r.right, edge.right - 16) - left, r.height);
        }
        const icon = el.matches(floating);
        return {
          id,
          kind: icon ? ('icon' as const) : ('text' as const),
          label: icon
            ? `${el.className} "${el.getAttribute('aria-label') ?? ''}"`
            : `${el.tagName.toLowerCase()}.${el.className} "${el.textContent!.trim().slice(0, 40)}"`,
          box: {
            x: Math.max(0, r.left - 2),
            y: Math.max(0, r.top - 2),
            width: Math.min(innerWidth, r.right + 2) - Math.max(0, r.left - 2),
            height: Math.min(innerHeight, r.bottom + 2) - Math.max(0, r.top - 2),
          },
          large: size >= 24 || (size >= 18.66 && weight >= 700),
        };
      });
    },
    { floating: FLOATING, overGradient: OVER_GRADIENT, textsToo },
  );
}

const HIDE_GLYPHS = `
  [data-contrast-hide], [data-contrast-hide] * {
    color: transparent !important;
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
  }
  [data-contrast-hide] svg { visibility: hidden !important; }
`;

/** Measures every target; returns one line per target that falls short of its ratio. */
async function shortfalls(page: Page, targets: Target[], state: string): Promise<string[]> {
  await page.addStyleTag({ content: HIDE_GLYPHS });
  const short: string[] = [];
  for (const target of targets) {
    const element = page.locator(`[data-contrast-id="${target.id}"]`);
    const shoot = async () =>
      PNG.sync.read(await page.screenshot({ clip: target.box, animations: 'disabled' }));
    const shown = await shoot();
    await element.evaluate((el) => el.setAttribute('data-contrast-hide', ''));
    const hidden = await shoot();
    await element.evaluate((el) => el.removeAttribute('data-contrast-hide'));
    const measured = glyphContrast(shown, hidden);
    const needed = target.kind === 'icon' || target.large ? 3 : 4.5;
    if (!measured) short.push(`${state} ${target.label}: nothing drawn`);
    else if (measured.ratio < needed)
      short.push(
        `${state} ${target.label}: ${measured.ratio.toFixed(2)}:1 < ${needed}:1 ` +
          `(rgb(${measured.glyph.map(Math.round).join(', ')}) on rgb(${measured.behind.join(', ')}))`,
      );
  }
  return short;
}

/** Scrolls the top screen's scroll area down by up to 400 px; false when it cannot scroll. */
async function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const areas = [
      ...document.querySelectorAll<HTMLElement>(
        '.app-screen-content, .snap-slot-current > .reader-scroll',
      ),
    ].filter((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && el.contains(hit);
    });
    const area = areas.at(-1);
    if (!area || area.scrollHeight - area.clientHeight < 40) return false;
    area.scrollTop = Math.min(400, area.scrollHeight - area.clientHeight);
    area.dispatchEvent(new Event('scroll'));
    return true;
  });
}

const MEASURED = SCREENS.filter((s) => s.name !== 'splash' && s.name !== 'rating dialog');

for (const look of ['light', 'dark'] as const) {
  test.describe(`contrast from pixels, ${look} look`, () => {
    for (const screen of MEASURED) {
      test.describe(() => {
        if (screen.workers) test.use({ serviceWorkers: 'allow' });
        test(`${screen.name}: header texts and floating buttons, at the top and scrolled`, async ({
          page,
        }) => {
          if (look === 'dark')
            await page.addInitScript(() => localStorage.setItem('CapacitorStorage.is_dark', '1'));
          await screen.prepare?.(page);
          await screen.open(page);
          await settle(page);
          const atTop = await findTargets(page, true);
          expect(atTop.length, 'something to measure').toBeGreaterThan(0);
          const short = await shortfalls(page, atTop, 'at the top:');
          if (await scrollDown(page)) {
            await settle(page);
            short.push(...(await shortfalls(page, await findTargets(page, false), 'scrolled:')));
          }
          expect(short).toEqual([]);
        });
      });
    }
  });
}

plain.describe('the pixel measure itself', () => {
  const png = (width: number, height: number, paint: (x: number, y: number) => Rgb) => {
    const image = new PNG({ width, height });
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        [image.data[i], image.data[i + 1], image.data[i + 2]] = paint(x, y);
        image.data[i + 3] = 255;
      }
    return image;
  };
  // The header band's gradient, light cyan to teal from left to right, and a glyph across it.
  const gradient = (x: number): Rgb => [
    Math.round(109 - (76 * x) / 39),
    Math.round(213 - (66 * x) / 39),
    Math.round(237 - (61 * x) / 39),
  ];
  const inGlyph = (_x: number, y: number) => y >= 8 && y < 12;
  const cases: [string, Rgb, number][] = [
    ['white on the gradient is judged at its light end', [255, 255, 255], 1.69],
    ['black on the gradient is judged at its dark end', [0, 0, 0], 5.87],
  ];
  for (const [name, ink, expected] of cases)
    plain(name, () => {
      const hidden = png(40, 20, (x) => gradient(x));
      const shown = png(40, 20, (x, y) => (inGlyph(x, y) ? ink : gradient(x)));
      const measured = glyphContrast(shown, hidden)!;
      expect(measured.glyph).toEqual(ink);
      expect(measured.ratio).toBeCloseTo(expected, 1);
    });

  plain('finds nothing when the glyph is not drawn', () => {
    const blank = png(10, 10, () => [200, 200, 200]);
    expect(glyphContrast(blank, blank)).toBeNull();
  });
});
