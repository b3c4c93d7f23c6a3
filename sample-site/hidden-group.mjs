// A lesson group that no catalogue section lists, reached only by its address: its posts, its
// category record and what the database would store, served exactly like the captured posts
// (lists, paging, single posts, slugs, search).

/** The address the captured posts were taken from, written into every answer. */
export const CAPTURED_BASE = 'http://127.0.0.1:8088';
const API = `${CAPTURED_BASE}/wp-json/wp/v2`;

/** The text of `html` without its tags; linear, also for a tag that never closes. */
function plain(html) {
  let text = '';
  let inTag = false;
  for (const c of html) {
    if (c === '<') inTag = true;
    else if (c === '>') inTag = false;
    else if (!inTag) text += c;
  }
  return text;
}

/** A post of the group, as WordPress answers `posts/<id>`. */
function post(group, { id, slug, title, content, date, dateGmt }) {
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
    categories: [group],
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

/** The group's category record, as WordPress answers `categories/<id>`. */
function category({ id, name, slug }, count) {
  return {
    id,
    count,
    description: '',
    link: `${CAPTURED_BASE}/category/${slug}/`,
    name,
    slug,
    taxonomy: 'category',
    parent: 0,
    meta: [],
    _links: {
      self: [{ href: `${API}/categories/${id}` }],
      collection: [{ href: `${API}/categories` }],
      about: [{ href: `${API}/taxonomies/category` }],
      'wp:post_type': [{ href: `${API}/posts?categories=${id}` }],
      curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
    },
  };
}

/**
 * Adds a hidden group to loaded content: its list, its posts (single and by slug), what the
 * database would store for them and its category record. `group` is the category (`id`, `name`,
 * `slug`); each of `posts` has `id`, `slug`, `title` and `content` as rendered, and `date` and
 * `dateGmt` (the list's order is theirs). `phpJson` encodes as WordPress does.
 */
export function addHiddenGroup(content, phpJson, group, posts) {
  const items = posts.map((source) => post(group.id, source));
  content.posts.set(group.id, { pages: [], total: items.length, items });
  posts.forEach((source, i) => {
    content.allPosts.set(source.id, items[i]);
    content.stored.set(source.id, {
      id: source.id,
      status: 'publish',
      password: '',
      title: source.title,
      excerpt: '',
      content: source.content,
    });
  });
  content.singleCategories.set(group.id, phpJson(category(group, items.length)));
}
