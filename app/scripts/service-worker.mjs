// Writes dist/sw.js: a service worker that keeps the web export (pages, bundles, fonts, pictures of the
// app) on the device, so a reload without network still opens the app and reaches its own offline
// messages. API and session answers ("/siparis/…") never pass through it, except product pictures
// ("/siparis/img/…"), which it keeps once seen (the last 500), and answers from the pictures the app downloaded for
// a day without network (cache "offline-pictures", no limit of its own: the app stops at its cap). Run after `expo export`, before the precompress step.
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

const root = process.argv[2] ?? 'dist';

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  // The barcode decoder's WebAssembly too: without it a browser lacking BarcodeDetector reads no code offline.
  globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest,wasm}'],
  // The precompressed copies are the same files; the export's metadata is the build's, not the page's.
  globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', 'sw.js'],
  swDest: join(root, 'sw.js'),
  // The bundle is a few megabytes; without it nothing starts offline.
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  // Bundles carry their content hash in the name already.
  dontCacheBustURLsMatching: /^_expo\/static\//,
  // Every address of the app (a reload on /urun/…, /siparisler) is the same page.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/siparis(\/|$)/, /^\/__test(\/|$)/],
  runtimeCaching: [
    {
      urlPattern: ({ url, request }) =>
        url.origin === self.location.origin &&
        url.pathname.startsWith('/siparis/img/') &&
        request.method === 'GET' &&
        // The app's own download for offline use keeps its copy itself.
        !request.headers.has('X-Velmora-Keep'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'product-pictures',
        expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60 },
        cacheableResponse: { statuses: [200] },
        plugins: [
          {
            cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
              cachedResponse ?? (await caches.match(request, { cacheName: 'offline-pictures' })) ?? null,
          },
        ],
      },
    },
  ],
  cleanupOutdatedCaches: true,
  // A new worker waits until the app's tab is closed: the running page may still load a lazy bundle
  // that only the old precache holds.
  skipWaiting: false,
  clientsClaim: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(`service worker: ${warning}`);
console.log(`service worker precaches ${count} files, ${(size / 1e6).toFixed(1)} MB`);
