// The full-strength engine's files for the service worker: answered from the cache the page's download filled
// (the engine's own threads load their script through here, offline too), else from the network, and never
// stored here: only a checked download may fill that cache. Every answer is cross-origin isolated, which
// the threads need.
import { withIsolation } from './isolation';

/** The cache the page's download keeps the full builds in (platform/engineStore.ts names it the same). */
export const FULL_CACHE = 'quarn-engine-full';
const FULL_DIR = '/assets/engine/full/';

/** A request for a file of the full builds, under the app's own scope. */
export function isFullBuildRequest(url: URL, scope: string): boolean {
  const root = new URL(scope);
  return url.origin === root.origin && url.pathname.startsWith(root.pathname.replace(/\/$/, '') + FULL_DIR);
}

/** The stored copy where there is one (whatever the request's fragment or query), else the network's answer. */
export async function answerFullBuild(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const key = url.origin + url.pathname;
  try {
    const hit = await caches.match(key, { cacheName: FULL_CACHE });
    if (hit) return withIsolation(hit);
  } catch {
    // a cache that cannot be read is as good as none
  }
  return withIsolation(await fetch(request));
}
