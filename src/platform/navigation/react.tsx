import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { prefersReducedMotion } from '../motion';
import { appBackStack } from './browser';
import { ScreenStackModel, type ScreenHandle } from './screenStack';
import './navigation.css';

export interface ScreenApi {
  /**
   * Pushes a screen, whose history entry shows `address` ("#/group/13") if given; settles when
   * that screen has been closed.
   */
  open(screen: ReactElement, address?: string): Promise<void>;
  /** Closes the top screen of this stack, if any. */
  closeTop(): void;
}

interface PushedScreen {
  element: ReactElement;
  /** What had the focus when the screen was opened; it gets it back when the screen closes. */
  opener: HTMLElement | null;
  address?: string;
}

/** What every pushed screen is shown in, given the address it was opened with. */
let frameScreen: (screen: ReactElement, address?: string) => ReactNode = (screen) => screen;

/** Sets what every pushed screen of every stack is shown in (the app's error boundary). */
export function setScreenFrame(frame: (screen: ReactElement, address?: string) => ReactNode) {
  frameScreen = frame;
}

const StackContext = createContext<ScreenApi | null>(null);
/** The pushed screen a component is part of. */
const ScreenContext = createContext<ScreenHandle | null>(null);

/** How long a screen takes to slide in or out (navigation.css). */
const SLIDE_MS = 220;

const slideTime = () => (prefersReducedMotion() ? 0 : SLIDE_MS);

function focused(): HTMLElement | null {
  return document.activeElement instanceof HTMLElement ? document.activeElement : null;
}

/** A stack of screens over `children` (the stack's base). Nested stacks work inside their area. */
export function ScreenStack({ children }: { children: ReactNode }) {
  const around = useContext(ScreenContext);
  const [model] = useState(
    () =>
      new ScreenStackModel<PushedScreen>(appBackStack, around?.closable ?? null, (done) =>
        window.setTimeout(done, slideTime()),
      ),
  );
  const api = useMemo<ScreenApi>(
    () => ({
      open: (element, address) => model.open({ element, opener: focused(), address }, address),
      closeTop: () => model.closeTop(),
    }),
    [model],
  );
  const entries = useSyncExternalStore(model.subscribe, model.get);
  useEffect(() => () => model.dispose(), [model]);

  // A closed screen hands the focus back to what opened it, unless the focus has gone elsewhere.
  const refocused = useRef(new Set<number>());
  useLayoutEffect(() => {
    for (const entry of entries) {
      if (!entry.closing || refocused.current.has(entry.key)) continue;
      refocused.current.add(entry.key);
      const now = focused();
      const lost = !now || now === document.body || now.closest('[inert]') !== null;
      const opener = entry.screen.opener;
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
    }
    for (const key of refocused.current)
      if (!entries.some((e) => e.key === key)) refocused.current.delete(key);
  }, [entries]);

  // Screens below a new one turn inert once it has slid in: the style work that takes over a
  // whole screen's tree then runs apart from building and first drawing the new screen.
  // Meanwhile a bare shield under the new screen takes the touches meant for those below.
  const newest = entries.length > 0 ? entries[entries.length - 1].key : 0;
  const [settledKey, setSettledKey] = useState(0);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettledKey(newest), slideTime());
    return () => window.clearTimeout(timer);
  }, [newest]);
  const covering = (e: (typeof entries)[number]) => !e.closing && e.key <= settledKey;
  const baseCovered = entries.some(covering);
  return (
    <StackContext.Provider value={api}>
      <div className="screen-stack">
        <div className="screen-layer screen-base" inert={baseCovered ? true : undefined}>
          {children}
        </div>
        {entries.map((entry, i) => {
          const covered = entries.slice(i + 1).some(covering);
          return (
            <ScreenContext.Provider key={entry.key} value={entry.handle}>
              {entry.key > settledKey && !entry.closing ? (
                <div className="screen-shield" aria-hidden="true" />
              ) : null}
              <div
                className={`screen-layer screen-pushed${entry.closing ? ' screen-closing' : ''}`}
                inert={covered || entry.closing ? true : undefined}
              >
                {frameScreen(entry.screen.element, entry.screen.address)}
              </div>
            </ScreenContext.Provider>
          );
        })}
      </div>
    </StackContext.Provider>
  );
}

/** The nearest stack. */
export function useScreens(): ScreenApi {
  const api = useContext(StackContext);
  if (!api) throw new Error('useScreens outside a ScreenStack');
  return api;
}

const stayOpen = () => undefined;

/** Closes the screen this component is part of (its back control); nothing on a stack's base. */
export function useCloseScreen(): () => void {
  return useContext(ScreenContext)?.close ?? stayOpen;
}

/**
 * Sets the address of where the calling component is: the screen it is part of, or with none,
 * what shows while nothing is open (the home shell's page). It replaces the current history
 * entry's address rather than adding an entry.
 */
export function useSetAddress(): (address: string) => void {
  const around = useContext(ScreenContext);
  return useCallback(
    (address: string) =>
      around ? around.closable.setAddress(address) : appBackStack.setBaseAddress(address),
    [around],
  );
}

/**
 * The address of the screen the calling component is part of, as last set; undefined on a
 * stack's base or for a screen opened without one. Read when needed: it is no render input.
 */
export function useScreenAddress(): () => string | undefined {
  const around = useContext(ScreenContext);
  return useCallback(() => around?.closable.address, [around]);
}

/**
 * Calls `listener` with each address typed or followed to the page once the app has started
 * (everything open is closed by then); the latest listener is the one called.
 */
export function listenAddressEntered(listener: (address: string) => void): void {
  appBackStack.listenAddressEntered(listener);
}

export interface DrawerControl {
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** For the drawer's panel, which takes the focus while the drawer is open. */
  readonly panelRef: RefObject<HTMLElement | null>;
}

/**
 * A drawer's open state. While open it holds a place in the back order and its panel has the
 * focus; once closed, the focus goes back to what had it before.
 */
export function useDrawer(): DrawerControl {
  const around = useContext(ScreenContext);
  const [isOpen, setOpen] = useState(false);
  const place = useRef<{ release(): void } | null>(null);
  const panelRef = useRef<HTMLElement | null>(null);

  const open = useCallback(() => {
    if (place.current) return;
    setOpen(true);
    place.current = appBackStack.open(
      'drawer',
      () => {
        place.current = null;
        setOpen(false);
      },
      around?.closable ?? null,
    );
  }, [around]);

  const close = useCallback(() => {
    setOpen(false);
    place.current?.release();
    place.current = null;
  }, []);

  useEffect(() => () => place.current?.release(), []);

  useEffect(() => {
    if (!isOpen) return;
    const opener = focused();
    panelRef.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [isOpen]);

  return useMemo(() => ({ isOpen, open, close, panelRef }), [isOpen, open, close]);
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Makes the calling component a modal dialog for as long as it is mounted: the returned ref's
 * element takes the focus, Tab stays among its controls, back and Escape call `onDismiss`, and
 * the focus goes back to what had it before once the dialog is gone.
 */
export function useDialog<T extends HTMLElement>(onDismiss: () => void): RefObject<T | null> {
  const around = useContext(ScreenContext);
  const box = useRef<T | null>(null);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const opener = focused();
    box.current?.focus();
    const place = appBackStack.open('dialog', () => dismiss.current(), around?.closable ?? null);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = Array.from(box.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
      const at = stops.indexOf(focused() as HTMLElement);
      const next = at < 0 ? 0 : event.shiftKey ? at - 1 : at + 1;
      event.preventDefault();
      stops[(next + stops.length) % stops.length]?.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      place.release();
      // Where it was: the page under the dialog stays as it was scrolled.
      opener?.focus({ preventScroll: true });
    };
  }, [around]);

  return box;
}
