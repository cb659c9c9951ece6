/*
 * Compares the display lists returned by the page background painters with expected shapes as
 * plain data, so nothing is rendered. A case builds a painter for a mode or style, calls `paint`
 * with a box size, then narrows the list by shape kind and unwraps the fill to read colours and
 * geometry. Expected positions are written as a fraction times a box side, which keeps the layout
 * rule visible in the assertion. Paint order is part of what is checked, because many cases pick
 * shapes by index or from the end of the list. The cases share constants and helpers but no
 * mutable state, so they can run in any order.
 */
import { appVisualStyles } from '../../../theme/app_visual_style';
import { auroraSkyLayers } from '../../../theme/bose_theme_aurora';
import { bosePageBackground } from '../../../theme/bose_theme';
import { alphaOf, black, transparent, white, withAlpha } from '../../../theme/colors';
import {
  radialGeometry,
  type DisplayList,
  type Fill,
  type Painter,
  type Shape,
  type Size,
} from '../../paint/display_list';
import { AURORA_STARS, AuroraSkyPainter, auroraRibbonY } from '../aurora_sky_painter';
import { _BokehPainter, bokehColor, bokehScale, BOKEH_CIRCLES } from '../bokeh_painter';
import { _BroadcastAmbientPainter } from '../broadcast_ambient_painter';
import { _EmberGlowPainter } from '../ember_glow_painter';
import { _GrillePainter } from '../grille_painter';
import { _LinenTexturePainter } from '../linen_texture_painter';
import { _OceanDepthPainter } from '../ocean_depth_painter';
import { _ExtraLightsPainter, pageExtraLayers, pagePainterFor, pagePainterIsolated } from '../page_painters';
import { _RetroPatternPainter, TUBE_GLOW_ALPHA } from '../retro_pattern_painter';
import { _VinylLampPainter } from '../vinyl_lamp_painter';

/**
 * One box is taller than wide and the other wider than tall, so a size taken from the width
 * differs from one taken from the shorter side on DESKTOP (1280 against 800) but not on PHONE (390
 * for both).
 */
const PHONE: Size = { width: 390, height: 844 };
const DESKTOP: Size = { width: 1280, height: 800 };

/**
 * Picks the union member with this `kind`, so filtered shapes expose fields such as `r` or `x1`
 * without a cast.
 */
type Of<K extends Shape['kind']> = Extract<Shape, { kind: K }>;
/**
 * Keeps paint order, so an index into the result counts shapes of that kind alone, not places in
 * the whole list. Without a match the result is empty.
 */
function only<K extends Shape['kind']>(list: DisplayList, kind: K): Of<K>[] {
  return list.filter((s): s is Of<K> => s.kind === kind);
}
/**
 * Takes undefined because indexed and destructured list entries may be absent; a shape that was
 * not drawn then fails with a plain message.
 */
function fillOf(shape: Shape | undefined): Fill {
  if (shape === undefined) throw new Error('no shape');
  return shape.paint.fill;
}
/**
 * Throws on another fill kind instead of returning undefined, so a painter that changes its fill
 * fails here with the kind it used.
 */
function radial(fill: Fill): Extract<Fill, { kind: 'radial' }> {
  if (fill.kind !== 'radial') throw new Error(`expected a radial fill, got ${fill.kind}`);
  return fill;
}
/**
 * Alpha packed into an ARGB integer moves in steps of 1/255, so 0.19 can come back as 48/255 ≈
 * 0.188. Two decimals absorb that step.
 */
const alpha2 = (argb: number) => Math.round(alphaOf(argb) * 100) / 100;
/** A matcher for a number within 1e-9 of `v`. */
const near = (v: number): unknown => expect.closeTo(v, 9);

describe('copper grille', () => {
  it('draws five hairline rings of fixed radii around the top centre, fainter inside', () => {
    // The tiny third box shows that only the centre follows the size: it moves to (15, 3.12) while
    // the radii stay as they are.
    for (const size of [PHONE, DESKTOP, { width: 30, height: 26 }]) {
      const circles = only(new _GrillePainter().paint(size), 'circle');
      expect(circles.map((c) => c.r)).toEqual([76, 112, 148, 184, 220]);
      expect(circles.map((c) => [c.cx, c.cy])).toEqual(Array(5).fill([size.width / 2, 0.12 * size.height]));
      // A fill that is not solid counts as alpha 0, which matches no expected entry. Alpha rises
      // by 0.04 per ring outwards.
      expect(
        circles.map((c) => alpha2(fillOf(c).kind === 'solid' ? (fillOf(c) as { color: number }).color : 0)),
      ).toEqual([0.19, 0.23, 0.27, 0.31, 0.35]);
      expect(circles.every((c) => c.paint.stroke?.width === 0.6)).toBe(true);
    }
  });

  it('shows only the inner rings in a small box, and none in a theme-picker swatch', () => {
    // A ring shows in a box when part of it lies inside: the nearest box point is nearer than r, the farthest
    // corner farther.
    const visible = (size: Size) =>
      only(new _GrillePainter().paint(size), 'circle')
        .filter((c) => {
          // The ring centre lies inside the box, so the nearest box point is at distance 0 and
          // only the farthest corner has to be tested.
          const far = Math.max(
            ...[0, size.width].flatMap((x) => [0, size.height].map((y) => Math.hypot(x - c.cx, y - c.cy))),
          );
          return far > c.r;
        })
        .map((c) => c.r);
    expect(visible(PHONE)).toEqual([76, 112, 148, 184, 220]);
    // The centre is (100, 12) and the farthest corner is hypot(100, 88) ≈ 133 away, so 112 still
    // shows and 148 does not.
    expect(visible({ width: 200, height: 100 })).toEqual([76, 112]);
    // From (18, 3.6) the farthest corner is about 32 away, well short of the smallest radius, 76.
    expect(visible({ width: 36, height: 30 })).toEqual([]);
  });

  it('never asks for a repaint from another grille', () => {
    expect(new _GrillePainter().shouldRepaint(new _GrillePainter())).toBe(false);
    // A painter of another class has to count as a change, or switching style would leave the old
    // picture in place.
    expect(new _GrillePainter().shouldRepaint(new _LinenTexturePainter({ dark: true }))).toBe(true);
  });
});

describe('linen weave', () => {
  // Counting k from 0 while x stays strictly below w + h gives the ceiling of (w + 2h) / spacing.
  // For 30 by 26 that is 82 / 14 ≈ 5.86, so 6 threads, and 82 / 19.6 ≈ 4.18, so 5.
  it.each([
    // rising: x = −h + 14k < w + h; falling: x = −h + 19.6k < w + h
    [PHONE, Math.ceil((390 + 2 * 844) / 14), Math.ceil((390 + 2 * 844) / 19.6)],
    [DESKTOP, Math.ceil((1280 + 1600) / 14), Math.ceil((1280 + 1600) / 19.6)],
    [{ width: 30, height: 26 }, 6, 5],
  ])('threads for %o: %i rising, %i falling', (size, rising, falling) => {
    const lines = only(new _LinenTexturePainter({ dark: false }).paint(size), 'line');
    // The edge a thread starts from tells the two directions apart: rising threads start at y = 0,
    // falling ones at the bottom.
    const up = lines.filter((l) => l.y1 === 0);
    const down = lines.filter((l) => l.y1 === size.height);
    expect([up.length, down.length]).toEqual([rising, falling]);
    // Threads start one box height left of the box and shift by 0.35 of the height on their way
    // across. On PHONE the first runs from x = −844 to −548.6.
    expect(up[0]).toMatchObject({ x1: -size.height, x2: -size.height + 0.35 * size.height, y2: size.height });
    expect((up[1]?.x1 ?? 0) - (up[0]?.x1 ?? 0)).toBeCloseTo(14);
    expect((down[1]?.x1 ?? 0) - (down[0]?.x1 ?? 0)).toBeCloseTo(19.6);
    // The bound is strict. On PHONE the last falling thread has k = 106 and starts at −844 +
    // 2077.6 = 1233.6, just under 1234.
    expect(down.at(-1)?.x1).toBeLessThan(size.width + size.height);
    expect(up.every((l) => l.paint.stroke?.width === 0.8)).toBe(true);
  });

  it('uses light or dark thread and vignette colours', () => {
    const light = new _LinenTexturePainter({ dark: false }).paint(PHONE);
    const dark = new _LinenTexturePainter({ dark: true }).paint(PHONE);
    expect(fillOf(light[0])).toEqual({ kind: 'solid', color: withAlpha(black, 0.035) });
    expect(fillOf(dark[0])).toEqual({ kind: 'solid', color: withAlpha(white, 0.04) });
    // The vignette is the last shape, so it is laid over the threads; the first shape is a thread.
    expect(radial(fillOf(light.at(-1)))).toMatchObject({
      radius: 0.95,
      colors: [transparent, withAlpha(0x1a1510, 0.06)],
    });
    expect(radial(fillOf(dark.at(-1))).colors).toEqual([transparent, withAlpha(black, 0.35)]);
  });
});

describe('bokeh', () => {
  // The scale follows width / 400, held between 0.75 and 1.4. Widths 299 and 561 sit just past the
  // two ends: 0.7475 is raised to 0.75 and 1.4025 is cut to 1.4.
  it.each([
    [200, 0.75],
    [299, 0.75],
    [400, 1],
    [480, 1.2],
    [561, 1.4],
    [1280, 1.4],
  ])('a box %i wide draws at scale %f', (width, k) => {
    expect(bokehScale(width)).toBeCloseTo(k);
    const circles = only(new _BokehPainter({ dark: true }).paint({ width, height: 800 }), 'circle');
    // Nine digits are needed here to tell 0.75 from the unclamped 0.7475; the default two-digit
    // closeness used for the scale would accept both.
    expect(circles.map((c) => c.r)).toEqual(BOKEH_CIRCLES.map((c) => near(c.r * k)));
  });

  it('colours circle 1 from its place and fills it over its bounding square', () => {
    // x + y = 0.30: warm = lerp(FFB347, FFE08A, 0.3) = FFC15B; cool = lerp(22D3EE, E879F9, 0.18) = 46C3F0;
    // lerp(warm, cool, 0.12) = E9C16D
    expect(bokehColor(BOKEH_CIRCLES[0]!)).toBe(0xffe9c16d);
    // At 400 wide the scale is 1, so the radius is the table's 42.
    const [first] = only(new _BokehPainter({ dark: true }).paint({ width: 400, height: 800 }), 'circle');
    const fill = radial(fillOf(first));
    // The centre is (48, 144), so the square runs from (6, 102) to (90, 186).
    expect(fill.rect).toEqual({ x: 0.12 * 400 - 42, y: 0.18 * 800 - 42, width: 84, height: 84 });
    // The outer colour is the circle's own colour at alpha 0, not the shared `transparent`, so the
    // two ends differ in alpha alone. Dark mode starts at 0.35 · 0.55 = 0.1925.
    expect(fill.colors).toEqual([withAlpha(0xffe9c16d, 0.35 * 0.55), withAlpha(0xffe9c16d, 0)]);
    const light = only(new _BokehPainter({ dark: false }).paint(PHONE), 'circle')[0];
    expect(radial(fillOf(light)).colors[0]).toBe(withAlpha(0xffe9c16d, 0.35 * 0.35));
  });
});

describe('aurora sky on the page', () => {
  // Fixing the loop position and the idle state makes every sine below repeatable.
  const page = (dark: boolean) => new AuroraSkyPainter({ t: 0.32, dark, fullPage: true, active: false });

  it('draws stars and ribbons but no horizon; the header adds the horizon last', () => {
    const list = page(true).paint(PHONE);
    // Stars come before ribbons, so the ribbons are painted over them.
    expect(list.map((s) => s.kind)).toEqual([...Array(16).fill('circle'), 'path', 'path', 'path']);
    const header = new AuroraSkyPainter({ t: 0.32, dark: true, fullPage: false, active: false }).paint(PHONE);
    // 16 stars, 3 ribbons and 1 horizon line. The line is inset 8 px on both sides, hence the
    // width 390 − 16.
    expect(header).toHaveLength(20);
    expect(header.at(-1)).toMatchObject({
      kind: 'rect',
      rect: { x: 8, y: 0.72 * 844, width: 390 - 16, height: 2 },
    });
  });

  it('sets star alphas, blur and radius factor 1 in dark mode at t = 0.32', () => {
    const stars = only(page(true).paint(PHONE), 'circle');
    // star 1: s = sin(2π·0.42) ≈ 0.482 → 0.25 + 0.55·(0.45 + 0.55·0.482) ≈ 0.643
    const expected = AURORA_STARS.map((star) => {
      // The sine can be negative, and its absolute value is what sets the alpha. Star 2, with
      // phase 0.4, has sin(2π·0.72) ≈ −0.982 and so alpha ≈ 0.795. Over a loop the alpha stays
      // between 0.4975 and 0.8.
      const s = Math.sin(2 * Math.PI * 0.32 + 2 * Math.PI * star.phase);
      return withAlpha(white, 0.25 + 0.55 * (0.45 + 0.55 * Math.abs(s)));
    });
    expect(stars.map((c) => (fillOf(c) as { color: number }).color)).toEqual(expected);
    expect(alpha2(expected[0]!)).toBe(0.64);
    expect(stars.map((c) => c.r)).toEqual(AURORA_STARS.map((s) => s.r));
    expect(stars.map((c) => c.paint.blur)).toEqual(AURORA_STARS.map((s) => near(s.r * 0.8)));
    expect(stars[0]).toMatchObject({ cx: 0.08 * 390, cy: 0.12 * 844 });
  });

  it('draws light stars violet, smaller and more blurred', () => {
    const [first] = only(page(false).paint(PHONE), 'circle');
    expect(first?.r).toBeCloseTo(1.2 * 0.85);
    // Blur scales the table radius 1.2, not the reduced 1.02, so it is 1.44 and not 1.224.
    expect(first?.paint.blur).toBeCloseTo(1.2 * 1.2);
    // 0.42 is the loop position 0.32 plus the phase 0.1 of the first star. The sine is positive
    // there, so no absolute value is needed.
    const s = Math.sin(2 * Math.PI * 0.42);
    expect((fillOf(first) as { color: number }).color).toBe(
      withAlpha(0xff7c3aed, 0.12 + 0.26 * (0.45 + 0.55 * s)),
    );
  });

  it('places ribbon points every 3 px on two sines and fades them downward', () => {
    const [ribbon] = only(page(true).paint(PHONE), 'path');
    const layer = auroraSkyLayers(true)[0]!;
    const y0 = layer.baseY * 844;
    // The start point is an 'M' and falls out with the filter; the slice then drops the two bottom
    // corners, leaving the wave points alone.
    const points = ribbon!.commands.filter((c) => c.op === 'L').slice(0, -2) as { x: number; y: number }[];
    expect(points).toHaveLength(Math.floor(390 / 3) + 1);
    // The samples must be multiples of 3, because the search below looks for an exact x.
    for (const x of [0, 99, 195, 390]) {
      // This layer has amplitude 32 and phase 0, so the terms hold 2 · 0.32 = 0.64 and −0.32. At x
      // = 0 the offset is about 28.95 − 9.46 = 19.5 px below the base line.
      const expected =
        y0 +
        32 * Math.sin(Math.PI * ((5 * x) / 390 + 0.64)) +
        0.35 * 32 * Math.sin(Math.PI * ((9 * x) / 390 - 0.32));
      expect(points.find((p) => p.x === x)?.y).toBeCloseTo(expected, 9);
      // The last argument is the drift, which equals t only while idle; an active sky would use
      // 1.8 · 0.32 = 0.576.
      expect(auroraRibbonY(layer, x, 390, y0, 0.32)).toBeCloseTo(expected, 9);
    }
    // The outline closes through the bottom right and then the bottom left corner. The opposite
    // order would make the sides cross.
    expect(ribbon!.commands.slice(-3)).toEqual([
      { op: 'L', x: 390, y: 844 },
      { op: 'L', x: 0, y: 844 },
      { op: 'Z' },
    ]);
    expect(ribbon!.paint.blur).toBe(28);
    const fill = fillOf(ribbon);
    expect(fill).toMatchObject({ kind: 'linear', stops: [0, 0.45, 1] });
    // F = 0.35 on a dark, idle page
    expect((fill as { colors: readonly number[] }).colors).toEqual([
      withAlpha(0xff34d399, 0.22 * 0.35),
      withAlpha(0xff2dd4bf, 0.22 * 0.35 * 0.65),
      transparent,
    ]);
  });

  it('repaints when any of its four inputs changes', () => {
    const base = { t: 0.32, dark: true, fullPage: true, active: false };
    expect(new AuroraSkyPainter(base).shouldRepaint(new AuroraSkyPainter(base))).toBe(false);
    for (const change of [{ t: 0.5 }, { dark: false }, { fullPage: false }, { active: true }]) {
      // Each variant differs from the base in one field, so leaving any single field out of the
      // comparison makes its own case fail.
      expect(new AuroraSkyPainter({ ...base, ...change }).shouldRepaint(new AuroraSkyPainter(base))).toBe(
        true,
      );
    }
  });
});

describe('ember and broadcast glows', () => {
  it('sizes ember glows by the shorter side and broadcast blobs by the width', () => {
    // DESKTOP is used because its shorter side is the height. The first ember radius is then 0.45
    // · 800 = 360, where the width would give 576.
    const ember = only(new _EmberGlowPainter({ dark: true }).paint(DESKTOP), 'circle');
    expect(ember.map((c) => [c.cx, c.cy, c.r])).toEqual(
      [
        [0.15 * 1280, 0.2 * 800, 0.45 * 800],
        [0.88 * 1280, 0.65 * 800, 0.38 * 800],
        [0.55 * 1280, 0.88 * 800, 0.32 * 800],
        [0.72 * 1280, 0.12 * 800, 0.22 * 800],
      ].map((row) => row.map(near)),
    );
    const blobs = only(new _BroadcastAmbientPainter({ dark: true }).paint(DESKTOP), 'circle');
    expect(blobs.map((c) => c.r)).toEqual([0.7 * 1280, 0.55 * 1280, 0.4 * 1280].map(near));
  });

  it('fills a glow from its alpha through 0.35 of it to transparent over the bounding square', () => {
    const [orb] = only(new _EmberGlowPainter({ dark: true }).paint(PHONE), 'circle');
    const fill = radial(fillOf(orb));
    expect(fill.colors).toEqual([
      withAlpha(0xffff6b35, 0.17),
      withAlpha(0xffff6b35, 0.35 * 0.17),
      transparent,
    ]);
    expect(fill.stops).toEqual([0, 0.45, 1]);
    // In pixels the gradient has the circle's own centre and radius, so the glow reaches
    // transparent exactly at the edge and shows no rim.
    expect(radialGeometry(fill)).toEqual({
      center: { x: orb!.cx, y: orb!.cy },
      radius: near(orb!.r),
    });
  });

  it('draws two light ember glows; broadcast light has two blobs and no vignette, dark three and a vignette', () => {
    expect(new _EmberGlowPainter({ dark: false }).paint(PHONE)).toHaveLength(2);
    const light = new _BroadcastAmbientPainter({ dark: false }).paint(PHONE);
    expect(light.map((s) => s.kind)).toEqual(['circle', 'circle']);
    const dark = new _BroadcastAmbientPainter({ dark: true }).paint(PHONE);
    expect(dark.map((s) => s.kind)).toEqual(['circle', 'circle', 'circle', 'rect']);
    // Two clear stops keep the middle untouched up to 0.45 of the radius; darkening starts only
    // beyond that.
    expect(radial(fillOf(dark[3]))).toMatchObject({
      radius: 1.05,
      stops: [0, 0.45, 1],
      colors: [transparent, transparent, withAlpha(black, 0.55)],
    });
  });
});

describe('ocean depth', () => {
  it('draws four wave bands only in dark mode, and two rays in both', () => {
    const dark = new _OceanDepthPainter({ dark: true }).paint(PHONE);
    const light = new _OceanDepthPainter({ dark: false }).paint(PHONE);
    // The bands come first, so the rays are laid over them.
    expect(dark.map((s) => s.kind)).toEqual(['path', 'path', 'path', 'path', 'rect', 'rect']);
    expect(light.map((s) => s.kind)).toEqual(['rect', 'rect']);
    const rayColors = (list: DisplayList) =>
      list.filter((s) => s.kind === 'rect').map((s) => radial(fillOf(s)).colors[0]);
    expect(rayColors(dark)).toEqual([withAlpha(0xff2ee8c7, 0.12), withAlpha(0xff38bdf8, 0.08)]);
    expect(rayColors(light)).toEqual([withAlpha(0xff38bdf8, 0.06), withAlpha(0xff2ee8c7, 0.05)]);
  });

  it('lights a ray from the top centre of the upper 65 % with radius 1.2 of its shorter side', () => {
    const [, , , , ray] = new _OceanDepthPainter({ dark: true }).paint(PHONE);
    expect(ray).toMatchObject({ rect: { x: 0, y: 0, width: 390, height: 844 } });
    // Even 65 % of the height, 548.6, exceeds the width, so the shorter side is 390 and the radius
    // 468.
    expect(radialGeometry(radial(fillOf(ray)))).toEqual({
      center: { x: 195, y: 0 },
      radius: near(1.2 * 390),
    });
  });

  it('shapes band i as a sine of amplitude 8 + 3i about its baseline', () => {
    const bands = only(new _OceanDepthPainter({ dark: true }).paint(PHONE), 'path');
    bands.forEach((band, i) => {
      const y0 = 844 * (0.35 + 0.14 * i);
      // Finds an outline point by exact x; if the painter placed no point there, reading `y`
      // throws and the case fails.
      const at = (x: number) => band.commands.find((c) => c.op === 'L' && c.x === x) as { y: number };
      // At x = 0 the travelling term vanishes and only the band's phase is left. Band 0 lies 8 ·
      // sin(0.64π) ≈ 7.24 px below its baseline of 295.4.
      expect(at(0).y).toBeCloseTo(y0 + (8 + 3 * i) * Math.sin(2 * Math.PI * (0.32 + 0.22 * i)), 9);
      expect(at(384).y).toBeCloseTo(
        y0 + (8 + 3 * i) * Math.sin((3.5 * Math.PI * 384) / 390 + 2 * Math.PI * (0.32 + 0.22 * i)),
        9,
      );
      // The gradient is one box height long but starts near the baseline, so it runs past the
      // bottom. For band 0 it spans 287.4 to 1131.4, and the box ends about two thirds of the way
      // through.
      expect(fillOf(band)).toMatchObject({
        kind: 'linear',
        rect: { x: 0, y: y0 - 8, width: 390, height: near(844) },
      });
    });
    expect(bands.map((b) => alpha2((fillOf(b) as { colors: readonly number[] }).colors[0]!))).toEqual([
      0.06, 0.05, 0.04, 0.03,
    ]);
  });
});

describe('retro pattern', () => {
  it('outlines a microphone: rounded head, stem and foot', () => {
    const list = new _RetroPatternPainter({ dark: true }).paint(PHONE);
    // Shapes are picked by position: the microphone takes entries 0 to 2, the headphones 3 to 5,
    // and the tube glow comes last.
    const [head, stem, foot] = list;
    const cx = 0.12 * 390;
    const cy = 0.18 * 844;
    expect(head).toMatchObject({ kind: 'roundedRect', radius: near(0.18 * 28) });
    const rect = (head as Of<'roundedRect'>).rect;
    // Comparing centre and size keeps the icon fractions readable: a head 9.8 wide and 14 high,
    // centred at (46.8, 147.72).
    expect([rect.x + rect.width / 2, rect.y + rect.height / 2, rect.width, rect.height]).toEqual(
      [cx, cy - 0.15 * 28, 0.35 * 28, 0.5 * 28].map(near),
    );
    expect(stem).toMatchObject({ kind: 'line', x1: cx, y1: cy + 0.12 * 28, x2: cx, y2: cy + 0.42 * 28 });
    expect(foot).toMatchObject({ x1: cx - 0.18 * 28, x2: cx + 0.18 * 28, y1: cy + 0.42 * 28 });
    expect(head?.paint.stroke).toEqual({ width: 1.2 });
    expect(fillOf(head)).toEqual({ kind: 'solid', color: withAlpha(0xcd853f, 0.08) });
  });

  it('outlines headphones: a quadratic band and two lower half ellipses, round caps', () => {
    const list = new _RetroPatternPainter({ dark: false }).paint(PHONE);
    const [band, left, right] = list.slice(3, 6);
    const cx = 0.82 * 390;
    const cy = 0.22 * 844;
    const s = 32;
    expect(band).toMatchObject({
      kind: 'quad',
      from: { x: cx - 0.35 * s, y: cy + 0.1 * s },
      control: { x: cx, y: cy - 0.45 * s },
      to: { x: cx + 0.35 * s, y: cy + 0.1 * s },
    });
    // `side` mirrors the cups about the icon centre 319.8, putting them at x = 308.6 and x = 331.
    for (const [cup, side] of [
      [left, -1],
      [right, 1],
    ] as const) {
      const arc = cup as Of<'arc'>;
      // Angle 0 points right and y grows downwards, so a sweep of π passes through the bottom and
      // draws the lower half.
      expect([arc.startAngle, arc.sweepAngle]).toEqual([0, Math.PI]);
      expect([
        arc.oval.x + arc.oval.width / 2,
        arc.oval.y + arc.oval.height / 2,
        arc.oval.width,
        arc.oval.height,
      ]).toEqual([cx + side * 0.35 * s, cy + 0.15 * s, 0.22 * s, 0.28 * s].map(near));
    }
    expect(band?.paint.stroke).toEqual({ width: 1.2, cap: 'round' });
    expect(fillOf(band)).toEqual({ kind: 'solid', color: withAlpha(0x8b5a2b, 0.07) });
  });

  it('glows the tube at about 0.786 in both modes over a circle of 0.35 w', () => {
    expect(TUBE_GLOW_ALPHA).toBeCloseTo(0.786, 3);
    for (const [dark, color] of [
      [true, 0xffffbf00],
      [false, 0xffe8a317],
    ] as const) {
      // Both modes share one alpha and differ only in colour. The circle is centred at (195,
      // 295.4) with radius 136.5.
      const glow = new _RetroPatternPainter({ dark }).paint(PHONE).at(-1) as Of<'circle'>;
      expect(glow).toMatchObject({ cx: 195, cy: 0.35 * 844, r: near(0.35 * 390) });
      expect(radial(fillOf(glow)).colors).toEqual([withAlpha(color, TUBE_GLOW_ALPHA), transparent]);
    }
  });
});

describe('vinyl lamp', () => {
  it('lights the box from above the top right with radius 0.65 w', () => {
    const [lamp] = new _VinylLampPainter({ dark: true }).paint(PHONE);
    const fill = radial(fillOf(lamp));
    expect(radialGeometry(fill)).toEqual({
      center: { x: near(0.74 * 390), y: near(0.08 * 844) },
      radius: near(0.65 * 390),
    });
    expect(fill.colors).toEqual([withAlpha(0xfff59e0b, 0.18), withAlpha(0xfff59e0b, 0.06), transparent]);
    expect(fill.stops).toEqual([0, 0.4, 1]);
  });

  it.each([PHONE, DESKTOP, { width: 30, height: 26 }])(
    'puts 40 dust specks inside a %o box in dark mode only',
    (size) => {
      const dust = only(new _VinylLampPainter({ dark: true }).paint(size), 'circle');
      expect(dust).toHaveLength(40);
      for (const speck of dust) {
        expect(speck.cx).toBeGreaterThanOrEqual(0);
        // The upper bounds are exclusive, as a remainder by the side gives values from 0 up to but
        // not including it. The 30 by 26 box makes the wrapping matter most.
        expect(speck.cx).toBeLessThan(size.width);
        expect(speck.cy).toBeGreaterThanOrEqual(0);
        expect(speck.cy).toBeLessThan(size.height);
      }
      expect(dust.slice(0, 3).map((d) => d.r)).toEqual([0.6, 0.9, 1.2].map(near));
      expect(alpha2((fillOf(dust[4]) as { color: number }).color)).toBe(0.04);
      const light = new _VinylLampPainter({ dark: false }).paint(size);
      expect(light).toHaveLength(1);
      expect(radial(fillOf(light[0])).colors[0]).toBe(withAlpha(0xffd97706, 0.12));
    },
  );

  it('places speck 7 by the non-negative remainder', () => {
    const dust = only(new _VinylLampPainter({ dark: true }).paint(PHONE), 'circle');
    // b = 121.1, so cx = 5691.7 mod 390 = 231.7 and cy = 3754.1 mod 844 = 378.1.
    const b = 17.3 * 7;
    expect(dust[7]).toMatchObject({
      cx: near((47 * b) % 390),
      cy: near((31 * b) % 844),
    });
  });
});

describe('page painters by style', () => {
  it('classic paints nothing; every other style has its painter, the grille without a layer of its own', () => {
    expect(pagePainterFor(true, 'classic')).toBeNull();
    // The loop runs over the style list itself, so a newly added style fails here until it has a
    // painter.
    for (const style of appVisualStyles.filter((s) => s !== 'classic')) {
      expect(pagePainterFor(true, style)).not.toBeNull();
      expect(pagePainterIsolated(style)).toBe(style !== 'bangOlufsen');
    }
    expect(pagePainterFor(false, 'aurora')).toMatchObject({
      t: 0.32,
      fullPage: true,
      active: false,
      dark: false,
    });
  });

  it('repaints a mode painter only when its mode changes', () => {
    // Factories are used because the check compares two separate instances; comparing a painter
    // with itself would prove little about its fields.
    const painters: ((dark: boolean) => Painter)[] = [
      (dark) => new _LinenTexturePainter({ dark }),
      (dark) => new _BokehPainter({ dark }),
      (dark) => new _EmberGlowPainter({ dark }),
      (dark) => new _OceanDepthPainter({ dark }),
      (dark) => new _RetroPatternPainter({ dark }),
      (dark) => new _BroadcastAmbientPainter({ dark }),
      (dark) => new _VinylLampPainter({ dark }),
    ];
    for (const make of painters) {
      expect(make(true).shouldRepaint(make(true))).toBe(false);
      expect(make(true).shouldRepaint(make(false))).toBe(true);
    }
    expect(new _EmberGlowPainter({ dark: true }).shouldRepaint(new _VinylLampPainter({ dark: true }))).toBe(
      true,
    );
  });

  it('lays the extra lights over prestige and glass only', () => {
    expect(pageExtraLayers(true, 'prestige')).toEqual([
      {
        kind: 'radial',
        center: { x: 0.2, y: -0.6 },
        radiusFactor: 1.2,
        colors: [withAlpha(0xffc9a962, 0.06), transparent],
      },
    ]);
    // A fill that is not radial maps to `false`, which cannot equal an expected row.
    expect(
      pageExtraLayers(false, 'glass').map(
        (f) => f.kind === 'radial' && [f.center, f.radiusFactor, f.colors[0]],
      ),
    ).toEqual([
      [{ x: 0, y: -0.75 }, 1.1, withAlpha(0xff8b5cf6, 0.08)],
      [{ x: 0.85, y: 0.9 }, 0.75, withAlpha(0xff22d3ee, 0.06)],
    ]);
    for (const style of appVisualStyles.filter((s) => s !== 'prestige' && s !== 'glass')) {
      expect(pageExtraLayers(true, style)).toEqual([]);
    }
    // Painted as box-filling rectangles; radius 1.1 of the shorter side about (0, −0.75).
    const [violet] = new _ExtraLightsPainter({ dark: true, style: 'glass' }).paint(PHONE);
    expect(violet).toMatchObject({ kind: 'rect', rect: { x: 0, y: 0, width: 390, height: 844 } });
    // Centre coordinates run from −1 to 1 across the box, so y = −0.75 lands at (1 − 0.75) / 2 =
    // 0.125 of the height, 105.5 px, and x = 0 is the middle.
    expect(radialGeometry(radial(fillOf(violet)))).toEqual({
      center: { x: 195, y: 0.125 * 844 },
      radius: near(1.1 * 390),
    });
  });

  it('gives vinyl light exactly the ember light base, under a lamp glow instead of the ember glows', () => {
    // With equal bases and no extra lights on either style, the painter's picture is what tells
    // the two light pages apart.
    expect(bosePageBackground(false, 'vinyl')).toEqual(bosePageBackground(false, 'ember'));
    expect(pagePainterFor(false, 'vinyl')?.paint(PHONE)).not.toEqual(
      pagePainterFor(false, 'ember')?.paint(PHONE),
    );
  });
});
