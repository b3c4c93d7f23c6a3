import { ScreenStack } from '../platform/navigation';
import { ArrowCircleRight } from '../ui/icons';
import { BackButtonUnlessHomePage, Screen } from '../ui/Screen';
import { openLink } from './launch';
import { BannerStrip } from './ads/BannerStrip';
import { aboutApps, makerParagraph, type AboutApp } from './apps';
import { Ripple } from '../ui/ripple';
import './promotion.css';

/** Opens a store page outside the app; fails with "Could not launch <address>". */
export function openAppPage(address: string): Promise<void> {
  return openLink(address);
}

/**
 * The maker and its other apps: the shell's fourth page, also opened on its own; with its own
 * stack of screens.
 */
export function About(props: { isDark: boolean; apps?: readonly AboutApp[] }) {
  return (
    <ScreenStack>
      <AboutPage {...props} />
    </ScreenStack>
  );
}

function AboutPage({ isDark, apps = aboutApps }: { isDark: boolean; apps?: readonly AboutApp[] }) {
  return (
    <Screen
      isDark={isDark}
      className="promo-page about-page"
      label="About"
      footer={<BannerStrip />}
      overlay={<BackButtonUnlessHomePage />}
    >
      <div className="about-content" lang="en-US">
        <div className="maker-block">
          <img className="maker-logo" src="assets/tovrenics.png" alt="Quillory logo" />
          <div className="maker-name">Quillory</div>
          <hr className="maker-divider" />
          <p className="maker-paragraph">{makerParagraph}</p>
        </div>

        <h2 className="more-apps-heading">More Apps By Quillory:</h2>

        <ul className="about-apps" aria-label="More Apps By Quillory">
          {apps.map((app, i) => (
            <li key={`${i}-${app.title}`}>
              <button
                type="button"
                className="about-card tap"
                onClick={() => void openAppPage(app.address)}
              >
                <img className="about-card-icon" src={app.icon} alt="" />
                <span className="about-card-title">{app.title}</span>
                <ArrowCircleRight className="accent-icon" />
                <Ripple />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </Screen>
  );
}
