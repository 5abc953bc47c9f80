import { Chess } from 'chessops/chess';
import { makeFen, parseFen } from 'chessops/fen';
import { describe, expect, test } from 'vitest';
import { parseFEN, posToFEN } from './fen';
import { legalMovesFrom } from './moves';
import { initialFenFromId } from './start960';
import { mirrorFen } from './testkit';
import { parseSquare } from './types';
import { type FenError, readFen, startIdOf, toXFen } from './xfen';

function read(fen: string): string {
  const r = readFen(fen);
  if (!r.ok) throw new Error(`${fen} was refused: ${r.error}`);
  return posToFEN(r.pos);
}

// [what, FEN from outside, the app's FEN of it]
const READ: [string, string, string][] = [
  [
    'X-FEN letters of the classical start',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
  ],
  [
    'X-FEN letters of start 0, rooks on f and h',
    'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w KQkq - 0 1',
    'bbqnnrkr/pppppppp/8/8/8/8/PPPPPPPP/BBQNNRKR w HFhf - 0 1',
  ],
  [
    'rook files written queen side first',
    'rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w acAC - 0 1',
    'rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w CAca - 0 1',
  ],
  [
    'K is the outermost rook on the king side, a file letter the inner one',
    'r3k1rr/8/8/8/8/8/8/R3K1RR w Kg - 0 1',
    'r3k1rr/8/8/8/8/8/8/R3K1RR w Hg - 0 1',
  ],
  [
    'stale rights: no rook on the h-file, no king at home',
    'r3k3/8/8/8/8/8/4K3/R6R w KQkq - 0 1',
    'r3k3/8/8/8/8/8/4K3/R6R w a - 0 1',
  ],
  ['a placement and a side only', '4k3/8/8/8/8/8/8/4K3 b', '4k3/8/8/8/8/8/8/4K3 b - - 0 1'],
  [
    'an en-passant square the pawn has just crossed',
    'rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 3',
    'rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b HAha e3 0 3',
  ],
  [
    'an en-passant square no pawn stands beside to take on',
    'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
    'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1',
  ],
  [
    'an en-passant square with the taker on the other side',
    'rnbqkbnr/pppp1ppp/8/8/3Pp3/8/PPP1PPPP/RNBQKBNR b KQkq d3 0 2',
    'rnbqkbnr/pppp1ppp/8/8/3Pp3/8/PPP1PPPP/RNBQKBNR b HAha d3 0 2',
  ],
  [
    'a stale en-passant square',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQkq e3 0 1',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b HAha - 0 1',
  ],
  [
    'a stale en-passant square beside a pawn that would take on it',
    '4k3/8/8/8/3p4/8/8/4K3 b - e3 0 1',
    '4k3/8/8/8/3p4/8/8/4K3 b - - 0 1',
  ],
  [
    'an en-passant square whose pawn could not have crossed it: the square behind is taken',
    '4k3/8/8/8/3pP3/8/4N3/4K3 b - e3 0 1',
    '4k3/8/8/8/3pP3/8/4N3/4K3 b - - 0 1',
  ],
  [
    'an en-passant square no pawn stands beside',
    'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1',
    'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b HAha - 0 1',
  ],
  [
    'an en-passant square the pawn beside cannot take on: both pawns leave the rank and the rook checks',
    '8/8/8/8/R2pP2k/8/8/4K3 b - e3 0 1',
    '8/8/8/8/R2pP2k/8/8/4K3 b - - 0 1',
  ],
  [
    'a second queen for a missing pawn',
    'rnbqkbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBNQ w - - 0 1',
    'rnbqkbnr/pppppppp/8/8/8/8/1PPPPPPP/RNBQKBNQ w - - 0 1',
  ],
  [
    'a double check a discovered check gives',
    '4k3/8/8/1B6/8/8/8/4R1K1 b - - 0 1',
    '4k3/8/8/1B6/8/8/8/4R1K1 b - - 0 1',
  ],
  [
    'white space around and between the fields, and an EPD operation after them',
    '  4k3/8/8/8/8/8/8/4K3   w  -  -  12  40  bm Kd2;  ',
    '4k3/8/8/8/8/8/8/4K3 w - - 12 40',
  ],
];

describe('reading a FEN from outside', () => {
  test.each(READ)('%s', (_, fen, expected) => {
    expect(read(fen)).toBe(expected);
    // what we read is what chessops reads: the same position, legal by its rules
    const ours = Chess.fromSetup(parseFen(expected).unwrap()).unwrap();
    const theirs = Chess.fromSetup(parseFen(fen.trim().split(/\s+/).slice(0, 6).join(' ')).unwrap()).unwrap();
    expect(ours.castles.castlingRights.equals(theirs.castles.castlingRights)).toBe(true);
  });

  // mirrorFen keeps only a FEN's own fields, so a row with an EPD operation has no mirror
  test.each(READ.filter(([, fen]) => !fen.includes('bm')))('%s, colours mirrored', (_, fen, expected) => {
    // mirroring turns "HAha" into "haHA"; read back, both come out in the app's order
    expect(read(mirrorFen(fen))).toBe(read(mirrorFen(expected)));
  });

  test('an en-passant square no pawn can take on is none at all in the position read', () => {
    const r = readFen('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1');
    expect(r.ok && r.pos.ep).toBe('-');
  });

  test.each(['KQkq', 'HAha'])('every numbered start written with %s is that start', (letters) => {
    for (const id of [0, 1, 2, 4, 518, 534, 959]) {
      const start = initialFenFromId(id);
      const fen = letters === 'KQkq' ? start.fen.replace(start.castling, 'KQkq') : start.fen;
      expect(read(fen)).toBe(start.fen);
      const r = readFen(fen);
      expect(r.ok && startIdOf(r.pos)).toBe(id);
    }
  });

  test('a position that is no numbered start has no number, whatever its clocks', () => {
    const moved = readFen('rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1');
    const partRights = readFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w Kkq - 0 1');
    const laterClock = readFen('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 6 9');
    expect(moved.ok && startIdOf(moved.pos)).toBeNull();
    expect(partRights.ok && startIdOf(partRights.pos)).toBeNull();
    expect(laterClock.ok && startIdOf(laterClock.pos)).toBe(518);
  });
});

const REFUSED: [string, FenError][] = [
  ['hello world', 'board'],
  ['', 'board'],
  ['8/8/8/8/8/8/8 w - - 0 1', 'board'],
  ['8/8/8/8/8/8/8/8/8 w - - 0 1', 'board'],
  ['4k3/8/8/8/8/8/8/4K4 w - - 0 1', 'board'],
  ['4k3/8/8/8/8/8/8/4K2 w - - 0 1', 'board'],
  ['4k3/8/8/8/8/8/8/44K w - - 0 1', 'board'],
  ['4k3/8/8/8/8/8/8/4X3 w - - 0 1', 'board'],
  ['4k3/8/8/8/8/8/8/4K3 x - - 0 1', 'turn'],
  ['4k3/8/8/8/8/8/8/R3K3 w Qx - 0 1', 'castling'],
  ['4k3/8/8/8/8/8/8/R3K3 w QQQQQQQQQ - 0 1', 'castling'],
  ['4k3/8/8/8/4P3/8/8/4K3 b - e4 0 1', 'ep'],
  ['4k3/8/8/8/4P3/8/8/4K3 b - z9 0 1', 'ep'],
  ['4k3/8/8/8/8/8/8/4K3 w - - x 1', 'clock'],
  ['4k3/8/8/8/8/8/8/4K3 w - - 0 -1', 'clock'],
  ['4k3/8/8/8/8/8/8/4K3 w - - 0 99999999999', 'clock'],
  ['8/8/8/8/8/8/8/8 w - - 0 1', 'kings'],
  ['4k3/8/8/8/8/8/8/8 w - - 0 1', 'kings'],
  ['4k3/8/8/8/8/8/8/3KK3 w - - 0 1', 'kings'],
  ['4k3/8/8/8/8/8/8/KKKKKKKK w - - 0 1', 'kings'],
  ['P3k3/8/8/8/8/8/8/4K3 w - - 0 1', 'pawnsOnBackRank'],
  ['4k3/8/8/8/8/8/8/4K2p b - - 0 1', 'pawnsOnBackRank'],
  ['4k3/4Q3/8/8/8/8/8/4K3 w - - 0 1', 'oppositeCheck'],
  ['4k3/8/8/8/8/5n2/8/4K3 b - - 0 1', 'oppositeCheck'],
  // what the engine cannot take: more men than a game has, and checks that no move can give
  ['rnbqkbnr/pppppppp/8/8/8/P7/PPPPPPPP/RNBQKBNR w - - 0 1', 'tooManyPawns'],
  ['rnbqkbnr/pppppppp/8/8/8/N7/PPPPPPPP/RNBQKBNR w - - 0 1', 'tooManyPieces'],
  ['rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RQBQKQNR w - - 0 1', 'promotions'],
  ['4k3/8/8/8/8/8/3PPPPP/NNNNKNNN w - - 0 1', 'promotions'],
  ['4k3/8/3N1N2/8/4R3/8/8/4K3 b - - 0 1', 'tooManyCheckers'],
  ['4k3/8/3N1N2/8/8/8/8/4K3 b - - 0 1', 'impossibleCheck'],
  ['4k3/3P4/5N2/8/8/8/8/4K3 b - - 0 1', 'impossibleCheck'],
  ['R3k2R/8/8/8/8/8/8/4K3 b - - 0 1', 'impossibleCheck'],
  ['B7/8/8/3k4/8/8/6Q1/4K3 b - - 0 1', 'impossibleCheck'],
  ['4r2k/8/8/3p4/4K3/8/8/8 w - d6 0 1', 'impossibleCheck'],
];

describe('an EPD line', () => {
  // [what, EPD, the app's FEN of its position]
  test.each([
    [
      'a best move and a name',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - bm e4; id "x";',
      'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
    ],
    ['a name with spaces', '4k3/8/8/8/8/8/8/4K3 b - - id "the bare kings";', '4k3/8/8/8/8/8/8/4K3 b - - 0 1'],
    ['an operation without operands', '4k3/8/8/8/8/8/8/4K3 w - - noop;', '4k3/8/8/8/8/8/8/4K3 w - - 0 1'],
  ])('with %s is read by its four fields', (_, epd, fen) => {
    expect(read(epd)).toBe(fen);
  });

  test('its position is checked as any other', () => {
    expect(readFen('4k3/8/8/8/8/8/8/3KK3 w - - bm Kd2;')).toEqual({ ok: false, error: 'kings' });
  });
});

describe('a FEN no game can be in', () => {
  test.each(REFUSED)('%j is refused: %s', (fen, error) => {
    expect(readFen(fen)).toEqual({ ok: false, error });
  });

  // mirroring needs eight ranks, and it turns any side other than w into w
  test.each(REFUSED.filter(([fen, error]) => fen.split('/').length === 8 && error !== 'turn'))(
    '%j is refused with colours mirrored: %s',
    (fen, error) => {
      expect(readFen(mirrorFen(fen))).toEqual({ ok: false, error });
    },
  );
});

describe('an en-passant square from outside', () => {
  // [side to move, FEN, the pawn that may take, the square]; both sides, since the pawn that just moved is the other colour
  test.each([
    ['White', 'rnbqkbnr/ppppp1pp/8/4Pp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3', 'e5', 'f6'],
    ['Black', 'rnbqkbnr/ppp1pppp/8/8/3pP3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 3', 'd4', 'e3'],
  ])('with %s to move is kept, and the capture there can be played', (_, fen, pawn, square) => {
    const r = readFen(fen);
    if (!r.ok) throw new Error(`refused: ${r.error}`);
    expect(r.pos.ep).toBe(square);
    const takes = legalMovesFrom(r.pos, parseSquare(pawn)).filter((m) => m.flags.ep);
    expect(takes.map((m) => m.to)).toEqual([parseSquare(square)]);
  });
});

describe('castling and en-passant fields as other programs write them', () => {
  // [what, FEN from outside, the app's FEN of it]
  const LOOSE: [string, string, string][] = [
    [
      'K and q with no rook on their side are stale',
      '4k1r1/8/8/8/8/8/8/1R2K3 w Kq - 0 1',
      '4k1r1/8/8/8/8/8/8/1R2K3 w - - 0 1',
    ],
    [
      'a king on the a-file has its rook beside it',
      'k7/8/8/8/8/8/8/KR6 w K - 0 1',
      'k7/8/8/8/8/8/8/KR6 w B - 0 1',
    ],
    [
      'Q for a king on the a-file names no rook',
      'k7/8/8/8/8/8/8/KR6 w Q - 0 1',
      'k7/8/8/8/8/8/8/KR6 w - - 0 1',
    ],
    [
      'of two queen-side rights the outer rook’s is kept',
      '4k3/8/8/8/8/8/8/RR2K3 w AB - 0 1',
      '4k3/8/8/8/8/8/8/RR2K3 w A - 0 1',
    ],
    [
      'a rook on the rank above its home is no castling rook',
      '4k3/8/8/8/8/8/R7/4K2R w K - 0 1',
      '4k3/8/8/8/8/8/R7/4K2R w H - 0 1',
    ],
    [
      'a king on the rank above its home castles with nothing',
      '4k3/8/8/8/8/8/K7/R6R w KQ - 0 1',
      '4k3/8/8/8/8/8/K7/R6R w - - 0 1',
    ],
    [
      'an en-passant square a piece stands on is stale',
      'rnbqkb1r/ppppp1pp/5n2/4Pp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
      'rnbqkb1r/ppppp1pp/5n2/4Pp2/8/8/PPPP1PPP/RNBQKBNR w HAha - 0 3',
    ],
    [
      'an en-passant square with a piece where the pawn came from is stale',
      'rnbqk1nr/pppppbpp/8/4Pp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3',
      'rnbqk1nr/pppppbpp/8/4Pp2/8/8/PPPP1PPP/RNBQKBNR w HAha - 0 3',
    ],
    [
      'an en-passant square no pawn has crossed is stale',
      '4k3/8/8/4P3/8/8/8/4K3 w - f6 0 3',
      '4k3/8/8/4P3/8/8/8/4K3 w - - 0 3',
    ],
    ['the largest move counter', '4k3/8/8/8/8/8/8/4K3 w - - 0 100000', '4k3/8/8/8/8/8/8/4K3 w - - 0 100000'],
  ];

  test.each(LOOSE)('%s', (_, fen, expected) => {
    expect(read(fen)).toBe(expected);
    expect(read(mirrorFen(fen))).toBe(read(mirrorFen(expected)));
  });

  test.each<[string, string, FenError]>([
    ['a zero in a rank', '4k3/8/8/8/8/8/8/3K0R3 w - - 0 1', 'board'],
    ['two digits in a row', '4k3/8/8/44/8/8/8/4K3 w - - 0 1', 'board'],
    ['a counter with more after its digits', '4k3/8/8/8/8/8/8/4K3 w - - 0 1x', 'clock'],
    ['a counter past any game', '4k3/8/8/8/8/8/8/4K3 w - - 0 100001', 'clock'],
  ])('%s is refused: %s', (_, fen, error) => {
    expect(readFen(fen)).toEqual({ ok: false, error });
  });
});

// [what, the app's FEN, as other programs write it]
const WRITE: [string, string, string][] = [
  [
    'the classical start',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
  ],
  [
    'a Chess960 start: its two rooks are the outermost',
    'rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w CAca - 0 1',
    'rkrnnqbb/pppppppp/8/8/8/8/PPPPPPPP/RKRNNQBB w KQkq - 0 1',
  ],
  [
    'an inner rook keeps its file',
    'r3k1rr/8/8/8/8/8/8/R3K1RR w Ga - 0 1',
    'r3k1rr/8/8/8/8/8/8/R3K1RR w Gq - 0 1',
  ],
  [
    'one side only',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b Hh - 0 1',
    'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b Kk - 0 1',
  ],
  ['no rights', '4k3/8/8/8/8/8/8/4K3 w - - 3 40', '4k3/8/8/8/8/8/8/4K3 w - - 3 40'],
];

describe('writing a FEN for other programs', () => {
  test.each(WRITE)('%s', (_, ours, theirs) => {
    expect(toXFen(parseFEN(ours))).toBe(theirs);
    // chessops writes the same, and reading it back gives the app's own FEN
    expect(makeFen(parseFen(ours).unwrap())).toBe(theirs);
    expect(read(theirs)).toBe(ours);
  });

  test('every numbered start is written KQkq and read back as itself', () => {
    for (let id = 0; id < 960; id++) {
      const start = initialFenFromId(id);
      const xfen = toXFen(parseFEN(start.fen));
      expect(xfen.split(' ')[2]).toBe('KQkq');
      expect(read(xfen)).toBe(start.fen);
    }
  });
});
