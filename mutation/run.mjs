// Runs Stryker over the named areas of src/ (all four, one after another, when none is named) and sums up
// each area's mutants and run time. Usage: npm run mutation -- [area…] [Stryker options, e.g. --concurrency 4]
// Stryker 10 needs Node 22; npx fetches it with Stryker's pinned packages for this run only, so the project,
// npm ci and npm test stay on Node 20. Stryker's runner uses the project's own Vitest from node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AREAS } from './areas.mjs';

const STRYKER = '10.1.1';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith('-'));
const named = firstOption < 0 ? args : args.slice(0, firstOption);
const passOn = firstOption < 0 ? [] : args.slice(firstOption);
const unknown = named.filter((a) => !(a in AREAS));
if (unknown.length > 0) {
  console.error(`unknown area ${unknown.join(', ')}; the areas are ${Object.keys(AREAS).join(', ')}`);
  process.exit(2);
}
const areas = named.length > 0 ? named : Object.keys(AREAS);

function run(cmd, cmdArgs, env = process.env) {
  return spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit', env }).status ?? 1;
}

// the sandbox copies the tree as it is, so the files the modules import must exist first
if (run(process.execPath, ['scripts/assets.mjs']) !== 0) process.exit(1);

/** Counts of one area's report by status. */
function tally(area) {
  const file = join(root, 'reports', 'mutation', area.replace('+', '-'), 'mutation.json');
  if (!existsSync(file)) return null;
  const counts = {};
  for (const { mutants } of Object.values(JSON.parse(readFileSync(file, 'utf8')).files))
    for (const { status } of mutants) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const rows = [];
for (const area of areas) {
  const t0 = Date.now();
  const status = run(
    'npx',
    [
      '-y',
      '-p',
      'node@22',
      '-p',
      `@stryker-mutator/core@${STRYKER}`,
      '-p',
      `@stryker-mutator/vitest-runner@${STRYKER}`,
      'stryker',
      'run',
      'mutation/stryker.config.mjs',
      ...passOn,
    ],
    { ...process.env, MUTATION_AREA: area },
  );
  const minutes = (Date.now() - t0) / 60_000;
  rows.push({ area, status, minutes, counts: status === 0 ? tally(area) : null });
}

console.log('\narea        mutants  killed  timeout  survived  no cover  errors  detected  minutes');
for (const { area, status, minutes, counts } of rows) {
  if (!counts) {
    console.log(`${area.padEnd(10)}  failed (exit ${status}) after ${minutes.toFixed(1)} min`);
    continue;
  }
  const n = (s) => counts[s] ?? 0;
  const valid = n('Killed') + n('Timeout') + n('Survived') + n('NoCoverage');
  const detected = valid ? ((100 * (n('Killed') + n('Timeout'))) / valid).toFixed(1) : '-';
  const errors = n('CompileError') + n('RuntimeError');
  console.log(
    [
      area.padEnd(10),
      String(valid).padStart(7),
      String(n('Killed')).padStart(7),
      String(n('Timeout')).padStart(8),
      String(n('Survived')).padStart(9),
      String(n('NoCoverage')).padStart(9),
      String(errors).padStart(7),
      `${detected}%`.padStart(9),
      minutes.toFixed(1).padStart(8),
    ].join(' '),
  );
}
process.exit(rows.every((r) => r.status === 0) ? 0 : 1);
