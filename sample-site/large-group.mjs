// A lesson group of a thousand generated lessons (ten pages of the list) that no catalogue
// section lists, reached only by its address (`#/group/9100`). Served exactly like the captured
// posts (lists, paging, single posts, slugs, search).

/** The hidden group's category id. */
export const LARGE_GROUP = 9100;
/** Its lessons are posts FIRST_ID … FIRST_ID + LARGE_COUNT - 1. */
export const FIRST_ID = 20001;
export const LARGE_COUNT = 1000;

const CAPTURED_BASE = 'http://127.0.0.1:8088';
const API = `${CAPTURED_BASE}/wp-json/wp/v2`;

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

function plain(html) {
  return html.replace(/<[^>]*>/g, '');
}

/** Dated an hour apart in id order, so that the list's order is the ids'. */
function stamp(index, offsetHours) {
  const at = new Date(Date.UTC(2024, 0, 1, 0, 0, 0) + (index + offsetHours) * 3_600_000);
  return at.toISOString().slice(0, 19);
}

function post(n) {
  const id = FIRST_ID + n - 1;
  const slug = `step-run-${n}`;
  const { title, content } = lesson(n);
  const date = stamp(n, 1);
  const dateGmt = stamp(n, 0);
  return {
    id,
    date,
    date_gmt: dateGmt,
    guid: { rendered: `${CAPTURED_BASE}/?p=${id}` },
    modified: date,
    modified_gmt: dateGmt,
    slug,
    status: 'publish',
    type: 'post',
    link: `${CAPTURED_BASE}/${slug}/`,
    title: { rendered: title },
    content: { rendered: content, protected: false },
    excerpt: {
      rendered: `<p>${plain(content).slice(0, 200).trim()} [&hellip;]</p>\n`,
      protected: false,
    },
    author: 1,
    featured_media: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    sticky: false,
    template: '',
    format: 'standard',
    meta: [],
    categories: [LARGE_GROUP],
    tags: [],
    _links: {
      self: [{ href: `${API}/posts/${id}` }],
      collection: [{ href: `${API}/posts` }],
      about: [{ href: `${API}/types/post` }],
      author: [{ embeddable: true, href: `${API}/users/1` }],
      replies: [{ embeddable: true, href: `${API}/comments?post=${id}` }],
      'wp:attachment': [{ href: `${API}/media?parent=${id}` }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: `${API}/categories?post=${id}` },
        { taxonomy: 'post_tag', embeddable: true, href: `${API}/tags?post=${id}` },
      ],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

/** The group's category record, as WordPress answers `categories/9100`. */
function category() {
  return {
    id: LARGE_GROUP,
    count: LARGE_COUNT,
    description: '',
    link: `${CAPTURED_BASE}/category/thousand-step-runs/`,
    name: 'Thousand Step Runs',
    slug: 'thousand-step-runs',
    taxonomy: 'category',
    parent: 0,
    meta: [],
    _links: {
      self: [{ href: `${API}/categories/${LARGE_GROUP}` }],
      collection: [{ href: `${API}/categories` }],
      about: [{ href: `${API}/taxonomies/category` }],
      'wp:post_type': [{ href: `${API}/posts?categories=${LARGE_GROUP}` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

/**
 * Adds the hidden group to loaded content: its list, its posts (single and by slug), what the
 * database would store for them and its category record. `phpJson` encodes as WordPress does.
 */
export function addLargeGroup(content, phpJson) {
  const items = Array.from({ length: LARGE_COUNT }, (_, i) => post(i + 1));
  content.posts.set(LARGE_GROUP, { pages: [], total: items.length, items });
  for (const item of items) {
    content.allPosts.set(item.id, item);
    content.stored.set(item.id, {
      id: item.id,
      status: 'publish',
      password: '',
      title: item.title.rendered,
      excerpt: '',
      content: item.content.rendered,
    });
  }
  content.singleCategories.set(LARGE_GROUP, phpJson(category()));
}
