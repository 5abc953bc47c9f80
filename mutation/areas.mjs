// The parts of src/ that a mutation run covers. An area is run as one or more parts, one Stryker run each,
// so that no part takes much more than half an hour on eight cores: the rules' survivors each replay the
// whole perft suite, so the rules run in four parts. The parts of an area share its incremental file, so
// each part keeps the others' results and a later run tests again only what changed.
export const AREAS = {
  rules: {
    movegen: ['src/rules/movegen.ts'],
    moves: ['src/rules/moves.ts', 'src/rules/perft.ts'],
    position: [
      'src/rules/castling.ts',
      'src/rules/ending.ts',
      'src/rules/fen.ts',
      'src/rules/legal.ts',
      'src/rules/setup.ts',
      'src/rules/start960.ts',
      'src/rules/types.ts',
      'src/rules/uci.ts',
      'src/rules/index.ts',
    ],
    // the readers of outside text (a pasted FEN, a PGN's moves), apart so that the position part stays short
    text: ['src/rules/xfen.ts', 'src/rules/san.ts', 'src/rules/sanLetters.ts'],
  },
  analysis: { all: ['src/analysis/**/*.ts', '!src/analysis/fakeEngine.ts'] },
  'game+input': { all: ['src/game/**/*.ts', 'src/board/**/*.ts'] },
  // the screen parts above the board and the analysis
  screens: {
    all: [
      'src/picker/**/*.ts',
      'src/settings/**/*.ts',
      'src/share/**/*.ts',
      'src/nav/**/*.ts',
      'src/studies/**/*.ts',
      'src/editor/**/*.ts',
      'src/review/**/*.ts',
    ],
  },
  // the texts in src/lang/ are data: a changed word is no fault a test should catch; of the service worker
  // only its headers, its keeping of the engine and its answers for the full build run outside a browser
  shell: {
    all: [
      'src/shell/**/*.ts',
      'src/ui/**/*.ts',
      'src/platform/**/*.ts',
      'src/book/**/*.ts',
      'src/sw/isolation.ts',
      'src/sw/engineCache.ts',
      'src/sw/fullBuild.ts',
      'src/main.ts',
    ],
  },
};

// tests and their helpers are not the app
export const NOT_MUTATED = ['!src/**/*.test.ts', '!src/testkit/**', '!src/rules/testkit.ts'];

/** The folder of an area's report and incremental file ("game+input" would be an odd folder name). */
export function areaDir(area) {
  return `reports/mutation/${area.replace('+', '-')}`;
}
