// The bookmarks page: the stored lessons as cards, each opening the reader on the page's own stack.

import { useEffect, useSyncExternalStore } from 'react';
import { IonRippleEffect } from '@ionic/react';
import type { getpostsModel } from '../content/model';
import { displayText } from '../content/unescape';
import { Cardcontent } from '../lessons/cardcontent';
import { log } from '../platform/log';
import { ScreenStack, useScreens } from '../platform/nav';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { FitText } from '../ui/FitText';
import { palette } from '../ui/palette';
import { Screen } from '../ui/Screen';
import { URLs } from '../ui/URLs';
import { database } from './store/database';
import './bookmarks.css';

type Listener = () => void;

let allpost: readonly getpostsModel[] = [];
const listeners = new Set<Listener>();

/** The list as one log line: id and title of each record, bodies left out. */
function describe(list: readonly getpostsModel[]): string {
  return JSON.stringify(list.map((record) => ({ id: record.id, title: record.title })));
}

/**
 * What every bookmarks page alive shares: `allpost`, the result of the latest store read,
 * replaced whole by each read.
 */
export const BookmarkState = {
  get allpost(): readonly getpostsModel[] {
    return allpost;
  },

  getSnapshot: (): readonly getpostsModel[] => allpost,

  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Reads every bookmark and makes the result the new `allpost`. A failed read, or one whose
   * page is gone (`alive` false), leaves `allpost` as it was.
   */
  async fetchPost(
    read: () => Promise<getpostsModel[]> = () => database.getBookmark(),
    alive: () => boolean = () => true,
  ): Promise<void> {
    let records: getpostsModel[];
    try {
      records = await read();
    } catch {
      return;
    }
    if (!alive()) return;
    allpost = records;
    log(describe(records));
    for (const listener of [...listeners]) listener();
  },
};

/** The bookmarks page, with its own look and its own stack for the reader. */
export function Bookmark({ isDark }: { isDark: boolean }) {
  return (
    <ScreenStack>
      <BookmarkPage isDark={isDark} />
    </ScreenStack>
  );
}

function BookmarkPage({ isDark }: { isDark: boolean }) {
  const list = useSyncExternalStore(BookmarkState.subscribe, BookmarkState.getSnapshot);

  // Read once per page; never again on return from the reader.
  useEffect(() => {
    let alive = true;
    void BookmarkState.fetchPost(undefined, () => alive);
    return () => {
      alive = false;
    };
  }, []);

  return (
    <Screen isDark={isDark} className="bookmark-page" label="Bookmarks" footer={<BannerStrip />}>
      {showLoadingOrList(isDark, list)}
    </Screen>
  );
}

function showLoadingOrList(isDark: boolean, list: readonly getpostsModel[]) {
  if (list.length > 0) return <PostsGridViewBuilder isDark={isDark} list={list} />;
  return (
    <div className="bookmark-empty">
      <img src="assets/bookmarks.png" alt="" />
      <p>No Bookmark found</p>
    </div>
  );
}

const TITLE_STYLE = {
  fontFamily: "'Poppins', sans-serif",
  fontWeight: 700,
  lineHeight: 1.25,
  flex: '1 1 auto',
  minWidth: 0,
  textAlign: 'start',
  wordBreak: 'normal',
} as const;

/** The heading and one card per record, in list order; a tap opens the reader at that card. */
export function PostsGridViewBuilder({
  isDark,
  list,
}: {
  isDark: boolean;
  list: readonly getpostsModel[];
}) {
  const screens = useScreens();
  const surface = palette(isDark).card;

  const open = (record: getpostsModel, index: number) =>
    void screens.open(
      <Cardcontent
        content={record.content}
        heading={record.title}
        id={record.id}
        lessons={list}
        index={index}
        isDark={isDark}
      />,
    );

  return (
    <div className="bookmark-list">
      <h2 className="bookmark-heading" style={URLs.heading_font_style}>
        <img src="assets/bookmark.png" alt="" />
        Bookmark Lessons:
      </h2>
      <hr className="bookmark-divider" />
      <div className="bookmark-cards">
        {list.map((record, index) => {
          const title = displayText(record.title);
          return (
            <button
              // A lesson stored twice is two cards: position is the identity.
              key={index}
              type="button"
              className="bookmark-card ion-activatable"
              aria-label={title || 'Untitled lesson'}
              onClick={() => open(record, index)}
            >
              <span className="bookmark-panel" style={{ background: surface }}>
                <img className="bookmark-card-image" src="assets/bookmark.png" alt="" />
                <FitText
                  as="span"
                  text={title}
                  size={16}
                  minSize={12}
                  maxLines={3}
                  style={TITLE_STYLE}
                />
                <ArrowRight />
              </span>
              <IonRippleEffect />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The Material "arrow_right" glyph in the accent colour. */
function ArrowRight() {
  return (
    <svg
      className="bookmark-arrow"
      viewBox="0 0 24 24"
      width={30}
      height={30}
      aria-hidden="true"
      focusable="false"
    >
      <path fill={URLs.appcolor} d="M10 17l5-5-5-5v10z" />
    </svg>
  );
}
