/*
 * Shows the posts of one lesson category as question cards and opens the reader on the card that
 * is chosen. `useSiteList` runs the query and holds the rows, their status and where they came
 * from; the page draws from that and keeps no state of its own. A tap or key press goes through
 * `open`, which hands the reader the list itself and the card's position in it. Pulling down asks
 * the site again, and while there are no rows a status panel stands in their place.
 */
import type { Lesson } from '../content/model';
import { readingTimeLabel } from '../content/readingTime';
import { FAQ_CATEGORY_ID, fetchLessons } from '../content/site';
import { openLesson, useScreens } from '../platform/navigation';
import { BannerStrip } from '../promotion/ads/BannerStrip';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CurvedHeader } from '../ui/CurvedHeader';
import { Screen } from '../ui/Screen';
import { AppStyle } from '../ui/appStyle';
import { formatAddress } from '../platform/navigation/addresses';
import { lessonTitle } from '../content/unescape';
import { activateOnKey } from '../ui/keys';
import { ChevronForwardCircleOutline } from '../ui/icons';
import { Ripple } from '../ui/ripple';
import { ListState, REFRESH_FAILED } from './ListState';
import { SavedCopyNote } from './savedCopy';
import { useSiteList } from './useSiteList';
import './lessons.css';

/** The FAQ page: question posts that open in the reader. */
export function Faq({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  // The descriptor and the fetch function name the same category and have to change together: one
  // says which list this is, the other loads it.
  const posts = useSiteList<Lesson>(
    { kind: 'lessons', group: FAQ_CATEGORY_ID },
    (apply, signal, source) => fetchLessons(FAQ_CATEGORY_ID, apply, signal, source),
  );
  const faqPosts = posts.list;

  // `index` is the post's place in `posts.list`, and the reader gets `posts.source` to look it up
  // in, so both must keep the same order: tapping the third card passes 2. Title and content go
  // over as the site sent them, markup included. A post without an id still opens, only with no
  // address.
  const open = (post: Lesson, index: number) =>
    void openLesson(
      screens,
      {
        content: post.content,
        heading: post.title,
        id: post.id,
        lessons: posts.source,
        index,
        isDark,
      },
      post.id === undefined ? undefined : formatAddress({ screen: 'faq', entry: post.id }),
    );

  // Only the outcome 'failed' turns into false for the pull gesture; any other outcome counts as
  // done.
  return (
    <Screen isDark={isDark} footer={<BannerStrip />}>
      <PullToRefresh
        onRefresh={async () => (await posts.refresh()) !== 'failed'}
        failureText={REFRESH_FAILED}
      />
      {/* The gradient runs the other way here. */}
      <CurvedHeader height={270} className="header-gradient-reverse">
        <div className="lessons-header-row" style={{ left: 10, right: 10 }}>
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
      <SavedCopyNote origin={posts.origin} />

      {faqPosts.length === 0 ? (
        <ListState
          status={posts.status}
          count={0}
          failure="Couldn't load the questions."
          empty="No questions yet."
          onRetry={posts.retry}
        />
      ) : (
        <div style={{ paddingBottom: 20 }}>
          {faqPosts.map((post, index) => {
            // Plain text with tags and entities resolved, used for both the visible question and
            // the accessible name so that they agree.
            const question = lessonTitle(post.title);
            // The index keeps keys distinct when ids are missing or repeated: two posts without an
            // id at 0 and 1 get `post-0` and `post-1`.
            return (
              <div key={`${post.id ?? 'post'}-${index}`} className="faq-entry">
                <div
                  role="button"
                  tabIndex={0}
                  aria-label={question}
                  className="faq-card raised-card depth-2 tap"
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
                  <ChevronForwardCircleOutline className="row-end-icon accent-icon" />
                  <Ripple />
                </div>
              </div>
            );
          })}
        </div>
      )}
    </Screen>
  );
}
