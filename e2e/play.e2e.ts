// Playing and navigating in Chromium with real pointer input: mouse drags, touch taps and drags, the
// promotion sheet, the navigation bar, the keyboard and the position picker. The expected boards come from
// chessops, not from the app's own rules, and the start positions are worked out here from their numbers.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { type Chess, castlingSide } from 'chessops/chess';
import type { NormalMove, Square } from 'chessops/types';
import { charToRole, makeSquare, parseSquare, squareRank } from 'chessops/util';
import { expectBoard, pieceAt, position } from './board';

async function centre(page: Page, sq: string): Promise<{ x: number; y: number }> {
  // the board is rebuilt once the piece set has resolved; a square caught in between has no box yet
  const el = page.locator(`#board .sq[data-sq="${sq}"]`);
  let point = { x: 0, y: 0 };
  await expect(async () => {
    const box = await el.boundingBox();
    expect(box, `square ${sq} is not on screen`).not.toBeNull();
    if (box) point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }).toPass({ timeout: 2000 });
  return point;
}

// Scharnagl's numbering: the light-squared bishop, the dark-squared one, the queen on the n-th free file,
// then the knights by this table over the five files left, and rook, king, rook on the last three.
const KNIGHT_FILES = [
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [1, 2],
  [1, 3],
  [1, 4],
  [2, 3],
  [2, 4],
  [3, 4],
];

/** White's back rank of Chess960 start `id`, a to h: 518 is RNBQKBNR. */
function backRank(id: number): string {
  const rank: string[] = Array(8).fill('');
  const free = () => rank.flatMap((piece, file) => (piece === '' ? [file] : []));
  let n = id;
  rank[2 * (n % 4) + 1] = 'B';
  n = Math.floor(n / 4);
  rank[2 * (n % 4)] = 'B';
  n = Math.floor(n / 4);
  rank[free()[n % 6]] = 'Q';
  n = Math.floor(n / 6);
  const five = free();
  for (const i of KNIGHT_FILES[n]) rank[five[i]] = 'N';
  const [rook1, king, rook2] = free();
  rank[rook1] = 'R';
  rank[king] = 'K';
  rank[rook2] = 'R';
  return rank.join('');
}

function startFen(id: number): string {
  const back = backRank(id);
  return `${back.toLowerCase()}/pppppppp/8/8/8/8/PPPPPPPP/${back} w KQkq - 0 1`;
}

function square(name: string): Square {
  const sq = parseSquare(name);
  if (sq === undefined) throw new Error(`${name} is no square`);
  return sq;
}

async function clickSq(page: Page, sq: string): Promise<void> {
  const c = await centre(page, sq);
  await page.mouse.click(c.x, c.y);
}

async function clickMove(page: Page, from: string, to: string): Promise<void> {
  await clickSq(page, from);
  await clickSq(page, to);
}

async function mouseDrag(page: Page, from: string, to: string): Promise<void> {
  const a = await centre(page, from);
  const b = await centre(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 20, a.y - 20, { steps: 3 }); // away first, so that a drop back home is a drag
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

async function pickStart(page: Page, id: number): Promise<void> {
  await page.locator('#btnPos').click();
  await page.locator('#posKeys [data-key="C"]').click();
  for (const d of String(id)) await page.locator(`#posKeys [data-key="${d}"]`).click();
  await page.locator('#posApply').click();
  await expect(page.locator('#btnPos')).toHaveText(`№${id}`);
}

/**
 * The position after a list of moves given as square pairs (castling as the king onto its rook, a promotion
 * with the piece's letter), each checked for legality on the way.
 */
function play(fen: string, moves: [string, string, ('q' | 'r' | 'b' | 'n')?][]): Chess {
  const pos = position(fen);
  for (const [from, to, promo] of moves) {
    const mv: NormalMove = { from: square(from), to: square(to), promotion: promo && charToRole(promo) };
    if (!pos.isLegal(mv)) throw new Error(`${from}-${to}${promo ?? ''} is not legal here`);
    pos.play(mv);
  }
  return pos;
}

const START_518 = startFen(518);

test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('./');
  await expect(page.locator('#board .sq')).toHaveCount(64);
  await expect(page.locator('#board .sq[data-sq="e2"] img.pc')).toHaveAttribute('alt', 'P');
});

for (const [w, h, boardSide, side] of [
  [740, 360, 336, 56], // 42 px squares: the ghost keeps its least size
  [1280, 800, 768, 96],
]) {
  test(`at ${w} × ${h} the dragged piece is at least a square's size, centred on the pointer`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: w, height: h });
    await expect.poll(async () => (await page.locator('#board').boundingBox())?.width).toBe(boardSide);
    const a = await centre(page, 'g1');
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x - 30, a.y - 30, { steps: 4 });
    const box = await page.locator('img.dragGhost').boundingBox();
    expect(box?.width).toBe(side);
    expect(box?.height).toBe(side);
    expect(Math.abs((box?.x ?? 0) + side / 2 - (a.x - 30))).toBeLessThan(1.5);
    expect(Math.abs((box?.y ?? 0) + side / 2 - (a.y - 30))).toBeLessThan(1.5);
    await page.mouse.up();
    await expect(page.locator('img.dragGhost')).toHaveCount(0);
  });
}

test('a mouse press begun outside the board and let go over a square taps nothing', async ({ page }) => {
  const title = await page.locator('#appTitle').boundingBox();
  if (!title) throw new Error('no title');
  await clickSq(page, 'g1'); // the knight selected
  const f3 = await centre(page, 'f3');
  await page.mouse.move(title.x + 5, title.y + 5);
  await page.mouse.down();
  await page.mouse.move(f3.x, f3.y, { steps: 5 });
  await page.mouse.up();
  await expectBoard(page, position(START_518));
  await expect(page.locator('#board .sq.sel')).toHaveAttribute('data-sq', 'g1');
  // nor does it select a piece
  await clickSq(page, 'g1');
  await expect(page.locator('#board .sq.sel')).toHaveCount(0);
  const e2 = await centre(page, 'e2');
  await page.mouse.move(title.x + 5, title.y + 5);
  await page.mouse.down();
  await page.mouse.move(e2.x, e2.y, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator('#board .sq.sel')).toHaveCount(0);
});

test('a mouse drag of e2–e4 carries a ghost, shows the destinations and makes the move', async ({ page }) => {
  const a = await centre(page, 'e2');
  const b = await centre(page, 'e4');
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x, a.y - 20, { steps: 4 });
  const ghost = page.locator('img.dragGhost');
  await expect(ghost).toBeVisible();
  const box = await ghost.boundingBox();
  expect(box?.width).toBe(56);
  expect(Math.abs((box?.x ?? 0) + 28 - a.x)).toBeLessThan(1.5);
  expect(Math.abs((box?.y ?? 0) + 28 - (a.y - 20))).toBeLessThan(1.5);
  await expect(page.locator('#board .sq.mh')).toHaveCount(2);
  await expect(page.locator('#board .sq.mh[data-sq="e3"]')).toHaveCount(1);
  await expect(page.locator('#board .sq.mh[data-sq="e4"]')).toHaveCount(1);
  await expect(page.locator('#board .sq.sel[data-sq="e2"] img.pc')).toBeVisible(); // still on its square
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
  await expect(ghost).toHaveCount(0);
  await expectBoard(page, play(START_518, [['e2', 'e4']]));
  await expect(page.locator('#board .sq.last')).toHaveCount(2);
  await expect(page.locator('#navBack')).toBeEnabled();
});

test('a drop off the board or back home leaves the piece selected', async ({ page }) => {
  const a = await centre(page, 'g1');
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x, a.y + 300, { steps: 5 }); // over the analysis panel
  await page.mouse.up();
  await expect(page.locator('img.dragGhost')).toHaveCount(0);
  await expect(page.locator('#board .sq.sel')).toHaveAttribute('data-sq', 'g1');
  await mouseDrag(page, 'g1', 'g1');
  await expect(page.locator('#board .sq.sel')).toHaveAttribute('data-sq', 'g1');
  await expectBoard(page, position(START_518));
  await expect(page.locator('#navBack')).toBeDisabled();
});

test('castling on both sides of №3, where king and rook cross, by tap and by drag', async ({ page }) => {
  // №3 is BQNNRKRB: the king on f1 between rooks on e1 and g1
  await pickStart(page, 3);
  const start = startFen(3);
  await clickMove(page, 'f1', 'g1'); // the king onto its h-side rook: they swap
  let pos = play(start, [['f1', 'g1']]);
  await expectBoard(page, pos);
  expect(pieceAt(pos, square('g1'))).toBe('K');
  expect(pieceAt(pos, square('f1'))).toBe('R');
  const last = page.locator('#board .sq.last');
  await expect(last).toHaveCount(2);
  expect(await last.evaluateAll((els) => els.map((el) => el.getAttribute('data-sq')).sort())).toEqual([
    'f1',
    'g1',
  ]);

  const rest: [string, string][] = [
    ['d8', 'e6'],
    ['a2', 'a3'],
    ['c8', 'b6'],
    ['h2', 'h3'],
  ];
  for (const [from, to] of rest) await clickMove(page, from, to);
  await clickSq(page, 'f8');
  await expect(page.locator('#board .sq.mh[data-sq="e8"]')).toHaveCount(1); // the rook's square is offered
  await mouseDrag(page, 'f8', 'e8'); // onto the a-side rook: the king goes to c8, the rook over it to d8
  pos = play(start, [['f1', 'g1'], ...rest, ['f8', 'e8']]);
  expect(pieceAt(pos, square('c8'))).toBe('k');
  expect(pieceAt(pos, square('d8'))).toBe('r');
  await expectBoard(page, pos);
  expect(await last.evaluateAll((els) => els.map((el) => el.getAttribute('data-sq')).sort())).toEqual([
    'c8',
    'f8',
  ]);
});

test('en passant takes the pawn beside the destination', async ({ page }) => {
  const moves: [string, string][] = [
    ['e2', 'e4'],
    ['a7', 'a6'],
    ['e4', 'e5'],
    ['d7', 'd5'],
  ];
  for (const [from, to] of moves) await clickMove(page, from, to);
  await clickSq(page, 'e5');
  await expect(page.locator('#board .sq.mc[data-sq="d6"]')).toHaveCount(1); // an empty square with a ring
  await clickSq(page, 'd6');
  const pos = play(START_518, [...moves, ['e5', 'd6']]);
  expect(pieceAt(pos, square('d5'))).toBe('');
  await expectBoard(page, pos);
});

test('a pawn promotes to a knight through the sheet; closing the sheet makes no move', async ({ page }) => {
  // the h-pawn takes its way up to g8, where Black's knight still stands
  const moves: [string, string][] = [
    ['h2', 'h4'],
    ['g7', 'g5'],
    ['h4', 'g5'],
    ['a7', 'a6'],
    ['g5', 'g6'],
    ['a6', 'a5'],
    ['g6', 'h7'],
    ['a5', 'a4'],
  ];
  for (const [from, to] of moves) await clickMove(page, from, to);
  const before = play(START_518, moves);
  await expectBoard(page, before);
  const sheet = page.locator('#promoModalBack');

  await clickMove(page, 'h7', 'g8');
  await expect(sheet).toBeVisible();
  await page.locator('#promoClose').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('#toast')).toBeVisible();
  await expectBoard(page, before);

  await mouseDrag(page, 'h7', 'g8');
  await expect(sheet).toBeVisible();
  const knight = page.locator('#promoN img');
  await expect(knight).toHaveAttribute('src', /wn\.svg$/);
  await expect.poll(() => knight.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.locator('#promoN').click();
  await expect(sheet).toBeHidden();
  const after = play(START_518, [...moves, ['h7', 'g8', 'n']]);
  expect(pieceAt(after, square('g8'))).toBe('N');
  await expectBoard(page, after);
});

test('three moves, back twice, a new move: a variation beside the old moves, forward disabled at its end', async ({
  page,
}) => {
  const three: [string, string][] = [
    ['e2', 'e4'],
    ['e7', 'e5'],
    ['g1', 'f3'],
  ];
  for (const [from, to] of three) await clickMove(page, from, to);
  await expect(page.locator('#navFwd')).toBeDisabled();
  await page.locator('#navBack').click();
  await expectBoard(page, play(START_518, three.slice(0, 2)));
  await page.locator('#navBack').click();
  await expectBoard(page, play(START_518, [['e2', 'e4']]));
  await expect(page.locator('#navFwd')).toBeEnabled();
  await expect(page.locator('#navEnd')).toBeEnabled();
  await expect(page.locator('#board .sq.last')).toHaveCount(2);

  await clickMove(page, 'c7', 'c5');
  await expectBoard(
    page,
    play(START_518, [
      ['e2', 'e4'],
      ['c7', 'c5'],
    ]),
  );
  await expect(page.locator('#navFwd')).toBeDisabled();
  await expect(page.locator('#navEnd')).toBeDisabled();
  await page.locator('#navStart').click();
  await expectBoard(page, position(START_518));
  await expect(page.locator('#board .sq.last')).toHaveCount(0);
  // End follows the main line, which kept the first moves: the new one is a variation beside them
  await page.locator('#navEnd').click();
  await expectBoard(page, play(START_518, three));
  await expect(page.locator('#moveList [data-path="e2e4 c7c5"]')).toHaveAttribute('data-line', '1');
});

test('arrow keys, Home and End step through the history; not while a sheet is open', async ({ page }) => {
  const moves: [string, string][] = [
    ['d2', 'd4'],
    ['d7', 'd5'],
    ['c2', 'c4'],
  ];
  for (const [from, to] of moves) await clickMove(page, from, to);
  const after = (n: number) => play(START_518, moves.slice(0, n));
  await page.keyboard.press('ArrowLeft');
  await expectBoard(page, after(2));
  await page.keyboard.press('Home');
  await expectBoard(page, after(0));
  await expect(page.locator('#navStart')).toBeDisabled();
  await page.keyboard.press('ArrowLeft'); // already at the start
  await expectBoard(page, after(0));
  await page.keyboard.press('ArrowRight');
  await expectBoard(page, after(1));
  await page.keyboard.press('End');
  await expectBoard(page, after(3));

  await page.locator('#btnPos').click();
  await expect(page.locator('#posModalBack')).toBeVisible();
  await page.keyboard.press('Home');
  await page.keyboard.press('Escape');
  await expect(page.locator('#posModalBack')).toBeHidden();
  await expectBoard(page, after(3));
});

test('the picker sets №0, №959 and a random start', async ({ page }) => {
  await pickStart(page, 0);
  await expectBoard(page, position(startFen(0)));
  expect(backRank(0)).toBe('BBQNNRKR');
  await pickStart(page, 959);
  await expectBoard(page, position(startFen(959)));

  await page.locator('#btnPos').click();
  await page.locator('#posRandom').click();
  const shown = (await page.locator('#posDisplay').textContent()) ?? '';
  expect(shown).toMatch(/^№\d{1,3}$/);
  await expect(page.locator('#toast')).toHaveText(shown);
  await expect(page.locator('#btnPos')).toHaveText('№959'); // drawn, not applied
  await page.locator('#posApply').click();
  await expect(page.locator('#btnPos')).toHaveText(shown);
  await expectBoard(page, position(startFen(Number(shown.slice(1)))));
});

// A small repeatable generator, so a failing random game can be replayed from its start number.
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

/** Every legal move; a pawn reaching the last rank becomes a queen. */
function allLegal(pos: Chess): NormalMove[] {
  const out: NormalMove[] = [];
  for (const [from, dests] of pos.allDests()) {
    const pawn = pos.board.get(from)?.role === 'pawn';
    for (const to of dests) {
      const last = squareRank(to) === (pos.turn === 'white' ? 7 : 0);
      out.push(pawn && last ? { from, to, promotion: 'queen' } : { from, to });
    }
  }
  return out;
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  async function tapSq(page: Page, sq: string): Promise<void> {
    const c = await centre(page, sq);
    await page.touchscreen.tap(c.x, c.y);
  }

  async function touchDrag(cdp: CDPSession, a: { x: number; y: number }, b: { x: number; y: number }) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: a.x, y: a.y }] });
    for (let i = 1; i <= 8; i++) {
      const x = a.x + ((b.x - a.x) * i) / 8;
      const y = a.y + ((b.y - a.y) * i) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }

  test('a finger drags a knight with the ghost under it, and the page does not scroll', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    const a = await centre(page, 'g1');
    const b = await centre(page, 'f3');
    await touchDrag(cdp, a, b);
    await expect(page.locator('img.dragGhost')).toBeVisible();
    await expect(page.locator('#board .sq.mh')).toHaveCount(2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.locator('img.dragGhost')).toHaveCount(0);
    await expectBoard(page, play(START_518, [['g1', 'f3']]));
    expect(
      await page.evaluate(() => [window.scrollX, window.scrollY, document.scrollingElement?.scrollTop]),
    ).toEqual([0, 0, 0]);
  });

  test('one tap on a navigation button is one step', async ({ page }) => {
    for (const [from, to] of [
      ['e2', 'e4'],
      ['e7', 'e5'],
    ]) {
      await tapSq(page, from);
      await tapSq(page, to);
    }
    const back = await page.locator('#navBack').boundingBox();
    if (!back) throw new Error('no back button');
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await expectBoard(page, play(START_518, [['e2', 'e4']]));
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    await expectBoard(page, position(START_518));
  });

  test('promotion by taps waits for the choice, for either colour, and a slide off a piece keeps the sheet', async ({
    page,
  }) => {
    // White's h-pawn takes its way to g8; Black's a-pawn then walks down to b1, under the sheet's buttons.
    const moves: [string, string][] = [
      ['h2', 'h4'],
      ['g7', 'g5'],
      ['h4', 'g5'],
      ['a7', 'a5'],
      ['g5', 'g6'],
      ['a5', 'a4'],
      ['g6', 'h7'],
      ['a4', 'a3'],
    ];
    for (const [from, to] of moves) await clickMove(page, from, to);
    const sheet = page.locator('#promoModalBack');

    await tapSq(page, 'h7');
    await tapSq(page, 'g8');
    await expect(sheet).toBeVisible();
    // A fixed wait on purpose: nothing is to happen in it. The tap's own trailing events, which land on the
    // sheet, must not close it or choose a piece.
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    // pressing a piece and sliding onto the backdrop is no tap outside: the sheet stays
    const n = await page.locator('#promoN').boundingBox();
    if (!n) throw new Error('no knight button');
    await page.mouse.move(n.x + n.width / 2, n.y + n.height / 2);
    await page.mouse.down();
    await page.mouse.move(n.x + n.width / 2, 5, { steps: 4 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    await page.locator('#promoR').tap();
    await expect(sheet).toBeHidden();
    let pos = play(START_518, [...moves, ['h7', 'g8', 'r']]);
    await expectBoard(page, pos);

    await clickMove(page, 'a3', 'b2');
    await clickMove(page, 'g8', 'h8');
    await tapSq(page, 'b2');
    await tapSq(page, 'a1');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400); // nothing is to happen here either: the sheet waits for the choice
    await expect(sheet).toBeVisible();
    await page.locator('#promoB').tap();
    pos = play(START_518, [...moves, ['h7', 'g8', 'r'], ['a3', 'b2'], ['g8', 'h8'], ['b2', 'a1', 'b']]);
    await expectBoard(page, pos);
  });

  test('a game of 40 plies from a random start, played by taps', async ({ page }) => {
    test.setTimeout(120_000);
    const id = Math.floor(Math.random() * 960);
    test.info().annotations.push({ type: 'start', description: `№${id}` });
    await pickStart(page, id);
    const next = rng(id + 1);
    const pos = position(startFen(id));
    await expectBoard(page, pos);
    let castles = 0;
    for (let ply = 0; ply < 40; ply++) {
      // never a move that ends the game, so that all 40 plies get played
      const candidates = allLegal(pos).filter((m) => {
        const after = pos.clone();
        after.play(m);
        return after.hasDests();
      });
      expect(candidates.length, `ply ${ply} of start ${id}`).toBeGreaterThan(0);
      const mv = candidates[Math.floor(next() * candidates.length)];
      await tapSq(page, makeSquare(mv.from));
      await tapSq(page, makeSquare(mv.to));
      if (mv.promotion) await page.locator('#promoQ').tap();
      if (castlingSide(pos, mv)) castles++;
      pos.play(mv);
      await expectBoard(page, pos);
    }
    test.info().annotations.push({ type: 'castling moves', description: String(castles) });
    await expect(page.locator('#navBack')).toBeEnabled();
    await expect(page.locator('#navFwd')).toBeDisabled();
  });
});
