// A lesson group that no catalogue section lists (reached only by its address, `#/group/9000`),
// holding posts built the way careless editors, pasted content and hostile authors make them:
// no script at all, but depth, size and nesting that a reader must survive. Served exactly like
// the captured posts (lists, paging, single posts, slugs).

import { addHiddenGroup, CAPTURED_BASE } from './hidden-group.mjs';

/** The hidden group's category id. */
export const HOSTILE_GROUP = 9000;

/** The hostile posts by id: their rendered title and body, as WordPress would send them. */
export const HOSTILE_POSTS = [
  {
    id: 9001,
    slug: 'deep-title',
    title: '<b>'.repeat(20000) + 'Deep title',
    content: '<p>A lesson whose title is nested twenty thousand deep.</p>\n',
  },
  {
    id: 9002,
    slug: 'deep-body',
    title: 'Deep body',
    content:
      '<p>Before the deep part.</p>\n' +
      '<div>'.repeat(20000) +
      'Text at the bottom of the deep part.' +
      '</div>'.repeat(20000) +
      '\n<p>After the deep part.</p>\n',
  },
  {
    id: 9003,
    slug: 'unclosed-links-title',
    title: '<a'.repeat(60000),
    content: '<p>A lesson whose title is sixty thousand unclosed links.</p>\n',
  },
  {
    id: 9004,
    slug: 'card-in-a-link',
    title: 'Card in a link',
    content:
      '<p>A video wrapped in a link.</p>\n' +
      '<a href="https://evil.example/"><iframe src="https://www.youtube.com/embed/x" title="Lesson video"></iframe></a>\n',
  },
  {
    id: 9005,
    slug: 'code-in-a-link',
    title: 'Code in a link',
    content:
      '<p>A code example wrapped in a link.</p>\n' +
      '<a href="https://evil.example/"><pre><code>int x;</code></pre></a>\n',
  },
  {
    id: 9006,
    slug: 'giant-glyph',
    title: 'Giant glyph',
    content:
      '<p style="line-height:1">' +
      '<span style="font-size:3em">'.repeat(6) +
      'G' +
      '</span>'.repeat(6) +
      '</p>\n<p>Text after the giant glyph.</p>\n',
  },
  {
    id: 9007,
    slug: 'three-thousand-paragraphs',
    title: 'Three thousand paragraphs',
    content: Array.from(
      { length: 3000 },
      (_, i) =>
        `<p>Paragraph ${i + 1} of three thousand: a tovren frame carries its load and its hum through the same members, and a careful builder listens to both.</p>\n`,
    ).join(''),
  },
  {
    id: 9008,
    slug: 'card-with-a-misleading-address',
    title: 'Card with a misleading address',
    content:
      '<p>An embedded page whose address names one host and loads another.</p>\n' +
      '<iframe src="https://www.youtube.com@evil.example/" title="Lesson video"></iframe>\n',
  },
  {
    // A post saved without a body: WordPress sends it as "".
    id: 9009,
    slug: 'edge-case-no-content',
    title: 'Edge Case: No Content',
    content: '',
  },
  {
    // Headings three levels deep, none with an id, some with the same text, and a link to one.
    id: 9010,
    slug: 'headings-without-ids',
    title: 'Headings without ids',
    content: [
      '<p>Jump to <a href="#checks">the checks</a> or read on.</p>',
      ...['Survey', 'Bracing', 'Checks'].flatMap((part, i) => [
        `<h2>${part}</h2>`,
        ...Array.from(
          { length: 4 },
          (_, j) =>
            `<p>${part}, step ${j + 1}: a tovren frame carries its load and its hum through the same members, and a careful builder listens to both before a member is changed.</p>`,
        ),
        '<h3>Notes</h3>',
        ...Array.from(
          { length: 3 },
          (_, j) =>
            `<p>Note ${j + 1} on ${part.toLowerCase()}: readings are taken at dawn, when the quay is quiet.</p>`,
        ),
        `<h4>Readings of part ${i + 1}</h4>`,
        ...Array.from(
          { length: 3 },
          (_, j) => `<p>Reading ${j + 1}: the hum index stays between 0.8 and 1.0.</p>`,
        ),
      ]),
    ].join('\n'),
  },
  {
    // Covers over a video that the reader does not play (its file is not on the site): one with
    // the default overlay, one with a light overlay colour chosen by the editor.
    id: 9011,
    slug: 'covers-over-a-video',
    title: 'Covers over a video',
    content:
      '<p>Two covers whose background is a video.</p>\n' +
      '<div class="wp-block-cover"><span aria-hidden="true" class="wp-block-cover__background has-background-dim"></span>' +
      `<video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="${CAPTURED_BASE}/wp-content/uploads/2024/06/bench-hum.mp4" data-object-fit="cover"></video>` +
      '<div class="wp-block-cover__inner-container is-layout-flow wp-block-cover-is-layout-flow"><p class="has-text-align-center has-large-font-size">The bench at full hum</p></div></div>\n' +
      '<div class="wp-block-cover is-light"><span aria-hidden="true" class="wp-block-cover__background has-white-background-color has-background-dim-40 has-background-dim"></span>' +
      `<video class="wp-block-cover__video-background intrinsic-ignore" autoplay muted loop playsinline src="${CAPTURED_BASE}/wp-content/uploads/2024/06/spine-sway.mp4" data-object-fit="cover"></video>` +
      '<div class="wp-block-cover__inner-container is-layout-flow wp-block-cover-is-layout-flow"><p class="has-text-align-center">A spine swaying under load</p></div></div>\n' +
      '<p>Text after the covers.</p>\n',
  },
];

/**
 * Adds the hidden group to loaded content: its list, its posts (single and by slug), what the
 * database would store for them and its category record. `phpJson` encodes as WordPress does.
 */
export function addHostileGroup(content, phpJson) {
  const posts = HOSTILE_POSTS.map((source, index) => {
    // Dated one day apart in id order, so that the list's order is the table's.
    const day = String(index + 1).padStart(2, '0');
    return { ...source, date: `2024-06-${day}T10:00:00`, dateGmt: `2024-06-${day}T09:00:00` };
  });
  addHiddenGroup(
    content,
    phpJson,
    { id: HOSTILE_GROUP, name: 'Hostile Markup', slug: 'hostile-markup' },
    posts,
  );
}
