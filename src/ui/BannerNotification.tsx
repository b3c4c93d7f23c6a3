// A floating notification at the bottom of the screen: title, message and an icon or picture,
// in the look's banner colours; it slides in and out and can be swiped away downwards.

import type { CSSProperties } from 'react';
import type { Icon } from './icons';
import { lookClass } from './look';
import { Toast } from './Toast';
import './banner.css';

export interface BannerNotificationProps {
  /** Shown while true; the banner comes in when it is first shown. */
  isOpen?: boolean;
  isDark: boolean;
  title: string;
  message: string;
  /** An icon of the icon module, drawn at the left. */
  icon?: Icon;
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

export function BannerNotification({
  isOpen = true,
  isDark,
  title,
  message,
  icon: Glyph,
  image,
  iconSize = 30,
  pulse = false,
  duration = BANNER_DURATION_MS,
  slideMs = BANNER_SLIDE_MS,
  onDidDismiss,
}: BannerNotificationProps) {
  if (!isOpen) return null;
  const leading =
    image !== undefined ? (
      <img className="banner-icon" src={image} alt="" width={iconSize} height={iconSize} />
    ) : Glyph ? (
      <Glyph className="banner-icon" size={iconSize} />
    ) : null;
  // The toast is shown at the end of the page, outside any screen root: it carries its own look.
  const classes = ['banner-notification', lookClass(isDark)];
  if (leading) classes.push('banner-with-icon');
  if (pulse) classes.push('banner-pulse');
  return (
    <Toast
      className={classes.join(' ')}
      style={{ '--banner-icon-size': `${iconSize}px` } as CSSProperties}
      icon={leading}
      motion="slide"
      enterMs={slideMs}
      leaveMs={slideMs}
      duration={duration}
      swipeToDismiss
      onDidDismiss={onDidDismiss}
    >
      <div className="banner-title">{title}</div>
      <div className="banner-message">{message}</div>
    </Toast>
  );
}
