// What a lesson body shows in place of its text: that it could not be shown (with "Retry" and
// the way to the post on the site), or that the lesson has no text.

import { isAllowedOutside } from '../../platform/links';
import { outsideAddresses } from '../../promotion/outsideAddresses';
import { launch } from '../../promotion/launch';
import { RetryButton } from '../../ui/ErrorBoundary';
import { Ripple } from '../../ui/ripple';
import '../../ui/error-boundary.css';

export const BODY_FAILED = "Couldn't show this lesson.";
export const NO_TEXT = 'This lesson has no text yet.';

/**
 * A body that could not be prepared or rendered. It counts as a body that is in (`data-ready`),
 * so that nothing waits for it, and says so (`data-failed`).
 */
export function BodyFailure({ link, onRetry }: { link: string | undefined; onRetry: () => void }) {
  const opens = link !== undefined && isAllowedOutside(link, outsideAddresses);
  return (
    <div className="lesson-body lesson-body-message" data-ready="true" data-failed="true">
      <p className="failure-text" role="alert">
        {BODY_FAILED}
      </p>
      <RetryButton onRetry={onRetry} />
      {opens ? (
        <button type="button" className="failure-open" onClick={() => launch(link)}>
          Open on the site
          <Ripple />
        </button>
      ) : null}
    </div>
  );
}

/** A lesson whose post has no body. */
export function NoLessonText() {
  return (
    <div className="lesson-body lesson-body-message" data-ready="true" data-empty="true">
      <p className="failure-text">{NO_TEXT}</p>
    </div>
  );
}
