import { describe, expect, test } from 'vitest';
import { type Rect, type ToastScene, toastSpot } from './toastSpot';

const r = (x: number, y: number, w: number, h: number): Rect => ({ x, y, w, h });

// A phone upright (360 × 740), a phone on its side (740 × 360) and a desktop window (1280 × 800), as laid out.
const PHONE = { view: { w: 360, h: 740 }, board: r(0, 154, 360, 360), column: null };
const SIDE = { view: { w: 740, h: 360 }, board: r(12, 12, 336, 336), column: r(360, 0, 380, 144) };
const DESK = { view: { w: 1280, h: 800 }, board: r(12, 12, 768, 768), column: r(792, 0, 488, 100) };

type Layout = Pick<ToastScene, 'view' | 'board' | 'column'>;

function scene(base: Layout, more: Partial<ToastScene>): ToastScene {
  return {
    size: { w: 90, h: 38 },
    bottom: 28,
    sheet: null,
    close: null,
    parts: [],
    pressed: null,
    busy: null,
    ...base,
    ...more,
  };
}

describe('toast spot', () => {
  test.each<[string, ToastScene, { cx: number; top: number }]>([
    // no sheet: the usual bottom edge unless the last press was down there
    ['phone, no press yet', scene(PHONE, {}), { cx: 180, top: 674 }],
    ['phone, a header button pressed', scene(PHONE, { busy: r(0, 0, 360, 154) }), { cx: 180, top: 674 }],
    ['phone, a move on the board', scene(PHONE, { busy: r(0, 154, 360, 360) }), { cx: 180, top: 674 }],
    ['phone, a move of a line tapped', scene(PHONE, { busy: r(0, 514, 360, 226) }), { cx: 180, top: 315 }],
    // beside the board: under the column, never over the board, unless the press was in the column's lower part
    ['desktop, a header button pressed', scene(DESK, { busy: r(792, 0, 488, 100) }), { cx: 1036, top: 734 }],
    ['desktop, a row tapped', scene(DESK, { busy: r(792, 100, 488, 700) }), { cx: 396, top: 377 }],
    ['phone on its side, flip pressed', scene(SIDE, { busy: r(360, 0, 380, 144) }), { cx: 550, top: 294 }],
    [
      'a toast wider than the column stays inside the window',
      scene(DESK, { size: { w: 600, h: 38 } }),
      { cx: 972, top: 734 },
    ],
    // a sheet open: clear of all of it
    ['phone, picker open: above it', scene(PHONE, { sheet: r(0, 300, 360, 440) }), { cx: 180, top: 250 }],
    [
      'phone, tall settings: just fits above',
      scene(PHONE, { sheet: r(0, 60, 360, 680) }),
      { cx: 180, top: 10 },
    ],
    [
      'phone, taller still: level with the heading, left of ✕',
      scene(PHONE, { sheet: r(0, 40, 360, 700), close: r(308, 54, 36, 36), size: { w: 260, h: 38 } }),
      { cx: 170, top: 53 },
    ],
    [
      'phone on its side, a short toast: beside the sheet over the board',
      scene(SIDE, { sheet: r(110, 0, 520, 360), close: r(578, 10, 36, 36) }),
      { cx: 55, top: 294 },
    ],
    [
      'phone on its side, a long toast: over the heading',
      scene(SIDE, { sheet: r(110, 0, 520, 360), close: r(578, 10, 36, 36), size: { w: 250, h: 38 } }),
      { cx: 370, top: 9 },
    ],
    [
      'desktop, settings beside the board: under it in the column',
      scene(DESK, { sheet: r(792, 12, 476, 574) }),
      { cx: 1030, top: 598 },
    ],
    [
      'desktop, licences as tall as the window: over the board',
      scene(DESK, { sheet: r(792, 12, 476, 776) }),
      { cx: 396, top: 734 },
    ],
    [
      'phone on its side, settings scrolled to the licences: the free band under the hint',
      scene(SIDE, {
        sheet: r(110, 0, 520, 360),
        close: r(578, -100, 36, 36),
        size: { w: 250, h: 38 },
        parts: [r(126, 20, 480, 44), r(126, 100, 180, 44), r(126, 160, 120, 44), r(126, 214, 480, 36)],
        pressed: r(126, 100, 180, 44),
      }),
      { cx: 370, top: 252 },
    ],
    [
      'no free band: over the least, never the control just pressed',
      scene(SIDE, {
        sheet: r(110, 0, 520, 360),
        size: { w: 250, h: 38 },
        parts: [r(126, 8, 480, 100), r(126, 120, 480, 232)],
        pressed: r(126, 120, 480, 232),
      }),
      // the least of the other part (28 px of it) rather than any of the pressed one
      { cx: 370, top: 80 },
    ],
    [
      'a press on a scrolled sheet: clear of the pressed control by a hair rather than over a sliver of it',
      scene(PHONE, {
        sheet: r(0, 50, 360, 690),
        size: { w: 140, h: 40.25 },
        // the button's bottom edge at 458.04: the spot at 458 would cover 0.04 px of it and none of the hint
        parts: [r(17, 58, 326, 350), r(17, 414.04, 213, 44), r(17, 498.5, 326, 200)],
        pressed: r(17, 414.04, 213, 44),
      }),
      { cx: 180, top: 462 },
    ],
    [
      'a sheet at a fraction of a pixel: a whole-pixel spot, so that rounding puts it on no sliver of the button',
      scene(PHONE, {
        sheet: r(0, 50.3, 360, 689.7),
        size: { w: 140, h: 40 },
        // the button's bottom edge at 458.2: a spot at 458.3, put at 458, would cover 0.2 px of it
        parts: [r(17, 58, 326, 350), r(17, 414.2, 213, 44), r(17, 499.5, 326, 200)],
        pressed: r(17, 414.2, 213, 44),
      }),
      { cx: 180, top: 459 },
    ],
    [
      'a close button scrolled out of view is no guide',
      scene(PHONE, { sheet: r(0, 40, 360, 700), close: r(308, -200, 36, 36) }),
      { cx: 180, top: 48 },
    ],
  ])('%s', (_name, s, spot) => {
    expect(toastSpot(s)).toEqual(spot);
  });

  test('wherever it goes, the toast misses the part just used whenever any spot can', () => {
    const busyParts = [r(0, 0, 360, 154), r(0, 154, 360, 360), r(0, 514, 360, 226)];
    for (const busy of busyParts) {
      for (const w of [60, 140, 300]) {
        const spot = toastSpot(scene(PHONE, { busy, size: { w, h: 38 } }));
        const box = r(spot.cx - w / 2, spot.top, w, 38);
        const hit =
          box.x < busy.x + busy.w && busy.x < box.x + box.w && box.y < busy.y + busy.h && busy.y < box.y + 38;
        expect(hit, `${w} px toast, press at y ${busy.y}`).toBe(false);
        expect(box.y + 38).toBeLessThanOrEqual(740);
      }
    }
  });
});
