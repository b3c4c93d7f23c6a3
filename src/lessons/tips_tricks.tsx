import { useEffect, useState } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForwardCircleOutline } from 'ionicons/icons';
import type { getpostsModel } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { FAQ_CATEGORY_ID, queryPosts } from '../content/site';
import { useScreens } from '../platform/nav';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { AppLoading } from '../ui/AppLoading';
import { CurveImage } from '../ui/CurveImage';
import { palette } from '../ui/palette';
import { Screen } from '../ui/Screen';
import { URLs } from '../ui/URLs';
import { activateOnKey, displayText, openReader } from './cardposts';
import './lessons.css';

/** This page's header runs the gradient the other way: bottom-left to top-right. */
const faqGradient = `linear-gradient(to top right, ${URLs.card_gradient_color_two}, ${URLs.card_gradient_color_one})`;

/** The FAQ page: question posts that open in the reader. */
export function Tipsandtricks({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const [faqPosts, setFaqPosts] = useState<getpostsModel[]>([]);
  const colors = palette(isDark);
  // The reverse of the catalogue's header text.
  const headerText = isDark ? '#000000' : '#ffffff';

  // Categorytipsandtricks
  useEffect(() => {
    const controller = new AbortController();
    void queryPosts(
      FAQ_CATEGORY_ID,
      (records) => setFaqPosts((list) => (list.length === 0 ? records : list.concat(records))),
      controller.signal,
    );
    return () => controller.abort();
  }, []);

  const open = (post: getpostsModel, index: number) =>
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
      <CurveImage height={270} style={{ background: faqGradient }}>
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
      </CurveImage>

      <h2 className="lessons-heading" style={{ ...URLs.heading_font_style, marginTop: 20 }}>
        <img src="assets/faq.png" alt="" />
        FAQ&apos;s:
      </h2>
      <hr className="lessons-divider" />

      {faqPosts.length === 0 ? (
        <div className="lessons-loading">
          <AppLoading />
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
                    <div className="faq-question" style={URLs.app_font_posts}>
                      {question}
                    </div>
                    <div className="reading-time">{readingTimeLabel(post.content)}</div>
                  </div>
                  <IonIcon
                    className="row-end-icon"
                    icon={chevronForwardCircleOutline}
                    aria-hidden="true"
                    style={{ color: URLs.appcolor, fontSize: 24 }}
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
