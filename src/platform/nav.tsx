import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { onBack } from './back';
import './nav.css';

export interface ScreenApi {
  /** Pushes a screen; settles when that screen has been closed. */
  open(screen: ReactElement): Promise<void>;
  /** Closes the top screen of this stack, if any. */
  closeTop(): void;
}

interface Entry {
  key: number;
  element: ReactElement;
  closing: boolean;
  done: () => void;
  release?: () => void;
}

const StackContext = createContext<ScreenApi | null>(null);
const EntryContext = createContext<(() => void) | null>(null);

let nextKey = 1;

/** How long a screen takes to slide in or out (nav.css). */
const SLIDE_MS = 220;

/** The entries of one stack, outside React so that opening and closing never race a render. */
class StackStore implements ScreenApi {
  private entries: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = () => this.entries;

  private set(entries: Entry[]) {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }

  open(element: ReactElement): Promise<void> {
    return new Promise<void>((resolve) => {
      const key = nextKey++;
      const entry: Entry = { key, element, closing: false, done: resolve };
      entry.release = onBack(() => this.close(key, true));
      this.set([...this.entries, entry]);
    });
  }

  closeTop(): void {
    const open = this.entries.filter((e) => !e.closing);
    const top = open[open.length - 1];
    if (top) this.close(top.key, false);
  }

  close(key: number, fromBack: boolean): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || entry.closing) return;
    if (!fromBack) entry.release?.();
    entry.done();
    this.set(this.entries.map((e) => (e.key === key ? { ...e, closing: true } : e)));
    window.setTimeout(
      () => this.set(this.entries.filter((e) => e.key !== key)),
      reducedMotion() ? 0 : SLIDE_MS,
    );
  }

  /** The stack itself goes away: open screens release their back entries. */
  dispose(): void {
    for (const e of this.entries) if (!e.closing) e.release?.();
  }
}

/** A stack of screens over `children` (the stack's base). Nested stacks work inside their area. */
export function ScreenStack({ children }: { children: ReactNode }) {
  const [store] = useState(() => new StackStore());
  const entries = useSyncExternalStore(store.subscribe, store.get);
  useEffect(() => () => store.dispose(), [store]);

  // Screens below a new one turn inert once it has slid in: the style work that takes over a
  // whole screen's tree then runs apart from building and first drawing the new screen.
  // Meanwhile a bare shield under the new screen takes the touches meant for those below.
  const newest = entries.length > 0 ? entries[entries.length - 1].key : 0;
  const [settledKey, setSettledKey] = useState(0);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettledKey(newest), reducedMotion() ? 0 : SLIDE_MS);
    return () => window.clearTimeout(timer);
  }, [newest]);
  const covering = (e: Entry) => !e.closing && e.key <= settledKey;
  const baseCovered = entries.some(covering);
  return (
    <StackContext.Provider value={store}>
      <div className="screen-stack">
        <div className="screen-layer screen-base" inert={baseCovered ? true : undefined}>
          {children}
        </div>
        {entries.map((entry, i) => {
          const covered = entries.slice(i + 1).some(covering);
          return (
            <EntryContext.Provider key={entry.key} value={() => store.close(entry.key, false)}>
              {entry.key > settledKey && !entry.closing ? (
                <div className="screen-shield" aria-hidden="true" />
              ) : null}
              <div
                className={`screen-layer screen-pushed${entry.closing ? ' screen-closing' : ''}`}
                inert={covered || entry.closing ? true : undefined}
              >
                {entry.element}
              </div>
            </EntryContext.Provider>
          );
        })}
      </div>
    </StackContext.Provider>
  );
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The nearest stack. */
export function useScreens(): ScreenApi {
  const api = useContext(StackContext);
  if (!api) throw new Error('useScreens outside a ScreenStack');
  return api;
}

/** Closes the screen this component is part of (its back button). */
export function useCloseScreen(): () => void {
  const close = useContext(EntryContext);
  return close ?? (() => undefined);
}
