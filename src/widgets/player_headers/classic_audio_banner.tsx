/**
 * The classic style's player header: twenty bars on a base line over a deep blue panel. While playing the bars
 * follow two sines per bar on a 1150 ms loop; while idle they stand still and the banner takes no frames.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { transparent, withAlpha } from '../../theme/colors';
import { useLoopPosition } from '../animation/use_loop_clock';
import {
  boxRect,
  horizontalGradient,
  radialGradient,
  rectLTRB,
  solid,
  verticalGradient,
  type DisplayList,
  type Shape,
  type Size,
} from '../paint/display_list';
import { lerpColor } from '../paint/display_list';
import { PaintLayer } from '../paint/paint_layer';
import {
  CLASSIC_BARS,
  CLASSIC_PERIOD_MS,
  classicBarLevels,
  classicBaseLevels,
  classicPhaseOffsets,
} from './classic_banner_model';
import { clamp, equaliserHeaderRadius } from './header_geometry';
import { InputsPainter } from './inputs_painter';

/** Inputs of {@link _ClassicAudioBannerPainter}. */
export interface ClassicBannerInputs {
  /** Loop position 0..1. */
  readonly t: number;
  readonly active: boolean;
  readonly phaseOffsets: readonly number[];
  readonly baseLevels: readonly number[];
  /** Corner radius of the panel, logical pixels. */
  readonly radius: number;
}

/** The colour of bar `i` of `n` before its alpha. */
export function classicBarColor(i: number, n: number): number {
  const half = n / 2;
  return i < half
    ? lerpColor(0xff2cd3f7, 0xff4a81ff, i / half)
    : lerpColor(0xff6d63ff, 0xffb248ff, (i - half) / half);
}

/** Glow, base line, bars and shade of the banner. */
export class _ClassicAudioBannerPainter extends InputsPainter<ClassicBannerInputs> {
  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const { radius: r } = this.inputs;
    const box = boxRect(size);
    const k = clamp(0.018 * h, 2, 3.5);
    const m = clamp(0.035 * w, 12, 28);
    const baseY = 0.86 * h;
    return [
      {
        kind: 'roundedRect',
        rect: box,
        radius: r,
        paint: {
          fill: radialGradient(box, [0x664a6bb8, transparent], { center: { x: 0, y: 0.15 }, radius: 1.05 }),
        },
      },
      {
        kind: 'roundedRect',
        rect: rectLTRB(m, baseY, w - m, baseY + k),
        radius: k,
        paint: { fill: horizontalGradient(rectLTRB(0, baseY - k, w, baseY + k), [0xff3dd2ff, 0xffb046ff]) },
      },
      ...this._drawBars(size),
      {
        kind: 'roundedRect',
        rect: box,
        radius: r,
        paint: { fill: verticalGradient(box, [transparent, withAlpha(0xff05122a, 0.32)]) },
      },
    ];
  }

  _drawBars(size: Size): Shape[] {
    const { width: w, height: h } = size;
    const { t, active, phaseOffsets, baseLevels } = this.inputs;
    const n = CLASSIC_BARS;
    const margin = clamp(0.04 * w, 12, 28);
    const gap = clamp(0.011 * w, 3, 6);
    const bar = (w - 2 * margin - (n - 1) * gap) / n;
    const q = clamp(0.32 * bar, 2.5, 6);
    const sigma = clamp(0.22 * bar, 4, 8);
    const baseY = 0.86 * h;
    const maxH = 0.86 * h - 0.08 * h - 6;
    const levels = classicBarLevels(t, active, phaseOffsets, baseLevels);
    const shapes: Shape[] = [];
    levels.forEach((level, i) => {
      const x = margin + i * (bar + gap);
      const rect = rectLTRB(x, baseY - maxH * level, x + bar, baseY);
      const color = classicBarColor(i, n);
      if (active) {
        shapes.push({
          kind: 'roundedRect',
          rect: rectLTRB(rect.x - 0.8, rect.y - 0.8, x + bar + 0.8, baseY + 0.8),
          radius: q + 0.8,
          paint: { fill: solid(withAlpha(color, 0.3)), blur: sigma },
        });
      }
      shapes.push({
        kind: 'roundedRect',
        rect,
        radius: q,
        paint: { fill: solid(withAlpha(color, active ? 0.96 : 0.42)) },
      });
    });
    return shapes;
  }
}

/** The panel's own fill, under the painted bars. */
class ClassicPanelPainter extends InputsPainter<{ readonly radius: number }> {
  paint(size: Size): DisplayList {
    return [
      {
        kind: 'rect',
        rect: boxRect(size),
        paint: { fill: verticalGradient(boxRect(size), [0xff143975, 0xff102f61, 0xff1c4d8f]) },
      },
    ];
  }
}

/** Fields of {@link ClassicAudioBanner}. */
export interface ClassicAudioBannerProps {
  /** The speakers are powered on. */
  readonly active: boolean;
  /** Logical pixels; the width is the parent's. */
  readonly height: number;
}

/** The classic banner; idle, it stands at loop position 0 and requests no frames. */
export function ClassicAudioBanner({ active, height }: ClassicAudioBannerProps): React.JSX.Element {
  const phaseOffsets = useMemo(classicPhaseOffsets, []);
  const baseLevels = useMemo(classicBaseLevels, []);
  const t = useLoopPosition({ periodMs: CLASSIC_PERIOD_MS, running: active });
  const radius = equaliserHeaderRadius(height);
  const panel = useMemo(() => new ClassicPanelPainter({ radius }), [radius]);
  const bars = new _ClassicAudioBannerPainter({ t, active, phaseOffsets, baseLevels, radius });
  return (
    <View
      testID="classic-audio-banner"
      style={{ height, borderRadius: radius, overflow: 'hidden' }}
      renderToHardwareTextureAndroid
    >
      <PaintLayer painter={panel} />
      <PaintLayer painter={bars} testID="classic-audio-banner-bars" />
    </View>
  );
}
