// Colours for the marks that stand out on any square colour. A mark is two-tone: an ink that reaches
// MARK_CONTRAST against its square (the brand's dark tone, darkened as far as needed, or on a very dark square
// the brand's light tone, lightened), and a halo of the other tone around it that keeps it apart from a piece.
// Contrast is the WCAG ratio of relative luminances.

/** What the ink reaches against its square; above the 3:1 a mark needs, so a small dot still reads. */
export const MARK_CONTRAST = 4.5;
/** What the halo reaches against the ink. */
const HALO_CONTRAST = 3;

/** The brand's two tones the inks start from (also the brand square colours). */
export const BRAND_TONES = { light: '#F5DBC4', dark: '#8C8074' } as const;
const BRAND_LIGHT = BRAND_TONES.light;
const BRAND_DARK = BRAND_TONES.dark;

type Rgb = readonly [number, number, number]; // 0..255 each

export interface MarkColors {
  ink: string; // the mark itself, e.g. "#5F564D"
  halo: string; // the thin edge around it, e.g. "#F5DBC4"
}

/** "#RRGGBB" (either case) → its three channels; anything else → null. */
export function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return null;
  return [Number.parseInt(m[1], 16), Number.parseInt(m[2], 16), Number.parseInt(m[3], 16)];
}

function toHex(c: Rgb): string {
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** WCAG relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(c: Rgb): number {
  const lin = c.map((v) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

/** WCAG contrast ratio, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Whole channels, so that the colour checked is the colour written. */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: number): number => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/** The tone moved towards `extreme` just far enough to reach `ratio` against `against`; null if even the extreme does not. */
function pushed(tone: Rgb, extreme: Rgb, against: Rgb, ratio: number): Rgb | null {
  for (let step = 0; step <= 20; step++) {
    const c = mix(tone, extreme, step / 20);
    if (contrastRatio(c, against) >= ratio) return c;
  }
  return null;
}

function rgbOr(hex: string, fallback: string): Rgb {
  return parseHex(hex) ?? parseHex(fallback) ?? BLACK;
}

/** The ink and halo of the marks on squares of this colour; an unreadable colour counts as the brand's. */
export function markColors(square: string, brandFallback: string = BRAND_LIGHT): MarkColors {
  const sq = rgbOr(square, brandFallback);
  const brandDark = rgbOr(BRAND_DARK, BRAND_DARK);
  const brandLight = rgbOr(BRAND_LIGHT, BRAND_LIGHT);
  // Black or white always reaches 4.58 against any colour, so one of the two directions succeeds.
  const darkInk = pushed(brandDark, BLACK, sq, MARK_CONTRAST);
  if (darkInk) {
    const halo = pushed(brandLight, WHITE, darkInk, HALO_CONTRAST) ?? WHITE;
    return { ink: toHex(darkInk), halo: toHex(halo) };
  }
  const lightInk = pushed(brandLight, WHITE, sq, MARK_CONTRAST) ?? WHITE;
  const halo = pushed(brandDark, BLACK, lightInk, HALO_CONTRAST) ?? BLACK;
  return { ink: toHex(lightInk), halo: toHex(halo) };
}
