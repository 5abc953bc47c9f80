// Real engine lines (bench/fixtures/engine-lines.json, made by scripts/engine-lines.mjs) against chessops.
import { readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { makeSanAndPlay } from 'chessops/san';
import { parseUci } from 'chessops/util';
import { expect, test } from 'vitest';
import { pvUciToSanLine } from './notation';

interface EngineLine {
  fen: string;
  line: string;
}

const FIXTURE = new URL('../../bench/fixtures/engine-lines.json', import.meta.url);
const fixture: { lines: EngineLine[] } = JSON.parse(readFileSync(FIXTURE, 'utf8'));
const { lines } = fixture;

function pvOf(line: string): string {
  return line.slice(line.indexOf(' pv ') + 4).trim();
}

/** chessops' SAN of each move, check signs dropped. */
function theirSans(fen: string, pv: string): string[] {
  const pos = Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
  return pv.split(/\s+/).map((uci) => {
    const move = parseUci(uci);
    if (!move) throw new Error(`chessops cannot read ${uci}`);
    return makeSanAndPlay(pos, move).replace(/[+#]$/, '');
  });
}

const PIECE_SAN = /^([NBRQK])([a-h]?)([1-8]?)(x?[a-h][1-8])$/;

// chessops writes the shortest disambiguation; ours gives the file and the rank whenever some rival
// differs in each. So: the same piece and destination, a mark exactly when chessops has one, and every
// mark chessops writes also in ours.
function agree(ours: string, theirs: string): boolean {
  const a = PIECE_SAN.exec(ours);
  const b = PIECE_SAN.exec(theirs);
  if (!a || !b) return ours === theirs;
  const [, pieceA, fileA, rankA, restA] = a;
  const [, pieceB, fileB, rankB, restB] = b;
  if (pieceA !== pieceB || restA !== restB) return false;
  if ((fileA + rankA === '') !== (fileB + rankB === '')) return false;
  return (fileB === '' || fileA === fileB) && (rankB === '' || rankA === rankB);
}

test('the fixture holds a few hundred lines with castling, promotions and disambiguation', () => {
  expect(lines.length).toBeGreaterThan(200);
  const all = lines.map(({ fen, line }) => pvUciToSanLine(fen, pvOf(line))).join(' ');
  expect(all).toMatch(/O-O/);
  expect(all).toMatch(/=[QRBN]/);
  expect(all).toMatch(/[NR][a-h1-8]x?[a-h][1-8]/);
});

test('every engine line converts in full and agrees with chessops move by move', () => {
  const wrong: string[] = [];
  for (const { fen, line } of lines) {
    const pv = pvOf(line);
    const ours = pvUciToSanLine(fen, pv)
      .split(' ')
      .map((item) => item.replace(/^\d+\.(\.\.)?/, ''));
    const theirs = theirSans(fen, pv);
    const same = ours.length === theirs.length && ours.every((san, i) => agree(san, theirs[i]));
    if (!same) wrong.push(`${fen} | ${pv}\n  ours   ${ours.join(' ')}\n  theirs ${theirs.join(' ')}`);
  }
  expect(wrong).toEqual([]);
});
