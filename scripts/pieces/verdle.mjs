// The verdle set: cm-chessboard's standard sprite (Cburnett's Wikimedia pieces, CC BY-SA 3.0) cut into one file
// per piece. Each file keeps the sprite's licence comment and the piece's drawing as it is.
import { apply, boxOf, IDENTITY, multiply, num, parseTransform, pathBox } from './svgpath.mjs';

/** The sprite's leading comment, its licence, as written. */
export function licenceComment(sprite) {
  const m = sprite.match(/<!--[\s\S]*?-->/);
  if (!m) throw new Error('verdle: the sprite has no licence comment');
  return m[0];
}

/** The `<g id="…">…</g>` element of one piece, nested groups included. */
export function pieceGroup(sprite, key) {
  const start = sprite.indexOf(`<g id="${key}"`);
  if (start < 0) throw new Error(`verdle: no group ${key} in the sprite`);
  const tag = /<(\/?)g\b[^>]*?(\/?)>/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let m = tag.exec(sprite); m; m = tag.exec(sprite)) {
    if (m[1]) depth--;
    else if (!m[2]) depth++;
    if (depth === 0) return sprite.slice(start, m.index + m[0].length);
  }
  throw new Error(`verdle: group ${key} is not closed`);
}

function attr(tagText, name) {
  const m = tagText.match(new RegExp(`\\s${name}="([^"]*)"`));
  return m ? m[1] : null;
}

/** Points of one shape element in its own coordinates. */
function shapePoints(name, t) {
  const n = (a) => Number(attr(t, a) ?? 0);
  switch (name) {
    case 'path': {
      const b = pathBox(attr(t, 'd') ?? '');
      return b
        ? [
            [b.x1, b.y1],
            [b.x2, b.y2],
            [b.x1, b.y2],
            [b.x2, b.y1],
          ]
        : [];
    }
    case 'line':
      return [
        [n('x1'), n('y1')],
        [n('x2'), n('y2')],
      ];
    case 'polygon':
    case 'polyline': {
      const v = (attr(t, 'points') ?? '')
        .trim()
        .split(/[\s,]+/)
        .map(Number);
      const pts = [];
      for (let i = 0; i + 1 < v.length; i += 2) pts.push([v[i], v[i + 1]]);
      return pts;
    }
    case 'ellipse':
    case 'circle': {
      const rx = n(name === 'circle' ? 'r' : 'rx');
      const ry = n(name === 'circle' ? 'r' : 'ry');
      const pts = [];
      for (let i = 0; i < 48; i++) {
        const a = (i / 48) * 2 * Math.PI;
        pts.push([n('cx') + rx * Math.cos(a), n('cy') + ry * Math.sin(a)]);
      }
      return pts;
    }
    case 'rect':
      return [
        [n('x'), n('y')],
        [n('x') + n('width'), n('y') + n('height')],
      ];
    default:
      return [];
  }
}

/** The drawing's box in sprite coordinates, widened by half of each shape's stroke. */
export function groupBox(group) {
  const stack = [{ m: IDENTITY, sw: 1 }];
  const pts = [];
  for (const [, close, name, rest, selfClose] of group.matchAll(/<(\/?)(\w+)\b([^>]*?)(\/?)>/g)) {
    const text = ` ${rest}`;
    if (close) {
      if (name === 'g') stack.pop();
      continue;
    }
    const top = stack[stack.length - 1];
    const m = multiply(top.m, parseTransform(attr(text, 'transform')));
    const sw = attr(text, 'stroke-width') === null ? top.sw : Number(attr(text, 'stroke-width'));
    if (name === 'g' && !selfClose) {
      stack.push({ m, sw });
      continue;
    }
    const stroked = attr(text, 'stroke') !== 'none';
    const h = stroked ? sw / 2 : 0;
    for (const p of shapePoints(name, text)) {
      const [x, y] = apply(m, p);
      pts.push([x - h, y - h], [x + h, y + h]);
    }
  }
  return boxOf(pts);
}

const KEYS = ['wk', 'wq', 'wr', 'wb', 'wn', 'wp', 'bk', 'bq', 'br', 'bb', 'bn', 'bp'];
const SIDE = 38; // the frame, in sprite units: the widest piece (the queen, 33.5) with room to spare
const BASE = 35.4; // where every piece's foot stands in the frame

/**
 * Twelve files, each the sprite's licence comment, a note of our change, and one piece in a square frame.
 * The sprite draws its black queen 4% larger than the white one; a black piece is brought to its white
 * counterpart's height, about the middle of its foot, so that both armies match.
 */
export function verdleSet(sprite, note) {
  const licence = licenceComment(sprite);
  const files = {};
  for (const key of KEYS) {
    let group = pieceGroup(sprite, key).replace(/\s+id="[^"]*"/g, '');
    let b = groupBox(group);
    if (key[0] === 'b') {
      const w = groupBox(pieceGroup(sprite, `w${key[1]}`));
      const f = (w.y2 - w.y1) / (b.y2 - b.y1);
      if (Math.abs(f - 1) > 0.01) {
        const cx = (b.x1 + b.x2) / 2;
        const m = [f, 0, 0, f, cx * (1 - f), b.y2 * (1 - f)].map((v) => num(v, 5)).join(' ');
        group = `<g transform="matrix(${m})">${group}</g>`;
        b = groupBox(group);
      }
    }
    const x = (b.x1 + b.x2) / 2 - SIDE / 2;
    const y = b.y2 - BASE;
    files[key] =
      `<?xml version="1.0" encoding="UTF-8"?>\n${licence}\n${note}\n` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${num(x, 3)} ${num(y, 3)} ${SIDE} ${SIDE}">\n    ${group}\n</svg>\n`;
  }
  return files;
}
