import { Chess } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { makePgn, parsePgn, startingPosition } from 'chessops/pgn';
import { parseSan } from 'chessops/san';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  applyMove,
  initialFenFromId,
  legalMovesFrom,
  type Move,
  type PieceType,
  parseFEN,
  posToFEN,
} from '../rules';
import { allLegalMoves } from '../rules/legal';
import { readSan } from '../rules/san';
import { mirrorFen } from '../rules/testkit';
import { toXFen } from '../rules/xfen';
import { gameToPgn, type ImportError, MAX_IMPORT_CHARS, PGN_LINE_MAX, readGameText, resultOf } from './pgn';

const CLASSICAL = initialFenFromId(518).fen;
const DAY = new Date(2026, 2, 7);

/** The moves SAN names one after another from a FEN, as our rules read them. */
function line(fen: string, sans: string[]): Move[] {
  let pos = parseFEN(fen);
  return sans.map((san) => {
    const move = readSan(pos, san);
    const next = move && applyMove(pos, move);
    if (!move || !next) throw new Error(`${san} cannot be played in ${posToFEN(pos)}`);
    pos = next;
    return move;
  });
}

/** The position after the moves. */
function playedTo(fen: string, moves: Move[]): string {
  let pos = parseFEN(fen);
  for (const m of moves) {
    const next = applyMove(pos, m);
    if (!next) throw new Error('a move that cannot be played');
    pos = next;
  }
  return posToFEN(pos);
}

/** The moves of a PGN's main line as the PGN part of it says them. */
function movetext(pgn: string): string {
  return pgn.slice(pgn.indexOf('\n\n') + 2).trim();
}

describe('writing a game as PGN', () => {
  test('the seven tags, the Chess960 start and the moves in standard SAN', () => {
    expect(gameToPgn(CLASSICAL, line(CLASSICAL, ['e4', 'e5', 'Nf3']), DAY)).toBe(
      [
        '[Event "Quarn study"]',
        '[Site "?"]',
        '[Date "2026.03.07"]',
        '[Round "?"]',
        '[White "?"]',
        '[Black "?"]',
        '[Result "*"]',
        '[Variant "Chess960"]',
        '[SetUp "1"]',
        '[FEN "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1"]',
        '',
        '1. e4 e5 2. Nf3 *',
        '',
      ].join('\n'),
    );
  });

  test.each<[string, string, string[], string, string]>([
    ['a mate by Black', CLASSICAL, ['f3', 'e5', 'g4', 'Qh4#'], '0-1', '1. f3 e5 2. g4 Qh4# 0-1'],
    ['a mate by White', '6k1/5ppp/8/8/8/8/8/R3K3 w - - 0 1', ['Ra8#'], '1-0', '1. Ra8# 1-0'],
    ['a stalemate', '7k/8/6Q1/8/8/8/8/K7 w - - 0 60', ['Qf7'], '1/2-1/2', '60. Qf7 1/2-1/2'],
    ['bare kings after a capture', '8/8/8/8/3r4/3K4/8/7k w - - 0 1', ['Kxd4'], '1/2-1/2', '1. Kxd4 1/2-1/2'],
    [
      'a start with Black to move',
      'rk5r/pppppppp/8/8/8/8/PPPPPPPP/2KR3R b ha - 1 1',
      ['O-O'],
      '*',
      '1... O-O *',
    ],
    [
      'Chess960 castling both ways',
      'rk5r/pppppppp/8/8/8/8/PPPPPPPP/RK5R w HAha - 0 1',
      ['O-O-O', 'O-O'],
      '*',
      '1. O-O-O O-O *',
    ],
    ['no moves', CLASSICAL, [], '*', '*'],
  ])('%s', (_, fen, sans, result, moves) => {
    const pgn = gameToPgn(fen, line(fen, sans), DAY);
    expect(pgn).toContain(`[Result "${result}"]`);
    // the header in X-FEN: K and Q for the outermost rooks, as other programs write it
    expect(pgn).toContain(`[FEN "${toXFen(parseFEN(fen))}"]`);
    expect(movetext(pgn)).toBe(moves);
  });

  test.each([
    ['bare kings', '8/8/8/3k4/8/3K4/8/8 w - - 0 1', '1/2-1/2'],
    ['a lone knight', '8/8/8/3k4/8/3K4/8/6N1 w - - 0 1', '1/2-1/2'],
    ['bishops all on one colour', '8/8/1b6/3k4/8/3K4/8/2B5 w - - 0 1', '1/2-1/2'],
    ['bishops on both colours', '8/8/2b5/3k4/8/3K4/8/2B5 w - - 0 1', '*'],
    ['two knights', '8/8/8/3k4/8/3K4/8/5NN1 w - - 0 1', '*'],
    ['a pawn', '8/8/8/3k4/8/3K4/7P/8 w - - 0 1', '*'],
  ])('with %s (%s) the result is %s', (_, fen, result) => {
    expect(resultOf(parseFEN(fen))).toBe(result);
  });

  test('a long game wraps under 80 columns, each move beside its number', () => {
    const moves = randomGame(
      518,
      Array.from({ length: 200 }, (_, i) => i * 7919),
    ).moves;
    const text = movetext(gameToPgn(CLASSICAL, moves, DAY));
    const lines = text.split('\n');
    expect(lines.length).toBeGreaterThan(5);
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(PGN_LINE_MAX);
    expect(text).not.toMatch(/\d+\.\n/);
  });
});

const PROMOTIONS: PieceType[] = ['q', 'r', 'b', 'n'];

interface Played {
  moves: Move[];
  kinds: Set<string>; // what the game holds: 'O-O', 'O-O-O', 'promotion', 'en passant'
}

/** A random game from a start; castling, promotions and en passant are taken often when they are offered. */
function randomGame(id: number, choices: number[]): Played {
  let pos = parseFEN(initialFenFromId(id).fen);
  const moves: Move[] = [];
  const kinds = new Set<string>();
  for (const choice of choices) {
    const all = allLegalMoves(pos);
    if (all.length === 0) break;
    const special = all.filter((m) => m.flags.castle || m.flags.ep || m.promo);
    const pool = special.length > 0 && choice % 2 === 0 ? special : all;
    const picked = pool[choice % pool.length];
    const move = picked.promo ? { ...picked, promo: PROMOTIONS[(choice >> 3) % 4] } : picked;
    if (move.flags.castle) kinds.add(move.flags.side === 'K' ? 'O-O' : 'O-O-O');
    if (move.flags.ep) kinds.add('en passant');
    if (move.promo) kinds.add('promotion');
    const next = applyMove(pos, move);
    if (!next) throw new Error('a legal move that cannot be played');
    moves.push(move);
    pos = next;
  }
  return { moves, kinds };
}

/** The moves chessops reads from a PGN, played from its FEN header; the final position as chessops writes it. */
function chessopsReplay(pgn: string): { plies: number; fen: string } {
  const [game] = parsePgn(pgn);
  const pos = startingPosition(game.headers).unwrap();
  let plies = 0;
  for (const node of game.moves.mainline()) {
    const move = parseSan(pos, node.san);
    if (!move) throw new Error(`chessops cannot read ${node.san}`);
    pos.play(move);
    plies++;
  }
  return { plies, fen: makeFen(pos.toSetup()) };
}

test('round trip over random Chess960 games: export, import, the same game; chessops reads every export', () => {
  const seen = new Set<string>();
  fc.assert(
    fc.property(
      fc.integer({ min: 0, max: 959 }),
      fc.array(fc.nat(), { minLength: 20, maxLength: 160 }),
      (id, choices) => {
        const start = initialFenFromId(id).fen;
        const { moves, kinds } = randomGame(id, choices);
        for (const k of kinds) seen.add(k);
        const pgn = gameToPgn(start, moves, DAY);
        for (const l of pgn.split('\n'))
          if (!l.startsWith('[')) expect(l.length).toBeLessThanOrEqual(PGN_LINE_MAX);

        const back = readGameText(pgn);
        expect(back.ok).toBe(true);
        if (!back.ok) return;
        expect(back.start).toEqual({ fen: start, id0: id });
        expect(back.moves).toEqual(moves);

        const final = playedTo(start, moves);
        const theirs = chessopsReplay(pgn);
        expect(theirs.plies).toBe(moves.length);
        expect(theirs.fen).toBe(makeFen(parseFen(final).unwrap()));
        // every position of the game, as FEN, is one chessops reads and accepts
        for (let i = 0; i <= moves.length; i++) {
          const fen = playedTo(start, moves.slice(0, i));
          expect(Chess.fromSetup(parseFen(fen).unwrap()).isOk).toBe(true);
        }
      },
    ),
    // a fixed seed whose games take every kind of special move; the kinds are checked below, so a seed that
    // stopped reaching one would fail here rather than pass with less coverage
    { numRuns: 80, seed: 960 },
  );
  expect([...seen].sort()).toEqual(['O-O', 'O-O-O', 'en passant', 'promotion']);
});

// A game as chessops writes it after reading one with a variation, comments, NAGs and clock annotations.
const CHESSOPS_PGN = makePgn(
  parsePgn(
    `[Event "Club"]
[White "A"]
[Black "B"]
[Result "1-0"]

{ A short one. } 1. e4 { [%clk 0:05:00] } e5 $1 2. Nf3 (2. Bc4 Nc6 (2... Nf6) 3. Qh5) 2... Nc6!? 3. Bb5 a6 $6 4. Ba4 1-0`,
  )[0],
);

// [what, text, start FEN, number, plies, position at the end]
const FOREIGN: [string, string, string, number | null, number, string][] = [
  [
    'a game written by chessops, with a variation, comments and NAGs',
    CHESSOPS_PGN,
    CLASSICAL,
    518,
    7,
    'r1bqkbnr/1ppp1ppp/p1n5/4p3/B3P3/5N2/PPPP1PPP/RNBQK2R b HAha - 1 4',
  ],
  [
    'an X-FEN header: K and Q are the outermost rooks',
    '[Variant "Chess960"]\n[SetUp "1"]\n[FEN "1r2k1r1/pppppppp/8/8/8/8/PPPPPPPP/1R2K1R1 w KQkq - 0 1"]\n\n1. O-O O-O-O *',
    '1r2k1r1/pppppppp/8/8/8/8/PPPPPPPP/1R2K1R1 w GBgb - 0 1',
    null,
    2,
    '2kr2r1/pppppppp/8/8/8/8/PPPPPPPP/1R3RK1 w - - 2 2',
  ],
  [
    'a rook-file header for the same start',
    '[Variant "Chess960"]\n[FEN "1r2k1r1/pppppppp/8/8/8/8/PPPPPPPP/1R2K1R1 w GBgb - 0 1"]\n\n1. O-O O-O-O *',
    '1r2k1r1/pppppppp/8/8/8/8/PPPPPPPP/1R2K1R1 w GBgb - 0 1',
    null,
    2,
    '2kr2r1/pppppppp/8/8/8/8/PPPPPPPP/1R3RK1 w - - 2 2',
  ],
  [
    'an X-FEN header of a numbered start',
    '[Variant "Chess960"]\n[FEN "bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w KQkq - 0 1"]\n\n1. g3 g6 *',
    initialFenFromId(0).fen,
    0,
    2,
    'bbqnnrkr/pppppp1p/6p1/8/8/6P1/PPPPPP1P/BBQNNRKR w HFhf - 0 2',
  ],
  [
    'moves without headers',
    '1. e4 e5 2. Nf3 Nc6',
    CLASSICAL,
    518,
    4,
    playedTo(CLASSICAL, line(CLASSICAL, ['e4', 'e5', 'Nf3', 'Nc6'])),
  ],
  [
    'two games: the first is taken',
    '[Event "One"]\n\n1. d4 d5 *\n\n[Event "Two"]\n\n1. e4 e5 2. Nf3 *\n',
    CLASSICAL,
    518,
    2,
    playedTo(CLASSICAL, line(CLASSICAL, ['d4', 'd5'])),
  ],
  [
    'a byte-order mark and CRLF line ends',
    '\uFEFF[Event "Win"]\r\n[Result "*"]\r\n\r\n1. e4 { a\r\ncomment } e5\r\n2. Nf3 *\r\n',
    CLASSICAL,
    518,
    3,
    playedTo(CLASSICAL, line(CLASSICAL, ['e4', 'e5', 'Nf3'])),
  ],
  [
    'a mail greeting before the game, the app’s own notation, and the result',
    'Here is our game:\n\n[Event "?"]\n\n1. d4 d5 2. Nb1d2 Nb8d7 3. Ng1f3 Ng8f6 1/2-1/2',
    CLASSICAL,
    518,
    6,
    playedTo(CLASSICAL, line(CLASSICAL, ['d4', 'd5', 'Nd2', 'Nd7', 'Ngf3', 'Ngf6'])),
  ],
  [
    'Russian piece letters: К is the knight, not the pawn move f3',
    '1. e4 e5 2. Кf3 Кc6',
    CLASSICAL,
    518,
    4,
    playedTo(CLASSICAL, line(CLASSICAL, ['e4', 'e5', 'Nf3', 'Nc6'])),
  ],
  [
    'a game from a later position with Black to move',
    '[SetUp "1"]\n[FEN "4k3/8/8/8/8/8/4P3/4K3 b - - 3 40"]\n\n40... Kd7 41. e4 *',
    '4k3/8/8/8/8/8/4P3/4K3 b - - 3 40',
    null,
    2,
    '8/3k4/8/8/4P3/8/8/4K3 b - - 0 41',
  ],
];

describe('reading a PGN', () => {
  test.each(FOREIGN)('%s', (_, text, start, id0, plies, end) => {
    const read = readGameText(text);
    expect(read).toMatchObject({ ok: true, kind: 'pgn', start: { fen: start, id0 } });
    if (!read.ok) return;
    expect(read.moves).toHaveLength(plies);
    expect(playedTo(read.start.fen, read.moves)).toBe(end);
  });

  test('the moves are the generator’s own, promotions with their piece', () => {
    const read = readGameText('[FEN "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1"]\n\n1. b8=N *');
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    const pos = parseFEN('4k3/1P6/8/8/8/8/8/4K3 w - - 0 1');
    const generated = legalMovesFrom(pos, 49).find((m) => m.to === 57);
    expect(read.moves).toEqual([{ ...generated, promo: 'n' }]);
  });
});

describe('reading a FEN', () => {
  test.each<[string, string, string, number | null]>([
    ['any legal position', '8/3k4/8/8/4P3/8/8/4K3 b - - 0 41', '8/3k4/8/8/4P3/8/8/4K3 b - - 0 41', null],
    [
      'a numbered start in X-FEN',
      'rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w KQkq - 0 1\n',
      initialFenFromId(959).fen,
      959,
    ],
    [
      'the classical start with a BOM',
      '\uFEFFrnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
      CLASSICAL,
      518,
    ],
    [
      'an EPD line, its operations left aside',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - bm e4; id "x";',
      CLASSICAL,
      518,
    ],
  ])('%s', (_, text, fen, id0) => {
    expect(readGameText(text)).toEqual({ ok: true, kind: 'fen', start: { fen, id0 }, moves: [] });
  });
});

// [what, text, the error]
const BAD: [string, string, ImportError][] = [
  ['nothing', '', { code: 'empty' }],
  ['white space', ' \r\n\t ', { code: 'empty' }],
  ['a text over the limit', `1. e4 e5 ${' '.repeat(MAX_IMPORT_CHARS)}`, { code: 'tooLong' }],
  ['5 MB of moves', '1. e4 e5 '.repeat(600_000), { code: 'tooLong' }],
  [
    'more moves than a study holds',
    Array.from({ length: 2501 }, (_, i) => `${2 * i + 1}. Nf3 Nf6 ${2 * i + 2}. Ng1 Ng8`).join(' '),
    { code: 'tooLong' },
  ],
  ['garbage', 'hello world', { code: 'notFound' }],
  ['markup', '<img src=x onerror=alert(1)>', { code: 'notFound' }],
  ['a FEN with seven ranks', '8/8/8/8/8/8/4K2k w - - 0 1', { code: 'fen', fen: 'board' }],
  ['a FEN without kings', '8/8/8/8/8/8/8/8 w - - 0 1', { code: 'fen', fen: 'kings' }],
  ['a FEN with three kings', '4k3/8/8/8/8/8/8/3KK3 w - - 0 1', { code: 'fen', fen: 'kings' }],
  [
    'a FEN whose side not to move is in check',
    '4k3/4Q3/8/8/8/8/8/4K3 w - - 0 1',
    { code: 'fen', fen: 'oppositeCheck' },
  ],
  [
    'a FEN header no game can be in',
    '[FEN "4k3/8/8/8/8/8/8/3KK3 w - - 0 1"]\n\n1. Kd2 *',
    { code: 'fen', fen: 'kings' },
  ],
  [
    'a FEN header with a ninth white pawn',
    '[FEN "rnbqkbnr/pppppppp/8/8/8/P7/PPPPPPPP/RNBQKBNR w - - 0 1"]\n\n1. a4 *',
    { code: 'fen', fen: 'tooManyPawns' },
  ],
  ['another variant', '[Variant "Atomic"]\n\n1. e4 *', { code: 'variant', variant: 'Atomic' }],
  ['a White move that cannot be played', '1. e4 e5 2. Ke3 Nc6', { code: 'move', move: '2.Ke3' }],
  ['a Black move that cannot be played', '1. e4 e5 2. Nf3 Nf3', { code: 'move', move: '2...Nf3' }],
  [
    'an ambiguous move',
    '[FEN "4k3/8/8/8/8/8/8/1N2KN2 w - - 0 1"]\n\n1. Nd2',
    { code: 'move', move: '1.Nd2' },
  ],
  ['a null move', '1. e4 -- 2. d4', { code: 'move', move: '1...--' }],
  ['a chat line that mentions a move', 'Hi! my game: 1. d4', { code: 'notFound' }],
  ['a piece letter no notation uses', '1. e4 e5 2. Xf3', { code: 'move', move: '2.Xf3', piece: 'X' }],
];

describe('bad input', () => {
  test.each(BAD)('%s is refused', (_, text, error) => {
    expect(readGameText(text)).toEqual({ ok: false, error });
  });
});

describe('the result an export gives the material left', () => {
  // [what, its result, a position with White to move]; each runs again with the colours mirrored
  const MATERIAL: [string, string, string][] = [
    ['a lone knight', '1/2-1/2', '8/8/8/3k4/8/3K4/8/6N1 w - - 0 1'],
    ['a lone bishop', '1/2-1/2', '8/8/8/3k4/8/3K4/8/5B2 w - - 0 1'],
    ['bishop and knight', '*', '8/8/8/3k4/8/3K4/8/5BN1 w - - 0 1'],
    ['a knight each', '*', '8/8/8/3k4/8/3K4/8/5nN1 w - - 0 1'],
    ['a bishop each, on squares of one colour', '1/2-1/2', '8/8/8/3k4/8/b2K4/8/2B5 w - - 0 1'],
    ['a rook', '*', '8/8/8/3k4/8/3K4/8/7R w - - 0 1'],
  ];
  test.each(MATERIAL)('%s, either colour: %s', (_, result, fen) => {
    for (const start of [fen, mirrorFen(fen)]) {
      const pgn = gameToPgn(start, [], DAY);
      expect(pgn).toContain(`[Result "${result}"]`);
      expect(movetext(pgn)).toBe(result);
    }
  });
});

describe('reading what other programs write', () => {
  test.each([
    'Chess',
    'Chess960',
    'Chess 960',
    'Standard',
    'From Position',
    'Classical',
    'Normal',
    'Fischerandom',
    'FischerRandom',
    'Fischer Random',
    ' chess960 ',
  ])('the variant %j is chess', (variant) => {
    const read = readGameText(`[Variant "${variant}"]\n\n1. e4 e5 *`);
    expect(read).toMatchObject({ ok: true, kind: 'pgn', start: { fen: CLASSICAL, id0: 518 } });
    expect(read.ok && read.moves).toHaveLength(2);
  });

  test.each([518, 0, 959])('our own PGN of start %i with no moves yet loads back as that start', (id0) => {
    const fen = initialFenFromId(id0).fen;
    expect(readGameText(gameToPgn(fen, [], DAY))).toMatchObject({
      ok: true,
      kind: 'pgn',
      start: { fen, id0 },
      moves: [],
    });
  });
});
