import { decodeHTML } from 'entities';

/** Display text of a site text: every HTML character reference decoded. */
export function unescape(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  return decodeHTML(text);
}
