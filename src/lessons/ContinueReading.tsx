import { useEffect, useState, useSyncExternalStore } from 'react';
import { lessonTitle } from '../content/unescape';
import { openLesson, useScreens } from '../platform/navigation';
import { openWithAd } from '../promotion/ads/steps';
import { isMembersOnly } from '../reader/MembersOnly';
import {
  continueReadingLesson,
  readingPositions,
  subscribeToPositions,
  type ReadingPosition,
} from '../reader/positions';
import { formatAddress } from '../platform/navigation/addresses';
import { ArrowForwardIos } from '../ui/icons';
import { Ripple } from '../ui/ripple';
import { listToContinue, offeredToContinue } from './continueList';

const nothing = () => undefined;

/** Takes a members-only lesson out of "Continue reading" for good: it counts as read. */
function neverOffer(left: ReadingPosition): void {
  readingPositions()?.save(left.id, left.title, 1);
}

/**
 * `left` once it is known that it may be offered (it is not members-only); a members-only one is
 * taken out, so that the strip moves on to the next lesson.
 */
function useOffered(left: ReadingPosition | undefined): ReadingPosition | undefined {
  const [checked, setChecked] = useState<{ left: ReadingPosition; offered: boolean }>();
  useEffect(() => {
    if (!left) return;
    let live = true;
    void offeredToContinue(left).then(
      (offered) => {
        if (!offered) neverOffer(left);
        if (live) setChecked({ left, offered });
      },
      () => live && setChecked({ left, offered: true }),
    );
    return () => {
      live = false;
    };
  }, [left]);
  return checked !== undefined && checked.left === left && checked.offered ? left : undefined;
}

/**
 * The catalogue's "Continue reading" strip: the lesson last opened and not read to its end.
 * A tap opens the reader on it where it was left, paging over its group when that list is at
 * hand (loaded this run or kept on the device), else over the lesson alone.
 */
export function ContinueReading({ isDark }: { isDark: boolean }) {
  const screens = useScreens();
  const left = useOffered(
    useSyncExternalStore(subscribeToPositions, continueReadingLesson, nothing),
  );
  const [opening, setOpening] = useState(false);
  if (!left) return null;
  const title = lessonTitle(left.title);
  const open = () => {
    if (opening) return;
    setOpening(true);
    void listToContinue(left)
      .then((found) => {
        if (!found) return;
        const { lessons, index } = found;
        const lesson = lessons.get().items[index];
        if (isMembersOnly(lesson)) return neverOffer(left);
        openWithAd(() =>
          openLesson(
            screens,
            {
              content: lesson.content,
              heading: lesson.title,
              id: lesson.id,
              lessons,
              index,
              isDark,
            },
            // Over its group, the group's address, so that paging and a reload stay in it.
            formatAddress(
              left.group !== undefined && found.from !== 'alone'
                ? { screen: 'group', id: left.group, lesson: left.id }
                : { screen: 'lesson', id: left.id },
            ),
          ),
        );
      })
      .finally(() => setOpening(false));
  };
  return (
    <section className="continue-reading" aria-label="Continue reading">
      <button
        type="button"
        className="continue-reading-card raised-card depth-6"
        aria-label={`Continue reading: ${title}`}
        aria-busy={opening || undefined}
        onClick={open}
      >
        <span className="continue-reading-text">
          <span className="continue-reading-label">Continue reading</span>
          <span className="continue-reading-title">{title}</span>
        </span>
        <span className="continue-reading-progress" aria-hidden="true">
          {Math.round(left.fraction * 100)} %
        </span>
        <ArrowForwardIos size={20} className="accent-icon" />
        <Ripple />
      </button>
    </section>
  );
}
