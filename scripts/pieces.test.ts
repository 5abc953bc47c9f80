// @vitest-environment happy-dom
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, test } from 'vitest';
import { groupBox } from './pieces/verdle.mjs';
import { build, KEYS, outputs, SETS } from './pieces.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const picture = (set: string, key: string) => join(root, 'public', 'assets', set, `${key}.svg`);
const FILES = SETS.flatMap((set: string) => KEYS.map((key: string) => [set, key] as const));

beforeAll(async () => {
  await build();
}, 60_000);

function parse(text: string) {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  return { doc, error: doc.querySelector('parsererror')?.textContent ?? null };
}

function viewBoxOf(text: string): number[] {
  const svg = parse(text).doc.documentElement;
  return (svg.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
}

/** The drawing's box (strokes included), the same measure the generator frames with. */
function drawingBox(text: string) {
  const body = text.slice(text.indexOf('<svg'));
  const box = groupBox(body.replace(/<defs>[\s\S]*?<\/defs>/, ''));
  if (!box) throw new Error('no drawing');
  return box;
}

describe('every picture', () => {
  test.each(FILES)('%s/%s.svg is an SVG with a square frame around a real drawing', (set, key) => {
    const text = readFileSync(picture(set, key), 'utf8');
    const { doc, error } = parse(text);
    expect(error).toBeNull();
    const svg = doc.documentElement;
    expect(svg.nodeName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');

    const [x, y, w, h] = viewBoxOf(text);
    expect([x, y, w, h].every(Number.isFinite)).toBe(true);
    expect(w).toBeGreaterThan(0);
    expect(w).toBe(h);

    const shapes = [...doc.querySelectorAll('path, circle, ellipse, polygon, polyline, line, rect')];
    const outlineNumbers = shapes.map(
      (s) => (s.getAttribute('d') ?? s.getAttribute('points') ?? '').match(/-?\d*\.?\d+/g)?.length ?? 0,
    );
    expect(Math.max(0, ...outlineNumbers)).toBeGreaterThanOrEqual(12);

    // Nothing is cut off by the frame, and the piece is not lost in it either.
    const b = drawingBox(text);
    const slack = w * 0.005;
    expect(b.x1).toBeGreaterThanOrEqual(x - slack);
    expect(b.y1).toBeGreaterThanOrEqual(y - slack);
    expect(b.x2).toBeLessThanOrEqual(x + w + slack);
    expect(b.y2).toBeLessThanOrEqual(y + h + slack);
    expect(b.y2 - b.y1).toBeGreaterThan(h * 0.45);
  });

  test.each(SETS)('%s: the pieces share one baseline and the king stands tallest', (set) => {
    for (const colour of ['w', 'b']) {
      const boxes = Object.fromEntries(
        ['k', 'q', 'r', 'b', 'n', 'p'].map((t) => {
          const text = readFileSync(picture(set, colour + t), 'utf8');
          const [, y, w] = viewBoxOf(text);
          const b = drawingBox(text);
          // in shares of the frame, 0 = its top
          return [t, { top: (b.y1 - y) / w, bottom: (b.y2 - y) / w }];
        }),
      );
      const bottoms = Object.values(boxes).map((b) => b.bottom);
      expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeLessThan(0.04);
      for (const t of ['q', 'r', 'b', 'n', 'p'])
        expect(boxes[t].top).toBeGreaterThanOrEqual(boxes.k.top - 0.01);
      expect(boxes.p.top).toBeGreaterThan(boxes.k.top + 0.05);
    }
  });

  test.each([
    ['verdle', /CC BY-SA 3\.0[\s\S]*Cburnett/],
    ['neo', /Font Awesome Free[\s\S]*CC BY 4\.0[\s\S]*Changed:/],
    ['classic', /Noto[\s\S]*Open Font License/],
    ['alpha', /DejaVu[\s\S]*Bitstream/],
  ])('%s pictures carry their licence notice', (set, notice) => {
    for (const key of KEYS) expect(readFileSync(picture(set, key), 'utf8')).toMatch(notice);
  });
});

describe('credits', () => {
  const read = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

  test('name a source, an author and a licence for every set, in the chooser’s order', () => {
    const credits = read(join(root, 'src', 'generated', 'piece-credits.json'));
    expect(credits.sets.map((c: { set: string }) => c.set)).toEqual(SETS);
    for (const c of credits.sets) {
      for (const field of ['title', 'source', 'author', 'licence']) expect(c[field]).toMatch(/\S{2}/);
      for (const field of ['url', 'licenceUrl']) if (c[field]) expect(c[field]).toMatch(/^https:\/\//);
    }
    expect(read(join(root, 'public', 'assets', 'credits.json'))).toEqual(credits);
  });

  test.each([
    ['verdle', 'cm-chessboard', 'CC BY-SA 3.0'],
    ['neo', '@fortawesome/fontawesome-free', 'CC BY 4.0'],
    ['classic', '@fontsource/noto-sans-symbols-2', 'SIL Open Font License 1.1'],
    ['alpha', 'dejavu-fonts-ttf', 'Bitstream Vera'],
  ])('%s names the installed version of %s and its licence', (set, pkg, licence) => {
    const credits = read(join(root, 'src', 'generated', 'piece-credits.json'));
    const c = credits.sets.find((s: { set: string }) => s.set === set);
    const { version } = read(join(root, 'node_modules', pkg, 'package.json'));
    expect(c.source).toContain(`${pkg} ${version}`);
    expect(c.licence).toContain(licence);
  });
});

test('a second build with nothing changed leaves every file alone', async () => {
  const before = outputs().map((f: string) => statSync(f).mtimeMs);
  await build();
  expect(outputs().map((f: string) => statSync(f).mtimeMs)).toEqual(before);
});
