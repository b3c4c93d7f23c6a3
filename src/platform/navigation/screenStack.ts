import type { BackStack, Closable } from './backStack';

/** One screen on a stack. `closing` screens are still shown while they slide out. */
export interface StackedScreen<T> {
  readonly key: number;
  readonly screen: T;
  readonly closing: boolean;
  /** The same object for the screen's whole life. */
  readonly handle: ScreenHandle;
}

export interface ScreenHandle {
  /** Closes this screen (its back control). */
  readonly close: () => void;
  /** Its place in the back order, the parent of stacks inside it. */
  readonly closable: Closable;
}

interface Stacked<T> extends StackedScreen<T> {
  /** Settles the promise `open` gave for this screen. */
  readonly settle: () => void;
}

let nextKey = 1;

/**
 * The screens of one stack, outside any view so that opening and closing never race a render.
 * Each open screen holds one place in the back order; a stack inside a screen hangs its screens
 * under that screen's place, so that they close with it.
 */
export class ScreenStackModel<T> {
  private screens: readonly Stacked<T>[] = [];
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /**
   * `slideOut` calls `done` once a closing screen may go (after its slide-out); `parent` is the
   * place of the screen this stack lies in, if any.
   */
  constructor(
    private readonly backStack: BackStack,
    private readonly parent: Closable | null,
    private readonly slideOut: (done: () => void) => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = (): readonly StackedScreen<T>[] => this.screens;

  private set(screens: readonly Stacked<T>[]): void {
    this.screens = screens;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Pushes a screen, its history entry showing `address` if given; settles when that screen
   * has been closed. Should the browser go forward onto its entry after it closed, the same
   * screen opens again, as long as this stack is still there.
   */
  open(screen: T, address?: string): Promise<void> {
    return new Promise<void>((settle) => {
      const key = nextKey++;
      const reopen = (at: string | undefined) => {
        if (this.disposed) return false;
        void this.open(screen, at);
        return true;
      };
      const closable = this.backStack.open('screen', () => this.closed(key), this.parent, {
        address,
        reopen,
      });
      const handle: ScreenHandle = { close: () => this.close(key), closable };
      this.set([...this.screens, { key, screen, closing: false, handle, settle }]);
    });
  }

  /** Closes the top screen of this stack, if any. */
  closeTop(): void {
    const open = this.screens.filter((s) => !s.closing);
    const top = open[open.length - 1];
    if (top) this.close(top.key);
  }

  private close(key: number): void {
    const screen = this.screens.find((s) => s.key === key);
    if (!screen || screen.closing) return;
    screen.handle.closable.release();
    this.closed(key);
  }

  /** The screen is out of the back order: settle its promise and let it slide out. */
  private closed(key: number): void {
    this.set(this.screens.map((s) => (s.key === key ? { ...s, closing: true } : s)));
    this.screens.find((s) => s.key === key)?.settle();
    this.slideOut(() => this.set(this.screens.filter((s) => s.key !== key)));
  }

  /** The stack itself goes away: its screens close with it, without sliding. */
  dispose(): void {
    this.disposed = true;
    for (const screen of this.screens) {
      screen.handle.closable.release();
      screen.settle();
    }
  }
}
