// What a lesson tool works on: the page at rest in the reader.

/** The reader's page at rest: its scroll box and its lesson. */
export interface LessonPage {
  /** The page's scroll box (`.reader-scroll`). */
  scroller: HTMLElement;
  /** The lesson body's element (`.lesson-body`), once it is in. */
  body: HTMLElement | null;
  id: number | undefined;
  heading: string;
}

/** The page of `screen` that is at rest, with its body; undefined while none is. */
export function pageAtRest(
  screen: HTMLElement | null,
  lesson: { id: number | undefined; heading: string },
): LessonPage | undefined {
  const scroller = screen?.querySelector<HTMLElement>('.reader-scroll:not([inert])');
  if (!scroller) return undefined;
  const body = scroller.querySelector<HTMLElement>('.lesson-body');
  return { scroller, body, id: lesson.id, heading: lesson.heading };
}
