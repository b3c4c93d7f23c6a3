import { Ripple } from './ripple';
import './action-button.css';
import './retry.css';

/** "Retry" under a view that could not be read: asks again. */
export function RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="action-button retry-button" onClick={onClick}>
      Retry
      <Ripple />
    </button>
  );
}
