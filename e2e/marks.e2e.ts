// The marks on the real screen: every mark's colour, as the browser computes it, stands out against the square
// it is on (WCAG contrast of at least 3:1), on both square colours, with the brand colours and with colours the
// user picked.
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

function channels(css: string): [number, number, number] {
  const m = /rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)(?:,\s*([\d.]+))?\)/.exec(css);
  if (!m) throw new Error(`no colour in ${css}`);
  if (m[4] !== undefined && Number(m[4]) < 1) throw new Error(`a see-through colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

function contrast(a: string, b: string): number {
  const la = luminance(channels(a));
  const lb = luminance(channels(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

type MarkKind = 'dot' | 'ring' | 'frame';

/** Each shown mark of a kind: its square, the square's colour class and background, and the mark's colour. */
async function marksOf(page: Page, kind: MarkKind) {
  return page.evaluate((k) => {
    const out: { sq: string; tone: string; square: string; mark: string }[] = [];
    for (const sq of document.querySelectorAll<HTMLElement>('#board .sq')) {
      const square = getComputedStyle(sq).backgroundColor;
      const tone = sq.classList.contains('light') ? 'light' : 'dark';
      let mark: string | null = null;
      if (k === 'dot' && sq.classList.contains('mh'))
        mark = getComputedStyle(sq.querySelector('.dot') ?? sq).backgroundColor;
      if (k === 'ring' && sq.classList.contains('mc'))
        mark = getComputedStyle(sq.querySelector('.ring') ?? sq).borderTopColor;
      // the frame's colour is its first (outer) shadow
      if (k === 'frame' && (sq.classList.contains('sel') || sq.classList.contains('last')))
        mark = /rgba?\([^)]*\)/.exec(getComputedStyle(sq, '::after').boxShadow)?.[0] ?? 'none';
      if (mark !== null) out.push({ sq: sq.dataset.sq ?? '', tone, square, mark });
    }
    return out;
  }, kind);
}

async function tap(page: Page, sq: string): Promise<void> {
  await page.locator(`#board .sq[data-sq="${sq}"]`).click();
}

const PAIRS: [string, string | null, string | null][] = [
  ['the brand colours', null, null],
  ['a very light and a mid-grey pair', '#FAFAFA', '#9E9E9E'],
  ['light squares darker than the dark ones', '#3A3A3A', '#D8D8D8'],
  ['a saturated pair', '#FFE14D', '#2F6FDE'],
];

for (const [name, light, dark] of PAIRS) {
  test(`with ${name}, dots, rings and frames stand out on both square colours`, async ({ page }) => {
    if (light && dark) {
      await page.addInitScript(
        ([l, d]) => {
          localStorage.setItem('sqLightQuarn', l);
          localStorage.setItem('sqDarkQuarn', d);
        },
        [light, dark],
      );
    }
    await page.goto('./');
    await expect(page.locator('#board img.pc')).toHaveCount(32);
    const seen: Record<MarkKind, Set<string>> = { dot: new Set(), ring: new Set(), frame: new Set() };
    const check = async (kinds: MarkKind[]) => {
      for (const kind of kinds) {
        for (const m of await marksOf(page, kind)) {
          expect(
            contrast(m.mark, m.square),
            `${kind} on ${m.sq} (${m.tone}): ${m.mark} on ${m.square}`,
          ).toBeGreaterThanOrEqual(3);
          seen[kind].add(m.tone);
        }
      }
    };
    // e2 selected: dots on e3 (dark) and e4 (light), the frame on e2 (light)
    await tap(page, 'e2');
    await check(['dot', 'frame']);
    await tap(page, 'e4');
    await tap(page, 'd7');
    await tap(page, 'd5');
    await tap(page, 'g1');
    await tap(page, 'f3');
    await tap(page, 'e7');
    await tap(page, 'e5'); // last move on e7 and e5, both dark
    await check(['frame']);
    await tap(page, 'e4'); // takes on d5, a light square
    await check(['ring', 'frame']);
    await tap(page, 'f3'); // takes on e5, a dark square
    await check(['ring', 'dot', 'frame']);
    expect([...seen.dot].sort()).toEqual(['dark', 'light']);
    expect([...seen.ring].sort()).toEqual(['dark', 'light']);
    expect([...seen.frame].sort()).toEqual(['dark', 'light']);
    if (!light) {
      mkdirSync('shots', { recursive: true });
      await page.locator('#board').screenshot({ path: 'shots/marks-brand.png' });
    } else if (light === '#FAFAFA') {
      await page.locator('#board').screenshot({ path: 'shots/marks-grey.png' });
    }
  });
}
