import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { parseFEN } from './fen';
import { perft } from './perft';

interface Case {
  id: string;
  fen: string;
  counts: Map<number, number>;
}

const DATA = new URL('./fixtures/', import.meta.url);

function readSuite(name: string): Case[] {
  const cases: Case[] = [];
  let current: Case | null = null;
  for (const line of readFileSync(new URL(name, DATA), 'utf8').split('\n')) {
    const [word, ...rest] = line.trim().split(/\s+/);
    if (word === 'id') {
      current = { id: rest.join(' '), fen: '', counts: new Map() };
      cases.push(current);
    } else if (word === 'epd' && current) current.fen = rest.join(' ');
    else if (word === 'perft' && current) current.counts.set(Number(rest[0]), Number(rest[1]));
  }
  return cases.filter((c) => c.fen !== '');
}

// The suites write K/Q as X-FEN does: the outermost rook on that side of the king. In our convention K/Q
// name the h/a-file rook, which is the same rook whenever it stands there; otherwise name the rook's file.
function asOurCastling(fen: string): string {
  const [placement, turn, castling, ...rest] = fen.split(' ');
  if (!castling || castling === '-') return fen;
  const pos = parseFEN(fen);
  let out = '';
  for (const letter of castling) {
    const white = letter === 'K' || letter === 'Q';
    if (!white && letter !== 'k' && letter !== 'q') {
      out += letter;
      continue;
    }
    const home = white ? 0 : 56;
    const rook = white ? 'R' : 'r';
    const kingFile = pos.b.indexOf(white ? 'K' : 'k', home) - home;
    const files = letter.toLowerCase() === 'k' ? [7, 6, 5, 4, 3, 2, 1] : [0, 1, 2, 3, 4, 5, 6];
    const rookFile = files.find(
      (f) => (letter.toLowerCase() === 'k' ? f > kingFile : f < kingFile) && pos.b[home + f] === rook,
    );
    if (rookFile === undefined || rookFile === 7 || rookFile === 0) out += letter;
    else out += white ? 'ABCDEFGH'[rookFile] : 'abcdefgh'[rookFile];
  }
  return [placement, turn, out, ...rest].join(' ');
}

describe('perft', () => {
  test('classical start to depth 4, castling written KQkq and HAha', () => {
    expect(perft(parseFEN('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1'), 4)).toBe(197281);
    expect(perft(parseFEN('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w HAha - 0 1'), 4)).toBe(197281);
  });

  test('Kiwipete read with KQkq as our h/a-file rooks', () => {
    expect(perft(parseFEN('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq -'), 3)).toBe(
      97862,
    );
  });

  test.each(readSuite('tricky.perft'))('tricky $id', ({ fen, counts }) => {
    const pos = parseFEN(asOurCastling(fen));
    for (const depth of [1, 2, 3]) {
      const expected = counts.get(depth);
      if (expected !== undefined) expect(perft(pos, depth), `depth ${depth}`).toBe(expected);
    }
  });

  test('every Chess960 suite position to depth 3', () => {
    const suite = readSuite('chess960.perft');
    expect(suite).toHaveLength(960);
    const wrong: string[] = [];
    for (const { id, fen, counts } of suite) {
      const got = perft(parseFEN(asOurCastling(fen)), 3);
      if (got !== counts.get(3)) wrong.push(`${id} ${fen}: ${got} ≠ ${counts.get(3)}`);
    }
    expect(wrong).toEqual([]);
  });

  test('a spread sample of random classical positions to depth 3', () => {
    const sample = readSuite('random-sample.perft');
    expect(sample).toHaveLength(101);
    const wrong: string[] = [];
    for (const { id, fen, counts } of sample) {
      const got = perft(parseFEN(asOurCastling(fen)), 3);
      if (got !== counts.get(3)) wrong.push(`${id} ${fen}: ${got} ≠ ${counts.get(3)}`);
    }
    expect(wrong).toEqual([]);
  });
});
