import { fileURLToPath } from 'node:url'
import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { tabBar } from '../../app/src/pageTable.ts'
import { shellPrecache } from './shellPrecache.ts'

/** Paths the shell never answers for: the server's own addresses, and files asked for by name. */
const notThePage = [/^\/api\//, /^\/updates\//, /^\/uploads\//, /\/[^/]+\.[a-z0-9]+$/i]

const day = 24 * 60 * 60

/**
 * The offline shell: a service worker that keeps the start-up code, the tab pages' code and styles, the
 * icon font and the tab icons, so that a reload or a start without the network still opens the app.
 * Other pages' code and the pictures are kept as they are used, each within a cap; API calls, update
 * files and everything else go to the network as if there were no worker. A new deployment's worker
 * waits until the app is restarted on it (see platform/shell.ts).
 */
export function offlineShell(): PluginOption[] {
  const tabPages = tabBar.list.map((tab) => fileURLToPath(new URL(`../../app/src/${tab.pagePath}.vue`, import.meta.url)))
  const { plugin, keepShellFiles } = shellPrecache(tabPages)
  return [
    plugin,
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The app's manifest lives in public/ with its icons.
      manifest: false,
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/tabar/*.png'],
        manifestTransforms: [keepShellFiles],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: notThePage,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [
          {
            // Named by their content: what was fetched once never changes.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'page-code',
              expiration: { maxEntries: 200, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Shown at once from the cache, checked with the server behind it. Known by the name too: the
            // pictures the page hands over from before the worker (platform/shell.ts) come as plain requests.
            urlPattern: ({ request, url }) => request.destination === 'image' || /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 120, maxAgeSeconds: 30 * day, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ]
}
