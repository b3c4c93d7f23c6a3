import { decodeHTML } from 'entities';

/** Display text of a site text: every HTML character reference decoded. */
export function unescape(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  return decodeHTML(text);
}

const tag = /<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g;

/** A site name or title as plain display text: markup removed, every character reference decoded. */
export function displayText(text: string | undefined | null): string {
  if (!text) return '';
  return unescape(text.replace(tag, ''));
}
