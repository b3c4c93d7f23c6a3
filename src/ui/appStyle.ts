// The ui room: pieces that the screens of every room share and none owns: these values and text
// styles, the loading indicator, curved header, frosted glass, text fitting, cached pictures,
// icons, ripples and the screen frame. They know no screen; what they need of the device comes
// through `platform/`, and they import no feature room.

import type { CSSProperties } from 'react';

/** Shared text styles of the app; its colours are CSS variables (`colors.css`). */
export class AppStyle {
  static readonly headingFont: CSSProperties = font('Fira Sans', 22, 700);
  static readonly groupTitleFont: CSSProperties = font('Poppins', 19, 700);
  static readonly lessonTitleFont: CSSProperties = font('Fira Sans', 19, 600);
  static readonly drawerFont: CSSProperties = font('Fira Sans', 17, 600);
  static readonly offlineFont: CSSProperties = font('Poppins', 15, 500);
  static readonly paidEditionFont: CSSProperties = font('Fira Sans', 22, 600);
  static readonly listHeadingFont: CSSProperties = font('Fira Sans', 24, 800);
}

/** Pixels at the default 16 px root size, as `rem`, so text follows the user's font size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

export function font(family: string, size: number, weight: number): CSSProperties {
  return { fontFamily: `'${family}', sans-serif`, fontSize: rem(size), fontWeight: weight };
}
