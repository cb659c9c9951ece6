/** A painter base whose picture depends only on a record of inputs: it repaints when any input changes. */
import type { DisplayList, Painter, Size } from '../paint/display_list';

/** Inputs equal by `Object.is`, lists element by element. */
function sameInput(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((x, i) => Object.is(x, b[i]));
}

/** A painter over `inputs`; subclasses draw in `paint`. */
export abstract class InputsPainter<T extends object> implements Painter {
  constructor(readonly inputs: T) {}

  abstract paint(size: Size): DisplayList;

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof InputsPainter) || old.constructor !== this.constructor) return true;
    const before = old.inputs as Record<string, unknown>;
    const now = this.inputs as Record<string, unknown>;
    return Object.keys(now).some((key) => !sameInput(now[key], before[key]));
  }
}

/** An HSV colour (hue in degrees, saturation and value 0..1) as opaque 0xFFRRGGBB. */
export function hsvColor(hue: number, saturation: number, value: number): number {
  const h = ((hue % 360) + 360) % 360;
  const c = value * saturation;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}
