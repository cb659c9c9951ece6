/*
 * Draws the two-line product wordmark from metrics worked out for the style, the mode, the
 * screen's scale and the accent colour. The view is measured twice: the outer box gives the space
 * available, and the first line gives its natural size. Both sizes land in state, and the next
 * render turns them into one shrink factor for the whole first line. Baselines are computed from
 * the font metrics rather than measured, so the product word and the version line up from the
 * first render. The second line is not scaled; there the badge is the part allowed to shrink.
 */
import { useState, type ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { ResponsiveLayout } from '../layout/responsive_layout';
import { useScreenSize } from '../layout/use_screen_size';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, withAlpha } from '../theme/colors';
import { linearFill } from '../theme/decoration';
import { robotoFamily } from '../theme/roboto_fonts';
import {
  wordmarkMetrics,
  wordmarkProductWord,
  wordmarkRadioText,
  wordmarkVersionText,
  type WordmarkTextStyle,
} from '../theme/wordmark_metrics';
import { useAppTheme } from './app_theme_scope';
import { DecoratedBox } from './decorated_box';
import { GradientText, robotoBaseline } from './gradient_text';
import { useTextScale } from './kit_text';
import { WifiNameBadge } from './wifi_name_badge';

/** The factor that fits a line `natural` wide into `available`: shrink only, never grow. */
export function wordmarkLineScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0) || available >= natural) return 1;
  return available / natural;
}

function textStyle(t: WordmarkTextStyle, textScale: number): TextStyle {
  // The metrics hold the line height as a multiple of the font size, while React Native wants
  // pixels: size 40 with 1.1 at text scale 1 becomes 44.
  return {
    fontFamily: robotoFamily(t.weight),
    fontSize: t.fontSize * textScale,
    letterSpacing: t.letterSpacing,
    lineHeight: t.lineHeight * t.fontSize * textScale,
    color: cssColor(t.color),
  };
}

/**
 * Where the baseline falls in a line laid out by `textStyle`. Both must work out size and line
 * height the same way, or the two texts of the first line drift apart.
 */
function baselineOf(t: WordmarkTextStyle, textScale: number): number {
  const size = t.fontSize * textScale;
  return robotoBaseline(size, t.lineHeight * size);
}

/** Fields of {@link CorvaneRadioWordmark}. */
export interface CorvaneRadioWordmarkProps {
  readonly dark: boolean;
  readonly style: AppVisualStyle;
  /** The badge at the end of the second line; the app's Wi‑Fi name badge unless given. */
  readonly wifiBadge?: ReactNode;
}

/**
 * The product wordmark: "Corvane" and the version on one baseline, then the accent bar, "R A D I O" and the Wi‑Fi
 * badge. Everything grows by the layout's wordmark scale; a first line wider than the space shrinks as a whole.
 */
export function CorvaneRadioWordmark({
  dark,
  style,
  wifiBadge,
}: CorvaneRadioWordmarkProps): React.JSX.Element {
  const theme = useAppTheme();
  const s = ResponsiveLayout.wordmarkScale(useScreenSize());
  const accent = visualStyleAccentColor(theme, style, dark);
  const m = wordmarkMetrics(style, dark, s, accent);
  const ts = useTextScale();
  const [available, setAvailable] = useState(0);
  // The first line's own size before scaling. The height is needed as well as the width, because a
  // transform leaves the layout box unchanged: at fit 0.75 and height 40, the vertical margins
  // become -5 each and the line takes up 30.
  const [line, setLine] = useState({ width: 0, height: 0 });
  // Layout sizes leave transforms out, so applying `fit` does not alter `line.width` and the
  // measurement cannot feed back into itself.
  const fit = wordmarkLineScale(available, line.width);
  const word = m.productWord;
  // The text with the higher baseline is pushed down by the difference. With baselines at 38 for
  // the word and 15 for the version, the version drops 23 and the word 0; at most one of the two
  // drops is above zero.
  const versionDrop = Math.max(0, baselineOf(word, ts) - baselineOf(m.version, ts));
  const wordDrop = Math.max(0, baselineOf(m.version, ts) - baselineOf(word, ts));
  // A plain paint overrides the colour of the word's text style; the other kind goes to
  // `GradientText`, which takes the unscaled font size and no text scale from here.
  const paint = m.productPaint;
  return (
    <View
      testID="corvane-radio-wordmark"
      style={{ alignItems: 'flex-start', alignSelf: 'stretch' }}
      onLayout={(e) => {
        setAvailable(e.nativeEvent.layout.width);
      }}
    >
      <View
        testID="wordmark-first-line"
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          // Returning the old object for an unchanged size lets React skip the render that a new
          // but equal object would cause.
          setLine((old) => (old.width === width && old.height === height ? old : { width, height }));
        }}
        style={{
          flexDirection: 'row',
          alignItems: 'flex-start',
          flexShrink: 0,
          transform: [{ scale: fit }],
          transformOrigin: 'left center',
          marginVertical: (-(1 - fit) * line.height) / 2,
        }}
      >
        <View style={{ marginTop: wordDrop }}>
          {paint.kind === 'plain' ? (
            <Text style={[textStyle(word, ts), { color: cssColor(paint.color) }]} numberOfLines={1}>
              {wordmarkProductWord}
            </Text>
          ) : (
            <GradientText
              text={wordmarkProductWord}
              fontSize={word.fontSize}
              weight={word.weight}
              letterSpacing={word.letterSpacing}
              lineHeight={word.lineHeight}
              colors={paint.colors}
              direction={paint.direction}
            />
          )}
        </View>
        <View style={{ width: m.versionGap }} />
        <Text style={[textStyle(m.version, ts), { marginTop: versionDrop }]} numberOfLines={1}>
          {wordmarkVersionText}
        </Text>
      </View>
      <View style={{ height: m.lineGap }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' }}>
        <DecoratedBox
          testID="wordmark-bar"
          style={{ width: m.bar.width, height: m.bar.height }}
          decoration={{
            borderRadius: m.bar.radius,
            fill: linearFill('horizontal', [withAlpha(accent, 0.15), accent, withAlpha(accent, 0.15)]),
            shadows: [],
          }}
        />
        <View style={{ width: m.barGap }} />
        <Text testID="wordmark-radio" style={textStyle(m.radio, ts)} numberOfLines={1}>
          {wordmarkRadioText}
        </Text>
        <View style={{ width: m.badgeGap }} />
        <View style={{ flexShrink: 1 }}>{wifiBadge ?? <WifiNameBadge />}</View>
      </View>
    </View>
  );
}

/** The product wordmark for the current dark flag and style. */
export function corvaneRadioWordmark(dark: boolean, style: AppVisualStyle): React.JSX.Element {
  // Runs no hook itself, so it can be called like an ordinary function; the hooks run when React
  // renders the returned element.
  return <CorvaneRadioWordmark dark={dark} style={style} />;
}
