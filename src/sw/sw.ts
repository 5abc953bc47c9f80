// The service worker: precaches the app, every piece set and every sound, and keeps the engine build the page
// names in the worker's address (engineCache.ts), all before it takes charge, so that the app starts and
// analyses with no network; answers navigations with the app's page, serves the full-strength engine from the
// cache its download filled, and keeps every response cross-origin isolated.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createEngineCache, filesNamedIn, splitManifest } from './engineCache';
import { answerFullBuild, isFullBuildRequest } from './fullBuild';
import { isolationPlugin } from './isolation';

// What this file uses of the worker's global scope; the app's own types describe a page, not a worker.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  registration: { scope: string };
  location: { href: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
};
declare function importScripts(...urls: string[]): void;

// First of all, so its listener runs ahead of the routes: a navigation below the app's folder goes to the
// folder (the script is written by the build, from scripts/deep-links.ts).
importScripts('sw-deep-links.js');

const manifest = splitManifest(self.__WB_MANIFEST);
const engine = createEngineCache({
  scope: self.registration.scope,
  engine: manifest.engine,
  caches,
  fetch: (request) => fetch(request),
});

// Before the routes, so the precache's answers, the navigation fallback's included, carry the headers.
addPlugins([isolationPlugin]);
precacheAndRoute(manifest.app);
cleanupOutdatedCaches();
// The loader's threads ask for "stockfish-19-lite.js#…,worker": the fragment never reaches the request.
registerRoute(
  ({ url }) => engine.handles(url),
  ({ request }) => engine.respond(request),
);
// The full builds are never in the manifest, so the lite engine's route above never takes them.
registerRoute(
  ({ url }) => isFullBuildRequest(url, self.registration.scope),
  ({ request }) => answerFullBuild(request),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// Alongside the precache: the worker takes charge only once the engine build the page runs is kept too. A file
// that cannot be fetched now does not hold the app back; the engine's route fetches it when it is asked for.
self.addEventListener('install', (event) => {
  event.waitUntil(engine.keep(filesNamedIn(self.location.href)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(engine.dropOld());
});

void self.skipWaiting();
clientsClaim();
