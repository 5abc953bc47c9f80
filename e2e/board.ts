// The board as the screen shows it and as chessops computes it, in one form, so that browser tests compare
// what they see with a peer's rules rather than with our own.
import { expect, type Page } from '@playwright/test';
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import type { Square } from 'chessops/types';
import { makeSquare, roleToChar } from 'chessops/util';

export type Board = Record<string, string>; // square name → piece letter, '' = empty

export function position(fen: string): Chess {
  return Chess.fromSetup(parseFen(fen).unwrap()).unwrap();
}

/** The piece letter on a square, as the board's images name it: upper case for White, '' for none. */
export function pieceAt(pos: Chess, sq: Square): string {
  const piece = pos.board.get(sq);
  if (!piece) return '';
  const letter = roleToChar(piece.role);
  return piece.color === 'white' ? letter.toUpperCase() : letter;
}

export function boardOf(pos: Chess): Board {
  const out: Board = {};
  for (let sq = 0; sq < 64; sq++) out[makeSquare(sq)] = pieceAt(pos, sq);
  return out;
}

/** The pieces the page shows, square by square, as their pictures name them. */
export function shownBoard(page: Page): Promise<Board> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const el of document.querySelectorAll('#board .sq')) {
      out[el.getAttribute('data-sq') ?? '?'] = el.querySelector('img.pc')?.getAttribute('alt') ?? '';
    }
    return out;
  });
}

/** Waits until the page shows the position (given as chessops's position or as a FEN). */
export async function expectBoard(page: Page, pos: Chess | string): Promise<void> {
  const want = boardOf(typeof pos === 'string' ? position(pos) : pos);
  await expect.poll(() => shownBoard(page)).toEqual(want);
}
