// Every glyph the app draws, as inline SVG: hidden from assistive technology and never
// focusable, filled (or stroked) with `currentColor` unless a colour is passed.
//
// Material glyphs are on a 24 × 24 grid; the ionicons ones are the package's own drawings
// (`ionicons/dist/svg/<name>.svg`, 512 × 512), stroked and filled with the current colour as
// the package's icon element draws them.

import type { CSSProperties, ReactNode, SVGProps } from 'react';

/**
 * All five props are optional, and `Glyph` reads just these. Event handlers or other SVG
 * attributes cannot be passed through, so a tap target has to be an element around the icon.
 */
export interface IconProps {
  /** Width and height in CSS pixels. */
  size?: number;
  /**
   * Becomes the CSS `color` of the svg, which is what `currentColor` in the shapes resolves to.
   * Left out, the property is not set at all and the icon inherits the colour of the text around
   * it.
   */
  color?: string;
  /**
   * A `color` in a class rule works only while the `color` prop is absent, because the prop is
   * written as an inline style and inline styles win. The inline `flex` wins over a class in the
   * same way.
   */
  className?: string;
  /**
   * Spread after the built-in styles, so it has the last word: `color="red"` with `style={{ color:
   * 'blue' }}` draws in blue. A `width` or `height` given here also beats `size`, which is set as
   * plain attributes.
   */
  style?: CSSProperties;
  /** Accessible name; without it the icon is hidden from assistive technology. */
  title?: string;
}

/**
 * `displayName` is required rather than optional, so a bare function component does not type-check
 * as an `Icon` until it has been given a name.
 */
export type Icon = ((props: IconProps) => ReactNode) & { displayName: string };

/**
 * Makes one component per call, with the arguments held in its closure. `shapes` is built once,
 * when the module loads, and the same element is reused by every instance, so it must not depend
 * on props; what varies reaches the shapes through CSS inheritance from the svg. `paint` is spread
 * before the accessibility attributes and so cannot override them, but it comes after `viewBox`,
 * the size and `style` and would replace those.
 */
function makeIcon(
  displayName: string,
  viewBox: string,
  shapes: ReactNode,
  paint: SVGProps<SVGSVGElement>,
): Icon {
  // The default of 24 applies only when `size` is undefined; a size of 0 stays 0 and draws
  // nothing.
  function Glyph({ size = 24, color, className, style, title }: IconProps) {
    // `title` switches between two states: with a name the svg is an image with a label, without
    // one it is hidden and has no role. The test is for truthiness, so an empty title counts as
    // none. `flex: 'none'` keeps the icon at its full size in a flex row that runs out of room,
    // where it could otherwise be squeezed.
    return (
      <svg
        viewBox={viewBox}
        width={size}
        height={size}
        className={className}
        style={{ color, flex: 'none', ...style }}
        {...paint}
        role={title ? 'img' : undefined}
        aria-label={title}
        aria-hidden={title ? undefined : true}
        focusable="false"
      >
        {shapes}
      </svg>
    );
  }
  // Each icon is the same inner function, so without this they would all be listed as `Glyph` in
  // React's developer tools and warnings.
  Glyph.displayName = displayName;
  return Glyph;
}

/**
 * Fill only, with no stroke, so the path is the exact edge of the glyph. At the default size one
 * grid unit is one CSS pixel. It takes a single path string; a glyph with several parts needs
 * subpaths within that string, or a direct call to `makeIcon` as `PartialRing` does.
 */
const material = (name: string, path: string) =>
  makeIcon(name, '0 0 24 24', <path d={path} />, { fill: 'currentColor' });

/**
 * Takes nodes instead of a path string because some of these glyphs have several elements with
 * paint of their own. Fill and stroke on the svg are inherited defaults, and a shape's own
 * `fill="none"` overrides them. Line widths scale with the grid: a 32-unit stroke at size 24 is 32
 * × 24 / 512 = 1.5 pixels.
 */
const ionicon = (name: string, shapes: ReactNode) =>
  makeIcon(name, '0 0 512 512', shapes, { fill: 'currentColor', stroke: 'currentColor' });

// ---------------------------------------------------------------------------
// Material

export const ArrowBack = material(
  'ArrowBack',
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
);

/**
 * The exact mirror of `ArrowForwardIos` about x = 12 (17.77 here is 24 − 6.23 there), so a change
 * to one belongs in the other too.
 */
export const ArrowBackIosNew = material(
  'ArrowBackIosNew',
  'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z',
);

/** "arrow_circle_right", outlined. */
export const ArrowCircleRight = material(
  'ArrowCircleRight',
  'M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12s4.48 10 10 10 10-4.48 10-10zM4 12c0-4.42 3.58-8 8-8s8 3.58 8 8-3.58 8-8 8-8-3.58-8-8zm12 0-4 4-1.41-1.41L12.17 13H8v-2h4.17l-1.59-1.59L12 8l4 4z',
);

export const ArrowForwardIos = material(
  'ArrowForwardIos',
  'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z',
);

/**
 * A small solid triangle, 5 units wide and 10 high in the 24-unit box, so it looks much smaller
 * than the other arrows at the same `size`.
 */
export const ArrowRight = material('ArrowRight', 'M10 17l5-5-5-5v10z');

/** "bookmark_add", outlined. */
export const BookmarkAdd = material(
  'BookmarkAdd',
  'M17 11v6.97l-5-2.14-5 2.14V5h6V3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V11h-2zm4-4h-2v2h-2V7h-2V5h2V3h2v2h2v2z',
);

/**
 * The arc bites the upper right corner out of the bookmark to leave clear space around the tick,
 * which is a second subpath reaching to about x = 22.8.
 */
export const BookmarkAdded = material(
  'BookmarkAdded',
  'm19 21-7-3-7 3V5c0-1.1.9-2 2-2h7a5.002 5.002 0 0 0 5 7.9V21zM17.83 9 15 6.17l1.41-1.41 1.41 1.41 3.54-3.54 1.41 1.41L17.83 9z',
);

/** "check_circle": a lesson read to its end. */
export const CheckCircle = material(
  'CheckCircle',
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
);

/** A ring open over its last quarter, beginning at the top: a lesson begun, not finished. */
export const PartialRing = makeIcon(
  'PartialRing',
  '0 0 24 24',
  <path d="M12 3a9 9 0 1 1-9 9" fill="none" />,
  { fill: 'currentColor', stroke: 'currentColor', strokeWidth: 3, strokeLinecap: 'round' },
);

/**
 * Two letters T in one path. After `z` the pen is back at the first letter's start (9, 4), and the
 * relative `m-6 8` counts from there, so moving the large letter moves the small one with it.
 */
export const FormatSize = material('FormatSize', 'M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z');

/**
 * Three dots of radius 2, centred on x = 12 at y = 6, 12 and 18.
 */
export const MoreVert = material(
  'MoreVert',
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
);

/**
 * Discs and bars form one closed outline, so a translucent colour shows no darker patches where
 * they meet.
 */
export const Share = material(
  'Share',
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
);

/**
 * The flap line is a hole: its subpath runs the opposite way round to the envelope's, so under the
 * default nonzero fill rule the background shows through. Reversing either direction would fill it
 * in.
 */
export const Mail = material(
  'Mail',
  'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z',
);

/**
 * The hub is a hole of radius 3.6 around (12, 12), cut by a subpath wound against the outer edge.
 */
export const Settings = material(
  'Settings',
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
);

/**
 * Three bars that get shorter downwards: 18, 12 and 6 units long.
 */
export const Sort = material('Sort', 'M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z');

// ---------------------------------------------------------------------------
// ionicons

export const BookmarkSharp = ionicon(
  'BookmarkSharp',
  <path d="M416 480 256 357.41 96 480V32h320Z" />,
);

/**
 * Both bubbles have the same colour, so only the gap between the outlines separates them, not
 * paint order. At the left edge it runs from about x = 81 to 105.5.
 */
export const ChatbubblesSharp = ionicon(
  'ChatbubblesSharp',
  <>
    <path d="M448 312.43c.77-1.11 1.51-2.26 2.27-3.34A174.55 174.55 0 0 0 480 211.85C480.32 112.55 396.54 32 292.94 32c-90.36 0-165.74 61.49-183.4 143.12a172.8 172.8 0 0 0-4 36.83c0 99.4 80.56 182.11 184.16 182.11 16.47 0 38.66-4.95 50.83-8.29s24.23-7.75 27.35-8.94 8-2.41 11.89-1.29l77.42 22.38a4 4 0 0 0 5-4.86l-17.72-67.49c-1.23-5-1.39-5.94 3.53-13.14" />
    <path d="M312.54 415.38a165 165 0 0 1-23.26 2.05c-42.43 0-82.5-11.2-115-32.2a184.1 184.1 0 0 1-53.09-49.32c-26.08-34.57-40.3-78.51-40.3-124.49 0-3.13.11-6.14.22-9.16a4.34 4.34 0 0 0-7.54-3.12 158.76 158.76 0 0 0-14.86 195.24c2.47 3.77 3.87 6.68 3.44 8.62l-14.09 72.26a4 4 0 0 0 5.22 4.53l68-24.24a16.85 16.85 0 0 1 12.92.22c20.35 8 42.86 12.92 65.37 12.92a169.45 169.45 0 0 0 116.63-46 4.29 4.29 0 0 0-3.66-7.31" />
  </>,
);

/**
 * `fill="none"` is essential on the circle: it would otherwise inherit the svg's fill and become a
 * solid disc in the same colour as the chevron, hiding it.
 */
export const ChevronForwardCircleOutline = ionicon(
  'ChevronForwardCircleOutline',
  <>
    <path
      d="M64 256c0 106 86 192 192 192s192-86 192-192S362 64 256 64 64 150 64 256Z"
      fill="none"
      stroke="currentColor"
      strokeMiterlimit="10"
      strokeWidth="32px"
    />
    <path
      d="m216 352 96-96-96-96"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="32px"
    />
  </>,
);

/**
 * The left half is cut out by a half disc of radius 180 wound against the outer circle of radius
 * 224, which leaves a 44-unit rim on that side.
 */
export const ContrastSharp = ionicon(
  'ContrastSharp',
  <path d="M256 32C132.29 32 32 132.29 32 256s100.29 224 224 224 224-100.29 224-224S379.71 32 256 32M128.72 383.28A180 180 0 0 1 256 76v360a178.82 178.82 0 0 1-127.28-52.72" />,
);

/**
 * The door is a notch in the outline, open at the bottom. The eaves run from x = 0 to 512, so the
 * glyph has no side margin.
 */
export const HomeSharp = ionicon(
  'HomeSharp',
  <path d="M416 174.74V48h-80v58.45L256 32 0 272h64v208h144V320h96v160h144V272h64z" />,
);

/**
 * The opening under the shackle starts with a relative move from (420, 192), where the body's
 * outline ends, so changing the body's last corner shifts the opening too.
 */
export const LockClosedSharp = ionicon(
  'LockClosedSharp',
  <path d="M420 192h-68v-80a96 96 0 1 0-192 0v80H92a12 12 0 0 0-12 12v280a12 12 0 0 0 12 12h328a12 12 0 0 0 12-12V204a12 12 0 0 0-12-12m-106 0H198v-80.75a58 58 0 1 1 116 0Z" />,
);

/**
 * The crescent is a single outline, not a disc covered by a second one in the background colour,
 * so it works on any background.
 */
export const MoonSharp = ionicon(
  'MoonSharp',
  <path d="M152.62 126.77c0-33 4.85-66.35 17.23-94.77C87.54 67.83 32 151.89 32 247.38 32 375.85 136.15 480 264.62 480c95.49 0 179.55-55.54 215.38-137.85-28.42 12.38-61.8 17.23-94.77 17.23-128.47 0-232.61-104.14-232.61-232.61" />,
);

/**
 * Head and shoulders are two subpaths, 32 units apart.
 */
export const PersonSharp = ionicon(
  'PersonSharp',
  <path d="M256 256a112 112 0 1 0-112-112 112 112 0 0 0 112 112m0 32c-69.42 0-208 42.88-208 128v64h416v-64c0-85.12-138.58-128-208-128" />,
);

/**
 * The arc covers three quarters of a circle and the arrowhead is a separate open line; both need
 * `fill="none"`, or the area they enclose would be painted.
 */
export const RefreshSharp = ionicon(
  'RefreshSharp',
  <>
    <path
      d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160"
      fill="none"
      stroke="currentColor"
      strokeLinecap="square"
      strokeMiterlimit="10"
      strokeWidth="32px"
    />
    <path
      d="m256 58 80 80-80 80"
      fill="none"
      stroke="currentColor"
      strokeLinecap="square"
      strokeMiterlimit="10"
      strokeWidth="32px"
    />
  </>,
);

/** A lesson group's glyph, where its picture is missing. */
export const SchoolSharp = ionicon(
  'SchoolSharp',
  <>
    <path d="M256 370.43 96 279v98.42l160 88.88 160-88.88V279z" />
    <path d="M512.25 192 256 45.57-.25 192 256 338.43l208-118.86V384h48V192.14z" />
  </>,
);

/**
 * The lens is a ring about 51 units thick, between radii 161.32 and 110.38.
 */
export const SearchSharp = ionicon(
  'SearchSharp',
  <path d="M464 428 339.92 303.9a160.48 160.48 0 0 0 30.72-94.58C370.64 120.37 298.27 48 209.32 48S48 120.37 48 209.32s72.37 161.32 161.32 161.32a160.48 160.48 0 0 0 94.58-30.72L428 464ZM209.32 319.69a110.38 110.38 0 1 1 110.37-110.37 110.5 110.5 0 0 1-110.37 110.37" />,
);

/**
 * The connecting lines end on the circles' own radius of 48, so the 32-unit strokes overlap and no
 * gap shows at the joints.
 */
export const ShareSocialOutline = ionicon(
  'ShareSocialOutline',
  <>
    <circle
      cx="128"
      cy="256"
      r="48"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="32px"
    />
    <circle
      cx="384"
      cy="112"
      r="48"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="32px"
    />
    <circle
      cx="384"
      cy="400"
      r="48"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="32px"
    />
    <path
      d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeWidth="32px"
    />
  </>,
);

export const StarSharp = ionicon(
  'StarSharp',
  <path d="M496 203.3H312.36L256 32l-56.36 171.3H16l150.21 105.4-58.5 171.3L256 373.84 404.29 480l-58.61-171.3Z" />,
);

/**
 * The disc and the eight rays are separate subpaths; the upright ray stops at y = 118 and the disc
 * begins at 154, a gap of 36 units.
 */
export const SunnySharp = ionicon(
  'SunnySharp',
  <path d="M234 26h44v92h-44zM234 394h44v92h-44zM338.025 142.857l65.054-65.054 31.113 31.113-65.054 65.054zM77.815 403.074l65.054-65.054 31.113 31.113-65.054 65.054zM394 234h92v44h-92zM26 234h92v44H26zM338.029 369.14l31.112-31.113 65.054 65.054-31.112 31.112zM77.802 108.92l31.113-31.113 65.054 65.054-31.113 31.112zM256 358a102 102 0 1 1 102-102 102.12 102.12 0 0 1-102 102" />,
);

/**
 * The bands are filled outlines, listed from the bottom up, so their thickness is part of the path
 * data and `strokeWidth` cannot adjust it.
 */
export const Wifi = ionicon(
  'Wifi',
  <>
    <path
      fillRule="evenodd"
      d="M331.295 353.764c.131.181-.091-.13 0 0a46 46 0 0 0-1.039-1.365 64 64 0 0 0-3.618-4.17c-3.112-3.302-7.69-7.537-13.87-11.725C300.287 328.047 281.56 320 256 320s-44.287 8.047-56.768 16.504c-6.18 4.188-10.758 8.423-13.87 11.725a64 64 0 0 0-3.618 4.17c.264-.361-.43.544 0 0l-1.586 2.142a16 16 0 0 0 2.135 20.463l62.586 60.5c6.202 5.995 16.039 5.995 22.241 0l62.587-60.5a16 16 0 0 0 2.136-20.463z"
      clipRule="evenodd"
    />
    <path
      fillRule="evenodd"
      d="M421.086 269.862c-.135-.218-.596-.966-.812-1.3a72 72 0 0 0-1.81-2.639c-1.552-2.163-3.813-5.096-6.861-8.536-6.099-6.88-15.362-15.802-28.417-24.637C356.915 214.969 315.967 198 256 198s-100.915 16.969-127.186 34.75c-13.055 8.835-22.318 17.757-28.417 24.637-3.049 3.44-5.31 6.373-6.861 8.536a71 71 0 0 0-1.81 2.639q-.324.502-.527.829l-.285.471a16 16 0 0 0 2.678 19.664l35.31 34a16 16 0 0 0 23.007-.84l.195-.209c.207-.219.565-.591 1.074-1.096a93 93 0 0 1 4.831-4.436c4.402-3.785 11.093-8.947 19.955-14.141C195.658 292.436 221.893 282 256 282s60.342 10.436 78.036 20.804c8.862 5.194 15.553 10.356 19.955 14.141a93 93 0 0 1 4.831 4.436 49 49 0 0 1 1.269 1.305l-.005-.006-.013-.015m0 0 .026.029a16.001 16.001 0 0 0 22.999.832l35.31-34a16 16 0 0 0 2.678-19.664"
      clipRule="evenodd"
    />
    <path d="M507.974 181.264c.343.459 1.181 1.629 1.181 1.629a16 16 0 0 1-2.029 20.606l-36.69 35.5a16 16 0 0 1-23.345-1.17l-.003-.003-.085-.099q-.138-.16-.482-.548a108 108 0 0 0-2.197-2.379c-2.009-2.116-5.095-5.229-9.229-9.01-8.275-7.569-20.69-17.764-36.997-27.981C365.499 177.384 317.58 157 256 157s-109.499 20.384-142.098 40.809c-16.307 10.217-28.722 20.412-36.997 27.981-4.133 3.781-7.22 6.894-9.229 9.01a109 109 0 0 0-2.197 2.379q-.345.388-.482.548l-.047.054-.03.034-.004.006-.004.005-.004.004a16 16 0 0 1-23.344 1.169l-36.69-35.5a16 16 0 0 1-2.03-20.606l.011-.016.013-.017.03-.043.079-.113.24-.337q.295-.413.809-1.103c.686-.92 1.667-2.199 2.949-3.786 2.563-3.174 6.335-7.585 11.367-12.818 10.057-10.46 25.185-24.241 45.783-37.973C105.437 99.146 168.48 72 256 72s150.563 27.146 191.875 54.687c20.598 13.732 35.726 27.513 45.783 37.973 5.032 5.233 8.804 9.644 11.367 12.818a125 125 0 0 1 2.949 3.786" />
  </>,
);
