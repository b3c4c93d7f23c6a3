// The promotion room: ads, the paid edition and the maker's other apps. `ads/` is the ad service
// behind one interface (a stand-in here), the ad step around screen openings and the banner strip
// that screens place at their foot; this page leads to the paid edition's store page; `About.tsx`
// and `apps.ts` show the maker's other apps; `outsideAddresses.ts` lists every address the app
// may open outside. The shell and `lessons/` open these pages; links go out through `platform/`.

import { config } from '../config';
import { ScreenStack, useCloseScreen } from '../platform/navigation';
import { PremiumButton } from '../ui/LoadingIndicator';
import { CurvedHeader } from '../ui/CurvedHeader';
import { FitText } from '../ui/FitText';
import { FrostedGlass } from '../ui/FrostedGlass';
import { ArrowBackIosNew } from '../ui/icons';
import { Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { launch } from './launch';
import { BannerStrip } from './ads/BannerStrip';
import { Ripple } from '../ui/ripple';
import './promotion.css';

export const PAID_EDITION_HEADING =
  'Please get our pro version to unlock everything and enjoy learning without Ads!';

/** The paid edition's benefits, in the order shown. */
export const benefits = [
  { picture: 'assets/lifetime.png', text: 'Life Time Access' },
  { picture: 'assets/unlocking.png', text: 'Unlock All Content' },
  { picture: 'assets/remove_ads.png', text: 'Remove Ads' },
  { picture: 'assets/special.png', text: 'Special Support' },
] as const;

/** The frosted back control of the title bar; closes the screen it is on. */
function FrostedBack() {
  const close = useCloseScreen();
  return (
    <button type="button" className="frosted-back tap" aria-label="Back" onClick={close}>
      <FrostedGlass width={40} height={40} radius={16} shadow="0 2px 6px rgba(0,0,0,0.2)">
        <ArrowBackIosNew />
      </FrostedGlass>
      <Ripple />
    </button>
  );
}

/** The page that leads to the paid edition's store page, with its own stack of screens. */
export function PaidEdition({ isDark }: { isDark: boolean }) {
  return (
    <ScreenStack>
      <PaidEditionPage isDark={isDark} />
    </ScreenStack>
  );
}

function PaidEditionPage({ isDark }: { isDark: boolean }) {
  return (
    <Screen
      isDark={isDark}
      className="promo-page paid-edition-page"
      label="Pro Version"
      overlay={
        <div className="promo-title-bar">
          <FrostedBack />
        </div>
      }
      footer={<BannerStrip />}
    >
      <div className="paid-edition-content" lang="en-US">
        <CurvedHeader height={270} className="header-gradient">
          <div className="paid-edition-heading">
            <FitText
              as="h1"
              text={PAID_EDITION_HEADING}
              size={24}
              minSize={12}
              maxLines={3}
              style={{
                ...AppStyle.listHeadingFont,
                margin: 0,
                lineHeight: 1.2,
                textAlign: 'center',
              }}
            />
          </div>
        </CurvedHeader>

        <div className="crown-block">
          <div className="crown-card">
            <div className="crown-circle" data-testid="crown-circle">
              <img src="assets/crown.png" alt="" height={90} />
            </div>
          </div>
        </div>

        <div className="paid-edition-gap" />

        <ul className="benefit-list">
          {benefits.map((b) => (
            <li key={b.text}>
              <div className="benefit-row">
                <img src={b.picture} alt="" height={30} />
                <span style={AppStyle.paidEditionFont}>{b.text}</span>
              </div>
              <hr className="benefit-divider" />
            </li>
          ))}
        </ul>

        <button
          type="button"
          className="premium-tap tap"
          aria-label="Get Premium"
          onClick={() => launch(config.paidEditionUrl)}
        >
          <PremiumButton />
          <Ripple />
        </button>
      </div>
    </Screen>
  );
}
