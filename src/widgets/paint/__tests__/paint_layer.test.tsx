/*
 * Renders the layer with a stub painter and inspects the serialized native SVG tree. Each test
 * renders, then fires a layout event by hand to supply the size, and then counts elements or paint
 * calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DisplayList, Painter, Size } from '../display_list';
import { PaintLayer } from '../paint_layer';

/**
 * Returns a fixed list and counts its paint calls. Repainting depends on the version alone, so two
 * painters with different lists but equal versions count as the same picture.
 */
class ListPainter implements Painter {
  calls = 0;
  constructor(
    readonly list: DisplayList,
    readonly version = 0,
  ) {}
  paint(_size: Size): DisplayList {
    this.calls += 1;
    return this.list;
  }
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ListPainter) || old.version !== this.version;
  }
}

/**
 * Splitting on the quoted type gives one piece more than there are matches. The closing quote
 * keeps longer type names from being counted.
 */
const countOf = (type: string): number =>
  JSON.stringify(screen.toJSON()).split(`"type":"${type}"`).length - 1;

async function layOut(width = 200, height = 100): Promise<void> {
  await fireEvent(screen.getByTestId('layer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

describe('PaintLayer', () => {
  it('draws a sweep fill as a masked fan of at least 48 wedges', async () => {
    const ring: DisplayList = [
      {
        kind: 'circle',
        cx: 100,
        cy: 50,
        r: 40,
        paint: {
          fill: {
            kind: 'sweep',
            rect: { x: 60, y: 10, width: 80, height: 80 },
            colors: [0xffff0000, 0xff0000ff],
          },
          stroke: { width: 6, cap: 'round' },
        },
      },
    ];
    await render(<PaintLayer painter={new ListPainter(ring)} testID="layer" />);
    await layOut();
    expect(countOf('RNSVGMask')).toBe(1);
    expect(countOf('RNSVGPath')).toBeGreaterThanOrEqual(48);
  });

  it('blurs through a filter whose region covers three standard deviations around the shape', async () => {
    const star: DisplayList = [
      {
        kind: 'circle',
        cx: 10,
        cy: 10,
        r: 1,
        paint: { fill: { kind: 'solid', color: 0xffffffff }, blur: 2 },
      },
    ];
    await render(<PaintLayer painter={new ListPainter(star)} testID="layer" />);
    await layOut();
    expect(countOf('RNSVGFeGaussianBlur')).toBe(1);
    // The region is the circle's painted bounds: 10 - (1 + 3 × 2 + 1) = 2, and 16 across.
    expect(JSON.stringify(screen.toJSON())).toMatch(
      /"RNSVGFilter","props":\{[^}]*"x":2,"y":2,"width":16,"height":16/,
    );
  });

  it('paints again only for a new size or a painter that says its picture changed', async () => {
    const first = new ListPainter([]);
    await render(<PaintLayer painter={first} testID="layer" />);
    await layOut();
    const same = new ListPainter([], 0);
    await screen.rerender(<PaintLayer painter={same} testID="layer" />);
    expect([first.calls, same.calls]).toEqual([1, 0]);
    await layOut(300, 100);
    // The first painter draws again for the new width, although an equal one has replaced it in
    // the props.
    expect(first.calls).toBe(2);
    const changed = new ListPainter([], 1);
    await screen.rerender(<PaintLayer painter={changed} testID="layer" />);
    // No new layout event is needed here, since the size is already known.
    expect(changed.calls).toBe(1);
  });
});
