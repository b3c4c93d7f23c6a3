import { rem } from './appStyle';
import './loading.css';

/**
 * The loading indicator: three dots moving on a triangle inside a frosted disc. The disc is
 * one styled element and the dots an animated picture, so that a screen full of indicators
 * (one per card picture still loading) costs little to build and nothing per frame.
 */
export function LoadingIndicator() {
  return (
    <div className="app-loading" role="progressbar" aria-label="Loading">
      <span className="app-loading-disc" />
    </div>
  );
}

/** The "Get Premium" bar; the screen that shows it makes it tappable. */
export function PremiumButton() {
  return (
    <div
      style={{
        width: 300,
        maxWidth: '100%',
        minHeight: 55,
        borderRadius: 100,
        background: 'var(--color-accent)',
        boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--color-on-accent)',
        fontFamily: "'Fira Sans', sans-serif",
        fontSize: rem(24),
        fontWeight: 700,
      }}
    >
      Get Premium
    </div>
  );
}
