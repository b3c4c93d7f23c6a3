// A floating notification at the bottom of the screen: title, message and an icon or picture,
// in the palette's banner colours; it slides in and out and can be swiped away vertically.

import { IonToast, createAnimation, type Animation } from '@ionic/react';
import { prefersReducedMotion } from './motion';
import { palette } from './palette';

export interface BannerNotificationProps {
  isOpen: boolean;
  isDark: boolean;
  title: string;
  message: string;
  /** An SVG icon: an ionicons icon or the address of an SVG file. */
  icon?: string;
  /** The address of a picture shown at the left instead of an icon. */
  image?: string;
  /** Height (and width) of the icon or picture. */
  iconSize?: number;
  /** Makes the icon pulse while the banner is shown. */
  pulse?: boolean;
  /** How long the banner stays once it has slid in, in milliseconds. */
  duration?: number;
  /** Length of the slide in and of the slide out, in milliseconds. */
  slideMs?: number;
  onDidDismiss?: () => void;
}

export const BANNER_DURATION_MS = 2000;
export const BANNER_SLIDE_MS = 1000;

// Slows towards its end.
const EASE_OUT = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
const RESTING = 'translateY(calc(-8px - var(--ion-safe-area-bottom, 0px)))';
const HIDDEN = 'translateY(100%)';

const STYLE = `
ion-toast.banner-notification {
  --border-radius: 8px;
  --start: 8px;
  --end: 8px;
  --max-width: none;
  --box-shadow: 0 3px 8px rgba(0, 0, 0, 0.2);
  --background: var(--banner-background);
  --color: var(--banner-text);
}
ion-toast.banner-notification::part(container) { padding: 16px; }
ion-toast.banner-notification::part(icon) {
  margin: 0;
  width: var(--banner-icon-size);
  height: var(--banner-icon-size);
  font-size: var(--banner-icon-size);
  color: var(--banner-text);
  flex: none;
}
ion-toast.banner-notification::part(content) { padding: 0; }
ion-toast.banner-notification.banner-with-icon::part(content) { padding-inline-start: 16px; }
ion-toast.banner-notification::part(header) {
  font-size: 1rem;
  font-weight: 700;
  line-height: 1.3;
  margin-bottom: 2px;
  color: var(--banner-text);
}
ion-toast.banner-notification::part(message) {
  font-size: 0.875rem;
  line-height: 1.35;
  color: var(--banner-text);
}
ion-toast.banner-notification.banner-pulse::part(icon) {
  animation: banner-notification-pulse 1s ease-in-out infinite alternate;
}
@keyframes banner-notification-pulse {
  from { transform: scale(1); }
  to { transform: scale(1.2); }
}
@media (prefers-reduced-motion: reduce) {
  ion-toast.banner-notification.banner-pulse::part(icon) { animation: none; }
}
`;

function wrapperOf(host: HTMLElement): Element {
  const root = host.shadowRoot ?? host;
  return root.querySelector('.toast-wrapper') ?? host;
}

function slide(ms: number, from: string, to: string) {
  return (host: HTMLElement): Animation =>
    createAnimation()
      .addElement(wrapperOf(host))
      .duration(ms)
      .easing(EASE_OUT)
      .fromTo('transform', from, to)
      .fromTo('opacity', 1, 1);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** An inline SVG that shows a picture, so the toolkit's icon slot can hold any image format. */
export function pictureIcon(address: string): string {
  return (
    'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    `<image href="${escapeAttribute(address)}" x="0" y="0" width="24" height="24"/></svg>`
  );
}

export function BannerNotification({
  isOpen,
  isDark,
  title,
  message,
  icon,
  image,
  iconSize = 30,
  pulse = false,
  duration = BANNER_DURATION_MS,
  slideMs = BANNER_SLIDE_MS,
  onDidDismiss,
}: BannerNotificationProps) {
  const colours = palette(isDark);
  // Under reduced motion the banner appears and goes without sliding.
  const slideFor = prefersReducedMotion() ? 1 : slideMs;
  const shownIcon = image !== undefined ? pictureIcon(image) : icon;
  const classes = ['banner-notification', isDark ? 'banner-dark' : 'banner-light'];
  if (shownIcon !== undefined) classes.push('banner-with-icon');
  if (pulse) classes.push('banner-pulse');
  return (
    <>
      <style href="banner-notification" precedence="default">
        {STYLE}
      </style>
      <IonToast
        isOpen={isOpen}
        cssClass={classes}
        style={{
          '--banner-background': colours.bannerBackground,
          '--banner-text': colours.bannerText,
          '--banner-icon-size': `${iconSize}px`,
        }}
        header={title}
        message={message}
        icon={shownIcon}
        position="bottom"
        swipeGesture="vertical"
        duration={duration}
        enterAnimation={slide(slideFor, HIDDEN, RESTING)}
        leaveAnimation={slide(slideFor, RESTING, HIDDEN)}
        onDidDismiss={onDidDismiss}
      />
    </>
  );
}
