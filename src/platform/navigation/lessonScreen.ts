// The lesson screen as every room opens it. The shell names the component that draws it
// (`setLessonScreen`, the reader), so the rooms that open lessons (the lesson lists, search, the
// bookmarks page) import no reader, and the reader none of them.

import { createElement, type ComponentType } from 'react';
import type { LessonBodies } from '../../content/listBodies';
import type { ListSource } from '../../content/lists';
import type { Lesson } from '../../content/model';
import type { ScreenApi } from './react';

/** The group a lesson screen pages through, as its lesson list knows it. */
export interface LessonScreenGroup {
  id: number;
  /** The group's name as received from the site. */
  name: string | undefined;
  /** Whether the list handed to the reader has pages still to come. */
  hasMore?: () => boolean;
  /** Asks for the list's next page (appended to the list's store). */
  loadMore?: () => void;
}

/** What a lesson screen is opened with. */
export interface LessonScreenArgs {
  content: string | undefined;
  heading: string | undefined;
  id: number | undefined;
  /** The opener's list: the screen pages over it and follows it as it grows. */
  lessons: ListSource<Lesson>;
  /** Where bodies the records leave out are read (the bookmarks page's cards). */
  bodies?: LessonBodies;
  index: number;
  isDark: boolean;
  /** The group whose list `lessons` is, when it is one. */
  group?: LessonScreenGroup;
  /** Words to find in the first lesson as it opens (a result of a word search). */
  findTerms?: string;
}

let component: ComponentType<LessonScreenArgs> | undefined;

/** The shell's choice of what draws a lesson screen. */
export function setLessonScreen(screen: ComponentType<LessonScreenArgs>): void {
  component = screen;
}

/** What draws a lesson screen; fails while the shell has named none. */
export function lessonScreen(): ComponentType<LessonScreenArgs> {
  if (!component) throw new Error('No lesson screen has been set');
  return component;
}

/**
 * Opens the lesson screen over the current screen of `screens`, its history entry showing
 * `address`; settles when it is closed.
 */
export function openLesson(
  screens: ScreenApi,
  args: LessonScreenArgs,
  address?: string,
): Promise<void> {
  return screens.open(createElement(lessonScreen(), args), address);
}
