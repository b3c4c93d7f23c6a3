const words = /[^ \n\r\t]+/g;

/** Words of an HTML text, markup included: runs of characters other than space, LF, CR, tab. */
export function countWords(html: string | undefined | null): number {
  if (!html) return 0;
  return html.match(words)?.length ?? 0;
}

/** "less than a minute" or "N min read", at 200 words a minute. */
export function readingTimeLabel(html: string | undefined | null): string {
  // toFixed picks the two-decimal string nearest the exact double; halves then go up.
  const minutes = Math.round(Number((countWords(html) / 200).toFixed(2)));
  return minutes < 1 ? 'less than a minute' : `${minutes} min read`;
}
