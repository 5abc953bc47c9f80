/*
 * Imports small PGN texts into a library kept in a fake IndexedDB, then turns a hand-made study
 * back into PGN and checks the names given to exported files. The import tests share one set of
 * callbacks from run(), and a test replaces just the ones it is about. Two of them hand in their
 * own clock, so the number of games in a slice follows from arithmetic and not from the speed of
 * the machine. The export tests need no library: they read the written PGN back with the same
 * reader the import uses.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createStudies, listStudies, loadStudy, openLibrary } from '../game/library';
import { readPgnGame } from '../game/pgnTree';
import type { Study } from '../game/study';
import { type StudyGame, treeCodec, treeOfStudyGame } from '../game/studyGame';
import { mainLine, pathOf } from '../game/tree';
import { initialFenFromId } from '../rules';
import { freshIndexedDb } from '../testkit/fakeDb';
import { type ImportRun, importPgn, pgnFileName, SLICE_MS, studyPgn } from './importer';

// The tests count whole lists, so a study left over from an earlier test would make those counts
// wrong.
beforeEach(() => {
  freshIndexedDb();
});

/**
 * Game 2 breaks at 3...Nxe5, as no black knight can reach e5 by then, and game 4 names a variant
 * the reader refuses. The broken game stands between two good ones, so the import has to find its
 * way to the next game after an error.
 */
const FILE = `[Event "Club"]
[White "Ann"]
[Black "Bob"]
[Result "1-0"]

1. e4 e5 2. Nf3 Nc6 3. Bb5 1-0

[Event "Blitz"]
[White "Cid"]
[Black "Dan"]

1. d4 d5 2. c4 e6 3. Nc3 Nxe5 *

[Event "960"]
[Variant "Chess960"]
[FEN "bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1"]

1. g3 { a quiet start } g6 (1... f5) 2. f4 *

[Variant "Atomic"]

1. e4 *
`;

async function library() {
  return openLibrary(treeCodec);
}

/**
 * The overrides are spread last, so they win over the defaults. The default pause resolves at once
 * instead of waiting for a timer.
 */
function run(lib: Awaited<ReturnType<typeof library>>, over: Partial<ImportRun> = {}): ImportRun {
  return {
    store: (parts) => createStudies(lib, parts),
    progress: () => {},
    stopped: () => false,
    pause: () => Promise.resolve(),
    ...over,
  };
}

describe('a PGN file into the library', () => {
  test('each game is a study, listed in the file’s order; a game that cannot be read is named, the rest kept', async () => {
    const lib = await library();
    const outcome = await importPgn(FILE, run(lib));
    // Games that failed still count as found: 4 found, 2 imported.
    expect([outcome.games, outcome.imported.length, outcome.stopped, outcome.writeFailure]).toEqual([
      4,
      2,
      false,
      null,
    ]);
    // The numbers are places in the file counted from 1, not indexes into the studies that were
    // stored.
    expect(outcome.failures.map((f) => [f.game, f.error.code])).toEqual([
      [2, 'move'],
      [4, 'variant'],
    ]);
    const failed = outcome.failures[0].error;
    expect(failed.code === 'move' && failed.move).toBe('3...Nxe5');
    const list = await listStudies(lib);
    expect(list.ok && list.value.map((h) => [h.title, h.startId, h.plies])).toEqual([
      ['Ann – Bob', 518, 5],
      ['№0', 0, 3],
    ]);
    // the whole game is kept, variations and comments too, and it opens at the end of its main line
    const chess960 = await loadStudy(lib, outcome.imported[1]);
    if (!chess960.ok) throw new Error(chess960.reason);
    const tree = treeOfStudyGame(chess960.value.game);
    if (!tree) throw new Error('no tree');
    // Five nodes are the root, g3, g6, f4 and the side move f5; the list above counts 3 plies
    // because it follows the main line alone.
    expect(tree.tree.nodes.size).toBe(5);
    expect(pathOf(tree.tree, tree.node)).toEqual(mainLine(tree.tree).map((n) => n.uci));
    expect(chess960.value.tags).toContainEqual(['Event', '960']);
  });

  test('read in slices: the page gets its turn between them, and the progress grows to the whole text', async () => {
    const lib = await library();
    const text = Array.from({ length: 40 }, (_, i) => `[Round "${i + 1}"]\n\n1. e4 e5 2. Nf3 *\n`).join('\n');
    // A slice looks at the clock once at its start and once before each game after its first. The
    // difference is 1 before the second game and 11 before the twelfth, and at 12 the slice ends,
    // so it reads 12 games; 40 games take four slices, and 40 / 12 asks for at least 3.33 pauses.
    let clock = 1_767_225_600_000;
    const pause = vi.fn(() => Promise.resolve());
    const progress: number[] = [];
    const outcome = await importPgn(
      text,
      run(lib, {
        // every look at the clock is a millisecond later: a slice reads about SLICE_MS games
        now: () => clock++,
        pause,
        progress: (read, total, games) => {
          expect(total).toBe(text.length);
          progress.push(read);
          expect(games).toBeGreaterThan(0);
        },
      }),
    );
    expect(outcome.imported).toHaveLength(40);
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(40 / SLICE_MS);
    // The copy matters: sort works in place, so sorting the array itself would compare it with
    // itself and pass whatever the order was.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(text.length);
  });

  test('stopped, it keeps what was read so far; a store that refuses ends it and says why', async () => {
    const lib = await library();
    const text = Array.from({ length: 30 }, () => '1. e4 e5 *\n').join('\n');
    let slices = 0;
    // Each look at the clock jumps a whole slice, so only the game a slice is always allowed gets
    // read. The stop is asked for before each slice: with the counter at 0 and 1 a game is read
    // and stored, at 2 the import ends, which leaves two studies.
    let clock = 1_767_225_600_000;
    const stopped = await importPgn(
      text,
      run(lib, { now: () => (clock += SLICE_MS), progress: () => slices++, stopped: () => slices >= 2 }),
    );
    expect([stopped.stopped, stopped.imported.length]).toEqual([true, 2]);
    const list = await listStudies(lib);
    expect(list.ok && list.value.length).toBe(2);

    // A refusal breaks off before anything is added to the imported ids, and it is reported apart
    // from a stop by the user.
    const refused = await importPgn(text, run(lib, { store: async () => ({ ok: false, reason: 'quota' }) }));
    expect([refused.writeFailure, refused.imported.length, refused.stopped]).toEqual(['quota', 0, false]);
  });

  test('a file with no game in it says so by finding none', async () => {
    const lib = await library();
    expect(await importPgn('Dear all,\n\nsee you on Sunday.\n', run(lib))).toMatchObject({
      games: 0,
      imported: [],
      failures: [],
    });
  });
});

describe('a study out as PGN', () => {
  // The bracketed moves are an alternative to the move just before them, so d2d4 d7d5 stands
  // beside e2e4 and e7e5 carries on from e2e4. A move with a comment is an object instead of a
  // plain string.
  const study = (name: string, tags: [string, string][]): Study<StudyGame> => {
    return {
      id: 'a',
      name,
      named: name ? 1 : 0,
      start: { fen: initialFenFromId(518).fen, id0: 518 },
      game: {
        t: {
          v: 1,
          start: initialFenFromId(518).fen,
          moves: ['e2e4', '(', 'd2d4', 'd7d5', ')', { u: 'e7e5', c: 'solid' }, 'g1f3'],
        },
        at: 0,
      },
      tags,
      orientation: 'white',
      changed: 1,
      rev: 1,
      review: null,
    };
  };

  // The last column is the Event expected once the PGN is read back. A '?' counts as no name and
  // gives way to the study's name.
  test.each<[string, string, [string, string][], string]>([
    ['the name stands for an Event the game has not', 'Open games', [], 'Open games'],
    ['…or one left as PGN’s unknown', 'Open games', [['Event', '?']], 'Open games'],
    ['the game’s own Event is kept', 'Open games', [['Event', 'Club']], 'Club'],
    ['an unnamed study keeps the tags as they are', '', [['Event', 'Club']], 'Club'],
  ])('%s', (_, name, tags, event) => {
    const pgn = studyPgn(study(name, tags));
    if (pgn === null) throw new Error('no PGN');
    const back = readPgnGame(pgn);
    if (!back.ok) throw new Error('not read back');
    expect(back.tags.find(([n]) => n === 'Event')?.[1]).toBe(event);
    expect(pgn).toContain('1. e4 (1. d4 d5) 1... e5 { solid } 2. Nf3 *');
  });

  // A run of refused characters becomes one space, so the ?" before f leaves a single gap. The
  // limit of 60 covers the title alone, not the prefix or the extension, and a title with nothing
  // left in it falls back to "study".
  test.each([
    ['Carlsen – Nakamura', 'quarn-Carlsen – Nakamura.pgn'],
    ['a/b\\c:d*e?"f"<g>|h', 'quarn-a b c d e f g h.pgn'],
    ['', 'quarn-study.pgn'],
    ['  ', 'quarn-study.pgn'],
    ['x'.repeat(80), `quarn-${'x'.repeat(60)}.pgn`],
  ])('the file of "%s" is named %s', (title, file) => {
    expect(pgnFileName(title)).toBe(file);
  });
});
