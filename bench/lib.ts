// What the browser benchmarks share: the production build served on a free port, the system Chromium, and
// the statistics they print.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Serves dist/ with `vite preview` on PORT or a free port for the duration of `fn`.
 * --bypass-lock: Vite allows one preview per project, and a browser test run may hold it.
 */
export async function withBuiltServer(fn: (url: string) => Promise<void>): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('no build: run `npm run build` first');
  // PORT keeps benches on a port of their own where several worktrees share the machine.
  const port = process.env.PORT ? Number(process.env.PORT) : await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true, // its own process group, so the server under npx goes down with it
  });
  try {
    const until = Date.now() + 30_000;
    for (;;) {
      if (server.exitCode !== null) throw new Error(`vite preview exited with ${server.exitCode}`);
      const up = await fetch(url).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (Date.now() > until) throw new Error(`no server at ${url}`);
      await new Promise((r) => setTimeout(r, 150));
    }
    await fn(url);
  } finally {
    if (server.pid !== undefined && server.exitCode === null) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        server.kill('SIGTERM');
      }
    }
  }
}

/** The built app served as by withBuiltServer, and the system Chromium launched for the duration of `fn`. */
export async function withBuiltApp(fn: (url: string, browser: Browser) => Promise<void>): Promise<void> {
  await withBuiltServer(async (url) => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      await fn(url, browser);
    } finally {
      await browser.close();
    }
  });
}
