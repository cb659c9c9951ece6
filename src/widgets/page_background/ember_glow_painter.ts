import type { Argb } from '../../theme/colors';
import type { DisplayList, Shape, Size } from '../paint/display_list';
import { glowFill, ModePainter } from './mode_painter';

/** A glowing circle: colour, centre as fractions of the box, radius as a fraction of a side, alpha. */
export interface GlowOrb {
  readonly color: Argb;
  readonly fx: number;
  readonly fy: number;
  readonly f: number;
  readonly alpha: number;
}

/** The ember glows of each mode, back to front. */
export const EMBER_ORBS: { readonly dark: readonly GlowOrb[]; readonly light: readonly GlowOrb[] } = {
  dark: [
    { color: 0xffff6b35, fx: 0.15, fy: 0.2, f: 0.45, alpha: 0.17 },
    { color: 0xffe85d75, fx: 0.88, fy: 0.65, f: 0.38, alpha: 0.1 },
    { color: 0xffffb347, fx: 0.55, fy: 0.88, f: 0.32, alpha: 0.08 },
    { color: 0xffc97b4a, fx: 0.72, fy: 0.12, f: 0.22, alpha: 0.06 },
  ],
  light: [
    { color: 0xffffb347, fx: 0.2, fy: 0.15, f: 0.35, alpha: 0.12 },
    { color: 0xffe85d75, fx: 0.85, fy: 0.75, f: 0.28, alpha: 0.08 },
  ],
};

/** A glow circle of radius `radius` at the orb's place. */
export function glowCircle(orb: GlowOrb, size: Size, radius: number): Shape {
  const cx = orb.fx * size.width;
  const cy = orb.fy * size.height;
  return {
    kind: 'circle',
    cx,
    cy,
    r: radius,
    paint: { fill: glowFill(cx, cy, radius, orb.color, orb.alpha) },
  };
}

/** The ember page: warm glows, sized by the shorter side of the box. */
export class _EmberGlowPainter extends ModePainter {
  paint(size: Size): DisplayList {
    return (this.dark ? EMBER_ORBS.dark : EMBER_ORBS.light).map((orb) => this._orb(orb, size));
  }

  _orb(orb: GlowOrb, size: Size): Shape {
    return glowCircle(orb, size, orb.f * Math.min(size.width, size.height));
  }
}
