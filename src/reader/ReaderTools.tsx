// The reader's own tools beside the bookmark button: the text size and sharing a lesson.

import { useCallback, useSyncExternalStore } from 'react';
import { displayText } from '../content/unescape';
import { copyText } from '../platform/clipboard';
import { useDialog } from '../platform/navigation';
import { shareLink } from '../platform/share';
import { FormatSize, Share } from '../ui/icons';
import { setTextSize, subscribeToTextSize, textSize, TEXT_SIZES, type TextSize } from './textSize';

/** The chosen text size, kept up to date. */
export function useTextSize(): TextSize {
  return useSyncExternalStore(subscribeToTextSize, textSize, textSize);
}

/**
 * Shares a lesson's title and address through the share sheet; where there is none, puts the
 * address on the clipboard. Resolves with 'copied' in that case, 'shared' otherwise.
 */
export async function shareLesson(
  heading: string,
  link: string,
  share: (title: string, url: string) => Promise<void> = shareLink,
  copy: (text: string) => Promise<void> = copyText,
): Promise<'shared' | 'copied' | 'failed'> {
  try {
    await share(displayText(heading), link);
    return 'shared';
  } catch {
    try {
      await copy(link);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

/** The text-size and share buttons of a reader page, each in a card like the bookmark's. */
export function ReaderTools({
  heading,
  link,
  onTextSize,
  onLinkCopied,
}: {
  heading: string;
  /** The lesson's address on the site; without one there is nothing to share. */
  link: string | undefined;
  onTextSize: () => void;
  onLinkCopied: () => void;
}) {
  const share = useCallback(() => {
    if (!link) return;
    void shareLesson(heading, link).then((result) => {
      if (result === 'copied') onLinkCopied();
    });
  }, [heading, link, onLinkCopied]);
  return (
    <>
      <div className="reader-bookmark-card">
        <button
          type="button"
          className="reader-bookmark reader-text-size"
          aria-label="Text size"
          aria-haspopup="dialog"
          onClick={onTextSize}
        >
          <FormatSize size={28} />
        </button>
      </div>
      {link ? (
        <div className="reader-bookmark-card">
          <button
            type="button"
            className="reader-bookmark reader-share"
            aria-label="Share lesson"
            onClick={share}
          >
            <Share size={26} />
          </button>
        </div>
      ) : null}
    </>
  );
}

/** The choice of text size: five steps, the chosen one checked; a choice shows at once. */
export function TextSizeMenu({
  chosen,
  onChoose,
  onClose,
}: {
  chosen: TextSize;
  onChoose: (size: TextSize) => void;
  onClose: () => void;
}) {
  const box = useDialog<HTMLDivElement>(onClose);
  return (
    <>
      <div className="text-size-shield" aria-hidden="true" onClick={onClose} />
      <div ref={box} className="text-size-menu" role="dialog" aria-label="Text size" tabIndex={-1}>
        <div className="text-size-title" aria-hidden="true">
          Text size
        </div>
        <div role="radiogroup" aria-label="Text size" className="text-size-steps">
          {TEXT_SIZES.map((size) => (
            <button
              key={size}
              type="button"
              role="radio"
              aria-checked={size === chosen}
              className="text-size-step"
              onClick={() => onChoose(size)}
            >
              {size} %
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

export { setTextSize };
