// Writes the app's Content-Security-Policy into the built index.html as a <meta> tag, which the
// native shell keeps. The inline scripts written in index.html itself are allowed by their
// hashes, each exactly as written; a build whose page carries any other script of its own
// (added or changed on the way, an event handler attribute, a javascript: address) is refused.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin, ResolvedConfig } from 'vite';

/** The content site when VITE_BASE_URL is unset; the same default as src/config.ts. */
export const DEFAULT_SITE = 'http://127.0.0.1:8787';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The source expression that allows the inline script whose text is `text`, and no other. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The texts of a page's inline scripts: those without a `src`, and any with text of its own. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    if (!/\ssrc\s*=/i.test(attributes) || text.trim() !== '') found.push(text);
  }
  return found;
}

/**
 * The policy for an app that talks to the content site at `siteAddress`; `scripts` are the
 * hashes (`scriptHash`) of the inline scripts it allows.
 */
export function contentSecurityPolicy(siteAddress: string, scripts: string[] = []): string {
  let site: URL;
  try {
    site = new URL(siteAddress);
  } catch {
    throw new Error(`VITE_BASE_URL is not an address: ${siteAddress}`);
  }
  if (site.protocol !== 'https:' && site.protocol !== 'http:') {
    throw new Error(`VITE_BASE_URL must be http or https: ${siteAddress}`);
  }
  // Pictures, sound and video travel over https only; a site on this machine also serves them
  // over plain http.
  const loopback = isLoopback(site.hostname) ? ['http://127.0.0.1:*', 'http://localhost:*'] : [];
  const pictures = ["'self'", 'https:', ...loopback];
  const media = ['https:', ...loopback];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // SQLite is WebAssembly, which Chromium compiles only with 'wasm-unsafe-eval'.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scripts],
    ['worker-src', "'self'"],
    // Ionic and Swiper add <style> elements and React writes style attributes.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', ...pictures],
    ['font-src', "'self'"],
    ['connect-src', "'self'", site.origin],
    ['manifest-src', "'self'"],
    // Lessons' <video> and <audio>; embedded pages are shown as cards, never framed.
    ['media-src', ...media],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * What in a page would run as script written into the page itself, but for the inline scripts
 * whose hashes are `allowed`; empty when nothing does.
 */
export function inlineScriptIn(html: string, allowed: readonly string[] = []): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(SCRIPT)) {
    const [whole, attributes, text] = match;
    const inline = !/\ssrc\s*=/i.test(attributes) || text.trim() !== '';
    if (inline && !allowed.includes(scriptHash(text))) found.push(whole.slice(0, 80));
  }
  for (const match of html.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)) found.push(match[1]);
  for (const match of html.matchAll(/\b(?:href|src|action)\s*=\s*["']?\s*javascript:/gi)) {
    found.push(match[0]);
  }
  return found;
}

function metaTag(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
}

/** Adds the policy to the built page; the dev server keeps its own inline helpers unrestricted. */
export function csp(): Plugin {
  let site = DEFAULT_SITE;
  let allowed: string[] = [];
  return {
    name: 'app-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config: ResolvedConfig) {
      site = ((config.env.VITE_BASE_URL as string | undefined) || DEFAULT_SITE).replace(/\/+$/, '');
      // An address that is none fails the build here, before anything is built.
      contentSecurityPolicy(site);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The scripts of the page as written, not as the build left it.
        allowed = inlineScripts(readFileSync(context.filename, 'utf8')).map(scriptHash);
        const tag = metaTag(contentSecurityPolicy(site, allowed));
        // Right after the charset, ahead of everything the policy governs.
        const charset = /<meta\s+charset=[^>]*>/i;
        if (charset.test(html)) return html.replace(charset, (meta) => `${meta}\n    ${tag}`);
        return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
      },
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html =
          typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString();
        if (!html.includes('http-equiv="Content-Security-Policy"')) {
          this.error(`${file.fileName} lost its Content-Security-Policy`);
        }
        const inline = inlineScriptIn(html, allowed);
        if (inline.length > 0) {
          this.error(
            `${file.fileName} carries inline script, which the policy refuses: ${inline.join(', ')}`,
          );
        }
      }
    },
  };
}
