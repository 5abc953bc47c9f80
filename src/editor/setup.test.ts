import { describe, expect, test } from 'vitest';
import { initialFenFromId, parseFEN, sqToIdx } from '../rules';
import {
  castlingChoices,
  clearedSetup,
  epChoices,
  fenOf,
  MAX_FEN_CHARS,
  readSetupText,
  type Setup,
  setupOf,
  startSetup,
  toggleCastle,
  withEp,
  withMove,
  withPiece,
  withTurn,
} from './setup';

function setup(fen: string): Setup {
  return setupOf(parseFEN(fen));
}

function castlingWritten(s: Setup): string {
  return fenOf(s).split(' ')[2];
}

describe('a setup from a position', () => {
  test('a start writes the FEN the game starts from', () => {
    for (const n of [518, 0, 959]) expect(fenOf(startSetup(n))).toBe(initialFenFromId(n).fen);
  });

  test('X-FEN castling letters become rook files; rights the board has no rook for are dropped', () => {
    expect(castlingWritten(setup('r3k2r/8/8/8/8/8/8/R3K1R1 w KQkq - 0 1'))).toBe('GAha');
  });

  test('clearing keeps the side to move and forgets rights, en passant and the clocks', () => {
    const s = clearedSetup(setup('4k3/8/8/3pP3/8/8/8/R3K3 b Q - 7 40'));
    expect(fenOf(s)).toBe('8/8/8/8/8/8/8/8 b - - 0 1');
  });
});

describe('pieces', () => {
  test('a piece put on a square replaces what stood there; a move leaves its origin empty', () => {
    let s = setup('4k3/8/8/8/8/8/8/4K3 w - - 0 1');
    s = withPiece(s, sqToIdx('e8'), 'Q');
    s = withMove(s, sqToIdx('e1'), sqToIdx('d2'));
    expect(fenOf(s).split(' ')[0]).toBe('4Q3/8/8/8/8/8/3K4/8');
    expect(withMove(s, sqToIdx('a1'), sqToIdx('a2'))).toBe(s); // nothing on a1
    expect(withPiece(s, 64, 'N')).toBe(s);
  });

  test.each([
    ['to the a1 corner', 'd4', 'a1', 'k7/8/8/8/8/8/8/N7'],
    ['to the h8 corner', 'd4', 'h8', 'k6N/8/8/8/8/8/8/8'],
    ['back onto its own square: it stays', 'd4', 'd4', 'k7/8/8/8/3N4/8/8/8'],
  ])('a knight moved %s', (_, from, to, want) => {
    const s = setup('k7/8/8/8/3N4/8/8/8 w - - 0 1');
    expect(fenOf(withMove(s, sqToIdx(from), sqToIdx(to))).split(' ')[0]).toBe(want);
  });

  test('a change is a new setup: the one before stays as it was, and a change to nothing is no change', () => {
    const s = setup('4k3/8/8/8/8/8/8/4K3 w - - 0 1');
    withPiece(s, sqToIdx('a1'), 'R');
    withMove(s, sqToIdx('e1'), sqToIdx('e2'));
    expect(fenOf(s)).toBe('4k3/8/8/8/8/8/8/4K3 w - - 0 1');
    expect(withPiece(s, sqToIdx('e1'), 'K')).toBe(s);
    expect(withTurn(s, 'w')).toBe(s);
  });
});

describe('castling rights', () => {
  const classical = setup('r3k2r/8/8/8/8/8/8/R3K2R w - - 0 1');

  test('switched on and off one by one', () => {
    let s = toggleCastle(classical, 'H');
    s = toggleCastle(s, 'a');
    expect(castlingWritten(s)).toBe('Ha');
    expect(castlingWritten(toggleCastle(s, 'H'))).toBe('a');
  });

  test('two rooks on one side: choosing one drops the other', () => {
    const s = setup('4k3/8/8/8/8/8/8/R3K1RR w - - 0 1');
    expect(castlingChoices(s).w.map((o) => o.letter)).toEqual(['A', 'G', 'H']);
    const inner = toggleCastle(toggleCastle(s, 'H'), 'G');
    expect(castlingWritten(inner)).toBe('G');
    // the queen side is another side
    expect(castlingWritten(toggleCastle(inner, 'A'))).toBe('GA');
  });

  test('a letter the board does not offer changes nothing', () => {
    expect(toggleCastle(classical, 'C')).toBe(classical);
    expect(toggleCastle(classical, 'K')).toBe(classical);
  });

  test('a right asked for stays asked while its rook is away, and is written again when it is back', () => {
    const on = toggleCastle(classical, 'H');
    const away = withMove(on, sqToIdx('h1'), sqToIdx('h4'));
    expect(castlingWritten(away)).toBe('-');
    expect(castlingWritten(withMove(away, sqToIdx('h4'), sqToIdx('h1')))).toBe('H');
  });

  test('a king moved past a rook puts that rook on its other side', () => {
    const s = withMove(toggleCastle(classical, 'A'), sqToIdx('e1'), sqToIdx('b1'));
    expect(castlingChoices(s).w.map((o) => `${o.letter}${o.side}`)).toEqual(['AQ', 'HK']);
    expect(castlingWritten(s)).toBe('A');
  });
});

describe('en passant', () => {
  const stepped = setup('4k3/8/8/3pP3/8/8/8/4K3 w - - 0 1');

  test('a square offered is written; one not offered is refused', () => {
    expect(epChoices(stepped)).toEqual(['d6']);
    expect(fenOf(withEp(stepped, 'd6')).split(' ')[3]).toBe('d6');
    expect(withEp(stepped, 'e6')).toBe(stepped);
  });

  test('none after a square takes it back', () => {
    expect(fenOf(withEp(withEp(stepped, 'd6'), '-')).split(' ')[3]).toBe('-');
  });

  test('a square asked for is not written once the other side is to move', () => {
    expect(fenOf(withTurn(withEp(stepped, 'd6'), 'b')).split(' ')[3]).toBe('-');
  });
});

describe('a FEN typed or pasted into the editor', () => {
  test.each([
    ['a position the rules accept', '4k3/8/8/8/8/8/8/R3K2R w KQ - 3 20', '4k3/8/8/8/8/8/8/R3K2R w HA - 3 20'],
    ['a board without kings, to be mended', '8/8/8/8/8/8/8/R6R w KQ - 0 1', '8/8/8/8/8/8/8/R6R w - - 0 1'],
    [
      'a pawn on the last rank, to be mended',
      'P3k3/8/8/8/8/8/8/4K2R w K - 0 0',
      'P3k3/8/8/8/8/8/8/4K2R w H - 0 1',
    ],
  ])('%s shows on the board', (_, text, want) => {
    const read = readSetupText(text);
    expect(read.ok && fenOf(read.setup)).toBe(want);
  });

  test.each([
    ['seven ranks', '8/8/8/8/8/8/8 w - - 0 1', 'board'],
    ['a side that is neither w nor b', '4k3/8/8/8/8/8/8/4K3 x - - 0 1', 'turn'],
    ['a castling letter that names nothing', '4k3/8/8/8/8/8/8/4K3 w XY - 0 1', 'castling'],
    ['an en-passant square on the wrong rank', '4k3/8/8/8/8/8/8/4K3 w - e4 0 1', 'ep'],
    ['a move counter that is no number', '4k3/8/8/8/8/8/8/4K3 w - - x 1', 'clock'],
    ['a text far longer than any FEN', `4k3/8/8/8/8/8/8/4K3 w - - 0 1 ${'x'.repeat(MAX_FEN_CHARS)}`, 'board'],
  ])('%s is refused', (_, text, error) => {
    expect(readSetupText(text)).toEqual({ ok: false, error });
  });
});
