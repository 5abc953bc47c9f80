import { describe, expect, test } from 'vitest';
import { contrastRatio, MARK_CONTRAST, markColors, parseHex } from './contrast';

function rgb(hex: string): readonly [number, number, number] {
  const c = parseHex(hex);
  if (!c) throw new Error(`not a colour: ${hex}`);
  return c;
}

describe('the WCAG contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#F5DBC4', '#8C8074', 2.9], // the brand pair: even a light mark on a dark square falls short of 3:1
  ])('%s against %s is %f', (a, b, ratio) => {
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(rgb(b), rgb(a))).toBeCloseTo(ratio, 2);
  });

  test.each(['F5DBC4', '#F5DBC', '#GGGGGG', '', 'red'])('%j is no colour', (text) => {
    expect(parseHex(text)).toBeNull();
  });
});

describe('mark colours', () => {
  // The brand pair, a very light and a mid-grey pair, black and white, a pair the wrong way round, loud colours.
  test.each([
    '#F5DBC4',
    '#8C8074',
    '#FAFAFA',
    '#9E9E9E',
    '#808080',
    '#777777',
    '#FFFFFF',
    '#000000',
    '#202020',
    '#3A2A1A',
    '#FF0000',
    '#00FF00',
    '#0000FF',
    '#FFFF00',
    '#1E6B3A',
  ])('on %s the ink stands out and the halo stands apart from the ink', (square) => {
    const { ink, halo } = markColors(square);
    expect(contrastRatio(rgb(ink), rgb(square))).toBeGreaterThanOrEqual(MARK_CONTRAST);
    expect(contrastRatio(rgb(halo), rgb(ink))).toBeGreaterThanOrEqual(3);
  });

  test('the brand squares get brand-toned inks: a dark one on both, darker on the dark square', () => {
    const onLight = markColors('#F5DBC4');
    const onDark = markColors('#8C8074');
    expect(onLight.ink).not.toBe(onDark.ink);
    const lum = (hex: string) => contrastRatio(rgb(hex), rgb('#000000'));
    expect(lum(onDark.ink)).toBeLessThan(lum(onLight.ink));
    expect(lum(onLight.ink)).toBeLessThan(lum('#8C8074'));
  });

  test('an unreadable colour gives the brand square’s marks rather than failing', () => {
    expect(markColors('nonsense', '#8C8074')).toEqual(markColors('#8C8074'));
  });
});
