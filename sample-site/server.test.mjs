/*
 * Tests a local HTTP server that answers WordPress REST queries, largely by comparing its answers
 * as text with captured ones. An index of the captures, with the address, status and totals of
 * each, is read while the file loads and feeds many of the test tables. One server is started
 * before the tests and closed after them, and its address is written into the captured text before
 * a comparison. Faults, edits, hostile content and the request log live in that shared server, so
 * a test that sets them has to leave them cleared for the next. The large catalogue and command
 * line tests also start servers of their own.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { request } from 'node:http';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSampleSite, parseSearch, sanitizeTextField, fold } from './server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const WP_JSON = join(HERE, 'content', 'wp-json');
/**
 * The origin the captures were taken from. It is part of the addresses in index.json and of the
 * captured bodies, so pathOf and rewrite both depend on this exact spelling.
 */
const CAPTURED_BASE = 'http://127.0.0.1:8088';
/**
 * Read synchronously at load, because the it.each tables built from it are evaluated while tests
 * are collected, before any beforeAll hook has run.
 */
const index = JSON.parse(readFileSync(join(WP_JSON, 'index.json'), 'utf8'));
/**
 * Cuts by length without looking at the text, so the address must begin with CAPTURED_BASE. What
 * is left starts at the path, such as "/wp-json/wp/v2/posts?categories=12", with its query
 * untouched.
 */
const pathOf = (url) => url.slice(CAPTURED_BASE.length);

/**
 * Undefined until the beforeAll below has run. rewrite, captured and get read it on each call, so
 * they can be used inside tests and hooks but not in a describe body or an it.each table.
 */
let site;
/**
 * The captured origin occurs in two spellings: with slashes escaped as \/ in PHP-encoded JSON, and
 * plain. Neither pattern matches the other spelling, so both replacements are needed, and the
 * first has to escape the new address in the same way to keep the text comparable byte for byte.
 */
const rewrite = (text) =>
  text
    .replaceAll('http:\\/\\/127.0.0.1:8088', site.url.replaceAll('/', '\\/'))
    .replaceAll(CAPTURED_BASE, site.url);
const captured = (file) => rewrite(readFileSync(join(WP_JSON, file), 'utf8'));
/**
 * Resolves for error statuses too, so tests check the status themselves; it rejects when the
 * connection fails or is aborted.
 */
const get = (path, init) => fetch(site.url + path, init);

/** A raw request, for header order and paths fetch would normalise. */
function rawRequest(path, { method = 'GET', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    // The header list is passed on in the flat form Node received it, and the body as one Buffer,
    // joined only at the end so that a character split over two chunks stays whole.
    const req = request(`${site.url}${path}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          rawHeaders: res.rawHeaders,
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    // Sends the request without a body. Until end is called the request stays unfinished and the
    // promise would not settle with an answer.
    req.end();
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address differs from run to run and is known
  // only after this await.
  site = await startSampleSite({ port: 0 });
});
afterAll(() => site.close());

/**
 * The anchors leave only plain numbered names: "posts-category-12.json" is taken, while
 * "posts-category-12-desc.json" and names under "probes/" are not.
 */
const appQueries = index.files.filter((f) =>
  /^(categories-parent|posts-category)-\d+\.json$/.test(f.file),
);
/**
 * Reduces a list to a few members, choosing the shape by the file name. The optional chaining
 * gives undefined for a post without title or content, so a malformed answer ends in a readable
 * mismatch and not in a TypeError.
 */
const readMembers = (file, items) =>
  file.startsWith('categories')
    ? items.map(({ id, name, description, count }) => ({ id, name, description, count }))
    : items.map((p) => ({ id: p.id, title: p.title?.rendered, content: p.content?.rendered }));

describe('captured answers of the app queries', () => {
  it('covers the three category parents and every listed group', () => {
    const files = appQueries.map((f) => f.file);
    // Guards the table below: if the pattern for appQueries stopped matching, it.each would have
    // no rows and the comparisons would silently vanish.
    expect(files).toEqual(
      expect.arrayContaining(['categories-parent-74.json', 'posts-category-498.json']),
    );
    expect(files.filter((f) => f.startsWith('categories'))).toHaveLength(3);
  });

  // The file name comes first in each row because %s prints it as the test title; the index entry
  // follows as the second argument.
  it.each(appQueries.map((f) => [f.file, f]))('%s', async (file, entry) => {
    const res = await get(pathOf(entry.url));
    const body = await res.text();
    expect(res.status).toBe(entry.status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Header values are strings, while the index may hold numbers, hence the conversion.
    expect(res.headers.get('x-wp-total')).toBe(String(entry.x_wp_total));
    expect(res.headers.get('x-wp-totalpages')).toBe(String(entry.x_wp_totalpages));
    const want = captured(file);
    // Comes before the whole-text comparison so that a difference in these members is reported as
    // a short diff.
    expect(readMembers(file, JSON.parse(body))).toEqual(readMembers(file, JSON.parse(want)));
    expect(body).toBe(want);
    // An origin in a spelling that rewrite does not know would stand in both texts and pass the
    // comparison above, so the old port is looked for separately.
    expect(body).not.toContain('8088');
  });
});

describe('paging', () => {
  // Has no per_page or page, so that each test can append its own.
  const drills = '/wp-json/wp/v2/posts?categories=76&order=asc';

  it('serves page 2 of the 105 drills from the capture and links back to page 1', async () => {
    const res = await get(`${drills}&per_page=100&page=2`);
    expect(await res.text()).toBe(captured('probes/posts-category-76-page-2.json'));
    // The link does not repeat the query as sent: categories=76 comes back as the encoded list
    // form categories[0]=76, and the page number is moved to the end.
    expect(res.headers.get('link')).toBe(
      `<${site.url}/wp-json/wp/v2/posts?categories%5B0%5D=76&order=asc&per_page=100&page=1>; rel="prev"`,
    );
  });

  it('answers a page beyond the last with the invalid page error', async () => {
    // 105 posts at 100 a page fill two pages, so page 3 is the first one outside the range. The
    // error answer carries no totals.
    const res = await get(`${drills}&per_page=100&page=3`);
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(captured('probes/posts-category-76-page-3.json'));
    expect(res.headers.get('x-wp-total')).toBeNull();
  });

  it('splits the full list into smaller pages with prev and next links', async () => {
    // The expected list is joined from both captured pages, 100 posts and then 5, so the small
    // pages are checked against the whole group.
    const all = [
      ...JSON.parse(captured('posts-category-76.json')),
      ...JSON.parse(captured('probes/posts-category-76-page-2.json')),
    ];
    const got = [];
    // 105 posts at 7 a page make exactly 15 full pages. An exact division would expose a page
    // count that is one too high.
    for (let page = 1; page <= 15; page++) {
      const res = await get(`${drills}&per_page=7&page=${page}`);
      expect(res.headers.get('x-wp-totalpages')).toBe('15');
      // The empty string stands in for an absent Link header, so that includes can still be
      // called.
      const link = res.headers.get('link') ?? '';
      expect(link.includes('rel="prev"')).toBe(page > 1);
      // The pattern includes the closing bracket after the page number, so page 1 cannot be
      // satisfied by a link to page 1x.
      expect(link.includes(`per_page=7&page=${page + 1}>; rel="next"`)).toBe(page < 15);
      got.push(...(await res.json()));
    }
    // Comparing the joined pages in order catches a post skipped or repeated at a page border as
    // well as a wrong sort.
    expect(got).toEqual(all);
  });

  it('encodes a re-paged list exactly as WordPress does (escaped slashes and no-break spaces)', async () => {
    const body = await (
      await get('/wp-json/wp/v2/posts?categories=13&order=asc&per_page=8')
    ).text();
    // Looks for the six characters of the escape, not for the no-break space itself. Parsing would
    // turn both into the same string, which is why this test works on the text.
    expect(body).toContain('\\u00a0');
    expect(body).toBe(captured('posts-category-13.json'));
  });

  it('reverses the order for order=desc', async () => {
    const asc = JSON.parse(captured('categories-parent-74.json')).map((c) => c.id);
    const desc = await (
      await get('/wp-json/wp/v2/categories?parent=74&order=desc&per_page=100')
    ).json();
    // reverse changes asc in place, which is fine here because the array is not used again.
    expect(desc.map((c) => c.id)).toEqual(asc.reverse());
  });
});

/** Asks the sample site what WordPress was asked for `file` and checks the answer is the same. */
async function expectCapturedAnswer(file) {
  // The caller gives the name without "probes/". That name selects the whole request, path and
  // headers included, so a new case needs an entry in index.json as well as a captured file.
  const entry = index.files.find((f) => f.file === `probes/${file}`);
  // The second argument is the message shown on failure; it names the file that has no entry,
  // before the next line would fail on undefined.
  expect(entry, file).toBeDefined();
  // "Origin: x" becomes the pair ["Origin", "x"]. An entry without request headers gives an empty
  // object.
  const headers = Object.fromEntries((entry.request_headers ?? []).map((h) => h.split(': ')));
  const res = await get(pathOf(entry.url), { headers });
  const body = await res.text();
  expect(res.status).toBe(entry.status);
  expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
  const totals = [res.headers.get('x-wp-total'), res.headers.get('x-wp-totalpages')];
  const wantTotals = [entry.x_wp_total, entry.x_wp_totalpages];
  // null in the index means that the header was not sent, and headers.get also returns null then.
  // It has to stay null, since String would make it the text "null".
  expect(totals).toEqual(wantTotals.map((n) => (n === null ? null : String(n))));
  const want = captured(`probes/${file}`);
  // Limited to status 200 because error bodies are objects without post ids.
  if (body !== want && entry.status === 200) {
    // Name the posts first: a wrong selection or order reads better than a long diff.
    const ids = (text) => [JSON.parse(text)].flat().map((p) => p.id);
    // Works for a list and a single post alike: wrapping in an array and flattening one level
    // turns post 53 into [53] and leaves a list as it is.
    expect(ids(body)).toEqual(ids(want));
  }
  expect(body).toBe(want);
  // The body of res has been read by now, so callers can use its status and headers but must take
  // the content from body.
  return { res, body: JSON.parse(body) };
}

describe('paging through a group', () => {
  // Each row is a title and a captured file; the request comes from the index. In the row with 20
  // a page, the 105 drills make six pages, and the sixth holds the remaining 5.
  it.each([
    ['page 1 of the drills, asked for by number', 'posts-category-76-page-1.json'],
    ['page 2 of the drills: Drill 101-105', 'posts-category-76-page-2.json'],
    ['a page past the end', 'posts-category-76-page-3.json'],
    ['page 0', 'posts-category-76-page-0.json'],
    ['a page that is not a number', 'posts-category-76-page-abc.json'],
    ['the last short page of 20, newest first', 'posts-category-76-per-page-20-page-6.json'],
    ['page 2 of an empty group', 'posts-category-77-page-2.json'],
  ])('%s', async (_name, file) => {
    await expectCapturedAnswer(file);
  });

  it('counts the pages on every page', async () => {
    for (const page of [1, 2]) {
      const res = await get(
        `/wp-json/wp/v2/posts?categories=76&order=asc&per_page=100&page=${page}`,
      );
      // The totals describe the whole group and not the page, so they are the same on page 2,
      // which holds only 5 posts.
      expect([res.headers.get('x-wp-total'), res.headers.get('x-wp-totalpages')]).toEqual([
        '105',
        '2',
      ]);
      // Nine characters are exactly "Drill 001", which leaves the rest of the title out of the
      // comparison.
      expect((await res.json()).map((p) => p.title.rendered.slice(0, 9))).toContain(
        page === 1 ? 'Drill 001' : 'Drill 101',
      );
    }
  });
});

describe('search', () => {
  // The search text itself is not in this table but in the address that index.json holds for the
  // file. Changing a title here does not change what is asked.
  it.each([
    ['one word, newest first, paged by 20', 'posts-search-lattice.json'],
    ['its second page', 'posts-search-lattice-page-2.json'],
    ['a page past the end', 'posts-search-lattice-page-3.json'],
    ['case does not matter', 'posts-search-upper-case.json'],
    ['two words must both match, anywhere', 'posts-search-hum-index.json'],
    ['two words, second page', 'posts-search-hum-index-page-2.json'],
    ['two words', 'posts-search-two-words.json'],
    ['a quoted phrase must match as typed', 'posts-search-quoted-phrase.json'],
    ['"&" matches what the editor typed, entities included', 'posts-search-ampersand.json'],
    ['"#"', 'posts-search-hash.json'],
    ['a straight apostrophe as stored', 'posts-search-apostrophe.json'],
    ['a curly apostrophe, which only the rendered title has', 'posts-search-curly-apostrophe.json'],
    ['an umlaut', 'posts-search-umlaut.json'],
    ['accents do not matter', 'posts-search-without-umlaut.json'],
    ['Cyrillic, lower case for upper case', 'posts-search-cyrillic.json'],
    ['Greek without its accent', 'posts-search-greek.json'],
    ['nothing found', 'posts-search-nothing.json'],
    ['an empty search lists every post', 'posts-search-empty.json'],
    ['spaces only are an empty search', 'posts-search-spaces.json'],
    ['a stopword alone is searched as a phrase', 'posts-search-stopword.json'],
    ['a single letter alone is searched as a phrase', 'posts-search-single-letter.json'],
    ['a leading minus excludes a word', 'posts-search-exclusion.json'],
    ['tags in the search are stripped', 'posts-search-tags.json'],
    ['a class name found only in the markup', 'posts-search-markup-only.json'],
    ['a block comment found only in the stored text', 'posts-search-block-comment.json'],
    ['"%" is a plain character', 'posts-search-percent.json'],
    ['"_" is a plain character', 'posts-search-underscore.json'],
    ['orderby=relevance: title matches first', 'posts-search-relevance.json'],
    ['orderby=relevance, one word, page 2 of 5 each', 'posts-search-relevance-one-word.json'],
    ['orderby=relevance needs a search', 'posts-orderby-relevance-without-search.json'],
    ['within one group', 'posts-search-tools-of-the-trade.json'],
    ['password-protected posts are never found', 'posts-search-password.json'],
  ])('%s', async (_name, file) => {
    await expectCapturedAnswer(file);
  });

  it('links the next page with the search as WordPress cleaned it', async () => {
    const { res } = await expectCapturedAnswer('posts-search-tags.json');
    // The search in the link is the cleaned one, without its tags. The pattern ends at rel="next",
    // so nothing may follow the next link.
    expect(res.headers.get('link')).toMatch(
      /\?search=coupling&categories%5B0%5D=31&.*&page=2>; rel="next"$/,
    );
  });

  // The last column is not the number of terms. "drill 0" keeps one term but counts two words, and
  // "the a of", where no word qualifies alone, becomes one phrase and still counts three.
  it.each([
    ['spine coupling', ['spine', 'coupling'], 2],
    ['"spine coupling" braid', ['spine coupling', 'braid'], 2],
    ['spine,coupling+braid', ['spine', 'coupling', 'braid'], 3],
    ['the a of', ['the a of'], 3],
    ['drill 0', ['drill'], 2],
    ['-drill spine', ['-drill', 'spine'], 2],
    ['tune\\_spine', ['tune_spine'], 1],
    ['ÜBER Größe', ['uber', 'große'], 2],
  ])('reads %j as the terms %j', (raw, terms, count) => {
    const parsed = parseSearch(raw);
    // The minus is put back in front of excluded terms so that one string shows both text and
    // flag. The expected terms go through fold as well, because parseSearch returns folded text.
    expect(parsed.terms.map((t) => (t.exclude ? '-' : '') + t.text)).toEqual(terms.map(fold));
    expect(parsed.count).toBe(count);
  });

  // Shows where cleaning removes and where it encodes. A complete tag goes and its text stays, but
  // a script goes with its content; a lone "<" becomes an entity; "%41" is dropped, not decoded;
  // and one replacement character empties the whole search.
  it.each([
    ['  two   words \t', 'two words'],
    ['<b>bold</b> text', 'bold text'],
    ['a < b', 'a &lt; b'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['100%41 sure', '100 sure'],
    ['bad \uFFFD byte', ''],
  ])('cleans the search %j to %j', (raw, clean) => {
    expect(sanitizeTextField(raw)).toBe(clean);
  });

  it('folds case, accents, width and kana as the database collation does', () => {
    // Covers umlauts, a full-width S, katakana against hiragana, and capital Greek against lower
    // case, in one string each.
    expect(fold('ÄÖÜ Ｓpine トヴレニクス ΟΔΟΣ')).toBe(fold('aou spine とゔれにくす οδοσ'));
    // Folding must not go too far: the dotless i is a letter of its own and stays apart from i.
    expect(fold('ı')).not.toBe(fold('i'));
  });
});

describe('single posts and slugs', () => {
  it.each([
    ['a post', 'posts-53.json'],
    ['its id with a leading zero', 'posts-53-leading-zero.json'],
    ['the protected post, content withheld', 'posts-21-protected.json'],
    ['the protected post with its password', 'posts-21-password-tovren.json'],
    ['the protected post with a wrong password', 'posts-21-password-wrong.json'],
    ['a password for a post that has none', 'posts-53-password.json'],
    ['a draft', 'posts-23-draft.json'],
    ['a private post', 'posts-25-private.json'],
    ['an attachment id', 'posts-4-attachment.json'],
    ['id 0', 'posts-0.json'],
    ['an unknown id', 'posts-999999.json'],
    ['an id that is not a number', 'posts-abc.json'],
    ['the post with container blocks', 'posts-318.json'],
    ['a classic post with shortcodes, asked for alone', 'posts-316-origin.json'],
    ['a slug', 'posts-slug-reading-a-lattice-sheet.json'],
    ['an unknown slug', 'posts-slug-unknown.json'],
    ['several slugs, one unknown', 'posts-slug-several.json'],
    ['the slug WordPress made for an empty title', 'posts-slug-untitled.json'],
    ['a slug outside the asked-for group', 'posts-slug-other-category.json'],
  ])('%s', async (_name, file) => {
    await expectCapturedAnswer(file);
  });

  it('links a single post to its page and sends no totals', async () => {
    const res = await get('/wp-json/wp/v2/posts/53');
    expect(res.headers.get('link')).toBe(
      `<${site.url}/the-harrow-quay-retrofit-full-case-study/>; rel="alternate"; type=text/html`,
    );
    // Totals belong to lists, so a single item has none.
    expect(res.headers.get('x-wp-total')).toBeNull();
    // Reads the body to its end although the content is not needed, because an unread body can
    // keep the connection occupied.
    await res.arrayBuffer();
  });
});

describe('single categories', () => {
  it('answers every listed group alone as its parent lists it, as WordPress does', async () => {
    for (const parent of [74, 5, 499]) {
      const listed = await get(`/wp-json/wp/v2/categories?parent=${parent}&order=asc&per_page=100`);
      for (const item of await listed.json()) {
        const res = await get(`/wp-json/wp/v2/categories/${item.id}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('x-wp-total')).toBeNull();
        // The text is kept because a body can be read only once, and parsing would remove the
        // escapes that the next check looks for.
        const text = await res.text();
        // PHP's encoding: slashes escaped.
        expect(text).toContain(`"self":[{"href":"${site.url.replaceAll('/', '\\/')}`);
        // Compared as values, so a single category has to agree with its list entry in every
        // member, links included.
        expect(JSON.parse(text)).toEqual(item);
      }
    }
  });
});

describe('ordering and rendering in context', () => {
  it.each([
    ['orderby=title', 'posts-category-8-orderby-title.json'],
    ['orderby=id', 'posts-category-8-orderby-id.json'],
    ['an unknown orderby', 'posts-orderby-unknown.json'],
    [
      'shortcodes after a block post keep their <p> (Foundations, newest first)',
      'posts-category-12-desc.json',
    ],
    ['the same for the markup samples', 'posts-category-8-desc.json'],
  ])('%s', async (_name, file) => {
    await expectCapturedAnswer(file);
  });

  it('renders the caption post differently alone and after a block post', async () => {
    const alone = await (await get('/wp-json/wp/v2/posts/11')).json();
    // No order is given, so the list comes in the default order, newest first, in which post 11 is
    // rendered after a block post.
    const desc = await (await get('/wp-json/wp/v2/posts?categories=12&per_page=100')).json();
    const inList = desc.find((p) => p.id === 11);
    expect(alone.content.rendered).toContain('\n<figure id="attachment_4"');
    expect(inList.content.rendered).toContain('<p><figure id="attachment_4"');
    // Swapping in the content of the single answer shows that content is the only member in which
    // the two differ.
    expect({ ...inList, content: alone.content }).toEqual(alone);
  });
});

describe('markup samples (Tools of the Trade)', () => {
  let samples;
  // Runs after the beforeAll of the file, so captured already knows the address of the site.
  beforeAll(() => {
    samples = JSON.parse(captured('posts-category-8.json'));
  });

  it('holds a post for each kind of markup', () => {
    const html = samples.map((p) => p.content.rendered).join('\n');
    // The marks are plain substrings and some are cut short on purpose: 'class="wp-caption' has no
    // closing quote, so further classes may follow. The mark is also passed as the message, to
    // name the one not found.
    for (const mark of [
      'class="wp-block-preformatted"',
      'class="wp-block-verse"',
      '<pre><cite>',
      '<video',
      '<audio',
      '<embed',
      'wp-block-embed is-type-video',
      'class="wp-embedded-content"',
      'alignleft',
      'alignright',
      'aligncenter',
      'alignwide',
      'alignfull',
      'class="wp-caption',
      'class="wp-element-caption"',
      "class='gallery ",
      'wp-block-gallery',
      '<hr>',
      'wp-block-separator',
      'wp-block-columns',
      'wp-block-pullquote',
      '-background-color',
      '-font-size',
      'style="color:',
      'has-background-dim',
      '<thead>',
      'role="search"',
      'post-date',
      'wp-block-latest-posts__post-date',
    ])
      expect(html, mark).toContain(mark);
    expect(samples.some((p) => p.title.rendered === '')).toBe(true);
  });

  it('serves every picture the samples show, in every size they list', async () => {
    const addresses = new Set();
    for (const p of samples)
      for (const m of p.content.rendered.matchAll(/(?:src|poster)="([^"]+)"|srcset="([^"]+)"/g)) {
        // The first group holds a single src or poster address, the second a srcset. "a.png 300w,
        // b.png 600w" is cut at the commas and then at the spaces, giving a.png and b.png.
        const list = m[1] ? [m[1]] : m[2].split(', ').map((c) => c.split(' ')[0]);
        // Addresses on other hosts are skipped so that the test needs no outside network; the set
        // drops repeats.
        for (const a of list) if (a.startsWith(site.url)) addresses.add(a);
      }
    // Without a lower bound, a pattern that matched nothing would leave the loop empty and the
    // test green.
    expect(addresses.size).toBeGreaterThan(10);
    for (const a of addresses) {
      const res = await fetch(a);
      // The address is part of both arrays only so that a failure shows which picture it was.
      expect([a, res.status, res.headers.get('content-type')]).toEqual([a, 200, 'image/png']);
      await res.arrayBuffer();
    }
  });
});

describe('errors and unknown ids', () => {
  // Columns are title, path, status and captured file. The per_page=0 row shares the capture for
  // 101, since both values must give the same error text.
  it.each([
    [
      'posts per_page=101',
      '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=101',
      400,
      'probes/posts-category-12-per-page-101.json',
    ],
    [
      'categories per_page=101',
      '/wp-json/wp/v2/categories?parent=74&order=asc&per_page=101',
      400,
      'probes/categories-parent-74-per-page-101.json',
    ],
    [
      'categories per_page=0',
      '/wp-json/wp/v2/categories?parent=74&order=asc&per_page=0',
      400,
      'probes/categories-parent-74-per-page-101.json',
    ],
    [
      'parent=abc',
      '/wp-json/wp/v2/categories?parent=abc&order=asc&per_page=100',
      400,
      'probes/categories-parent-abc.json',
    ],
    [
      'categories=abc',
      '/wp-json/wp/v2/posts?categories=abc&order=asc&per_page=100',
      400,
      'probes/posts-category-abc.json',
    ],
    ['unknown route', '/wp-json/wp/v2/lessons', 404, 'probes/wp-json-unknown-route.json'],
    [
      'unknown parent',
      '/wp-json/wp/v2/categories?parent=999999&order=asc&per_page=100',
      200,
      'probes/categories-parent-999999.json',
    ],
    [
      'parent=-1',
      '/wp-json/wp/v2/categories?parent=-1&order=asc&per_page=100',
      200,
      'probes/categories-parent--1.json',
    ],
    [
      'unknown category',
      '/wp-json/wp/v2/posts?categories=999999&order=asc&per_page=100',
      200,
      'probes/posts-category-999999.json',
    ],
  ])('%s', async (_name, path, status, file) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(await res.text()).toBe(captured(file));
    // An unknown or negative id is a valid query that finds nothing: it answers 200 with totals of
    // zero, whereas a value that is not a number gives 400.
    if (status === 200) {
      expect([res.headers.get('x-wp-total'), res.headers.get('x-wp-totalpages')]).toEqual([
        '0',
        '0',
      ]);
    }
  });

  it('lists several invalid parameters in the order of the query', async () => {
    const res = await get('/wp-json/wp/v2/categories?per_page=500&parent=x');
    const body = await res.json();
    expect(res.status).toBe(400);
    expect(body.message).toBe('Invalid parameter(s): per_page, parent');
    // JSON.parse keeps the order in which these keys were sent, so this checks the order in the
    // body and not just the set of names.
    expect(Object.keys(body.data.details)).toEqual(['per_page', 'parent']);
  });
});

describe('headers', () => {
  // Lines the PHP built-in server adds, and those Node adds instead.
  const transport = new Set([
    'host',
    'date',
    'connection',
    'x-powered-by',
    'content-length',
    'keep-alive',
  ]);
  // Takes the flat form of rawHeaders, names and values in turn: ["Vary", "Origin"] becomes "vary:
  // Origin". Only names are lower-cased, and repeated headers keep their own lines, so order and
  // duplicates stay visible.
  const headerLines = (raw) => {
    const lines = [];
    for (let i = 0; i < raw.length; i += 2) {
      if (!transport.has(raw[i].toLowerCase()))
        lines.push(`${raw[i].toLowerCase()}: ${raw[i + 1]}`);
    }
    return lines;
  };
  const withHeaders = index.files.filter((f) => f.headers_file);

  it.each(withHeaders.map((f) => [f.headers_file, f]))(
    'match %s in content and order',
    async (file, entry) => {
      // The first line of a captured header file is the status line, whose second word is the
      // code; the rest are header lines.
      const [statusLine, ...lines] = captured(file).trim().split('\n');
      const headers = Object.fromEntries((entry.request_headers ?? []).map((h) => h.split(': ')));
      const res = await rawRequest(pathOf(entry.url), { method: entry.method, headers });
      expect(res.status).toBe(Number(statusLine.split(' ')[1]));
      const want = lines.map((l) => {
        // Cuts at the first ": " only, so a value that contains the same characters stays whole.
        const i = l.indexOf(': ');
        return [l.slice(0, i), l.slice(i + 2)];
      });
      // Flattening turns the captured pairs back into the alternating form, so both sides pass
      // through the same filter for transport lines.
      expect(headerLines(res.rawHeaders)).toEqual(headerLines(want.flat()));
    },
  );

  it.each([
    ['GET with an Origin', 'GET', { Origin: 'https://localhost' }, 'https://localhost'],
    ['GET without an Origin', 'GET', {}, null],
    [
      'preflight',
      'OPTIONS',
      { Origin: 'http://10.0.2.2:5173', 'Access-Control-Request-Method': 'GET' },
      'http://10.0.2.2:5173',
    ],
  ])('CORS: %s', async (_name, method, headers, origin) => {
    const res = await get('/wp-json/wp/v2/categories?parent=5&order=asc&per_page=100', {
      method,
      headers,
    });
    expect(res.status).toBe(200);
    // The origin that was sent is echoed, not a wildcard. Without one, get returns null, and the
    // credentials and methods headers are absent as well, while the expose and vary headers
    // checked below are sent in either case.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-credentials')).toBe(origin ? 'true' : null);
    expect(res.headers.get('access-control-allow-methods')).toBe(
      origin ? 'OPTIONS, GET, POST, PUT, PATCH, DELETE' : null,
    );
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
    expect(res.headers.get('vary')).toBe('Origin');
    await res.arrayBuffer();
  });
});

describe('pictures', () => {
  it('serves every icon a category describes, except the one that is missing on the site', async () => {
    const parents = [74, 5, 499];
    const lists = await Promise.all(
      parents.map((p) =>
        get(`/wp-json/wp/v2/categories?parent=${p}&order=asc&per_page=100`).then((r) => r.json()),
      ),
    );
    // The description holds the address of the icon; a category with an empty one has no picture
    // and is left out.
    const icons = lists.flat().filter((c) => c.description);
    expect(icons.length).toBeGreaterThan(10);
    for (const { id, description } of icons) {
      // The address is stored as HTML text, so "&amp;" has to become "&" before it can be
      // requested.
      const res = await fetch(description.replaceAll('&amp;', '&'));
      const bytes = Buffer.from(await res.arrayBuffer());
      // The one category whose icon does not exist. It must get the HTML 404 page, so that a
      // client sees a picture address that answers with something else.
      if (id === 504) {
        expect([res.status, res.headers.get('content-type')]).toEqual([
          404,
          'text/html; charset=UTF-8',
        ]);
        expect(bytes.toString()).toMatch(/^<!DOCTYPE html>/);
      } else {
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
        // What follows the uploads prefix is also the path below content/uploads, so the served
        // bytes can be compared with the file on disk.
        const file = new URL(description).pathname.replace('/wp-content/uploads/', '');
        expect(bytes.equals(readFileSync(join(HERE, 'content', 'uploads', file)))).toBe(true);
      }
    }
  });

  it.each([
    ['a missing picture', '/wp-content/uploads/tovrenics/nothing.png'],
    ['a path that climbs out of the uploads', '/wp-content/uploads/..%2f..%2fserver.mjs'],
    ['a path with dot segments', '/wp-content/uploads/../../server.mjs'],
  ])('answers %s with the HTML 404 page', async (_name, path) => {
    // fetch would resolve "/wp-content/uploads/../../server.mjs" to "/server.mjs" before sending
    // it. The raw request lets the dot segments reach the server.
    const res = await rawRequest(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toContain('Page not found');
  });
});

describe('faults', () => {
  // A fault stays set until it is cleared, and the same queries are used by other tests in this
  // file.
  afterEach(() => site.clearFaults());
  const query = '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
  const isPost = (p) => typeof p.id === 'number' && typeof p.title?.rendered === 'string';

  // Columns are the fault kind, the status, a part of the content type and a check of the body.
  // The last is a function because some bodies must parse and others must not.
  it.each([
    ['500', 500, 'text/html', (t) => expect(t).toContain('critical error')],
    ['404', 404, 'text/html', (t) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    ['html200', 200, 'text/html', (t) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    ['notjson', 200, 'text/plain', (t) => expect(() => JSON.parse(t)).toThrow()],
    ['object', 200, 'application/json', (t) => expect(JSON.parse(t)).toMatchObject({ id: 74 })],
    ['numbers', 200, 'application/json', (t) => expect(JSON.parse(t)).toEqual([1, 2, 3])],
    [
      'notitle',
      200,
      'application/json',
      (t) => {
        // Only the first post loses its title; the others stay complete, so a client can be tested
        // on a list that is partly usable.
        const [first, ...rest] = JSON.parse(t);
        expect(first).not.toHaveProperty('title');
        expect(first.content.rendered).toBeTypeOf('string');
        expect(rest.length).toBeGreaterThan(0);
        expect(rest.every(isPost)).toBe(true);
      },
    ],
    [
      'huge',
      200,
      'application/json',
      (t) => {
        expect(t.length).toBeGreaterThan(10 * 1024 * 1024);
        const posts = JSON.parse(t);
        expect(posts.every(isPost)).toBe(true);
        // The ids must stay distinct even in the inflated list, so no post may simply be repeated
        // under its own id.
        expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
      },
    ],
    ['slow:30', 200, 'application/json', (t) => expect(t).toBe(captured('posts-category-12.json'))],
  ])('%s', async (kind, status, type, check) => {
    site.setFault('categories=12', kind);
    const res = await get(query);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    check(await res.text());
  });

  it('hang: sends headers but the body never completes', async () => {
    site.setFault('categories=12', 'hang');
    const abort = new AbortController();
    // Resolves as soon as the headers are in, which is why the status can be checked although the
    // body stays open.
    const res = await get(query, { signal: abort.signal });
    expect(res.status).toBe(200);
    // The abort is what ends the wait: it makes res.text reject. Without it the test would run
    // into its time limit.
    setTimeout(() => abort.abort(), 200);
    await expect(res.text()).rejects.toThrow();
  });

  // The second column takes the site as an argument because the shared variable is still undefined
  // when this table is built.
  it.each([
    ['lifted', (s) => s.deleteFault('categories=12')],
    ['replaced by another kind', (s) => s.setFault('categories=12', 'slow:0')],
  ])('held: the answer waits until the fault is %s, then comes as usual', async (_, lift) => {
    site.setFault('categories=12', 'held');
    let arrived = false;
    // Not awaited here: the request has to be under way while the fault is still in place, and the
    // flag records when its headers come.
    const answer = get(query).then(async (res) => {
      arrived = true;
      return res.text();
    });
    await new Promise((r) => setTimeout(r, 150));
    expect(arrived).toBe(false);
    lift(site);
    expect(await answer).toBe(captured('posts-category-12.json'));
  });

  it('reset: the connection drops in the middle of the answer', async () => {
    site.setFault('categories=12', 'reset');
    // The drop may surface while waiting for the headers or while reading the body, so both steps
    // are in the one promise that has to reject.
    await expect(get(query).then((r) => r.text())).rejects.toThrow();
  });

  it('affects only the queries that match', async () => {
    site.setFault('categories?parent=5', '500');
    const [faulty, fine] = await Promise.all([
      get('/wp-json/wp/v2/categories?parent=5&order=asc&per_page=100'),
      get('/wp-json/wp/v2/categories?parent=499&order=asc&per_page=100'),
    ]);
    expect([faulty.status, fine.status]).toEqual([500, 200]);
    expect(await fine.text()).toBe(captured('categories-parent-499.json'));
    await faulty.text();
  });

  it('rejects an unknown kind', () => {
    // setFault throws at once and not through a promise, hence the wrapping function.
    expect(() => site.setFault('x', 'boom')).toThrow(/unknown fault kind/);
  });
});

describe('control endpoints', () => {
  const post = (path, body) =>
    get(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('set a fault, list the requests received, and reset both', async () => {
    // The log has collected the requests of earlier tests, so it must be emptied before an exact
    // list can be expected.
    await post('/__control/reset', {});
    expect(
      (await post('/__control/fault', { match: 'categories?parent=5', kind: '500' })).status,
    ).toBe(200);
    const paths = [74, 5].map(
      (p) => `/wp-json/wp/v2/categories?parent=${p}&order=asc&per_page=100`,
    );
    const statuses = [];
    // The comma expression reads the body to its end and then yields the response itself, so that
    // its status can be taken.
    for (const p of paths)
      statuses.push((await get(p).then(async (r) => (await r.text(), r))).status);
    expect(statuses).toEqual([200, 500]);
    // The two paths are the whole list, although control calls were made in between: those are not
    // logged.
    expect(await (await get('/__control/requests')).json()).toEqual(paths);
    expect(site.requests).toEqual(paths);

    await post('/__control/reset', {});
    expect(await (await get('/__control/requests')).json()).toEqual([]);
    expect((await get(paths[1])).status).toBe(200);
  });

  it.each([
    ['no match', { kind: '500' }],
    ['an unknown kind', { match: 'posts', kind: 'explode' }],
  ])('refuse a fault with %s', async (_name, body) => {
    expect((await post('/__control/fault', body)).status).toBe(400);
  });

  it('hostile content reaches every shown text of both lists, and reset takes it away', async () => {
    const groups = '/wp-json/wp/v2/categories?parent=74&order=asc&per_page=100';
    const lessons = '/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100';
    // Taken before the switch, as the baseline for what must stay the same and for what reset must
    // bring back.
    const plain = [await (await get(groups)).json(), await (await get(lessons)).json()];
    const markup = ['<b>m0</b>', 'javascript:m1', '<i>m2</i>'];
    expect((await post('/__control/hostile', { on: true, markup, body: '<p>B</p>' })).status).toBe(
      200,
    );
    const [categories, posts] = [
      await (await get(groups)).json(),
      await (await get(lessons)).json(),
    ];
    const shown = [
      ...categories.flatMap((c) => [c.name, c.description]),
      ...posts.map((p) => p.title.rendered),
    ].join(' ');
    // Each piece has to turn up somewhere in the joined names, descriptions and titles; which item
    // carries it is left open.
    for (const m of markup) expect(shown).toContain(m);
    expect(categories.map((c) => c.id)).toEqual(plain[0].map((c) => c.id));
    // The hostile text is added after the original name, so an item can still be recognised by its
    // beginning and its id.
    categories.forEach((c, k) => expect(c.name.startsWith(plain[0][k].name)).toBe(true));
    posts.forEach((p, k) => {
      expect(p.content.rendered).toBe(`${plain[1][k].content.rendered}\n<p>B</p>`);
      expect(p.title.rendered.startsWith(plain[1][k].title.rendered)).toBe(true);
    });

    // Switching on with an empty markup list is refused, since there would be nothing to insert.
    expect((await post('/__control/hostile', { on: true, markup: [] })).status).toBe(400);
    await post('/__control/reset', {});
    expect(await (await get(groups)).json()).toEqual(plain[0]);
  });
});

describe('large catalogue', () => {
  let big;
  beforeAll(async () => {
    // A second server with its own port. get and captured are tied to the shared one, so the tests
    // for this one call fetch with big.url.
    big = await startSampleSite({ port: 0, largeCatalogue: 150 });
  });
  afterAll(() => big.close());
  const sections = [74, 5, 499];

  it('answers each home section with generated groups, paged by 100', async () => {
    const ids = [];
    for (const parent of sections) {
      const res = await fetch(
        `${big.url}/wp-json/wp/v2/categories?parent=${parent}&order=asc&per_page=100`,
      );
      const groups = await res.json();
      expect(groups).toHaveLength(100);
      expect([res.headers.get('x-wp-total'), res.headers.get('x-wp-totalpages')]).toEqual([
        '150',
        '2',
      ]);
      expect(res.headers.get('link')).toContain(
        `parent=${parent}&order=asc&per_page=100&page=2>; rel="next"`,
      );
      expect(groups[0].name).toBe('Group 001');
      expect(groups.every((g) => g.parent === parent && Number.isInteger(g.count))).toBe(true);
      ids.push(...groups.map((g) => g.id));
    }
    // Ids must differ across the three sections as well, because posts are asked for by category
    // id alone.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives generated groups a served icon and as many lessons as they count', async () => {
    const [group] = await (
      await fetch(`${big.url}/wp-json/wp/v2/categories?parent=5&order=asc&per_page=1`)
    ).json();
    expect(group.description.startsWith(`${big.url}/wp-content/uploads/`)).toBe(true);
    const icon = await fetch(group.description);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    await icon.arrayBuffer();
    const lessons = await fetch(
      `${big.url}/wp-json/wp/v2/posts?categories=${group.id}&order=asc&per_page=100`,
    );
    // Compared with the total and not with the length of the list, so the check also holds for a
    // group of more than 100 lessons.
    expect(Number(lessons.headers.get('x-wp-total'))).toBe(group.count);
    await lessons.arrayBuffer();
  });

  it('is off by default and switchable over HTTP', async () => {
    const path = '/wp-json/wp/v2/categories?parent=74&order=asc&per_page=100';
    expect(await (await get(path)).text()).toBe(captured('categories-parent-74.json'));
    // This uses the shared site, so the reset further down is needed to give later tests the
    // captured groups again.
    const on = await get('/__control/catalogue', {
      method: 'POST',
      body: JSON.stringify({ size: 3 }),
    });
    expect(on.status).toBe(200);
    expect((await (await get(path)).json()).map((g) => g.name)).toEqual([
      'Group 001',
      'Group 002',
      'Group 003',
    ]);
    await get('/__control/reset', { method: 'POST' });
    expect(await (await get(path)).text()).toBe(captured('categories-parent-74.json'));
  });
});

describe('command line', () => {
  it('prints its address, answers, and stops on SIGTERM', async () => {
    // Runs the server with the same Node binary as the tests. stderr is inherited so that a
    // startup error shows in the test output.
    const child = spawn(process.execPath, [join(HERE, 'server.mjs'), '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const line = await new Promise((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          // Output may arrive in pieces, so it is collected until a line is complete. Further
          // resolve calls have no effect.
          if (out.includes('\n')) resolve(out);
        });
        // Turns an early exit into a failure with the output so far, where the test would
        // otherwise wait for a line that never comes.
        child.once('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      expect(line).toMatch(/^Sample site on http:\/\/127\.0\.0\.1:\d+\n$/);
      const url = line.trim().split(' ').pop();
      const res = await fetch(`${url}/wp-json/wp/v2/posts?categories=7&order=asc&per_page=100`);
      expect(res.status).toBe(200);
      await res.arrayBuffer();
      // The listener is attached before the signal is sent, so that the exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
      process.kill(child.pid, 'SIGTERM');
      // Code 0 means that the server handled SIGTERM and ended by itself; a process killed by the
      // signal reports null as its code.
      expect(await exited).toBe(0);
    } finally {
      // Reached with a null exit code when a check above failed early; the child must not outlive
      // the test.
      if (child.exitCode === null) process.kill(child.pid, 'SIGKILL');
    }
  });
});

describe('lessons revised or added on the site, and _fields', () => {
  const post = (path, body) =>
    get(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const list = (query) => get(`/wp-json/wp/v2/posts?categories=12&order=asc&per_page=100${query}`);
  // Returns the promise, so the runner waits for the reset before the next test begins.
  afterEach(() => post('/__control/reset', {}));

  it('_fields keeps only the members named, in the item order, on lists and single posts', async () => {
    const answer = await list('&_fields=modified_gmt,id');
    expect(answer.headers.get('x-wp-total')).toBe('9');
    const items = await answer.json();
    expect(items).toHaveLength(9);
    // The fields were asked for as modified_gmt,id, yet id comes first: the item decides the
    // order, not the query.
    expect(Object.keys(items[0])).toEqual(['id', 'modified_gmt']);
    expect(items[0]).toEqual({ id: 5, modified_gmt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    expect(await (await get('/wp-json/wp/v2/posts/5?_fields=id,title')).json()).toEqual({
      id: 5,
      title: { rendered: 'What Tovrenics Is' },
    });
  });

  it('a revised lesson changes its time of change and title; an added one joins the end of its group', async () => {
    const before = await (await list('&_fields=id,modified_gmt')).json();
    // revise lists post ids. Post 7 is the second lesson of category 12, so the change shows at
    // index 1, and the added lesson follows the nine existing ones at index 9.
    await post('/__control/edit', { revise: [7], add: { category: 12, count: 1 } });
    const after = await (await list('&_fields=id,modified_gmt,title')).json();
    expect(after).toHaveLength(10);
    expect(after[1].modified_gmt).not.toBe(before[1].modified_gmt);
    expect(after[1].title.rendered).toBe('The Tovren Unit (revised)');
    // The neighbour keeps its time, so a client that compares times would fetch only the revised
    // lesson again.
    expect(after[0].modified_gmt).toBe(before[0].modified_gmt);
    expect(after[9]).toMatchObject({ id: 991201, title: { rendered: 'Added lesson 1' } });
    // Edits must show on single posts too, for the added lesson as well as for the revised one.
    expect((await get('/wp-json/wp/v2/posts/991201')).status).toBe(200);
    expect((await (await get('/wp-json/wp/v2/posts/7')).json()).title.rendered).toMatch(
      /\(revised\)$/,
    );
    await post('/__control/reset', {});
    expect(await (await list('&_fields=id,modified_gmt')).json()).toEqual(before);
  });
});
