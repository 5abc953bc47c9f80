// Runs every bench/*.bench.ts in turn through Vite's module runner (so benches import our TypeScript as is)
// and prints each figure with its peer and budget. Usage: npm run bench [-- name-filter]
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n== ${file}`);
  const { module } = await runnerImport(join(here, file));
  await module.run();
}
