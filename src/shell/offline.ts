// Offline: the service worker is registered with the engine build this page runs named in its address, so
// that it keeps only that one (a first visit no longer downloads both) and keeps it before it takes charge:
// a page the worker answers has its engine offline.
import { ENGINE_DIR } from '../analysis/engine';
import { buildsToKeep } from '../analysis/threads';
import { canShareMemory } from '../platform/engine';
import { pageControlled, registerServiceWorker } from '../platform/serviceWorker';
import { ENGINE_PARAM } from '../sw/engineCache';

export const SW_SCRIPT = 'sw.js';

/** The files of the builds this page needs offline, relative to the app's folder. */
export function engineFilesToKeep(): string[] {
  return buildsToKeep(canShareMemory(), pageControlled()).flatMap((b) => [
    ENGINE_DIR + b.loader,
    ENGINE_DIR + b.wasm,
  ]);
}

/** The service worker's address, e.g. "sw.js?engine=assets%2Fengine%2Fstockfish-19-lite.js%2C…". */
export function serviceWorkerUrl(): string {
  return `${SW_SCRIPT}?${new URLSearchParams({ [ENGINE_PARAM]: engineFilesToKeep().join(',') })}`;
}

/** Registers the service worker once the page has loaded; the returned function cancels that. */
export function registerOffline(): () => void {
  return registerServiceWorker(serviceWorkerUrl());
}
