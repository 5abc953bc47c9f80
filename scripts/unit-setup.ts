// Runs once before any test file: app modules import src/generated/piece-credits.json, which the asset step
// writes (in well under a second, and not at all while every output is up to date). It runs in its own Node
// process, as the build runs it, so its packages resolve as they do there; its errors show on stderr.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export default function setup(): void {
  execFileSync(process.execPath, [fileURLToPath(new URL('./assets.mjs', import.meta.url))], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
