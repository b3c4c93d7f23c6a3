import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { androidSiteLinks } from './build/androidManifest';
import { csp } from './build/csp';
import { pageSplashStyle } from './build/pageSplash';
import { PICTURES_CACHE } from './src/platform/observable';

export default defineConfig({
  base: './',
  plugins: [
    react(),
    pageSplashStyle(),
    csp(),
    androidSiteLinks(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The glob below already precaches the icons; listing them twice makes the worker fail.
      includeManifestIcons: false,
      manifest: {
        name: 'Learn Tovrenics',
        short_name: 'Tovrenics',
        theme_color: '#2193b0',
        background_color: '#ffffff',
        description: 'Lessons with highlighted code examples, readable offline.',
        lang: 'en',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/tovrenics.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: 'assets/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // One self-contained worker file: its listeners are in place at its first evaluation.
        inlineWorkboxRuntime: true,
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            // Group pictures and lesson images: downloaded once, read from the cache after.
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && /^https?:$/.test(url.protocol),
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURES_CACHE,
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
              // Pictures of another site arrive opaque (status 0) unless it sends CORS headers.
              cacheableResponse: { statuses: [0, 200] },
              plugins: [
                {
                  // The pictures of downloaded groups, kept in a cache of their own by the store's
                  // worker ('lesson-downloads', DOWNLOAD_PICTURES_CACHE), answer first. The
                  // function is copied into the service worker as written: literals only.
                  cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
                    (await caches.match(request.url, {
                      cacheName: 'lesson-downloads',
                      ignoreVary: true,
                    })) ??
                    cachedResponse ??
                    null,
                },
              ],
            },
          },
        ],
      },
    }),
  ],
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Reached only from the body worker, so the dev server would not find them by itself.
    include: [
      'hast-util-from-html',
      'hast-util-sanitize',
      'lowlight',
      'highlight.js/lib/languages/cpp',
    ],
  },
  build: {
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
