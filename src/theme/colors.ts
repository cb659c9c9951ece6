/**
 * Colours of the style tables, as 32-bit ARGB numbers (0xAARRGGBB), and their CSS form for the views.
 *
 * The tables write most translucent colours as "colour at alpha a"; {@link withAlpha} turns that into one ARGB
 * value the way the toolkit's own opacity setter does (alpha byte = round(a × 255)), so a value written twice with
 * two alphas keeps only the later one.
 */

/** A colour as an unsigned 32-bit ARGB number, e.g. 0xFF22D3EE. */
export type Argb = number;

/** Opaque white. */
export const white: Argb = 0xffffffff;
/** Opaque black. */
export const black: Argb = 0xff000000;
/** Fully transparent black. */
export const transparent: Argb = 0x00000000;

/** `argb` with its alpha replaced by `fraction` (0..1, clamped), whatever alpha it had before. */
export function withAlpha(argb: Argb, fraction: number): Argb {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const alpha = Math.round(clamped * 255);
  return ((alpha << 24) | (argb & 0x00ffffff)) >>> 0;
}

/** The alpha of `argb` as a fraction 0..1. */
export function alphaOf(argb: Argb): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The red, green and blue bytes (0..255) of `argb`. */
export function rgbOf(argb: Argb): readonly [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Alpha rounded to 4 places: enough for an 8-bit alpha and short in style sheets. */
function alphaText(argb: Argb): string {
  return String(Math.round(alphaOf(argb) * 10000) / 10000);
}

/** CSS form: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function cssColor(argb: Argb): string {
  const [r, g, b] = rgbOf(argb);
  if (argb >>> 24 === 0xff) {
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${alphaText(argb)})`;
}

/**
 * `top` painted over the opaque `base` (source-over), as an opaque colour. Used where a tint must not be
 * translucent, such as the surface levels of a theme, which would otherwise pass shadows on to their children.
 */
export function blendOver(base: Argb, top: Argb): Argb {
  const a = alphaOf(top);
  const [br, bg, bb] = rgbOf(base);
  const [tr, tg, tb] = rgbOf(top);
  const mix = (b: number, t: number): number => Math.round(b + (t - b) * a);
  return ((0xff << 24) | (mix(br, tr) << 16) | (mix(bg, tg) << 8) | mix(bb, tb)) >>> 0;
}

/**
 * The opaque colour of chroma `chroma` at hue `sector` (degrees / 60, 0..6) with `offset` added to each channel
 * (all 0..1): the step HSL and HSV share.
 */
function chromaColor(sector: number, chroma: number, offset: number): Argb {
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (v: number): number => Math.round((v + offset) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/** An opaque colour from hue (degrees, any value, taken mod 360), saturation and lightness (0..1). */
export function hslColor(hue: number, saturation: number, lightness: number): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  return chromaColor((((hue % 360) + 360) % 360) / 60, chroma, lightness - chroma / 2);
}

/** An opaque colour from hue (degrees, any value, taken mod 360), saturation and value (0..1). */
export function hsvColor(hue: number, saturation: number, value: number): Argb {
  const chroma = value * saturation;
  return chromaColor((((hue % 360) + 360) % 360) / 60, chroma, value - chroma);
}
