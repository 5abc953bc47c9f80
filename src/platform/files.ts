// Readability checks for the app's own files (piece pictures, the engine). The only place that fetches them.
// A GET, not a HEAD: the service worker answers only GET requests from its precache, and a HEAD would go to
// the network and fail offline. The body is dropped unread; only the status matters.

/** Checks one path; `cached` allows an answer from the HTTP cache. */
export type ProbeFn = (path: string, cached: boolean) => Promise<boolean>;

async function fetchProbe(path: string, cached: boolean): Promise<boolean> {
  try {
    const res = await fetch(path, { cache: cached ? 'force-cache' : 'no-store' });
    res.body?.cancel().catch(() => {});
    if (!res.ok) return false;
    // Single-page servers answer a missing file with the app's own page and status 200.
    const type = res.headers.get('content-type') ?? '';
    return !(type.includes('text/html') && !/\.html?$/i.test(path));
  } catch {
    return false;
  }
}

let probe: ProbeFn = fetchProbe;

/** Replaces the check (tests); null goes back to fetching. */
export function setProbe(fn: ProbeFn | null): void {
  probe = fn ?? fetchProbe;
}

/** True when the file can be read; an answer from the HTTP cache will do. */
export function probeUrl(path: string): Promise<boolean> {
  return probe(path, true);
}

/** True when the file can be read now, past the HTTP cache (the service worker still answers offline). */
export function probeUrlNoCache(path: string): Promise<boolean> {
  return probe(path, false);
}
