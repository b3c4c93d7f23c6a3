/**
 * The back order of everything that can be closed — dialogs, drawers, screens on stacks — kept
 * in step with the browser's history: one history entry per open thing, so that the browser's
 * back, the device's back button and Escape all close the same thing.
 *
 * Back closes the newest open dialog or, with none open, the newest open thing: a drawer opened
 * over a screen closes before that screen, a screen opened from the drawer before the drawer.
 * Closing a thing also closes what was opened inside it (the screens of a stack on a screen).
 *
 * Every history entry made here records its depth: how many things are open while it is the
 * current entry. A popstate therefore tells how many things the user means to have open: fewer
 * than are open, and that many are closed in back order; more (forward onto an entry left behind
 * by closing something), and the screens closed last are opened again where they can be, the
 * history being taken back for the rest. Entries are pushed and dropped only while no traversal
 * of ours is under way, so the depth seen last is the true one.
 *
 * Every history entry also shows an address (the part of the page's address after "#"): that
 * of the newest open thing that has one, else the base address (what shows with nothing open).
 * An entry the app did not make (an address typed or followed to this page) closes everything
 * and is handed to the listener of `listenAddressEntered`.
 */

import { NAVIGATION_DEPTH_KEY } from '../observable';

export type ClosableKind = 'dialog' | 'drawer' | 'screen';

/** One open thing, as handed back by `BackStack.open`. */
export interface Closable {
  readonly kind: ClosableKind;
  /** It was closed by other means (its own control, code): drops it and its history entry. */
  release(): void;
  /** Gives it another address, shown at once when it is the newest thing with one. */
  setAddress(address: string): void;
  /** The address it shows, as last given; undefined without one. */
  readonly address: string | undefined;
}

/** What opening a thing may add. */
export interface OpenOptions {
  /** The address its history entry shows ("#/group/13"); without one it shows the one below. */
  address?: string;
  /**
   * Opens it again when the browser goes forward onto its entry after it was closed; answers
   * whether it could (a screen whose stack is gone cannot).
   */
  reopen?: (address: string | undefined) => boolean;
}

/** What the browser's `History` offers that this needs. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** Where back comes from, and the history it is kept in. */
export interface NavigationEnvironment {
  history: HistoryPort;
  /** The address the current entry shows: "#" and what follows, or "" without one. */
  address(): string;
  /** Calls `listener` with the new entry's state on every popstate. */
  listenPopState(listener: (state: unknown) => void): void;
  /** Calls `listener` on Escape; it answers whether it closed something. */
  listenEscape(listener: () => boolean): void;
  /** The device's own back button, where there is one. */
  backButton?: { listen(listener: () => void): void; exitApp(): void };
}

interface Entry extends Closable {
  readonly onClose: () => void;
  readonly parent: Closable | null;
  address: string | undefined;
  readonly reopen: OpenOptions['reopen'];
}

/** A thing closed while its history entry stayed ahead: what going forward onto it opens. */
interface Closed {
  readonly address: string | undefined;
  readonly reopen: OpenOptions['reopen'];
}

/** The depth an entry of ours records; undefined for an entry the app did not make. */
function depthOf(state: unknown): number | undefined {
  const depth = (state as Record<string, unknown> | null)?.[NAVIGATION_DEPTH_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

export class BackStack {
  /** Open things, oldest first. */
  private readonly entries: Entry[] = [];
  private env: NavigationEnvironment | null = null;
  /** The depth of the current history entry. */
  private depth = 0;
  /** A `history.go` of ours has not yet reported its popstate. */
  private traversing = false;
  /** What shows with nothing open; until it is set, the address the app started at. */
  private baseAddress: string | undefined;
  /** Things closed while their entries stayed ahead in the history, the latest last. */
  private closedAhead: (Closed | null)[] = [];
  private addressEntered: (address: string) => void = () => undefined;
  /** Things closed ahead are being opened again: no other change to the history meanwhile. */
  private reopening = false;

  /** `connect` is called once, when the first thing opens. */
  constructor(private readonly connect: () => NavigationEnvironment) {}

  /**
   * Registers an open thing. `onClose` runs when back (or the closing of `parent`) closes it;
   * when it closes by other means, call `release` on the answer instead.
   */
  open(
    kind: ClosableKind,
    onClose: () => void,
    parent: Closable | null = null,
    options: OpenOptions = {},
  ): Closable {
    this.install();
    const { address, reopen } = options;
    // A new entry drops those ahead of it.
    if (!this.reopening) this.closedAhead = [];
    const entry: Entry = {
      kind,
      onClose,
      parent,
      address,
      reopen,
      release: () => this.release(entry),
      setAddress: (to) => {
        entry.address = to;
        this.sync();
      },
    };
    this.entries.push(entry);
    this.sync();
    return entry;
  }

  /** The address that shows with nothing open (the home shell's current page). */
  setBaseAddress(address: string): void {
    this.install();
    this.baseAddress = address;
    this.sync();
  }

  /** `listener` gets the address of each entry the app did not make, once all is closed. */
  listenAddressEntered(listener: (address: string) => void): void {
    this.addressEntered = listener;
  }

  /** The back action: closes the first thing in back order; false when nothing is open. */
  back(): boolean {
    if (!this.closeFirst()) return false;
    this.sync();
    return true;
  }

  private release(entry: Entry): void {
    if (!this.entries.includes(entry)) return;
    this.close(entry, false);
    this.sync();
  }

  private closeFirst(): boolean {
    const open = this.entries;
    let first = open[open.length - 1];
    for (const entry of open) if (entry.kind === 'dialog') first = entry;
    if (first) this.close(first, true);
    return first !== undefined;
  }

  /** Takes `entry` and everything opened inside it off; runs `onClose` where asked to. */
  private close(entry: Entry, runOnClose: boolean): void {
    for (const child of this.entries.filter((e) => e.parent === entry).reverse())
      this.close(child, true);
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.closedAhead.push(entry.reopen ? { address: entry.address, reopen: entry.reopen } : null);
    if (runOnClose) entry.onClose();
  }

  /** Opens the thing closed last again, if it can be. */
  private reopenLatest(): boolean {
    const latest = this.closedAhead.at(-1);
    if (!latest?.reopen) return false;
    this.closedAhead.pop();
    if (latest.reopen(latest.address)) return true;
    this.closedAhead.push(latest);
    return false;
  }

  private install(): void {
    if (this.env) return;
    const env = this.connect();
    this.env = env;
    // The entry the app starts on stands for nothing open, whatever a reload left in it.
    env.history.replaceState({ [NAVIGATION_DEPTH_KEY]: 0 }, '');
    this.baseAddress ??= env.address();
    env.listenPopState((state) => this.popped(state));
    env.listenEscape(() => this.back());
    const button = env.backButton;
    button?.listen(() => {
      if (!this.back()) button.exitApp();
    });
  }

  private popped(state: unknown): void {
    const ours = this.traversing;
    this.traversing = false;
    const depth = depthOf(state);
    if (depth === undefined) {
      // An address typed or followed to this page: it starts over from there.
      this.depth = 0;
      while (this.closeFirst()) continue;
      this.closedAhead = [];
      const address = this.env?.address() ?? '';
      this.baseAddress = address;
      this.env?.history.replaceState({ [NAVIGATION_DEPTH_KEY]: 0 }, '', address);
      this.addressEntered(address);
      this.sync();
      return;
    }
    this.depth = depth;
    if (!ours) {
      // The user went back, perhaps several entries at once, or forward again.
      while (this.entries.length > this.depth && this.closeFirst()) continue;
      this.reopening = true;
      try {
        while (this.entries.length < this.depth && this.reopenLatest()) continue;
      } finally {
        this.reopening = false;
      }
    }
    this.sync();
  }

  /** What the entry of `depth` open things shows. */
  private addressAt(depth: number): string | undefined {
    for (let i = Math.min(depth, this.entries.length) - 1; i >= 0; i--) {
      const address = this.entries[i].address;
      if (address !== undefined) return address;
    }
    return this.baseAddress;
  }

  /** Brings the history to one entry per open thing, the current one showing its address. */
  private sync(): void {
    const env = this.env;
    if (!env || this.traversing || this.reopening) return;
    const history = env.history;
    const wanted = this.entries.length;
    if (this.depth > wanted) {
      this.traversing = true;
      history.go(wanted - this.depth);
      return;
    }
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState({ [NAVIGATION_DEPTH_KEY]: this.depth }, '', this.addressAt(this.depth));
    }
    const address = this.addressAt(this.depth);
    if (address !== undefined && address !== env.address())
      history.replaceState({ [NAVIGATION_DEPTH_KEY]: this.depth }, '', address);
  }
}
