/*
 * Checks the colour decisions as they come out of three keep steps run in sequence. The class
 * filter has to come first: it sets the class list anew from the source element, so running it
 * last would bring back colour classes and lose the added `has-background`. The colour step then
 * combines inline colours, preset classes and the colour known to lie behind the element.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { keepLayoutClasses } from './keepLayoutClasses';
import { keepSiteColours } from './keepSiteColours';
import { keepSiteStyle } from './keepSiteStyle';

const run = (html: string) =>
  walked(html, [], [keepLayoutClasses, keepSiteStyle, keepSiteColours]).html;

// In the first case the text differs from its background by one step of blue, so white replaces
// it. In the third the `div` passes white down as the colour behind its spans: `#cf2e2e` reads on
// it and stays, `#eeeeee` does not and is left out.
describe('keepSiteColours', () => {
  it.each([
    [
      'a background whole: it stays with text that reads on it',
      '<p style="background-color:#1e3a5f;color:#1e3a60">t</p>',
      '<p dataSiteBackground className="has-background" style="color: #ffffff; background-color: #1e3a5f">t</p>',
    ],
    [
      'a preset background and its text',
      '<p class="has-black-background-color has-white-color has-text-color">t</p>',
      '<p dataSiteBackground className="has-background" style="color: #ffffff; background-color: #000000">t</p>',
    ],
    [
      'text on a known background: kept where it reads',
      '<div style="background-color:#ffffff"><span style="color:#cf2e2e">a</span><span style="color:#eeeeee">b</span></div>',
      '<div dataSiteBackground className="has-background" style="color: #000000; background-color: #ffffff"><span style="color: #cf2e2e">a</span><span>b</span></div>',
    ],
    [
      'text on the page: decided for each look, gone where it reads on neither',
      '<p style="color:#cf2e2e">red</p><p style="color:#8ed1fc">blue</p><p style="color:#777777">grey</p>',
      '<p dataKeepColorLight style="--site-color: #cf2e2e">red</p><p dataKeepColorDark style="--site-color: #8ed1fc">blue</p><p>grey</p>',
    ],
    [
      'a see-through background is left to the page',
      '<p style="background-color:rgba(0,0,0,0.5)">t</p>',
      '<p>t</p>',
    ],
    [
      'colour classes go, other presets stay',
      '<p class="has-vivid-red-color has-text-color has-large-font-size">t</p>',
      '<p dataKeepColorLight className="has-large-font-size" style="--site-color: #cf2e2e">t</p>',
    ],
  ])('%s', (_, html, expected) => {
    expect(run(html)).toBe(expected);
  });
});
