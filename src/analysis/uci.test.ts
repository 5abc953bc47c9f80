import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type InfoLine, parseInfo } from './uci';

const FIXTURE = new URL('../../bench/fixtures/engine-lines.json', import.meta.url);
const fixture: { lines: { fen: string; line: string }[] } = JSON.parse(readFileSync(FIXTURE, 'utf8'));

/** A record with everything absent, as a line with no fields at all reads. */
function rec(fields: Partial<InfoLine>): InfoLine {
  return {
    depth: null,
    seldepth: null,
    multipv: 1,
    score: null,
    bound: null,
    nodes: null,
    nps: null,
    pv: null,
    noMoves: false,
    ...fields,
  };
}

describe('lines as the engine writes them', () => {
  test.each<[string, InfoLine]>([
    [
      'info depth 7 seldepth 8 multipv 3 score cp -152 nodes 8660 nps 298620 hashfull 3 time 29 pv b2b4 c5b4 a2b4 d8b6 d3d4 c8e7',
      rec({
        depth: 7,
        seldepth: 8,
        multipv: 3,
        score: { kind: 'cp', value: -152 },
        nodes: 8660,
        nps: 298620,
        pv: ['b2b4', 'c5b4', 'a2b4', 'd8b6', 'd3d4', 'c8e7'],
      }),
    ],
    [
      'info depth 12 seldepth 2 multipv 2 score mate 1 nodes 10079 nps 279972 hashfull 3 time 36 pv b2c1r',
      rec({
        depth: 12,
        seldepth: 2,
        multipv: 2,
        score: { kind: 'mate', value: 1 },
        nodes: 10079,
        nps: 279972,
        pv: ['b2c1r'],
      }),
    ],
    [
      'info depth 18 seldepth 25 multipv 1 score cp 31 lowerbound nodes 81234 nps 800000 time 101 pv e2e4',
      rec({
        depth: 18,
        seldepth: 25,
        score: { kind: 'cp', value: 31 },
        bound: 'lower',
        nodes: 81234,
        nps: 800000,
        pv: ['e2e4'],
      }),
    ],
    [
      'info depth 18 seldepth 25 multipv 2 score mate -4 upperbound nodes 81234 pv d8h4',
      rec({
        depth: 18,
        seldepth: 25,
        multipv: 2,
        score: { kind: 'mate', value: -4 },
        bound: 'upper',
        nodes: 81234,
        pv: ['d8h4'],
      }),
    ],
    // a position with no legal move: the engine's one line, then "bestmove (none)"
    ['info depth 0 score mate 0', rec({ depth: 0, score: { kind: 'mate', value: 0 }, noMoves: true })],
    ['info depth 0 score cp 0', rec({ depth: 0, score: { kind: 'cp', value: 0 }, noMoves: true })],
    // lines that are not analysis lines
    ['info depth 21 currmove e2e4 currmovenumber 1', rec({ depth: 21 })],
    ['info string NNUE evaluation using nn-37f18f62d772.nnue enabled', rec({})],
    ['info nodes 5 time 1', rec({ nodes: 5 })],
  ])('%s', (line, expected) => {
    expect(parseInfo(line)).toEqual(expected);
  });

  // Read once more by a different method: the numbers after the field names, the moves after " pv ".
  test('every real line of the fixture, by its own numbers', () => {
    const num = (line: string, re: RegExp): number | null => {
      const m = re.exec(line);
      return m ? Number(m[1]) : null;
    };
    expect(fixture.lines.length).toBeGreaterThan(400);
    for (const { line } of fixture.lines) {
      const score = / score (cp|mate) (-?\d+) /.exec(line);
      expect(parseInfo(line), line).toEqual(
        rec({
          depth: num(line, / depth (\d+) /),
          seldepth: num(line, / seldepth (\d+) /),
          multipv: num(line, / multipv (\d+) /),
          score: score ? { kind: score[1] === 'cp' ? 'cp' : 'mate', value: Number(score[2]) } : null,
          nodes: num(line, / nodes (\d+) /),
          nps: num(line, / nps (\d+) /),
          pv: line.split(' pv ')[1].split(' '),
        }),
      );
    }
  });
});

describe('hostile lines', () => {
  test.each([
    'bestmove e2e4 ponder e7e5',
    'info',
    ' info depth 3 pv e2e4',
    'information depth 3 pv e2e4',
    'INFO depth 3 pv e2e4',
    '',
  ])('%j is no info line', (line) => {
    expect(parseInfo(line)).toBeNull();
  });

  test.each<[string, Partial<InfoLine>]>([
    // a field that is not an integer is absent; the screen shows "—" for it
    ['info depth x seldepth 9 score cp abc pv e2e4', { seldepth: 9, pv: ['e2e4'] }],
    ['info depth 9 seldepth 3.5 score cp 1e3 pv e2e4', { depth: 9, pv: ['e2e4'] }],
    ['info depth 1234567890123456 score cp +7 pv e2e4', { score: { kind: 'cp', value: 7 }, pv: ['e2e4'] }],
    ['info depth 9 score mate pv e2e4', { depth: 9, pv: ['e2e4'] }],
    ['info depth 9 score pv e2e4', { depth: 9, pv: ['e2e4'] }],
    ['info depth 9 score 35 pv e2e4', { depth: 9, pv: ['e2e4'] }],
    // a garbled line number names no line
    ['info depth 5 multipv x pv e2e4', { depth: 5, multipv: null, pv: ['e2e4'] }],
    ['info depth 5 multipv 2.0 pv e2e4', { depth: 5, multipv: null, pv: ['e2e4'] }],
    ['info depth 5 multipv pv e2e4', { depth: 5, multipv: null, pv: ['e2e4'] }],
    // the first occurrence counts, even when garbled; a mate score anywhere before a centipawn score
    ['info multipv x multipv 2 pv e2e4', { multipv: null, pv: ['e2e4'] }],
    ['info depth 3 depth 9 pv e2e4', { depth: 3, pv: ['e2e4'] }],
    ['info seldepth x seldepth 9 pv e2e4', { pv: ['e2e4'] }],
    ['info score cp 1 score cp 2 pv e2e4', { score: { kind: 'cp', value: 1 }, pv: ['e2e4'] }],
    ['info score mate 1 score mate x pv e2e4', { score: { kind: 'mate', value: 1 }, pv: ['e2e4'] }],
    ['info score mate x score cp 35 pv e2e4', { pv: ['e2e4'] }],
    ['info score cp 35 score mate 3 pv e2e4', { score: { kind: 'mate', value: 3 }, pv: ['e2e4'] }],
    ['info upperbound lowerbound pv e2e4', { bound: 'upper', pv: ['e2e4'] }],
    // a field's value that is a field name is read as that field as well
    ['info depth multipv 3 pv e2e4', { multipv: 3, pv: ['e2e4'] }],
    [
      'info seldepth 31 score cp 10 pv e2e4',
      { seldepth: 31, score: { kind: 'cp', value: 10 }, pv: ['e2e4'] },
    ],
    // everything after " pv " is moves, whatever it looks like
    ['info depth 5 pv e2e4 multipv 3 lowerbound', { depth: 5, pv: ['e2e4', 'multipv', '3', 'lowerbound'] }],
    ['info depth 5 pv  e2e4\t e7e5 ', { depth: 5, pv: ['e2e4', 'e7e5'] }],
    ['info depth 5 pv <b>e2e4</b>', { depth: 5, pv: ['<b>e2e4</b>'] }],
    ['info depth 5 pv  ', { depth: 5, pv: [] }],
    ['info depth 20 score cp 5 pv', { depth: 20, score: { kind: 'cp', value: 5 } }],
    ['info depth\t7\tscore cp 3 pv e2e4', { depth: 7, score: { kind: 'cp', value: 3 }, pv: ['e2e4'] }],
    // only the engine's verdict on a position without moves starts "depth 0" and names no line
    ['info depth 0 nodes 1', { depth: 0, nodes: 1, noMoves: true }],
    ['info depth 0 multipv 1 score mate 0', { depth: 0, score: { kind: 'mate', value: 0 } }],
    ['info depth 0 multipv x score mate 0', { depth: 0, multipv: null, score: { kind: 'mate', value: 0 } }],
    ['info string depth 0 score cp 0', { depth: 0, score: { kind: 'cp', value: 0 } }],
    ['info nodes 3 depth 0 score cp 0', { depth: 0, nodes: 3, score: { kind: 'cp', value: 0 } }],
    // node counts as the other numbers: integers or absent, the first one counts
    ['info nodes 12.5 nps 9 nps 7 pv e2e4', { nps: 9, pv: ['e2e4'] }],
    ['info nodes -3 nps x pv e2e4', { pv: ['e2e4'] }],
    ['info depth 0 score mate 0 pv', { depth: 0, score: { kind: 'mate', value: 0 }, noMoves: true }],
  ])('%j', (line, fields) => {
    expect(parseInfo(line)).toEqual(rec(fields));
  });

  const WORDS = [
    'depth',
    'seldepth',
    'multipv',
    'score',
    'cp',
    'mate',
    'lowerbound',
    'pv',
    'nodes',
    'nps',
    'string',
  ];
  const token = fc.oneof(
    fc.constantFrom(...WORDS),
    fc.integer({ min: -1000, max: 1000 }).map(String),
    fc.string({ maxLength: 6 }),
  );
  const seps = fc.constantFrom(' ', '  ', '\t', ' \n ');

  test('whatever the tokens, numbers are integers or absent and moves are single words', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(token, seps), { maxLength: 24 }), (parts) => {
        const line = `info ${parts.map(([t, sep]) => t + sep).join('')}`;
        const info = parseInfo(line);
        if (info === null) return false;
        for (const n of [
          info.depth,
          info.seldepth,
          info.multipv,
          info.score?.value ?? null,
          info.nodes,
          info.nps,
        ]) {
          if (n !== null && !Number.isSafeInteger(n)) return false;
        }
        return info.pv === null || info.pv.every((m) => m !== '' && !/\s/.test(m));
      }),
    );
  });
});
