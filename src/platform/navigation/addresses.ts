// Every screen's address in the web build (the part after "#"), and the outside things that
// name a screen: links to the content site's posts and push notifications.

/** A screen the app can open from an address. */
export type Destination =
  | { screen: 'home' }
  | { screen: 'group'; id: number; lesson?: number }
  | { screen: 'lesson'; id: number }
  | { screen: 'lessonBySlug'; slug: string }
  | { screen: 'faq'; entry?: number }
  | { screen: 'bookmarks'; lesson?: number }
  | { screen: 'about' }
  | { screen: 'pro' }
  | { screen: 'downloads' }
  | { screen: 'search'; query: string };

const ID = /^[1-9][0-9]{0,9}$/;
const SLUG = /^(?:[a-z0-9_-]|%[0-9a-f]{2}){1,200}$/i;

/** A post slug as WordPress makes them: letters, digits, "-" and "_", other letters %-encoded. */
function isSlug(text: string): boolean {
  if (!SLUG.test(text)) return false;
  try {
    // Of ASCII only letters, digits, "-" and "_"; any other letter is fine.
    return [...decodeURIComponent(text)].every((c) => c > '\x7f' || /[a-z0-9_-]/i.test(c));
  } catch {
    return false;
  }
}

function id(text: string | undefined): number | undefined {
  return text !== undefined && ID.test(text) ? Number(text) : undefined;
}

/**
 * The destination an address names ("#/group/13", "/lesson/53", "" for the catalogue);
 * undefined when it names nothing the app has.
 */
export function parseAddress(address: string): Destination | undefined {
  const text = address.replace(/^#/, '');
  if (text === '' || text === '/') return { screen: 'home' };
  const [path, query = ''] = text.split(/\?(.*)/s, 2);
  const parts = path.split('/');
  if (parts[0] !== '' || parts.length > 4) return undefined;
  const [, kind, first, second] = parts;
  const one = (destination: Destination) => (first === undefined ? destination : undefined);
  switch (kind) {
    case 'faq': {
      if (first === undefined) return { screen: 'faq' };
      const entry = id(first);
      return entry !== undefined && second === undefined ? { screen: 'faq', entry } : undefined;
    }
    case 'group': {
      const group = id(first);
      if (group === undefined) return undefined;
      if (second === undefined) return { screen: 'group', id: group };
      const lesson = id(second);
      return lesson === undefined ? undefined : { screen: 'group', id: group, lesson };
    }
    case 'lesson': {
      if (first === undefined || second !== undefined) return undefined;
      const lesson = id(first);
      if (lesson !== undefined) return { screen: 'lesson', id: lesson };
      return isSlug(first) && !/^\d+$/.test(first)
        ? { screen: 'lessonBySlug', slug: first.toLowerCase() }
        : undefined;
    }
    case 'bookmarks': {
      if (first === undefined) return { screen: 'bookmarks' };
      const lesson = id(first);
      return lesson !== undefined && second === undefined
        ? { screen: 'bookmarks', lesson }
        : undefined;
    }
    case 'about':
      return one({ screen: 'about' });
    case 'pro':
      return one({ screen: 'pro' });
    case 'downloads':
      return one({ screen: 'downloads' });
    case 'search': {
      if (first !== undefined) return undefined;
      return { screen: 'search', query: new URLSearchParams(query).get('q') ?? '' };
    }
    default:
      return undefined;
  }
}

/** The address of a destination, starting with "#". */
export function formatAddress(destination: Destination): string {
  switch (destination.screen) {
    case 'home':
      return '#/';
    case 'group':
      return destination.lesson === undefined
        ? `#/group/${destination.id}`
        : `#/group/${destination.id}/${destination.lesson}`;
    case 'lesson':
      return `#/lesson/${destination.id}`;
    case 'lessonBySlug':
      // Already as the address holds it: letters, digits, "-", "_" and %-escapes.
      return `#/lesson/${destination.slug}`;
    case 'faq':
      return destination.entry === undefined ? '#/faq' : `#/faq/${destination.entry}`;
    case 'bookmarks':
      return destination.lesson === undefined ? '#/bookmarks' : `#/bookmarks/${destination.lesson}`;
    case 'about':
      return '#/about';
    case 'pro':
      return '#/pro';
    case 'downloads':
      return '#/downloads';
    case 'search':
      return destination.query === ''
        ? '#/search'
        : `#/search?q=${encodeURIComponent(destination.query)}`;
  }
}

/**
 * The lesson a link points at when it is a post of the content site: "?p=53" (WordPress's
 * plain links) or a pretty link "/<slug>/" or "/<year>/<month>/<slug>/". Addresses of the
 * site that name no post (its home page, categories, uploads, the REST API) give undefined.
 */
export function siteLessonLink(href: string, baseUrl: string): Destination | undefined {
  let url: URL;
  let base: URL;
  try {
    base = new URL(baseUrl);
    url = new URL(href, base);
  } catch {
    return undefined;
  }
  if (!/^https?:$/.test(url.protocol) || url.host !== base.host) return undefined;
  const prefix = base.pathname.replace(/\/$/, '');
  if (!url.pathname.startsWith(prefix)) return undefined;
  const path = url.pathname.slice(prefix.length);
  const postId = id(url.searchParams.get('p') ?? undefined);
  if (postId !== undefined && (path === '/' || path === '' || path === '/index.php'))
    return { screen: 'lesson', id: postId };
  const parts = path.split('/').filter((part) => part !== '');
  const reserved = ['wp-json', 'wp-content', 'wp-admin', 'wp-includes', 'category', 'tag'];
  if (parts.length === 0 || reserved.includes(parts[0]) || parts.some((p) => p.includes('.')))
    return undefined;
  const dated = parts.length === 3 && /^\d{4}$/.test(parts[0]) && /^\d{2}$/.test(parts[1]);
  if (parts.length !== 1 && !dated) return undefined;
  const slug = parts[parts.length - 1];
  return isSlug(slug) ? { screen: 'lessonBySlug', slug: slug.toLowerCase() } : undefined;
}

/** The lesson a tapped push notification opens: its additional data's `post_id`, if any. */
export function notificationLesson(additionalData: unknown): Destination | undefined {
  if (typeof additionalData !== 'object' || additionalData === null) return undefined;
  const value = (additionalData as Record<string, unknown>).post_id;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const lesson = id(text.trim());
  return lesson === undefined ? undefined : { screen: 'lesson', id: lesson };
}
