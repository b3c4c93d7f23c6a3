// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { watchScrolledScreens } from './scrollShade';

/** A screen with a scroll area, a horizontal code scroller in it, and a reader beside it. */
function screens() {
  document.body.innerHTML = `
    <section class="app-screen" id="list">
      <main class="app-screen-content" id="list-area"><pre id="code"></pre></main>
    </section>
    <section class="app-screen reader" id="reader">
      <div class="reader-scroll" id="page-1"></div>
      <div class="reader-scroll" id="page-2"></div>
    </section>`;
  const byId = (id: string) => document.getElementById(id)!;
  const scroll = (id: string, top: number) => {
    byId(id).scrollTop = top;
    byId(id).dispatchEvent(new Event('scroll'));
  };
  const scrolled = () =>
    ['list', 'reader'].filter((id) => byId(id).hasAttribute('data-scrolled')).join(' ');
  return { scroll, scrolled };
}

describe('scrolled screens', () => {
  beforeAll(() => {
    watchScrolledScreens();
    watchScrolledScreens(); // a second call adds no second listener
  });

  it.each<[string, [string, number][], string]>([
    ['nothing scrolled', [], ''],
    ['the scroll area scrolled down', [['list-area', 120]], 'list'],
    [
      'scrolled down and back to the top',
      [
        ['list-area', 120],
        ['list-area', 0],
      ],
      '',
    ],
    // A code block's sideways scroll says nothing about the screen's.
    [
      'a code block scrolled sideways',
      [
        ['list-area', 120],
        ['code', 0],
      ],
      'list',
    ],
    ['a reader page scrolled', [['page-1', 300]], 'reader'],
    // The page left behind goes back to its top; the reader's top clears with it.
    [
      'a reader page reset as the next one shows',
      [
        ['page-1', 300],
        ['page-1', 0],
      ],
      '',
    ],
  ])('%s', (_name, steps, marked) => {
    const { scroll, scrolled } = screens();
    for (const [id, top] of steps) scroll(id, top);
    expect(scrolled()).toBe(marked);
  });
});
