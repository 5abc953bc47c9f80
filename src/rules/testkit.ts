// Helpers for the rules' tests: colour-mirrored positions, so one table checks both sides.

function swapCase(s: string): string {
  let out = '';
  for (const ch of s) out += ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase();
  return out;
}

/** A square name seen from the other side: e3 ↔ e6. */
export function mirrorSq(name: string): string {
  return name === '-' ? name : `${name[0]}${9 - Number(name[1])}`;
}

/** The same position with colours exchanged and the board turned over rank-wise. */
export function mirrorFen(fen: string): string {
  const [placement, turn = 'w', castling = '-', ep = '-', ...clocks] = fen.trim().split(/\s+/);
  const rows = swapCase(placement).split('/').reverse().join('/');
  return [
    rows,
    turn === 'w' ? 'b' : 'w',
    castling === '-' ? '-' : swapCase(castling),
    mirrorSq(ep),
    ...clocks,
  ].join(' ');
}

/** Square index seen from the other side. */
export function mirrorIdx(i: number): number {
  return i ^ 56;
}
