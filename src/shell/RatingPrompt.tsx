import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { config } from '../config';
import { log } from '../platform/log';
import { useDialog } from '../platform/navigation';
import { loadPreferences } from '../platform/preferences';
import { lookClass } from '../ui/look';
import { launch } from '../promotion/launch';
import { rem } from '../ui/appStyle';
import { RATING_BUTTONS, RATING_MESSAGE, RatingController, type RatingChoice } from './rating';
import { RATING_TITLE } from '../platform/observable';

/** Makes and starts a controller; resolves to it when the dialog is due, otherwise to null. */
export async function startRating(now: () => number = Date.now): Promise<RatingController | null> {
  const prefs = await loadPreferences();
  const controller = new RatingController({
    prefs,
    prefix: config.ratingKeyPrefix,
    now,
    log,
    openStore: () => launch(config.storePageUrl),
  });
  return (await controller.start()) ? controller : null;
}

/**
 * The store-rating prompt of the home shell: started once when mounted, it shows its dialog
 * over everything when the stored values say so.
 */
export function RatingPrompt({ isDark }: { isDark: boolean }) {
  const [open, setOpen] = useState(false);
  const controller = useRef<RatingController | null>(null);
  const started = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // A store that cannot be read ends the start quietly: no dialog, the shell unaffected.
      startRating().then(
        (due) => {
          if (due && mounted.current) {
            controller.current = due;
            setOpen(true);
          }
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = useCallback((choice: RatingChoice) => {
    const due = controller.current;
    controller.current = null;
    setOpen(false);
    if (due) void due.choose(choice).catch(() => undefined);
  }, []);

  if (!open) return null;
  return createPortal(<RatingDialog isDark={isDark} onChoice={finish} />, document.body);
}

function RatingDialog({
  isDark,
  onChoice,
}: {
  isDark: boolean;
  onChoice: (choice: RatingChoice) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const chosen = useRef(false);

  const answer = useCallback(
    (choice: RatingChoice) => {
      if (chosen.current) return;
      chosen.current = true;
      onChoice(choice);
    },
    [onChoice],
  );
  // The back action and Escape close the dialog as a dismissal.
  const box = useDialog<HTMLDivElement>(useCallback(() => answer('dismissed'), [answer]));

  return (
    <div className={lookClass(isDark)} style={styles.backdrop}>
      {/* A tap outside the dialog dismisses it; keyboard users have Escape. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div style={styles.scrim} data-testid="rating-backdrop" onClick={() => answer('dismissed')} />
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        lang="en-US"
        tabIndex={-1}
        style={styles.dialog}
      >
        <h2 id={titleId} style={styles.title}>
          {RATING_TITLE}
        </h2>
        <p id={messageId} style={styles.message}>
          {RATING_MESSAGE[0]}
          <br />
          {RATING_MESSAGE[1]}
        </p>
        <div style={styles.buttons}>
          {RATING_BUTTONS.map(({ choice, label }) => (
            <button
              key={choice}
              type="button"
              className="tap"
              style={styles.button}
              onClick={() => answer(choice)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'transparent',
  },
  scrim: { position: 'absolute', inset: 0, background: 'var(--color-dialog-scrim)' },
  dialog: {
    position: 'relative',
    boxSizing: 'border-box',
    width: 'min(280px + 8vw, calc(100% - 80px))',
    maxWidth: 560,
    padding: '24px 24px 8px',
    borderRadius: 4,
    background: 'var(--color-card)',
    color: 'var(--color-text)',
    boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
    outline: 'none',
  },
  title: {
    margin: '0 0 16px',
    fontFamily: "'Roboto', sans-serif",
    fontSize: rem(20),
    fontWeight: 500,
  },
  message: {
    margin: '0 0 16px',
    fontFamily: "'Roboto', sans-serif",
    fontSize: rem(16),
    lineHeight: 1.5,
    opacity: 0.8,
  },
  buttons: {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    margin: '0 -16px',
  },
  button: {
    minHeight: 36,
    padding: '0 8px',
    border: 0,
    borderRadius: 4,
    background: 'transparent',
    color: 'var(--color-dialog-button)',
    fontFamily: "'Roboto', sans-serif",
    fontSize: rem(14),
    fontWeight: 500,
    letterSpacing: 1.25,
  },
};
