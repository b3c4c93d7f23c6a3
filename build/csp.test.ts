import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, inlineScriptIn, inlineScripts, scriptHash } from './csp';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['http://127.0.0.1:8797', 'http://127.0.0.1:8797', true],
    ['http://localhost:8787', 'http://localhost:8787', true],
    ['https://lessons.example.org', 'https://lessons.example.org', false],
    ['https://lessons.example.org:8443/blog', 'https://lessons.example.org:8443', false],
    // A look-alike name is not this machine.
    ['http://127.0.0.1.example.org', 'http://127.0.0.1.example.org', false],
  ])('site %s connects to %s, loopback pictures %s', (site, origin, loopback) => {
    const policy = directives(contentSecurityPolicy(site));
    expect(policy.get('connect-src')).toEqual(["'self'", origin]);
    const pictures = policy.get('img-src') ?? [];
    expect(pictures.slice(0, 2)).toEqual(["'self'", 'https:']);
    expect(pictures.includes('http://127.0.0.1:*')).toBe(loopback);
    expect(pictures.some((source) => source === 'http:' || source === '*')).toBe(false);
    const media = policy.get('media-src') ?? [];
    expect(media).toEqual(
      loopback ? ['https:', 'http://127.0.0.1:*', 'http://localhost:*'] : ['https:'],
    );
  });

  it('allows no inline or evaluated script, frames, objects, base or forms', () => {
    const policy = directives(contentSecurityPolicy('https://lessons.example.org'));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    for (const name of ['frame-src', 'object-src', 'base-uri', 'form-action']) {
      expect(policy.get(name), name).toEqual(["'none'"]);
    }
  });

  it.each(['javascript:alert(1)', 'ftp://lessons.example.org', 'lessons.example.org'])(
    'refuses the site address %s',
    (site) => expect(() => contentSecurityPolicy(site)).toThrow(/VITE_BASE_URL/),
  );
});

describe('inlineScriptIn', () => {
  it.each([
    ['<script type="module" crossorigin src="./assets/index.js"></script>', []],
    ['<script>window.x = 1</script>', ['<script>window.x = 1</script>']],
    [
      '<script type="module">import "./a.js"</script>',
      ['<script type="module">import "./a.js"</script>'],
    ],
    ['<script src="./a.js">alert(1)</script>', ['<script src="./a.js">alert(1)</script>']],
    ['<body onload="start()">', ['onload']],
    ['<a href="javascript:void 0">x</a>', ['href="javascript:']],
    ['<link rel="manifest" href="./manifest.webmanifest">', []],
  ])('%s', (html, found) => expect(inlineScriptIn(html)).toEqual(found));
});

describe('inline scripts allowed by hash', () => {
  const text = "\n      document.documentElement.dataset.look = 'dark';\n    ";
  const page = `<head><script>${text}</script><script type="module" src="./a.js"></script></head>`;

  it('hashes the text exactly as written, whitespace and all', () => {
    const digest = createHash('sha256').update(text).digest('base64');
    expect(scriptHash(text)).toBe(`'sha256-${digest}'`);
    expect(scriptHash(text.trim())).not.toBe(scriptHash(text));
    expect(inlineScripts(page)).toEqual([text]);
  });

  it('puts the hashes, and only them, beside the script sources', () => {
    const policy = directives(
      contentSecurityPolicy('https://lessons.example.org', [scriptHash(text)]),
    );
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", scriptHash(text)]);
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['the script as written', page, []],
    ['the script changed on the way', page.replace("'dark'", "'light'"), ["'light'"]],
    ['another script added', `${page}<script>alert(1)</script>`, ['alert(1)']],
    ['a handler beside it', `${page}<body onload="x()">`, ['onload']],
  ])('with its hash allowed, %s: refused %j', (_, html, refused) => {
    const found = inlineScriptIn(html, [scriptHash(text)]);
    expect(found).toHaveLength(refused.length);
    refused.forEach((part, i) => expect(found[i]).toContain(part));
  });
});
