import { describe, expect, test } from 'vitest';
import { computeLayout, shareLower } from './layout';

describe('layout rule', () => {
  test.each([
    // w, h, header, nav → arrangement, board, panel limit
    [360, 740, 140, 42, 'column', 360, 190], // upright phone: the full width, the rest to the panel
    [397, 900, 140, 42, 'column', 392, 318], // whole 49 px squares
    [360.9, 740.9, 140.4, 42, 'column', 360, 189], // whole pixels only
    [412, 915, 154, 56, 'column', 408, 289],
    [420, 740, 140, 42, 'column', 416, 134], // still a phone: the full width, the panel its minimum
    [360, 600, 140, 42, 'column', 328, 82], // upright but too short: the board gives way first
    // Wider than a phone, the board gives way to five whole rows and the bottom margin (158 px).
    [768, 1024, 110, 86, 'column', 656, 164], // tablet: 768 px across would leave 52 px
    [600, 600, 110, 56, 'column', 264, 162], // square is not wider than tall
    [421, 900, 110, 86, 'column', 416, 280], // room for the full width and the rows
    [800, 1280, 110, 86, 'column', 800, 276],
    [1024, 1366, 110, 86, 'column', 1000, 162],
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
    // A home bar of 34 px under the panel: five rows need 158 + 34 px.
    expect(computeLayout(768, 1024, 110, 86, undefined, 192)).toEqual({
      mode: 'column',
      board: 624,
      panelMax: 196,
    });
    // A phone keeps its full-width board whatever the kept rows would ask.
    expect(computeLayout(360, 740, 154, 86, undefined, 192)).toMatchObject({ board: 360, panelMax: 132 });
  });

  test('upright, the full width is kept whenever it leaves room; wider than tall, the board beside the column fits', () => {
    for (let w = 200; w <= 1400; w += 37) {
      for (let h = 300; h <= 1200; h += 41) {
        const { mode, board, panelMax } = computeLayout(w, h, 120, 56);
        const full = w - (w % 8);
        // a phone's panel keeps its minimum, anything wider five rows
        const keep = w <= 420 ? 80 : 158;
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

describe('the room under the navigation bar, in the one column', () => {
  test.each([
    // panel limit, list's least, line, what the rows need → list, panel limit
    [190, 30, 30, 158, 60, 160], // five rows on a phone: a line more where the panel leaves one
    [190, 30, 30, 42, 150, 70], // one row: four lines more for the list, the panel keeps its row
    [190, 30, 30, 100, 120, 100], // three rows: three lines more
    [190, 30, 30, 161, 30, 190], // rows that need more than there is: the list still keeps its line
    [82, 30, 30, 42, 60, 52], // a short screen: one line more where it fits whole
    [80, 30, 30, 79, 30, 80], // no whole line spare: nothing moves
    [190, 30, 0, 42, 30, 190], // no line height measured: nothing moves
  ])('%d + %d (lines of %d), rows needing %d → list %d, panel %d', (panel, least, line, need, list, max) => {
    expect(shareLower(panel, least, line, need)).toEqual({ list, panelMax: max });
  });

  test('the list and the panel together keep exactly the room there is, and the panel what its rows need', () => {
    for (let panel = 80; panel <= 600; panel += 23) {
      for (let need = 0; need <= 200; need += 17) {
        const { list, panelMax } = shareLower(panel, 30, 30, need);
        expect(list + panelMax).toBe(panel + 30);
        expect(list % 30).toBe(0);
        expect(list).toBeGreaterThanOrEqual(30);
        // the list takes every whole line the rows leave, and never one they need
        if (list > 30) expect(panelMax).toBeGreaterThanOrEqual(need);
        expect(panelMax - need).toBeLessThan(30);
      }
    }
  });
});
