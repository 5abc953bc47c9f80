// The UCI engine as a classic Web Worker: one text command per message out, text lines back. The stockfish
// loader finds its .wasm next to itself (the loader's URL with .js replaced by .wasm), so only the loader's
// URL is needed here.
export interface EngineHandle {
  post(line: string): void;
  terminate(): void;
}

export type EngineFactory = (
  loaderUrl: string,
  onLine: (line: string) => void,
  onError: (e: unknown) => void,
) => EngineHandle;

const workerEngine: EngineFactory = (loaderUrl, onLine, onError) => {
  const worker = new Worker(loaderUrl);
  let alive = true;
  worker.onmessage = (ev: MessageEvent<unknown>) => {
    if (!alive || typeof ev.data !== 'string') return;
    // One line per message is the rule; a message with several is split so each line arrives on its own.
    for (const line of ev.data.split(/\r?\n/)) onLine(line);
  };
  worker.onerror = (ev: ErrorEvent) => {
    // Handled here: the engine's crash is restarted silently, it is not an error of the page.
    ev.preventDefault();
    if (alive) onError(ev);
  };
  worker.onmessageerror = (ev: MessageEvent) => {
    if (alive) onError(ev);
  };
  return {
    post(line) {
      if (alive) worker.postMessage(line);
    },
    terminate() {
      if (!alive) return;
      alive = false;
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
export function createEngine(
  loaderUrl: string,
  onLine: (line: string) => void,
  onError: (e: unknown) => void,
): EngineHandle {
  return factory(loaderUrl, onLine, onError);
}
