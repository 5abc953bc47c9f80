import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  unlinkSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SND_URL } from '../src/ui/feedback';
import { MP3_KBPS } from './sound-codec.mjs';
import { SR } from './sound-dsp.mjs';
import { build, encode, render, SOUND_FILES } from './sounds.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PUBLIC = join(here, '..', 'public');
const WAVS: string[] = SOUND_FILES.filter((p: string) => p.endsWith('.wav'));
const MP3S: string[] = SOUND_FILES.filter((p: string) => p.endsWith('.mp3'));
// LAME delays its output by 576 + 529 samples, and some decoders drop the final frame: the frames must hold
// the delay, the sound and one spare frame, or the end of the sound is lost.
const MP3_DELAY = 1105;

const dbfs = (v: number) => 20 * Math.log10(v);

interface Mp3Frames {
  count: number;
  kbps: Set<number>;
}

/** Walks the MP3 frame by frame from the first byte to the last; throws on any byte that is not a frame. */
function walkMp3(bytes: Buffer): Mp3Frames {
  const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const kbps = new Set<number>();
  let count = 0;
  let at = 0;
  while (at < bytes.length) {
    if (bytes.length - at < 4) throw new Error(`${bytes.length - at} stray bytes at ${at}`);
    const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at ${at}`);
    if (((b1 >> 3) & 3) !== 3) throw new Error(`not MPEG-1 at ${at}`);
    if (((b1 >> 1) & 3) !== 1) throw new Error(`not layer III at ${at}`);
    const rate = KBPS[b2 >> 4];
    if (!rate) throw new Error(`bad bitrate index at ${at}`);
    if (((b2 >> 2) & 3) !== 0) throw new Error(`not 44.1 kHz at ${at}`);
    if (b3 >> 6 !== 3) throw new Error(`not mono at ${at}`);
    kbps.add(rate);
    at += Math.floor((144_000 * rate) / 44_100) + ((b2 >> 1) & 1);
    count++;
  }
  if (at !== bytes.length) throw new Error(`last frame runs ${at - bytes.length} bytes past the end`);
  return { count, kbps };
}

beforeAll(async () => {
  await build();
});

describe('served files', () => {
  test('every cue of the app has its file, and no file is made that no cue plays', () => {
    const played = new Set<string>(Object.values(SND_URL));
    expect(new Set(SOUND_FILES)).toEqual(played);
    expect(SOUND_FILES).toHaveLength(13);
    for (const path of played) expect(existsSync(join(PUBLIC, path)), path).toBe(true);
  });

  test.each(WAVS)('%s is 16-bit PCM mono 44.1 kHz with a consistent header and real sound', (path) => {
    const wav = readFileSync(join(PUBLIC, path));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt32LE(16)).toBe(16);
    expect({
      format: wav.readUInt16LE(20),
      channels: wav.readUInt16LE(22),
      rate: wav.readUInt32LE(24),
      byteRate: wav.readUInt32LE(28),
      blockAlign: wav.readUInt16LE(32),
      bits: wav.readUInt16LE(34),
    }).toEqual({ format: 1, channels: 1, rate: 44100, byteRate: 88200, blockAlign: 2, bits: 16 });
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const dataBytes = wav.readUInt32LE(40);
    expect(dataBytes).toBe(wav.length - 44);
    expect(dataBytes % 2).toBe(0);
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    expect(dbfs(peak / 32768)).toBeGreaterThan(-11);
    expect(dbfs(peak / 32768)).toBeLessThan(-6);
  });

  test.each(MP3S)('%s is MPEG-1 layer III mono 44.1 kHz, frames to the end, sound not cut short', (path) => {
    const mp3 = readFileSync(join(PUBLIC, path));
    const frames = walkMp3(mp3);
    expect(frames.kbps).toEqual(new Set([MP3_KBPS]));
    expect(frames.count * 1152).toBeGreaterThanOrEqual(MP3_DELAY + render(path).length + 1152);
  });
});

describe('synthesis', () => {
  test.each(SOUND_FILES)('%s is short, clean-edged, free of DC and peaks between -10 and -6 dBFS', (path) => {
    const s: Float64Array = render(path);
    const ms = (s.length * 1000) / SR;
    expect(ms).toBeGreaterThanOrEqual(30);
    expect(ms).toBeLessThanOrEqual(650);
    let peak = 0;
    let sum = 0;
    for (const v of s) {
      expect(Number.isFinite(v)).toBe(true);
      peak = Math.max(peak, Math.abs(v));
      sum += v;
    }
    expect(dbfs(peak)).toBeGreaterThanOrEqual(-10.01);
    expect(dbfs(peak)).toBeLessThanOrEqual(-6.99);
    expect(Math.abs(sum / s.length)).toBeLessThan(peak * 1e-3);
    // No click: the sound rises from and returns to silence.
    expect(Math.abs(s[0])).toBeLessThan(1e-6);
    expect(Math.abs(s[s.length - 1])).toBeLessThan(1e-6);
  });

  test('each sound is the same whatever was rendered before it, and encodes to the same bytes', () => {
    const forward = SOUND_FILES.map((p: string) => render(p));
    const backward = [...SOUND_FILES].reverse().map((p: string) => render(p));
    backward.reverse();
    for (let i = 0; i < SOUND_FILES.length; i++) {
      expect(backward[i], SOUND_FILES[i]).toEqual(forward[i]);
      expect(encode(SOUND_FILES[i], forward[i]).equals(readFileSync(join(PUBLIC, SOUND_FILES[i])))).toBe(
        true,
      );
    }
  });
});

describe('rebuilding', () => {
  let out = '';
  const mtime = (p: string) => statSync(join(out, p)).mtimeMs;
  // File times round-trip through the file system with sub-millisecond error.
  const untouched = (p: string, since: Date) => Math.abs(mtime(p) - since.getTime()) < 1;

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'quarn-sounds-'));
  });
  afterAll(() => {
    rmSync(out, { recursive: true, force: true });
  });

  test('writes only what is missing or older than the scripts, and leaves no temporary files', async () => {
    await build(out);
    const newestSource = Math.max(
      ...['sounds.mjs', 'sound-dsp.mjs', 'sound-codec.mjs'].map((f) => statSync(join(here, f)).mtimeMs),
    );
    // Stamp every output well after the scripts so a rewrite shows as a changed time.
    const fresh = new Date(newestSource + 3_600_000);
    for (const p of SOUND_FILES) utimesSync(join(out, p), fresh, fresh);

    await build(out);
    for (const p of SOUND_FILES) expect(untouched(p, fresh), p).toBe(true);

    const [missing, stale] = ['audio/raznoe/galka.mp3', 'audio/board/hod.wav'];
    unlinkSync(join(out, missing));
    const old = new Date(newestSource - 3_600_000);
    utimesSync(join(out, stale), old, old);
    await build(out);
    for (const p of SOUND_FILES) expect(untouched(p, fresh), p).toBe(p !== missing && p !== stale);
    expect(mtime(stale)).toBeGreaterThan(newestSource);
    expect(readFileSync(join(out, missing)).equals(readFileSync(join(PUBLIC, missing)))).toBe(true);
    for (const dir of ['audio/board', 'audio/raznoe', 'audio/system']) {
      expect(readdirSync(join(out, dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    }
  });
});
