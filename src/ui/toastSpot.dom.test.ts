// @vitest-environment happy-dom
// The toast on the real page: what the last press went to, which part of the screen that is, and the open
// sheet, read from the page's boxes; the spot itself is toastSpot's, tested on its own.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { byId, loadPage } from '../testkit/page';
import { toast } from './feedback';
import { resetSheets, showSheet } from './sheet';
import { type Rect, trackPresses } from './toastSpot';

const TOAST = { w: 90, h: 38 };

// A phone upright, 360 × 740: header, board, navigation bar, then the move list and the rows.
const UPRIGHT: Record<string, Rect> = {
  topArea: { x: 0, y: 0, w: 360, h: 154 },
  boardWrap: { x: 0, y: 154, w: 360, h: 360 },
  board: { x: 0, y: 154, w: 360, h: 360 },
  navBar: { x: 0, y: 514, w: 360, h: 42 },
  navBack: { x: 90, y: 514, w: 90, h: 42 },
  lowerArea: { x: 0, y: 556, w: 360, h: 184 },
  pvText1: { x: 0, y: 600, w: 360, h: 28 },
  btnPlus: { x: 120, y: 100, w: 44, h: 44 },
};

// A phone on its side, 740 × 360: the board on the left, the header's column beside it, and the share sheet
// nearly as wide as the screen and as tall as it, with no room left beside it for a toast.
const ON_ITS_SIDE: Record<string, Rect> = {
  topArea: { x: 360, y: 0, w: 380, h: 144 },
  boardWrap: { x: 12, y: 12, w: 336, h: 336 },
  board: { x: 12, y: 12, w: 336, h: 336 },
  sheet: { x: 90, y: 0, w: 560, h: 360 },
  shareClose: { x: 610, y: 20, w: 32, h: 32 },
  btnCopyFen: { x: 100, y: 60, w: 260, h: 40 },
  btnCopyPgn: { x: 380, y: 60, w: 260, h: 40 },
  importText: { x: 100, y: 104, w: 540, h: 150 },
  btnPaste: { x: 100, y: 300, w: 260, h: 44 },
  importApply: { x: 380, y: 300, w: 260, h: 44 },
};

let untrack: () => void = () => {};

/** Gives the page's elements the boxes of a layout: by id, or the share sheet by its class; all else none. */
function layOut(view: { w: number; h: number }, boxes: Record<string, Rect>): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: view.w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: view.h });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const key = this.id === 'toast' ? null : this.classList.contains('sheet') ? 'sheet' : this.id;
    const box = key === null ? { x: 0, y: 0, ...TOAST } : boxes[key];
    return box ? new DOMRect(box.x, box.y, box.w, box.h) : new DOMRect(0, 0, 0, 0);
  });
}

function pressOn(id: string): void {
  byId(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 1, clientY: 1 }));
}

/** Where the toast was put, as its box in window pixels. */
function toastBox(): Rect {
  const el = byId('toast');
  expect(el.style.bottom).toBe('auto');
  const cx = Number.parseFloat(el.style.left);
  return { x: cx - TOAST.w / 2, y: Number.parseFloat(el.style.top), w: TOAST.w, h: TOAST.h };
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  resetSheets();
  untrack = trackPresses();
});

afterEach(() => {
  untrack();
  resetSheets();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the toast on the page', () => {
  test.each([
    // what was pressed last, and where the toast goes: the bottom edge, or over the board's middle
    ['nothing yet', null, { x: 135, y: 674 }],
    ['a square of the board', 'board', { x: 135, y: 674 }],
    ['the "+" button in the header', 'btnPlus', { x: 135, y: 674 }],
    ['a row of the analysis', 'pvText1', { x: 135, y: 315 }],
    ['a button of the navigation bar', 'navBack', { x: 135, y: 315 }],
  ])('after a press on %s it keeps clear of that part of the screen', (_, pressed, at) => {
    layOut({ w: 360, h: 740 }, UPRIGHT);
    if (pressed) pressOn(pressed);
    toast('+2');
    expect(byId('toast').textContent).toBe('+2');
    const box = toastBox();
    expect(box).toMatchObject(at);
    if (pressed === 'pvText1' || pressed === 'navBack') {
      // the bar and everything under it are one part: the rows are not covered, nor the bar's buttons
      expect(overlaps(box, UPRIGHT.navBar) || overlaps(box, UPRIGHT.lowerArea)).toBe(false);
    }
  });

  test('a key counts as a press where the keyboard is: Enter in the rows moves the toast off them', () => {
    layOut({ w: 360, h: 740 }, UPRIGHT);
    byId('pvText1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    toast('x');
    expect(overlaps(toastBox(), UPRIGHT.lowerArea)).toBe(false);
  });

  test('a press on something since taken off the page counts for nothing', () => {
    layOut({ w: 360, h: 740 }, UPRIGHT);
    pressOn('pvText1');
    byId('pvText1').remove();
    toast('x');
    expect(toastBox()).toMatchObject({ x: 135, y: 674 });
  });

  test('on a phone on its side it sits under the column of controls, never over the board', () => {
    layOut({ w: 740, h: 360 }, ON_ITS_SIDE);
    byId('app').classList.add('landscape');
    toast('x');
    const box = toastBox();
    expect(box).toMatchObject({ x: 550 - TOAST.w / 2, y: 360 - 28 - TOAST.h });
    expect(overlaps(box, ON_ITS_SIDE.board)).toBe(false);
  });

  const SHEET_PARTS = ['shareClose', 'btnCopyFen', 'btnCopyPgn', 'importText', 'btnPaste', 'importApply'];

  function inSheet(boxes: Record<string, Rect>, pressed: string): Rect {
    layOut({ w: 740, h: 360 }, boxes);
    byId('app').classList.add('landscape');
    showSheet(byId('shareBack'));
    pressOn(pressed);
    toast('Nothing to load');
    const box = toastBox();
    expect(box.x).toBeGreaterThanOrEqual(boxes.sheet.x);
    expect(box.x + box.w).toBeLessThanOrEqual(boxes.sheet.x + boxes.sheet.w);
    return box;
  }

  test('over a sheet as tall as the screen it sits inside it, level with the close button, clear of the rest', () => {
    const box = inSheet(ON_ITS_SIDE, 'importApply');
    const close = ON_ITS_SIDE.shareClose;
    expect(box.y + box.h / 2).toBeCloseTo(close.y + close.h / 2, 0);
    for (const id of SHEET_PARTS) expect(overlaps(box, ON_ITS_SIDE[id]), id).toBe(false);
  });

  test('a sheet’s heading counts as what it holds: a long one is not covered, the toast finds the gap below', () => {
    const titled: Record<string, Rect> = { ...ON_ITS_SIDE, ttlShare: { x: 106, y: 22, w: 480, h: 28 } };
    const box = inSheet(titled, 'importApply');
    expect(overlaps(box, titled.ttlShare)).toBe(false);
    for (const id of SHEET_PARTS) expect(overlaps(box, titled[id]), id).toBe(false);
  });

  test('in a sheet scrolled past its heading it finds the gap between the field and the buttons', () => {
    const scrolled = {
      ...ON_ITS_SIDE,
      sheet: { x: 90, y: -100, w: 560, h: 460 },
      shareClose: { x: 610, y: -92, w: 32, h: 32 },
      btnCopyFen: { x: 100, y: -48, w: 260, h: 40 },
      btnCopyPgn: { x: 380, y: -48, w: 260, h: 40 },
      importText: { x: 100, y: 4, w: 540, h: 150 },
      btnPaste: { x: 100, y: 200, w: 260, h: 44 },
      importApply: { x: 380, y: 200, w: 260, h: 44 },
    };
    const box = inSheet(scrolled, 'importApply');
    expect(box.y).toBeGreaterThanOrEqual(154);
    expect(box.y + box.h).toBeLessThanOrEqual(200);
  });

  test('in a sheet with no free room it covers what it must, never the button just pressed', () => {
    const full = {
      ...ON_ITS_SIDE,
      sheet: { x: 90, y: -100, w: 560, h: 460 },
      shareClose: { x: 610, y: -92, w: 32, h: 32 },
      importText: { x: 100, y: 0, w: 540, h: 200 },
      btnPaste: { x: 100, y: 204, w: 260, h: 150 },
      importApply: { x: 380, y: 204, w: 260, h: 150 },
    };
    const box = inSheet(full, 'importApply');
    expect(overlaps(box, full.importApply)).toBe(false);
  });

  test('with a sheet open that leaves room above it, it goes above the sheet whatever was pressed before', () => {
    const boxes = { ...UPRIGHT, sheet: { x: 0, y: 360, w: 360, h: 380 } };
    layOut({ w: 360, h: 740 }, boxes);
    pressOn('board');
    showSheet(byId('shareBack'));
    toast('x');
    expect(toastBox()).toMatchObject({ x: 135, y: 360 - 12 - TOAST.h });
  });

  test('a second toast measures its usual place afresh, not the spot the first one was moved to', () => {
    const style = document.createElement('style');
    style.textContent = '#toast { position: fixed; bottom: 40px; }';
    document.head.append(style);
    layOut({ w: 360, h: 740 }, UPRIGHT);
    toast('one');
    expect(toastBox().y).toBe(740 - 40 - TOAST.h);
    toast('two');
    expect(toastBox().y).toBe(740 - 40 - TOAST.h);
    style.remove();
  });
});
