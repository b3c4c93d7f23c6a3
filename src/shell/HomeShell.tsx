import { useCallback, useEffect, useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import { IonIcon } from '@ionic/react';
import { bookmarkSharp, chatbubblesSharp, homeSharp, personSharp } from 'ionicons/icons';
import 'swiper/css';
import { config } from '../config';
import { onBack } from '../platform/back';
import { log } from '../platform/log';
import { useScreens } from '../platform/nav';
import { peekPreferences } from '../platform/preferences';
import { shareText } from '../platform/share';
import { FrostedGlass } from '../ui/FrostedGlass';
import { SortIcon } from '../ui/icons.shell';
import { pagerSpeed } from '../ui/motion';
import { palette } from '../ui/palette';
import { AppStyle, launch } from '../ui/appStyle';
import { Drawer, type DrawerActions } from './Drawer';
import { App } from './App';
import { useConnectivity } from './connect';
import { RatingPrompt } from './RatingPrompt';
import { pages, screens as shellScreens } from './pages';
import { switchLook, storedLook } from './theme';
import './shell.css';

const BAR = [
  { label: 'Home', icon: homeSharp },
  { label: 'FAQ', icon: chatbubblesSharp },
  { label: 'Bookmarks', icon: bookmarkSharp },
  { label: 'About', icon: personSharp },
] as const;

/** The home shell: top bar, drawer, bottom bar and the four pages. */
export function HomeShell() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isDark, setIsDark] = useState(() => storedLook(peekPreferences()));

  const [drawerOpen, setDrawerOpen] = useState(false);
  const [moving, setMoving] = useState(false);
  const [ring, setRing] = useState<{ index: number; key: number } | null>(null);
  const pageController = useRef<SwiperCore | null>(null);
  const ringCount = useRef(0);
  const releaseDrawerBack = useRef<(() => void) | null>(null);
  const isDarkRef = useRef(isDark);
  const screens = useScreens();
  const { connectionStatus, banner } = useConnectivity(isDarkRef);

  useEffect(() => {
    isDarkRef.current = isDark;
  }, [isDark]);

  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    releaseDrawerBack.current = onBack(() => {
      releaseDrawerBack.current = null;
      setDrawerOpen(false);
    });
  }, []);

  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    releaseDrawerBack.current?.();
    releaseDrawerBack.current = null;
  }, []);

  useEffect(() => () => releaseDrawerBack.current?.(), []);

  const toggleLook = useCallback(async (logResult: boolean) => {
    const result = await switchLook(isDarkRef.current, (dark) => {
      isDarkRef.current = dark;
      setIsDark(dark);
    });
    if (logResult) log(result ? 'true' : 'false');
  }, []);

  const actions: DrawerActions = {
    home: () => void screens.open(<App />),
    bookmarks: () => void screens.open(<shellScreens.bookmarks isDark={isDark} />),
    getPro: () => void screens.open(<shellScreens.paidEdition isDark={isDark} />),
    rateApp: () => launch(config.storePageUrl),
    moreApps: () => launch(config.developerPageUrl),
    shareApp: () => void shareText(config.storePageUrl).catch((e: unknown) => log(String(e))),
    feedback: () =>
      launch(
        `mailto:${config.feedbackAddress}?subject=${encodeURIComponent(new AppStyle().appName)}`,
      ),
    aboutMe: () => void screens.open(<shellScreens.about isDark={isDark} />),
    themeSwitch: () => void toggleLook(true),
    themeRow: () => void toggleLook(false),
  };

  const selectPage = (i: number) => {
    setCurrentIndex(i);
    ringCount.current += 1;
    setRing({ index: i, key: ringCount.current });
    pageController.current?.slideTo(i, 0);
  };

  const look = palette(isDark);
  const offline = connectionStatus === 'none';
  const Offline = shellScreens.offline;

  return (
    <div className={`home-shell ${look.lookClass}`}>
      {/* While the drawer is open, only the drawer takes focus. */}
      <div className="home-body" inert={drawerOpen || undefined}>
        <button
          type="button"
          className="menu-button"
          aria-label="Open navigation menu"
          title="Open navigation menu"
          onClick={openDrawer}
        >
          <FrostedGlass width={40} height={40} radius={16} shadow="0 1px 3px rgba(0,0,0,0.3)">
            <SortIcon color={isDark ? '#ffffff' : '#000000'} />
          </FrostedGlass>
        </button>
        {offline ? (
          <div className="home-page">
            <Offline isDark={isDark} />
          </div>
        ) : (
          <Swiper
            className="home-pages"
            speed={pagerSpeed()}
            onSwiper={(s) => {
              pageController.current = s;
            }}
            onDestroy={() => {
              pageController.current = null;
            }}
            initialSlide={0}
            resistanceRatio={0}
            onSliderFirstMove={() => setMoving(true)}
            onSlideChange={(s) => setCurrentIndex(s.activeIndex)}
            onTransitionEnd={() => setMoving(false)}
            onTouchEnd={(s) => {
              if (!s.animating) setMoving(false);
            }}
          >
            {pages.map((Page, i) => {
              const shown = i === currentIndex || (moving && Math.abs(i - currentIndex) === 1);
              return (
                <SwiperSlide key={BAR[i].label} role="group" aria-label={BAR[i].label}>
                  {shown ? (
                    <div className="home-page" data-page={BAR[i].label}>
                      <Page isDark={isDark} />
                    </div>
                  ) : null}
                </SwiperSlide>
              );
            })}
          </Swiper>
        )}
      </div>
      <nav
        className="bottom-bar"
        style={{ background: look.card }}
        aria-label="Pages"
        inert={drawerOpen || undefined}
      >
        {BAR.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className="bar-item"
            aria-label={item.label}
            aria-current={i === currentIndex ? 'page' : undefined}
            onClick={() => selectPage(i)}
          >
            <IonIcon
              icon={item.icon}
              aria-hidden="true"
              style={{ color: i === currentIndex ? AppStyle.accent : look.unselectedIcon }}
            />
            {ring?.index === i ? (
              <span key={ring.key} className="bar-ring" onAnimationEnd={() => setRing(null)} />
            ) : null}
          </button>
        ))}
      </nav>
      {banner}
      <RatingPrompt isDark={isDark} />
      <Drawer open={drawerOpen} isDark={isDark} onClose={closeDrawer} actions={actions} />
    </div>
  );
}
