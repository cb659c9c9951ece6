/*
 * Checks what the header painters draw without mounting a component. A painter takes its inputs in
 * the constructor and `paint` turns a size into a flat list of shapes, which the cases filter by
 * fill, blur or kind before counting and measuring. Expected positions are worked out from the
 * same fractions of the height that the painters use, so a change of layout there has to be
 * repeated here.
 */
import { alphaOf } from '../../../theme/colors';
import type { Shape } from '../../paint/display_list';
import { _ClassicAudioBannerPainter, classicBarColor } from '../classic_audio_banner';
import { classicBaseLevels, classicPhaseOffsets } from '../classic_banner_model';
import { _SpectrumPainter } from '../glass_audio_histogram';
import {
  _BroadcastWavePainter,
  _EmberHeaderPainter,
  _RetroBoomboxPainter,
  grooveRadii,
} from '../scene_painters';

const size = { width: 390, height: 168 };
/**
 * Gradient fills have no single colour and give null.
 */
const fillColor = (s: Shape) => (s.paint.fill.kind === 'solid' ? s.paint.fill.color : null);

describe('classic banner painter', () => {
  const inputs = { phaseOffsets: classicPhaseOffsets(), baseLevels: classicBaseLevels(), radius: 21.84 };

  it('draws 20 still bars at 0.42 alpha and no glow while idle', () => {
    const list = new _ClassicAudioBannerPainter({ ...inputs, t: 0.7, active: false }).paint(size);
    // The panel glow, base line and shade are filled with gradients, so a solid fill singles out
    // the bars.
    const bars = list.filter((s) => s.paint.fill.kind === 'solid');
    expect(bars).toHaveLength(20);
    expect(bars.every((s) => s.paint.blur === undefined)).toBe(true);
    expect(bars.map((s) => +alphaOf(fillColor(s) ?? 0).toFixed(2))).toEqual(Array(20).fill(0.42));
    // Bar 1 stands 0.20 of the bar height tall on the base line at 0.86h.
    const maxH = 0.86 * 168 - 0.08 * 168 - 6;
    const bar1 = bars[1];
    // maxH is 144.48 − 13.44 − 6 = 125.04, which makes the bar about 25.01 tall. Were the shape of
    // another kind, the expression would be false and the matcher would reject it.
    expect(bar1?.kind === 'roundedRect' && bar1.rect.height).toBeCloseTo(0.2 * maxH);
  });

  it('adds a blurred glow under every bar while active, and repaints when t changes', () => {
    const a = new _ClassicAudioBannerPainter({ ...inputs, t: 0.1, active: true });
    const glows = a.paint(size).filter((s) => s.paint.blur !== undefined);
    expect(glows).toHaveLength(20);
    // Both painters get the same offset and level arrays through `inputs`, so `t` is the only
    // input that differs.
    expect(new _ClassicAudioBannerPainter({ ...inputs, t: 0.2, active: true }).shouldRepaint(a)).toBe(true);
    expect(new _ClassicAudioBannerPainter({ ...inputs, t: 0.1, active: true }).shouldRepaint(a)).toBe(false);
    expect(classicBarColor(0, 20)).toBe(0xff2cd3f7);
    // Bar 10 is the first of the second half, where the colour jumps to a new ramp instead of
    // continuing the one that ends near 0xff4a81ff.
    expect(classicBarColor(10, 20)).toBe(0xff6d63ff);
  });
});

describe('spectrum painter', () => {
  it('draws a level and a peak of 0 at 0.05 of the bar height', () => {
    const zeros = Array<number>(24).fill(0);
    const list = new _SpectrumPainter({ levels: zeros, peaks: zeros, active: true }).paint(size);
    const y0 = 0.56 * 168;
    const maxH = 0.44 * 168;
    const caps = list.filter((s) => s.kind === 'line');
    expect(caps).toHaveLength(24);
    // With y0 = 94.08 and maxH = 73.92 the clamped level is 3.696 tall, and the cap floats 4 above
    // it at 86.384. Only the upright pass draws caps, hence 24 and not 48.
    expect(caps[0]?.kind === 'line' && caps[0].y1).toBeCloseTo(y0 - maxH * 0.05 - 4);
    // The first segment of bar 0 reaches from the base line up to the level's top.
    const bar = list.find((s) => s.kind === 'roundedRects');
    // `find` relies on the upright bars coming before their reflection in the list. The level is
    // shorter than a full segment of 4.704, so the segment is cut off at the level's top, 90.384.
    expect(bar?.kind === 'roundedRects' && bar.rects[0]?.y).toBeCloseTo(y0 - maxH * 0.05);
  });

  it('blurs the glows of all bars through one group, however many segments stand', () => {
    // At this height level 0.1 yields one segment per bar and level 1 yields eleven, so the two
    // runs differ widely in rectangles but not in blurred shapes.
    for (const level of [0.1, 1]) {
      const levels = Array<number>(24).fill(level);
      const list = new _SpectrumPainter({ levels, peaks: levels, active: true }).paint(size);
      const blurred = list.filter((s) => s.paint.blur !== undefined);
      expect(blurred.map((s) => s.kind)).toEqual(['group']);
      const group = blurred[0];
      // One glow outline per bar, each holding as many rectangles as its bar has segments.
      expect(group?.kind === 'group' && group.shapes.length).toBe(24);
      const bars = list.filter((s) => s.kind === 'roundedRects');
      // 24 upright bars and 24 reflections; the glow outlines sit inside the group and are not
      // seen by this filter.
      expect(bars).toHaveLength(48);
    }
  });
});

describe('scene painters', () => {
  it('shows the retro VU glow only while active', () => {
    const blurred = (active: boolean) =>
      new _RetroBoomboxPainter({ t: 0.25, active, dark: true }).paint(size).filter((s) => s.paint.blur === 1);
    expect(blurred(true)).toHaveLength(5);
    expect(blurred(false)).toHaveLength(0);
  });

  it('draws 18 flames while active and 12 while idle, each ending 40 above the bottom', () => {
    const flames = new _EmberHeaderPainter({ t: 0, active: true }).paint(size);
    expect(flames).toHaveLength(18);
    expect(new _EmberHeaderPainter({ t: 0, active: false }).paint(size)).toHaveLength(12);
    for (const f of flames) {
      if (f.kind === 'roundedRect') expect(f.rect.y + f.rect.height).toBeCloseTo(168 - 40);
    }
  });

  it('skips broadcast rings that have faded below 0.02 and adds arcs only on air', () => {
    // Idle ring 0 at t = 0.9: (1 − 0.9)·0.12 = 0.012 → skipped; ring 1 at m = 0.12 stays.
    const idle = new _BroadcastWavePainter({ t: 0.9, active: false }).paint(size);
    // By the same formula ring 1 has (1 − 0.12)·0.12 = 0.1056, well above the limit.
    expect(idle).toHaveLength(1);
    const onAir = new _BroadcastWavePainter({ t: 0.1, active: true }).paint(size);
    expect(onAir.filter((s) => s.kind === 'arc')).toHaveLength(3);
    expect(onAir.filter((s) => s.kind === 'circle')).toHaveLength(4);
  });

  it('cuts the grooves of the 130 disc at 57 down to 27', () => {
    // The first groove lies 8 inside the rim of radius 65, and the rest follow in steps of 5.
    expect(grooveRadii(130)).toEqual([57, 52, 47, 42, 37, 32, 27]);
  });
});
