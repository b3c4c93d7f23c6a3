import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptIn } from './csp';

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
