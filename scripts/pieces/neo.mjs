// The neo set: Font Awesome Free's solid chess icons (CC BY 4.0), recoloured and set on one baseline. The icons
// are flat silhouettes of one size; here each piece gets its own height, so a pawn stands smaller than a king.
import { boxOf, parsePath, samplePath, scaledPathData } from './svgpath.mjs';

const SIDE = 100; // the frame
const BASE = 91; // every piece's foot
const KING = 82; // the king's height; the others are fractions of it
const HEIGHT = { king: 1, queen: 0.98, rook: 0.84, bishop: 0.96, knight: 0.94, pawn: 0.82 };
const TYPE_WORD = { k: 'king', q: 'queen', r: 'rook', b: 'bishop', n: 'knight', p: 'pawn' };

const LOOK = {
  // paint-order puts the stroke under the fill: half of it shows, as an outline outside the shape
  w: { fill: '#fbfaf7', stroke: '#262321', width: 4.4 },
  b: { fill: '#262321', stroke: '#f5f1ea', width: 3.2, strokeOpacity: 0.55 },
};

/** The icon's own comment (its licence line), as written. */
function iconComment(svg) {
  const m = svg.match(/<!--[\s\S]*?-->/);
  if (!m) throw new Error('neo: an icon lost its licence comment');
  return m[0];
}

function iconPath(svg) {
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length !== 1) throw new Error('neo: expected one path per icon');
  return paths[0];
}

/**
 * @param {Record<string, string>} svgs icon file text by piece word
 * @param {string} note our comment: source, licence, what we changed
 */
export function neoSet(svgs, note) {
  const files = {};
  for (const [letter, word] of Object.entries(TYPE_WORD)) {
    const svg = svgs[word];
    const segs = parsePath(iconPath(svg));
    const b = boxOf(samplePath(segs));
    const s = (KING * HEIGHT[word]) / (b.y2 - b.y1);
    const tx = SIDE / 2 - (s * (b.x1 + b.x2)) / 2;
    const ty = BASE - s * b.y2;
    const d = scaledPathData(segs, s, tx, ty);
    for (const colour of ['w', 'b']) {
      const look = LOOK[colour];
      const opacity = look.strokeOpacity ? ` stroke-opacity="${look.strokeOpacity}"` : '';
      files[colour + letter] =
        `<?xml version="1.0" encoding="UTF-8"?>\n${iconComment(svg)}\n${note}\n` +
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIDE} ${SIDE}">` +
        `<path d="${d}" fill="${look.fill}" stroke="${look.stroke}" stroke-width="${look.width}"${opacity}` +
        ` stroke-linejoin="round" paint-order="stroke"/></svg>\n`;
    }
  }
  return files;
}
