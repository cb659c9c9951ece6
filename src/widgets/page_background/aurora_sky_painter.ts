import { auroraHorizonGradient, auroraSkyLayers } from '../../theme/bose_theme_aurora';
import { transparent, white, withAlpha } from '../../theme/colors';
import {
  boxRect,
  horizontalGradient,
  rectLTRB,
  solid,
  verticalGradient,
  type DisplayList,
  type PathCommand,
  type Painter,
  type Shape,
  type Size,
} from '../paint/display_list';

/** A star: phase of its twinkle (fraction of a cycle), radius (logical pixels), centre as fractions of the box. */
export interface AuroraStar {
  readonly phase: number;
  readonly r: number;
  readonly x: number;
  readonly y: number;
}

/** The stars of the aurora sky. */
export const AURORA_STARS: readonly AuroraStar[] = [
  { phase: 0.1, r: 1.2, x: 0.08, y: 0.12 },
  { phase: 0.4, r: 1.6, x: 0.15, y: 0.28 },
  { phase: 0.7, r: 1.0, x: 0.22, y: 0.08 },
  { phase: 0.2, r: 1.4, x: 0.31, y: 0.18 },
  { phase: 0.9, r: 1.1, x: 0.38, y: 0.32 },
  { phase: 0.55, r: 1.8, x: 0.44, y: 0.1 },
  { phase: 0.3, r: 1.2, x: 0.52, y: 0.22 },
  { phase: 0.65, r: 1.0, x: 0.58, y: 0.06 },
  { phase: 0.15, r: 1.5, x: 0.66, y: 0.16 },
  { phase: 0.85, r: 1.1, x: 0.72, y: 0.3 },
  { phase: 0.45, r: 1.3, x: 0.79, y: 0.11 },
  { phase: 0.25, r: 1.7, x: 0.86, y: 0.24 },
  { phase: 0.6, r: 1.0, x: 0.92, y: 0.08 },
  { phase: 0.35, r: 1.2, x: 0.18, y: 0.42 },
  { phase: 0.75, r: 1.4, x: 0.48, y: 0.38 },
  { phase: 0.5, r: 1.1, x: 0.74, y: 0.44 },
];

/** Fields of {@link AuroraSkyPainter}. */
export interface AuroraSkyInputs {
  /** Loop position, 0 ≤ t < 1; still pages pass 0.32. */
  readonly t: number;
  readonly dark: boolean;
  /** Drawing a page background (true) or the aurora header (false, which adds the horizon line). */
  readonly fullPage: boolean;
  /** Something is playing. */
  readonly active: boolean;
}

/** Horizontal spacing of the ribbon outline points, logical pixels. */
const RIBBON_STEP = 3;

/**
 * The aurora sky: twinkling stars, three blurred ribbons and, on the header only, a horizon line. The page
 * background, the aurora player header and the discovery splash all draw it, at their own loop position.
 */
export class AuroraSkyPainter implements Painter {
  readonly t: number;
  readonly dark: boolean;
  readonly fullPage: boolean;
  readonly active: boolean;

  constructor({ t, dark, fullPage, active }: AuroraSkyInputs) {
    this.t = t;
    this.dark = dark;
    this.fullPage = fullPage;
    this.active = active;
  }

  paint(size: Size): DisplayList {
    return [
      ...this._paintStars(size),
      ...this._paintAuroraLayers(size),
      ...(this.fullPage ? [] : this._paintHorizon(size)),
    ];
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof AuroraSkyPainter) ||
      old.t !== this.t ||
      old.dark !== this.dark ||
      old.fullPage !== this.fullPage ||
      old.active !== this.active
    );
  }

  /** Each star twinkles between a low and a high alpha with its own phase. */
  _paintStars(size: Size): Shape[] {
    const [lo, hi] = this.dark ? [0.25, 0.8] : [0.12, 0.38];
    const color = this.dark ? white : 0xff7c3aed;
    const radiusFactor = (this.active ? 1.15 : 1) * (this.dark ? 1 : 0.85);
    return AURORA_STARS.map((star) => {
      const s = Math.sin(2 * Math.PI * this.t + 2 * Math.PI * star.phase);
      return {
        kind: 'circle',
        cx: star.x * size.width,
        cy: star.y * size.height,
        r: star.r * radiusFactor,
        paint: {
          fill: solid(withAlpha(color, lo + (hi - lo) * (0.45 + 0.55 * Math.abs(s)))),
          blur: star.r * (this.dark ? 0.8 : 1.2),
        },
      };
    });
  }

  /** Opacity factor of the ribbons. */
  _ribbonOpacity(): number {
    if (this.fullPage) return this.dark ? (this.active ? 0.55 : 0.35) : this.active ? 0.65 : 0.5;
    return this.active ? 1.0 : this.dark ? 0.75 : 0.85;
  }

  /** The ribbons: waves of two sines each, filled down to the bottom edge and heavily blurred. */
  _paintAuroraLayers(size: Size): Shape[] {
    const { width: w, height: h } = size;
    const f = this._ribbonOpacity();
    const g = this.active ? this.t * 1.8 : this.t;
    const blur = this.fullPage ? (this.dark ? 28 : 22) : this.dark ? 18 : 14;
    return auroraSkyLayers(this.dark).map((layer) => {
      const y0 = layer.baseY * h;
      const commands: PathCommand[] = [{ op: 'M', x: 0, y: y0 }];
      for (let x = 0; x <= w; x += RIBBON_STEP) {
        commands.push({ op: 'L', x, y: auroraRibbonY(layer, x, w, y0, g) });
      }
      commands.push({ op: 'L', x: w, y: h }, { op: 'L', x: 0, y: h }, { op: 'Z' });
      return {
        kind: 'path',
        commands,
        paint: {
          fill: verticalGradient(
            boxRect(size),
            [
              withAlpha(layer.colors[0], layer.alpha * f),
              withAlpha(layer.colors[1], layer.alpha * f * 0.65),
              transparent,
            ],
            [0, 0.45, 1],
          ),
          blur,
        },
      };
    });
  }

  /** The horizon line of the header, 0.72 of the way down. */
  _paintHorizon(size: Size): Shape[] {
    const { width: w, height: h } = size;
    const y = 0.72 * h;
    return [
      {
        kind: 'rect',
        rect: rectLTRB(8, y, w - 8, y + 2),
        paint: {
          fill: horizontalGradient(
            rectLTRB(0, y - 2, w, y + 2),
            auroraHorizonGradient(this.dark, this.active),
          ),
          blur: this.dark ? 6 : 8,
        },
      },
    ];
  }
}

/** The y of a ribbon's outline at x, for a box `w` wide, base line `y0` and drift `g`. */
export function auroraRibbonY(
  layer: { readonly amp: number; readonly phase: number },
  x: number,
  w: number,
  y0: number,
  g: number,
): number {
  return (
    y0 +
    layer.amp * Math.sin(Math.PI * ((5 * x) / w + 2 * g + layer.phase)) +
    0.35 * layer.amp * Math.sin(Math.PI * ((9 * x) / w - g + 0.5 * layer.phase))
  );
}
