// The service worker: precaches the app, the engine, every piece set and every sound so that it starts with
// no network, answers navigations with the app's page, serves the full-strength engine from the cache its
// download filled, and keeps every response cross-origin isolated.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { answerFullBuild, isFullBuildRequest } from './fullBuild';
import { isolationPlugin } from './isolation';

// What this file uses of the worker's global scope; the app's own types describe a page, not a worker.
declare const self: {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  registration: { scope: string };
};
declare function importScripts(...urls: string[]): void;

// First of all, so its listener runs ahead of the routes: a navigation below the app's folder goes to the
// folder (the script is written by the build, from scripts/deep-links.ts).
importScripts('sw-deep-links.js');

// Before the routes, so the precache's answers, the navigation fallback's included, carry the headers.
addPlugins([isolationPlugin]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  ({ url }) => isFullBuildRequest(url, self.registration.scope),
  ({ request }) => answerFullBuild(request),
);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

void self.skipWaiting();
clientsClaim();
