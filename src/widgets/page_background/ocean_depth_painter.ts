import { transparent, withAlpha, type Argb } from '../../theme/colors';
import {
  boxRect,
  radialGradient,
  rectLTRB,
  verticalGradient,
  type DisplayList,
  type PathCommand,
  type Shape,
  type Size,
} from '../paint/display_list';
import { ModePainter } from './mode_painter';

const BAND_COLORS: readonly Argb[] = [0xff2ee8c7, 0xff38bdf8, 0xff1d4ed8];

/** Horizontal spacing of the band outline points, logical pixels. */
const BAND_STEP = 6;

/** The ocean page: four wave bands in dark mode, then two rays of light from the top in both modes. */
export class _OceanDepthPainter extends ModePainter {
  paint(size: Size): DisplayList {
    const bands = this.dark ? [0, 1, 2, 3].map((i) => this._waveBand(i, size)) : [];
    const rays: readonly [Argb, number][] = this.dark
      ? [
          [0xff2ee8c7, 0.12],
          [0xff38bdf8, 0.08],
        ]
      : [
          [0xff38bdf8, 0.06],
          [0xff2ee8c7, 0.05],
        ];
    return [...bands, ...rays.map(([color, alpha]) => this._ray(color, alpha, size))];
  }

  /** Band i: a sine wave whose fill fades out downward. */
  _waveBand(i: number, size: Size): Shape {
    const { width: w, height: h } = size;
    const p = 0.32 + 0.22 * i;
    const y0 = h * (0.35 + 0.14 * i);
    const commands: PathCommand[] = [{ op: 'M', x: 0, y: y0 }];
    for (let x = 0; x <= w; x += BAND_STEP) {
      commands.push({
        op: 'L',
        x,
        y: y0 + (8 + 3 * i) * Math.sin((3.5 * Math.PI * x) / w + 2 * Math.PI * p),
      });
    }
    commands.push({ op: 'L', x: w, y: h }, { op: 'L', x: 0, y: h }, { op: 'Z' });
    const color = BAND_COLORS[i % 3] ?? 0;
    return {
      kind: 'path',
      commands,
      paint: {
        fill: verticalGradient(rectLTRB(0, y0 - 8, w, y0 - 8 + h), [
          withAlpha(color, 0.06 - 0.01 * i),
          transparent,
        ]),
      },
    };
  }

  /** A ray: the whole box lit from the top centre of its upper 65 %. */
  _ray(color: Argb, alpha: number, size: Size): Shape {
    return {
      kind: 'rect',
      rect: boxRect(size),
      paint: {
        fill: radialGradient(
          rectLTRB(0, 0, size.width, 0.65 * size.height),
          [withAlpha(color, alpha), transparent],
          {
            center: { x: 0, y: -1 },
            radius: 1.2,
          },
        ),
      },
    };
  }
}
