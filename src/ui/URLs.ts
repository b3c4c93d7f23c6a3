import type { CSSProperties } from 'react';
import { config } from '../config';
import { openOutside } from '../platform/links';

/** Shared values, colours and text styles of the app. */
export class URLs {
  readonly baseUrl = config.baseUrl;
  readonly systemParentId = 74;
  readonly basicParentId = 5;
  readonly advancedParentId = 499;
  readonly appName = 'Learn Tovrenics';

  static readonly appcolor = '#2193b0';
  static readonly card_gradient_color_one = '#6dd5ed';
  static readonly card_gradient_color_two = URLs.appcolor;
  /** The header gradient, top-left to bottom-right. */
  static readonly header_gradient = `linear-gradient(to bottom right, ${URLs.card_gradient_color_one}, ${URLs.card_gradient_color_two})`;

  static readonly heading_font_style: CSSProperties = font('Fira Sans', 22, 700);
  static readonly app_font_categories: CSSProperties = font('Poppins', 19, 700);
  static readonly app_font_posts: CSSProperties = font('Fira Sans', 19, 600);
  static readonly app_font_style_drawer: CSSProperties = font('Fira Sans', 17, 600);
  static readonly app_font_style_nonet: CSSProperties = font('Poppins', 15, 500);
  static readonly app_font_stypro: CSSProperties = font('Fira Sans', 22, 600);
  static readonly card_posts_heading: CSSProperties = {
    ...font('Fira Sans', 24, 800),
    color: '#ffffff',
  };

  /**
   * Opens an address in the outside app that handles it. Fails with "Could not launch "
   * and the address when nothing opened it.
   */
  static async my_launchURL(address: string): Promise<void> {
    let opened = false;
    try {
      opened = await openOutside(address);
    } catch {
      opened = false;
    }
    if (!opened) throw new Error(`Could not launch ${address}`);
  }
}

/** Pixels at the default 16 px root size, as `rem`, so text follows the user's font size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export function font(family: string, size: number, weight: number): CSSProperties {
  return { fontFamily: `'${family}', sans-serif`, fontSize: rem(size), fontWeight: weight };
}

/** Starts a launch without waiting; a failure ends in the platform's report of uncaught errors. */
export function launch(address: string): void {
  void URLs.my_launchURL(address).catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
