/// <reference lib="webworker" />
// The web app's service worker (built by vite-plugin-pwa into sw.js beside index.html; the packaged
// app never registers it). It precaches the build's start-up files, page chunks, styles and shell
// pictures, so a repeat visit starts without the network and an offline one starts at all; keeps
// pictures in a capped cache; answers public API reads from the network, with the last reply kept
// only for when the network fails. A new build's worker waits until no page of the old build is
// open (a page is never switched to other files under the shopper), then leaves the app a note so
// the first start under it can say "已更新到新版本".
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { clientsClaim } from 'workbox-core'
import {
  API_CACHE,
  API_CAP,
  PICTURE_CACHE,
  PICTURE_CAP,
  STATE_CACHE,
  apiPrefix,
  isAppStart,
  isKeptReply,
  isPicture,
  isPublicRead,
  pendingMark,
  updatedMark,
} from './routes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

const scope = self.registration.scope
const api = apiPrefix(import.meta.env.VITE_API_BASE_URL ?? '', self.location.origin)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// any start of the app (the page is in the hash, a query may ride along) is the precached shell
registerRoute(({ request, url }) => isAppStart(request, url, scope), createHandlerBoundToURL('index.html'))

// No networkTimeoutSeconds: however slow the network, its answer is the one shown.
registerRoute(
  ({ request }) => isPublicRead(request, api),
  new NetworkFirst({
    cacheName: API_CACHE,
    plugins: [
      { cacheWillUpdate: async ({ response }) => ((await isKeptReply(response)) ? response : null) },
      new ExpirationPlugin({ ...API_CAP, purgeOnQuotaError: true }),
    ],
  }),
)

// Only replies the worker can read are kept (statuses 200): another origin's pictures without CORS
// arrive opaque, and the browser counts each opaque reply as megabytes of the quota.
registerRoute(
  ({ request, url }) => isPicture(request, url, api),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ ...PICTURE_CAP, purgeOnQuotaError: true })],
  }),
)

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const state = await caches.open(STATE_CACHE)
      if (self.registration.active) await state.put(pendingMark(scope), new Response(''))
      // no page of the app is open: none can be running the old build's files, so take over now
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      if (pages.length === 0) await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const state = await caches.open(STATE_CACHE)
      if (!(await state.match(pendingMark(scope)))) return
      await state.put(updatedMark(scope), new Response(''))
      await state.delete(pendingMark(scope))
    })(),
  )
})

// the first visit's page is looked after from now on (its pictures are kept), not only from its next start
clientsClaim()
