// Copies the engine's two lite builds, loader and compiled WASM each, out of node_modules into the served
// folder: the single-threaded one for one thread, the multi-threaded one for more.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ENGINE_FILES = [
  'stockfish-19-lite-single.js',
  'stockfish-19-lite-single.wasm',
  'stockfish-19-lite.js',
  'stockfish-19-lite.wasm',
];

export async function build() {
  const src = join(root, 'node_modules', 'stockfish', 'bin');
  const out = join(root, 'public', 'assets', 'engine');
  mkdirSync(out, { recursive: true });
  for (const name of ENGINE_FILES) {
    const from = join(src, name);
    if (!existsSync(from)) throw new Error(`engine file missing: ${from} (run npm ci)`);
    const to = join(out, name);
    if (
      existsSync(to) &&
      statSync(to).size === statSync(from).size &&
      statSync(to).mtimeMs >= statSync(from).mtimeMs
    )
      continue;
    copyFileSync(from, to);
  }
}
