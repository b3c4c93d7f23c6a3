/*
 * Checks what becomes of video, audio and source elements when the media steps run together with
 * spaceDates. rebuildMedia goes first and deals with the direct sources of a player or a fallback,
 * so dropStraySources is left with those that lie deeper. spaceDates takes part to show that a
 * fallback is walked as a run of its own among the nodes already written.
 */
import { describe, expect, it } from 'vitest';
import { walked } from './fragment';
import { dropStraySources, rebuildMedia } from './rebuildMedia';
import { spaceDates } from './spaceDates';

const run = (html: string) => walked(html, [rebuildMedia, dropStraySources], [spaceDates]).html;

describe('rebuildMedia', () => {
  // In the row with nothing to play, the http address and the ftp source both fail the address
  // check, so the children are walked instead, and the time after the link gets its space. In the
  // row after it, the time follows the b in the output but is the first node of its own run, so it
  // has no previous node and no space is added.
  it.each([
    [
      'a video from https: a player that plays only when asked, its size and layout classes kept',
      '<video src="https://v.example/a.mp4" width="320" height="180" autoplay loop class="aligncenter fancy"></video>',
      '<video controls preload="metadata" src="https://v.example/a.mp4" playsInline width="320" height="180" className="aligncenter"></video>',
    ],
    [
      'an audio of sources: the web ones kept, with their types',
      '<audio><source src="https://a.example/a.ogg" type="audio/ogg"><source src="http://a.example/a.mp3"><source src="https://a.example/b.mp3"></audio>',
      '<audio controls preload="metadata"><source src="https://a.example/a.ogg" type="audio/ogg"></source><source src="https://a.example/b.mp3"></source></audio>',
    ],
    [
      'a site on this machine plays over http',
      '<audio src="http://127.0.0.1:8787/a.mp3"></audio>',
      '<audio controls preload="metadata" src="http://127.0.0.1:8787/a.mp3"></audio>',
    ],
    [
      'nothing to play: its fallback in its place, walked like its siblings',
      '<p>x<video src="http://v.example/a.mp4"><source src="ftp://v.example/b"><a href="https://v.example/">watch</a><time>now</time></video></p>',
      '<p>x<a href="https://v.example/">watch</a> <time>now</time></p>',
    ],
    [
      'a date first in a fallback stays as it is, as the first of its own run',
      '<p><b>t</b><video><time>now</time></video></p>',
      '<p><b>t</b><time>now</time></p>',
    ],
    [
      'a source deeper in a fallback goes',
      '<video><p>a<source src="https://x.example/s">b</p></video>',
      '<p>ab</p>',
    ],
  ])('%s', (_, html, expected) => {
    expect(run(html)).toBe(expected);
  });
});
