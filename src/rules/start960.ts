// Chess960 start positions by their Scharnagl number (518 is the classical start).
import { FILES, type StartInfo } from './types';

/** The k-th pair (list[i], list[j]), i < j, i in the outer loop; the first two entries when k is past the end. */
export function comboIndexToPair(k: number, list: readonly number[]): [number, number] {
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      if (n === k) return [list[i], list[j]];
      n++;
    }
  }
  return [list[0], list[1]];
}

// Out-of-range numbers wrap round; a non-number would index nothing, so it reads as 0.
function normaliseId(id: number): number {
  const n = Number.isFinite(id) ? Math.trunc(id) : 0;
  return ((n % 960) + 960) % 960;
}

/** White's back rank a..h for a number 0..959, e.g. 518 → "RNBQKBNR". */
export function chess960Backrank(id: number): string {
  let n = normaliseId(id);
  const rank: string[] = new Array<string>(8).fill('');
  const free = (): number[] => [0, 1, 2, 3, 4, 5, 6, 7].filter((f) => rank[f] === '');
  rank[[1, 3, 5, 7][n % 4]] = 'B';
  n = Math.floor(n / 4);
  rank[[0, 2, 4, 6][n % 4]] = 'B';
  n = Math.floor(n / 4);
  rank[free()[n % 6]] = 'Q';
  n = Math.floor(n / 6);
  const [n1, n2] = comboIndexToPair(n % 10, free());
  rank[n1] = 'N';
  rank[n2] = 'N';
  const [left, king, right] = free();
  rank[left] = 'R';
  rank[king] = 'K';
  rank[right] = 'R';
  return rank.join('');
}

/** The start position for any integer, brought into 0..959 first (−1 → 959, 960 → 0). */
export function initialFenFromId(id: number): StartInfo {
  const id0 = normaliseId(id);
  const back = chess960Backrank(id0);
  const leftR = back.indexOf('R');
  const rightR = back.lastIndexOf('R');
  const castling = FILES[rightR].toUpperCase() + FILES[leftR].toUpperCase() + FILES[rightR] + FILES[leftR];
  const fen = `${back.toLowerCase()}/pppppppp/8/8/8/8/PPPPPPPP/${back} w ${castling} - 0 1`;
  return { fen, back, id0, castling };
}
