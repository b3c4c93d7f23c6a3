/*
 * Runs links that contain code blocks, cards or players through a whole walk and checks how they
 * are split. The three replace steps create the controls; the walk then takes the links apart once
 * their children are final. The long markup of each control is shortened to `[code]`, `[card]` or
 * `[video]`, so the cases show just where it stands relative to the links.
 */
import { describe, expect, it } from 'vitest';
import { embedToCard } from './embedToCard';
import { walked } from './fragment';
import { markCodeBlocks } from './markCodeBlocks';
import { rebuildMedia } from './rebuildMedia';

// Code blocks, cards and players are the controls; the walk frees them from the links around.
const run = (html: string) =>
  walked(html, [markCodeBlocks, embedToCard, rebuildMedia])
    .html.replace(/<code-block [^>]*>.*?<\/code-block>/g, '[code]')
    .replace(/<embed-card [^>]*><\/embed-card>/g, '[card]')
    .replace(/<video [^>]*><\/video>/g, '[video]');

/**
 * It carries no id or name, so the first part of a split link is written exactly like the later
 * ones.
 */
const LINK = '<a href="https://l.example/">';

// With nested links the inner one is split first, leaving `<a>t</a>` and the code block in the
// cell. The cell, row and table are by then marked as holding a control, so the outer link
// descends through them and wraps the inner part again. A block copied during the inner split must
// be marked too, or the outer link would wrap it whole, control included.
describe('freeLinkedControls', () => {
  // In the first case `before` is collected until the code block arrives, then wrapped with the
  // id; `after` is wrapped at the end without it. Runs of blank text are put out unwrapped, which
  // is why the card keeps its spaces but gets no empty links.
  it.each([
    [
      'a code block in a link stands outside it, the text on either side stays linked',
      `<a href="https://l.example/" id="l">before<pre><code>x</code></pre>after</a>`,
      `<a href="https://l.example/" id="user-content-l">before</a>[code]<a href="https://l.example/">after</a>`,
    ],
    [
      'a card in a link, nothing else linked: no empty links left',
      `<a href="https://l.example/"> <iframe src="https://v.example/"></iframe> </a>`,
      ' [card] ',
    ],
    [
      'a player inside a block inside a link: the block is taken apart too',
      `${LINK}<div>a<video src="https://v.example/a.mp4"></video>b</div>c</a>`,
      `<div>${LINK}a</a>[video]<a href="https://l.example/">b</a></div><a href="https://l.example/">c</a>`,
    ],
    [
      'the id only on the first part, also when that part stands in a block',
      `<a href="https://l.example/" id="l" name="n"><div>a<video src="https://v.example/a.mp4"></video>b</div>c</a>`,
      `<div><a href="https://l.example/" id="user-content-l" name="user-content-n">a</a>[video]<a href="https://l.example/">b</a></div><a href="https://l.example/">c</a>`,
    ],
    [
      'a link around a picture alone stays',
      '<a href="https://l.example/"><img src="https://i.example/p.png"></a>',
      '<a href="https://l.example/"><img src="https://i.example/p.png"></img></a>',
    ],
    [
      'a link in a table cell inside a link',
      '<a href="https://o.example/"><table><tr><td><a href="https://i.example/">t<pre><code>k</code></pre></a></td></tr></table></a>',
      '<table><tbody><tr><td><a href="https://o.example/"><a href="https://i.example/">t</a></a>[code]</td></tr></tbody></table>',
    ],
    [
      'a block taken apart in an inner link is taken apart again by the outer one',
      '<a href="https://o.example/"><table><tr><td><a href="https://i.example/"><div>t<pre><code>k</code></pre></div></a></td></tr></table></a>',
      '<table><tbody><tr><td><div><a href="https://o.example/"><a href="https://i.example/">t</a></a>[code]</div></td></tr></tbody></table>',
    ],
    [
      'links that hold no control stay as they are',
      '<p><a href="https://l.example/">a<b>b</b></a></p>',
      '<p><a href="https://l.example/">a<b>b</b></a></p>',
    ],
  ])('%s', (_, html, expected) => {
    expect(run(html)).toBe(expected);
  });
});
