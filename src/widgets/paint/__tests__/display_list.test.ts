/*
 * Checks the pure geometry and colour arithmetic behind painting, with literal inputs and no
 * rendering. Gradient descriptions are resolved to points, radii and ramp colours first; sweep
 * fills are then cut into wedges whose edges and colours are compared with the same ramp. The last
 * group covers the SVG side: path strings, the bounds a blur needs and the colour given to
 * transparent stops. Nothing is shared between tests but one 200 by 100 box, so their order does
 * not matter.
 */
import {
  colorAt,
  lerpColor,
  linearGeometry,
  radialGeometry,
  verticalGradient,
  type Fill,
} from '../display_list';
import {
  colorDistance,
  MAX_SWEEP_STEP,
  MIN_SWEEP_WEDGES,
  sweepColorAt,
  sweepFan,
  wedgePath,
} from '../sweep_fan';
import { arcPathData, paintedBounds, roundedRectPathData, stopHue } from '../svg_shapes';

const box = { x: 0, y: 0, width: 200, height: 100 };

describe('gradient geometry', () => {
  it('resolves alignments and radii against the shader rectangle', () => {
    expect(
      linearGeometry(
        verticalGradient({ x: 10, y: 20, width: 50, height: 40 }, [0, 1]) as Extract<
          Fill,
          { kind: 'linear' }
        >,
      ),
    ).toEqual({
      from: { x: 35, y: 20 },
      to: { x: 35, y: 60 },
    });
    // Default centre and radius: the middle, half the shorter side.
    expect(radialGeometry({ kind: 'radial', rect: box, colors: [0, 1] })).toEqual({
      center: { x: 100, y: 50 },
      radius: 50,
    });
    // Alignments run from -1 to 1 across the rectangle, so (1, -1) is its top right corner. The
    // radius is a fraction of the shorter side: 1.2 × 100 = 120.
    expect(
      radialGeometry({ kind: 'radial', rect: box, colors: [0, 1], center: { x: 1, y: -1 }, radius: 1.2 }),
    ).toEqual({
      center: { x: 200, y: 0 },
      radius: 120,
    });
  });

  it('reads a ramp with even or given stops, the end colours continuing', () => {
    const even = { colors: [0xff000000, 0xff0000ff, 0xffffffff] };
    expect(colorAt(even, -1)).toBe(0xff000000);
    expect(colorAt(even, 0.5)).toBe(0xff0000ff);
    // Without stops the three colours sit at 0, 0.5 and 1, so 0.25 is halfway from black to blue:
    // 127.5 rounds up to 0x80.
    expect(colorAt(even, 0.25)).toBe(0xff000080);
    expect(colorAt(even, 2)).toBe(0xffffffff);
    // Two stops at the same position make a hard step. The reads stay just beside 0.5, leaving the
    // colour exactly on the step unspecified.
    const stepped = { colors: [0xff000000, 0xff000000, 0xffffffff, 0xffffffff], stops: [0, 0.5, 0.5, 1] };
    expect(colorAt(stepped, 0.49)).toBe(0xff000000);
    expect(colorAt(stepped, 0.51)).toBe(0xffffffff);
  });

  it('mixes colours channel by channel, alpha included', () => {
    expect(lerpColor(0x00000000, 0xff204060, 0.5)).toBe(0x80102030);
    expect(lerpColor(0xff112233, 0x00000000, 0)).toBe(0xff112233);
  });
});

describe('sweep gradient fan', () => {
  // Builds a sweep fill over the shared box; without angles it covers a whole turn from 0.
  const fill = (
    stops: number[],
    colors: number[],
    start = 0,
    end = 2 * Math.PI,
  ): Extract<Fill, { kind: 'sweep' }> => ({
    kind: 'sweep',
    rect: box,
    colors,
    stops,
    startAngle: start,
    endAngle: end,
  });

  it('cuts a whole turn into at least 48 wedges that tile it without gaps', () => {
    const wedges = sweepFan(fill([0, 1], [0xffff0000, 0xff0000ff]));
    expect(wedges.length).toBeGreaterThanOrEqual(MIN_SWEEP_WEDGES);
    expect(wedges[0]?.from).toBe(0);
    expect(wedges.at(-1)?.to).toBeCloseTo(2 * Math.PI, 12);
    // The slice shifts the index by one, so wedges[i] is the wedge before w. Equality is exact:
    // neighbours must share the same edge number, as even a rounding difference would count as a
    // gap.
    wedges.slice(1).forEach((w, i) => expect(w.from).toBe(wedges[i]?.to));
    expect(Math.max(...wedges.map((w) => w.to - w.from))).toBeLessThanOrEqual((2 * Math.PI) / 48 + 1e-12);
  });

  it('puts a wedge edge on every stop, so a hard step lands exactly there', () => {
    // Red up to 0.3 of the turn, then green: a stop that is no multiple of a 48th.
    const f = fill([0, 0.3, 0.3, 1], [0xffff0000, 0xffff0000, 0xff00ff00, 0xff00ff00]);
    const wedges = sweepFan(f);
    const step = 0.3 * 2 * Math.PI;
    expect(wedges.some((w) => Math.abs(w.to - step) < 1e-12)).toBe(true);
    // 0.3 of a turn is 14.4 forty-eighths, so an even division alone would leave one wedge
    // straddling the step. With an edge there, each side keeps its pure colour.
    expect(wedges.filter((w) => w.to <= step + 1e-12).every((w) => w.color === 0xffff0000)).toBe(true);
    expect(wedges.filter((w) => w.from >= step - 1e-12).every((w) => w.color === 0xff00ff00)).toBe(true);
  });

  it('colours each wedge at its middle and continues the end colours outside a partial sweep', () => {
    // The ramp covers only the quarter turn from π/2 to π. An angle of 0.1 lies before it and
    // reads black, 3π/4 is its middle and reads 0x80 grey, and 1.5π lies past it and reads white.
    const f = fill([0, 1], [0xff000000, 0xffffffff], Math.PI / 2, Math.PI);
    expect(sweepColorAt(f, 0.1)).toBe(0xff000000);
    expect(sweepColorAt(f, (3 * Math.PI) / 4)).toBe(0xff808080);
    expect(sweepColorAt(f, 1.5 * Math.PI)).toBe(0xffffffff);
    const wedges = sweepFan(f);
    for (const w of wedges) expect(w.color).toBe(sweepColorAt(f, (w.from + w.to) / 2));
    expect(wedges.some((w) => Math.abs(w.from - Math.PI / 2) < 1e-12)).toBe(true);
  });

  it('turns the radar sweep in steps too small to see: wedge to wedge, at most 2 of 255 and the rounding', () => {
    // The discovery radar: transparent to 0.45 of the accent, to 0.25 of the second colour and back, over 0.55π.
    const radar = fill(
      [0, 0.35, 0.6, 1],
      [0x0022d3ee, 0x7322d3ee, 0x40e879f9, 0x0022d3ee],
      0,
      0.55 * Math.PI,
    );
    const wedges = sweepFan(radar);
    const steps = wedges.slice(1).map((w, i) => colorDistance(w.color, wedges[i]?.color ?? 0));
    // Colours are whole 0..255 values, so each may land up to one step off its exact shade.
    expect(Math.max(...steps)).toBeLessThanOrEqual(MAX_SWEEP_STEP + 1);
    // Inside the coloured span the wedges are narrow (here under a degree); the rest of the turn stays coarse.
    const lit = wedges.filter((w) => w.to <= 0.55 * Math.PI + 1e-12);
    expect(Math.max(...lit.map((w) => w.to - w.from))).toBeLessThan(Math.PI / 180);
    expect(wedges.length - lit.length).toBeLessThanOrEqual(MIN_SWEEP_WEDGES);
  });

  it('draws a wedge as a pie slice from the centre', () => {
    // Math.cos(Math.PI / 2) is not exactly 0 in floating point, so the expected x goes through the
    // same arithmetic instead of being written as a literal.
    expect(wedgePath({ x: 10, y: 10 }, 5, { from: 0, to: Math.PI / 2, color: 0 })).toBe(
      `M10 10L15 10A5 5 0 0 1 ${String(10 + 5 * Math.cos(Math.PI / 2))} 15Z`,
    );
  });
});

describe('SVG geometry', () => {
  it('draws an arc as half-turn pieces of the inscribed ellipse, not joined to its centre', () => {
    expect(arcPathData({ x: 0, y: 0, width: 20, height: 10 }, 0, Math.PI)).toBe('M20 5A10 5 0 0 1 0 5');
    // A whole turn ends where it starts, and SVG draws nothing for an arc with equal end points,
    // hence the two halves.
    expect(arcPathData({ x: 0, y: 0, width: 20, height: 10 }, 0, 2 * Math.PI)).toBe(
      'M20 5A10 5 0 0 1 0 5A10 5 0 0 1 20 5',
    );
  });

  it('rounds rectangle corners, at most to half the shorter side', () => {
    expect(roundedRectPathData({ x: 0, y: 0, width: 10, height: 4 }, 0)).toBe('M0 0H10V4H0Z');
    // The radius of 9 is cut to 2, half the height of 4, so the vertical sides shrink to zero
    // length.
    expect(roundedRectPathData({ x: 0, y: 0, width: 10, height: 4 }, 9)).toBe(
      'M2 0H8A2 2 0 0 1 10 2V2A2 2 0 0 1 8 4H2A2 2 0 0 1 0 2V2A2 2 0 0 1 2 0Z',
    );
  });

  it('grows a blurred shape by three standard deviations so its blur is not cut off', () => {
    const star = {
      kind: 'circle',
      cx: 10,
      cy: 10,
      r: 1,
      paint: { fill: { kind: 'solid', color: 0 }, blur: 2 },
    } as const;
    // Each side reaches 8 from the centre: the radius 1, three deviations of 2, and one more
    // pixel. That gives 10 - 8 = 2 and a width of 16.
    expect(paintedBounds(star)).toEqual({ x: 2, y: 2, width: 16, height: 16 });
  });

  it('draws a transparent stop in the hue of its nearest visible neighbour, so fades do not turn grey', () => {
    const glow = [0x80ff6b35, 0x2dff6b35, 0x00000000];
    expect(stopHue(glow, 2)).toBe(0x2dff6b35);
    // The search passes over further transparent stops until it meets a visible one, here two
    // places away.
    expect(stopHue([0, 0, 0x8c000000], 0)).toBe(0x8c000000);
    // With visible neighbours equally near on both sides, the earlier one wins.
    expect(stopHue([0x40112233, 0, 0x40445566], 1)).toBe(0x40112233);
    // With no visible stop at all, the result stays transparent.
    expect(stopHue([0, 0], 1)).toBe(0);
  });
});
