import { describe, expect, test } from 'vitest';
import { analyseAtDepth, bookScore, createUciSession, parseInfo } from './uci-runner.mjs';

const MATE_CP = 100_000;

describe('parseInfo', () => {
  test.each([
    [
      'info depth 18 seldepth 29 multipv 1 score cp 16 nodes 1580775 nps 875775 hashfull 144 time 1805 pv b2b4 b7b6 c2c4',
      {
        depth: 18,
        multipv: 1,
        score: { kind: 'cp', value: 16 },
        bound: false,
        pv: ['b2b4', 'b7b6', 'c2c4'],
        time: 1805,
      },
    ],
    [
      'info depth 22 seldepth 30 multipv 2 score cp -12 upperbound nodes 9 nps 9 time 40 pv f1g1',
      { depth: 22, multipv: 2, score: { kind: 'cp', value: -12 }, bound: true, pv: ['f1g1'], time: 40 },
    ],
    [
      'info depth 9 seldepth 12 score mate -3 nodes 4000 time 3 pv h7h8q g8h8',
      {
        depth: 9,
        multipv: 1,
        score: { kind: 'mate', value: -3 },
        bound: false,
        pv: ['h7h8q', 'g8h8'],
        time: 3,
      },
    ],
  ])('reads %s', (line, want) => {
    expect(parseInfo(line)).toEqual(want);
  });

  test.each([
    'info string NNUE evaluation using nn-61e7af4bb97d.nnue (1MiB, (768, 1024, 32, 32, 1))',
    'info depth 3 currmove e2e4 currmovenumber 1',
    'info depth 0 score mate 0',
    'bestmove b2b4 ponder b7b6',
    '',
  ])('passes over %j', (line) => {
    expect(parseInfo(line)).toBeNull();
  });
});

describe('bookScore', () => {
  test.each([
    // score from the side to move, side to move, stored from White's side
    [{ kind: 'cp', value: 35 }, 'w', 35],
    [{ kind: 'cp', value: 35 }, 'b', -35],
    [{ kind: 'cp', value: 0 }, 'b', 0],
    [{ kind: 'mate', value: 3 }, 'w', MATE_CP - 3],
    [{ kind: 'mate', value: 3 }, 'b', -(MATE_CP - 3)],
    [{ kind: 'mate', value: -2 }, 'w', -(MATE_CP - 2)],
    [{ kind: 'mate', value: -2 }, 'b', MATE_CP - 2],
    [{ kind: 'mate', value: 0 }, 'w', -MATE_CP],
  ] as const)('%o with %s to move is %i', (score, side, want) => {
    expect(bookScore(score, side, MATE_CP)).toBe(want);
  });

  test('a quicker mate scores higher than a slower one', () => {
    const at = (value: number) => bookScore({ kind: 'mate', value }, 'w', MATE_CP);
    expect(at(1)).toBeGreaterThan(at(5));
    expect(at(-5)).toBeGreaterThan(at(-1));
  });
});

describe('analyseAtDepth', () => {
  // An engine that answers every batch from a script; the search's lines arrive after "go".
  function scriptedSession(searchLines: string[]) {
    const sent: string[] = [];
    const session = createUciSession((commands: string[]) => {
      sent.push(...commands);
      queueMicrotask(() => {
        for (const c of commands) {
          if (c === 'isready') session.feed('readyok');
          if (c.startsWith('go ')) for (const l of searchLines) session.feed(l);
        }
      });
    });
    return { session, sent };
  }

  test('takes each line’s last exact report at the full depth, and clears the engine first', async () => {
    const { session, sent } = scriptedSession([
      'info depth 4 seldepth 6 multipv 1 score cp 40 nodes 1 time 1 pv e2e4 e7e5',
      'info depth 5 seldepth 7 multipv 1 score cp 30 lowerbound nodes 2 time 2 pv d2d4',
      'info depth 5 seldepth 7 multipv 1 score cp 28 nodes 3 time 3 pv d2d4 d7d5',
      'info depth 5 seldepth 7 multipv 2 score cp 21 nodes 3 time 3 pv c2c4',
      'info depth 5 seldepth 7 multipv 3 score cp 19 nodes 3 time 3 pv f1g1',
      'info depth 5 seldepth 8 multipv 3 score cp 12 upperbound nodes 4 time 4 pv g2g3',
      'bestmove d2d4 ponder d7d5',
    ]);
    const fen = 'bqnnrkrb/pppppppp/8/8/8/8/PPPPPPPP/BQNNRKRB w GEge - 0 1';
    const answer = await analyseAtDepth(session, fen, 5);
    expect(sent).toEqual(['ucinewgame', 'isready', `position fen ${fen}`, 'go depth 5']);
    expect(answer.best).toBe('d2d4');
    expect(
      answer.lines.map((l: { move: string; score: { value: number } }) => [l.move, l.score.value]),
    ).toEqual([
      ['d2d4', 28],
      ['c2c4', 21],
      ['f1g1', 19],
    ]);
    expect(answer.msToDepth).toEqual({ 4: 1, 5: 4 });
  });

  test('a search that never reached the depth leaves no lines', async () => {
    const { session } = scriptedSession([
      'info depth 3 seldepth 4 multipv 1 score cp 40 nodes 1 time 1 pv e2e4',
      'bestmove e2e4',
    ]);
    const answer = await analyseAtDepth(session, '8/8/8/8/8/8/8/K6k w - - 0 1', 10);
    expect(answer.lines).toEqual([]);
  });
});
