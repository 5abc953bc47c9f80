// Synthesises every sound cue the app plays and writes it at its served path under public/. Each sound draws on
// its own seeded random stream, so the same script always writes the same files. A file is rewritten only when
// it is missing or older than the scripts that make it.
import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3, encodeWav } from './sound-codec.mjs';
import {
  bandpass,
  buffer,
  chirp,
  envelope,
  finish,
  gate,
  mix,
  modes,
  noise,
  oddBuzz,
  rng,
  seedOf,
  tail,
} from './sound-dsp.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(here, '..', 'public');
const SOURCES = ['sounds.mjs', 'sound-dsp.mjs', 'sound-codec.mjs'].map((f) => join(here, f));

/**
 * A piece set down on wood: a few inharmonic plate modes over a low board thump, struck by a short band of
 * noise. hz is the lowest plate mode; heavier pieces sound lower and ring a little longer.
 */
function knock(rand, { hz, ms = 110, tauMs = 20, thump = 0.5, click = 1 }) {
  const detune = () => 1 + (rand() - 0.5) * 0.03;
  const body = modes(ms, [
    { hz: hz * 0.45 * detune(), amp: thump, tauMs: tauMs * 1.3 },
    { hz: hz * detune(), amp: 1, tauMs },
    { hz: hz * 2.29 * detune(), amp: 0.5, tauMs: tauMs * 0.55 },
    { hz: hz * 3.93 * detune(), amp: 0.28, tauMs: tauMs * 0.32 },
    { hz: hz * 6.1 * detune(), amp: 0.12, tauMs: tauMs * 0.2 },
  ]);
  envelope(body, 1.2);
  const strike = envelope(bandpass(noise(ms, rand), hz * 4, 1.4, 2), 0.6, 2.2);
  return tail(mix(body, strike, 0, 4 * click), 10);
}

/** A soft mallet note: fundamental with a little octave and an inharmonic bar partial, decaying. */
function note(hz, ms, tauMs) {
  const n = modes(ms, [
    { hz, amp: 1, tauMs },
    { hz: hz * 2, amp: 0.18, tauMs: tauMs * 0.5 },
    { hz: hz * 3.93, amp: 0.06, tauMs: tauMs * 0.25 },
  ]);
  return tail(envelope(n, 4), 10);
}

/** A short blip: a sine (and a touch of its octave) gliding from one pitch to another. */
function blip(ms, fromHz, toHz, glideMs, attackMs, tauMs) {
  return tail(envelope(chirp(ms, fromHz, toHz, glideMs, [1, 0.15]), attackMs, tauMs), Math.min(15, ms / 4));
}

const RECIPES = {
  hod(rand) {
    return finish(knock(rand, { hz: 640 }), -8);
  },
  // Two strikes close together, the second heavier: the captured piece knocked away, the capturer set down.
  vzyatie(rand) {
    const out = buffer(200);
    mix(out, knock(rand, { hz: 720, ms: 90, tauMs: 14, thump: 0.3 }), 0, 0.55);
    mix(out, knock(rand, { hz: 520, ms: 130, tauMs: 24, thump: 0.8, click: 1.2 }), 62, 1);
    return finish(out, -7);
  },
  // King first, then rook a beat later and slightly higher.
  rokirovka(rand) {
    const out = buffer(250);
    mix(out, knock(rand, { hz: 580, ms: 120, tauMs: 22, thump: 0.6 }), 0, 1);
    mix(out, knock(rand, { hz: 700, ms: 120, tauMs: 18, thump: 0.4 }), 120, 0.8);
    return finish(out, -8);
  },
  // A low, soft buzz: odd harmonics only (a rounded square), kept under 9 kHz.
  nelegal() {
    const out = oddBuzz(170, 150, 9000, 1.5);
    gate(out, 10, 60);
    return finish(out, -10, 0.5, 4);
  },
  // C major arpeggio, rising, the top note left to ring.
  rasstanovka_pozicii() {
    const out = buffer(600);
    const steps = [523.25, 659.26, 783.99, 1046.5];
    steps.forEach((hz, i) => {
      const last = i === steps.length - 1;
      mix(out, note(hz, 600 - i * 70, last ? 150 : 90), i * 70, last ? 0.9 : 0.75);
    });
    return finish(out, -9, 0.5, 60);
  },
  // Power on: a quick rising blip.
  dvig() {
    return finish(blip(140, 330, 660, 70, 5, 35), -9.5, 0.5, 20);
  },
  dovavit_liniu() {
    return finish(blip(70, 1000, 1500, 40, 2, 18), -9.5, 0.5, 10);
  },
  udalit_liniu() {
    return finish(blip(70, 1500, 1000, 40, 2, 18), -9.5, 0.5, 10);
  },
  // A swish: noise through a band-pass sweeping upwards, swelling and fading.
  flip(rand) {
    const ms = 240;
    const out = bandpass(noise(ms, rand), (t) => 500 * (3000 / 500) ** (t / ms), 1.6, 2);
    // Asymmetric swell: slow rise to 45 % of the length, then a longer fall.
    const peakAt = 0.45;
    for (let i = 0; i < out.length; i++) {
      const u = i / (out.length - 1);
      const g =
        u < peakAt
          ? Math.sin(((Math.PI / 2) * u) / peakAt)
          : Math.cos(((Math.PI / 2) * (u - peakAt)) / (1 - peakAt));
      out[i] *= g * g;
    }
    return finish(out, -9.5);
  },
  // A small light piece tapped on wood.
  vibor_figur(rand) {
    return finish(knock(rand, { hz: 1300, ms: 60, tauMs: 9, thump: 0.2, click: 0.8 }), -9.5);
  },
  punkt_menu(rand) {
    const out = modes(35, [{ hz: 2400, amp: 1, tauMs: 5 }]);
    envelope(out, 0.4);
    mix(out, envelope(bandpass(noise(35, rand), 3500, 1.5, 2), 0.5, 1.5), 0, 2.5);
    return finish(out, -9.5, 0.3, 5);
  },
  // Confirm: two notes a fifth apart.
  galka() {
    const out = buffer(190);
    mix(out, blip(80, 880, 880, 1, 3, 30), 0, 0.8);
    mix(out, blip(110, 1318.5, 1318.5, 1, 3, 40), 70, 1);
    return finish(out, -9.5, 0.5, 15);
  },
  system(rand) {
    const out = modes(50, [
      { hz: 1200, amp: 1, tauMs: 9 },
      { hz: 2400, amp: 0.2, tauMs: 5 },
    ]);
    envelope(out, 0.8);
    mix(out, envelope(bandpass(noise(50, rand), 3000, 1.4, 2), 0.5, 1.2), 0, 1.5);
    return finish(out, -10);
  },
};

/** Every file the app serves, by its path relative to public/ (the same form as the cue table's paths). */
export const SOUND_FILES = [
  'audio/board/hod.wav',
  'audio/board/nelegal.wav',
  'audio/board/rasstanovka_pozicii.mp3',
  'audio/board/rokirovka.wav',
  'audio/board/vzyatie.wav',
  'audio/raznoe/dvig.mp3',
  'audio/raznoe/dovavit_liniu.mp3',
  'audio/raznoe/udalit_liniu.mp3',
  'audio/raznoe/flip.mp3',
  'audio/raznoe/vibor_figur.mp3',
  'audio/raznoe/punkt_menu.mp3',
  'audio/raznoe/galka.mp3',
  'audio/system/system.wav',
];

const nameOf = (path) => path.slice(path.lastIndexOf('/') + 1, path.lastIndexOf('.'));

/** The finished samples (floats, peak under 0 dBFS) of one served file. */
export function render(path) {
  const name = nameOf(path);
  const recipe = RECIPES[name];
  if (!recipe) throw new Error(`no recipe for ${path}`);
  return recipe(rng(seedOf(name)));
}

export function encode(path, samples) {
  return path.endsWith('.wav') ? encodeWav(samples) : encodeMp3(samples);
}

/** Writes the missing or stale files under outDir (public/ unless a test points it elsewhere). */
export async function build(outDir = PUBLIC) {
  const newestSource = Math.max(...SOURCES.map((f) => statSync(f).mtimeMs));
  for (const path of SOUND_FILES) {
    const to = join(outDir, path);
    if (existsSync(to) && statSync(to).mtimeMs >= newestSource) continue;
    mkdirSync(dirname(to), { recursive: true });
    // Write beside and rename, so a dev server or a parallel build never serves half a file.
    const tmp = `${to}.${process.pid}.tmp`;
    writeFileSync(tmp, encode(path, render(path)));
    renameSync(tmp, to);
  }
}
