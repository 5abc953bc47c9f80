// Deep links. The page names its files relative to itself (so the app also runs from a sub-folder such as
// https://example.org/quarn/), which means that an address below the app's folder, …/quarn/some/deep/link or
// …/quarn/index.html/, would load the page with every path resolved one folder too deep: unstyled markup and
// no board. Such a navigation is sent to the app's folder instead, by `npm start`'s server and, from the first
// visit on, by the service worker, online and offline. Addresses in the folder itself, and the app's own
// files, load as they are.
import { statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The service worker's own script for deep links, imported by the generated worker before its routes. */
export const DEEP_LINK_SW = 'sw-deep-links.js';

/**
 * Where a navigation to `href` goes instead, for the app whose folder is `root` (an address ending in "/"),
 * keeping the query; null when the address loads as it is: the folder itself, a name in it, or elsewhere.
 * Self-contained: the service worker gets its source text.
 */
export function deepLinkTarget(root: string, href: string): string | null {
  let url: URL;
  let base: URL;
  try {
    url = new URL(href);
    base = new URL(root);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  if (!url.pathname.slice(base.pathname.length).includes('/')) return null;
  return base.origin + base.pathname + url.search;
}

/** What the service worker script needs of its global scope. */
export interface NavigationEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
}

export interface DeepLinkScope {
  registration: { scope: string };
  caches: Pick<CacheStorage, 'match'>;
  addEventListener(type: 'fetch', listener: (event: NavigationEvent) => void): void;
}

/**
 * Listens ahead of Workbox's routes: a navigation below the app's folder gets the app's own file at that
 * address when one is cached, else a redirect to the folder. Self-contained, like `deepLinkTarget`.
 */
export function redirectDeepLinks(sw: DeepLinkScope, target: typeof deepLinkTarget): void {
  sw.addEventListener('fetch', (event) => {
    if (event.request.mode !== 'navigate') return;
    const to = target(sw.registration.scope, event.request.url);
    if (to === null) return;
    // Workbox's navigation route would answer with the app's page at the deep address.
    event.stopImmediatePropagation();
    event.respondWith(
      sw.caches
        .match(event.request, { ignoreSearch: true })
        .then((hit) => hit ?? Response.redirect(to, 302))
        .catch(() => Response.redirect(to, 302)),
    );
  });
}

/** The service worker script: both functions above as source text, applied to the worker's scope. */
export function deepLinkWorkerSource(): string {
  return `// ${DEEP_LINK_SW}: sends navigations below the app's folder to the folder itself.\n(${redirectDeepLinks.toString()})(self, ${deepLinkTarget.toString()});\n`;
}

interface IncomingRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
}

interface ServerReply {
  statusCode: number;
  setHeader(name: string, value: string): unknown;
  end(): unknown;
}

function isNavigation(headers: IncomingHttpHeaders): boolean {
  const mode = headers['sec-fetch-mode'];
  if (typeof mode === 'string') return mode === 'navigate';
  return (headers.accept ?? '').includes('text/html');
}

function isFileIn(dir: string, pathname: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const file = join(dir, name);
  if (!file.startsWith(dir + sep)) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false; // absent, or a file's name used as a folder ("index.html/")
  }
}

/** The server's side: a navigation below `root` that names no file in `dir` is redirected to `root`. */
export function deepLinkMiddleware(dir: string, root = '/') {
  const outDir = resolve(dir);
  const origin = 'http://app.invalid';
  const redirectTo = (req: IncomingRequest): string | null => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !isNavigation(req.headers)) return null;
    const href = origin + (req.url ?? '/');
    const to = deepLinkTarget(origin + root, href);
    if (to === null || isFileIn(outDir, new URL(href).pathname.slice(root.length))) return null;
    return to.slice(origin.length);
  };
  return (req: IncomingRequest, res: ServerReply, next: () => void): void => {
    const to = redirectTo(req);
    if (to === null) {
      next();
      return;
    }
    res.statusCode = 302;
    res.setHeader('Location', to);
    res.end();
  };
}

/** Emits the service worker's script into the build, and redirects deep links in `vite preview`. */
export function deepLinks(): Plugin {
  let outDir = 'dist';
  return {
    name: 'quarn-deep-links',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: DEEP_LINK_SW, source: deepLinkWorkerSource() });
    },
    configurePreviewServer(server) {
      const base = server.config.base;
      server.middlewares.use(deepLinkMiddleware(outDir, base.startsWith('/') ? base : '/'));
    },
  };
}
