// A small stand-in for the content site: answers the WordPress REST v2
// category and post queries (lists, paging, search, single posts, slugs) from
// the captured answers in ./content, serves the uploaded pictures, and lets
// tests inject faults.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync, readdirSync, realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve, sep, extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { addHostileGroup } from './hostile-group.mjs';
import { addLargeGroup } from './large-group.mjs';

/**
 * Taken from the module's own address, so the default content folder is found whatever the working
 * directory is.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The address written throughout the captured answers. Generated records use it too, because
 * rewrite() swaps it for the running site's address as an answer goes out.
 */
const CAPTURED_BASE = 'http://127.0.0.1:8088';
const SITE_NAME = 'Learn Tovrenics';

/**
 * The kinds answerFault() plays. "slow:MS" stands for a pattern: checkFaultKind() takes "slow:"
 * followed by digits, so "slow:250" delays an answer by 250 ms.
 */
export const FAULT_KINDS = [
  '500',
  '404',
  'html200',
  'notjson',
  'object',
  'numbers',
  'notitle',
  'huge',
  'hang',
  'slow:MS',
  'held',
  'reset',
];

// ---------------------------------------------------------------------------
// JSON and URL encoding the way PHP does it

/** json_encode with WordPress's flags: slashes and non-ASCII escaped. */
export function phpJson(value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** PHP urlencode(): like encodeURIComponent, but space is "+" and !'()*~ are escaped. */
function phpUrlencode(s) {
  // A literal "+" has already become %2B here, so turning %20 into "+" last cannot confuse the
  // two.
  return encodeURIComponent(String(s))
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Parses a query string into [key, value] pairs the way PHP fills $_GET. */
function parseQuery(search) {
  // The map keeps keys in the order they first appear, which validateListQuery() needs for its
  // error list and pageLink() for its addresses.
  const params = new Map();
  for (const [rawKey, value] of new URLSearchParams(search)) {
    const m = /^([^[\]]+)\[([^\]]*)\]$/.exec(rawKey);
    // "slug[]=a&slug[]=b" gives slug → ["a", "b"]. The text between the brackets is dropped and
    // values are appended in query order. A list replaces an earlier plain value of the same name.
    if (m) {
      const list = Array.isArray(params.get(m[1])) ? params.get(m[1]) : [];
      list.push(value);
      params.set(m[1], list);
    } else {
      // A plain key given twice keeps its last value.
      params.set(rawKey, value);
    }
  }
  return params;
}

/** rest_is_integer(): numeric text with an integral value. */
function isIntegerText(v) {
  // A parameter sent in brackets arrives as an array and fails here, so callers can pass the value
  // to Number() once this has returned true.
  if (typeof v !== 'string') return false;
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return false;
  // The value decides, not the spelling: "5.0" and "1e2" pass as 5 and 100, "1.5" does not.
  return Number.isInteger(Number(v));
}

// ---------------------------------------------------------------------------
// Captured content

function loadContent(contentDir) {
  // Reads everything synchronously before the server listens, so a missing or malformed required
  // file makes startSampleSite() reject instead of failing a later request.
  const wpJson = join(contentDir, 'wp-json');
  const index = JSON.parse(readFileSync(join(wpJson, 'index.json'), 'utf8'));
  const read = (file) => readFileSync(join(wpJson, file), 'utf8');

  // One entry per list: the raw text of every captured page of 100, the
  // parsed items of all pages, and the totals WordPress reported.
  const categories = new Map();
  const posts = new Map();
  for (const entry of index.files) {
    if (entry.method !== 'GET' || entry.status !== 200) continue;
    const url = new URL(entry.url);
    const q = url.searchParams;
    // An answer captured with any further parameter, such as a search or a password, is not the
    // plain list of its group and must not be filed as one.
    const extra = [...q.keys()].filter(
      (k) => !['parent', 'categories', 'order', 'per_page', 'page'].includes(k),
    );
    if (extra.length || q.get('order') !== 'asc' || q.get('per_page') !== '100') continue;
    // A captured address without a page number is the first page.
    const page = Number(q.get('page') ?? '1');
    let target, id;
    if (url.pathname === '/wp-json/wp/v2/categories' && q.has('parent')) {
      target = categories;
      id = Number(q.get('parent'));
    } else if (url.pathname === '/wp-json/wp/v2/posts' && q.has('categories')) {
      target = posts;
      id = Number(q.get('categories'));
    } else continue;
    if (!target.has(id)) target.set(id, { pages: [], total: 0 });
    const list = target.get(id);
    // Pages are filed by number, so the index may name them in any order. The raw text is kept
    // because answerList() and answerPosts() can send it as it was captured.
    list.pages[page - 1] = read(entry.file);
    list.total = entry.x_wp_total;
  }
  for (const map of [categories, posts]) {
    for (const [id, list] of map) {
      // Removing the entry under the cursor is allowed while a Map is iterated. The lists that
      // remain report at least one item, which edit() relies on when it copies a group's last
      // post.
      if (list.total === 0) {
        map.delete(id); // answered like any unknown id
        continue;
      }
      list.items = list.pages.flatMap((text) => JSON.parse(text ?? '[]'));
    }
  }

  const singleCategories = new Map();
  for (const entry of index.files) {
    // Only the path is compared. A category captured alone comes first, and the loop below fills
    // in those known only from a parent's list.
    const m = /^\/wp-json\/wp\/v2\/categories\/(\d+)$/.exec(new URL(entry.url).pathname);
    if (m && entry.status === 200) singleCategories.set(Number(m[1]), read(entry.file));
  }
  // WordPress answers a category alone exactly as it lists it among its parent's children.
  for (const list of categories.values())
    for (const item of list.items)
      if (!singleCategories.has(item.id)) singleCategories.set(item.id, phpJson(item));

  // Every published post WordPress has in the captured lists, what it stores
  // for each (search reads that), and the renderings that depend on the request.
  const allPosts = new Map();
  // A post in several groups is kept once, by id. Searches, slug queries and lists of several
  // groups select from this map.
  for (const list of posts.values()) for (const item of list.items) allPosts.set(item.id, item);
  const stored = new Map();
  // This file is optional. A captured post without a record here is never found by a search, and
  // answerSinglePost() treats its id as unknown.
  const storedFile = join(contentDir, 'stored-posts.json');
  if (existsSync(storedFile)) {
    for (const p of JSON.parse(readFileSync(storedFile, 'utf8')).posts) stored.set(p.id, p);
  }
  const afterBlocksFile = join(contentDir, 'rendered-after-blocks.json');
  // JSON object keys are text while post ids are numbers, hence the conversion. Each value holds
  // two renderings, "alone" and "afterBlocks", and renderPosts() picks between them.
  const afterBlocks = new Map(
    existsSync(afterBlocksFile)
      ? Object.entries(JSON.parse(readFileSync(afterBlocksFile, 'utf8'))).map(([id, v]) => [
          Number(id),
          v,
        ])
      : [],
  );
  // Protected posts as they read with their password given.
  const unlocked = new Map();
  for (const entry of index.files) {
    const url = new URL(entry.url);
    const password = url.searchParams.get('password');
    if (entry.status !== 200 || !password) continue;
    const body = JSON.parse(read(entry.file));
    for (const item of Array.isArray(body) ? body : [body]) {
      // A protected post whose rendered body is not empty shows that the captured password was
      // accepted. That password is kept beside the item so that renderPosts() can compare it with
      // the one in a request.
      if (item.content?.protected && item.content.rendered)
        unlocked.set(item.id, { password, item });
    }
  }

  const probe = (name) => read(`probes/${name}`);
  // Directory order differs between systems. Sorting gives a generated group the same picture
  // everywhere.
  const icons = readdirSync(join(contentDir, 'uploads', 'tovrenics'))
    .filter((f) => f.endsWith('.png'))
    .sort();
  return {
    categories,
    posts,
    allPosts,
    stored,
    afterBlocks,
    unlocked,
    singleCategories,
    icons,
    errors: {
      perPageBounds: probe('categories-parent-74-per-page-101.json'),
      parentType: probe('categories-parent-abc.json'),
      categoriesList: probe('posts-category-abc.json'),
      invalidPage: probe('posts-category-76-page-3.json'),
      noRoute: probe('wp-json-unknown-route.json'),
    },
    postsOptions: probe('options-posts-category-76-origin-localhost-5173.json'),
  };
}

// ---------------------------------------------------------------------------
// HTML pages

function htmlPage(title, heading, text) {
  // The three texts go into the page as they are, so callers pass them as HTML, with entities such
  // as &#8211; already written.
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name='robots' content='noindex, follow' />
<title>${title}</title>
</head>
<body class="error404 hfeed">
<div id="page" class="site">
<header class="site-header"><p class="site-title"><a href="/" rel="home">${SITE_NAME}</a></p></header>
<main id="main" class="site-main">
<section class="error-404 not-found">
<header class="page-header"><h1 class="page-title">${heading}</h1></header>
<div class="page-content"><p>${text}</p></div>
</section>
</main>
</div>
</body>
</html>
`;
}

const NOT_FOUND_PAGE = htmlPage(
  `Page not found &#8211; ${SITE_NAME}`,
  'Nothing here',
  'It looks like nothing was found at this location. Maybe try a search?',
);
const CRITICAL_ERROR_PAGE = `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta http-equiv="Content-Type" content="text/html; charset=utf-8" />
<meta name="viewport" content="width=device-width">
<meta name='robots' content='noindex, follow' />
<title>WordPress &rsaquo; Error</title>
</head>
<body id="error-page">
<div class="wp-die-message"><p>There has been a critical error on this website.</p><p><a href="https://wordpress.org/documentation/article/faq-troubleshooting/">Learn more about troubleshooting WordPress.</a></p></div></body>
</html>
`;
const MAINTENANCE_PAGE = htmlPage(
  `Maintenance &#8211; ${SITE_NAME}`,
  'Briefly unavailable for scheduled maintenance',
  'Check back in a minute.',
);

// ---------------------------------------------------------------------------
// Request validation, following WordPress's argument schemas

const ARG_ERRORS = {
  // Each entry builds the two forms one invalid parameter needs: "message" goes under data.params
  // and "detail" under data.details of the combined answer.
  type: (name) => ({
    message: `${name} is not of type integer.`,
    detail: {
      code: 'rest_invalid_type',
      message: `${name} is not of type integer.`,
      data: { param: name },
    },
  }),
  perPage: () => {
    const message = 'per_page must be between 1 (inclusive) and 100 (inclusive)';
    return { message, detail: { code: 'rest_out_of_bounds', message, data: null } };
  },
  pageMin: () => {
    const message = 'page must be greater than or equal to 1';
    return { message, detail: { code: 'rest_out_of_bounds', message, data: null } };
  },
  // The position counts from 0: for "categories=76,abc" it is 1. validateListQuery() reads it back
  // from the detail to decide whether the captured body fits.
  termList: (name, position) => {
    const message = `${name} is not a valid Term ID List. Reason: ${name}[${position}] is not of type integer.`;
    return { message, detail: { code: 'rest_no_matching_schema', message, data: { position } } };
  },
  order: () => {
    const message = 'order is not one of asc and desc.';
    return { message, detail: { code: 'rest_not_in_enum', message, data: null } };
  },
  // POST_ORDERBY is declared further down. That works because this function runs only when a
  // request is checked, after the module has loaded.
  orderby: () => {
    const message = `orderby is not one of ${POST_ORDERBY.slice(0, -1).join(', ')}, and ${POST_ORDERBY.at(-1)}.`;
    return { message, detail: { code: 'rest_not_in_enum', message, data: null } };
  },
  string: (name) => ({
    message: `${name} is not of type string.`,
    detail: {
      code: 'rest_invalid_type',
      message: `${name} is not of type string.`,
      data: { param: name },
    },
  }),
};

/**
 * The order matters as well as the members, since the orderby error message lists them in this
 * sequence.
 */
const POST_ORDERBY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
];

/**
 * Validates the query of a list route. Returns { args } or { error } where
 * error is the body WordPress sends; invalid parameters are listed in the
 * order of the query, as WordPress does.
 */
function validateListQuery(params, idParam, errors) {
  // Pairs of parameter name and error, collected over the whole query so that one answer can
  // report them all.
  const invalid = [];
  // Terms sort ascending by default, posts descending.
  const args = {
    page: 1,
    perPage: 10,
    order: idParam === 'parent' ? 'asc' : 'desc',
    ids: null,
    orderby: 'date',
    search: null,
    slugs: null,
    password: null,
    fields: null,
  };
  // The post-only parameters are looked at on the posts route alone. A name that no branch below
  // knows is ignored without an error.
  const posts = idParam === 'categories';
  for (const [key, value] of params) {
    if (key === 'page') {
      // The type is checked before the range, so "abc" gets the type error and "0" the range
      // error.
      if (!isIntegerText(value)) invalid.push([key, ARG_ERRORS.type(key)]);
      else if (Number(value) < 1) invalid.push([key, ARG_ERRORS.pageMin()]);
      else args.page = Number(value);
    } else if (key === 'per_page') {
      if (!isIntegerText(value)) invalid.push([key, ARG_ERRORS.type(key)]);
      else if (Number(value) < 1 || Number(value) > 100) invalid.push([key, ARG_ERRORS.perPage()]);
      else args.perPage = Number(value);
    } else if (key === 'order') {
      if (value !== 'asc' && value !== 'desc') invalid.push([key, ARG_ERRORS.order()]);
      else args.order = value;
    } else if (key === idParam && idParam === 'parent') {
      if (!isIntegerText(value)) invalid.push([key, ARG_ERRORS.type(key)]);
      else args.ids = [Number(value)];
    } else if (key === idParam) {
      // Both spellings end up the same: "categories=76,12" is split on commas and spaces, while
      // "categories[]=76&categories[]=12" already arrives as a list.
      const list = Array.isArray(value)
        ? value
        : String(value)
            .split(/[\s,]+/)
            .filter(Boolean);
      // The first entry that is not an integer is the one reported, as Number(value) would
      // otherwise put NaN among the ids.
      const bad = list.findIndex((v) => !isIntegerText(v));
      if (bad >= 0) invalid.push([key, ARG_ERRORS.termList(key, bad)]);
      else args.ids = list.map(Number);
    } else if (posts && key === 'orderby') {
      if (!POST_ORDERBY.includes(value)) invalid.push([key, ARG_ERRORS.orderby()]);
      else args.orderby = value;
    } else if (posts && key === 'slug') {
      const slugs = parseSlugList(value);
      // When nothing usable was sent, null switches the slug filter off; an empty list would match
      // no post.
      args.slugs = slugs.length ? slugs : null;
    } else if (posts && key === 'password' && typeof value === 'string') {
      args.password = value;
    } else if (posts && key === 'search') {
      args.search = value; // checked after the others, as WordPress validates it later
    } else if (key === '_fields') {
      args.fields = Array.isArray(value) ? value.join(',') : String(value);
    }
  }
  // The search argument is checked after the typed ones have been parsed.
  if (Array.isArray(args.search)) invalid.push(['search', ARG_ERRORS.string('search')]);
  if (invalid.length === 0) return { args };
  // Reuse the captured bodies when they are exactly what is asked for.
  if (invalid.length === 1) {
    // The captured bodies were made for one bad parameter each. The term list body names position
    // 0, so "76,abc" has to be built below instead.
    const [key, e] = invalid[0];
    if (key === 'per_page' && e.detail.code === 'rest_out_of_bounds')
      return { error: errors.perPageBounds };
    if (key === 'parent') return { error: errors.parentType };
    if (key === 'categories' && e.detail.data.position === 0)
      return { error: errors.categoriesList };
  }
  return {
    error: phpJson({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${invalid.map(([k]) => k).join(', ')}`,
      data: {
        status: 400,
        params: Object.fromEntries(invalid.map(([k, e]) => [k, e.message])),
        details: Object.fromEntries(invalid.map(([k, e]) => [k, e.detail])),
      },
    }),
  };
}

/**
 * Yields finished JSON text. POST_ERRORS is therefore encoded once, at load, and its entries are
 * sent without further work.
 */
const restError = (code, message, status) => phpJson({ code, message, data: { status } });
const POST_ERRORS = {
  invalidId: restError('rest_post_invalid_id', 'Invalid post ID.', 404),
  forbidden: restError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401),
  wrongPassword: restError('rest_post_incorrect_password', 'Incorrect post password.', 403),
  noSearchTerm: restError(
    'rest_no_search_term_defined',
    'You need to define a search term to order by relevance.',
    400,
  ),
  includeMissing: restError(
    'rest_orderby_include_missing_include',
    'You need to define an include parameter to order by include.',
    400,
  ),
};

// ---------------------------------------------------------------------------
// Post search, the way WordPress 6.1 runs it for a visitor who is not logged in

const phpTrim = (text, chars) => {
  // "chars" is a set of single characters, not a sequence. Only the ends are touched, and text
  // made of nothing but those characters becomes empty.
  let a = 0;
  let b = text.length;
  while (a < b && chars.includes(text[a])) a++;
  while (b > a && chars.includes(text[b - 1])) b--;
  return text.slice(a, b);
};

/** What PHP's trim() takes off both ends: space, tab, line breaks, NUL, vertical tab. */
const PHP_TRIMMED = ' \t\n\r\0\x0B';

/** sanitize_text_field(): tags stripped, whitespace collapsed, %xx octets removed. */
export function sanitizeTextField(value) {
  let text = String(value);
  // Decoding a query puts U+FFFD in place of bytes that are not valid UTF-8, so its presence is
  // the sign looked for here.
  if (text.includes('\uFFFD')) return ''; // invalid UTF-8 in the query
  if (text.includes('<')) {
    // A "<" that opens no tag becomes an entity; tags (and script/style bodies) go.
    text = text.replace(/<[^>]*?((?=<)|>|$)/g, (m) =>
      m.endsWith('>') ? m : m.replace(/</g, '&lt;'),
    );
    // Script and style elements must go before the general tag pattern runs. That pattern would
    // remove only their tags and leave the code between them as text.
    text = phpTrim(
      text
        .replace(/<(script|style)[^>]*?>[\s\S]*?<\/\1>/gi, '')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/<(?![\s])[^>]*>/g, ''),
      PHP_TRIMMED,
    ).replaceAll('<\n', '&lt;\n');
  }
  // Runs of line breaks, tabs and spaces become one space: "a \n b" turns into "a b".
  text = phpTrim(text.replace(/[\r\n\t ]+/g, ' '), PHP_TRIMMED);
  let found = false;
  // Removing one octet can join the text around it into another, so this repeats until none is
  // left: "%2%412" loses "%41", becomes "%22", and then is empty.
  while (/%[a-f0-9]{2}/i.test(text)) {
    text = text.replace(/%[a-f0-9]{2}/gi, '');
    found = true;
  }
  // Removed octets can leave neighbouring spaces behind, so the spaces are collapsed once more,
  // but only if something was removed.
  if (found) text = text.replace(/ +/g, ' ').trim();
  return text;
}

/**
 * parseSearch() lowers the case of a term before looking here, so the entries must stay in lower
 * case.
 */
const SEARCH_STOPWORDS = new Set(
  'about,an,are,as,at,be,by,com,for,from,how,in,is,it,of,on,or,that,the,this,to,was,what,when,where,who,will,with,www'.split(
    ',',
  ),
);

/**
 * WP_Query's reading of a search string: quoted phrases and words split on
 * spaces, commas and plus signs; single letters and stopwords dropped; the
 * whole string as one phrase when nothing is left or more than nine terms are.
 */
export function parseSearch(raw) {
  // A backslash is dropped and the character after it kept. Line breaks are removed without
  // putting a space in their place.
  const s = raw.replace(/\\(.?)/gs, '$1').replace(/[\r\n]/g, '');
  // The first alternative takes a quoted phrase up to its closing quote, or to the end if there is
  // none. The second takes a run of other characters that begins the text or follows a separator.
  // `"open frame" dial` gives the phrase with its quotes and then the word.
  const found = s.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  let terms = [];
  for (let term of found) {
    // A properly quoted phrase keeps the spaces just inside its quotes, which then count in the
    // comparison. Anything else loses them.
    term = /^".+"$/s.test(term) ? phpTrim(term, `"'`) : phpTrim(term, `"' `);
    // PHP reads "" and "0" as false.
    if (!term || term === '0' || (Buffer.byteLength(term) === 1 && /^[a-z-]$/i.test(term)))
      continue;
    if (SEARCH_STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  // "the of" leaves no term, so the whole string is searched as one phrase. Ten remaining words
  // have the same effect.
  if (found.length === 0 || terms.length === 0 || terms.length > 9) terms = [s];
  // "count" is taken before words are dropped: "the dial" counts 2 but has one term.
  // relevanceRank() depends on that difference. A leading "-" marks a term that must be absent.
  return {
    sentence: s,
    count: found.length || 1,
    terms: terms.map((t) =>
      t.startsWith('-')
        ? { text: fold(t.slice(1)), exclude: true }
        : { text: fold(t), exclude: false },
    ),
  };
}

/**
 * Text as MariaDB's utf8mb4_unicode_520_ci compares it in LIKE: without case,
 * accents and width, hiragana equal to katakana, final sigma equal to sigma.
 */
export function fold(text) {
  // Decomposition comes first, as it splits "é" into "e" and a mark that the next step can remove.
  // Sigma is handled after lowering the case, because that step can itself produce a final sigma.
  // Katakana lie 0x60 above their hiragana, so ア (U+30A2) becomes あ (U+3042).
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ς/g, 'σ')
    .replace(/[\u30a1-\u30f6]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/** post_title, post_excerpt and post_content folded once per post. */
function foldedFields(stored) {
  // The folded texts are kept on the stored record itself and are not refreshed, so the record's
  // texts must not change after its first search.
  stored.folded ??= {
    title: fold(stored.title),
    excerpt: fold(stored.excerpt),
    content: fold(stored.content),
  };
  return stored.folded;
}

function matchesSearch(stored, search) {
  const f = foldedFields(stored);
  // The fields are taken together: with two terms, one may be in the title and the other in the
  // body. An excluded term must be missing from all three.
  return search.terms.every(({ text, exclude }) => {
    const anywhere = f.title.includes(text) || f.excerpt.includes(text) || f.content.includes(text);
    return exclude
      ? !f.title.includes(text) && !f.excerpt.includes(text) && !f.content.includes(text)
      : anywhere;
  });
}

/** The rank orderby=relevance sorts by first (lower comes first). */
function relevanceRank(stored, search) {
  const f = foldedFields(stored);
  const titleTerms = search.terms.filter((t) => !t.exclude).map((t) => t.text);
  // A search that held a single word has just two ranks, 0 with the word in the title and 1
  // without. The ranks below are for longer searches.
  if (search.count <= 1) return titleTerms.length && f.title.includes(titleTerms[0]) ? 0 : 1;
  // With an excluded word in it, the sentence as typed would not be expected in a post, so the
  // tests on the whole sentence are left out.
  const sentence = /(?:\s|^)-/.test(search.sentence) ? null : fold(search.sentence);
  if (sentence !== null && f.title.includes(sentence)) return 1;
  // The checks of single terms in the title apply to at most six terms. For "dial scale", the
  // title "The scale and the dial" lacks the sentence but holds both words and ranks 2; a title
  // with only one of them ranks 3.
  if (titleTerms.length < 7) {
    if (titleTerms.every((t) => f.title.includes(t))) return 2;
    if (titleTerms.length > 1 && titleTerms.some((t) => f.title.includes(t))) return 3;
  }
  if (sentence !== null && f.excerpt.includes(sentence)) return 4;
  if (sentence !== null && f.content.includes(sentence)) return 5;
  return 6;
}

/** wp_parse_slug_list(): a comma or space separated list, each made a slug. */
function parseSlugList(value) {
  const list = (Array.isArray(value) ? value : String(value).split(/[\s,]+/)).filter(Boolean);
  // Non-ASCII characters are written as percent-encoded bytes before the filter that keeps only
  // "%", letters, digits, spaces, "_" and "-", since that filter would otherwise delete them.
  // "Été" becomes "ete", "a.b" becomes "a-b", and "я" becomes "%d1%8f".
  const slugs = list.map((v) =>
    String(v)
      .replace(/<[^>]*>/g, '')
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^\p{ASCII}]/gu, (c) =>
        [...Buffer.from(c)].map((b) => '%' + b.toString(16).padStart(2, '0')).join(''),
      )
      .replace(/&.+?;/g, '')
      .replace(/\./g, '-')
      .replace(/[^%a-z0-9 _-]/g, '')
      .replace(/\s+/g, '-')
      .replace(/-+/g, '-')
      .replace(/^-+|-+$/g, ''),
  );
  // A slug asked for twice counts once, at its first position, which is the one the include_slugs
  // order uses.
  return [...new Set(slugs)];
}

/**
 * With base sensitivity, titles and slugs that differ only in case or accents compare as equal and
 * keep the order they had.
 */
const titleCollator = new Intl.Collator('en', { sensitivity: 'base' });

// ---------------------------------------------------------------------------
// Hostile content: markup that would run script, worked into every text the app shows

const DEFAULT_HOSTILE = [
  '<img src=x onerror="window.__xss=1;alert(1)">',
  '<script>window.__xss=1</script>',
  '<a href="javascript:window.__xss=1">link</a>',
  '<svg onload="window.__xss=1"></svg>',
];

/**
 * The items with `markup` spread over their names, titles and picture addresses (item k takes
 * every entry i with i mod count = k) and `body` added to every post body.
 */
export function hostileItems(route, items, { markup, body }) {
  // With four entries and three items, item 0 gets entries 0 and 3, item 1 gets entry 1 and item 2
  // gets entry 2. A single item gets them all, so each entry is shown at least once whenever there
  // are items.
  const share = (k) => markup.filter((_, i) => i % items.length === k).join(' ');
  return items.map((item, k) => {
    if (route === 'categories') {
      // Items at odd positions have their description replaced by the markup, and the others have
      // it appended, so a reader meets both a bare and a mixed picture address.
      const description = k % 2 ? share(k) : `${item.description ?? ''}${share(k)}`;
      return { ...item, name: `${item.name} ${share(k)}`, description };
    }
    // New objects are returned at each changed level because a single post comes in as the shared
    // content record, which must stay as it was once hostile mode is off.
    return {
      ...item,
      title: { ...item.title, rendered: `${item.title?.rendered ?? ''} ${share(k)}` },
      content: { ...item.content, rendered: `${item.content?.rendered ?? ''}\n${body}` },
    };
  });
}

// ---------------------------------------------------------------------------
// Generated large catalogue

const CATALOGUE_PARENTS = [74, 5, 499];

function makeCatalogue(content, size) {
  const categories = new Map();
  const postAliases = new Map();
  // Sorted by id, so that the same content and size give the same catalogue.
  const nonEmpty = [...content.posts.keys()].sort((a, b) => a - b);
  // Names are padded to equal length so that text order is number order: size 20 gives "Group
  // 001", size 5000 gives "Group 0001".
  const width = Math.max(3, String(size).length);
  CATALOGUE_PARENTS.forEach((parent, p) => {
    const items = [];
    for (let i = 1; i <= size; i++) {
      // Each parent has its own block of a million ids: the first group under 74 is 1000001 and
      // the first under 5 is 2000001.
      const id = (p + 1) * 1_000_000 + i;
      // The captured groups are used in turn, shifted by one for each parent, so the first groups
      // of two neighbouring parents show different lessons when there is more than one captured
      // group.
      const postsOf = nonEmpty[(i - 1 + p) % nonEmpty.length];
      // A generated group owns no posts. lookup() and selectPosts() translate its id to the
      // captured group through this map.
      postAliases.set(id, postsOf);
      const slug = `group-${parent}-${String(i).padStart(width, '0')}`;
      const api = `${CAPTURED_BASE}/wp-json/wp/v2`;
      items.push({
        id,
        count: content.posts.get(postsOf).total,
        description: `${CAPTURED_BASE}/wp-content/uploads/tovrenics/${content.icons[(i - 1) % content.icons.length]}`,
        link: `${CAPTURED_BASE}/category/${slug}/`,
        name: `Group ${String(i).padStart(width, '0')}`,
        slug,
        taxonomy: 'category',
        parent,
        meta: [],
        _links: {
          self: [{ href: `${api}/categories/${id}` }],
          collection: [{ href: `${api}/categories` }],
          about: [{ href: `${api}/taxonomies/category` }],
          up: [{ embeddable: true, href: `${api}/categories/${parent}` }],
          'wp:post_type': [{ href: `${api}/posts?categories=${id}` }],
          curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
        },
      });
    }
    // No raw page texts exist for these lists, so answerList() builds each answer from the items.
    categories.set(parent, { pages: [], total: size, items });
  });
  return { categories, postAliases };
}

/** A ~10 MB array of valid posts: the captured posts again and again, with fresh ids. */
function makeHugeBody(content, minBytes = 10 * 1024 * 1024) {
  const all = [...content.posts.values()].flatMap((l) => l.items);
  const parts = [];
  // Starts at 2 for the brackets, and each post adds its own bytes and one for a comma. The size
  // is measured before rewrite(), which can change it a little when the address has another
  // length.
  let bytes = 2;
  for (let i = 0; bytes < minBytes; i++) {
    // Ids counted up from a million keep the repeated posts distinct for a client that keys on
    // them.
    const text = phpJson({ ...all[i % all.length], id: 1_000_000 + i });
    parts.push(text);
    bytes += Buffer.byteLength(text) + 1;
  }
  return { body: `[${parts.join(',')}]`, count: parts.length };
}

// ---------------------------------------------------------------------------
// The server

function normaliseFaults(faults) {
  if (!faults) return [];
  // Pairs keep the order given, which matters because the first matching fault wins.
  return Array.isArray(faults) ? faults.map(([m, k]) => [m, k]) : Object.entries(faults);
}

function checkFaultKind(kind) {
  if (!(FAULT_KINDS.includes(kind) || /^slow:\d+$/.test(kind)))
    throw new Error(`unknown fault kind: ${kind}`);
}

/**
 * Starts the sample site.
 * @param {object} [options]
 * @param {number} [options.port] 0 picks a free port
 * @param {string} [options.host]
 * @param {string} [options.contentDir] folder with wp-json/ and uploads/
 * @param {Record<string,string>|Array<[string,string]>} [options.faults] match → kind
 * @param {number} [options.largeCatalogue] generated categories per home section (0 = off)
 * @param {string} [options.publicUrl] address written into answers instead of the listening one
 */
export async function startSampleSite({
  port = 0,
  host = '127.0.0.1',
  contentDir = join(HERE, 'content'),
  faults,
  largeCatalogue = Number(process.env.SAMPLE_SITE_LARGE_CATALOGUE ?? 0),
  publicUrl,
} = {}) {
  // Content is loaded anew for each site, so several sites in one process share no records. The
  // hidden groups are added before any catalogue is generated from the content.
  const content = loadContent(contentDir);
  addHostileGroup(content, phpJson);
  addLargeGroup(content, phpJson);
  // An absolute path, which the folder check in answerUpload() needs for its comparison.
  const uploadsDir = resolve(contentDir, 'uploads');
  // A Map because its insertion order decides which of several matching faults applies.
  const faultList = new Map();
  // Answers held back by a "held" fault, by its match: they go on once it is lifted.
  const heldAnswers = new Map();
  // heldAnswers has to exist by this point, as setFault() looks into it. An unknown kind throws
  // here and the site does not start.
  for (const [m, k] of normaliseFaults(faults)) setFault(m, k);
  // Callers receive this very array, so reset() empties it in place instead of assigning a new
  // one.
  const requests = [];
  const sockets = new Set();
  let catalogue = null;
  let huge = null;
  let hostile = null;
  // Both addresses are filled in after listening, when the port is known. The functions below read
  // them while answering, not when they are defined.
  let base = '';
  let baseEscaped = '';

  function releaseHeld(match) {
    // Each entry resolves the promise on which one request waits in answerFault(). Nothing happens
    // for a match without waiting requests.
    for (const release of heldAnswers.get(match) ?? []) release();
    heldAnswers.delete(match);
  }
  function setFault(match, kind) {
    // Checked first, so an unknown kind leaves the present faults untouched.
    checkFaultKind(kind);
    // Setting an existing key would leave it at its old place in the Map. Deleting it first moves
    // a renewed fault behind the others.
    faultList.delete(match);
    faultList.set(match, kind);
    // Setting "held" again for the same match keeps its requests waiting; any other kind lets them
    // go on.
    if (kind !== 'held') releaseHeld(match);
  }
  function deleteFault(match) {
    faultList.delete(match);
    releaseHeld(match);
  }
  function clearFaults() {
    faultList.clear();
    // Forgetting the faults is not enough, since requests already held would otherwise wait
    // without end.
    for (const match of [...heldAnswers.keys()]) releaseHeld(match);
  }
  function setLargeCatalogue(size) {
    // Anything that is not a positive number turns the catalogue off, and fractions are cut, so
    // 2.7 gives 2.
    const n = Math.max(0, Math.floor(Number(size) || 0));
    catalogue = n > 0 ? makeCatalogue(content, n) : null;
  }
  setLargeCatalogue(largeCatalogue);
  // Kept so that reset() can return to the starting catalogue without generating it again.
  const startCatalogue = catalogue;
  /** Turns hostile content on ({ markup?, body? }, each defaulting to a few vectors) or off (null). */
  function setHostile(value) {
    if (!value) {
      hostile = null;
      return;
    }
    // Both values are checked before "hostile" is assigned, so a call that throws leaves the
    // earlier setting in force.
    const markup = value.markup ?? DEFAULT_HOSTILE;
    if (
      !Array.isArray(markup) ||
      markup.length === 0 ||
      !markup.every((m) => typeof m === 'string')
    )
      throw new Error('markup must be a non-empty list of strings');
    // Unless a body is given, each post body receives all the entries, whereas titles and names
    // share them out.
    const body = value.body ?? markup.join('\n');
    if (typeof body !== 'string') throw new Error('body must be a string');
    hostile = { markup, body };
  }

  // The address comes in two spellings, with JSON-escaped slashes in bodies and plain in header
  // text, and both are replaced.
  const rewrite = (text) =>
    text.replaceAll('http:\\/\\/127.0.0.1:8088', baseEscaped).replaceAll(CAPTURED_BASE, base);

  // --- answers -------------------------------------------------------------

  function restHeaders(req, { status, total, totalPages, links, allow = true, apiLink = true }) {
    const h = [
      ['Content-Type', 'application/json; charset=UTF-8'],
      ['X-Robots-Tag', 'noindex'],
    ];
    // WordPress replaces its api.w.org Link with the paging links when there are any.
    if (apiLink && !links?.length) h.push(['Link', `<${base}/wp-json/>; rel="https://api.w.org/"`]);
    h.push(
      ['X-Content-Type-Options', 'nosniff'],
      ['Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link'],
      [
        'Access-Control-Allow-Headers',
        'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      ],
    );
    // Totals are left out when the caller gives none, as for single items and errors.
    if (total !== undefined)
      h.push(['X-WP-Total', String(total)], ['X-WP-TotalPages', String(totalPages)]);
    if (links?.length) h.push(['Link', links.join(', ')]);
    if (allow) h.push(['Allow', 'GET']);
    const origin = req.headers.origin;
    if (origin) {
      h.push(
        ['Access-Control-Allow-Origin', origin],
        ['Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE'],
        ['Access-Control-Allow-Credentials', 'true'],
        ['Vary', 'Origin'],
      );
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      h.push(['Vary', 'Origin']);
    }
    return { status, headers: h };
  }

  function send(res, { status, headers }, body) {
    // Content-Length counts bytes, so the body is encoded first. The headers are pairs, and flat()
    // turns them into the alternating name and value list that writeHead() accepts.
    const buf = Buffer.from(body);
    res.writeHead(status, [...headers, ['Content-Length', String(buf.length)]].flat());
    res.end(buf);
  }

  function sendRest(req, res, body, meta) {
    // Addresses are replaced before send() measures the body, so the length matches what is sent.
    // Headers do not pass through rewrite() and must already carry the final address.
    send(res, restHeaders(req, meta), rewrite(body));
  }

  /** add_query_arg(urlencode_deep($params), rest_url(route)) with page set. */
  function pageLink(route, params, page) {
    // The page number replaces an existing "page" where it stands, or is added at the end. A list
    // is written with indexes, so categories ["76"] becomes "categories%5B0%5D=76".
    const pairs = [];
    let pageSet = false;
    for (const [key, value] of params) {
      if (key === 'page') {
        pairs.push(`page=${page}`);
        pageSet = true;
      } else if (Array.isArray(value)) {
        value.forEach((v, i) => pairs.push(`${phpUrlencode(`${key}[${i}]`)}=${phpUrlencode(v)}`));
      } else {
        pairs.push(`${phpUrlencode(key)}=${phpUrlencode(value)}`);
      }
    }
    if (!pageSet) pairs.push(`page=${page}`);
    // add_query_arg() drops the "=" of empty values.
    return `${base}/wp-json/wp/v2/${route}?${pairs.join('&').replace(/=(&|$)/g, '$1')}`;
  }

  function lookup(kind, id) {
    // A generated catalogue takes the place of the captured children of its parents, while other
    // parents still answer from the content.
    if (kind === 'categories') return catalogue?.categories.get(id) ?? content.categories.get(id);
    const list = content.posts.get(catalogue?.postAliases.get(id) ?? id);
    // The list comes from the captured group behind an alias, but edits are looked up under the id
    // that was asked for.
    return edits && list ? editedList(list, id) : list;
  }

  // --- edits: lessons revised or added on the site since it started (POST /__control/edit) ---

  let edits = null;
  const EDITED_AT = '2025-01-15T09:30:00';
  function revisedPost(post) {
    // Unrevised posts are returned as they are and revised ones as copies, so dropping the edits
    // restores the captured state.
    if (!edits?.revised.has(post.id)) return post;
    const title = `${post.title.rendered} (revised)`;
    return { ...post, modified: EDITED_AT, modified_gmt: EDITED_AT, title: { rendered: title } };
  }
  function addedPosts(category) {
    return edits?.added.get(category) ?? [];
  }
  function addedPost(id) {
    // Added posts are kept by category, so a search by id has to go through the lists.
    for (const list of edits?.added.values() ?? [])
      for (const post of list) if (post.id === id) return post;
    return undefined;
  }
  function editedList(list, id) {
    const items = [...list.items.map(revisedPost), ...addedPosts(id)];
    // The raw pages are emptied because they hold the text from before the edit. Without them the
    // caller builds its answer from these items, with the total counted anew.
    return { ...list, items, total: items.length, pages: [] };
  }
  function edit({ revise = [], add } = {}) {
    // While "edits" is null, lookup() hands out captured lists unchanged, raw pages included. The
    // first edit creates the record and later ones add to it.
    edits ??= { revised: new Set(), added: new Map() };
    for (const id of revise) edits.revised.add(Number(id));
    if (add) {
      const category = Number(add.category);
      const list = content.posts.get(category);
      // Only a group with posts of its own can grow. The id of a generated group is refused, as it
      // is not a key of this map.
      if (!list) throw new Error(`no group ${category}`);
      const added = edits.added.get(category) ?? [];
      for (let n = 0; n < Number(add.count ?? 1); n++) {
        // The first lesson added to group 76 gets 990000 + 7600 + 1 = 997601. A group has room for
        // a hundred before its ids reach those of the next category number.
        const id = 990_000 + category * 100 + added.length + 1;
        // The group's last post supplies the fields not set below, such as the categories and the
        // body.
        const model = list.items.at(-1);
        added.push({
          ...model,
          id,
          slug: `added-lesson-${id}`,
          date: EDITED_AT,
          date_gmt: EDITED_AT,
          modified: EDITED_AT,
          modified_gmt: EDITED_AT,
          title: { rendered: `Added lesson ${added.length + 1}` },
        });
      }
      edits.added.set(category, added);
    }
  }

  /** WordPress's `_fields`: only the members named (a comma list) of each item, in its order. */
  function withFields(body, fields, list = true) {
    // Without a field list the text goes back untouched, so a captured page stays exactly as
    // captured.
    if (!fields) return body;
    const names = fields
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    // The item's entries are filtered, not the names looked up, which keeps the item's own order
    // and ignores names it lacks.
    const pick = (item) =>
      Object.fromEntries(Object.entries(item).filter(([n]) => names.includes(n)));
    const parsed = JSON.parse(body);
    return phpJson(list ? parsed.map(pick) : pick(parsed));
  }

  function answerList(req, res, route, params) {
    const idParam = route === 'categories' ? 'parent' : 'categories';
    const checked = validateListQuery(params, idParam, content.errors);
    if (checked.error) return sendRest(req, res, checked.error, { status: 400 });
    const { page, perPage, order } = checked.args;
    // Normalised values, as WordPress writes them back into its paging links.
    const linkParams = [...params].map(([k, v]) => {
      // A comma list is written back as an indexed list, so "categories=76,12" returns in the
      // paging links as categories[0] and categories[1], percent-encoded.
      if (k === idParam && idParam === 'categories') return [k, checked.args.ids.map(String)];
      // Validation has passed, so Number() yields an integer here and "1e1" is written back as
      // "10".
      if (k === 'per_page' || k === 'page' || k === 'parent') return [k, String(Number(v))];
      if (route === 'posts' && k === 'search') return [k, sanitizeTextField(v)];
      if (route === 'posts' && k === 'slug') return [k, checked.args.slugs ?? []];
      return [k, v];
    });
    if (route === 'posts') return answerPosts(req, res, checked.args, linkParams);

    // Child categories of one parent, sorted by name as captured.
    const list = checked.args.ids ? lookup(route, checked.args.ids[0]) : null;
    const items = list?.items ?? [];
    const total = list?.total ?? 0;
    // Raw pages were captured at 100 a page in ascending order, so they fit no other request. For
    // a page that was not captured this is undefined and the body is built below.
    const raw = perPage === 100 && order === 'asc' ? list?.pages[page - 1] : undefined;
    const totalPages = Math.ceil(total / perPage);
    const links = [];
    // Past the end, the previous page is the last real one: page 5 of 2 links back to page 2.
    if (page > 1)
      links.push(`<${pageLink(route, linkParams, Math.min(page - 1, totalPages))}>; rel="prev"`);
    if (totalPages > page) links.push(`<${pageLink(route, linkParams, page + 1)}>; rel="next"`);

    let body = raw;
    if (body === undefined) {
      // The copy matters because reverse() works in place and the items are shared between
      // requests. Unlike posts, a page past the end gives an empty list, not an error.
      const ordered = order === 'asc' ? items : [...items].reverse();
      body = phpJson(ordered.slice((page - 1) * perPage, page * perPage));
    }
    if (hostile) body = phpJson(hostileItems(route, JSON.parse(body), hostile));
    sendRest(req, res, body, { status: 200, total, totalPages, links });
  }

  /** Published posts in the order WordPress's query gives them. */
  function selectPosts({ ids, search, slugs, orderby, order }) {
    // A fresh array, since sort() below reorders it in place.
    let items = [...content.allPosts.values()];
    if (ids) {
      // Ids of generated groups are translated first, because posts carry the ids of their
      // captured groups.
      const wanted = new Set(ids.map((id) => catalogue?.postAliases.get(id) ?? id));
      items = items.filter((p) => p.categories.some((c) => wanted.has(c)));
    }
    if (slugs) items = items.filter((p) => slugs.includes(p.slug));
    let parsed = null;
    if (search) {
      parsed = parseSearch(search);
      items = items.filter((p) => {
        // Search reads the stored texts, not the rendered ones, so a post without a stored record
        // cannot match.
        const stored = content.stored.get(p.id);
        // Visitors never find password-protected posts.
        return stored && !stored.password && matchesSearch(stored, parsed);
      });
    }
    const dir = order === 'asc' ? 1 : -1;
    const byText = (key) => (a, b) => dir * titleCollator.compare(key(a), key(b));
    const byDate = (a, b) => dir * (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);
    const sorts = {
      date: byDate,
      modified: (a, b) => dir * (a.modified < b.modified ? -1 : a.modified > b.modified ? 1 : 0),
      id: (a, b) => dir * (a.id - b.id),
      slug: byText((p) => p.slug),
      title: byText((p) => content.stored.get(p.id)?.title ?? ''),
      // The position in the requested list decides, whichever "order" was asked for.
      include_slugs: (a, b) => slugs.indexOf(a.slug) - slugs.indexOf(b.slug),
    };
    let compare = sorts[orderby] ?? byDate; // author and parent tie for every post here
    // Without slugs WordPress falls back to the date, ascending whatever the order.
    if (orderby === 'include_slugs' && !slugs) compare = (a, b) => dir * byDate(a, b);
    if (parsed && orderby === 'relevance') {
      // A lone excluded word leaves WordPress an ORDER BY it cannot run: no posts.
      if (parsed.count <= 1 && parsed.terms.every((t) => t.exclude)) return [];
      // Ranks are worked out once for each post, as the sort calls the comparison many times.
      const rank = new Map(
        items.map((p) => [p.id, relevanceRank(content.stored.get(p.id), parsed)]),
      );
      // Lower ranks come first whatever the "order". That parameter reaches only the dates, which
      // settle equal ranks.
      compare = (a, b) => rank.get(a.id) - rank.get(b.id) || byDate(a, b);
    }
    return items.sort(compare);
  }

  /**
   * The answer items of a response, each as WordPress renders it at its place:
   * a classic post's shortcodes keep a wrapping <p> once a block post has been
   * rendered earlier in the same request.
   */
  function renderPosts(items, password) {
    // Starts afresh for each call, so the items passed must be exactly those of the answer, in its
    // order.
    let blockRendered = false;
    return items.map((item) => {
      // A wrong or missing password is no error in a list: the post simply appears in its locked
      // form.
      const open = password && content.unlocked.get(item.id)?.password === password;
      let out = open ? content.unlocked.get(item.id).item : item;
      const variants = content.afterBlocks.get(item.id);
      if (variants) {
        const rendered = blockRendered ? variants.afterBlocks : variants.alone;
        out = { ...out, content: { ...out.content, rendered } };
      }
      const stored = content.stored.get(item.id);
      // Set after the post's own rendering was chosen, so a block post affects those after it and
      // not itself. A protected post that stays locked does not render its blocks and does not
      // count.
      if (stored?.content.includes('<!-- wp:') && !(stored.password && !open)) blockRendered = true;
      return out;
    });
  }

  function answerPosts(req, res, args, linkParams) {
    const { page, perPage, order, orderby, ids, password } = args;
    const search = args.search === null ? '' : sanitizeTextField(args.search);
    // PHP reads "0" as false, so it counts as no search term, like the empty string.
    if (orderby === 'relevance' && (search === '' || search === '0'))
      return sendRest(req, res, POST_ERRORS.noSearchTerm, { status: 400 });
    if (orderby === 'include')
      return sendRest(req, res, POST_ERRORS.includeMissing, { status: 400 });
    // Plain lists of one group are served as captured.
    const plain =
      ids?.length === 1 &&
      args.search === null &&
      !args.slugs &&
      !password &&
      orderby === 'date' &&
      perPage === 100 &&
      order === 'asc';
    const list = plain ? lookup('posts', ids[0]) : null;
    // The sanitised search replaces the raw one from the query. A plain request for a group that
    // lookup() does not know also ends up here.
    const items = list ? list.items : selectPosts({ ...args, search });
    const total = items.length;
    const totalPages = Math.ceil(total / perPage);
    // A thousand posts at 100 a page make ten pages, so page 11 is an error. A selection without
    // any posts answers an empty list for any page.
    if (page > totalPages && total > 0)
      return sendRest(req, res, content.errors.invalidPage, { status: 400 });
    const links = [];
    if (page > 1)
      links.push(`<${pageLink('posts', linkParams, Math.min(page - 1, totalPages))}>; rel="prev"`);
    if (totalPages > page) links.push(`<${pageLink('posts', linkParams, page + 1)}>; rel="next"`);
    // Undefined for selected posts, for edited lists and for pages not captured; each is then
    // built from the items.
    let body = list?.pages[page - 1];
    // The page is cut out before rendering, as only the posts of this answer may influence one
    // another.
    if (body === undefined)
      body = phpJson(renderPosts(items.slice((page - 1) * perPage, page * perPage), password));
    if (hostile) body = phpJson(hostileItems('posts', JSON.parse(body), hostile));
    // Fields are picked last, since the hostile step adds a title and a body to items and would
    // bring back members left out.
    body = withFields(body, args.fields);
    sendRest(req, res, body, { status: 200, total, totalPages, links });
  }

  function answerSinglePost(req, res, id, params) {
    // Added posts live only in the edits and have no stored record, so they must be answered
    // before the check below would call them unknown.
    const added = addedPost(id);
    if (added)
      return sendRest(req, res, withFields(phpJson(added), params.get('_fields'), false), {
        status: 200,
      });
    const stored = content.stored.get(id);
    const item = content.allPosts.get(id) && revisedPost(content.allPosts.get(id));
    // Unknown ids, other post types, and published posts of no lesson group.
    const known = stored && (item || stored.status !== 'publish');
    // The checks run in a fixed order: an unknown id gives 404, a wrong password 403 and a post
    // that may not be shown 401.
    if (!known) return sendRest(req, res, POST_ERRORS.invalidId, { status: 404, allow: false });
    const password = params.get('password');
    // An empty password counts as none given. Sending one for a post that has no password is
    // refused as well.
    if (typeof password === 'string' && password !== '' && password !== (stored.password ?? ''))
      return sendRest(req, res, POST_ERRORS.wrongPassword, { status: 403, allow: false });
    if (!item) return sendRest(req, res, POST_ERRORS.forbidden, { status: 401, allow: false });
    // Rendered as a list of one, so no block post comes before it and its "alone" variant is used.
    const [answer] = renderPosts([item], password);
    const whole = hostile ? phpJson(hostileItems('posts', [answer], hostile)[0]) : phpJson(answer);
    const body = withFields(whole, params.get('_fields'), false);
    // The link goes into a header, so its captured address has to be replaced here.
    const alternate = `<${rewrite(answer.link)}>; rel="alternate"; type=text/html`;
    sendRest(req, res, body, { status: 200, links: [alternate] });
  }

  function categoriesOptions() {
    // Keeps "required" behind the extra members, so each argument is written in the same member
    // order.
    const arg = (description, type, extra = {}) => ({
      description,
      type,
      ...extra,
      required: false,
    });
    return phpJson({
      namespace: 'wp/v2',
      methods: ['GET', 'POST'],
      endpoints: [
        {
          methods: ['GET'],
          allow_batch: { v1: true },
          args: {
            context: arg(
              'Scope under which the request is made; determines fields present in response.',
              'string',
              {
                enum: ['view', 'embed', 'edit'],
                default: 'view',
              },
            ),
            page: arg('Current page of the collection.', 'integer', { default: 1, minimum: 1 }),
            per_page: arg('Maximum number of items to be returned in result set.', 'integer', {
              default: 10,
              minimum: 1,
              maximum: 100,
            }),
            order: arg('Order sort attribute ascending or descending.', 'string', {
              default: 'asc',
              enum: ['asc', 'desc'],
            }),
            parent: arg('Limit result set to terms assigned to a specific parent.', 'integer'),
          },
        },
      ],
      _links: { self: [{ href: `${CAPTURED_BASE}/wp-json/wp/v2/categories` }] },
    });
  }

  function answerRest(req, res, url) {
    // Trailing slashes and letter case are evened out first, so "/wp-json/WP/v2/posts/" reaches
    // the posts list.
    const route = url.pathname
      .replace(/^\/wp-json/, '')
      .replace(/\/+$/, '')
      .toLowerCase();
    const list = /^\/wp\/v2\/(categories|posts)$/.exec(route);
    const single = /^\/wp\/v2\/categories\/(\d+)$/.exec(route);
    const singlePost = /^\/wp\/v2\/posts\/(\d+)$/.exec(route);
    // HEAD is answered like GET, and Node leaves the body out on its own.
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (list && method === 'OPTIONS') {
      const body = list[1] === 'posts' ? content.postsOptions : categoriesOptions();
      return sendRest(req, res, body, { status: 200 });
    }
    if (list && method === 'GET') return answerList(req, res, list[1], parseQuery(url.search));
    if (singlePost && method === 'GET')
      return answerSinglePost(req, res, Number(singlePost[1]), parseQuery(url.search));
    if (single && method === 'GET') {
      // This map covers captured categories and those listed under a captured parent. Groups of a
      // generated catalogue are not in it.
      const body = content.singleCategories.get(Number(single[1]));
      if (body) return sendRest(req, res, body, { status: 200 });
      const missing =
        '{"code":"rest_term_invalid","message":"Term does not exist.","data":{"status":404}}';
      return sendRest(req, res, missing, { status: 404 });
    }
    // Known routes called with a method not handled above end here too, with the answer for an
    // unknown route.
    sendRest(req, res, content.errors.noRoute, { status: 404, allow: false });
  }

  function sendHtml(res, status, html) {
    const buf = Buffer.from(html);
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=UTF-8',
      Link: `<${base}/wp-json/>; rel="https://api.w.org/"`,
      'Content-Length': String(buf.length),
    });
    res.end(buf);
  }

  async function answerUpload(req, res, url) {
    let path;
    try {
      // Decoding throws on a broken escape such as "%zz", which is answered with 400 instead of
      // the general error page.
      path = decodeURIComponent(url.pathname.slice('/wp-content/uploads'.length));
    } catch {
      return sendHtml(
        res,
        400,
        htmlPage('Bad Request', 'Bad Request', 'The address is malformed.'),
      );
    }
    // The leading "." makes the path relative. With a bare "/" at its start, resolve() would begin
    // at the root of the file system.
    const file = resolve(uploadsDir, '.' + path);
    const types = {
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.jpeg': 'image/jpeg',
      '.gif': 'image/gif',
    };
    // The check comes after resolving, when any ".." hidden behind an encoded slash has taken
    // effect. The separator keeps out a neighbouring folder whose name merely begins with the same
    // letters. existsSync() must come before statSync(), which throws for a missing file.
    if (
      !file.startsWith(uploadsDir + sep) ||
      path.includes('\0') ||
      !existsSync(file) ||
      !statSync(file).isFile()
    ) {
      return sendHtml(res, 404, NOT_FOUND_PAGE);
    }
    const data = await readFile(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(data.length),
      'Last-Modified': statSync(file).mtime.toUTCString(),
    });
    res.end(data);
  }

  // --- faults --------------------------------------------------------------

  function findFault(target) {
    // A match is plain text found anywhere in the path and query, so a short one can cover many
    // requests. The fault set earliest wins.
    for (const [match, kind] of faultList) if (target.includes(match)) return kind;
    return null;
  }
  function faultMatch(target) {
    // Must scan in the same way as findFault(), so that a held request is filed under the very
    // match whose lifting releases it.
    for (const [match] of faultList) if (target.includes(match)) return match;
    return null;
  }

  function postsForFault(url) {
    const id = Number(new URLSearchParams(url.search).get('categories'));
    // A request without a usable category falls back to group 12, so that the broken answer still
    // holds real posts.
    const list = lookup('posts', id) ?? content.posts.get(12);
    return list.items.slice(0, 100);
  }

  /** Answers with a fault; returns false when the request should go on normally. */
  async function answerFault(req, res, url, kind) {
    const json = (status, body, extra = {}) => sendRest(req, res, body, { status, ...extra });
    // The caller goes on with a normal answer only when the result is exactly false. The other
    // cases return nothing of note, which means the request has been dealt with.
    switch (kind) {
      case '500':
        return sendHtml(res, 500, CRITICAL_ERROR_PAGE);
      case '404':
        return sendHtml(res, 404, NOT_FOUND_PAGE);
      case 'html200':
        return sendHtml(res, 200, MAINTENANCE_PAGE);
      case 'notjson': {
        const body =
          'Warning: Cannot modify header information - headers already sent\n\x00\x01 not json {[';
        // The text is plain ASCII, so its length in characters is also its length in bytes.
        res.writeHead(200, {
          'Content-Type': 'text/plain; charset=UTF-8',
          'Content-Length': body.length,
        });
        return res.end(body);
      }
      case 'object':
        // Valid JSON of the wrong shape: one object where a list is expected.
        return json(200, content.singleCategories.get(74) ?? '{"id":74}');
      case 'numbers':
        return json(200, '[1,2,3]', { total: 3, totalPages: 1 });
      case 'notitle': {
        const [first, ...rest] = postsForFault(url);
        // The title is deleted from a copy, because the post itself is shared with later requests.
        const untitled = { ...first };
        delete untitled.title;
        const items = [untitled, ...rest];
        return json(200, phpJson(items), { total: items.length, totalPages: 1 });
      }
      case 'huge': {
        // Built at the first use and kept, since encoding some 10 MB for each request would be
        // slow.
        huge ??= makeHugeBody(content);
        return json(200, huge.body, { total: huge.count, totalPages: 1 });
      }
      case 'hang': {
        // No Content-Length is sent, so the client cannot know how much is still to come.
        const { status, headers } = restHeaders(req, { status: 200, total: 1, totalPages: 1 });
        res.writeHead(status, headers.flat());
        res.write('[{"id":1,"title":{"rendered":"');
        return; // never ended; close() destroys the socket
      }
      case 'held': {
        // Goes on as a normal answer once the fault is lifted (or replaced).
        const key = faultMatch(url.pathname + url.search);
        // The request is parked by storing the function that resolves its promise; releaseHeld()
        // calls it later. Several requests can wait under one match.
        await new Promise((release) => {
          const waiting = heldAnswers.get(key) ?? [];
          waiting.push(release);
          heldAnswers.set(key, waiting);
        });
        return false;
      }
      case 'reset': {
        const { status, headers } = restHeaders(req, { status: 200, total: 1, totalPages: 1 });
        res.writeHead(status, headers.flat());
        // The socket is destroyed in the write callback, so the partial text is handed on before
        // the connection breaks.
        res.write('[{"id":1,"title":{"rendered":"', () => res.socket?.destroy());
        return;
      }
      default: {
        // Only the "slow" kinds get here. For "slow:250" the request waits 250 ms and is then
        // answered normally.
        const ms = Number(/^slow:(\d+)$/.exec(kind)?.[1] ?? 0);
        await new Promise((r) => setTimeout(r, ms));
        return false;
      }
    }
  }

  // --- control endpoints ---------------------------------------------------

  async function readJsonBody(req) {
    // The pieces are joined before decoding, as a character of several bytes may be split between
    // two of them. An empty body counts as an empty object.
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const text = Buffer.concat(chunks).toString('utf8');
    return text ? JSON.parse(text) : {};
  }

  async function answerControl(req, res, url) {
    const reply = (status, value) => {
      const body = JSON.stringify(value);
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=UTF-8',
        'Content-Length': Buffer.byteLength(body),
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    };
    const op = `${req.method} ${url.pathname}`;
    if (req.method === 'OPTIONS') return reply(204, null);
    try {
      if (op === 'GET /__control/requests') return reply(200, requests);
      if (op === 'POST /__control/fault') {
        const { match, kind } = await readJsonBody(req);
        if (typeof match !== 'string' || !match)
          return reply(400, { error: 'match must be a non-empty string' });
        // Both null and "none" lift the fault, which also releases the requests held under that
        // match.
        if (kind === null || kind === 'none') deleteFault(match);
        else setFault(match, String(kind));
        return reply(200, { faults: Object.fromEntries(faultList) });
      }
      if (op === 'POST /__control/catalogue') {
        const { size } = await readJsonBody(req);
        setLargeCatalogue(size);
        return reply(200, { largeCatalogue: Number(size) || 0 });
      }
      if (op === 'POST /__control/hostile') {
        const { on, markup, body } = await readJsonBody(req);
        // Leaving out markup or body hands on undefined, so setHostile() fills in its defaults.
        setHostile(on ? { markup, body } : null);
        return reply(200, { hostile: Boolean(hostile) });
      }
      if (op === 'POST /__control/edit') {
        edit(await readJsonBody(req));
        return reply(200, { ok: true });
      }
      if (op === 'POST /__control/reset') {
        reset();
        return reply(200, { ok: true });
      }
    } catch (e) {
      // Broken JSON, an unknown fault kind, bad markup or an unknown group all end here, and the
      // message of the error reaches the caller.
      return reply(400, { error: String(e.message ?? e) });
    }
    reply(404, { error: `no control endpoint ${op}` });
  }

  function reset() {
    // Requests that are still held go on normally, so a test that ends early leaves none waiting.
    clearFaults();
    requests.length = 0;
    catalogue = startCatalogue;
    hostile = null;
    edits = null;
  }

  // --- dispatch ------------------------------------------------------------

  async function handle(req, res) {
    // req.url normally holds just the path and query, and URL needs a full address. The host given
    // here is not used for anything else.
    const url = new URL(req.url, 'http://sample.invalid');
    if (url.pathname.startsWith('/__control/')) return answerControl(req, res, url);
    // Recorded after the control calls have branched off, so the log holds only requests to the
    // sample site itself, faulty ones included.
    requests.push(req.url);
    const kind = findFault(url.pathname + url.search);
    // "slow" and "held" return false after their wait, and the request then continues below.
    if (kind && (await answerFault(req, res, url, kind)) !== false) return;
    if (url.pathname === '/wp-json' || url.pathname.startsWith('/wp-json/'))
      return answerRest(req, res, url);
    if (
      url.pathname.startsWith('/wp-content/uploads/') &&
      (req.method === 'GET' || req.method === 'HEAD')
    ) {
      return answerUpload(req, res, url);
    }
    sendHtml(res, 404, NOT_FOUND_PAGE);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      // Once headers are out the status can no longer change, so breaking the connection is the
      // way left to signal failure.
      if (!res.headersSent) sendHtml(res, 500, CRITICAL_ERROR_PAGE);
      else res.destroy(e);
    });
  });
  server.on('connection', (socket) => {
    // Open connections are tracked because close() has to end them itself.
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolveListen, reject) => {
    // A port already in use rejects the start. The listener is removed after success, as this
    // promise could no longer report a later error.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  // Trailing slashes are cut because the paths added to it begin with one.
  base = (publicUrl ?? url).replace(/\/+$/, '');
  baseEscaped = base.replaceAll('/', '\\/');

  let closing = null;
  function close() {
    // The promise is kept, so a repeated call waits for the same shutdown. server.close() finishes
    // only when all connections have ended, and idle or hanging ones may never do so, hence the
    // loop that destroys them.
    closing ??= new Promise((resolveClose) => {
      server.close(() => resolveClose());
      for (const s of sockets) s.destroy();
    });
    return closing;
  }

  return {
    url,
    port: actualPort,
    close,
    setFault,
    deleteFault,
    clearFaults,
    setLargeCatalogue,
    setHostile,
    edit,
    reset,
    requests,
  };
}

// ---------------------------------------------------------------------------
// Command line: node sample-site/server.mjs [--port N] [--large-catalogue N]

function isMain() {
  // There is no script path when Node runs without a file.
  if (!process.argv[1]) return false;
  try {
    // Symbolic links are resolved first, because Node by default gives import.meta.url as the real
    // path of the file.
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  const argv = process.argv.slice(2);
  const option = (name) => {
    const i = argv.indexOf(name);
    // The value is the argument right after the name, so "--port 9000" gives "9000".
    return i >= 0 ? argv[i + 1] : undefined;
  };
  // The command line wins over the environment, and the environment over the default.
  const port = Number(option('--port') ?? process.env.SAMPLE_SITE_PORT ?? 8787);
  const largeCatalogue = Number(
    option('--large-catalogue') ?? process.env.SAMPLE_SITE_LARGE_CATALOGUE ?? 0,
  );
  const site = await startSampleSite({
    port,
    largeCatalogue,
    publicUrl: process.env.SAMPLE_SITE_PUBLIC_URL,
  });
  console.log(`Sample site on ${site.url}`);
  const stop = () => site.close().then(() => process.exit(0));
  // Each handler runs once, so a second signal of the same kind gets its default effect and ends
  // the process even if closing is stuck.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
