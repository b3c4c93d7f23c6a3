import { IonRippleEffect } from '@ionic/react';
import { Screen } from '../ui/Screen';
import { palette } from '../ui/palette';
import { AppStyle } from '../ui/appStyle';
import { BannerStrip } from './ads/BannerStrip';
import { aboutApps, makerParagraph, type AboutApp } from './apps';
import './promotion.css';

/** Opens a store page outside the app; fails with "Could not launch <address>". */
export function openAppPage(address: string): Promise<void> {
  return AppStyle.openLink(address);
}

/** Material "arrow_circle_right" (outlined). */
function ArrowCircleRight({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" style={{ flex: 'none' }}>
      <path
        fill={color}
        d="M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12s4.48 10 10 10 10-4.48 10-10zM4 12c0-4.42 3.58-8 8-8s8 3.58 8 8-3.58 8-8 8-8-3.58-8-8zm12 0-4 4-1.41-1.41L12.17 13H8v-2h4.17l-1.59-1.59L12 8l4 4z"
      />
    </svg>
  );
}

/** The maker and its other apps: the shell's fourth page, also opened on its own. */
export function About({
  isDark,
  apps = aboutApps,
}: {
  isDark: boolean;
  apps?: readonly AboutApp[];
}) {
  const colors = palette(isDark);
  return (
    <Screen
      isDark={isDark}
      className="promo-page about-page"
      label="About"
      footer={<BannerStrip />}
    >
      <div className="about-content" lang="en-US">
        <div className="maker-block">
          <img className="maker-logo" src="assets/tovrenics.png" alt="Quillory logo" />
          <div className="maker-name">Quillory</div>
          <hr className="maker-divider" />
          <p className="maker-paragraph">{makerParagraph}</p>
        </div>

        <h2 className="more-apps-heading" style={{ color: colors.text }}>
          More Apps By Quillory:
        </h2>

        <ul className="about-apps" aria-label="More Apps By Quillory">
          {apps.map((app, i) => (
            <li key={`${i}-${app.title}`}>
              <button
                type="button"
                className="about-card tap ion-activatable"
                style={{ background: colors.card }}
                onClick={() => void openAppPage(app.address)}
              >
                <img className="about-card-icon" src={app.icon} alt="" />
                <span className="about-card-title">{app.title}</span>
                <ArrowCircleRight color={AppStyle.accent} />
                <IonRippleEffect />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Screen>
  );
}
