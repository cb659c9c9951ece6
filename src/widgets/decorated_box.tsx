import { useCallback, useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, G, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { alphaOf, cssColor, withAlpha } from '../theme/colors';
import { gradientStops, type BoxDecoration, type BoxFill, type BoxShadow } from '../theme/decoration';

/**
 * A shadow's blur radius as the style tables give it, as a CSS box-shadow blur. The tables follow the toolkit
 * convention of a Gaussian with sigma = 0.57735 × radius + 0.5; a CSS blur length is twice its sigma.
 */
export function cssShadowBlur(blur: number): number {
  return blur > 0 ? 2 * (blur * 0.57735 + 0.5) : 0;
}

/** The `boxShadow` style of the decoration's shadows (CSS lists the top shadow first). */
export function boxShadowStyle(shadows: readonly BoxShadow[]): string | undefined {
  if (shadows.length === 0) return undefined;
  return [...shadows]
    .reverse()
    .map(
      (s) =>
        `${String(s.offsetX)}px ${String(s.offsetY)}px ${String(cssShadowBlur(s.blur))}px ${String(s.spread)}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

function GradientDefs({
  id,
  fill,
  width,
  height,
}: {
  id: string;
  fill: BoxFill;
  width: number;
  height: number;
}) {
  if (fill.kind === 'plain') return null;
  const stops = gradientStops(fill.colors, fill.stops).map((offset, i) => {
    const color = fill.colors[i] ?? 0;
    return (
      <Stop key={i} offset={offset} stopColor={cssColor(withAlpha(color, 1))} stopOpacity={alphaOf(color)} />
    );
  });
  if (fill.kind === 'radial') {
    const cx = (width * (1 + fill.center.x)) / 2;
    const cy = (height * (1 + fill.center.y)) / 2;
    const r = fill.radiusFactor * Math.min(width, height);
    return (
      <RadialGradient id={id} gradientUnits="userSpaceOnUse" cx={cx} cy={cy} fx={cx} fy={cy} r={r}>
        {stops}
      </RadialGradient>
    );
  }
  // Gradients run in the box's own pixels, so a diagonal goes corner to corner whatever the box's shape.
  const end =
    fill.direction === 'vertical'
      ? [0, height]
      : fill.direction === 'horizontal'
        ? [width, 0]
        : [width, height];
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={end[0]} y2={end[1]}>
      {stops}
    </LinearGradient>
  );
}

/** Fields of {@link DecoratedBox}. */
export interface DecoratedBoxProps {
  readonly decoration: BoxDecoration;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

/**
 * A box painted with a decoration: the fill and the border (inside the outline) in SVG behind the children, the
 * shadows as the view's box shadow. The SVG waits for the first layout, since gradients are laid out in pixels.
 */
export function DecoratedBox({ decoration, style, children, testID }: DecoratedBoxProps): React.JSX.Element {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const id = `deco${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const { borderRadius: radius, border, fill } = decoration;
  const shadow = boxShadowStyle(decoration.shadows);
  const bw = border?.width ?? 0;
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[{ borderRadius: radius }, shadow !== undefined && { boxShadow: shadow }, style]}
    >
      {size !== null && size.width > 0 && size.height > 0 && (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <GradientDefs id={id} fill={fill} width={size.width} height={size.height} />
          </Defs>
          <Rect
            width={size.width}
            height={size.height}
            rx={radius}
            ry={radius}
            fill={fill.kind === 'plain' ? cssColor(fill.color) : `url(#${id})`}
          />
          {border !== undefined && bw > 0 && (
            // The stroke is centred on its path, so the path runs half a width inside the outline.
            <G transform={`translate(${String(bw / 2)}, ${String(bw / 2)})`}>
              <Rect
                width={Math.max(0, size.width - bw)}
                height={Math.max(0, size.height - bw)}
                rx={Math.max(0, radius - bw / 2)}
                ry={Math.max(0, radius - bw / 2)}
                fill="none"
                stroke={cssColor(border.color)}
                strokeWidth={bw}
              />
            </G>
          )}
        </Svg>
      )}
      {children}
    </View>
  );
}
