// Stryker's settings for one part of an area of src/, named by MUTATION_AREA and MUTATION_PART;
// mutation/run.mjs sets them and runs Stryker under Node 22 (which Stryker needs) while the project stays on
// Node 20.
import { AREAS, areaDir, NOT_MUTATED } from './areas.mjs';

const area = process.env.MUTATION_AREA ?? '';
const part = process.env.MUTATION_PART ?? '';
const parts = Object.hasOwn(AREAS, area) ? AREAS[area] : {};
const mutate = Object.hasOwn(parts, part) ? parts[part] : null;
if (!mutate) throw new Error(`no part "${part}" of area "${area}"; see mutation/areas.mjs`);
const out = areaDir(area);

export default {
  testRunner: 'vitest',
  vitest: { configFile: 'mutation/vitest.config.ts' },
  mutate: [...mutate, ...NOT_MUTATED],
  coverageAnalysis: 'perTest',
  concurrency: 6,
  // the machine is shared: a mutant that makes perft crawl must not be taken for a timeout too soon
  timeoutMS: 30_000,
  timeoutFactor: 2,
  // one file per area: a part keeps the results of the area's other parts, so the report covers them all
  incremental: true,
  incrementalFile: `${out}/incremental.json`,
  // the figures are read, not enforced
  thresholds: { high: 80, low: 60, break: null },
  reporters: ['html', 'json', 'clear-text', 'progress'],
  htmlReporter: { fileName: `${out}/mutation.html` },
  jsonReporter: { fileName: `${out}/mutation.json` },
  clearTextReporter: { allowColor: false, logTests: false, maxTestsToLog: 0 },
  // the sandbox needs the sources, the tests, their fixtures and the generated files, not the served ones
  ignorePatterns: ['/public', '/dist', '/test-results', '/playwright-report', '/bench/out', '/e2e', '/shots'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  // tsconfig.json has no references or extends that the sandbox would have to rewrite, and rewriting it
  // would need a TypeScript beside Stryker's own packages
  tsconfigFile: 'mutation/no-tsconfig.json',
};
