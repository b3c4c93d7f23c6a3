// Column maths and card backdrops of the catalogue grids.

/** The widest a grid column may be. */
export const MAX_CELL_WIDTH = 200;
/** Width-to-height ratio of a grid cell (five to six). */
export const CELL_ASPECT = 5 / 6;

/** The smallest column count for which no column is wider than 200 (at least one). */
export function columnsFor(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 1;
  return Math.max(1, Math.ceil(width / MAX_CELL_WIDTH));
}

/** The 19 backdrop colours, in their initial order. */
export const CARD_COLORS: readonly string[] = [
  '#1abc9c',
  '#2ecc71',
  '#3498db',
  '#9b59b6',
  '#34495e',
  '#f1c40f',
  '#e67e22',
  '#e74c3c',
  '#ecf0f1',
  '#95a5a6',
  '#12cbc4',
  '#a3cb38',
  '#f79f1f',
  '#ed4c67',
  '#82ccdd',
  '#f8c291',
  '#78e08f',
  '#fad390',
  '#6a89cc',
];

/** Fisher–Yates shuffle of `list` in place. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

/** `#rrggbb` at 30 % opacity (alpha 0x4D). */
export function backdrop(color: string): string {
  return `${color}4d`;
}

/**
 * The catalogue's colour list: reordered in place every time a card takes its backdrop,
 * which is then the first colour at 30 % opacity.
 */
export class CardColors {
  readonly colors: string[] = [...CARD_COLORS];
  private readonly given = new Map<string, string>();

  constructor(private readonly random: () => number = Math.random) {}

  next(): string {
    shuffleInPlace(this.colors, this.random);
    return backdrop(this.colors[0]);
  }

  /**
   * The backdrop of the card `key`: drawn by `next` the first time the key is asked for and the
   * same for good after that, so a card keeps its colour through every redraw of its screen.
   */
  backdropFor(key: string): string {
    let colour = this.given.get(key);
    if (colour === undefined) {
      colour = this.next();
      this.given.set(key, colour);
    }
    return colour;
  }
}
