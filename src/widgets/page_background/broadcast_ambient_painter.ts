import { black, transparent, withAlpha } from '../../theme/colors';
import { boxRect, radialGradient, type DisplayList, type Shape, type Size } from '../paint/display_list';
import { glowCircle, type GlowOrb } from './ember_glow_painter';
import { ModePainter } from './mode_painter';

/** The broadcast blobs of each mode, back to front; their radius is a fraction of the box's width. */
export const BROADCAST_BLOBS: { readonly dark: readonly GlowOrb[]; readonly light: readonly GlowOrb[] } = {
  light: [
    { color: 0xff007aff, fx: 0.2, fy: 0.15, f: 0.55, alpha: 0.06 },
    { color: 0xff5856d6, fx: 0.75, fy: 0.55, f: 0.45, alpha: 0.05 },
  ],
  dark: [
    { color: 0xff0a84ff, fx: 0.18, fy: 0.14, f: 0.7, alpha: 0.14 },
    { color: 0xff5e5ce6, fx: 0.8, fy: 0.58, f: 0.55, alpha: 0.1 },
    { color: 0xff30d158, fx: 0.48, fy: 0.78, f: 0.4, alpha: 0.05 },
  ],
};

/** The broadcast page: soft blue blobs, and a vignette in dark mode. */
export class _BroadcastAmbientPainter extends ModePainter {
  paint(size: Size): DisplayList {
    const shapes = (this.dark ? BROADCAST_BLOBS.dark : BROADCAST_BLOBS.light).map((blob) =>
      this._blob(blob, size),
    );
    if (this.dark) {
      shapes.push({
        kind: 'rect',
        rect: boxRect(size),
        paint: {
          fill: radialGradient(boxRect(size), [transparent, transparent, withAlpha(black, 0.55)], {
            radius: 1.05,
            stops: [0, 0.45, 1],
          }),
        },
      });
    }
    return shapes;
  }

  _blob(blob: GlowOrb, size: Size): Shape {
    return glowCircle(blob, size, blob.f * size.width);
  }
}
