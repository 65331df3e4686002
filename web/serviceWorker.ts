import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_PATH } from '../src/screens/app/webAppPaths';

const SERVICE_WORKER = SERVICE_WORKER_PATH.replace(/^\//, '');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Writes the service worker of a web export into it. It precaches the page and every bundle,
 * font, image and file of the export, and answers a navigation to any app address with the
 * cached page, so the app opens offline at each of its addresses. It has no other route: a
 * request to the service (or to any other origin) never reaches its cache and goes to the
 * network untouched. A new version waits until the page asks it to take over (the app's
 * "Reload"), so that no page mixes the bundles of two builds.
 */
export async function writeServiceWorker(dir: string, apiBase: string) {
  const servicePath = new URL(apiBase).pathname.replace(/\/$/, '');
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, 'metadata.json'],
    swDest: join(dir, SERVICE_WORKER),
    // The bundles are large; the limit is there to catch a stray media file, not them.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Names with a content hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
    navigateFallback: '/index.html',
    // A service served from the page's own origin keeps its paths to itself.
    navigateFallbackDenylist: servicePath ? [new RegExp(`^${escapeRegExp(servicePath)}(/|$)`)] : [],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('\n')}`);
  return { count, size };
}
