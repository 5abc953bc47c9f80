// Test doubles for the engine worker; imported by tests only. A scripted engine records what it is sent and
// answers only when the test says so; every engine started through the factory is kept for inspection.
import { type EngineFactory, setEngineFactory } from '../platform/engine';

export interface FakeEngine {
  id: number; // 1 for the first engine started, e.g. 3 after two restarts
  url: string; // the loader it was started from, e.g. 'assets/engine/stockfish-19-lite.js'
  sent: string[]; // commands received, in order, e.g. ['uci', 'setoption name ...']
  alive: boolean; // false once terminated
  createdAt: number; // when it was started, ms
  endedAt: number | null; // when it was terminated, ms; null while alive
  emit(line: string): void; // the engine writes a line (also once terminated, as a straggler would)
  crash(e?: unknown): void; // the engine raises an error event (likewise)
  loading(): void; // the loader reports progress of its download
  onCommand: ((cmd: string) => void) | null; // a simulated engine's reaction to each command
}

export interface FakeEngines {
  all: FakeEngine[]; // every engine started, oldest first
  live(): FakeEngine[]; // those not terminated
  last(): FakeEngine | undefined;
  maxLive: number; // the most engines alive at once so far
  failNext: boolean; // the next start throws, as a browser without workers would
  onCreate: ((e: FakeEngine) => void) | null; // lets a simulated engine attach its behaviour
  uninstall(): void;
}

export function installFakeEngines(): FakeEngines {
  const reg: FakeEngines = {
    all: [],
    live: () => reg.all.filter((e) => e.alive),
    last: () => reg.all[reg.all.length - 1],
    maxLive: 0,
    failNext: false,
    onCreate: null,
    uninstall: () => setEngineFactory(null),
  };
  const factory: EngineFactory = (url, events) => {
    if (reg.failNext) {
      reg.failNext = false;
      throw new Error('Worker is not defined');
    }
    const eng: FakeEngine = {
      id: reg.all.length + 1,
      url,
      sent: [],
      alive: true,
      createdAt: Date.now(),
      endedAt: null,
      // Delivered even after terminate: a straggling message must be ignored by the controller.
      emit: (line) => events.onLine(line),
      crash: (e) => events.onError(e ?? new Error('engine crashed')),
      loading: () => events.onLoading(),
      onCommand: null,
    };
    reg.all.push(eng);
    reg.maxLive = Math.max(reg.maxLive, reg.live().length);
    reg.onCreate?.(eng);
    return {
      post: (line) => {
        if (!eng.alive) return;
        eng.sent.push(line);
        eng.onCommand?.(line);
      },
      terminate: () => {
        if (!eng.alive) return;
        eng.alive = false;
        eng.endedAt = Date.now();
      },
    };
  };
  setEngineFactory(factory);
  return reg;
}
