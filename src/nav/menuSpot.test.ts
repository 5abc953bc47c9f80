import { describe, expect, test } from 'vitest';
import { menuSpot } from './menuSpot';

const MENU = { w: 320, h: 300 };

describe('where a move’s menu opens', () => {
  test.each([
    // anchor (x, y, w, h) or none, window w × h, bottom inset → the menu's left and top
    ['under the move on a desktop', { x: 900, y: 300, w: 50, h: 26 }, 1280, 800, 0, 900, 330],
    ['over it when there is no room below', { x: 900, y: 600, w: 50, h: 26 }, 1280, 800, 0, 900, 296],
    [
      'under it when neither fits, inside the window',
      { x: 900, y: 200, w: 50, h: 26 },
      1280,
      400,
      0,
      900,
      92,
    ],
    ['kept off the right edge', { x: 1200, y: 100, w: 50, h: 26 }, 1280, 800, 0, 952, 130],
    ['kept off the left edge', { x: -20, y: 100, w: 50, h: 26 }, 1280, 800, 0, 8, 130],
    [
      'on a phone, along the bottom wherever the move is',
      { x: 40, y: 500, w: 40, h: 26 },
      360,
      740,
      0,
      20,
      432,
    ],
    ['on a phone, above its home bar', { x: 40, y: 500, w: 40, h: 26 }, 360, 740, 34, 20, 398],
    ['with nothing to open from, along the bottom', null, 1280, 800, 0, 480, 492],
  ] as const)('%s', (_, anchor, w, h, inset, x, y) => {
    expect(menuSpot(anchor, MENU, { w, h }, inset)).toEqual({ x, y });
  });

  test('whatever the window, the menu stays inside it when it fits', () => {
    for (let w = 200; w <= 1400; w += 97) {
      for (let h = 320; h <= 1000; h += 89) {
        for (const anchor of [
          null,
          { x: w / 3, y: h / 2, w: 40, h: 26 },
          { x: w - 10, y: h - 30, w: 40, h: 26 },
        ]) {
          const spot = menuSpot(anchor, MENU, { w, h });
          if (w >= MENU.w + 16) {
            expect(spot.x).toBeGreaterThanOrEqual(8);
            expect(spot.x + MENU.w).toBeLessThanOrEqual(w - 8);
          }
          if (h >= MENU.h + 16) {
            expect(spot.y).toBeGreaterThanOrEqual(8);
            expect(spot.y + MENU.h).toBeLessThanOrEqual(h - 8);
          }
        }
      }
    }
  });
});
