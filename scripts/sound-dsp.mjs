// Small synthesis toolkit for the app's cues: a seeded PRNG, damped modes, chirps, filters, envelopes and the
// finishing chain (DC removal, edge fades, peak normalisation). Everything works on Float64Array buffers.

export const SR = 44100;

/** mulberry32: tiny, fast and fully determined by its 32-bit seed. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a of a name, so every sound owns its random stream whatever order they are rendered in. */
export function seedOf(name) {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export const samples = (ms) => Math.round((ms * SR) / 1000);

export function buffer(ms) {
  return new Float64Array(samples(ms));
}

/** Adds src into dst starting at atMs, scaled by gain; whatever runs past the end is dropped. */
export function mix(dst, src, atMs = 0, gain = 1) {
  const at = samples(atMs);
  const n = Math.min(src.length, dst.length - at);
  for (let i = 0; i < n; i++) dst[at + i] += gain * src[i];
  return dst;
}

/**
 * A sum of exponentially damped sinusoids (one per mode: hz, amp, decay time constant in ms). Each starts at
 * phase 0, so the sum starts at exactly zero.
 */
export function modes(ms, list) {
  const out = buffer(ms);
  for (const { hz, amp, tauMs } of list) {
    if (hz >= SR / 2) continue;
    const w = (2 * Math.PI * hz) / SR;
    const k = Math.exp(-1000 / (tauMs * SR));
    let env = amp;
    for (let i = 0; i < out.length; i++) {
      out[i] += env * Math.sin(w * i);
      env *= k;
    }
  }
  return out;
}

/** A sine whose pitch glides exponentially from fromHz to toHz over glideMs, then holds. */
export function chirp(ms, fromHz, toHz, glideMs, harmonics = [1]) {
  const out = buffer(ms);
  const glide = Math.max(1, samples(glideMs));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const u = Math.min(1, i / glide);
    const hz = fromHz * (toHz / fromHz) ** u;
    let v = 0;
    for (let h = 0; h < harmonics.length; h++) {
      if ((h + 1) * hz < SR / 2) v += harmonics[h] * Math.sin((h + 1) * phase);
    }
    out[i] = v;
    phase += (2 * Math.PI * hz) / SR;
  }
  return out;
}

/**
 * A band-limited buzz: odd harmonics of hz with 1/k^tilt amplitudes, summed only while k·hz stays under
 * maxHz (itself under Nyquist), so no partial can fold back as an alias. The partials taper to nothing at
 * maxHz, so the cut-off does not ring.
 */
export function oddBuzz(ms, hz, maxHz, tilt = 1) {
  if (maxHz >= SR / 2) throw new Error(`buzz limit ${maxHz} Hz is not under Nyquist`);
  const out = buffer(ms);
  for (let k = 1; k * hz < maxHz; k += 2) {
    const w = (2 * Math.PI * k * hz) / SR;
    const amp = Math.cos(((Math.PI / 2) * k * hz) / maxHz) ** 2 / k ** tilt;
    for (let i = 0; i < out.length; i++) out[i] += amp * Math.sin(w * i);
  }
  return out;
}

export function noise(ms, rand) {
  const out = buffer(ms);
  for (let i = 0; i < out.length; i++) out[i] = rand() * 2 - 1;
  return out;
}

/**
 * RBJ band-pass biquad (constant 0 dB peak), run `passes` times for steeper skirts. centreHz may be a function
 * of the sample's time in ms, for sweeps; coefficients are then recomputed every 16 samples.
 */
export function bandpass(src, centreHz, q, passes = 1) {
  let out = src;
  for (let p = 0; p < passes; p++) out = biquadBandpass(out, centreHz, q);
  return out;
}

function biquadBandpass(src, centreHz, q) {
  const out = new Float64Array(src.length);
  const at = typeof centreHz === 'function' ? centreHz : () => centreHz;
  let b0 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < src.length; i++) {
    if (i % 16 === 0) {
      const w = (2 * Math.PI * Math.min(at((i * 1000) / SR), SR * 0.45)) / SR;
      const alpha = Math.sin(w) / (2 * q);
      const a0 = 1 + alpha;
      b0 = alpha / a0;
      b2 = -alpha / a0;
      a1 = (-2 * Math.cos(w)) / a0;
      a2 = (1 - alpha) / a0;
    }
    const x = src[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Multiplies in place by a raised-cosine attack of attackMs and an exponential decay (time constant tauMs). */
export function envelope(buf, attackMs, tauMs = Infinity) {
  const attack = samples(attackMs);
  const k = Number.isFinite(tauMs) ? Math.exp(-1000 / (tauMs * SR)) : 1;
  let decay = 1;
  for (let i = 0; i < buf.length; i++) {
    const rise = i < attack ? 0.5 - 0.5 * Math.cos((Math.PI * i) / attack) : 1;
    buf[i] *= rise * decay;
    if (i >= attack) decay *= k;
  }
  return buf;
}

/** Fades the last fallMs out, so a part mixed into a longer sound cannot end on a step. */
export function tail(buf, fallMs) {
  return gate(buf, 0, fallMs);
}

/** Multiplies in place by a smooth gate: raised-cosine rise over riseMs, flat, raised-cosine fall over fallMs. */
export function gate(buf, riseMs, fallMs) {
  const rise = samples(riseMs);
  const fall = samples(fallMs);
  const n = buf.length;
  for (let i = 0; i < n; i++) {
    let g = 1;
    if (i < rise) g = 0.5 - 0.5 * Math.cos((Math.PI * i) / rise);
    const left = n - 1 - i;
    if (left < fall) g *= 0.5 - 0.5 * Math.cos((Math.PI * left) / fall);
    buf[i] *= g;
  }
  return buf;
}

/** First-order high-pass at about 20 Hz: damped modes and asymmetric envelopes leave a little DC. */
function removeDc(buf) {
  const r = Math.exp((-2 * Math.PI * 20) / SR);
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < buf.length; i++) {
    const y = buf[i] - x1 + r * y1;
    x1 = buf[i];
    y1 = y;
    buf[i] = y;
  }
  // The filter leaves a residual mean on very short sounds; take it out exactly.
  let mean = 0;
  for (const v of buf) mean += v;
  mean /= buf.length;
  for (let i = 0; i < buf.length; i++) buf[i] -= mean;
  return buf;
}

/**
 * The last step of every cue: no DC, guaranteed silent first and last samples (a short fade at each edge),
 * and the peak set to peakDb dBFS.
 */
export function finish(buf, peakDb, fadeInMs = 0.5, fadeOutMs = 8) {
  removeDc(buf);
  gate(buf, fadeInMs, fadeOutMs);
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  if (peak === 0) throw new Error('silent sound');
  const gain = 10 ** (peakDb / 20) / peak;
  for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  return buf;
}
