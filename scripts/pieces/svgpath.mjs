// Just enough SVG geometry to frame pictures: path data parsed to absolute segments, 2-D transforms, and
// bounding boxes found by sampling curves and arcs finely (framing needs a tenth of a unit, not exactness).

const NUM = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/g;
const ARGS = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** Path data → absolute segments: M, L, C, Q, A (x, y, and their control points) and Z. */
export function parsePath(d) {
  const out = [];
  const tokens = d.match(/[MmLlHhVvCcSsQqTtAaZz]|[^MmLlHhVvCcSsQqTtAaZz]+/g) ?? [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let prev = null; // last segment, for the reflected control points of S and T
  for (let i = 0; i < tokens.length; i++) {
    const cmd = tokens[i];
    if (!(cmd.toUpperCase() in ARGS)) continue;
    const up = cmd.toUpperCase();
    const rel = cmd !== up;
    const nums = [];
    if (i + 1 < tokens.length && !(tokens[i + 1].toUpperCase() in ARGS)) {
      nums.push(...readNumbers(tokens[i + 1], up));
      i++;
    }
    if (up === 'Z') {
      out.push({ type: 'Z' });
      x = sx;
      y = sy;
      prev = null;
      continue;
    }
    const n = ARGS[up];
    for (let k = 0; k + n <= nums.length; k += n) {
      const a = nums.slice(k, k + n);
      const ox = rel ? x : 0;
      const oy = rel ? y : 0;
      let seg;
      switch (up) {
        case 'M':
          seg = { type: k === 0 ? 'M' : 'L', x: a[0] + ox, y: a[1] + oy };
          if (k === 0) {
            sx = seg.x;
            sy = seg.y;
          }
          break;
        case 'L':
          seg = { type: 'L', x: a[0] + ox, y: a[1] + oy };
          break;
        case 'H':
          seg = { type: 'L', x: a[0] + ox, y };
          break;
        case 'V':
          seg = { type: 'L', x, y: a[0] + oy };
          break;
        case 'C':
          seg = {
            type: 'C',
            x1: a[0] + ox,
            y1: a[1] + oy,
            x2: a[2] + ox,
            y2: a[3] + oy,
            x: a[4] + ox,
            y: a[5] + oy,
          };
          break;
        case 'S': {
          const r = prev?.type === 'C' ? { x: 2 * x - prev.x2, y: 2 * y - prev.y2 } : { x, y };
          seg = { type: 'C', x1: r.x, y1: r.y, x2: a[0] + ox, y2: a[1] + oy, x: a[2] + ox, y: a[3] + oy };
          break;
        }
        case 'Q':
          seg = { type: 'Q', x1: a[0] + ox, y1: a[1] + oy, x: a[2] + ox, y: a[3] + oy };
          break;
        case 'T': {
          const r = prev?.type === 'Q' ? { x: 2 * x - prev.x1, y: 2 * y - prev.y1 } : { x, y };
          seg = { type: 'Q', x1: r.x, y1: r.y, x: a[0] + ox, y: a[1] + oy };
          break;
        }
        case 'A':
          seg = { type: 'A', x0: x, y0: y, rx: a[0], ry: a[1], rot: a[2], large: a[3], sweep: a[4] };
          seg.x = a[5] + ox;
          seg.y = a[6] + oy;
          break;
      }
      out.push(seg);
      x = seg.x;
      y = seg.y;
      prev = seg;
    }
  }
  return out;
}

// Arc flags may be written without separators ("a24 24 0 1 0 0 48" but also "a5 5 0 105 5").
function readNumbers(text, cmd) {
  if (cmd !== 'A') return (text.match(NUM) ?? []).map(Number);
  const out = [];
  let rest = text;
  while (rest.trim()) {
    const slot = out.length % 7;
    rest = rest.replace(/^[\s,]+/, '');
    if (!rest) break;
    if (slot === 3 || slot === 4) {
      out.push(Number(rest[0]));
      rest = rest.slice(1);
    } else {
      const m = rest.match(/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/);
      if (!m) break;
      out.push(Number(m[0]));
      rest = rest.slice(m[0].length);
    }
  }
  return out;
}

/** Points along an arc segment, from its endpoint form (SVG 1.1 implementation notes, F.6.5). */
function arcPoints(s, steps) {
  let { rx, ry } = s;
  const { x0, y0, x, y } = s;
  if (rx === 0 || ry === 0) return [[x, y]];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const phi = (s.rot * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  let co = Math.sqrt(Math.max(0, num / den));
  if (s.large === s.sweep) co = -co;
  const cxp = (co * rx * y1p) / ry;
  const cyp = (-co * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const cy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux, uy, vx, vy) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const t1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let dt = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  if (!s.sweep && dt > 0) dt -= 2 * Math.PI;
  if (s.sweep && dt < 0) dt += 2 * Math.PI;
  const pts = [];
  for (let i = 1; i <= steps; i++) {
    const t = t1 + (dt * i) / steps;
    pts.push([
      cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
      cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
    ]);
  }
  return pts;
}

/** Points along the outline of parsed segments: ends, plus samples of every curve. */
export function samplePath(segs, steps = 24) {
  const pts = [];
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  for (const s of segs) {
    if (s.type === 'Z') {
      x = sx;
      y = sy;
      continue;
    }
    if (s.type === 'M') {
      sx = s.x;
      sy = s.y;
      pts.push([s.x, s.y]);
    } else if (s.type === 'L') pts.push([s.x, s.y]);
    else if (s.type === 'C' || s.type === 'Q') {
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        if (s.type === 'C') {
          pts.push([
            u * u * u * x + 3 * u * u * t * s.x1 + 3 * u * t * t * s.x2 + t * t * t * s.x,
            u * u * u * y + 3 * u * u * t * s.y1 + 3 * u * t * t * s.y2 + t * t * t * s.y,
          ]);
        } else {
          pts.push([u * u * x + 2 * u * t * s.x1 + t * t * s.x, u * u * y + 2 * u * t * s.y1 + t * t * s.y]);
        }
      }
    } else if (s.type === 'A') pts.push(...arcPoints(s, steps));
    x = s.x;
    y = s.y;
  }
  return pts;
}

// Affine matrices as [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f.
export const IDENTITY = [1, 0, 0, 1, 0, 0];

export function multiply(m, n) {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** A transform attribute ("translate(5, 5) rotate(30)") → one matrix. */
export function parseTransform(text) {
  let m = IDENTITY;
  for (const [, fn, argText] of (text ?? '').matchAll(/(\w+)\s*\(([^)]*)\)/g)) {
    const a = (argText.match(NUM) ?? []).map(Number);
    let n = IDENTITY;
    if (fn === 'translate') n = [1, 0, 0, 1, a[0] ?? 0, a[1] ?? 0];
    else if (fn === 'scale') n = [a[0], 0, 0, a[1] ?? a[0], 0, 0];
    else if (fn === 'matrix') n = a.slice(0, 6);
    else if (fn === 'rotate') {
      const r = ((a[0] ?? 0) * Math.PI) / 180;
      const [cx, cy] = [a[1] ?? 0, a[2] ?? 0];
      n = multiply(
        multiply([1, 0, 0, 1, cx, cy], [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]),
        [1, 0, 0, 1, -cx, -cy],
      );
    }
    m = multiply(m, n);
  }
  return m;
}

export function apply(m, [x, y]) {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** { x1, y1, x2, y2 } of points; null for none. */
export function boxOf(points) {
  if (points.length === 0) return null;
  let x1 = Infinity;
  let y1 = Infinity;
  let x2 = -Infinity;
  let y2 = -Infinity;
  for (const [x, y] of points) {
    x1 = Math.min(x1, x);
    y1 = Math.min(y1, y);
    x2 = Math.max(x2, x);
    y2 = Math.max(y2, y);
  }
  return { x1, y1, x2, y2 };
}

export function pathBox(d, m = IDENTITY) {
  return boxOf(samplePath(parsePath(d)).map((p) => apply(m, p)));
}

/** Rounds to at most `places` decimals, without trailing zeros: numbers as written into our files. */
export function num(v, places = 2) {
  const r = Number(v.toFixed(places));
  return Object.is(r, -0) ? '0' : String(r);
}

/** Parsed segments → path data after x' = s x + tx, y' = s y + ty (s > 0, so arcs keep their sense). */
export function scaledPathData(segs, s, tx, ty, places = 2) {
  const X = (v) => num(s * v + tx, places);
  const Y = (v) => num(s * v + ty, places);
  let d = '';
  for (const g of segs) {
    if (g.type === 'Z') d += 'Z';
    else if (g.type === 'M' || g.type === 'L') d += `${g.type}${X(g.x)} ${Y(g.y)}`;
    else if (g.type === 'C') d += `C${X(g.x1)} ${Y(g.y1)} ${X(g.x2)} ${Y(g.y2)} ${X(g.x)} ${Y(g.y)}`;
    else if (g.type === 'Q') d += `Q${X(g.x1)} ${Y(g.y1)} ${X(g.x)} ${Y(g.y)}`;
    else if (g.type === 'A') {
      d += `A${num(g.rx * s, places)} ${num(g.ry * s, places)} ${num(g.rot)} ${g.large ? 1 : 0} ${g.sweep ? 1 : 0} ${X(g.x)} ${Y(g.y)}`;
    }
  }
  return d;
}
