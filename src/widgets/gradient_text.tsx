import { useCallback, useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import Svg, { Defs, G, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { alphaOf, cssColor, withAlpha, type Argb } from '../theme/colors';
import { gradientStops } from '../theme/decoration';
import { robotoFamily } from '../theme/roboto_fonts';
import type { FontWeight } from '../theme/theme_data';
import { useTextScale } from './kit_text';

/** Roboto's ascent and descent as fractions of the font size. */
const robotoAscent = 1900 / 2048;
const robotoDescent = 500 / 2048;

/**
 * Distance from the top of a line box to the alphabetic baseline for Roboto: the half-leading of the line height
 * plus the ascent, as both the page and the phone centre the glyphs in the line.
 */
export function robotoBaseline(fontSize: number, lineHeight: number): number {
  return (lineHeight - (robotoAscent + robotoDescent) * fontSize) / 2 + robotoAscent * fontSize;
}

/** Fields of {@link GradientText}. */
export interface GradientTextProps {
  readonly text: string;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly weight: FontWeight;
  /** Logical pixels. */
  readonly letterSpacing: number;
  /** Multiple of the font size. */
  readonly lineHeight: number;
  /** Evenly spaced, first to last. */
  readonly colors: readonly Argb[];
  /** Horizontal runs left to right, diagonal from the top-left to the bottom-right of the text's box. */
  readonly direction?: 'horizontal' | 'diagonal';
  readonly testID?: string;
}

/**
 * Text whose letters show a gradient laid over the text's own box, the spaces between them clear. The plain
 * text is laid out (invisible) to size the box and to stay readable for accessibility; the SVG text on top is
 * drawn at the same font, spacing and baseline.
 */
export function GradientText(props: GradientTextProps): React.JSX.Element {
  const {
    text,
    fontSize: baseSize,
    weight,
    letterSpacing,
    lineHeight,
    colors,
    direction = 'horizontal',
    testID,
  } = props;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const id = `gt${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  // The root text scale grows the glyphs as it does every other text; the spacing stays as given.
  const fontSize = baseSize * useTextScale();
  const family = robotoFamily(weight);
  const lineHeightPx = lineHeight * fontSize;
  const plain: TextStyle = {
    fontFamily: family,
    fontSize,
    letterSpacing,
    lineHeight: lineHeightPx,
    color: 'transparent',
  };
  const stops = gradientStops(colors);
  // The text is drawn from its baseline, so the gradient, laid out in the text's own space, starts above it.
  const baseline = robotoBaseline(fontSize, lineHeightPx);
  return (
    <View testID={testID}>
      <Text style={plain} onLayout={onLayout} numberOfLines={1}>
        {text}
      </Text>
      {size !== null && size.width > 0 && (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient
              id={id}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={-baseline}
              x2={size.width}
              y2={direction === 'diagonal' ? size.height - baseline : -baseline}
            >
              {colors.map((c, i) => (
                <Stop
                  key={i}
                  offset={stops[i]}
                  stopColor={cssColor(withAlpha(c, 1))}
                  stopOpacity={alphaOf(c)}
                />
              ))}
            </LinearGradient>
          </Defs>
          <G transform={`translate(0, ${String(baseline)})`}>
            <SvgText
              fontFamily={family}
              fontSize={fontSize}
              letterSpacing={letterSpacing}
              fill={`url(#${id})`}
            >
              {text}
            </SvgText>
          </G>
        </Svg>
      )}
    </View>
  );
}
