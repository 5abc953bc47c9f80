// The wood set, our own artwork: turned Staunton pieces in maple (White) and walnut (Black). Each turned piece is
// a lathe profile (half-width by height) mirrored about its axis into a closed silhouette; the knight is a carved
// head on a turned plinth. Shading is gradients only, grain a few thin strokes clipped to the piece, so the
// files stay small and draw fast (no filters).
import { num } from './svgpath.mjs';

const SIDE = 100;
const AXIS = 50;
const BASE = 92; // every piece's foot

/** Lathe profile point: [half-width, height above the foot, corner?]. */
const C = true;

/** The foot all pieces share: a flat felt line, two beads, then a ledge at the returned width. */
function foot(r) {
  return [
    [0, 0, C],
    [r, 0, C],
    [r + 0.7, 2.2],
    [r - 0.1, 4.2, C],
    [r - 1.9, 4.7, C],
    [r - 1.6, 6.3],
    [r - 3.2, 7.7, C],
  ];
}

const PROFILES = {
  k: {
    widen: 1.7,
    r: [
      ...foot(21),
      [16.4, 8.7, C],
      [16.7, 10.3],
      [15.3, 11.7, C],
      [11, 15.2],
      [8.6, 21],
      [7.6, 31],
      [7.2, 42, C],
      [11.6, 43.2],
      [12.1, 45],
      [11.2, 46.6, C],
      [8, 47.4, C],
      [8.7, 49.2],
      [11.3, 54],
      [14.7, 60],
      [15.8, 62.8, C],
      [15.8, 64.6],
      [14.2, 66.1, C],
      [11, 68.6],
      [6.2, 71],
      [3.4, 71.8, C],
      [3.4, 73.2, C],
      [2.9, 73.2, C],
      [2.9, 76.6, C],
      [7.4, 76.6, C],
      [7.4, 80.6, C],
      [2.9, 80.6, C],
      [2.9, 85, C],
      [0, 85, C],
    ],
    rings: [
      [11.7, 15.3],
      [46.6, 11.2],
      [62.8, 15.8],
    ],
    balls: [],
  },
  q: {
    tall: 1.035,
    widen: 1.8,
    r: [
      ...foot(20.6),
      [16, 8.7, C],
      [16.3, 10.3],
      [14.9, 11.7, C],
      [10.6, 15.2],
      [8.1, 21],
      [7, 31],
      [6.6, 38.6, C],
      [10.9, 39.8],
      [11.4, 41.6],
      [10.5, 43.2, C],
      [7.4, 44, C],
      [8.1, 45.8],
      [10.8, 51],
      [14.2, 57],
      [15.4, 59.8, C],
      [17.2, 67, C],
      [13.6, 63, C],
      [11.6, 68, C],
      [8.6, 63.8, C],
      [6.6, 66.2],
      [3.8, 68.6],
      [2.5, 69.4, C],
      [2.5, 70.8, C],
      [0, 70.8, C],
    ],
    rings: [
      [11.7, 14.9],
      [43.2, 10.5],
      [59.8, 15.4],
    ],
    balls: [[75.4, 4]],
  },
  r: {
    tall: 1.15,
    widen: 1.36,
    r: [
      ...foot(20),
      [15.6, 8.7, C],
      [15.9, 10.2],
      [14.6, 11.5, C],
      [13.2, 14.5],
      [12.6, 25],
      [12.3, 35.5, C],
      [14.4, 38],
      [15.8, 40.4, C],
      [15.8, 42.4, C],
      [14.6, 43, C],
      [14.6, 50.6, C],
      [16.6, 51.2, C],
      [16.6, 59, C],
      [11, 59, C],
      [11, 55.2, C],
      [5.2, 55.2, C],
      [5.2, 59, C],
      [0, 59, C],
    ],
    rings: [
      [11.5, 14.6],
      [42.4, 15.8],
      [51.2, 16.6],
    ],
    balls: [],
  },
  b: {
    tall: 1.08,
    widen: 1.65,
    r: [
      ...foot(19),
      [14.6, 8.7, C],
      [14.9, 10.1],
      [13.6, 11.4, C],
      [9.6, 14.6],
      [7.1, 20],
      [6.2, 28],
      [5.8, 33, C],
      [10.3, 34.2],
      [10.7, 36],
      [9.8, 37.4, C],
      [6.4, 38, C],
      [8.3, 39.2],
      [8.5, 40.6],
      [6.9, 41.6, C],
      [9.7, 44.2],
      [11.6, 49.5],
      [11.1, 55.4],
      [8.2, 60.8],
      [4.2, 64.8],
      [1.8, 66, C],
      [1.8, 66.8, C],
      [0, 66.8, C],
    ],
    rings: [
      [11.4, 13.6],
      [37.4, 9.8],
      [41.6, 6.9],
    ],
    balls: [[69.8, 2.9]],
    // the mitre's slit, from the right shoulder down towards the axis
    grooves: [
      [
        [58.2, 8.4],
        [50.4, -1.2],
      ],
    ],
  },
  p: {
    tall: 1.2,
    widen: 1.65,
    r: [
      ...foot(15.2),
      [11.2, 8.7, C],
      [11.5, 10.1],
      [10.3, 11.3, C],
      [7.6, 14.2],
      [5.8, 18.4],
      [5.2, 22, C],
      [9.6, 23.2],
      [10, 25],
      [9.1, 26.5, C],
      [5, 27.3, C],
      [4.8, 29.5, C],
      [0, 29.5, C],
    ],
    rings: [
      [11.3, 10.3],
      [26.5, 9.1],
    ],
    balls: [[40.6, 9.4]],
  },
  // the knight's plinth; the head is drawn on it
  n: {
    widen: 1.4,
    r: [...foot(19.4), [14.9, 8.7, C], [15.2, 10.3], [13.8, 11.8, C], [0, 11.8, C]],
    rings: [[8.7, 15.6]],
    balls: [],
  },
};

// The knight's head, facing left, in frame coordinates: [x, y, corner?]. Drawn before the plinth, which covers
// its lower edge.
const HEAD = [
  [33.5, 82, C],
  [31.6, 73.5],
  [33, 66.5],
  [38.4, 59.6, C],
  [31.4, 60.2],
  [25.6, 59.8],
  [21.6, 57.2, C],
  [19.4, 53.2],
  [19.6, 49.4, C],
  [22.2, 45],
  [28, 37.4],
  [33.4, 28.8],
  [37.2, 21.6],
  [39.4, 15.6, C],
  [41.6, 10.6, C],
  [46.2, 17.4, C],
  [52.2, 18.4],
  [60.4, 23.2],
  [67.2, 33],
  [71.6, 46],
  [72.6, 60],
  [70.8, 72],
  [69, 82, C],
];

const HEAD_SCALE = 0.97; // about the middle of the foot, so the knight stands below the queen
const HEAD_WIDEN = 1.16; // and a little broader, to hold its own at 40 px

function headPoint([x, y, c]) {
  return [AXIS + (x - AXIS) * HEAD_SCALE * HEAD_WIDEN, BASE + (y - BASE) * HEAD_SCALE, c];
}

const HEAD_LINES = [
  // jowl, from the throat up round the cheek
  [
    [38.4, 59.6],
    [43, 54.2],
    [44.2, 46.6],
    [40.6, 40.4],
  ],
  // mouth
  [
    [20.6, 55.4],
    [24.5, 56.2],
    [27.6, 56.3],
  ],
  // mane, a little inside the back of the neck
  [
    [50.8, 21.4],
    [58.4, 26.6],
    [64.2, 35.6],
    [67.6, 47.2],
    [68.6, 60],
    [67.2, 70.5],
  ],
  // inner ear
  [
    [42, 14.2],
    [43.8, 18.6],
  ],
];

const WOODS = {
  // maple: pale, warm, with a dark edge that holds on light squares
  w: {
    stops: [
      [0, '#b98248'],
      [0.16, '#e2b77c'],
      [0.36, '#f8e6c2'],
      [0.58, '#eccb94'],
      [0.84, '#cf9a5c'],
      [1, '#a8723c'],
    ],
    ball: ['#fbefd6', '#e8c48c', '#b9854b'],
    edge: '#3f250f',
    edgeWidth: 2.9,
    grain: '#9a6330',
    grainOpacity: 0.3,
    line: '#6b4320',
    lineOpacity: 0.75,
    eye: '#2b180a',
  },
  // walnut: deep brown with a soft sheen, so the carving shows on dark squares
  b: {
    stops: [
      [0, '#24140a'],
      [0.18, '#56341b'],
      [0.37, '#8a5d38'],
      [0.58, '#5f3b1f'],
      [0.84, '#3b2312'],
      [1, '#1e1008'],
    ],
    ball: ['#9c6c44', '#5a3719', '#24140a'],
    edge: '#120903',
    edgeWidth: 2.4,
    grain: '#1c0f06',
    grainOpacity: 0.35,
    line: '#c79a6b',
    lineOpacity: 0.55,
    eye: '#0c0603',
  },
};

/** Smooth closed or open path through points (Catmull-Rom as cubic Béziers); corners break the smoothing. */
function throughPoints(pts, closed) {
  const n = pts.length;
  const at = (i) => pts[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))];
  let d = `M${num(pts[0][0])} ${num(pts[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const k = 1 / 6;
    const c1 = p1[2] ? p1 : [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2 = p2[2] ? p2 : [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    if (p1[2] && p2[2]) d += `L${num(p2[0])} ${num(p2[1])}`;
    else d += `C${num(c1[0])} ${num(c1[1])} ${num(c2[0])} ${num(c2[1])} ${num(p2[0])} ${num(p2[1])}`;
  }
  return closed ? `${d}Z` : d;
}

/** A lathe profile → the closed silhouette in frame coordinates, right side up, then the mirror down. */
function silhouette(profile) {
  const right = profile.map(([r, h, c]) => [AXIS + r, BASE - h, c]);
  const left = profile
    .slice(1, -1)
    .reverse()
    .map(([r, h, c]) => [AXIS - r, BASE - h, c]);
  return throughPoints([...right, ...left], true);
}

/** Deterministic wobble for the grain, the same on every build. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function grainLines(rand, x1, x2, y1, y2, count) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const x = x1 + ((i + 0.5 + (rand() - 0.5) * 0.6) / count) * (x2 - x1);
    const pts = [];
    const steps = 6;
    for (let j = 0; j <= steps; j++) {
      const y = y1 + ((y2 - y1) * j) / steps;
      pts.push([x + (rand() - 0.5) * 2.2, y]);
    }
    out.push(throughPoints(pts, false));
  }
  return out;
}

function gradients(id, wood) {
  const stops = wood.stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  const [hi, mid, lo] = wood.ball;
  return (
    `<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="0">${stops}</linearGradient>` +
    `<radialGradient id="${id}r" cx="0.38" cy="0.34" r="0.72">` +
    `<stop offset="0" stop-color="${hi}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${lo}"/>` +
    '</radialGradient>'
  );
}

/** The eye or a nostril, placed like the head. */
function feature(at, rx, ry, angle, fill) {
  const [x, y] = headPoint(at);
  const s = HEAD_SCALE;
  return `<ellipse cx="${num(x)}" cy="${num(y)}" rx="${num(rx * s * HEAD_WIDEN)}" ry="${num(ry * s)}" transform="rotate(${angle} ${num(x)} ${num(y)})" fill="${fill}"/>`;
}

function piece(colour, type) {
  const wood = WOODS[colour];
  const id = `${colour}${type}`;
  const raw = PROFILES[type];
  const w = raw.widen;
  const t = raw.tall ?? 1;
  // Widened for the screen: true Staunton stems are too slender to read at 40 px.
  const prof = {
    ...raw,
    r: raw.r.map(([r, h, c]) => [r * w, h * t, c]),
    rings: raw.rings.map(([h, r]) => [h * t, r * w]),
    balls: raw.balls.map(([h, r]) => [h * t, r * w]),
    grooves: (raw.grooves ?? []).map((g) => g.map(([h, x]) => [h * t, x * w])),
  };
  const rand = random([...id].reduce((h, ch) => h * 31 + ch.charCodeAt(0), 7));
  const body = silhouette(prof.r);
  const head = type === 'n' ? throughPoints(HEAD.map(headPoint), true) : null;
  const balls = prof.balls.map(([h, r]) => ({ cx: AXIS, cy: BASE - h, r }));
  const top = Math.min(
    ...prof.r.map(([, h]) => BASE - h),
    ...balls.map((b) => b.cy - b.r),
    head ? BASE - (BASE - 10) * HEAD_SCALE : SIDE,
  );
  const wide = Math.max(...prof.r.map(([r]) => r));
  const edge = `stroke="${wood.edge}" stroke-width="${wood.edgeWidth}" stroke-linejoin="round"`;
  const shapes = [head, body].filter(Boolean);

  const clip =
    `<clipPath id="${id}c">${shapes.map((d) => `<path d="${d}"/>`).join('')}` +
    `${balls.map((b) => `<circle cx="${num(b.cx)}" cy="${num(b.cy)}" r="${num(b.r)}"/>`).join('')}</clipPath>`;
  const grain = grainLines(rand, AXIS - wide, AXIS + wide, top, BASE, type === 'p' ? 5 : 7)
    .map((d) => `<path d="${d}"/>`)
    .join('');
  const rings = prof.rings
    .map(([h, r]) => {
      const y = BASE - h;
      return `<path d="M${num(AXIS - r)} ${num(y)}Q${AXIS} ${num(y + 1.6)} ${num(AXIS + r)} ${num(y)}"/>`;
    })
    .join('');
  const grooves = (prof.grooves ?? [])
    .map(
      ([[h1, x1], [h2, x2]]) =>
        `<path d="M${num(AXIS + x1)} ${num(BASE - h1)}L${num(AXIS + x2)} ${num(BASE - h2)}"/>`,
    )
    .join('');

  let art = '';
  if (head) {
    art +=
      `<path d="${head}" fill="url(#${id}b)" ${edge}/>` +
      `<g fill="none" stroke="${wood.line}" stroke-opacity="${wood.lineOpacity}" stroke-width="1.3" stroke-linecap="round">` +
      HEAD_LINES.map((l) => `<path d="${throughPoints(l.map(headPoint), false)}"/>`).join('') +
      '</g>' +
      feature([35.4, 30.2], 2.5, 1.6, -32, wood.eye) +
      feature([23.2, 50.2], 1.3, 1.1, 0, wood.eye);
  }
  art += `<path d="${body}" fill="url(#${id}b)" ${edge}/>`;
  art += `<g clip-path="url(#${id}c)" fill="none" stroke-linecap="round">`;
  art += `<g stroke="${wood.grain}" stroke-opacity="${wood.grainOpacity}" stroke-width="0.7">${grain}</g>`;
  art += `<g stroke="${wood.line}" stroke-opacity="${wood.lineOpacity}" stroke-width="1.2">${rings}${grooves}</g>`;
  art += '</g>';
  // A groove is cut: a dark line with the light catching its lower lip.
  if (grooves)
    art += `<g fill="none" stroke="${wood.edge}" stroke-width="1.6" stroke-linecap="round">${grooves}</g>`;
  art += balls
    .map((b) => `<circle cx="${num(b.cx)}" cy="${num(b.cy)}" r="${num(b.r)}" fill="url(#${id}r)" ${edge}/>`)
    .join('');

  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<!-- Quarn wood set: drawn by scripts/pieces/wood.mjs. -->\n' +
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIDE} ${SIDE}"><defs>${gradients(id, wood)}${clip}</defs>${art}</svg>\n`
  );
}

export function woodSet() {
  const files = {};
  for (const colour of ['w', 'b'])
    for (const type of ['k', 'q', 'r', 'b', 'n', 'p']) files[colour + type] = piece(colour, type);
  return files;
}
