import { describe, expect, it } from 'vitest';
import * as observable from './observable';

// Each of these texts is read by something outside the code: the log's readers, the browser
// tests, data already stored on devices. A failure here means a text was "corrected": put it
// back as it was, odd spelling and all, unless every reader of it changes too.
describe('observable texts', () => {
  it.each([
    ['MARKED_LINE', observable.MARKED_LINE, 'Methodd Run'],
    ['UNMARKED_LINE', observable.UNMARKED_LINE, 'Method Loose'],
    ['LIGHT_ON_LINE', observable.LIGHT_ON_LINE, 'Light On'],
    ['DARK_ON_LINE', observable.DARK_ON_LINE, 'Dark On'],
    ['LIGHT_REDRAWN_LINE', observable.LIGHT_REDRAWN_LINE, 'Method Loose'],
    ['CONNECTED_LINE', observable.CONNECTED_LINE, 'connected to the wi-fi connection'],
    ['LESSON_RECORD_NAME', observable.LESSON_RECORD_NAME, 'getpostsModel'],
    ['GROUP_RECORD_NAME', observable.GROUP_RECORD_NAME, 'getCategorymodel'],
    ['BOOKMARK_ADDING_LINE', observable.BOOKMARK_ADDING_LINE, 'object'],
  ])('%s stays exactly %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    ['bookmarkedImageLine', observable.bookmarkedImageLine(true), 'getBookmarkedImage true'],
    ['bookmarkedImageLine', observable.bookmarkedImageLine(false), 'getBookmarkedImage false'],
    ['lookResultLine', observable.lookResultLine(true), 'true'],
    ['lookResultLine', observable.lookResultLine(false), 'false'],
    ['permissionLine', observable.permissionLine(false), 'Accepted permission: false'],
    ['unknownAddressLine', observable.unknownAddressLine('#/group/74'), 'No screen for #/group/74'],
    [
      'renderErrorLine',
      observable.renderErrorLine('Reader', new TypeError('bad\n  body')),
      'Render error in Reader: TypeError: bad body',
    ],
    [
      'damagedProgressLine',
      observable.damagedProgressLine(60),
      'Reading progress of lesson 60 was damaged; it reads as not started',
    ],
    [
      'skippedPostLine',
      observable.skippedPostLine('1.5'),
      'Skipped a post whose id is not a safe integer: 1.5',
    ],
    ['adLines.loadComplete', observable.adLines.loadComplete('I'), 'Load Complete I'],
    [
      'adLines.loadFailed',
      observable.adLines.loadFailed('I', 'noFill', 'none'),
      'Load Failed I: LoadError.noFill none',
    ],
    ['adLines.started', observable.adLines.started('I'), 'Video Ad I started'],
    ['adLines.click', observable.adLines.click('I'), 'Video Ad I click'],
    ['adLines.skipped', observable.adLines.skipped('I'), 'Video Ad I skipped'],
    ['adLines.completed', observable.adLines.completed('I'), 'Video Ad I completed'],
    [
      'adLines.failed',
      observable.adLines.failed('I', 'notReady', 'x'),
      'Video Ad I failed: ShowError.notReady x',
    ],
  ])('%s writes %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
  // Data on devices is found under these: a new name would leave it behind.
  it.each([
    ['DARK_KEY', observable.DARK_KEY, 'is_dark'],
    ['CHOSEN_KEY', observable.CHOSEN_KEY, 'look_chosen'],
    ['PAGE_LOOK_KEY', observable.PAGE_LOOK_KEY, 'page_look'],
    ['TEXT_SIZE_KEY', observable.TEXT_SIZE_KEY, 'reader_text_size'],
    ['POSITION_KEY_PREFIX', observable.POSITION_KEY_PREFIX, 'reading_position_'],
    ['BOOKMARKS_DATABASE_NAME', observable.BOOKMARKS_DATABASE_NAME, 'Learn Tovrenics'],
    ['SAVED_ANSWERS_FILE', observable.SAVED_ANSWERS_FILE, 'Learn Tovrenics_saved_answers.db'],
    ['LESSON_INDEX_FILE', observable.LESSON_INDEX_FILE, 'Learn Tovrenics_search.db'],
    ['PROGRESS_FILE', observable.PROGRESS_FILE, 'Learn Tovrenics_progress.db'],
    ['DOWNLOAD_PICTURES_CACHE', observable.DOWNLOAD_PICTURES_CACHE, 'lesson-downloads'],
    ['PICTURES_CACHE', observable.PICTURES_CACHE, 'pictures'],
    ['NAVIGATION_DEPTH_KEY', observable.NAVIGATION_DEPTH_KEY, 'navigationDepth'],
    ['bookmarkMarkerKey', observable.bookmarkMarkerKey(53), '53'],
  ])('stored key %s stays exactly %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
  // What the app says on screen, in its own wording: the tests (and people) find it by these.
  it.each([
    ['SCREEN_FAILED', observable.SCREEN_FAILED, 'Something went wrong.'],
    ['SAVED_LESSONS_NOTE', observable.SAVED_LESSONS_NOTE, 'Offline: saved lessons'],
    ['RATING_TITLE', observable.RATING_TITLE, 'Rate this app'],
    [
      'OFFLINE_MESSAGE',
      observable.OFFLINE_MESSAGE,
      'Unable to Connect internet. Please Check Your Internet Connection.',
    ],
    ['GREETING_TITLE', observable.GREETING_TITLE, 'Application established successfully.'],
    [
      'GREETING_MESSAGE',
      observable.GREETING_MESSAGE,
      'Successfully connected to the internet connection.',
    ],
    ['LINK_COPIED', observable.LINK_COPIED, 'Link copied'],
    ['NO_BOOKMARKS', observable.NO_BOOKMARKS, 'No Bookmark found'],
    ['BOOKMARK_ADDED_TITLE', observable.BOOKMARK_ADDED_TITLE, 'Added Bookmarked'],
    ['BOOKMARK_REMOVED_TITLE', observable.BOOKMARK_REMOVED_TITLE, 'Bookmark Removed'],
    [
      'bookmarkBannerMessage',
      observable.bookmarkBannerMessage('added', 'Stress'),
      "'Stress' added to bookmark",
    ],
    [
      'bookmarkBannerMessage',
      observable.bookmarkBannerMessage('removed', 'Stress'),
      "'Stress' removed from bookmark",
    ],
    ['couldNotLaunch', observable.couldNotLaunch('mailto:a@b'), 'Could not launch mailto:a@b'],
  ])('on-screen text %s stays exactly %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});
