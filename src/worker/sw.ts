import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute, Route } from 'workbox-routing';
import { KEPT_ON_USE } from './kept';

declare let self: ServiceWorkerGlobalScope;

/**
 * Every file of this release the game may play with offline, each with its revision and the
 * digest of its content, written in by the build.
 */
const LISTED = self.__WB_MANIFEST as PrecacheEntry[];

const precache = new PrecacheController();
precache.addToCacheList(LISTED);

/** A file's path on the site, whatever revision its cache key carries. */
const pathOf = (url: string): string => new URL(url, self.location.href).pathname;

/** The listed file at an address, relative to the worker, if any. */
const cacheKeyOf = (url: string): string | undefined =>
  precache.getCacheKeyForURL(new URL(url, self.location.href).href);

/** One way to ask for a file: at an address, in a cache mode. */
type Ask = [address: string, cache: RequestCache];

/** The page is opened at its folder, and the browser keeps it under that address, not its name. */
const PAGE = 'index.html';

/**
 * How a file is asked for at install. The page has just loaded most of them: `force-cache` takes
 * the browser's own copy with no request at all, and only a copy of this very content passes the
 * digest, so a stale copy of a fixed name is never kept as this release's. `no-cache` then asks
 * the server, which answers a copy still current with no body.
 */
const asks = (url: string): Ask[] => [
  ...(url === PAGE ? ([['./', 'only-if-cached']] as Ask[]) : []),
  [url, 'force-cache'],
  [url, 'no-cache'],
];

/**
 * Keeps one listed file under its revision, asking for it each way in turn until an answer
 * matches its digest. A file already kept under this revision is not asked for.
 */
async function keep(entry: PrecacheEntry, ways: Ask[], event: ExtendableEvent) {
  const params = { cacheKey: cacheKeyOf(entry.url) };
  for (const [address, cache] of ways) {
    const request = new Request(new URL(address, self.location.href).href, {
      cache,
      integrity: entry.integrity,
      credentials: 'same-origin',
      // `only-if-cached` is allowed for a same-origin request alone.
      mode: 'same-origin',
    });
    try {
      await Promise.all(precache.strategy.handleAll({ event, request, params }));
      return true;
    } catch {
      // Not held, not this content, or not answered: the next way, if any.
    }
  }
  return false;
}

/** What this phone keeps, and how, chosen at install from what it already holds. */
async function install(event: ExtendableEvent): Promise<void> {
  const cache = await self.caches.open(precache.strategy.cacheName);
  // What an earlier release kept for this phone: a file kept on use stays kept in the next one.
  const held = new Set((await cache.keys()).map((request) => pathOf(request.url)));
  const kept = await Promise.all(
    LISTED.map(async (entry) => {
      if (!KEPT_ON_USE.test(entry.url) || held.has(pathOf(entry.url))) {
        return (await keep(entry, asks(entry.url), event)) || entry.url;
      }
      // Kept if the page has just used it (the player's words, the large images on a wide
      // board); otherwise at its first use, online.
      await keep(entry, [[entry.url, 'only-if-cached']], event);
      return true;
    }),
  );
  const missing = kept.filter((result) => result !== true);
  // A release the site does not serve whole never takes over: the one in control stays.
  if (missing.length > 0) throw new Error(`not served as listed: ${missing.join(', ')}`);
}

self.addEventListener('install', (event) => event.waitUntil(install(event)));
self.addEventListener('activate', (event) => {
  // Drops what earlier releases kept and this one does not list.
  void precache.activate(event);
  // Only the first visit's page has no worker; it is this release, and goes offline at once.
  event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();

// A new release waits until the page says the player is not in a game (src/app/serviceWorker.ts).
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// An image is asked for without CORS, which no digest can check: a pad image kept on use is
// asked for again as the site's own file, so it is checked and kept, and the page gets it the same.
registerRoute(
  new Route(
    ({ request, url }) => {
      const cacheKey = cacheKeyOf(url.href);
      const keptOnUse = KEPT_ON_USE.test(url.pathname.slice(pathOf('./').length));
      if (request.mode !== 'no-cors' || !keptOnUse || cacheKey === undefined) return false;
      return { cacheKey, integrity: precache.getIntegrityForCacheKey(cacheKey) };
    },
    ({ request, event, params }) => {
      const own = new Request(request.url, { credentials: 'same-origin', mode: 'same-origin' });
      // A file of another release than the one listed is shown as the server has it, not kept.
      return precache.strategy.handle({ event, request: own, params }).catch(() => fetch(request));
    },
  ),
);
// Everything listed is answered from the cache; what is not kept yet is fetched, checked against
// its digest and kept.
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL(PAGE)));
