// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import * as icons from './icons';

const SVG_FILES = join(
  dirname(fileURLToPath(import.meta.url)),
  '../../node_modules/ionicons/dist/svg',
);

/** The drawing elements of an SVG document, each as its tag and sorted attributes. */
function shapes(markup: string): string[] {
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  return [...svg.children].map((el) => {
    const attributes = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
    return `${el.tagName.toLowerCase()} ${attributes.join(' ')}`;
  });
}

function svgOf(markup: string): SVGSVGElement {
  return new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement as never;
}

describe('icons', () => {
  it.each([
    ['bookmark-sharp', icons.BookmarkSharp],
    ['chatbubbles-sharp', icons.ChatbubblesSharp],
    ['chevron-forward-circle-outline', icons.ChevronForwardCircleOutline],
    ['contrast-sharp', icons.ContrastSharp],
    ['home-sharp', icons.HomeSharp],
    ['lock-closed-sharp', icons.LockClosedSharp],
    ['moon-sharp', icons.MoonSharp],
    ['person-sharp', icons.PersonSharp],
    ['refresh-sharp', icons.RefreshSharp],
    ['school-sharp', icons.SchoolSharp],
    ['search-sharp', icons.SearchSharp],
    ['share-social-outline', icons.ShareSocialOutline],
    ['star-sharp', icons.StarSharp],
    ['sunny-sharp', icons.SunnySharp],
    ['wifi', icons.Wifi],
  ])('draws ionicons %s as the package does', (file, Glyph) => {
    const original = readFileSync(join(SVG_FILES, `${file}.svg`), 'utf8');
    const drawn = renderToStaticMarkup(<Glyph />);
    expect(shapes(original).length).toBeGreaterThan(0);
    expect(shapes(drawn)).toEqual(shapes(original));
    // The package's icon element strokes and fills its drawings with the text colour.
    expect(svgOf(drawn).getAttribute('viewBox')).toBe(svgOf(original).getAttribute('viewBox'));
    expect(svgOf(drawn).getAttribute('stroke')).toBe('currentColor');
  });

  const every = Object.entries(icons).filter(([, value]) => typeof value === 'function');

  it.each(every)('%s is hidden, unfocusable and takes its colour and size', (_name, value) => {
    const Glyph = value as icons.Icon;
    const plain = svgOf(renderToStaticMarkup(<Glyph />));
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.getAttribute('focusable')).toBe('false');
    expect(plain.getAttribute('fill')).toBe('currentColor');
    expect(plain.getAttribute('width')).toBe('24');
    const styled = svgOf(renderToStaticMarkup(<Glyph color="#2193b0" size={30} />));
    expect(styled.getAttribute('style')).toContain('color:#2193b0');
    expect(styled.getAttribute('height')).toBe('30');
  });

  it('has a name for assistive technology when given a title', () => {
    const svg = svgOf(renderToStaticMarkup(<icons.Mail title="Feedback" />));
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe('Feedback');
    expect(svg.hasAttribute('aria-hidden')).toBe(false);
  });
});
