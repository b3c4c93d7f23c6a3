/*
 * Sends one embedded page at a time through the allow-list and a walk whose single replace step is
 * `embedToCard`, then compares the written marker. The allow-list runs first, so the step sees the
 * attributes that survived it.
 */
import { describe, expect, it } from 'vitest';
import { embedToCard } from './embedToCard';
import { walked } from './fragment';

const card = (address: string, host: string, title = '') =>
  `<embed-card #${JSON.stringify({ address, host, title })}></embed-card>`;

describe('embedToCard', () => {
  it.each([
    [
      'an iframe, its title trimmed',
      '<iframe src="https://v.example/e/1" title=" Lesson video "></iframe>',
      card('https://v.example/e/1', 'v.example', 'Lesson video'),
    ],
    [
      'the host that answers, not the one the address names first',
      '<iframe src="https://www.video.example@evil.example/"></iframe>',
      card('https://www.video.example@evil.example/', 'evil.example'),
    ],
    [
      'an object by its data',
      '<object data="https://o.example/x"></object>',
      card('https://o.example/x', 'o.example'),
    ],
    [
      'an object by the embed inside it',
      '<object><embed src="https://e.example/y"></object>',
      card('https://e.example/y', 'e.example'),
    ],
    [
      'an object by its own address before the one inside',
      '<object data="https://o.example/x"><embed src="https://e.example/y"></object>',
      card('https://o.example/x', 'o.example'),
    ],
    [
      'a WordPress post embedded in a post goes',
      '<iframe class="wp-embedded-content" src="https://w.example/p"></iframe>',
      '',
    ],
    ['a script address goes', '<iframe src="javascript:alert(1)"></iframe>', ''],
    ['an address that is no URL goes', '<iframe src="https://exa mple/"></iframe>', ''],
    ['no address goes', '<iframe title="t"></iframe>', ''],
  ])('%s', (_, html, expected) => {
    expect(walked(html, [embedToCard]).html).toBe(expected);
  });

  it('puts the card where the page stood', () => {
    expect(walked('<p>a<iframe src="https://v.example/"></iframe>b</p>', [embedToCard]).html).toBe(
      `<p>a${card('https://v.example/', 'v.example')}b</p>`,
    );
  });
});
