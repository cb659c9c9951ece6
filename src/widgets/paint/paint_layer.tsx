import { memo, useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Circle,
  Defs,
  FeColorMatrix,
  FeGaussianBlur,
  Filter,
  G,
  Image as SvgImage,
  Line,
  LinearGradient,
  Mask,
  Path,
  RadialGradient,
  Stop,
  type FilterProps,
  type PathProps,
} from 'react-native-svg';

import { alphaOf, cssColor, white, withAlpha } from '../../theme/colors';
import {
  linearGeometry,
  radialGeometry,
  rampStops,
  type ColorRamp,
  type DisplayList,
  type Fill,
  type Painter,
  type Shape,
  type Size,
} from './display_list';
import { arcPathData, paintedBounds, pathData, roundedRectPathData, stopHue } from './svg_shapes';
import { sweepCenter, sweepFan, wedgePath } from './sweep_fan';

/**
 * Filters work on sRGB values, as the painters' colours are written; browsers default to linear light, which
 * would brighten a colour matrix and darken blur edges. The attribute is not in the library's types, but the web
 * build passes it through to the DOM and the native renderers filter in sRGB anyway.
 */
const SRGB_FILTERS = { colorInterpolationFilters: 'sRGB' } as Partial<FilterProps>;

/** Edges drawn without anti-aliasing (not in the library's types either; the web build passes it through). */
const CRISP_EDGES = { shapeRendering: 'crispEdges' } as Partial<PathProps>;

/** The stop elements of a ramp (a gradient element takes its stops as direct children). */
function rampStopElements(ramp: ColorRamp): React.JSX.Element[] {
  return rampStops(ramp).map((offset, i) => {
    const color = ramp.colors[i] ?? 0;
    return (
      <Stop
        key={i}
        offset={offset}
        stopColor={cssColor(withAlpha(stopHue(ramp.colors, i), 1))}
        stopOpacity={alphaOf(color)}
      />
    );
  });
}

/** The gradient definition of a fill (none for solid and sweep fills). */
function FillDef({ id, fill }: { id: string; fill: Fill }): ReactNode {
  switch (fill.kind) {
    case 'linear': {
      const { from, to } = linearGeometry(fill);
      return (
        <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={from.x} y1={from.y} x2={to.x} y2={to.y}>
          {rampStopElements(fill)}
        </LinearGradient>
      );
    }
    case 'radial': {
      const { center, radius } = radialGeometry(fill);
      return (
        <RadialGradient
          id={id}
          gradientUnits="userSpaceOnUse"
          cx={center.x}
          cy={center.y}
          fx={center.x}
          fy={center.y}
          r={radius}
        >
          {rampStopElements(fill)}
        </RadialGradient>
      );
    }
    case 'solid':
    case 'sweep':
      return null;
  }
}

/** The filter of a shape's blur and colour matrix, over the region the shape may paint. */
function FilterDef({ id, shape }: { id: string; shape: Shape }): ReactNode {
  const { blur, colorMatrix } = shape.paint;
  if (!((blur ?? 0) > 0) && colorMatrix === undefined) return null;
  const region = paintedBounds(shape);
  return (
    <Filter
      id={id}
      filterUnits="userSpaceOnUse"
      x={region.x}
      y={region.y}
      width={region.width}
      height={region.height}
      {...SRGB_FILTERS}
    >
      {colorMatrix !== undefined && <FeColorMatrix type="matrix" values={[...colorMatrix]} />}
      {(blur ?? 0) > 0 && <FeGaussianBlur stdDeviation={blur} />}
    </Filter>
  );
}

interface Ink {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round';
}

/** The fill or stroke attributes of a paint whose colour is `color`. */
function ink(shape: Shape, color: string): Ink {
  const { stroke } = shape.paint;
  return stroke === undefined
    ? { fill: color }
    : { fill: 'none', stroke: color, strokeWidth: stroke.width, strokeLinecap: stroke.cap ?? 'butt' };
}

/** The SVG element of a shape's geometry. */
function ShapeElement({ shape, attrs }: { shape: Shape; attrs: Ink }): ReactNode {
  switch (shape.kind) {
    case 'circle':
      return <Circle cx={shape.cx} cy={shape.cy} r={shape.r} {...attrs} />;
    case 'rect':
      return <Path d={roundedRectPathData(shape.rect, 0)} {...attrs} />;
    case 'roundedRect':
      return <Path d={roundedRectPathData(shape.rect, shape.radius)} {...attrs} />;
    case 'roundedRects':
      return <Path d={shape.rects.map((r) => roundedRectPathData(r, shape.radius)).join('')} {...attrs} />;
    case 'group':
      // Drawn by ShapeView, which gives each member its own definitions.
      return null;
    case 'line':
      return <Line x1={shape.x1} y1={shape.y1} x2={shape.x2} y2={shape.y2} {...attrs} />;
    case 'path':
      return <Path d={pathData(shape.commands)} {...attrs} />;
    case 'quad':
      return (
        <Path
          d={pathData([
            { op: 'M', ...shape.from },
            { op: 'Q', cx: shape.control.x, cy: shape.control.y, ...shape.to },
          ])}
          {...attrs}
        />
      );
    case 'arc':
      return <Path d={arcPathData(shape.oval, shape.startAngle, shape.sweepAngle)} {...attrs} />;
    case 'image':
      return (
        // Placed by a translation: the library's own x and y props are on their way out.
        <G transform={`translate(${String(shape.rect.x)}, ${String(shape.rect.y)})`}>
          <SvgImage
            width={shape.rect.width}
            height={shape.rect.height}
            href={shape.source}
            preserveAspectRatio="xMidYMid slice"
          />
        </G>
      );
  }
}

/** A sweep fill: a fan of wedges around its centre, seen through a mask of the shape. */
function SweepShape({ id, shape, size }: { id: string; shape: Shape; size: Size }): ReactNode {
  const { fill } = shape.paint;
  if (fill.kind !== 'sweep') return null;
  const center = sweepCenter(fill);
  const corners = [fill.rect.x, fill.rect.x + fill.rect.width, 0, size.width].flatMap((x) =>
    [fill.rect.y, fill.rect.y + fill.rect.height, 0, size.height].map((y) =>
      Math.hypot(x - center.x, y - center.y),
    ),
  );
  const radius = Math.max(...corners) + 1;
  return (
    <>
      <Defs>
        {/* The default mask region (−10 % to 110 % of the picture) covers the whole box. */}
        <Mask id={`${id}m`} maskUnits="userSpaceOnUse">
          <ShapeElement shape={shape} attrs={ink(shape, cssColor(white))} />
        </Mask>
      </Defs>
      <G mask={`url(#${id}m)`}>
        {sweepFan(fill).map((wedge, i) => (
          // Crisp edges: anti-aliasing between two wedges would show as a hairline; the mask smooths the outline.
          <Path key={i} d={wedgePath(center, radius, wedge)} fill={cssColor(wedge.color)} {...CRISP_EDGES} />
        ))}
      </G>
    </>
  );
}

/** Whether a fill needs a gradient definition. */
const hasGradient = (fill: Fill): boolean => fill.kind === 'linear' || fill.kind === 'radial';

/**
 * One shape: its definitions, then its geometry. Definitions and the wrapping group are left out when there is
 * nothing to put in them, so a plain solid shape is a single element; a painter redrawn 24 times a second
 * touches far fewer nodes that way.
 */
function ShapeView({ id, shape, size }: { id: string; shape: Shape; size: Size }): ReactNode {
  const { paint } = shape;
  const filtered = (paint.blur ?? 0) > 0 || paint.colorMatrix !== undefined;
  const faded = paint.opacity !== undefined && paint.opacity < 1;
  const gradient = shape.kind !== 'group' && hasGradient(paint.fill);
  const color = paint.fill.kind === 'solid' ? cssColor(paint.fill.color) : `url(#${id}g)`;
  const body =
    shape.kind === 'group' ? (
      shape.shapes.map((member, i) => (
        <ShapeView key={i} id={`${id}c${String(i)}`} shape={member} size={size} />
      ))
    ) : paint.fill.kind === 'sweep' ? (
      <SweepShape id={id} shape={shape} size={size} />
    ) : (
      <ShapeElement shape={shape} attrs={ink(shape, color)} />
    );
  return (
    <>
      {(gradient || filtered) && (
        <Defs>
          {gradient && <FillDef id={`${id}g`} fill={paint.fill} />}
          {filtered && <FilterDef id={`${id}f`} shape={shape} />}
        </Defs>
      )}
      {filtered || faded ? (
        <G {...(filtered && { filter: `url(#${id}f)` })} {...(faded && { opacity: paint.opacity })}>
          {body}
        </G>
      ) : (
        body
      )}
    </>
  );
}

/** Fields of {@link PaintedPicture}. */
export interface PaintedPictureProps {
  readonly list: DisplayList;
  readonly size: Size;
  /**
   * Room the picture may paint beyond the box on every side (shadows), logical pixels; 0 when absent. The SVG
   * is that much larger and moved back by it, so the list keeps the box's own coordinates.
   */
  readonly bleed?: number;
}

/** A display list drawn as one SVG of the given size. */
export function PaintedPicture({ list, size, bleed = 0 }: PaintedPictureProps): React.JSX.Element {
  const prefix = `p${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const shapes = list.map((shape, i) => (
    <ShapeView key={i} id={`${prefix}s${String(i)}`} shape={shape} size={size} />
  ));
  return (
    <Svg
      width={size.width + 2 * bleed}
      height={size.height + 2 * bleed}
      style={
        bleed > 0
          ? {
              position: 'absolute',
              left: -bleed,
              top: -bleed,
              width: size.width + 2 * bleed,
              height: size.height + 2 * bleed,
            }
          : StyleSheet.absoluteFill
      }
      pointerEvents="none"
    >
      {bleed > 0 ? <G transform={`translate(${String(bleed)}, ${String(bleed)})`}>{shapes}</G> : shapes}
    </Svg>
  );
}

/** Fields of {@link PaintLayer}. */
export interface PaintLayerProps {
  readonly painter: Painter;
  /**
   * Keep the picture in a layer of its own (a hardware texture on Android, a rasterized layer on iOS), so the
   * content drawn above it can change without the picture being drawn again. True when absent.
   */
  readonly isolated?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

interface Painted {
  readonly painter: Painter;
  readonly size: Size;
  readonly list: DisplayList;
}

/**
 * A painter's picture filling its parent's box. It paints when it first knows its size, and again only when the
 * size changes or a new painter says its picture differs; a parent that rebuilds with an equal painter leaves
 * the SVG as it is.
 */
function PaintLayerView({ painter, isolated = true, style, testID }: PaintLayerProps): React.JSX.Element {
  const [size, setSize] = useState<Size | null>(null);
  const painted = useRef<Painted | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  let current = painted.current;
  if (size !== null && size.width > 0 && size.height > 0) {
    const stale =
      current === null ||
      current.size.width !== size.width ||
      current.size.height !== size.height ||
      painter.shouldRepaint(current.painter);
    if (stale) {
      current = { painter, size, list: painter.paint(size) };
      painted.current = current;
    }
  }
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, style]}
      renderToHardwareTextureAndroid={isolated}
      shouldRasterizeIOS={isolated}
    >
      {current !== null && <PaintedPictureMemo list={current.list} size={current.size} />}
    </View>
  );
}

const PaintedPictureMemo = memo(PaintedPicture);

/** See {@link PaintLayerView}; a parent rebuild with a painter that needs no repaint renders nothing anew. */
export const PaintLayer = memo(
  PaintLayerView,
  (prev, next) =>
    prev.isolated === next.isolated &&
    prev.style === next.style &&
    prev.testID === next.testID &&
    !next.painter.shouldRepaint(prev.painter),
);
