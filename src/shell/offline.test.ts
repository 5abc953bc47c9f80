import { afterEach, describe, expect, test, vi } from 'vitest';
import { filesNamedIn } from '../sw/engineCache';
import { serviceWorkerUrl } from './offline';

afterEach(() => vi.unstubAllGlobals());

describe('the service worker is told the engine build this page runs', () => {
  test.each([
    [true, null, ['assets/engine/stockfish-19-lite.js', 'assets/engine/stockfish-19-lite.wasm']],
    [false, {}, ['assets/engine/stockfish-19-lite-single.js', 'assets/engine/stockfish-19-lite-single.wasm']],
    [
      false,
      null,
      [
        'assets/engine/stockfish-19-lite.js',
        'assets/engine/stockfish-19-lite.wasm',
        'assets/engine/stockfish-19-lite-single.js',
        'assets/engine/stockfish-19-lite-single.wasm',
      ],
    ],
  ])('isolated %s, controller %j: the worker reads %j from its address', (isolated, controller, files) => {
    vi.stubGlobal('crossOriginIsolated', isolated);
    vi.stubGlobal('navigator', { serviceWorker: { controller } });
    const url = serviceWorkerUrl();
    expect(url.startsWith('sw.js?')).toBe(true);
    expect(filesNamedIn(new URL(url, 'https://example.org/quarn/').href)).toEqual(files);
  });
});
