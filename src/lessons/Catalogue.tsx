import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LessonGroup } from '../content/model';
import { fetchGroups } from '../content/site';
import { useScreens } from '../platform/nav';
import { PaidEdition } from '../promotion/PaidEdition';
import { openWithAd } from '../promotion/ads/steps';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { CachedImage } from '../ui/CachedImage';
import { CurvedHeader } from '../ui/CurvedHeader';
import { FitText } from '../ui/FitText';
import { ArrowForwardIos } from '../ui/icons';
import { palette } from '../ui/palette';
import { useRippleOnTouch } from '../ui/ripple';
import { Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { activateOnKey, LessonList, displayText, pictureAddress } from './LessonList';
import { CardColors, columnsFor } from './grid';
import './lessons.css';

/** The lesson count of a card; a group without a count reads as 0+. */
export function lessonsLabel(count: number | undefined): string {
  return `${count ?? 0}+ Lessons`;
}

/** The home catalogue: header band and three sections of lesson groups. */
export function Catalogue({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const [cardColors] = useState(() => new CardColors());
  const [systemCategories, setSystemCategories] = useState<LessonGroup[]>([]);
  const [basicCategories, setBasicCategories] = useState<LessonGroup[]>([]);
  const [advanceCategories, setAdvanceCategories] = useState<LessonGroup[]>([]);
  const colors = palette(isDark);
  const catalogue = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(catalogue);

  // categoriesnewsblogs, categoriesadaptations, categoriesmetabolism: started in this order.
  useEffect(() => {
    const controller = new AbortController();
    const shared = new AppStyle();
    const append =
      (set: (update: (list: LessonGroup[]) => LessonGroup[]) => void) => (records: LessonGroup[]) =>
        set((list) => list.concat(records));
    void fetchGroups(shared.systemParentId, append(setSystemCategories), controller.signal);
    void fetchGroups(shared.basicParentId, append(setBasicCategories), controller.signal);
    void fetchGroups(shared.advancedParentId, append(setAdvanceCategories), controller.signal);
    return () => controller.abort();
  }, []);

  const openLessonList = (category: LessonGroup) => {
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
      ),
    );
  };

  // Sections 2 and 3 lead to the paid edition.
  const openPaidEdition = () => openWithAd(() => screens.open(<PaidEdition isDark={isDark} />));

  const sections = [
    {
      heading: 'Tovrenics System',
      icon: 'assets/tovrenics system.png',
      list: systemCategories,
      onOpen: openLessonList,
    },
    {
      heading: 'Intermediate Concepts of Basic Tovrenics',
      icon: 'assets/tovrenics basic.png',
      list: basicCategories,
      onOpen: openPaidEdition,
    },
    {
      heading: 'Advance Concepts of Tovrenics',
      icon: 'assets/findptn.png',
      list: advanceCategories,
      onOpen: openPaidEdition,
    },
  ];
  const spaceAbove = [20, 30, 20];

  return (
    <Screen isDark={isDark} footer={<BannerStrip />}>
      <CurvedHeader height={270} style={{ background: AppStyle.headerGradient }}>
        <div className="lessons-header-row" style={{ left: 15, right: 15, color: colors.text }}>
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
            {section.list.length === 0 ? (
              <div className="lessons-loading">
                <LoadingIndicator />
              </div>
            ) : (
              <CategoryGrid columns={columns}>
                {section.list.map((category, index) => (
                  <CategoryCard
                    key={`${category.id ?? 'group'}-${index}`}
                    category={category}
                    background={colors.card}
                    backdrop={cardColors.next()}
                    onOpen={() => section.onOpen(category)}
                  />
                ))}
              </CategoryGrid>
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

/** A grid of `columns` columns; cells are 5 wide to 6 high. */
function CategoryGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <div className="catalogue-grid-frame" style={{ padding: GRID_PADDING }}>
      <div
        className="catalogue-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {children}
      </div>
    </div>
  );
}

function CategoryCard({
  category,
  background,
  backdrop,
  onOpen,
}: {
  category: LessonGroup;
  background: string;
  backdrop: string;
  onOpen: () => void;
}) {
  const name = displayText(category.name);
  const { onPointerDown, ripple } = useRippleOnTouch();
  return (
    <div className="catalogue-cell">
      <div
        role="button"
        tabIndex={0}
        aria-label={name || 'Lesson group'}
        className="catalogue-card tap ion-activatable"
        style={{ background }}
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
          <ArrowForwardIos size={20} color={AppStyle.accent} />
        </div>
        {ripple}
      </div>
    </div>
  );
}
