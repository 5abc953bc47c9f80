// Piece pictures from a font's chess glyphs (U+2654–U+265F), as SVG paths. A glyph alone would let the square
// show through its inside, so each piece is drawn over a fill of its own shape: a white piece's outline glyph
// over its outer contours in white, a black piece's solid glyph over its holes in a light tone, which keeps
// the carved detail lines of the black pieces readable on a dark square.
import { readFileSync } from 'node:fs';
import opentype from 'opentype.js';
import { num } from './svgpath.mjs';

const FIRST_WHITE = 0x2654; // ♔; the order of the block is king, queen, rook, bishop, knight, pawn
const FIRST_BLACK = 0x265a; // ♚
const TYPES = ['k', 'q', 'r', 'b', 'n', 'p'];
// No piece is drawn wider than this share of its frame, whatever its table asks.
const MAX_WIDTH = 0.96;

export function loadFont(path) {
  const buf = readFileSync(path);
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

/** Splits path commands into contours, each starting with its M. */
function contours(commands) {
  const out = [];
  for (const c of commands) {
    if (c.type === 'M' || out.length === 0) out.push([]);
    out[out.length - 1].push(c);
  }
  return out.filter((c) => c.length > 1);
}

function polygonOf(contour) {
  const pts = [];
  let x = 0;
  let y = 0;
  for (const c of contour) {
    if (c.type === 'M' || c.type === 'L') pts.push([c.x, c.y]);
    else if (c.type === 'Q' || c.type === 'C') {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        pts.push(
          c.type === 'Q'
            ? [u * u * x + 2 * u * t * c.x1 + t * t * c.x, u * u * y + 2 * u * t * c.y1 + t * t * c.y]
            : [
                u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
                u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
              ],
        );
      }
    }
    if (c.type !== 'Z') {
      x = c.x;
      y = c.y;
    }
  }
  return pts;
}

function inside([px, py], poly) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** How many other contours enclose each contour: 0 = outer, 1 = a hole in an outer one, and so on. */
function depths(cs) {
  const polys = cs.map(polygonOf);
  return polys.map((poly, i) => {
    const probe = poly[0];
    let d = 0;
    for (let j = 0; j < polys.length; j++) if (j !== i && inside(probe, polys[j])) d++;
    return d;
  });
}

/** Scales by fx across and fy up, about the point (cx, foot): the piece keeps its place on the baseline. */
function scaleCommands(commands, fx, fy, cx, foot) {
  for (const c of commands) {
    for (const [x, y] of [
      ['x', 'y'],
      ['x1', 'y1'],
      ['x2', 'y2'],
    ]) {
      if (x in c) c[x] = cx + (c[x] - cx) * fx;
      if (y in c) c[y] = foot + (c[y] - foot) * fy;
    }
  }
}

function pathData(commands, dx, dy) {
  let d = '';
  for (const c of commands) {
    if (c.type === 'Z') d += 'Z';
    else if (c.type === 'M' || c.type === 'L') d += `${c.type}${num(c.x + dx)} ${num(c.y + dy)}`;
    else if (c.type === 'Q') d += `Q${num(c.x1 + dx)} ${num(c.y1 + dy)} ${num(c.x + dx)} ${num(c.y + dy)}`;
    else if (c.type === 'C')
      d += `C${num(c.x1 + dx)} ${num(c.y1 + dy)} ${num(c.x2 + dx)} ${num(c.y2 + dy)} ${num(c.x + dx)} ${num(c.y + dy)}`;
  }
  return d;
}

/**
 * Twelve SVG files from one font. Fonts draw their chess pieces at sizes of their own (one font's king is
 * twice as heavy as its rook, another's bishop hardly taller than its pawn), so each piece is brought to the
 * height its type is given in the frame, the same for both colours, and where a glyph is too slender to hold
 * its own beside the others, widened a little. Every foot stands on one baseline, every piece is centred.
 * @param {object} font an opentype.js font
 * @param {{ comment: string, ink: string, paper: string, holeTone: string, foot: number,
 *   heights: Record<string, number>, widen?: Record<string, number> }} look heights and foot are shares of
 *   the frame's side, e.g. { k: 0.86, …, p: 0.66 } and 0.95
 * @returns {Record<string, string>} piece key → file text
 */
export function glyphSet(font, look) {
  const upm = font.unitsPerEm;
  const side = upm; // the frame, in font units; the tables say how much of it each piece takes
  const glyphs = [];
  for (let i = 0; i < 6; i++) {
    const type = TYPES[i];
    for (const [colour, first] of [
      ['w', FIRST_WHITE],
      ['b', FIRST_BLACK],
    ]) {
      const g = font.charToGlyph(String.fromCodePoint(first + i));
      if (!g || g.index === 0) throw new Error(`font has no glyph U+${(first + i).toString(16)}`);
      const path = g.getPath(0, 0, upm); // y grows downwards, the baseline at 0
      const own = path.getBoundingBox();
      const fy = (look.heights[type] * side) / (own.y2 - own.y1);
      let fx = fy * (look.widen?.[type] ?? 1);
      const wide = ((own.x2 - own.x1) * fx) / side;
      const fit = wide > MAX_WIDTH ? MAX_WIDTH / wide : 1;
      fx *= fit;
      scaleCommands(path.commands, fx, fy * fit, (own.x1 + own.x2) / 2, own.y2);
      glyphs.push({ key: colour + type, colour, path, box: path.getBoundingBox() });
    }
  }
  const files = {};
  for (const g of glyphs) {
    const dx = side / 2 - (g.box.x1 + g.box.x2) / 2;
    const dy = look.foot * side - g.box.y2;
    const cs = contours(g.path.commands);
    const ds = depths(cs);
    // White: fill the outer contours. Black: fill the holes, so that they read as detail, not as the square.
    const wanted = g.colour === 'w' ? 0 : 1;
    const under = cs.filter((_, i) => ds[i] === wanted).flat();
    const underFill = g.colour === 'w' ? look.paper : look.holeTone;
    const body = [
      under.length ? `<path fill="${underFill}" d="${pathData(under, dx, dy)}"/>` : '',
      `<path fill="${look.ink}" d="${pathData(g.path.commands, dx, dy)}"/>`,
    ].join('');
    files[g.key] =
      `<?xml version="1.0" encoding="UTF-8"?>\n${look.comment}\n` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${num(side)} ${num(side)}">${body}</svg>\n`;
  }
  return files;
}
