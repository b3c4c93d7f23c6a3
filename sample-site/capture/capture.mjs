// Saves what a local WordPress answers into sample-site/content: every
// answer listed in content/wp-json/index.json again, the probes below, the
// stored post fields (stored-posts.php) and the uploaded pictures.
//   WP_BASE=http://127.0.0.1:8088 node sample-site/capture/capture.mjs
// It prints which saved answers changed; run it on a WordPress seeded with the
// lesson content and the markup posts (markup-posts.php), nothing else.
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const CONTENT = join(HERE, '..', 'content');
const WP_JSON = join(CONTENT, 'wp-json');
const BASE = (process.env.WP_BASE ?? 'http://127.0.0.1:8088').replace(/\/+$/, '');
const UPLOADS = process.env.WP_UPLOADS ?? '/var/tmp/tovrenics-wp/wp-content/uploads';
const API = `${BASE}/wp-json/wp/v2`;

/** Every lesson group and the FAQ, as the app lists them for a search. */
export const SEARCH_GROUPS = '31,80,77,12,76,13,6,10,9,8,7,501,500,502,503,504,498';
const inGroups = (query) => `${API}/posts?${query}&categories=${SEARCH_GROUPS}&per_page=20`;

/** [file under probes/, address, request headers] */
const PROBES = [
  // paging
  ['posts-category-76-page-1.json', `${API}/posts?categories=76&order=asc&per_page=100&page=1`],
  ['posts-category-76-per-page-20-page-6.json', `${API}/posts?categories=76&per_page=20&page=6`],
  ['posts-category-76-page-0.json', `${API}/posts?categories=76&order=asc&per_page=100&page=0`],
  ['posts-category-76-page-abc.json', `${API}/posts?categories=76&order=asc&per_page=100&page=abc`],
  ['posts-category-77-page-2.json', `${API}/posts?categories=77&order=asc&per_page=100&page=2`],
  // search over every group
  ['posts-search-lattice.json', inGroups('search=lattice')],
  ['posts-search-lattice-page-2.json', `${inGroups('search=lattice')}&page=2`],
  ['posts-search-lattice-page-3.json', `${inGroups('search=lattice')}&page=3`],
  ['posts-search-hum-index.json', inGroups('search=hum%20index')],
  ['posts-search-hum-index-page-2.json', `${inGroups('search=hum%20index')}&page=2`],
  ['posts-search-ampersand.json', inGroups('search=%26')],
  ['posts-search-nothing.json', inGroups('search=zzqxv')],
  ['posts-search-empty.json', inGroups('search=')],
  ['posts-search-spaces.json', inGroups('search=%20%20%20')],
  ['posts-search-upper-case.json', inGroups('search=LATTICE')],
  ['posts-search-quoted-phrase.json', inGroups('search=%22spine%20coupling%22')],
  ['posts-search-two-words.json', inGroups('search=spine%20coupling')],
  ['posts-search-hash.json', inGroups('search=%23')],
  ['posts-search-apostrophe.json', inGroups('search=what%27s')],
  ['posts-search-curly-apostrophe.json', inGroups('search=what%E2%80%99s')],
  ['posts-search-umlaut.json', inGroups('search=protokoll%C3%BCberpr%C3%BCfung')],
  ['posts-search-without-umlaut.json', inGroups('search=PROTOKOLLUBERPRUFUNG')],
  [
    'posts-search-cyrillic.json',
    inGroups('search=%D1%82%D0%BE%D0%B2%D1%80%D0%B5%D0%BD%D0%B8%D0%BA%D0%B0'),
  ],
  [
    'posts-search-greek.json',
    inGroups('search=%CF%84%CE%BF%CE%B2%CF%81%CE%B5%CE%BD%CE%B9%CE%BA%CE%B7'),
  ],
  ['posts-search-stopword.json', inGroups('search=the')],
  ['posts-search-single-letter.json', inGroups('search=a')],
  ['posts-search-exclusion.json', inGroups('search=spine%20-drill')],
  ['posts-search-tags.json', inGroups('search=%3Cb%3Ecoupling%3C%2Fb%3E')],
  ['posts-search-markup-only.json', inGroups('search=wp-block-verse')],
  ['posts-search-block-comment.json', inGroups('search=wp:latest-posts')],
  ['posts-search-percent.json', inGroups('search=100%25')],
  ['posts-search-underscore.json', inGroups('search=tune_spine')],
  ['posts-search-relevance.json', `${inGroups('search=spine%20coupling')}&orderby=relevance`],
  [
    'posts-search-relevance-one-word.json',
    `${API}/posts?search=bench&categories=${SEARCH_GROUPS}&per_page=5&orderby=relevance&page=2`,
  ],
  ['posts-search-tools-of-the-trade.json', `${API}/posts?search=block&categories=8&per_page=20`],
  ['posts-search-password.json', inGroups('search=certificates')],
  // single posts
  ['posts-53.json', `${API}/posts/53`],
  ['posts-21-protected.json', `${API}/posts/21`],
  ['posts-21-password-tovren.json', `${API}/posts/21?password=tovren`],
  ['posts-21-password-wrong.json', `${API}/posts/21?password=wrong`],
  ['posts-53-password.json', `${API}/posts/53?password=x`],
  ['posts-23-draft.json', `${API}/posts/23`],
  ['posts-25-private.json', `${API}/posts/25`],
  ['posts-4-attachment.json', `${API}/posts/4`],
  ['posts-0.json', `${API}/posts/0`],
  ['posts-999999.json', `${API}/posts/999999`],
  ['posts-abc.json', `${API}/posts/abc`],
  ['posts-53-leading-zero.json', `${API}/posts/053`],
  ['posts-318.json', `${API}/posts/318`],
  ['posts-316-origin.json', `${API}/posts/316`, ['Origin: http://localhost:5173']],
  // slugs
  ['posts-slug-reading-a-lattice-sheet.json', `${API}/posts?slug=reading-a-lattice-sheet`],
  ['posts-slug-unknown.json', `${API}/posts?slug=no-such-lesson`],
  [
    'posts-slug-several.json',
    `${API}/posts?slug=no-such-lesson,reading-a-lattice-sheet,preformatted-and-verse-blocks`,
  ],
  ['posts-slug-untitled.json', `${API}/posts?slug=326-2`],
  ['posts-slug-other-category.json', `${API}/posts?slug=reading-a-lattice-sheet&categories=13`],
  // order
  ['posts-orderby-relevance-without-search.json', `${API}/posts?categories=8&orderby=relevance`],
  ['posts-orderby-unknown.json', `${API}/posts?categories=8&orderby=colour`],
  ['posts-category-8-orderby-title.json', `${API}/posts?categories=8&orderby=title&order=asc`],
  ['posts-category-8-orderby-id.json', `${API}/posts?categories=8&orderby=id`],
  // a classic post with shortcodes rendered after a block post (see rendered-after-blocks.json)
  ['posts-category-12-desc.json', `${API}/posts?categories=12&per_page=100`],
  ['posts-category-8-desc.json', `${API}/posts?categories=8&per_page=100`],
];

function fetchRaw(url, method = 'GET', headerLines = []) {
  const headers = Object.fromEntries(headerLines.map((h) => h.split(': ')));
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function headerText(res) {
  const lines = [`HTTP/1.1 ${res.statusCode} ${res.statusMessage}`];
  for (let i = 0; i < res.rawHeaders.length; i += 2)
    lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
  return lines.join('\n') + '\n';
}

const index = JSON.parse(readFileSync(join(WP_JSON, 'index.json'), 'utf8'));
const byFile = new Map(index.files.map((e) => [e.file, e]));
for (const [name, url, requestHeaders] of PROBES) {
  const file = `probes/${name}`;
  const entry = byFile.get(file) ?? { file, method: 'GET', url };
  Object.assign(entry, { url, headers_file: `headers/${name.replace(/\.json$/, '.txt')}` });
  if (requestHeaders) entry.request_headers = requestHeaders;
  if (!byFile.has(file)) {
    index.files.push(entry);
    byFile.set(file, entry);
  }
}

mkdirSync(join(WP_JSON, 'probes'), { recursive: true });
mkdirSync(join(WP_JSON, 'headers'), { recursive: true });
const changed = [];
for (const entry of index.files) {
  const { res, body } = await fetchRaw(entry.url, entry.method, entry.request_headers);
  const path = join(WP_JSON, entry.file);
  const before = existsSync(path) ? readFileSync(path) : null;
  if (!before || !before.equals(body)) changed.push(entry.file);
  writeFileSync(path, body);
  const total = res.headers['x-wp-total'];
  const pages = res.headers['x-wp-totalpages'];
  Object.assign(entry, {
    status: res.statusCode,
    x_wp_total: total === undefined ? null : Number(total),
    x_wp_totalpages: pages === undefined ? null : Number(pages),
    bytes: body.length,
    sha256: createHash('sha256').update(body).digest('hex'),
  });
  if (entry.headers_file) writeFileSync(join(WP_JSON, entry.headers_file), headerText(res));
}
writeFileSync(join(WP_JSON, 'index.json'), JSON.stringify(index, null, 2) + '\n');

const stored = execFileSync('php', [join(HERE, 'stored-posts.php')], {
  env: { ...process.env, WP_BASE: BASE },
  maxBuffer: 64 * 1024 * 1024,
});
writeFileSync(join(CONTENT, 'stored-posts.json'), stored);

// WordPress renders a classic post's shortcodes differently once a block post
// has been rendered in the same request (do_blocks re-adds wpautop after
// shortcode_unautop): keep that second rendering of every post it changes.
const storedPosts = JSON.parse(stored).posts.filter((p) => p.status === 'publish');
const blockPost = storedPosts.find((p) => p.content.includes('<!-- wp:'));
const afterBlocks = {};
for (const p of storedPosts) {
  if (p.content.includes('<!-- wp:') || p.password) continue;
  const get = async (url) => JSON.parse((await fetchRaw(url)).body.toString());
  const alone = await get(`${API}/posts/${p.id}`);
  const [, after] = await get(`${API}/posts?include=${blockPost.id},${p.id}&orderby=include`);
  if (after.content.rendered !== alone.content.rendered)
    afterBlocks[p.id] = { alone: alone.content.rendered, afterBlocks: after.content.rendered };
}
writeFileSync(
  join(CONTENT, 'rendered-after-blocks.json'),
  JSON.stringify(afterBlocks, null, 2) + '\n',
);

const pictures = join(UPLOADS, '2024', '05');
mkdirSync(join(CONTENT, 'uploads', '2024', '05'), { recursive: true });
for (const f of readdirSync(pictures))
  copyFileSync(join(pictures, f), join(CONTENT, 'uploads', '2024', '05', f));

console.log(`saved ${index.files.length} answers; changed or new:\n  ${changed.join('\n  ')}`);
