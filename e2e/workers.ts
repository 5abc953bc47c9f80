import type { Page } from '@playwright/test';

// A look at the engine from the page's side: an init script wraps the page's Worker so that the test sees
// every worker created (its loader), every command posted and every line received. The app is not changed.

export interface WorkerLog {
  urls: string[]; // the loader of each worker created, oldest first
  sent: string[]; // every command posted to any of them, in order
  lines: string[]; // every line received from any of them
}

declare global {
  interface Window {
    __workers?: WorkerLog;
  }
}

function wrapWorker(): void {
  const log: WorkerLog = { urls: [], sent: [], lines: [] };
  window.__workers = log;
  const Native = window.Worker;
  class LoggedWorker extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      log.urls.push(String(url));
    }
    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      if (typeof message === 'string') log.sent.push(message);
      if (Array.isArray(transfer)) super.postMessage(message, transfer);
      else super.postMessage(message, transfer);
    }
    override set onmessage(fn: ((this: Worker, ev: MessageEvent) => unknown) | null) {
      super.onmessage = (ev: MessageEvent) => {
        if (typeof ev.data === 'string') log.lines.push(ev.data);
        fn?.call(this, ev);
      };
    }
    override get onmessage(): ((this: Worker, ev: MessageEvent) => unknown) | null {
      return super.onmessage;
    }
  }
  window.Worker = LoggedWorker;
}

/** Installs the log before the app's scripts run, on this and every later navigation of the page. */
export async function logWorkers(page: Page): Promise<void> {
  await page.addInitScript(wrapWorker);
}

export async function workerLog(page: Page): Promise<WorkerLog> {
  return page.evaluate(() => {
    const log = window.__workers;
    return { urls: [...(log?.urls ?? [])], sent: [...(log?.sent ?? [])], lines: [...(log?.lines ?? [])] };
  });
}

/** Row 1 shows an analysis line: depth/seldepth, an evaluation and moves. */
export const ANALYSIS_ROW = /^1\) \d+\/\d+ \| [+-]/;
