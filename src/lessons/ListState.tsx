import { LoadingIndicator } from '../ui/LoadingIndicator';
import { RetryButton } from '../ui/RetryButton';
import type { ListStatus } from './useSiteList';

/**
 * What a list shows in place of its rows while it has none: the loading indicator while its
 * answer is awaited, `failure` with a "Retry" button when the query failed, `empty` when the
 * site has nothing there.
 */
export function ListState({
  status,
  count,
  failure,
  empty,
  onRetry,
}: {
  status: ListStatus;
  /** Rows shown. */
  count: number;
  failure: string;
  empty: string;
  onRetry: () => void;
}) {
  if (count > 0) return null;
  if (status === 'loading')
    return (
      <div className="lessons-loading">
        <LoadingIndicator />
      </div>
    );
  return (
    <div className="state-message list-state">
      <p className="state-message-text" role="status">
        {status === 'failed' ? failure : empty}
      </p>
      {status === 'failed' ? <RetryButton onClick={onRetry} /> : null}
    </div>
  );
}

/** What a list of lessons (or lesson groups) that failed to load says above its "Retry". */
export const LOAD_FAILED = "Couldn't load the lessons.";

/** The toast of a pull-to-refresh whose query failed; the list stays as it was. */
export const REFRESH_FAILED = "Couldn't refresh. Check your connection.";
