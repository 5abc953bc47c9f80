// Draws the app icons (the die logo) as PNG files: 192 and 512 px, plus a maskable 512 px one whose die sits
// inside the safe zone on a full-bleed background. Pure code: an anti-aliased rasteriser and a PNG writer.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'icons');

const BG = [0x0b, 0x0c, 0x0e];
const FACE = [0xf5, 0xdb, 0xc4];
const PIP = [0x8c, 0x80, 0x74];

export const ICONS = [
  { file: 'icon-192.png', size: 192, dieScale: 0.86, bg: false },
  { file: 'icon-512.png', size: 512, dieScale: 0.86, bg: false },
  { file: 'icon-maskable-512.png', size: 512, dieScale: 0.58, bg: true },
];

// Same geometry as the header logo: a 26-unit face with 6-unit corners in a 32-unit box, five pips.
const PIPS = [
  [10, 10],
  [22, 10],
  [16, 16],
  [10, 22],
  [22, 22],
];

function insideRoundRect(x, y, x0, y0, w, h, r) {
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function colourAt(u, v) {
  // u, v in logo units 0..32
  if (!insideRoundRect(u, v, 3, 3, 26, 26, 6)) return null;
  for (const [px, py] of PIPS) if ((u - px) ** 2 + (v - py) ** 2 <= 2.4 * 2.4) return PIP;
  return FACE;
}

function render({ size, dieScale, bg }) {
  const SS = 4; // samples per axis
  const data = Buffer.alloc(size * (size * 4 + 1));
  const unit = (size * dieScale) / 32;
  const off = (size - size * dieScale) / 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    data[row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const u = (x + (sx + 0.5) / SS - off) / unit;
          const v = (y + (sy + 0.5) / SS - off) / unit;
          const c = colourAt(u, v) ?? (bg ? BG : null);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = row + 1 + x * 4;
      const n = SS * SS;
      // Colour averaged over covered samples only, so edges don't darken towards transparent black.
      data[i] = a ? Math.round(r / a) : 0;
      data[i + 1] = a ? Math.round(g / a) : 0;
      data[i + 2] = a ? Math.round(b / a) : 0;
      data[i + 3] = Math.round((255 * a) / n);
    }
  }
  return data;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

export function encodePng(size, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function build() {
  mkdirSync(out, { recursive: true });
  const self = statSync(fileURLToPath(import.meta.url)).mtimeMs;
  for (const icon of ICONS) {
    const file = join(out, icon.file);
    if (existsSync(file) && statSync(file).mtimeMs >= self) continue;
    writeFileSync(file, encodePng(icon.size, render(icon)));
  }
}
