// Where a reader page is read, as a place in its body rather than a scroll offset: the body's
// top-level block at the top of the view and how far into that block the view's top edge lies.
// Unlike a fraction of the scroll height, it names the same text after the body is laid out
// anew (another text size, another window width, pictures that came in above).

/** A place in a lesson body. */
export interface BlockAnchor {
  /** Index of the top-level element of the body (its element children, counted from 0). */
  block: number;
  /** How far the view's top edge lies into that block, as a fraction of its height (0 to 1). */
  offset: number;
}

/** A block's vertical extent, in any one coordinate space shared with the view's top. */
export interface Extent {
  top: number;
  height: number;
}

/** Whether `value` is a well-formed anchor (a stored one may not be). */
export function isBlockAnchor(value: unknown): value is BlockAnchor {
  if (typeof value !== 'object' || value === null) return false;
  const { block, offset } = value as Record<string, unknown>;
  return (
    typeof block === 'number' &&
    Number.isSafeInteger(block) &&
    block >= 0 &&
    typeof offset === 'number' &&
    offset >= 0 &&
    offset <= 1
  );
}

/**
 * The anchor of a view whose top edge is at `viewTop`, over `count` blocks laid out one below
 * the other (`extentOf(i)`): the first block with any height that reaches below the view's top.
 * The view's top in the gap above that block counts as its top edge. Undefined when the view's
 * top is above the first block (the title is in view) or below the last.
 */
export function anchorAt(
  count: number,
  extentOf: (index: number) => Extent,
  viewTop: number,
): BlockAnchor | undefined {
  if (count === 0) return undefined;
  const first = firstWithHeight(0, count, extentOf);
  if (first === undefined || viewTop < extentOf(first).top) return undefined;
  // Blocks follow one another down the page: the first whose bottom is below the view's top.
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const { top, height } = extentOf(middle);
    if (top + height > viewTop) high = middle;
    else low = middle + 1;
  }
  const block = firstWithHeight(low, count, extentOf);
  if (block === undefined) return undefined;
  const { top, height } = extentOf(block);
  return { block, offset: Math.min(1, Math.max(0, (viewTop - top) / height)) };
}

function firstWithHeight(
  from: number,
  count: number,
  extentOf: (index: number) => Extent,
): number | undefined {
  for (let index = from; index < count; index++) if (extentOf(index).height > 0) return index;
  return undefined;
}

/** How far a view must move down for `anchor` to be at its top edge (negative: up). */
export function distanceTo(anchor: BlockAnchor, extent: Extent, viewTop: number): number {
  return extent.top + anchor.offset * extent.height - viewTop;
}

function extentIn(body: Element) {
  const blocks = body.children;
  return (index: number): Extent => {
    const rect = blocks[index].getBoundingClientRect();
    return { top: rect.top, height: rect.height };
  };
}

/**
 * The anchor of the line at `viewTop` (in the viewport's coordinates: the top of the part of the
 * view that is not covered) in `body` as laid out now.
 */
export function anchorOf(body: Element, viewTop: number): BlockAnchor | undefined {
  return anchorAt(body.children.length, extentIn(body), viewTop);
}

/**
 * The scroll offset of `scroller` that puts `anchor` at `viewTop`; undefined while its block is
 * not in `body` (yet).
 */
export function scrollTopForAnchor(
  scroller: Element,
  body: Element,
  anchor: BlockAnchor,
  viewTop: number,
): number | undefined {
  const block = body.children[anchor.block];
  if (!block) return undefined;
  const rect = block.getBoundingClientRect();
  const distance = distanceTo(anchor, { top: rect.top, height: rect.height }, viewTop);
  return Math.max(0, scroller.scrollTop + distance);
}
