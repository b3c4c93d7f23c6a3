import { test, expect } from './fixtures';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test.describe('installable web app', () => {
  test('the manifest parses and names the app, its start and its looks', async ({ page }) => {
    await page.goto('./');
    const cdp = await page.context().newCDPSession(page);
    const { errors, data, url } = await cdp.send('Page.getAppManifest', {});
    expect(url).toMatch(/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Learn Tovrenics',
      short_name: 'Tovrenics',
      start_url: './',
      display: 'standalone',
      theme_color: '#2193b0',
      background_color: '#ffffff',
    });
    const icons = manifest.icons as Icon[];
    const has = (sizes: string, purpose: string) =>
      icons.some((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose));
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ])
      expect(has(sizes, purpose), `${sizes} ${purpose}`).toBe(true);
  });

  test('every icon loads at its stated size; maskable ones fill their square', async ({
    page,
    baseURL,
  }) => {
    await page.goto('./');
    const manifestUrl = new URL('manifest.webmanifest', `${baseURL}/`).href;
    const icons = (await (await page.request.get(manifestUrl)).json()).icons as Icon[];
    for (const icon of icons) {
      const address = new URL(icon.src, manifestUrl).href;
      const response = await page.request.get(address);
      expect(response.status(), icon.src).toBe(200);
      expect(response.headers()['content-type'], icon.src).toContain('image/png');
      const found = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
        const w = img.naturalWidth - 1;
        const h = img.naturalHeight - 1;
        return {
          size: `${img.naturalWidth}x${img.naturalHeight}`,
          cornersOpaque: [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)].every(
            (a) => a === 255,
          ),
        };
      }, address);
      expect(found.size, icon.src).toBe(icon.sizes);
      if (icon.purpose === 'maskable') expect(found.cornersOpaque, icon.src).toBe(true);
    }
  });

  test.describe(() => {
    test.use({ serviceWorkers: 'allow' });

    test('the service worker takes control and precaches the page and the icons', async ({
      page,
    }) => {
      await page.goto('./');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      const cached = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.includes('precache'));
        if (!name) return [];
        const keys = await (await caches.open(name)).keys();
        return keys.map((r) => new URL(r.url).pathname);
      });
      for (const path of [
        '/index.html',
        '/manifest.webmanifest',
        '/assets/icons/icon-192.png',
        '/assets/icons/maskable-512.png',
      ])
        expect(cached, path).toContain(path);
    });
  });
});
