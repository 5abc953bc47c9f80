// Cross-origin isolation for what the service worker serves: the page may share memory between threads (the
// multi-threaded engine needs that) only if its document and workers come with these two headers. Offline and
// in the installed app the service worker answers instead of the server, so it must add them itself; a host
// that sends neither still gets an isolated app once the service worker is in charge.

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
} as const;

/** A copy of the response with the two headers set; its other headers and body are kept. */
export function withIsolation(res: Response): Response {
  // Opaque responses hide their headers and status and cannot be rebuilt; the app requests none.
  if (res.type === 'opaque' || res.type === 'opaqueredirect' || res.status === 0) return res;
  const headers = new Headers(res.headers);
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) headers.set(name, value);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

/** A Workbox plugin that isolates every response a strategy hands back. */
export const isolationPlugin = {
  handlerWillRespond: async ({ response }: { response: Response }): Promise<Response> =>
    withIsolation(response),
};
