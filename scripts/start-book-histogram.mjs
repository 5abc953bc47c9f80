// Draws the spread of the 960 start evaluations as a PNG bar chart: one bar per band of centipawns, the
// classical start's band marked. Pure code over an RGB canvas; text from DejaVu Sans through opentype.js.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import opentype from 'opentype.js';

const W = 960;
const H = 540;
const PLOT = { left: 80, right: W - 30, top: 116, bottom: H - 70 };
const INK = [0x22, 0x24, 0x28];
const GRID = [0xe2, 0xe4, 0xe8];
const BAR = [0x4a, 0x78, 0xb0];
const MARK = [0xd0, 0x6a, 0x2a];
const CLASSICAL = 518;

/** The chart for a table with `starts` ({ id, cp }), `engine`, `depth` and `mateCp`, as PNG bytes. */
export function drawHistogram(table) {
  const canvas = makeCanvas(W, H, [0xff, 0xff, 0xff]);
  const font = loadFont();
  const isMate = (cp) => Math.abs(cp) > table.mateCp - 1000;
  const scores = table.starts.filter((s) => !isMate(s.cp)).map((s) => s.cp);
  const mates = table.starts.length - scores.length;
  const sorted = [...scores].sort((a, b) => a - b);
  const lo = sorted[0];
  const hi = sorted[sorted.length - 1];
  const band = lo === undefined ? 10 : pickBand(hi - lo);
  const first = Math.floor((lo ?? 0) / band) * band;
  const last = Math.floor((hi ?? 0) / band) * band;
  const counts = new Array((last - first) / band + 1).fill(0);
  for (const cp of scores) counts[Math.floor(cp / band) - first / band]++;
  const top = niceTop(Math.max(1, ...counts));
  const classical = table.starts.find((s) => s.id === CLASSICAL);

  const xOf = (cp) => PLOT.left + ((cp - first) / (last + band - first)) * (PLOT.right - PLOT.left);
  const yOf = (n) => PLOT.bottom - (n / top) * (PLOT.bottom - PLOT.top);

  const yStep = top / 5;
  for (let n = 0; n <= top; n += yStep) {
    fillRect(canvas, PLOT.left, Math.round(yOf(n)), PLOT.right - PLOT.left, 1, GRID);
    text(canvas, font, String(n), PLOT.left - 10, yOf(n) + 5, 14, INK, 'right');
  }
  counts.forEach((n, i) => {
    const cp = first + i * band;
    const inBand = classical && !isMate(classical.cp) && Math.floor(classical.cp / band) * band === cp;
    const x0 = Math.round(xOf(cp)) + 1;
    const x1 = Math.round(xOf(cp + band)) - 1;
    fillRect(canvas, x0, Math.round(yOf(n)), x1 - x0, PLOT.bottom - Math.round(yOf(n)), inBand ? MARK : BAR);
  });
  fillRect(canvas, PLOT.left, PLOT.bottom, PLOT.right - PLOT.left, 1, INK);
  fillRect(canvas, PLOT.left, PLOT.top, 1, PLOT.bottom - PLOT.top, INK);
  const labelEvery = pickLabelStep(band, last + band - first);
  for (let cp = Math.ceil(first / labelEvery) * labelEvery; cp <= last + band; cp += labelEvery) {
    fillRect(canvas, Math.round(xOf(cp)), PLOT.bottom, 1, 6, INK);
    text(canvas, font, signed(cp), xOf(cp), PLOT.bottom + 24, 14, INK, 'center');
  }

  const mean = scores.reduce((a, b) => a + b, 0) / Math.max(1, scores.length);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  text(
    canvas,
    font,
    `Engine evaluation of the ${table.starts.length} Chess960 starts`,
    PLOT.left,
    34,
    22,
    INK,
  );
  text(
    canvas,
    font,
    `${table.engine}, depth ${table.depth}, one thread; centipawns from White's side, in bands of ${band}`,
    PLOT.left,
    60,
    14,
    INK,
  );
  text(
    canvas,
    font,
    `mean ${signed(Number(mean.toFixed(1)))}, median ${signed(median)}, from ${signed(lo ?? 0)} to ${signed(hi ?? 0)}` +
      (mates ? `; ${mates} mate scores left out` : ''),
    PLOT.left,
    82,
    14,
    INK,
  );
  if (classical) {
    const legend = `the band of the classical start (518, ${signed(classical.cp)})`;
    const right = PLOT.right - textWidth(font, legend, 14);
    fillRect(canvas, Math.round(right) - 18, 71, 12, 12, MARK);
    text(canvas, font, legend, PLOT.right, 82, 14, INK, 'right');
  }
  text(canvas, font, 'evaluation (cp)', (PLOT.left + PLOT.right) / 2, H - 18, 14, INK, 'center');
  text(canvas, font, 'starts', PLOT.left - 10, PLOT.top - 14, 14, INK, 'right');
  return encodePng(canvas);
}

function signed(n) {
  return n > 0 ? `+${n}` : n < 0 ? `−${-n}` : '0';
}

/** A round band width that gives at most 30 bars: enough to show the shape, not the noise. */
function pickBand(range) {
  for (const b of [1, 2, 5, 10, 20, 25, 50, 100]) if (range / b <= 30) return b;
  return 200;
}

/** A round step between axis labels, a whole number of bands, with at most 12 labels. */
function pickLabelStep(band, span) {
  for (const step of [1, 2, 5, 10, 20, 25, 50, 100, 200, 500])
    if (step % band === 0 && span / step <= 12) return step;
  return Math.ceil(span / 12 / band) * band;
}

/** The smallest round number of starts at or above n for the top of the count axis, a multiple of 5. */
function niceTop(n) {
  for (const step of [5, 10, 25, 50, 100, 250, 500]) if (n <= step * 5) return Math.ceil(n / step) * step;
  return Math.ceil(n / 1000) * 1000;
}

function loadFont() {
  const require = createRequire(import.meta.url);
  const buf = readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'));
  return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
}

function makeCanvas(width, height, background) {
  const px = new Uint8Array(width * height * 3);
  for (let i = 0; i < px.length; i += 3) px.set(background, i);
  return { width, height, px };
}

function fillRect(c, x, y, w, h, rgb) {
  for (let yy = Math.max(0, y); yy < Math.min(c.height, y + h); yy++)
    for (let xx = Math.max(0, x); xx < Math.min(c.width, x + w); xx++) c.px.set(rgb, (yy * c.width + xx) * 3);
}

/** Blends `rgb` over the pixel with coverage a in 0..1. */
function blend(c, x, y, rgb, a) {
  if (x < 0 || y < 0 || x >= c.width || y >= c.height || a <= 0) return;
  const i = (y * c.width + x) * 3;
  const k = Math.min(1, a);
  for (let j = 0; j < 3; j++) c.px[i + j] = Math.round(c.px[i + j] * (1 - k) + rgb[j] * k);
}

// Glyph by glyph: the font's contextual substitutions are beyond opentype.js, and labels need none.
function textWidth(font, str, size) {
  return [...str].reduce((w, ch) => w + (font.charToGlyph(ch).advanceWidth * size) / font.unitsPerEm, 0);
}

/** Writes a line of text with its baseline at y, anchored at x on its left, centre or right. */
function text(c, font, str, x, y, size, rgb, anchor = 'left') {
  const width = textWidth(font, str, size);
  let pen = anchor === 'left' ? x : anchor === 'center' ? x - width / 2 : x - width;
  for (const ch of str) {
    const glyph = font.charToGlyph(ch);
    fillPath(c, glyph.getPath(pen, y, size).commands, rgb);
    pen += (glyph.advanceWidth * size) / font.unitsPerEm;
  }
}

/** Non-zero fill of glyph outlines, four sub-scanlines per row and exact horizontal coverage. */
function fillPath(c, commands, rgb) {
  const edges = flatten(commands);
  if (edges.length === 0) return;
  const ys = edges.flatMap((e) => [e[1], e[3]]);
  const yMin = Math.max(0, Math.floor(Math.min(...ys)));
  const yMax = Math.min(c.height - 1, Math.ceil(Math.max(...ys)));
  const SUB = 4;
  for (let row = yMin; row <= yMax; row++) {
    const cover = new Map();
    for (let s = 0; s < SUB; s++) {
      const sy = row + (s + 0.5) / SUB;
      const hits = [];
      for (const [xa, ya, xb, yb] of edges) {
        if (ya === yb || sy < Math.min(ya, yb) || sy >= Math.max(ya, yb)) continue;
        hits.push([xa + ((sy - ya) / (yb - ya)) * (xb - xa), yb > ya ? 1 : -1]);
      }
      hits.sort((p, q) => p[0] - q[0]);
      let winding = 0;
      for (let h = 0; h < hits.length - 1; h++) {
        winding += hits[h][1];
        if (winding === 0) continue;
        const from = hits[h][0];
        const to = hits[h + 1][0];
        for (let px = Math.floor(from); px < to; px++) {
          const part = Math.min(to, px + 1) - Math.max(from, px);
          if (part > 0) cover.set(px, (cover.get(px) ?? 0) + part / SUB);
        }
      }
    }
    for (const [px, a] of cover) blend(c, px, row, rgb, a);
  }
}

/** Path commands (M, L, Q, C, Z) as straight edges [x0, y0, x1, y1]. */
function flatten(commands) {
  const edges = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  const to = (nx, ny) => {
    edges.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  const STEPS = 12;
  for (const cmd of commands) {
    if (cmd.type === 'M') {
      x = sx = cmd.x;
      y = sy = cmd.y;
    } else if (cmd.type === 'L') to(cmd.x, cmd.y);
    else if (cmd.type === 'Q') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        to(u * u * x0 + 2 * u * t * cmd.x1 + t * t * cmd.x, u * u * y0 + 2 * u * t * cmd.y1 + t * t * cmd.y);
      }
    } else if (cmd.type === 'C') {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        to(
          u * u * u * x0 + 3 * u * u * t * cmd.x1 + 3 * u * t * t * cmd.x2 + t * t * t * cmd.x,
          u * u * u * y0 + 3 * u * u * t * cmd.y1 + 3 * u * t * t * cmd.y2 + t * t * t * cmd.y,
        );
      }
    } else if (cmd.type === 'Z') to(sx, sy);
  }
  return edges;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** An 8-bit RGB PNG of the canvas; every row unfiltered (filter byte 0), which deflate packs well enough. */
export function encodePng(c) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.width, 0);
  ihdr.writeUInt32BE(c.height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  const stride = c.width * 3;
  const raw = Buffer.alloc((stride + 1) * c.height);
  for (let y = 0; y < c.height; y++)
    raw.set(c.px.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
