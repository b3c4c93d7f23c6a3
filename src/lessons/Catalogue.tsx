// The lessons room: browsing what the site offers. `Catalogue` (the home shell's first page)
// lists the lesson groups in their three sections and opens a group's `LessonList`, which opens
// the reader of `reader/` on its lessons; `Faq` is the FAQ page. Each opening goes through the
// ad step of `promotion/ads/`; the data comes from `content/`, the screens from `platform/`.

import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LessonGroup } from '../content/model';
import { fetchGroups } from '../content/site';
import { useScreens } from '../platform/navigation';
import { PaidEdition } from '../promotion/PaidEdition';
import { openWithAd } from '../promotion/ads/steps';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CachedImage } from '../ui/CachedImage';
import { CurvedHeader } from '../ui/CurvedHeader';
import { FitText } from '../ui/FitText';
import { ArrowForwardIos } from '../ui/icons';
import { useRippleOnTouch } from '../ui/ripple';
import { Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { itemsInView, useSlicedRender, type SliceSizing } from '../ui/slices';
import { formatAddress } from '../platform/navigation/addresses';
import { activateOnKey } from '../ui/keys';
import { LessonList, displayText, pictureAddress } from './LessonList';
import { CELL_ASPECT, CardColors, columnsFor } from './grid';
import { LOAD_FAILED, ListState, REFRESH_FAILED } from './ListState';
import { ContinueReading } from './ContinueReading';
import { finishedLabel, useGroupFinished } from '../reader/progress';
import { SavedCopyNote } from './savedCopy';
import { useSiteList, type ListQuery } from './useSiteList';
import './lessons.css';
import { site } from '../config';

/** The parent groups of the three sections, in order. */
const PARENTS = (() => {
  return {
    system: site.systemParentId,
    basic: site.basicParentId,
    advanced: site.advancedParentId,
  };
})();

/** The query of one section: the groups under `parent`. */
const groupsOf =
  (parent: number): ListQuery<LessonGroup> =>
  (apply, signal, source) =>
    fetchGroups(parent, apply, signal, source);

/** The lesson count of a card; a group without a count reads as 0+. */
export function lessonsLabel(count: number | undefined): string {
  return `${count ?? 0}+ Lessons`;
}

/** The home catalogue: header band and three sections of lesson groups. */
export function Catalogue({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const [cardColors] = useState(() => new CardColors());
  const catalogue = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(catalogue);

  // categoriesnewsblogs, categoriesadaptations, categoriesmetabolism: started in this order.
  const systemCategories = useSiteList(
    { kind: 'groups', parent: PARENTS.system },
    groupsOf(PARENTS.system),
  );
  const basicCategories = useSiteList(
    { kind: 'groups', parent: PARENTS.basic },
    groupsOf(PARENTS.basic),
  );
  const advanceCategories = useSiteList(
    { kind: 'groups', parent: PARENTS.advanced },
    groupsOf(PARENTS.advanced),
  );
  const refreshAll = async () => {
    const outcomes = await Promise.all(
      [systemCategories, basicCategories, advanceCategories].map((section) => section.refresh()),
    );
    return !outcomes.includes('failed');
  };

  // The same actions from one draw to the next, so the cards (memoised) are not drawn again.
  const openLessonList = useCallback(
    (category: LessonGroup) => {
      const id = category.id;
      if (id === undefined) return;
      openWithAd(() =>
        screens.open(
          <LessonList
            categoryId={id}
            categoryName={category.name}
            image={category.description}
            isDark={isDark}
          />,
          formatAddress({ screen: 'group', id }),
        ),
      );
    },
    [screens, isDark],
  );

  // Sections 2 and 3 lead to the paid edition.
  const openPaidEdition = useCallback(
    () =>
      openWithAd(() =>
        screens.open(<PaidEdition isDark={isDark} />, formatAddress({ screen: 'pro' })),
      ),
    [screens, isDark],
  );

  const sections = [
    {
      heading: 'Tovrenics System',
      icon: 'assets/tovrenics system.png',
      groups: systemCategories,
      onOpen: openLessonList,
    },
    {
      heading: 'Intermediate Concepts of Basic Tovrenics',
      icon: 'assets/tovrenics basic.png',
      groups: basicCategories,
      onOpen: openPaidEdition,
    },
    {
      heading: 'Advance Concepts of Tovrenics',
      icon: 'assets/findptn.png',
      groups: advanceCategories,
      onOpen: openPaidEdition,
    },
  ];
  const spaceAbove = [20, 30, 20];

  return (
    <Screen isDark={isDark} footer={<BannerStrip />}>
      <PullToRefresh onRefresh={refreshAll} failureText={REFRESH_FAILED} />
      <CurvedHeader height={270} className="header-gradient">
        <div className="lessons-header-row" style={{ left: 15, right: 15 }}>
          <div>
            <h1 className="lessons-header-title">Tovrenics</h1>
            <p className="lessons-header-subtitle">Learn Static data of Tovrenics from Here</p>
          </div>
          <img
            src="assets/engine.png"
            alt=""
            width={100}
            height={100}
            style={{ marginBottom: 10, flex: 'none' }}
          />
        </div>
      </CurvedHeader>

      <ContinueReading isDark={isDark} />
      <div ref={catalogue}>
        {sections.map((section, i) => (
          <section key={section.heading} aria-label={section.heading}>
            <h2
              className="lessons-heading"
              style={{ ...AppStyle.headingFont, marginTop: spaceAbove[i] }}
            >
              <img src={section.icon} alt="" />
              {section.heading}
            </h2>
            <hr className="lessons-divider" />
            <SavedCopyNote origin={section.groups.origin} />
            {section.groups.list.length === 0 ? (
              <ListState
                status={section.groups.status}
                count={0}
                failure={LOAD_FAILED}
                empty="No lesson groups yet."
                onRetry={section.groups.retry}
              />
            ) : (
              <CategoryGrid
                columns={columns}
                list={section.groups.list}
                // A section below one with cards starts out of view: one row of it is enough.
                inView={sections.slice(0, i).every((above) => above.groups.list.length === 0)}
                viewTop={catalogue}
                renderCard={(category, index) => {
                  const key = `${category.id ?? 'group'}-${index}`;
                  return (
                    <CategoryCard
                      key={key}
                      category={category}
                      // Drawn when the card first shows and kept for this screen.
                      backdrop={cardColors.backdropFor(`${section.heading}/${key}`)}
                      onOpen={section.onOpen}
                    />
                  );
                }}
              />
            )}
          </section>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </Screen>
  );
}

/** Space around each grid (pixels). */
const GRID_PADDING = 10;

/**
 * The column count of the catalogue grids, which all share the width of `box` less their
 * padding. Measured when the screen mounts, before any card exists, and again on resizes, so
 * that a list arriving costs no layout of its own for it.
 */
function useGridColumns(box: RefObject<HTMLElement | null>): number {
  const [columns, setColumns] = useState(1);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setColumns(columnsFor(el.clientWidth - 2 * GRID_PADDING));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return columns;
}

/**
 * Main-thread time a slice of cards aims at (render, commit, the names' fitting), so that no task
 * of a large catalogue coming in gets long.
 */
const CARD_SIZING: SliceSizing = { workMs: 16, min: 2, max: 400 };
// After the frame that draws the first slice, the rest go in as back-to-back tasks.
const CARD_PACE = { kind: 'tasks', frameGapMs: 34 } as const;

/**
 * The cards that fill the screen below `top` (`inView`: no grid comes before this one); none
 * for a grid below another, which starts out of view.
 */
function firstCards(columns: number, inView: boolean, top: number): number {
  if (!inView) return 0;
  const cellHeight = (window.innerWidth - 2 * GRID_PADDING) / columns / CELL_ASPECT;
  return itemsInView(cellHeight, columns, Math.max(window.innerHeight - top, cellHeight));
}

/**
 * A grid of `columns` columns (cells are 5 wide to 6 high) with a card per group: what fills the
 * screen at once, the rest in slices after the first frame.
 */
function CategoryGrid<T>({
  columns,
  list,
  inView,
  viewTop,
  renderCard,
}: {
  columns: number;
  list: readonly T[];
  inView: boolean;
  /** The element whose top the first grid starts below, near enough. */
  viewTop: RefObject<HTMLElement | null>;
  renderCard: (item: T, index: number) => ReactNode;
}) {
  // Measured once, as the grid first goes in: the page above it is laid out, no card yet.
  const [first] = useState(() =>
    firstCards(columns, inView, viewTop.current?.getBoundingClientRect().top ?? 0),
  );
  const { shown, ready } = useSlicedRender({
    total: list.length,
    first,
    ...CARD_SIZING,
    pace: CARD_PACE,
  });
  return (
    <div className="catalogue-grid-frame" style={{ padding: GRID_PADDING }}>
      <div
        className="catalogue-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        data-ready={ready ? 'true' : undefined}
      >
        {list.slice(0, shown).map(renderCard)}
      </div>
    </div>
  );
}

/** One card; drawn again only when its own group, backdrop or action changes. */
const CategoryCard = memo(function CategoryCard({
  category,
  backdrop,
  onOpen: openGroup,
}: {
  category: LessonGroup;
  backdrop: string;
  onOpen: (category: LessonGroup) => void;
}) {
  const onOpen = () => openGroup(category);
  const name = displayText(category.name);
  const { onPointerDown, ripple } = useRippleOnTouch();
  const finished = useGroupFinished(category.id);
  return (
    <div className="catalogue-cell">
      <div
        role="button"
        tabIndex={0}
        aria-label={name || 'Lesson group'}
        className="catalogue-card tap"
        onClick={onOpen}
        onPointerDown={onPointerDown}
        onKeyDown={activateOnKey(onOpen)}
      >
        <div className="catalogue-backdrop" style={{ background: backdrop }}>
          <CachedImage src={pictureAddress(category.description)} width={70} height={70} />
        </div>
        <div className="catalogue-name">
          <FitText
            text={name}
            size={19}
            maxLines={2}
            minSize={12}
            style={{ ...AppStyle.groupTitleFont, lineHeight: 1.25 }}
          />
        </div>
        <div className="catalogue-count-row">
          <span className="catalogue-count">{lessonsLabel(category.count)}</span>
          <ArrowForwardIos size={20} className="accent-icon" />
        </div>
        {finished === undefined ? null : (
          <div className="catalogue-progress">{finishedLabel(finished, category.count ?? 0)}</div>
        )}
        {ripple}
      </div>
    </div>
  );
});
