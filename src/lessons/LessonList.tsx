import { useEffect, useState, type KeyboardEvent } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { fetchLessons } from '../content/site';
import type { Lesson } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { displayText } from '../content/unescape';
import { Reader } from '../reader/Reader';
import { openWithAd } from '../promotion/ads/steps';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { useScreens, type ScreenApi } from '../platform/nav';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { CachedImage } from '../ui/CachedImage';
import { CurvedHeader } from '../ui/CurvedHeader';
import { FitText } from '../ui/FitText';
import { ArrowForwardIos } from '../ui/icons';
import { palette } from '../ui/palette';
import { BackButton, Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import './lessons.css';

export { displayText };

/** A picture address held as site text (`&` arrives as `&amp;`), trimmed. */
export function pictureAddress(text: string | undefined | null): string {
  return displayText(text).trim();
}

/** What the lesson reader is opened with. */
export interface ReaderArgs {
  content: string | undefined;
  heading: string | undefined;
  id: number | undefined;
  /** The opener's own list, never a copy. */
  lessons: Lesson[];
  index: number;
  isDark: boolean;
}

/** Opens the lesson reader over the current screen; settles when it is closed. */
export function openReader(screens: ScreenApi, args: ReaderArgs): Promise<void> {
  return screens.open(<Reader {...args} />);
}

/** Enter or Space on a focused button-like element acts as a tap. */
export function activateOnKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/** The lessons of one group, opened from a catalogue card. */
export function LessonList({
  categoryId,
  categoryName,
  image,
  isDark,
}: {
  categoryId: number;
  /** The group's name as received from the site. */
  categoryName: string | undefined;
  /** The group's picture address (its description on the site). */
  image: string | undefined;
  isDark: boolean;
}) {
  const screens = useScreens();
  const [postsList, setPostsList] = useState<Lesson[]>([]);
  const colors = palette(isDark);
  const imageUrl = pictureAddress(image);

  useEffect(() => {
    const controller = new AbortController();
    void fetchLessons(
      categoryId,
      (records) => setPostsList((list) => (list.length === 0 ? records : list.concat(records))),
      controller.signal,
    );
    return () => controller.abort();
  }, [categoryId]);

  const open = (post: Lesson, index: number) =>
    openWithAd(() =>
      openReader(screens, {
        content: post.content,
        heading: post.title,
        id: post.id,
        lessons: postsList,
        index,
        isDark,
      }),
    );

  return (
    <Screen
      isDark={isDark}
      label={displayText(categoryName)}
      footer={<BannerStrip />}
      overlay={<BackButton color={AppStyle.accent} />}
    >
      <div className="lesson-list-top">
        <CurvedHeader height={250} style={{ background: AppStyle.headerGradient }}>
          <div className="lesson-list-title" style={{ color: colors.text }}>
            <FitText as="h1" text={displayText(categoryName)} size={24} maxLines={2} minSize={24} />
          </div>
        </CurvedHeader>
        <div className="lesson-list-circle" style={{ background: colors.card }}>
          <CachedImage src={imageUrl} height={80} placeholder={null} />
        </div>
      </div>

      {postsList.length === 0 ? (
        <div className="lessons-loading">
          <LoadingIndicator />
        </div>
      ) : (
        <div className="lesson-rows">
          {postsList.map((post, index) => {
            const title = displayText(post.title);
            return (
              <div
                key={`${post.id ?? 'post'}-${index}`}
                role="button"
                tabIndex={0}
                aria-label={title}
                className="lesson-row raised-card depth-6 tap ion-activatable"
                style={{ background: colors.card }}
                onClick={() => open(post, index)}
                onKeyDown={activateOnKey(() => open(post, index))}
              >
                <div className="lesson-tile">
                  <CachedImage src={imageUrl} width={80} height={80} placeholder={null} />
                  <span
                    className="lesson-badge"
                    aria-hidden="true"
                    style={{
                      background: isDark ? 'rgba(55, 55, 55, 0.6)' : 'rgba(255, 255, 255, 0.6)',
                      color: isDark ? '#ffffff' : '#373737',
                    }}
                  >
                    {index + 1}
                  </span>
                </div>
                <div className="lesson-text">
                  <FitText
                    text={title}
                    size={19}
                    maxLines={3}
                    minSize={12}
                    style={{ ...AppStyle.lessonTitleFont, lineHeight: 1.25 }}
                  />
                  <div className="reading-time">{readingTimeLabel(post.content)}</div>
                </div>
                <ArrowForwardIos className="row-end-icon" color={AppStyle.accent} size={20} />
                <IonRippleEffect />
              </div>
            );
          })}
        </div>
      )}
    </Screen>
  );
}
