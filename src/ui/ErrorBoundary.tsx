// What stands in for a part of the page whose rendering failed: an error boundary that writes one
// log line and shows its fallback with a way to try again, and the message screen of a failed
// screen ("Something went wrong.", "Retry" and the screen's back control).

import { Component, Fragment, type ReactNode } from 'react';
import { log } from '../platform/log';
import { renderErrorLine, SCREEN_FAILED } from '../platform/observable';
import { RefreshSharp } from './icons';
import { Ripple } from './ripple';
import { BackButtonUnlessHomePage, Screen } from './Screen';
import './error-boundary.css';

/**
 * Builds for the browser tests only: throws while rendering the part named `name` when the
 * page's storage names it under `__renderFault`, so that a test can make any screen or body fail.
 */
export function throwTestFault(name: string): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  let wanted: string | null = null;
  try {
    wanted = localStorage.getItem('__renderFault');
  } catch {
    return;
  }
  if (wanted === name) throw new Error(`test fault in ${name}`);
}

function TestFault({ name }: { name: string }) {
  throwTestFault(name);
  return null;
}

export interface ErrorBoundaryProps {
  /** Names the part in the log line ("Reader", "Lesson body"). */
  name: string;
  /** Shown in place of `children` once they have failed; `retry` renders them anew. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Counts the retries: each one renders the children from scratch. */
  attempt: number;
}

/**
 * Shows `children`, or once rendering them has thrown, `fallback`; the error is logged once
 * through the debug log. "Retry" mounts the children anew.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log(renderErrorLine(this.props.name, error));
  }

  retry = (): void => {
    this.setState((old) => ({ failed: false, attempt: old.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return (
      <Fragment key={this.state.attempt}>
        {import.meta.env.VITE_TEST_HOOKS === '1' ? <TestFault name={this.props.name} /> : null}
        {this.props.children}
      </Fragment>
    );
  }
}

/** "Retry", in the look of the app's other Retry buttons. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="failure-retry" onClick={onRetry}>
      <RefreshSharp size={20} />
      Retry
      <Ripple />
    </button>
  );
}

/**
 * A failed screen: its own look, the back control of a screen opened over another (none on a
 * home shell page, which the bottom bar leaves), the message and "Retry".
 */
export function ScreenFailure({ isDark, onRetry }: { isDark: boolean; onRetry: () => void }) {
  return (
    <Screen
      isDark={isDark}
      className="screen-failure"
      label={SCREEN_FAILED}
      overlay={<BackButtonUnlessHomePage />}
    >
      <div className="failure-message">
        <p className="failure-text" role="alert">
          {SCREEN_FAILED}
        </p>
        <RetryButton onRetry={onRetry} />
      </div>
    </Screen>
  );
}

/** A screen that shows `ScreenFailure` once its rendering has thrown. */
export function ScreenBoundary({
  name,
  isDark,
  children,
}: {
  name: string;
  isDark: boolean;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      name={name}
      fallback={(retry) => <ScreenFailure isDark={isDark} onRetry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
}
