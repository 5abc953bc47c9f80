// The page's side of the service worker: whether it is in charge of the page, and registering it.

/** The service worker answers this page's requests (false before the first visit has installed it). */
export function pageControlled(): boolean {
  return globalThis.navigator?.serviceWorker?.controller != null;
}

/**
 * Registers the service worker from `script` (relative to the page) for the page's folder once the page has
 * loaded, so that it does not compete with the first paint; the returned function cancels a registration
 * not made yet. A browser without service workers, or one that refuses (a private window), goes on without.
 */
export function registerServiceWorker(script: string): () => void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return () => {};
  const register = (): void => {
    container.register(script, { scope: './' }).catch(() => {});
  };
  if (document.readyState === 'complete') {
    register();
    return () => {};
  }
  window.addEventListener('load', register, { once: true });
  return () => window.removeEventListener('load', register);
}
