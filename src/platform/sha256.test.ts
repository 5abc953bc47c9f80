import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { createSha256 } from './sha256';

const nodeSha = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

test.each([
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  [
    'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  ],
])('the standard vector %j', (text, hex) => {
  const h = createSha256();
  h.update(new TextEncoder().encode(text));
  expect(h.digest()).toBe(hex);
});

// Every length around the block and padding edges (55, 56, 64, 119, 120 …), cut into pieces anywhere.
test('any message cut anywhere hashes as Node hashes it whole', () => {
  fc.assert(
    fc.property(
      fc.uint8Array({ minLength: 0, maxLength: 300 }),
      fc.array(fc.nat({ max: 300 }), { maxLength: 6 }),
      (bytes, cuts) => {
        const h = createSha256();
        let at = 0;
        for (const cut of [...cuts].sort((a, b) => a - b)) {
          const end = Math.min(cut, bytes.length);
          if (end < at) continue;
          h.update(bytes.subarray(at, end));
          at = end;
        }
        h.update(bytes.subarray(at));
        expect(h.digest()).toBe(nodeSha(bytes));
      },
    ),
    { numRuns: 400 },
  );
});

test('a megabyte in odd chunks', () => {
  const bytes = new Uint8Array(1_000_003).map((_, i) => (i * 31 + (i >> 7)) & 255);
  const h = createSha256();
  for (let at = 0; at < bytes.length; at += 65_537) h.update(bytes.subarray(at, at + 65_537));
  expect(h.digest()).toBe(nodeSha(bytes));
});
