// Turns a finished cue (floats in -1..1) into file bytes: 16-bit PCM mono WAV, or MP3 through lamejs.
import { Mp3Encoder } from '@breezystack/lamejs';
import { SR } from './sound-dsp.mjs';

export const MP3_KBPS = 128;

export function toPcm16(buf) {
  const pcm = new Int16Array(buf.length);
  for (let i = 0; i < buf.length; i++) {
    const v = Math.round(buf[i] * 32767);
    pcm[i] = Math.max(-32768, Math.min(32767, v));
  }
  return pcm;
}

/** A canonical 44-byte RIFF/WAVE header (fmt PCM, mono, 16 bit) followed by the little-endian samples. */
export function encodeWav(buf) {
  const pcm = toPcm16(buf);
  const dataBytes = pcm.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // fmt chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(SR, 24);
  out.writeUInt32LE(SR * 2, 28); // byte rate
  out.writeUInt16LE(2, 32); // block align
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

// The encoder delays its input by 1105 samples, so the last frames carry the end of the sound, and some
// decoders (libmad, for one) drop the final frame: short cues lost their tails. Two frames of silence after
// the sound keep all of it.
const MP3_TAIL = 2 * 1152;

export function encodeMp3(buf) {
  const pcm = new Int16Array(buf.length + MP3_TAIL);
  pcm.set(toPcm16(buf));
  const enc = new Mp3Encoder(1, SR, MP3_KBPS);
  const parts = [];
  // lamejs hands back Int8Array views of its own scratch buffer: copy each one out before the next call.
  const take = (chunk) => {
    if (chunk.length > 0)
      parts.push(Buffer.from(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length)));
  };
  for (let i = 0; i < pcm.length; i += 1152) take(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  take(enc.flush());
  return Buffer.concat(parts);
}
