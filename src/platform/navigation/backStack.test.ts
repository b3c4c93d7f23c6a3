/*
 * Drives `BackStack` and `ScreenStackModel` together against a fake session history and a small
 * app: a root stack, a page stack, a stack nested in a screen, a drawer and a dialog. A step runs
 * its actions, lets the fake history make the traversals asked for, and returns one string of
 * screens, overlays, events and history position, which the tables compare exactly. Order matters,
 * since a step continues from the state the one before it left, and a slide-out ends only when the
 * next step begins. The last test uses the stack model without the small app, to check what its
 * subscribers hear.
 */
import { describe, expect, it } from 'vitest';
import { BackStack, type Closable, type HistoryPort } from './backStack';
import { ScreenStackModel } from './screenStack';

/**
 * A browser's session history for one document: `go` only asks for a traversal, which the
 * browser makes later, firing popstate on arrival (one by one, each from where the last one
 * left it); a traversal past either end does nothing; `pushState` drops the forward entries.
 * Each entry has its address (the part after "#"), kept when a push or replace gives none.
 */
class FakeHistory implements HistoryPort {
  /**
   * Moves asked for but not yet made: a number is a traversal's delta, a string an address the
   * user typed. One queue for both keeps them in the order they were asked for.
   */
  private pending: (number | string)[] = [];
  /**
   * Replaced through the port's `listenPopState`; does nothing until then.
   */
  onPopState: (state: unknown) => void = () => undefined;
  /**
   * Runs parallel to `entries`: `index` points into both, so a caller that passes its own
   * addresses must give one for each entry.
   */
  readonly addresses: string[];

  /**
   * Without arguments there is one entry with null state. The page stands on the last entry unless
   * `index` says otherwise, which is how a reload deep in the history is set up.
   */
  constructor(
    readonly entries: unknown[] = [null],
    public index = entries.length - 1,
    addresses?: string[],
  ) {
    this.addresses = addresses ?? entries.map(() => '');
  }

  get state(): unknown {
    return this.entries[this.index];
  }
  get address(): string {
    return this.addresses[this.index];
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    // Cuts everything after the current entry and appends the new one: a push at index 1 of 4
    // entries leaves 3 entries and index 2. `index` has to move last, because `this.address` must
    // still read the entry being left when no url is given.
    this.entries.splice(this.index + 1, Infinity, state);
    this.addresses.splice(this.index + 1, Infinity, url ?? this.address);
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    // Only the current entry changes; the entries after it stay, unlike with a push.
    this.entries[this.index] = state;
    this.addresses[this.index] = url ?? this.address;
  }
  go(delta: number): void {
    // Nothing moves yet, so code that reads the state or address right after `go` still sees the
    // old entry. This is what lets a step close several things before the first popstate arrives.
    this.pending.push(delta);
  }
  /** The user types an address of this page: a new entry without state, and a popstate. */
  enter(address: string): void {
    this.pending.push(address);
  }
  /** The browser gets round to every traversal asked for, including those asked on the way. */
  settle(): void {
    // Takes from the live queue rather than a copy, because a popstate listener may call `go`
    // again and that move must also be made before the step is described. Comparing with undefined
    // keeps a delta of 0 or an empty address from ending the loop early.
    for (let step = this.pending.shift(); step !== undefined; step = this.pending.shift()) {
      if (typeof step === 'string') {
        // The push comes before the event, so the listener already finds the typed address as the
        // current one. From index 2 of 3 entries this gives index 3 of 4.
        this.pushState(null, '', step);
        this.onPopState(null);
        continue;
      }
      const to = this.index + step;
      // Past either end there is no move and no popstate: going back at index 0 changes nothing,
      // and the moves still queued are made from the same place.
      if (to < 0 || to >= this.entries.length) continue;
      // The index moves before the listener runs, as the listener may read the address of the
      // entry arrived at. A jump of -2 fires a single popstate, so the back stack must work out
      // for itself that two things have to close.
      this.index = to;
      this.onPopState(this.entries[to]);
    }
  }
}

/** The address each screen of the app in small is opened with. */
const ADDRESSES: Record<string, string> = {
  list: '#/group/12',
  reader: '#/group/12/9',
  bookmarks: '#/bookmarks',
  'reader on bookmarks': '#/bookmarks/9',
};

/** The app in small: a root stack over the shell, whose bookmarks page has a stack of its own. */
function makeApp(history = new FakeHistory()) {
  // The listeners handed to the ports are kept here, so that an action can call them directly as a
  // key press or the Android button would. Until one is registered, Escape counts as unused.
  let escape: () => boolean = () => false;
  let androidBack: () => void = () => undefined;
  // What happened since the last description: screens settled, addresses entered, Escape presses
  // and the app's exit, in the order they occurred.
  const events: string[] = [];
  const backStack = new BackStack(() => ({
    history,
    // Asks the fake each time, because the address changes with every move and replacement.
    address: () => history.address,
    listenPopState: (listener) => (history.onPopState = listener),
    listenEscape: (listener) => (escape = listener),
    backButton: {
      listen: (listener) => (androidBack = listener),
      exitApp: () => events.push('exit'),
    },
  }));
  // Ends of slide-outs, held back until the next step starts. A screen closed in one step is
  // therefore shown there as "(closing)" and is gone in the following one.
  const slides: (() => void)[] = [];
  const slideOut = (done: () => void) => slides.push(done);
  // The second argument is the closable the stack lies on; null here, as the root stack lies on no
  // screen. The stack inside the bookmarks screen gets that screen's closable instead.
  const root = new ScreenStackModel<string>(backStack, null, slideOut);
  // The shell's bookmarks page, shown as the shell's own page: not on any screen.
  const page = new ScreenStackModel<string>(backStack, null, slideOut);
  // Set once the page's stack is disposed of, so that the description leaves that stack out as a
  // removed view would.
  let pageGone = false;
  // The stack of a bookmarks page opened as a screen of its own on the root stack.
  let inner: ScreenStackModel<string> | null = null;

  /** A drawer or dialog: open until back closes it or it is closed by its own control. */
  const overlay = (kind: 'drawer' | 'dialog') => {
    // What `backStack.open` returned while the overlay is open, null otherwise. Both ways of
    // closing clear it: the callback when back closes the overlay, and `close` when its own
    // control does.
    let place: Closable | null = null;
    return {
      get isOpen() {
        return place !== null;
      },
      open() {
        place = backStack.open(kind, () => (place = null));
      },
      close() {
        // As a component going away does: released whether or not back closed it already.
        const was = place;
        // Cleared before the release, so the overlay already reads as closed while `release` runs.
        // After a close by back there is nothing left to release here, and the optional call does
        // nothing.
        place = null;
        was?.release();
      },
      /** What was returned by `open`, kept as a component keeps it while it is mounted. */
      keep: () => place,
    };
  };
  const drawer = overlay('drawer');
  const dialog = overlay('dialog');
  // Outlives the dialog's own `place`, which back sets to null. With it "unmount dialog" can
  // release a dialog that back has already closed, and the rows expect this late release to change
  // nothing, even with a reader on top.
  let keptDialog: Closable | null = null;
  // The close function of the screen last tapped, kept so that "tap Back again" calls the same one
  // twice. The second call must not close the list below: the row goes from "list reader(closing)"
  // to "list" and stays at index 1.
  let lastTapped: (() => void) | null = null;

  // Built anew on each call, because `inner` and `pageGone` change as actions run.
  const stacks = (): [string, ScreenStackModel<string> | null][] => [
    ['root', root],
    ['page', pageGone ? null : page],
    ['inner', inner],
  ];

  // The promise from `stack.open` settles when the screen closes, which adds a "closed" event. A
  // screen that browser forward opens again has no such caller, so closing it adds no event.
  const open = (stack: ScreenStackModel<string>, name: string, address = ADDRESSES[name]) =>
    void stack.open(name, address).then(() => events.push(`closed ${name}`));
  backStack.listenAddressEntered((address) => events.push(`entered ${address}`));
  // A closing screen stays in the list until its slide-out ends. Leaving it out makes a tap reach
  // the topmost screen still open rather than one already on its way out.
  const tapBack = (stack: ScreenStackModel<string>) => {
    const top = stack
      .get()
      .filter((s) => !s.closing)
      .at(-1);
    lastTapped = top?.handle.close ?? null;
    lastTapped?.();
  };

  // The keys are the words used in the tables, and the `Action` type comes from them, so a
  // misspelt action is a type error. Actions on the bookmarks screen's stack need "open bookmarks"
  // first, since `inner` is null until then.
  const actions = {
    'open list': () => open(root, 'list'),
    'open reader': () => open(root, 'reader'),
    'open bookmarks': () => {
      // The screen must be on the stack as soon as `open` returns, because the next line takes its
      // closable. Building the nested stack on that closable is what makes closing the bookmarks
      // close a reader inside them too.
      open(root, 'bookmarks');
      const screen = root.get().at(-1)!;
      inner = new ScreenStackModel<string>(backStack, screen.handle.closable, slideOut);
    },
    'open reader on bookmarks': () => open(inner!, 'reader', ADDRESSES['reader on bookmarks']),
    'open reader on page': () => open(page, 'reader', ADDRESSES['reader on bookmarks']),
    'show FAQ page': () => backStack.setBaseAddress('#/faq'),
    'show Bookmarks page': () => backStack.setBaseAddress('#/bookmarks'),
    'page reader to 10': () =>
      root
        .get()
        .filter((s) => !s.closing)
        .at(-1)
        ?.handle.closable.setAddress('#/group/12/10'),
    'type an address': () => history.enter('#/lesson/5'),
    'tap Back': () => tapBack(root),
    'tap Back on bookmarks': () => tapBack(inner!),
    'tap Back on page': () => tapBack(page),
    'tap Back again': () => lastTapped?.(),
    'close top by code': () => root.closeTop(),
    'leave page': () => {
      // Disposing closes what the stack still has open: the rows expect "closed reader" and a step
      // back in the history. Browser forward must not open that reader again afterwards.
      page.dispose();
      pageGone = true;
    },
    'open drawer': () => drawer.open(),
    'tap outside drawer': () => drawer.close(),
    'open dialog': () => {
      // The closable has to be fetched right after opening, as `keep` gives null once the dialog
      // is closed.
      dialog.open();
      keptDialog = dialog.keep();
    },
    'tap dialog button': () => dialog.close(),
    'unmount dialog': () => keptDialog?.release(),
    'browser back': () => history.go(-1),
    'browser back 2': () => history.go(-2),
    'browser forward': () => history.go(1),
    'Android back': () => androidBack(),
    // Records the listener's answer: true when the key closed something, false when nothing was
    // open and the key is left alone.
    Escape: () => void events.push(`Escape ${escape() ? 'used' : 'unused'}`),
  };
  type Action = keyof typeof actions;

  function describeState(withAddress: boolean): string {
    const parts: string[] = [];
    for (const [name, stack] of stacks()) {
      const shown = stack?.get().map((s) => (s.closing ? `${s.screen}(closing)` : s.screen));
      if (shown?.length) parts.push(`${name}: ${shown.join(' ')}`);
    }
    if (drawer.isOpen) parts.push('drawer');
    if (dialog.isOpen) parts.push('dialog');
    // Emptied as it is read, so an event is reported once, in the step in which it happened.
    parts.push(...events.splice(0));
    const place = `@${history.index}/${history.entries.length}`;
    return `${parts.join(', ') || 'nothing'} ${place}${withAddress ? ` ${history.address}` : ''}`;
  }

  /** Runs actions as the user would, one after another, with time to settle after them. */
  async function steps(names: Action[], withAddress: boolean): Promise<string> {
    // Time has passed since the last step: screens closed then have slid out.
    for (const done of slides.splice(0)) done();
    // The actions of one step run without a pause, before any traversal is made. Putting "open
    // reader", "tap Back" and "open reader" into one step thus tests a push made while a step back
    // is still pending, which separate steps would not.
    for (const name of names) actions[name]();
    history.settle();
    // Lets the "closed" callbacks of promises settled in this step run; without it their events
    // would slip into the next step's description.
    await Promise.resolve();
    return describeState(withAddress);
  }
  const run = (...names: Action[]) => steps(names, false);
  const runShowingAddress = (...names: Action[]) => steps(names, true);
  return { run, runShowingAddress, history };
}

/**
 * Taken from `run`, as the action names exist only inside `makeApp`. An array in a step means that
 * its actions run in one go, with a single state checked after the last.
 */
type Action = Parameters<ReturnType<typeof makeApp>['run']>[number];
type Step = [action: Action | Action[], state: string];

// Each row: what the user does, and the screens, overlays, settled screens ("closed x") and
// history position/length right after it. The history starts with one entry.
const PATHS: [name: string, steps: Step[]][] = [
  [
    'tap Back closes only the top screen',
    [
      ['open list', 'root: list @1/2'],
      ['open reader', 'root: list reader @2/3'],
      ['tap Back', 'root: list reader(closing), closed reader @1/3'],
      ['tap Back again', 'root: list @1/3'],
      ['Android back', 'root: list(closing), closed list @0/3'],
      ['open list', 'root: list @1/2'],
    ],
  ],
  [
    'browser back closes one thing per entry',
    [
      ['open list', 'root: list @1/2'],
      ['open reader', 'root: list reader @2/3'],
      ['browser back', 'root: list reader(closing), closed reader @1/3'],
      ['browser back', 'root: list(closing), closed list @0/3'],
      ['browser back', 'nothing @0/3'],
    ],
  ],
  [
    'Android back with nothing open leaves the app',
    [
      ['open list', 'root: list @1/2'],
      ['Android back', 'root: list(closing), closed list @0/2'],
      ['Android back', 'exit @0/2'],
    ],
  ],
  [
    'Escape closes as back does; with nothing open it is left alone',
    [
      ['open drawer', 'drawer @1/2'],
      ['Escape', 'Escape used @0/2'],
      ['open list', 'root: list @1/2'],
      ['Escape', 'root: list(closing), Escape used, closed list @0/2'],
      ['Escape', 'Escape unused @0/2'],
    ],
  ],
  [
    'a screen opened from the drawer covers it and closes first',
    [
      ['open drawer', 'drawer @1/2'],
      ['open bookmarks', 'root: bookmarks, drawer @2/3'],
      ['browser back', 'root: bookmarks(closing), drawer, closed bookmarks @1/3'],
      ['Android back', 'nothing @0/3'],
    ],
  ],
  [
    'a drawer opened over a screen closes before it',
    [
      ['open reader on page', 'page: reader @1/2'],
      ['open drawer', 'page: reader, drawer @2/3'],
      ['Escape', 'page: reader, Escape used @1/3'],
      ['open drawer', 'page: reader, drawer @2/3'],
      ['tap outside drawer', 'page: reader @1/3'],
      ['tap Back on page', 'page: reader(closing), closed reader @0/3'],
    ],
  ],
  [
    'a dialog over a screen closes first, even before a screen opened after it',
    [
      ['open list', 'root: list @1/2'],
      ['open dialog', 'root: list, dialog @2/3'],
      ['open reader', 'root: list reader, dialog @3/4'],
      ['browser back', 'root: list reader @2/4'],
      ['unmount dialog', 'root: list reader @2/4'],
      ['open dialog', 'root: list reader, dialog @3/4'],
      ['Android back', 'root: list reader @2/4'],
      ['unmount dialog', 'root: list reader @2/4'],
      ['open dialog', 'root: list reader, dialog @3/4'],
      ['tap dialog button', 'root: list reader @2/4'],
      ['Escape', 'root: list reader(closing), Escape used, closed reader @1/4'],
    ],
  ],
  [
    'a stack inside a screen: its screens close first, and with that screen',
    [
      ['open bookmarks', 'root: bookmarks @1/2'],
      ['open reader on bookmarks', 'root: bookmarks, inner: reader @2/3'],
      ['browser back', 'root: bookmarks, inner: reader(closing), closed reader @1/3'],
      ['open reader on bookmarks', 'root: bookmarks, inner: reader @2/3'],
      ['tap Back on bookmarks', 'root: bookmarks, inner: reader(closing), closed reader @1/3'],
      ['open reader on bookmarks', 'root: bookmarks, inner: reader @2/3'],
      [
        'close top by code',
        'root: bookmarks(closing), inner: reader(closing), closed reader, closed bookmarks @0/3',
      ],
      ['browser back', 'nothing @0/3'],
    ],
  ],
  [
    "the shell's bookmarks page left with its reader open",
    [
      ['open reader on page', 'page: reader @1/2'],
      ['leave page', 'closed reader @0/2'],
    ],
  ],
  [
    'several closed in a row before the browser has gone back',
    [
      ['open list', 'root: list @1/2'],
      ['open reader', 'root: list reader @2/3'],
      ['open drawer', 'root: list reader, drawer @3/4'],
      [['tap outside drawer', 'tap Back'], 'root: list reader(closing), closed reader @1/4'],
      ['open reader', 'root: list reader @2/3'],
      ['open drawer', 'root: list reader, drawer @3/4'],
      [
        ['tap outside drawer', 'tap Back', 'close top by code'],
        'root: list(closing) reader(closing), closed reader, closed list @0/4',
      ],
      ['open list', 'root: list @1/2'],
      [
        ['open reader', 'tap Back', 'open reader'],
        'root: list reader(closing) reader, closed reader @2/3',
      ],
      ['browser back', 'root: list reader(closing), closed reader @1/3'],
    ],
  ],
  [
    'browser back over two entries at once closes two things',
    [
      ['open list', 'root: list @1/2'],
      ['open reader', 'root: list reader @2/3'],
      ['open drawer', 'root: list reader, drawer @3/4'],
      ['browser back 2', 'root: list reader(closing), closed reader @1/4'],
    ],
  ],
  [
    'browser forward onto the entry of a closed drawer or dialog is undone',
    [
      ['open drawer', 'drawer @1/2'],
      ['tap outside drawer', 'nothing @0/2'],
      ['browser forward', 'nothing @0/2'],
      ['open list', 'root: list @1/2'],
      ['open dialog', 'root: list, dialog @2/3'],
      ['browser back', 'root: list @1/3'],
      ['browser forward', 'root: list @1/3'],
      ['browser back', 'root: list(closing), closed list @0/3'],
    ],
  ],
  [
    'browser forward opens the screens closed last again, in order',
    [
      ['open list', 'root: list @1/2'],
      ['open reader', 'root: list reader @2/3'],
      ['tap Back', 'root: list reader(closing), closed reader @1/3'],
      ['browser back', 'root: list(closing), closed list @0/3'],
      ['browser forward', 'root: list @1/3'],
      ['browser forward', 'root: list reader @2/3'],
      ['browser forward', 'root: list reader @2/3'],
      // Opened again by the back stack, not by a caller waiting for them to close.
      ['browser back 2', 'root: list(closing) reader(closing) @0/3'],
      ['open bookmarks', 'root: bookmarks @1/2'],
      ['browser forward', 'root: bookmarks @1/2'],
    ],
  ],
  [
    'a screen whose stack is gone is not opened again',
    [
      ['open reader on page', 'page: reader @1/2'],
      ['leave page', 'closed reader @0/2'],
      ['browser forward', 'nothing @0/2'],
    ],
  ],
];

// As above, with the address the current entry shows. The history starts on "#/" (the
// catalogue's address) unless a row's first step says otherwise.
const ADDRESS_PATHS: [name: string, steps: Step[]][] = [
  [
    'each screen shows its address; back shows the one before',
    [
      ['open list', 'root: list @1/2 #/group/12'],
      ['open reader', 'root: list reader @2/3 #/group/12/9'],
      ['browser back', 'root: list reader(closing), closed reader @1/3 #/group/12'],
      ['tap Back', 'root: list(closing), closed list @0/3 #/'],
    ],
  ],
  [
    'forward shows the address of the screen opened again',
    [
      ['open list', 'root: list @1/2 #/group/12'],
      ['open reader', 'root: list reader @2/3 #/group/12/9'],
      ['page reader to 10', 'root: list reader @2/3 #/group/12/10'],
      ['browser back 2', 'root: list(closing) reader(closing), closed reader, closed list @0/3 #/'],
      ['browser forward', 'root: list @1/3 #/group/12'],
      ['browser forward', 'root: list reader @2/3 #/group/12/10'],
    ],
  ],
  [
    'a page change replaces the address; screens over the page come back to it',
    [
      ['show FAQ page', 'nothing @0/1 #/faq'],
      ['open list', 'root: list @1/2 #/group/12'],
      ['browser back', 'root: list(closing), closed list @0/2 #/faq'],
      ['show Bookmarks page', 'nothing @0/2 #/bookmarks'],
      ['open reader on page', 'page: reader @1/2 #/bookmarks/9'],
      ['show FAQ page', 'page: reader @1/2 #/bookmarks/9'],
      ['leave page', 'closed reader @0/2 #/faq'],
    ],
  ],
  [
    'drawers and dialogs show the address below them, closing out of order keeps it right',
    [
      ['open list', 'root: list @1/2 #/group/12'],
      ['open drawer', 'root: list, drawer @2/3 #/group/12'],
      ['open dialog', 'root: list, drawer, dialog @3/4 #/group/12'],
      ['open reader', 'root: list reader, drawer, dialog @4/5 #/group/12/9'],
      ['Escape', 'root: list reader, drawer, Escape used @3/5 #/group/12/9'],
    ],
  ],
  [
    'an address typed to the page closes everything and is handed over',
    [
      ['open list', 'root: list @1/2 #/group/12'],
      ['open drawer', 'root: list, drawer @2/3 #/group/12'],
      ['type an address', 'root: list(closing), entered #/lesson/5, closed list @3/4 #/lesson/5'],
      ['open reader', 'root: reader @4/5 #/group/12/9'],
      ['browser back', 'root: reader(closing), closed reader @3/5 #/lesson/5'],
    ],
  ],
];

describe('back order and history', () => {
  it.each(PATHS)('%s', async (_name, steps) => {
    // A fresh app for each row, but one app for all the steps within it, as a step expects what
    // the one before left behind.
    const app = makeApp();
    const seen: [Step[0], string][] = [];
    for (const [action, state] of steps) {
      seen.push([action, await app.run(...(Array.isArray(action) ? action : [action]))]);
      // The message lists the actions and states that led here, so a failure in a late step can be
      // followed from the start of its row.
      expect(seen.at(-1)![1], JSON.stringify(seen.slice(0, -1))).toBe(state);
    }
  });

  it('counts the entry it starts on as nothing open, whatever a reload left there', async () => {
    // Reloaded with two screens' entries behind and the page on the third one.
    const history = new FakeHistory([null, { navigationDepth: 1 }, { navigationDepth: 2 }]);
    const app = makeApp(history);
    expect(await app.run('open list')).toBe('root: list @3/4');
    expect(await app.run('browser back')).toBe('root: list(closing), closed list @2/4');
  });
});

describe('addresses in the history', () => {
  it.each(ADDRESS_PATHS)('%s', async (_name, steps) => {
    // Starts on "#/" rather than an empty address, so the rows can tell when the history is back
    // on the page's own entry.
    const app = makeApp(new FakeHistory([null], 0, ['#/']));
    const seen: [Step[0], string][] = [];
    for (const [action, state] of steps) {
      const names = Array.isArray(action) ? action : [action];
      seen.push([action, await app.runShowingAddress(...names)]);
      expect(seen.at(-1)![1], JSON.stringify(seen.slice(0, -1))).toBe(state);
    }
  });

  it('a reload keeps its address until the screens it names are open again', async () => {
    // Reloaded on the reader's entry: its address stays while the app starts.
    const history = new FakeHistory([null, { navigationDepth: 1 }, { navigationDepth: 2 }], 2, [
      '#/',
      '#/group/12',
      '#/group/12/9',
    ]);
    const app = makeApp(history);
    // Setting the base address replaces the address of the entry the page started on; index and
    // length stay at 2 and 3.
    expect(await app.runShowingAddress('show FAQ page')).toBe('nothing @2/3 #/faq');
    // Two pushes in one step, from index 2 to 4, with the reader's address on the last entry.
    expect(await app.runShowingAddress('open list', 'open reader')).toBe(
      'root: list reader @4/5 #/group/12/9',
    );
    expect(await app.runShowingAddress('browser back')).toBe(
      'root: list reader(closing), closed reader @3/5 #/group/12',
    );
    // Back on the starting entry the base address shows, not the reader's address that the reload
    // began with.
    expect(await app.runShowingAddress('browser back')).toBe(
      'root: list(closing), closed list @2/5 #/faq',
    );
  });
});

describe('ScreenStackModel', () => {
  it('tells its views of every change until they unsubscribe', () => {
    const history = new FakeHistory();
    // No `backButton` is given, so the port is optional, and the two listeners are dropped because
    // no key or popstate plays a part here.
    const backStack = new BackStack(() => ({
      history,
      address: () => history.address,
      listenPopState: () => undefined,
      listenEscape: () => undefined,
    }));
    // This slide-out ends at once, so a closed screen leaves the list during the same call that
    // closes it.
    const stack = new ScreenStackModel<string>(backStack, null, (done) => done());
    const heard: string[][] = [];
    // Copies the names at the moment of each call, so later changes to the stack cannot alter what
    // was heard.
    const stop = stack.subscribe(() => heard.push(stack.get().map((s) => s.screen)));
    void stack.open('list');
    stack.closeTop();
    stop();
    void stack.open('reader');
    // Opening gives the first entry. `closeTop` gives two more: the list still there but closing,
    // then an empty stack once the slide-out ends. The history is never settled, so views hear of
    // a close without waiting for the browser. The reader is missing because it was opened after
    // `stop`.
    expect(heard).toEqual([['list'], ['list'], []]);
  });
});
