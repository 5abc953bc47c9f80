// The UCI engine as a classic Web Worker: one text command per message out, text lines back. The stockfish
// loader finds its .wasm next to itself (the loader's URL with .js replaced by .wasm), so only the loader's
// URL is needed here; a build downloaded into the cache runs through a prelude of ours (enginePrelude.ts).
import preludeUrl from './enginePrelude.ts?worker&url';

export interface EngineHandle {
  post(line: string): void;
  terminate(): void;
}

export interface EngineEvents {
  onLine: (line: string) => void; // each line the engine writes
  onError: (e: unknown) => void; // a crash, an undeliverable message, a loader or wasm that cannot run
  onLoading: () => void; // the loader reports progress of its download: alive, perhaps slow
}

export type EngineFactory = (loaderUrl: string, events: EngineEvents) => EngineHandle;

// The loader reports download progress on a port handed to it; without one it reports nothing until the
// engine runs. A loader that does not know the message ignores it.
function watchDownload(worker: Worker, alive: () => boolean, onLoading: () => void): MessagePort | null {
  if (typeof MessageChannel !== 'function') return null;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (alive()) onLoading();
  };
  try {
    worker.postMessage({ progressPort: channel.port2 }, [channel.port2]);
  } catch {
    channel.port1.close();
    return null;
  }
  return channel.port1;
}

const workerEngine: EngineFactory = (loaderUrl, events) => {
  const worker = new Worker(loaderUrl);
  let alive = true;
  const progress = watchDownload(worker, () => alive, events.onLoading);
  worker.onmessage = (ev: MessageEvent<unknown>) => {
    if (!alive || typeof ev.data !== 'string') return;
    // One line per message is the rule; a message with several is split so each line arrives on its own.
    for (const line of ev.data.split(/\r?\n/)) events.onLine(line);
  };
  worker.onerror = (ev: ErrorEvent) => {
    // Handled here: the engine's crash is restarted silently, it is not an error of the page.
    ev.preventDefault();
    if (alive) events.onError(ev);
  };
  worker.onmessageerror = (ev: MessageEvent) => {
    if (alive) events.onError(ev);
  };
  return {
    post(line) {
      if (alive) worker.postMessage(line);
    },
    terminate() {
      if (!alive) return;
      alive = false;
      progress?.close();
      worker.terminate();
    },
  };
};

let factory: EngineFactory = workerEngine;

/** Replaces how engines are started (tests); null goes back to the Web Worker. */
export function setEngineFactory(f: EngineFactory | null): void {
  factory = f ?? workerEngine;
}

/** Starts an engine from its loader; throws when it cannot be started. No event arrives after terminate(). */
export function createEngine(loaderUrl: string, events: EngineEvents): EngineHandle {
  return factory(loaderUrl, events);
}

/** Whether the page may share memory between threads, which the multi-threaded engine needs. */
export function canShareMemory(): boolean {
  return globalThis.crossOriginIsolated === true && typeof SharedArrayBuffer === 'function';
}

/** Logical processors the browser reports; 1 when it reports none. */
export function hardwareThreads(): number {
  const n = globalThis.navigator?.hardwareConcurrency;
  return typeof n === 'number' && n >= 1 ? n : 1;
}

/** A phone or tablet: its primary pointer is a finger. */
export function isTouchDevice(): boolean {
  try {
    return globalThis.matchMedia?.('(pointer: coarse)').matches === true;
  } catch {
    return false;
  }
}

/** An address of the app's own, absolute: workers and the cache key files by it, wherever they run. */
export function appUrl(path: string): string {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://localhost/';
  return new URL(path, base).href;
}

/** The worker address that runs a build kept in Cache Storage: the prelude, told its .wasm after "#". */
export function storedEngineUrl(wasmPath: string): string {
  return `${preludeUrl}#${encodeURIComponent(appUrl(wasmPath))}`;
}
