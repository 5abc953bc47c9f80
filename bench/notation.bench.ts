// pvUciToSanLine on real engine lines beside chessops' parse-play-SAN loop (Chess960 rules) on the same
// lines, same run. Budget: ours at least chessops's lines per second.
import { readFileSync } from 'node:fs';
import { Chess } from 'chessops/chess';
import { parseFen } from 'chessops/fen';
import { makeSanAndPlay } from 'chessops/san';
import { parseUci } from 'chessops/util';
import { pvUciToSanLine } from '../src/analysis/notation';

interface Line {
  fen: string;
  pv: string;
}

function loadLines(): Line[] {
  const fixture: { lines: { fen: string; line: string }[] } = JSON.parse(
    readFileSync(new URL('./fixtures/engine-lines.json', import.meta.url), 'utf8'),
  );
  return fixture.lines.map(({ fen, line }) => ({ fen, pv: line.slice(line.indexOf(' pv ') + 4).trim() }));
}

function ours(l: Line): number {
  return pvUciToSanLine(l.fen, l.pv).length;
}

function chessops(l: Line): number {
  const pos = Chess.fromSetup(parseFen(l.fen).unwrap()).unwrap();
  const sans: string[] = [];
  for (const uci of l.pv.split(' ')) {
    const move = parseUci(uci);
    if (!move) break;
    sans.push(makeSanAndPlay(pos, move));
  }
  return sans.join(' ').length;
}

/** Lines per second over at least `ms` of repeated passes, after one warm-up pass. */
function measure(convert: (l: Line) => number, lines: Line[], ms: number): number {
  for (const l of lines) convert(l);
  let done = 0;
  const t0 = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (const l of lines) convert(l);
    done += lines.length;
    elapsed = performance.now() - t0;
  }
  return (done / elapsed) * 1000;
}

export async function run(): Promise<void> {
  const lines = loadLines();
  const moves = lines.reduce((n, l) => n + l.pv.split(' ').length, 0);
  const o = measure(ours, lines, 2000);
  const c = measure(chessops, lines, 2000);
  console.log(`Engine lines (${lines.length}, ${moves} moves)`);
  console.log(`  ours      ${Math.round(o)} lines/s`);
  console.log(`  chessops  ${Math.round(c)} lines/s   ours/chessops ${(o / c).toFixed(2)} (budget ≥ 1)`);
}
