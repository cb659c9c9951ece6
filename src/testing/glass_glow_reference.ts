import type { DisplayList, Shape } from '../widgets/paint/display_list';
import { _SpectrumPainter } from '../widgets/player_headers/glass_audio_histogram';

/**
 * The glass header's picture at fixed levels, as it is drawn (one shared glow blur) and as it was drawn before
 * (every segment followed by its own blurred glow, then the bar's peak cap), for the browser test that compares
 * the two looks pixel by pixel.
 */

/** Bar levels and peaks of the comparison: a fixed, uneven skyline. */
export function referenceLevels(): { levels: number[]; peaks: number[] } {
  const levels = Array.from({ length: 24 }, (_, i) => 0.25 + 0.65 * Math.abs(Math.sin(0.7 * i + 0.3)));
  return { levels, peaks: levels.map((l) => Math.min(1, l + 0.08)) };
}

/** The playing picture of a box of `width` × `height`, drawn the current way or with a glow filter per segment. */
export function glassReferenceList(width: number, height: number, perSegment: boolean): DisplayList {
  const list = new _SpectrumPainter({ ...referenceLevels(), active: true }).paint({ width, height });
  if (!perSegment) return list;
  const at = list.findIndex((s) => s.kind === 'group');
  const group = list[at];
  if (group?.kind !== 'group') return list;
  const blur = group.paint.blur;
  const bars = list.slice(1, at);
  const caps = list.slice(at + 1, at + 1 + bars.length);
  const expanded: Shape[] = bars.flatMap((bar, i): Shape[] => {
    const glow = group.shapes[i];
    if (bar.kind !== 'roundedRects' || glow?.kind !== 'roundedRects') return [bar];
    const segments = bar.rects.flatMap((rect, k): Shape[] => {
      const halo = glow.rects[k];
      return [
        { kind: 'roundedRect', rect, radius: bar.radius, paint: bar.paint },
        ...(halo === undefined
          ? []
          : [
              {
                kind: 'roundedRect',
                rect: halo,
                radius: glow.radius,
                paint: { ...glow.paint, blur },
              } as const,
            ]),
      ];
    });
    const cap = caps[i];
    return cap === undefined ? segments : [...segments, cap];
  });
  return [list[0] as Shape, ...expanded, ...list.slice(at + 1 + bars.length)];
}
