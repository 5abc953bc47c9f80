// Copies the engine's builds, loader and compiled WASM each, out of node_modules into the served folder: the
// two lite builds (single-threaded for one thread, multi-threaded for more), which the app precaches, and, in
// a folder of their own that the precache leaves out, the two full builds, which the app downloads only when
// the user asks for full strength. The full builds' sizes and SHA-256 go into a generated module, so that the
// app can check what a download brought.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ENGINE_FILES = [
  'stockfish-19-lite-single.js',
  'stockfish-19-lite-single.wasm',
  'stockfish-19-lite.js',
  'stockfish-19-lite.wasm',
];
/** The full builds: multi-threaded for a cross-origin isolated page, single-threaded elsewhere. */
export const FULL_BUILDS = {
  multi: { loader: 'stockfish-19.js', wasm: 'stockfish-19.wasm' },
  single: { loader: 'stockfish-19-single.js', wasm: 'stockfish-19-single.wasm' },
};
const FULL_FILES = Object.values(FULL_BUILDS).flatMap((b) => [b.loader, b.wasm]);
const FACTS = join(root, 'src', 'generated', 'engine-full.json');

function copyIfNewer(from, to) {
  if (!existsSync(from)) throw new Error(`engine file missing: ${from} (run npm ci)`);
  if (
    existsSync(to) &&
    statSync(to).size === statSync(from).size &&
    statSync(to).mtimeMs >= statSync(from).mtimeMs
  )
    return;
  copyFileSync(from, to);
}

function fileFacts(dir, name) {
  const bytes = readFileSync(join(dir, name));
  return { name, bytes: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** Hashing 200 MB takes a few hundred ms: only when the facts are missing or older than a package file. */
function writeFacts(src) {
  const newest = Math.max(...FULL_FILES.map((name) => statSync(join(src, name)).mtimeMs));
  if (existsSync(FACTS) && statSync(FACTS).mtimeMs >= newest) return;
  const facts = Object.fromEntries(
    Object.entries(FULL_BUILDS).map(([kind, b]) => [
      kind,
      { loader: fileFacts(src, b.loader), wasm: fileFacts(src, b.wasm) },
    ]),
  );
  mkdirSync(dirname(FACTS), { recursive: true });
  writeFileSync(FACTS, `${JSON.stringify(facts, null, 2)}\n`);
}

export async function build() {
  const src = join(root, 'node_modules', 'stockfish', 'bin');
  const out = join(root, 'public', 'assets', 'engine');
  const fullOut = join(out, 'full');
  mkdirSync(fullOut, { recursive: true });
  for (const name of ENGINE_FILES) copyIfNewer(join(src, name), join(out, name));
  for (const name of FULL_FILES) copyIfNewer(join(src, name), join(fullOut, name));
  writeFacts(src);
}
