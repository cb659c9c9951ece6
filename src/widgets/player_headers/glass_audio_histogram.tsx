/**
 * The glass style's player header: a 24-bar spectrum of stacked segments with falling peak caps and a mirrored
 * reflection, behind frosted glass. Its bars keep moving while idle, only calmer.
 */
import { useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { black, hsvColor, transparent, white, withAlpha } from '../../theme/colors';
import { linearFill } from '../../theme/decoration';
import { useFrameLoop } from '../animation/use_loop_clock';
import { BackdropBlur } from '../backdrop_blur';
import { DecoratedBox } from '../decorated_box';
import {
  horizontalGradient,
  rectLTRB,
  solid,
  verticalGradient,
  type DisplayList,
  type Rect,
  type Shape,
  type Size,
} from '../paint/display_list';
import { PaintLayer } from '../paint/paint_layer';
import { seededRandom } from '../../utils/seeded_random';
import {
  HISTOGRAM_BARS,
  HISTOGRAM_SEED,
  initialHistogramState,
  kick,
  step,
  type HistogramState,
} from './glass_histogram_physics';
import { clamp, equaliserHeaderRadius } from './header_geometry';
import { InputsPainter } from './inputs_painter';

/** Inputs of {@link _SpectrumPainter}. */
export interface SpectrumInputs {
  /** Fractions of the bar height (0..1). */
  readonly levels: readonly number[];
  readonly peaks: readonly number[];
  readonly active: boolean;
}

/** Base line, bars, their reflection and the fade over it. */
export class _SpectrumPainter extends InputsPainter<SpectrumInputs> {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const lineMargin = clamp(0.035 * w, 8, 28);
    const thickness = clamp(0.014 * h, 2, 3);
    const y0 = 0.56 * h;
    const lineColors = [0xff2563eb, 0xffec4899, 0xff22c55e].map((c) => withAlpha(c, 0.55));
    return [
      {
        kind: 'rect',
        rect: rectLTRB(lineMargin, y0, w - lineMargin, y0 + thickness),
        paint: { fill: horizontalGradient(rectLTRB(0, y0 - 1, w, y0 - 1 + 2 * thickness), lineColors) },
      },
      ...this._drawBars(size, false),
      ...this._drawBars(size, true),
      {
        kind: 'rect',
        rect: rectLTRB(0, y0, w, h),
        paint: { fill: verticalGradient(rectLTRB(0, y0, w, h), [transparent, withAlpha(black, 0.65)]) },
      },
    ];
  }

  /**
   * One pass of the bars. The reflection stands on y = 0 and is then moved down under the base line and
   * squashed upside down by 0.55, which is applied here to each rectangle.
   *
   * Each bar's segments are one outline; the glows of the whole normal pass share one blur filter (the glow
   * rectangles do not touch before the blur, so blurring them together looks as blurring each one), and the peak
   * caps come last, on top of the glow.
   */
  _drawBars(size: Size, reflection: boolean): Shape[] {
    const { width: w, height: h } = size;
    const { levels, peaks, active } = this.inputs;
    const margin = clamp(0.04 * w, 12, 28);
    const gap = clamp(0.011 * w, 3, 6);
    const bar = (w - 2 * margin - (HISTOGRAM_BARS - 1) * gap) / HISTOGRAM_BARS;
    const seg = clamp(0.028 * h, 3.5, 5.5);
    const segGap = clamp(0.014 * h, 1.5, 3);
    const sigma = clamp(0.2 * bar, 4, 8);
    const y0 = 0.56 * h;
    const maxH = 0.44 * h;
    const radius = clamp(0.3 * seg, 1, 2);
    const baseY = reflection ? 0 : y0;
    const mirrorY = y0 + (h - y0) * 0.02;
    const place = (left: number, top: number, right: number, bottom: number) =>
      reflection
        ? rectLTRB(left, mirrorY - 0.55 * bottom, right, mirrorY - 0.55 * top)
        : rectLTRB(left, top, right, bottom);
    const bars: Shape[] = [];
    const glows: Shape[] = [];
    const caps: Shape[] = [];
    for (let i = 0; i < HISTOGRAM_BARS; i += 1) {
      const level = clamp(levels[i] ?? 0, 0.05, 1);
      const x = margin + i * (bar + gap);
      const top = baseY - maxH * level;
      const color = hsvColor(240 - (180 * i) / (HISTOGRAM_BARS - 1), active ? 0.88 : 0.65, 1);
      const segments: Rect[] = [];
      const halos: Rect[] = [];
      for (let a = baseY; a - seg > top - segGap; a -= seg + segGap) {
        const b = Math.max(top, a - seg);
        if (a - b <= 0.5) break;
        segments.push(place(x, b, x + bar, a));
        halos.push(place(x - 0.5, b - 0.5, x + bar + 0.5, a + 0.5));
      }
      if (segments.length > 0) {
        bars.push({
          kind: 'roundedRects',
          rects: segments,
          radius,
          paint: { fill: solid(withAlpha(color, reflection ? 0.22 : 0.95)) },
        });
      }
      if (!reflection && halos.length > 0) {
        glows.push({
          kind: 'roundedRects',
          rects: halos,
          radius: radius + 0.5,
          paint: { fill: solid(withAlpha(color, 0.35)) },
        });
      }
      if (!reflection) {
        const peakY = y0 - maxH * clamp(peaks[i] ?? 0, 0.05, 1) - 4;
        caps.push({
          kind: 'line',
          x1: x,
          y1: peakY,
          x2: x + bar,
          y2: peakY,
          paint: {
            fill: solid(withAlpha(white, 0.85)),
            stroke: { width: clamp(0.12 * bar, 1.2, 2), cap: 'round' },
          },
        });
      }
    }
    const glow: Shape[] =
      glows.length > 0
        ? [{ kind: 'group', shapes: glows, paint: { fill: solid(transparent), blur: sigma } }]
        : [];
    return [...bars, ...glow, ...caps];
  }
}

/** Fields of {@link GlassAudioHistogram}. */
export interface GlassAudioHistogramProps {
  /** Something is playing. */
  readonly active: boolean;
  /** Logical pixels; the width is the parent's. */
  readonly height: number;
}

/** The glass histogram: its frame loop runs for its whole life; `active` sets the physics. */
export function GlassAudioHistogram({ active, height }: GlassAudioHistogramProps): React.JSX.Element {
  const random = useMemo(() => seededRandom(HISTOGRAM_SEED), []);
  const state = useRef<HistogramState>(initialHistogramState());
  const startMs = useRef<number | null>(null);
  const [shown, setShown] = useState<HistogramState>(state.current);
  const wasActive = useRef(active);
  if (active && !wasActive.current) state.current = kick(state.current, random);
  wasActive.current = active;
  const activeNow = useRef(active);
  activeNow.current = active;
  useFrameLoop((frameMs) => {
    startMs.current ??= frameMs;
    const result = step(
      state.current,
      Math.round((frameMs - startMs.current) * 1000),
      activeNow.current,
      random,
    );
    state.current = result.state;
    if (result.rebuild) setShown(result.state);
  });
  const radius = equaliserHeaderRadius(height);
  const painter = new _SpectrumPainter({ levels: shown.levels, peaks: shown.peaks, active });
  return (
    <View
      testID="glass-audio-histogram"
      style={{ height, borderRadius: radius, overflow: 'hidden' }}
      renderToHardwareTextureAndroid
    >
      <BackdropBlur sigma={8} />
      <DecoratedBox
        style={{ flex: 1 }}
        decoration={{
          borderRadius: radius,
          border: { width: 1, color: withAlpha(white, 0.12) },
          fill: linearFill('vertical', [withAlpha(black, 0.35), withAlpha(black, 0.15)]),
          shadows: [],
        }}
      >
        <PaintLayer painter={painter} testID="glass-audio-histogram-bars" />
      </DecoratedBox>
    </View>
  );
}
