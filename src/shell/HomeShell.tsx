/*
 * Draws the app's main frame and joins its parts: the pager, the bars, the drawer, the offline
 * page and the rating prompt. One page index drives the highlighted bar item, the mounted page and
 * the address, whether it was set by a tap, a swipe or an incoming destination. The look comes
 * from `useLook` and is mirrored in a ref, which callbacks that outlive a render read. Other
 * screens are opened on the surrounding screen stack. The same shell also runs on saved answers,
 * and then ignores the connection state.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { config, site } from '../config';
import { log } from '../platform/log';
import { useDrawer, useScreens, useSetAddress } from '../platform/navigation';
import { shareText } from '../platform/share';
import { FrostedGlass } from '../ui/FrostedGlass';
import { SnapPager, type SnapPagerHandle } from '../ui/SnapPager';
import {
  BookmarkSharp,
  ChatbubblesSharp,
  HomeSharp,
  PersonSharp,
  SearchSharp,
  Sort,
} from '../ui/icons';
import { searchScreen, searchScreenAddress } from '../search';
import { lookClass } from '../ui/look';
import { HomePageContext } from '../ui/Screen';
import { ScreenBoundary } from '../ui/ErrorBoundary';
import { launch } from '../promotion/launch';
import { useAnswerSource } from '../lessons/savedCopy';
import { Drawer, type DrawerActions } from './Drawer';
import { useConnectivity } from './connect';
import { RatingPrompt } from './RatingPrompt';
import { formatAddress } from '../platform/navigation/addresses';
import { PAGE_ADDRESSES, useDestinationRouter } from './router';
import { AnswerSourceScope } from './SavedLessons';
import { pages, screens as shellScreens } from './pages';
import { followSystemLook, switchLook, useLook } from './theme';
import './shell.css';
import { lookResultLine } from '../platform/observable';

/**
 * The order is shared by index with `pages` and `PAGE_ADDRESSES`, so an entry added or moved here
 * must be added or moved there as well.
 */
const BAR = [
  { label: 'Home', Icon: HomeSharp },
  { label: 'FAQ', Icon: ChatbubblesSharp },
  { label: 'Bookmarks', Icon: BookmarkSharp },
  { label: 'About', Icon: PersonSharp },
] as const;

/**
 * Without `restart`, the offline page's "Retry" opens a new app root on top instead of starting
 * this one over.
 */
export type HomeShellProps = {
  /** Makes a new app root, opened over everything by the drawer's "Home". */
  newApp: () => ReactElement;
  /** Starts the app root of this shell over in its place: offline "Retry". */
  restart?: () => void;
};

/** The home shell: top bar, drawer, bottom bar and the four pages. */
export function HomeShell({ newApp, restart }: HomeShellProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The reader's choice once the preferences are in (they may come after this shell was made),
  // else the system's look, followed live.
  const { isDark, following } = useLook();

  const drawer = useDrawer();
  // True from the start of a pager move until it settles; in that time the neighbouring pages are
  // mounted too.
  const [moving, setMoving] = useState(false);
  // The bar item whose tap animation is playing, or null. The key tells one tap from the next.
  const [ring, setRing] = useState<{ index: number; key: number } | null>(null);
  const pageController = useRef<SnapPagerHandle | null>(null);
  const ringCount = useRef(0);
  // Lets the connectivity hook, the router and `toggleLook` read the look of the moment instead of
  // the one from the render that created them.
  const isDarkRef = useRef(isDark);
  const screens = useScreens();
  const { connectionStatus, banner } = useConnectivity(isDarkRef);
  // Opened from the offline page on the kept answers: no offline page, no greeting.
  const savedLessonsMode = useAnswerSource() === 'saved';

  // Covers changes that don't come from `toggleLook`, such as a stored choice arriving late or the
  // system's look changing.
  useEffect(() => {
    isDarkRef.current = isDark;
  }, [isDark]);

  // The page shown is the address of this shell's place (replaced, never pushed).
  const setAddress = useSetAddress();
  // An effect, so a shell made hidden beneath the splash leaves the address alone until it is
  // revealed.
  useEffect(() => setAddress(PAGE_ADDRESSES[currentIndex]), [currentIndex, setAddress]);

  // Flips from the ref and not from `isDark`, which lets the callback keep one identity. The ref
  // is set as soon as `switchLook` calls back, so a further tap before the next render starts from
  // the new look.
  const toggleLook = useCallback(async (logResult: boolean) => {
    const result = await switchLook(isDarkRef.current, (dark) => {
      isDarkRef.current = dark;
    });
    if (logResult) log(lookResultLine(result));
  }, []);

  const actions: DrawerActions = {
    // Opens a whole new app root above this shell, which stays beneath it. In saved mode the root
    // is wrapped in a scope for the site's answers, so that it doesn't carry on with the saved
    // ones.
    home: () =>
      void screens.open(
        savedLessonsMode ? (
          <AnswerSourceScope source="site" isDark={isDark}>
            {newApp()}
          </AnswerSourceScope>
        ) : (
          newApp()
        ),
        formatAddress({ screen: 'home' }),
      ),
    bookmarks: () =>
      void screens.open(
        <shellScreens.bookmarks isDark={isDark} />,
        formatAddress({ screen: 'bookmarks' }),
      ),
    getPro: () =>
      void screens.open(
        <shellScreens.paidEdition isDark={isDark} />,
        formatAddress({ screen: 'pro' }),
      ),
    rateApp: () => launch(config.storePageUrl),
    moreApps: () => launch(config.developerPageUrl),
    // A failed share is only logged; nothing awaits the promise, so without the catch it would be
    // an unhandled rejection.
    shareApp: () => void shareText(config.storePageUrl).catch((e: unknown) => log(String(e))),
    // Encoding keeps the subject in one piece: a space becomes %20, and an ampersand becomes %26
    // instead of starting another mail field.
    feedback: () =>
      launch(`mailto:${config.feedbackAddress}?subject=${encodeURIComponent(site.appName)}`),
    aboutMe: () =>
      void screens.open(<shellScreens.about isDark={isDark} />, formatAddress({ screen: 'about' })),
    downloads: () =>
      void screens.open(
        <shellScreens.downloads isDark={isDark} />,
        formatAddress({ screen: 'downloads' }),
      ),
    themeSwitch: () => void toggleLook(true),
    themeRow: () => void toggleLook(false),
    systemLook: () => void followSystemLook().catch((error: unknown) => log(String(error))),
  };

  // The search screen's code is fetched on demand, and pressing the button already starts that
  // before the click arrives. If loading fails, the error is logged and the shell stays as it is.
  const openSearch = () =>
    void searchScreen
      .load()
      .then((Search) => screens.open(<Search isDark={isDark} />, searchScreenAddress('')))
      .catch((error: unknown) => log(String(error)));

  // Handles a tap on the bottom bar. The index is set at once, so the bar and the address change
  // before the pager arrives. On the offline page there may be no pager, and then only the index
  // changes.
  const selectPage = (i: number) => {
    setCurrentIndex(i);
    // Counting up gives each tap its own key. Two taps on the same item give keys 1 and 2, so
    // React replaces the ring and its animation starts again.
    ringCount.current += 1;
    setRing({ index: i, key: ringCount.current });
    pageController.current?.goTo(i, true);
  };

  // Addresses, tapped notifications and links open their screens here.
  useDestinationRouter({
    screens,
    // A getter, because a destination can arrive long after the render that set this up.
    isDark: () => isDarkRef.current,
    // Moves as a bar tap does, but without the ring, which answers only a finger on the bar.
    showPage: (i) => {
      setCurrentIndex(i);
      pageController.current?.goTo(i, true);
    },
  });

  // Saved answers need no connection, so in that mode the pages stay even when the status is
  // 'none'.
  const offline = !savedLessonsMode && connectionStatus === 'none';
  // Puts a second home shell on the stack, reading saved answers. It needs no `restart`, as the
  // offline page that would use it isn't shown in saved mode.
  const browseSavedLessons = () =>
    void screens.open(
      <AnswerSourceScope source="saved" isDark={isDark}>
        <HomeShell newApp={newApp} />
      </AnswerSourceScope>,
    );
  const Offline = shellScreens.offline;

  return (
    <div className={`home-shell ${lookClass(isDark)}`}>
      {/* While the drawer is open, only the drawer takes focus. */}
      <div className="home-body" inert={drawer.isOpen || undefined}>
        <button
          type="button"
          className="menu-button"
          aria-label="Open navigation menu"
          title="Open navigation menu"
          onClick={drawer.open}
        >
          <FrostedGlass width={40} height={40} radius={16} shadow="0 1px 3px rgba(0,0,0,0.3)">
            <Sort />
          </FrostedGlass>
        </button>
        <button
          type="button"
          className="search-button"
          aria-label="Search lessons"
          title="Search lessons"
          onPointerDown={() => void searchScreen.preload()}
          onClick={openSearch}
        >
          <FrostedGlass width={40} height={40} radius={16} shadow="0 1px 3px rgba(0,0,0,0.3)">
            <SearchSharp size={22} />
          </FrostedGlass>
        </button>
        {offline ? (
          <div className="home-page">
            <HomePageContext.Provider value>
              <ScreenBoundary name="Offline" isDark={isDark}>
                <Offline
                  isDark={isDark}
                  onRetry={restart ?? (() => void screens.open(newApp()))}
                  onBrowseSaved={browseSavedLessons}
                />
              </ScreenBoundary>
            </HomePageContext.Provider>
          </div>
        ) : (
          <SnapPager
            className="home-pages"
            handle={pageController}
            count={pages.length}
            slotProps={(i) => ({ role: 'group', 'aria-label': BAR[i].label })}
            onMoveStart={() => setMoving(true)}
            onSettle={(i) => {
              // A swipe changes the page without passing through `selectPage`, so the index is
              // taken from where the pager came to rest. Ending the move unmounts the neighbours
              // again.
              setCurrentIndex(i);
              setMoving(false);
            }}
            renderPage={(i) => {
              const Page = pages[i];
              // At rest only the current page is mounted. While moving with index 1, pages 0, 1
              // and 2 are, so a swipe either way uncovers a drawn page. A page that is dropped
              // loses its component state.
              const shown = i === currentIndex || (moving && Math.abs(i - currentIndex) === 1);
              return shown ? (
                <div className="home-page" data-page={BAR[i].label}>
                  <HomePageContext.Provider value>
                    {/* A page that fails shows its message; the bar and the drawer go on. */}
                    <ScreenBoundary name={BAR[i].label} isDark={isDark}>
                      <Page isDark={isDark} />
                    </ScreenBoundary>
                  </HomePageContext.Provider>
                </div>
              ) : null;
            }}
          />
        )}
      </div>
      <nav
        className="bottom-bar"
        aria-label="Pages"
        data-toast-floor=""
        inert={drawer.isOpen || undefined}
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
            <item.Icon className="bar-icon" size={25} />
            {ring?.index === i ? (
              <span key={ring.key} className="bar-ring" onAnimationEnd={() => setRing(null)} />
            ) : null}
          </button>
        ))}
      </nav>
      {savedLessonsMode ? null : banner}
      <RatingPrompt isDark={isDark} />
      <Drawer drawer={drawer} isDark={isDark} following={following} actions={actions} />
    </div>
  );
}
