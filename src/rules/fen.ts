// Reading and writing positions as FEN.
import { type Cell, isPieceLetter, type Position } from './types';

function readCount(field: string | undefined, fallback: number): number {
  if (field === undefined || !/^\d+$/.test(field)) return fallback;
  const n = Number(field);
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * Reads a FEN; never throws. Malformed input is repaired one way: rows past the eighth are ignored and
 * missing rows stay empty, squares past the h-file are dropped, a character that is neither a digit 1..8
 * nor a piece letter leaves one empty square, a side other than "b" is White, and a clock that is not a
 * whole decimal number reads as 0 (half-move) or 1 (full-move).
 */
export function parseFEN(fen: string): Position {
  const fields = fen.trim().split(/\s+/);
  const rows = (fields[0] ?? '').split('/');
  const b: Cell[] = new Array<Cell>(64).fill('');
  for (let r = 7; r >= 0; r--) {
    const row = rows[7 - r];
    if (row === undefined) continue;
    let file = 0;
    for (let i = 0; i < row.length && file < 8; i++) {
      const ch = row[i];
      if (ch >= '1' && ch <= '8') {
        file += ch.charCodeAt(0) - 48;
        continue;
      }
      if (isPieceLetter(ch)) b[r * 8 + file] = ch;
      file++;
    }
  }
  return {
    b,
    turn: fields[1] === 'b' ? 'b' : 'w',
    castling: fields[2] ?? '-',
    ep: fields[3] ?? '-',
    half: readCount(fields[4], 0),
    full: readCount(fields[5], 1),
  };
}

function clock(n: number): string {
  return Number.isFinite(n) ? String(Math.max(0, Math.trunc(n))) : '0';
}

export function posToFEN(pos: Position): string {
  const rows: string[] = [];
  for (let r = 7; r >= 0; r--) {
    let row = '';
    let empty = 0;
    for (let f = 0; f < 8; f++) {
      const p = pos.b[r * 8 + f];
      if (!p) {
        empty++;
        continue;
      }
      if (empty > 0) row += empty;
      empty = 0;
      row += p;
    }
    if (empty > 0) row += empty;
    rows.push(row);
  }
  const castling = pos.castling || '-';
  const ep = pos.ep || '-';
  return `${rows.join('/')} ${pos.turn} ${castling} ${ep} ${clock(pos.half)} ${clock(pos.full)}`;
}

export function clonePos(pos: Position): Position {
  return {
    b: pos.b.slice(),
    turn: pos.turn,
    castling: pos.castling,
    ep: pos.ep,
    half: pos.half,
    full: pos.full,
  };
}
