import { useEffect, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForwardCircleOutline } from 'ionicons/icons';
import type { Lesson } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { FAQ_CATEGORY_ID, fetchLessons } from '../content/site';
import { useScreens } from '../platform/nav';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { LoadingIndicator } from '../ui/LoadingIndicator';
import { CurvedHeader } from '../ui/CurvedHeader';
import { palette } from '../ui/palette';
import { Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { activateOnKey, displayText, openReader } from './LessonList';
import './lessons.css';

/** This page's header runs the gradient the other way: bottom-left to top-right. */
const faqGradient = `linear-gradient(to top right, ${AppStyle.gradientDark}, ${AppStyle.gradientLight})`;

/** The FAQ page: question posts that open in the reader. */
export function Faq({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const [faqPosts, setFaqPosts] = useState<Lesson[]>([]);
  const colors = palette(isDark);
  // The reverse of the catalogue's header text.
  const headerText = isDark ? '#000000' : '#ffffff';

  useEffect(() => {
    const controller = new AbortController();
    void fetchLessons(
      FAQ_CATEGORY_ID,
      (records) => setFaqPosts((list) => (list.length === 0 ? records : list.concat(records))),
      controller.signal,
    );
    return () => controller.abort();
  }, []);

  const open = (post: Lesson, index: number) =>
    void openReader(screens, {
      content: post.content,
      heading: post.title,
      id: post.id,
      lessons: faqPosts,
      index,
      isDark,
    });

  return (
    <Screen isDark={isDark} footer={<BannerStrip />}>
      <CurvedHeader height={270} style={{ background: faqGradient }}>
        <div className="lessons-header-row" style={{ left: 10, right: 10, color: headerText }}>
          <div>
            <h1 className="lessons-header-title">Tovrenics FAQ&apos;s</h1>
            <p className="lessons-header-subtitle">
              Improve your Tovrenics skills from these Here.
            </p>
          </div>
          <img
            src="assets/faq.png"
            alt=""
            style={{ height: 130, width: 'auto', marginBottom: 30, flex: 'none' }}
          />
        </div>
      </CurvedHeader>

      <h2 className="lessons-heading" style={{ ...AppStyle.headingFont, marginTop: 20 }}>
        <img src="assets/faq.png" alt="" />
        FAQ&apos;s:
      </h2>
      <hr className="lessons-divider" />

      {faqPosts.length === 0 ? (
        <div className="lessons-loading">
          <LoadingIndicator />
        </div>
      ) : (
        <div style={{ paddingBottom: 20 }}>
          {faqPosts.map((post, index) => {
            const question = displayText(post.title);
            return (
              <div key={`${post.id ?? 'post'}-${index}`} className="faq-entry">
                <div
                  role="button"
                  tabIndex={0}
                  aria-label={question}
                  className="faq-card raised-card depth-2 tap ion-activatable"
                  style={{ background: colors.card }}
                  onClick={() => open(post, index)}
                  onKeyDown={activateOnKey(() => open(post, index))}
                >
                  <img src="assets/faq.png" alt="" />
                  <div className="lesson-text">
                    <div className="faq-question" style={AppStyle.lessonTitleFont}>
                      {question}
                    </div>
                    <div className="reading-time">{readingTimeLabel(post.content)}</div>
                  </div>
                  <IonIcon
                    className="row-end-icon"
                    icon={chevronForwardCircleOutline}
                    aria-hidden="true"
                    style={{ color: AppStyle.accent, fontSize: 24 }}
                  />
                  <IonRippleEffect />
                </div>
              </div>
            );
          })}
        </div>
      )}
    </Screen>
  );
}
