// A lesson group of a thousand generated lessons (ten pages of the list) that no catalogue
// section lists, reached only by its address (`#/group/9100`). Served exactly like the captured
// posts (lists, paging, single posts, slugs, search).

import { addHiddenGroup } from './hidden-group.mjs';

/** The hidden group's category id. */
export const LARGE_GROUP = 9100;
/** Its lessons are posts FIRST_ID … FIRST_ID + LARGE_COUNT - 1. */
export const FIRST_ID = 20001;
export const LARGE_COUNT = 1000;

// Words that no other sample post holds, so that searches of the other posts find the same.
const TOPICS = ['gauge', 'marker', 'dial', 'needle', 'scale', 'setting', 'level', 'pointer'];

/** Lesson `n` (from 1): a title and a body of a few paragraphs, some 600 bytes. */
function lesson(n) {
  const topic = TOPICS[n % TOPICS.length];
  const title = `Step run ${n}: the ${topic} at stage ${(n % 12) + 1}`;
  const paragraphs = [
    `<p>Step run ${n} takes the ${topic} one stage further. Read it once, then try it out before going on.</p>`,
    `<h2>What to set up</h2>`,
    `<p>Start from the last run's set-up. Keep the ${topic} within its range and note where it settles after each change; a note of two numbers is enough.</p>`,
    `<ul><li>One change at a time.</li><li>Wait for the reading to rest.</li><li>Write the figure down.</li></ul>`,
    `<p>When the figure stays within a tenth of the last one three times, the run is done. If it does not, go back one stage and read the run again.</p>`,
  ];
  return { title, content: `${paragraphs.join('\n')}\n` };
}

/** Dated an hour apart in id order, so that the list's order is the ids'. */
function stamp(index, offsetHours) {
  const at = new Date(Date.UTC(2024, 0, 1, 0, 0, 0) + (index + offsetHours) * 3_600_000);
  return at.toISOString().slice(0, 19);
}

/**
 * Adds the hidden group to loaded content: its list, its posts (single and by slug), what the
 * database would store for them and its category record. `phpJson` encodes as WordPress does.
 */
export function addLargeGroup(content, phpJson) {
  const posts = Array.from({ length: LARGE_COUNT }, (_, i) => {
    const n = i + 1;
    return {
      id: FIRST_ID + n - 1,
      slug: `step-run-${n}`,
      ...lesson(n),
      date: stamp(n, 1),
      dateGmt: stamp(n, 0),
    };
  });
  addHiddenGroup(
    content,
    phpJson,
    { id: LARGE_GROUP, name: 'Thousand Step Runs', slug: 'thousand-step-runs' },
    posts,
  );
}
