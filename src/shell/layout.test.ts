import { describe, expect, test } from 'vitest';
import { computeLayout, rowsHeight } from './layout';

describe('layout rule', () => {
  test.each([
    // w, h, header, nav → arrangement, board, panel limit
    [360, 740, 140, 42, 'column', 360, 190], // upright phone: the full width, the rest to the panel
    [397, 900, 140, 42, 'column', 392, 318], // whole 49 px squares
    [360.9, 740.9, 140.4, 42, 'column', 360, 189], // whole pixels only
    [412, 915, 154, 56, 'column', 408, 289],
    [420, 740, 140, 42, 'column', 416, 134], // still a phone: the full width, the panel its minimum
    [360, 600, 140, 42, 'column', 328, 82], // upright but too short: the board gives way first
    // The phones of today with the one-row header: the full width, the panel (list and rows) what is left.
    [360, 640, 110, 56, 'column', 360, 106],
    [375, 667, 110, 56, 'column', 368, 125],
    [390, 844, 110, 56, 'column', 384, 286],
    // Wider than a phone, the board gives way to the list's strip and five whole rows with the bottom margin
    // (30 + 146 + 12 = 188 px).
    [768, 1024, 110, 56, 'column', 656, 194], // tablet: 768 px across would leave 82 px
    [600, 600, 110, 56, 'column', 232, 194], // square is not wider than tall
    [421, 900, 110, 56, 'column', 416, 310], // room for the full width and the rows
    [800, 1280, 110, 56, 'column', 800, 306],
    [1024, 1366, 110, 56, 'column', 1000, 192],
    [40, 900, 140, 42, 'column', 80, 630], // never below 80 px
    // Wider than tall: the board as tall as the window within its 12 px frame, the column beside it.
    [740, 360, 100, 56, 'landscape', 336, 204], // phone on its side
    [740, 360, 144, 56, 'landscape', 336, 160], // the same with the pill on its own row
    [915, 412, 100, 56, 'landscape', 384, 256],
    [1280, 800, 100, 56, 'landscape', 768, 644], // desktop: at most 60 % of the width
    [1024, 768, 144, 56, 'landscape', 608, 568], // tablet: the same share
    [568, 320, 144, 56, 'landscape', 264, 120], // small phone: the column keeps 280 px
    [361, 360, 144, 56, 'landscape', 80, 160], // too narrow for both: the board keeps its 80 px
    [200, 120, 144, 56, 'landscape', 80, 80], // tiny: never below 80 px either
  ])(
    '%d × %d with header %d and nav %d → %s, board %d, panel limit %d',
    (w, h, header, nav, mode, board, panel) => {
      expect(computeLayout(w, h, header, nav)).toEqual({ mode, board, panelMax: panel });
    },
  );

  test('a frame with safe-area insets takes its room from the board, from the height and from the width', () => {
    // A notch on the left, a home bar below.
    const frame = { top: 12, right: 12, bottom: 33, left: 59 };
    expect(computeLayout(844, 390, 100, 56, frame)).toEqual({ mode: 'landscape', board: 344, panelMax: 234 });
    expect(computeLayout(640, 360, 144, 56, frame).board).toBe(288); // 640 − 59 − 12 − 280 = 289
  });

  test('a frame with safe-area insets and a taller bottom margin raise what the panel keeps', () => {
    // A home bar of 34 px under the panel: the strip and five rows need 188 + 34 px.
    expect(computeLayout(768, 1024, 110, 56, undefined, 222)).toEqual({
      mode: 'column',
      board: 624,
      panelMax: 226,
    });
    // A phone keeps its full-width board whatever the kept rows would ask.
    expect(computeLayout(360, 740, 154, 56, undefined, 222)).toMatchObject({ board: 360, panelMax: 162 });
  });

  test('upright, the full width is kept whenever it leaves room; wider than tall, the board beside the column fits', () => {
    for (let w = 200; w <= 1400; w += 37) {
      for (let h = 300; h <= 1200; h += 41) {
        const { mode, board, panelMax } = computeLayout(w, h, 120, 56);
        const full = w - (w % 8);
        // a phone's panel keeps its minimum, anything wider the list's strip and five rows
        const keep = w <= 420 ? 80 : 188;
        expect(board % 8).toBe(0);
        expect(board).toBeGreaterThanOrEqual(80);
        expect(mode).toBe(w > h ? 'landscape' : 'column');
        if (mode === 'column') {
          expect(board).toBeLessThanOrEqual(Math.max(80, full));
          if (h - 120 - full - 56 - 8 >= keep) expect(board).toBe(full);
          else if (board > 80) {
            expect(h - 120 - board - 56 - 8).toBeGreaterThanOrEqual(keep);
            // the largest side that keeps them: 8 px more would not
            expect(h - 120 - (board + 8) - 56 - 8).toBeLessThan(keep);
          }
          expect(panelMax).toBe(Math.max(80, Math.floor(h - 120 - board - 56 - 8)));
        } else {
          if (board > 80) {
            expect(board).toBeLessThanOrEqual(h - 24);
            expect(w - board - 24).toBeGreaterThanOrEqual(280);
            expect(board).toBeLessThanOrEqual(0.6 * w);
            // The largest side within all three: 8 px more would break one of them.
            expect(board + 8 > Math.min(h - 24, 0.6 * w, w - 24 - 280)).toBe(true);
          }
          expect(panelMax).toBe(Math.max(80, h - 120 - 56));
        }
      }
    }
  });
});

describe('whole rows under the move list', () => {
  // rows of 29 px under a 1 px rule, as the style sheet draws them; a row of two lines is 51 px
  const ONE_LINE = [30, 59, 88, 117, 146];
  const TWO_LINES = [52, 103, 154, 205, 256];
  test.each([
    // room, the list's least height, the rows' bottoms → the rows' limit
    [194, 30, ONE_LINE, 146], // 360 × 740: all five whole, the list 18 px more than its line
    [94, 30, ONE_LINE, 59], // 360 × 640: two whole rows, the third is scrolled to
    [113, 30, ONE_LINE, 59], // 375 × 667 with its 8 px of slack: 83 px hold two rows, not three
    [117 + 30, 30, ONE_LINE, 117], // exactly four
    [116 + 30, 30, ONE_LINE, 88], // a pixel short of four
    [88.4 + 30, 30, ONE_LINE, 88], // half a pixel of rounding still fits
    [20, 30, ONE_LINE, 30], // no room at all: the first row is still given its own
    [204, 42, ONE_LINE, 146], // beside the board, 740 × 360: five rows and the list's 42 px
    [298, 42, TWO_LINES, 256], // two-line rows where the column holds them
    [250, 42, TWO_LINES, 205],
    [180, 30, [30], 30], // one line in use: the list takes everything else
    [180, 30, [], 0],
  ])('room %d, list %d → %j: %d', (room, list, bottoms, limit) => {
    expect(rowsHeight(room, list, bottoms)).toBe(limit);
  });
});
