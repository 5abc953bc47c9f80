// The parts of src/ that a mutation run covers, one area at a time: each area's run stays well under half an
// hour on eight cores, and its incremental file lets the next run reuse every result whose code and tests
// did not change.
export const AREAS = {
  rules: ['src/rules/**/*.ts', '!src/rules/testkit.ts'],
  analysis: ['src/analysis/**/*.ts', '!src/analysis/fakeEngine.ts'],
  'game+input': ['src/game/**/*.ts', 'src/board/**/*.ts'],
  // the texts in src/lang/ are data: a changed word is no fault a test should catch
  shell: ['src/shell/**/*.ts', 'src/ui/**/*.ts', 'src/platform/**/*.ts', 'src/main.ts'],
};

export const NOT_MUTATED = ['!src/**/*.test.ts'];
