// Prepares lesson bodies away from the UI thread.

import { prepareBody } from './prepare';
import { toChunks, type BodyChunks } from './html';

/**
 * One request to the worker. The `id` comes back on the answer, which lets a caller match answers
 * to requests. When `warm` is set, `html` is not used.
 */
export interface BodyRequest {
  id: number;
  html: string;
  /** Run the preparation over a built-in sample only, so that the first real lesson runs warm. */
  warm?: boolean;
}

/**
 * The cases have no tag field: a reader tells them apart by which of `chunks`, `error` or `warmed`
 * is present.
 */
export type BodyResponse =
  { id: number; chunks: BodyChunks } | { id: number; error: string } | { id: number; warmed: true };

const scope = self as unknown as DedicatedWorkerGlobalScope;

const CODE = [
  '#include <cmath>',
  '// Hum index of a spine: 0.8 to 1.0 is healthy.',
  'double hum_index(double in_vel, double out_vel) {',
  '\tif (in_vel <= 0.0) {',
  '\t\treturn -1.0;',
  '\t}',
  '\tconst double h = std::fabs(out_vel / in_vel);',
  '\treturn h >= 0.8 && h <= 1.0 ? 0 : 1; /* band */',
  '}',
  'int main() { std::vector<int> v{1, 2, 3}; for (auto& x : v) x *= 2; return "ok"[0]; }',
].join('\n');

/** A lesson-like body with every kind of markup the lessons use. */
function sample(): string {
  // Mixes inline tags, an anchor link, entities and an inline style, so one paragraph exercises
  // several kinds of markup.
  const paragraph = (i: number) =>
    `<p>Step ${i}: the <strong>lead rigger</strong> measured the <em>hum index</em> near ` +
    `<a href="#part-${i}">the crane rail</a> &amp; wrote <code>h = ${i}.0</code> on the sheet&#8217;s ` +
    `<span style="color: #2193b0">margin</span>&hellip;</p>`;
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    parts.push(`<h2 id="part-${i}">Stage ${i}</h2>`);
    // Paragraph numbers run on across stages: stage 2 holds 10 to 14, and the last is 5 * 5 + 4 =
    // 29.
    for (let j = 0; j < 5; j++) parts.push(paragraph(i * 5 + j));
    parts.push(`<ul><li>Reading <b>${i}</b></li><li>Band <i>healthy</i></li></ul>`);
    // Escaping `<` keeps `<cmath>` and `<int>` in the sample code from being parsed as tags.
    parts.push(`<pre class="wp-block-code"><code>${CODE.replace(/</g, '&lt;')}</code></pre>`);
    parts.push(
      `<table><thead><tr><th>Probe</th><th>Value</th></tr></thead><tbody><tr><td>LP${i}</td>` +
        `<td style="text-align: right">0.9${i}</td></tr></tbody></table>`,
    );
    parts.push(
      `<figure><img src="https://example.org/${i}.png" alt="Frame ${i}" width="300"></figure>`,
    );
    parts.push(`<blockquote><p>Checked against the spring survey.</p></blockquote>`);
  }
  return parts.join('\n');
}

scope.onmessage = (event: MessageEvent<BodyRequest>) => {
  const { id, html, warm } = event.data;
  if (warm) {
    try {
      const text = sample();
      // The results are dropped. Both steps of a real request run, preparation and chunking, three
      // times over.
      for (let i = 0; i < 3; i++) {
        toChunks(prepareBody(text).tree.children);
      }
    } catch {
      // Only a warm-up: the real requests report their own failures.
    }
    // Sent after the catch, so a warm-up is answered even when the sample throws.
    scope.postMessage({ id, warmed: true } satisfies BodyResponse);
    return;
  }
  let response: BodyResponse;
  try {
    const body = prepareBody(html);
    response = { id, chunks: { chunks: toChunks(body.tree.children), codes: body.codes } };
  } catch (error) {
    // Only text crosses back: an Error gives its message, and any other thrown value is turned
    // into a string.
    response = { id, error: error instanceof Error ? error.message : String(error) };
  }
  // Reached on success and failure alike, so a request whose preparation throws still gets its
  // answer.
  scope.postMessage(response);
};
