import { black, transparent, white, withAlpha } from '../../theme/colors';
import {
  boxRect,
  solid,
  verticalGradient,
  type DisplayList,
  type ImageSource,
  type Painter,
  type Shape,
  type Size,
} from '../paint/display_list';
import { seededRandom } from './room_photo';

/** Brightens the photo so white text stays readable: red, green and blue × 1.14, plus 22 of 255; alpha kept. */
// prettier-ignore
export const ROOM_PHOTO_MATRIX: readonly number[] = [
  1.14, 0, 0, 0, 22 / 255,
  0, 1.14, 0, 0, 22 / 255,
  0, 0, 1.14, 0, 22 / 255,
  0, 0, 0, 1, 0,
];

/** Height of the dark band behind the title at the top, logical pixels. */
export const TOP_BAND = 72;
/** Height of the dark band at the bottom, logical pixels. */
export const BOTTOM_BAND = 68;

/**
 * The room picture: the photo (when there is one) covering the box through {@link ROOM_PHOTO_MATRIX}, a shading
 * band at the top and one at the bottom, and a faint 1-px border.
 */
export class _RoomArtPainter implements Painter {
  /** The photo, or null when the painted scene below shows instead. */
  readonly source: ImageSource | null;

  constructor({ source }: { source: ImageSource | null }) {
    this.source = source;
  }

  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const shapes: Shape[] = [];
    if (this.source !== null) {
      shapes.push({
        kind: 'image',
        rect: boxRect(size),
        source: this.source,
        paint: { fill: solid(white), colorMatrix: ROOM_PHOTO_MATRIX },
      });
    }
    const top = { x: 0, y: 0, width: w, height: TOP_BAND };
    const bottom = { x: 0, y: h - BOTTOM_BAND, width: w, height: BOTTOM_BAND };
    shapes.push(
      {
        kind: 'rect',
        rect: top,
        paint: {
          fill: verticalGradient(
            top,
            [withAlpha(black, 0.42), withAlpha(black, 0.12), transparent],
            [0, 0.55, 1],
          ),
        },
      },
      {
        kind: 'rect',
        rect: bottom,
        paint: {
          fill: verticalGradient(
            bottom,
            [transparent, withAlpha(black, 0.28), withAlpha(black, 0.62)],
            [0, 0.45, 1],
          ),
        },
      },
      // The stroke is centred on its path: half a pixel in, so the whole border lies inside the box.
      {
        kind: 'rect',
        rect: { x: 0.5, y: 0.5, width: w - 1, height: h - 1 },
        paint: { fill: solid(withAlpha(white, 0.12)), stroke: { width: 1 } },
      },
    );
    return shapes;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _RoomArtPainter) || old.source !== this.source;
  }
}

/**
 * The painted room of a room without a photo: three window panes whose sizes come from a generator seeded with
 * the seed, and a block of furniture. The same seed always draws the same room.
 */
export class _RoomScenePainter implements Painter {
  readonly seed: number;

  constructor({ seed }: { seed: number }) {
    this.seed = seed;
  }

  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const next = seededRandom(this.seed);
    const shapes: Shape[] = [];
    for (let i = 0; i < 3; i += 1) {
      const r1 = next();
      const r2 = next();
      shapes.push({
        kind: 'roundedRect',
        rect: {
          x: w * (0.08 + 0.28 * i),
          y: 0.14 * h,
          width: w * (0.12 + 0.1 * r1),
          height: h * (0.18 + 0.12 * r2),
        },
        radius: 4,
        paint: { fill: solid(withAlpha(white, 0.08)) },
      });
    }
    shapes.push({
      kind: 'roundedRect',
      rect: { x: 0.08 * w, y: 0.58 * h, width: 0.55 * w, height: 0.22 * h },
      radius: 10,
      paint: { fill: solid(withAlpha(black, 0.28)) },
    });
    return shapes;
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _RoomScenePainter) || old.seed !== this.seed;
  }
}
