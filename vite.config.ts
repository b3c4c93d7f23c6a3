import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Ionic core declares no side effects; without this every component it ships stays in the bundle.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Learn Tovrenics',
        short_name: 'Tovrenics',
        theme_color: '#2193b0',
        background_color: '#ffffff',
        display: 'standalone',
        icons: [{ src: 'assets/tovrenics.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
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
              cacheName: 'pictures',
              expiration: { maxEntries: 500 },
              cacheableResponse: { statuses: [200] },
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
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
