import { decodeHTML } from 'entities';

/** Display text of a site text: every HTML character reference decoded. */
export function unescape(text: string | undefined | null): string {
  if (text === undefined || text === null) return '';
  return decodeHTML(text);
}

const tag = /<!--[\s\S]*?-->|<\/?[A-Za-z][^>]*>/g;

/** What a lesson without a title is called wherever its title would show. */
export const UNTITLED_LESSON = 'Untitled lesson';

/** A lesson's title as plain display text; "Untitled lesson" when the site sent none. */
export function lessonTitle(title: string | undefined | null): string {
  return displayText(title).trim() || UNTITLED_LESSON;
}

/** A site name or title as plain display text: markup removed, every character reference decoded. */
export function displayText(text: string | undefined | null): string {
  if (!text) return '';
  return unescape(text.replace(tag, ''));
}
