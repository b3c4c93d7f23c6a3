// Texts that something outside the code reads: log lines that log readers and the browser tests
// match, keys and file names under which data is already stored on devices, and the words on
// screen that the tests look for. Each stays exactly as written here, odd spelling included:
// "fixing" one breaks a reader of the log, loses stored data or breaks a test. This module
// imports nothing, so every room (and the browser tests) can import it.

// ---------------------------------------------------------------------------------------------
// Log lines
// ---------------------------------------------------------------------------------------------

/** The reader found its lesson's bookmark marker; the double "d" is the line log readers match. */
export const MARKED_LINE = 'Methodd Run';
/** The reader found no bookmark marker; log readers match these words. */
export const UNMARKED_LINE = 'Method Loose';
/** The look's switch turned light; log readers match these words. */
export const LIGHT_ON_LINE = 'Light On';
/** The look's switch turned dark; log readers match these words. */
export const DARK_ON_LINE = 'Dark On';
/** The redraw after turning light: the same words as the unmarked reader, as log readers know it. */
export const LIGHT_REDRAWN_LINE = 'Method Loose';
/** A home shell started with a network, Wi-Fi or mobile data alike; log readers match it. */
export const CONNECTED_LINE = 'connected to the wi-fi connection';
/** A decoded lesson in an answer's log line, `[getpostsModel(53), …]`; log readers match it. */
export const LESSON_RECORD_NAME = 'getpostsModel';
/** A decoded lesson group in an answer's log line; the lower-case "m" is what log readers match. */
export const GROUP_RECORD_NAME = 'getCategorymodel';
/** Written between the marker's value and the new bookmark row; log readers match it. */
export const BOOKMARK_ADDING_LINE = 'object';

/** What the store answered for a bookmark button's lesson; log readers match it. */
export function bookmarkedImageLine(found: boolean): string {
  return `getBookmarkedImage ${found}`;
}

/** The look's switch: whether it turned dark; log readers match the plain words. */
export function lookResultLine(dark: boolean): string {
  return dark ? 'true' : 'false';
}

/** The answer to the push permission prompt; log readers match it. */
export function permissionLine(accepted: boolean): string {
  return `Accepted permission: ${accepted ? 'true' : 'false'}`;
}

/** An address that names nothing the app or the site has; the browser tests match it. */
export function unknownAddressLine(address: string): string {
  return `No screen for ${address}`;
}

/** A render error: where it happened and what was thrown, on one line; the tests match it. */
export function renderErrorLine(name: string, error: unknown): string {
  const what =
    error instanceof Error ? `${error.name}: ${error.message}` : `${String(error as string)}`;
  return `Render error in ${name}: ${what}`.replace(/\s*[\r\n]+\s*/g, ' ');
}

/** A stored reading-progress record that could not be read; the tests match it. */
export function damagedProgressLine(id: number): string {
  return `Reading progress of lesson ${id} was damaged; it reads as not started`;
}

/** A post of an answer whose id is not a safe integer; the tests match it. */
export function skippedPostLine(idText: string): string {
  return `Skipped a post whose id is not a safe integer: ${idText}`;
}

/** The ad lines: each outcome of a placement, as log readers and the browser tests match them. */
export const adLines = {
  loadComplete: (placement: string) => `Load Complete ${placement}`,
  loadFailed: (placement: string, error: string, message: string) =>
    `Load Failed ${placement}: LoadError.${error} ${message}`,
  started: (placement: string) => `Video Ad ${placement} started`,
  click: (placement: string) => `Video Ad ${placement} click`,
  skipped: (placement: string) => `Video Ad ${placement} skipped`,
  completed: (placement: string) => `Video Ad ${placement} completed`,
  failed: (placement: string, error: string, message: string) =>
    `Video Ad ${placement} failed: ShowError.${error} ${message}`,
};

// ---------------------------------------------------------------------------------------------
// Stored keys and file names: data already on devices is found under these, so a new name loses it
// ---------------------------------------------------------------------------------------------

/** Preference present (value 1) while the dark look is chosen; kept on devices under this key. */
export const DARK_KEY = 'is_dark';
/** Preference present once the reader has picked a look; kept on devices under this key. */
export const CHOSEN_KEY = 'look_chosen';
/** The page's own copy of the look for the splash (local storage); the splash script reads it. */
export const PAGE_LOOK_KEY = 'page_look';
/** Preference of the reader's text size; kept on devices under this key. */
export const TEXT_SIZE_KEY = 'reader_text_size';
/** Prefix of each lesson's reading-position preference (`reading_position_53`); kept on devices. */
export const POSITION_KEY_PREFIX = 'reading_position_';
/** The bookmarks database's name; its file is `<name>_database.db`, already on devices. */
export const BOOKMARKS_DATABASE_NAME = 'Learn Tovrenics';
/** The kept answers' database file beside the bookmarks file; already on devices. */
export const SAVED_ANSWERS_FILE = 'Learn Tovrenics_saved_answers.db';
/** The offline search index's database file; already on devices. */
export const LESSON_INDEX_FILE = 'Learn Tovrenics_search.db';
/** The reading progress database file; already on devices. */
export const PROGRESS_FILE = 'Learn Tovrenics_progress.db';
/** Cache Storage cache of downloaded groups' pictures; the service worker names it as a literal. */
export const DOWNLOAD_PICTURES_CACHE = 'lesson-downloads';
/** The service worker's cache of pictures seen; pictures already cached are found under it. */
export const PICTURES_CACHE = 'pictures';
/** The key in history entries of how deep the app's screens go; entries kept by the browser. */
export const NAVIGATION_DEPTH_KEY = 'navigationDepth';

/** The preference marking a lesson as bookmarked: its id as text; kept on devices. */
export function bookmarkMarkerKey(id: number): string {
  return String(id);
}

// ---------------------------------------------------------------------------------------------
// On-screen texts: the app's own wording, odd capitals included, which the tests look for
// ---------------------------------------------------------------------------------------------

/** What a failed screen says above its "Retry"; the tests find the failure by it. */
export const SCREEN_FAILED = 'Something went wrong.';
/** The note over lessons listed from the device while offline; the tests find it. */
export const SAVED_LESSONS_NOTE = 'Offline: saved lessons';
/** The rating prompt's title; the tests find the dialog by it. */
export const RATING_TITLE = 'Rate this app';
/** The offline page's message, its capitals as the app has always shown them; tests match it. */
export const OFFLINE_MESSAGE = 'Unable to Connect internet. Please Check Your Internet Connection.';
/** The greeting banner's title at a start with a network; the tests match it. */
export const GREETING_TITLE = 'Application established successfully.';
/** The greeting banner's message; the tests match it. */
export const GREETING_MESSAGE = 'Successfully connected to the internet connection.';
/** The reader's toast once a lesson's address is on the clipboard; the tests match it. */
export const LINK_COPIED = 'Link copied';
/** The bookmarks page with no bookmark, its capital B as the app has it; the tests match it. */
export const NO_BOOKMARKS = 'No Bookmark found';
/** The banner's title after a bookmark is added, worded as the app has it; the tests match it. */
export const BOOKMARK_ADDED_TITLE = 'Added Bookmarked';
/** The banner's title after a bookmark is removed; the tests match it. */
export const BOOKMARK_REMOVED_TITLE = 'Bookmark Removed';

/** The banner's message after a bookmark is added or removed; the tests match it. */
export function bookmarkBannerMessage(kind: 'added' | 'removed', title: string): string {
  return kind === 'added' ? `'${title}' added to bookmark` : `'${title}' removed from bookmark`;
}

/** The error of an outside address that could not be opened; the platform's report shows it. */
export function couldNotLaunch(address: string): string {
  return `Could not launch ${address}`;
}
