// The store-rating prompt's controller: stored values, conditions and the dialog's outcomes.

const DAY = 24 * 60 * 60 * 1000;

export const ratingSettings = {
  minDays: 2,
  remindDays: 3,
  minLaunches: 100000,
  remindLaunches: 100000,
} as const;

export const RATING_MESSAGE = [
  'If you like this app, please take a little bit of your time to review it !',
  "It really helps us and it shouldn't take you more than one minute.",
] as const;

/** What the dialog reports back; "dismissed" is a close without a button. */
export type RatingChoice = 'rate' | 'later' | 'no' | 'dismissed';

export const RATING_BUTTONS: readonly {
  choice: Exclude<RatingChoice, 'dismissed'>;
  label: string;
}[] = [
  { choice: 'rate', label: 'RATE' },
  { choice: 'later', label: 'MAYBE LATER' },
  { choice: 'no', label: 'NO THANKS' },
];

const LOG_LINES: Partial<Record<RatingChoice, string>> = {
  rate: 'Clicked on "Rate".',
  later: 'Clicked on "Later".',
  no: 'Clicked on "No".',
};

/** The part of the preferences store the controller uses. */
export interface RatingStore {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface RatingDeps {
  prefs: RatingStore;
  /** Key prefix of the three stored values. */
  prefix: string;
  /** Milliseconds since 1970-01-01. */
  now: () => number;
  log: (line: string) => void;
  /** Opens this app's store page. */
  openStore: () => void;
}

export interface RatingValues {
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

export function ratingKeys(prefix: string) {
  return {
    minimumDate: `${prefix}minimumDate`,
    launches: `${prefix}launches`,
    doNotOpenAgain: `${prefix}doNotOpenAgain`,
  };
}

export class RatingController {
  private values: RatingValues = { minimumDate: 0, launches: 0, doNotOpenAgain: false };
  private readonly keys: ReturnType<typeof ratingKeys>;

  constructor(private readonly deps: RatingDeps) {
    this.keys = ratingKeys(deps.prefix);
  }

  get current(): Readonly<RatingValues> {
    return { ...this.values };
  }

  /** Reads the stored values, counts one launch, saves; resolves to whether the dialog is due. */
  async start(): Promise<boolean> {
    const { prefs, now } = this.deps;
    this.values = {
      minimumDate: prefs.getInt(this.keys.minimumDate) ?? now() + ratingSettings.minDays * DAY,
      launches: prefs.getInt(this.keys.launches) ?? 0,
      doNotOpenAgain: prefs.getBool(this.keys.doNotOpenAgain) ?? false,
    };
    this.values.launches += 1;
    await this.save();
    return this.shouldOpenDialog();
  }

  shouldOpenDialog(): boolean {
    const { minimumDate, launches, doNotOpenAgain } = this.values;
    return (
      this.deps.now() > minimumDate && launches >= ratingSettings.minLaunches && !doNotOpenAgain
    );
  }

  /** Applies the dialog's outcome: its log line first, then the stored values, then the store. */
  async choose(choice: RatingChoice): Promise<void> {
    const line = LOG_LINES[choice];
    if (line !== undefined) this.deps.log(line);
    if (choice === 'rate' || choice === 'no') {
      this.values.doNotOpenAgain = true;
    } else {
      this.values.minimumDate = this.deps.now() + ratingSettings.remindDays * DAY;
      this.values.launches -= ratingSettings.remindLaunches;
    }
    await this.save();
    if (choice === 'rate') this.deps.openStore();
  }

  private async save(): Promise<void> {
    const { prefs } = this.deps;
    const { minimumDate, launches, doNotOpenAgain } = this.values;
    await Promise.all([
      prefs.setInt(this.keys.minimumDate, minimumDate),
      prefs.setInt(this.keys.launches, launches),
      prefs.setBool(this.keys.doNotOpenAgain, doNotOpenAgain),
    ]);
  }
}
