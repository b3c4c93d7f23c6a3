// The ui room: pieces that the screens of every room share and none owns: these values and text
// styles, the loading indicator, curved header, frosted glass, text fitting, cached pictures,
// icons, ripples and the screen frame. They know no screen; what they need of the device comes
// through `platform/`.

import type { CSSProperties } from 'react';
import { config } from '../config';
import { openOutside } from '../platform/links';
import { outsideAddresses } from '../promotion/outsideAddresses';

/** Shared values and text styles of the app; its colours are CSS variables (`colors.css`). */
export class AppStyle {
  readonly baseUrl = config.baseUrl;
  readonly systemParentId = 74;
  readonly basicParentId = 5;
  readonly advancedParentId = 499;
  readonly appName = 'Learn Tovrenics';

  static readonly headingFont: CSSProperties = font('Fira Sans', 22, 700);
  static readonly groupTitleFont: CSSProperties = font('Poppins', 19, 700);
  static readonly lessonTitleFont: CSSProperties = font('Fira Sans', 19, 600);
  static readonly drawerFont: CSSProperties = font('Fira Sans', 17, 600);
  static readonly offlineFont: CSSProperties = font('Poppins', 15, 500);
  static readonly paidEditionFont: CSSProperties = font('Fira Sans', 22, 600);
  static readonly listHeadingFont: CSSProperties = font('Fira Sans', 24, 800);

  /**
   * Opens an address in the outside app that handles it, if it is one the app opens (its store
   * pages, the About page's apps, mail to the feedback address). Fails with "Could not launch "
   * and the address when nothing opened it.
   */
  static async openLink(address: string): Promise<void> {
    let opened = false;
    try {
      opened = await openOutside(address, outsideAddresses);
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
  void AppStyle.openLink(address).catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
