// Puts the splash's stylesheet into the page itself. The splash is the page's own markup,
// painted before any of the app's files has arrived; with its rules in the page it is drawn
// laid out and in its look (dark or light) from the first paint on.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SPLASH_STYLESHEET = 'src/shell/splash.css';

/** The stylesheet as it goes into the page: its comments dropped, its rules as written. */
export function pageStyle(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\n\s*\n/g, '\n')
    .trim();
}

export function pageSplashStyle(): Plugin {
  let root = process.cwd();
  return {
    name: 'app-page-splash-style',
    configResolved(config: ResolvedConfig) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const css = readFileSync(resolve(root, SPLASH_STYLESHEET), 'utf8');
        return [{ tag: 'style', children: pageStyle(css), injectTo: 'head' }];
      },
    },
  };
}
