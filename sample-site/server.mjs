// A small stand-in for the content site: answers the WordPress REST v2
// category and post list queries from the captured answers in ./content,
// serves the uploaded pictures, and lets tests inject faults.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync, readdirSync, realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve, sep, extname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const CAPTURED_BASE = 'http://127.0.0.1:8088';
const SITE_NAME = 'Learn Tovrenics';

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
  return encodeURIComponent(String(s))
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Parses a query string into [key, value] pairs the way PHP fills $_GET. */
function parseQuery(search) {
  const params = new Map();
  for (const [rawKey, value] of new URLSearchParams(search)) {
    const m = /^([^[\]]+)\[([^\]]*)\]$/.exec(rawKey);
    if (m) {
      const list = Array.isArray(params.get(m[1])) ? params.get(m[1]) : [];
      list.push(value);
      params.set(m[1], list);
    } else {
      params.set(rawKey, value);
    }
  }
  return params;
}

/** rest_is_integer(): numeric text with an integral value. */
function isIntegerText(v) {
  if (typeof v !== 'string') return false;
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return false;
  return Number.isInteger(Number(v));
}

// ---------------------------------------------------------------------------
// Captured content

function loadContent(contentDir) {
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
    const extra = [...q.keys()].filter(
      (k) => !['parent', 'categories', 'order', 'per_page', 'page'].includes(k),
    );
    if (extra.length || q.get('order') !== 'asc' || q.get('per_page') !== '100') continue;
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
    list.pages[page - 1] = read(entry.file);
    list.total = entry.x_wp_total;
  }
  for (const map of [categories, posts]) {
    for (const [id, list] of map) {
      if (list.total === 0) {
        map.delete(id); // answered like any unknown id
        continue;
      }
      list.items = list.pages.flatMap((text) => JSON.parse(text ?? '[]'));
    }
  }

  const singleCategories = new Map();
  for (const entry of index.files) {
    const m = /^\/wp-json\/wp\/v2\/categories\/(\d+)$/.exec(new URL(entry.url).pathname);
    if (m && entry.status === 200) singleCategories.set(Number(m[1]), read(entry.file));
  }

  const probe = (name) => read(`probes/${name}`);
  const icons = readdirSync(join(contentDir, 'uploads', 'tovrenics'))
    .filter((f) => f.endsWith('.png'))
    .sort();
  return {
    categories,
    posts,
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
  termList: (name, position) => {
    const message = `${name} is not a valid Term ID List. Reason: ${name}[${position}] is not of type integer.`;
    return { message, detail: { code: 'rest_no_matching_schema', message, data: { position } } };
  },
  order: () => {
    const message = 'order is not one of asc and desc.';
    return { message, detail: { code: 'rest_not_in_enum', message, data: null } };
  },
};

/**
 * Validates the query of a list route. Returns { args } or { error } where
 * error is the body WordPress sends; invalid parameters are listed in the
 * order of the query, as WordPress does.
 */
function validateListQuery(params, idParam, errors) {
  const invalid = [];
  // Terms sort ascending by default, posts descending.
  const args = { page: 1, perPage: 10, order: idParam === 'parent' ? 'asc' : 'desc', ids: null };
  for (const [key, value] of params) {
    if (key === 'page') {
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
      const list = Array.isArray(value)
        ? value
        : String(value)
            .split(/[\s,]+/)
            .filter(Boolean);
      const bad = list.findIndex((v) => !isIntegerText(v));
      if (bad >= 0) invalid.push([key, ARG_ERRORS.termList(key, bad)]);
      else args.ids = list.map(Number);
    }
  }
  if (invalid.length === 0) return { args };
  // Reuse the captured bodies when they are exactly what is asked for.
  if (invalid.length === 1) {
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
  const share = (k) => markup.filter((_, i) => i % items.length === k).join(' ');
  return items.map((item, k) => {
    if (route === 'categories') {
      const description = k % 2 ? share(k) : `${item.description ?? ''}${share(k)}`;
      return { ...item, name: `${item.name} ${share(k)}`, description };
    }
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
  const nonEmpty = [...content.posts.keys()].sort((a, b) => a - b);
  const width = Math.max(3, String(size).length);
  CATALOGUE_PARENTS.forEach((parent, p) => {
    const items = [];
    for (let i = 1; i <= size; i++) {
      const id = (p + 1) * 1_000_000 + i;
      const postsOf = nonEmpty[(i - 1 + p) % nonEmpty.length];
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
    categories.set(parent, { pages: [], total: size, items });
  });
  return { categories, postAliases };
}

/** A ~10 MB array of valid posts: the captured posts again and again, with fresh ids. */
function makeHugeBody(content, minBytes = 10 * 1024 * 1024) {
  const all = [...content.posts.values()].flatMap((l) => l.items);
  const parts = [];
  let bytes = 2;
  for (let i = 0; bytes < minBytes; i++) {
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
  const content = loadContent(contentDir);
  const uploadsDir = resolve(contentDir, 'uploads');
  const faultList = new Map();
  for (const [m, k] of normaliseFaults(faults)) setFault(m, k);
  const requests = [];
  const sockets = new Set();
  let catalogue = null;
  let huge = null;
  let hostile = null;
  let base = '';
  let baseEscaped = '';

  function setFault(match, kind) {
    checkFaultKind(kind);
    faultList.delete(match);
    faultList.set(match, kind);
  }
  function clearFaults() {
    faultList.clear();
  }
  function setLargeCatalogue(size) {
    const n = Math.max(0, Math.floor(Number(size) || 0));
    catalogue = n > 0 ? makeCatalogue(content, n) : null;
  }
  setLargeCatalogue(largeCatalogue);
  const startCatalogue = catalogue;
  /** Turns hostile content on ({ markup?, body? }, each defaulting to a few vectors) or off (null). */
  function setHostile(value) {
    if (!value) {
      hostile = null;
      return;
    }
    const markup = value.markup ?? DEFAULT_HOSTILE;
    if (
      !Array.isArray(markup) ||
      markup.length === 0 ||
      !markup.every((m) => typeof m === 'string')
    )
      throw new Error('markup must be a non-empty list of strings');
    const body = value.body ?? markup.join('\n');
    if (typeof body !== 'string') throw new Error('body must be a string');
    hostile = { markup, body };
  }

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
    const buf = Buffer.from(body);
    res.writeHead(status, [...headers, ['Content-Length', String(buf.length)]].flat());
    res.end(buf);
  }

  function sendRest(req, res, body, meta) {
    send(res, restHeaders(req, meta), rewrite(body));
  }

  /** add_query_arg(urlencode_deep($params), rest_url(route)) with page set. */
  function pageLink(route, params, page) {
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
    return `${base}/wp-json/wp/v2/${route}?${pairs.join('&')}`;
  }

  function lookup(kind, id) {
    if (kind === 'categories') return catalogue?.categories.get(id) ?? content.categories.get(id);
    return content.posts.get(catalogue?.postAliases.get(id) ?? id);
  }

  function answerList(req, res, route, params) {
    const idParam = route === 'categories' ? 'parent' : 'categories';
    const checked = validateListQuery(params, idParam, content.errors);
    if (checked.error) return sendRest(req, res, checked.error, { status: 400 });
    const { page, perPage, order } = checked.args;
    // Normalised values, as WordPress writes them back into its paging links.
    const linkParams = [...params].map(([k, v]) => {
      if (k === idParam && idParam === 'categories') return [k, checked.args.ids.map(String)];
      if (k === 'per_page' || k === 'page' || k === 'parent') return [k, String(Number(v))];
      return [k, v];
    });

    let lists = [];
    if (checked.args.ids) lists = checked.args.ids.map((id) => lookup(route, id)).filter(Boolean);
    lists = [...new Set(lists)];
    let items, total, raw;
    if (lists.length === 1) {
      items = lists[0].items;
      total = lists[0].total;
      if (perPage === 100 && order === 'asc') raw = lists[0].pages[page - 1];
    } else {
      // Posts of several categories: each post once, oldest first.
      const seen = new Set();
      items = lists
        .flatMap((l) => l.items)
        .filter((p) => !seen.has(p.id) && seen.add(p.id))
        .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
      total = items.length;
    }
    const totalPages = Math.ceil(total / perPage);
    if (route === 'posts' && page > totalPages && total > 0) {
      return sendRest(req, res, content.errors.invalidPage, { status: 400 });
    }
    const links = [];
    if (page > 1)
      links.push(`<${pageLink(route, linkParams, Math.min(page - 1, totalPages))}>; rel="prev"`);
    if (totalPages > page) links.push(`<${pageLink(route, linkParams, page + 1)}>; rel="next"`);

    let body = raw;
    if (body === undefined) {
      const ordered = order === 'asc' ? items : [...items].reverse();
      body = phpJson(ordered.slice((page - 1) * perPage, page * perPage));
    }
    if (hostile) body = phpJson(hostileItems(route, JSON.parse(body), hostile));
    sendRest(req, res, body, { status: 200, total, totalPages, links });
  }

  function categoriesOptions() {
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
    const route = url.pathname
      .replace(/^\/wp-json/, '')
      .replace(/\/+$/, '')
      .toLowerCase();
    const list = /^\/wp\/v2\/(categories|posts)$/.exec(route);
    const single = /^\/wp\/v2\/categories\/(\d+)$/.exec(route);
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    if (list && method === 'OPTIONS') {
      const body = list[1] === 'posts' ? content.postsOptions : categoriesOptions();
      return sendRest(req, res, body, { status: 200 });
    }
    if (list && method === 'GET') return answerList(req, res, list[1], parseQuery(url.search));
    if (single && method === 'GET') {
      const body = content.singleCategories.get(Number(single[1]));
      if (body) return sendRest(req, res, body, { status: 200 });
      const missing =
        '{"code":"rest_term_invalid","message":"Term does not exist.","data":{"status":404}}';
      return sendRest(req, res, missing, { status: 404 });
    }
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
      path = decodeURIComponent(url.pathname.slice('/wp-content/uploads'.length));
    } catch {
      return sendHtml(
        res,
        400,
        htmlPage('Bad Request', 'Bad Request', 'The address is malformed.'),
      );
    }
    const file = resolve(uploadsDir, '.' + path);
    const types = {
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.jpeg': 'image/jpeg',
      '.gif': 'image/gif',
    };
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
    for (const [match, kind] of faultList) if (target.includes(match)) return kind;
    return null;
  }

  function postsForFault(url) {
    const id = Number(new URLSearchParams(url.search).get('categories'));
    const list = lookup('posts', id) ?? content.posts.get(12);
    return list.items.slice(0, 100);
  }

  /** Answers with a fault; returns false when the request should go on normally. */
  async function answerFault(req, res, url, kind) {
    const json = (status, body, extra = {}) => sendRest(req, res, body, { status, ...extra });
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
        res.writeHead(200, {
          'Content-Type': 'text/plain; charset=UTF-8',
          'Content-Length': body.length,
        });
        return res.end(body);
      }
      case 'object':
        return json(200, content.singleCategories.get(74) ?? '{"id":74}');
      case 'numbers':
        return json(200, '[1,2,3]', { total: 3, totalPages: 1 });
      case 'notitle': {
        const [first, ...rest] = postsForFault(url);
        const untitled = { ...first };
        delete untitled.title;
        const items = [untitled, ...rest];
        return json(200, phpJson(items), { total: items.length, totalPages: 1 });
      }
      case 'huge': {
        huge ??= makeHugeBody(content);
        return json(200, huge.body, { total: huge.count, totalPages: 1 });
      }
      case 'hang': {
        const { status, headers } = restHeaders(req, { status: 200, total: 1, totalPages: 1 });
        res.writeHead(status, headers.flat());
        res.write('[{"id":1,"title":{"rendered":"');
        return; // never ended; close() destroys the socket
      }
      case 'reset': {
        const { status, headers } = restHeaders(req, { status: 200, total: 1, totalPages: 1 });
        res.writeHead(status, headers.flat());
        res.write('[{"id":1,"title":{"rendered":"', () => res.socket?.destroy());
        return;
      }
      default: {
        const ms = Number(/^slow:(\d+)$/.exec(kind)?.[1] ?? 0);
        await new Promise((r) => setTimeout(r, ms));
        return false;
      }
    }
  }

  // --- control endpoints ---------------------------------------------------

  async function readJsonBody(req) {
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
        if (kind === null || kind === 'none') faultList.delete(match);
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
        setHostile(on ? { markup, body } : null);
        return reply(200, { hostile: Boolean(hostile) });
      }
      if (op === 'POST /__control/reset') {
        reset();
        return reply(200, { ok: true });
      }
    } catch (e) {
      return reply(400, { error: String(e.message ?? e) });
    }
    reply(404, { error: `no control endpoint ${op}` });
  }

  function reset() {
    clearFaults();
    requests.length = 0;
    catalogue = startCatalogue;
    hostile = null;
  }

  // --- dispatch ------------------------------------------------------------

  async function handle(req, res) {
    const url = new URL(req.url, 'http://sample.invalid');
    if (url.pathname.startsWith('/__control/')) return answerControl(req, res, url);
    requests.push(req.url);
    const kind = findFault(url.pathname + url.search);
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
      if (!res.headersSent) sendHtml(res, 500, CRITICAL_ERROR_PAGE);
      else res.destroy(e);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  base = (publicUrl ?? url).replace(/\/+$/, '');
  baseEscaped = base.replaceAll('/', '\\/');

  let closing = null;
  function close() {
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
    clearFaults,
    setLargeCatalogue,
    setHostile,
    reset,
    requests,
  };
}

// ---------------------------------------------------------------------------
// Command line: node sample-site/server.mjs [--port N] [--large-catalogue N]

function isMain() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (isMain()) {
  const argv = process.argv.slice(2);
  const option = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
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
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
