// The unit tests as a mutation run needs them: only the tests of src/, one fixed order with the slow suites
// last (a mutant is usually caught by a quick test first, and the run stops at the first failure), a test
// timeout long enough for a shared machine, and fixed random cases so that a run can be repeated.
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const SLOW = ['perft.test.ts', 'games.test.ts', 'engine.sim.test.ts', 'notation.engine.test.ts'];

function slowRank(file: TestSpecification): number {
  const i = SLOW.findIndex((name) => file.moduleId.endsWith(`/${name}`));
  return i < 0 ? -1 : i;
}

class SlowLast extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return [...files].sort((a, b) => slowRank(a) - slowRank(b) || a.moduleId.localeCompare(b.moduleId));
  }
}

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    setupFiles: ['mutation/seed.ts'],
    environment: 'node',
    restoreMocks: true,
    testTimeout: 180_000,
    hookTimeout: 60_000,
    sequence: { sequencer: SlowLast },
  },
});
