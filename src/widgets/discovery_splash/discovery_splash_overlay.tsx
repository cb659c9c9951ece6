/**
 * The overlay over the player and settings screens while a speaker scan's splash is up: an animated backdrop
 * with a radar and particles, the hero orb, what was found so far, and a bottom panel with the countdown and
 * the one control. It selects six values from the state object and rebuilds only when one of them changes.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppProvider, useAppSelector } from '../../providers/use_app_selector';
import type { AppProviderView } from '../../providers/app_provider_view';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { lookOf } from '../../theme/looks';
import { bosePageBackground, boseThemeFor, visualStyleAccentColor } from '../../theme/bose_theme';
import { black, cssColor, transparent, white, withAlpha, type Argb } from '../../theme/colors';
import { linearFill, shadow } from '../../theme/decoration';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { BackdropBlur } from '../backdrop_blur';
import { DecoratedBox } from '../decorated_box';
import { GradientText } from '../gradient_text';
import { PaintLayer } from '../paint/paint_layer';
import { AuroraSkyPainter } from '../page_background/aurora_sky_painter';
import { AppIconButton } from '../shell/app_icon_button';
import { AppText } from '../shell/app_text';
import { _HeroOrb } from './hero_orb';
import { useSplashClocks, useSplashPositions, type SplashClocks } from './splash_clocks';
import { splashSecondaryColor, splashShimmerColors } from './splash_colors';
import {
  DiscoverySplashHero,
  iconForLabel,
  splashModelEquals,
  splashTexts,
  type DiscoveryHeroStyle,
  type FoundKindIcon,
  type SplashModel,
} from './splash_model';
import { DiscoveryParticlesPainter, DiscoveryRadarPainter, DiscoverySweepPainter } from './splash_painters';

/** The six values of the overlay. */
export function selectSplashModel(app: AppProviderView): SplashModel {
  // A new object on each call, so selections have to be compared by content with
  // `splashModelEquals`; by identity, each notification would look like a change.
  return {
    busy: app.busy,
    secondsLeft: app.discoverySecondsLeft,
    labels: app.discoveryFoundKindSummaryLabels,
    count: app.discoveryFoundTotalCount,
    dark: app.isDarkTheme,
    style: app.settings.visualStyle,
  };
}

/** Colours of one build. */
interface SplashPalette {
  /**
   * Both colours follow from `dark` and `style` alone, which is why the layer can keep one palette
   * through a whole countdown.
   */
  readonly accent: Argb;
  readonly secondary: Argb;
  readonly dark: boolean;
  readonly style: AppVisualStyle;
}

/**
 * Paints from back to front: the style's page background, the drifting sky for looks that ask for
 * one, then a radial shade. The shade tints the middle with the accent, is clear at 45% of its
 * radius and darkens towards the rim, more strongly in dark mode. The order matters, since the
 * shade has to lie over the sky.
 */
function _CinematicBackdrop({ palette, clocks }: { palette: SplashPalette; clocks: SplashClocks }) {
  const { dark, style, accent } = palette;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <DecoratedBox decoration={bosePageBackground(dark, style)} style={StyleSheet.absoluteFill} />
      {lookOf(style).splash.skyDrift && <AuroraDrift dark={dark} clocks={clocks} />}
      <DecoratedBox
        style={StyleSheet.absoluteFill}
        decoration={{
          borderRadius: 0,
          fill: {
            kind: 'radial',
            center: { x: 0, y: -0.15 },
            radiusFactor: 1.2,
            colors: [
              withAlpha(accent, dark ? 0.12 : 0.08),
              transparent,
              dark ? withAlpha(black, 0.55) : withAlpha(0xff0f172a, 0.25),
            ],
            stops: [0, 0.45, 1],
          },
          shadows: [],
        }}
      />
    </View>
  );
}

/**
 * A component of its own, so the position hook runs just for looks with a sky, and following the
 * drift renders this layer without the two decorations around it.
 */
function AuroraDrift({ dark, clocks }: { dark: boolean; clocks: SplashClocks }) {
  const { drift } = useSplashPositions(clocks);
  // The painter takes the drift as a plain number, so each new position needs a new painter.
  return <PaintLayer painter={new AuroraSkyPainter({ t: drift, dark, fullPage: true, active: false })} />;
}

/** Radar rings, the turning sweep and the particles over the whole screen. */
function RadarLayer({ palette, clocks }: { palette: SplashPalette; clocks: SplashClocks }) {
  // Pulse and drift arrive as plain numbers and are drawn into new painters on render, whereas the
  // sweep below stays a shared value and turns through an animated style.
  const { pulse, drift } = useSplashPositions(clocks);
  const { accent, secondary } = palette;
  const sweep = clocks.sweep;
  // One unit of the sweep is a full turn, so 0.25 stands at 90 degrees. Rotating the finished
  // picture avoids painting the sweep again for each angle.
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${String(sweep.get() * 360)}deg` }] }));
  const { height } = useWindowDimensions();
  // The sweep turns about the radar's centre at 0.42 of the height, not the middle of the screen.
  const shift = (0.42 - 0.5) * height;
  // A view rotates about its own middle, so the sweep is moved there, turned and moved back. At
  // height 800 the shift is -64: the inner view lowers the radar's centre from 336 to 400, the
  // middle one turns about 400, and the outer one lifts it back to 336. This relies on the layer
  // being as tall as the window, from which the shift is worked out.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <PaintLayer painter={new DiscoveryRadarPainter({ pulse, accent })} />
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: shift }] }]}>
        <Animated.View style={[StyleSheet.absoluteFill, turn]}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: -shift }] }]}>
            <PaintLayer painter={new DiscoverySweepPainter({ accent, secondary })} />
          </Animated.View>
        </Animated.View>
      </Animated.View>
      <PaintLayer painter={new DiscoveryParticlesPainter({ drift, accent })} />
    </View>
  );
}

/**
 * Typed as a full record, so adding a kind to `FoundKindIcon` does not compile until it has a
 * glyph here.
 */
const CHIP_ICONS: Readonly<Record<FoundKindIcon, MaterialIconName>> = {
  cast: 'cast',
  'speaker-group': 'speaker-group',
  tv: 'tv',
  speaker: 'speaker',
};

/** The chip icon glyph of a found-kind label. */
export function _iconForLabel(label: string): MaterialIconName {
  return CHIP_ICONS[iconForLabel(label)];
}

function _FoundKindChips({
  labels,
  accent,
  dark,
}: {
  /**
   * Labels double as React keys and so must differ from one another. They include the count, so
   * when "1 × Bose" becomes "2 × Bose" that chip is mounted anew.
   */
  labels: readonly string[];
  accent: Argb;
  dark: boolean;
}) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
      {labels.map((label) => (
        <DecoratedBox
          key={label}
          testID="found-kind-chip"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            paddingHorizontal: 14,
            paddingVertical: 8,
          }}
          decoration={{
            borderRadius: 20,
            border: { width: 1, color: withAlpha(accent, 0.45) },
            fill: { kind: 'plain', color: withAlpha(white, dark ? 0.1 : 0.9) },
            shadows: [shadow(withAlpha(accent, 0.15), 12, [0, 4])],
          }}
        >
          <MaterialIcons
            name={_iconForLabel(label)}
            size={16}
            color={cssColor(accent)}
            accessibilityLabel={`${label} icon ${_iconForLabel(label)}`}
          />
          <AppText size={13} weight={700} color={dark ? '#FFFFFF' : '#0F172A'}>
            {label}
          </AppText>
        </DecoratedBox>
      ))}
    </View>
  );
}

/** Five bars rising and falling one after the other, on an 1100 ms loop of their own. */
function _ScanPulse({ accent, clocks }: { accent: Argb; clocks: SplashClocks }) {
  // Reads the position here rather than in the panel, so the moving bars do not make the whole
  // panel render.
  const { scan: value } = useSplashPositions(clocks);
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: 14 }}
      testID="scan-pulse"
    >
      {[0, 1, 2, 3, 4].map((i) => {
        // Each bar is 0.15 of the loop ahead of its left neighbour, about 165 ms. The remainder
        // keeps `m` below 1, so the sine is never negative and heights stay between 4 and 14, the
        // height of the row. At a value of 0.5 the first bar has m = 0.5 and is 14 high; the last
        // wraps from 1.1 to 0.1 and is about 7 high.
        const m = (value + 0.15 * i) % 1;
        return (
          <View
            key={i}
            style={{
              width: 4,
              height: 4 + 10 * Math.sin(Math.PI * m),
              marginHorizontal: 3,
              borderRadius: 2,
              backgroundColor: cssColor(withAlpha(accent, 0.35 + 0.65 * m)),
            }}
          />
        );
      })}
    </View>
  );
}

function ProgressBar({
  progress,
  accent,
  dark,
  clocks,
}: {
  /**
   * A share from 0 to 1 draws a bar of that width; null means no countdown is known and shows a
   * running bar without an announced value.
   */
  progress: number | null;
  accent: Argb;
  dark: boolean;
  clocks: SplashClocks;
}) {
  // Taken out first so that the animated style captures this one shared value and not the whole
  // clocks object.
  const shared = clocks.pulse;
  // The running piece is 30% wide, so a pulse of 0 puts it just outside the left edge at -30%, 0.5
  // centres it at 35%, and 1 puts it just past the right edge at 100%. The track clips what lies
  // outside. The hook is called even when the progress is known, because hooks may not depend on a
  // condition.
  const running = useAnimatedStyle(() => ({ left: `${String(shared.get() * 130 - 30)}%` }));
  return (
    <View
      testID="scan-progress"
      accessibilityRole="progressbar"
      accessibilityValue={
        progress === null ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
      }
      style={{
        height: 5,
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: dark ? '#FFFFFF1F' : '#0000001F',
      }}
    >
      {progress === null ? (
        <Animated.View
          style={[
            { position: 'absolute', top: 0, bottom: 0, width: '30%', backgroundColor: cssColor(accent) },
            running,
          ]}
        />
      ) : (
        <View style={{ height: 5, width: `${String(progress * 100)}%`, backgroundColor: cssColor(accent) }} />
      )}
    </View>
  );
}

/**
 * Shows one of two sets of controls. While busy there is the countdown if one is known, then the
 * bar, the pulse and the tip; afterwards there is just the Done button. The blur comes first so
 * that the translucent fill is painted over it, and the outer view clips the blur to the rounded
 * corners.
 */
function BottomPanel(props: {
  model: SplashModel;
  /**
   * Worked out by `splashTexts` in the layer and passed in, so this bar and the hero orb show the
   * same figure.
   */
  progress: number | null;
  palette: SplashPalette;
  clocks: SplashClocks;
  onClose: () => void;
}) {
  const { model, progress, palette, clocks, onClose } = props;
  const { accent, dark } = palette;
  return (
    <View style={{ marginHorizontal: 28, marginBottom: 24, borderRadius: 24, overflow: 'hidden' }}>
      <BackdropBlur sigma={16} />
      <DecoratedBox
        style={{ paddingHorizontal: 20, paddingVertical: 18 }}
        decoration={{
          borderRadius: 24,
          border: { width: 1, color: withAlpha(accent, 0.35) },
          fill: linearFill(
            'horizontal',
            dark
              ? [withAlpha(white, 0.1), withAlpha(white, 0.04)]
              : [withAlpha(white, 0.85), withAlpha(white, 0.55)],
          ),
          shadows: [],
        }}
      >
        {model.busy && model.secondsLeft !== null && (
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'center',
              alignItems: 'baseline',
              gap: 8,
              marginBottom: 12,
            }}
          >
            <AppText
              size={42}
              weight={800}
              color={cssColor(accent)}
              style={{ lineHeight: 42 }}
              testID="seconds-left"
            >
              {String(model.secondsLeft)}
            </AppText>
            <AppText size={14} weight={600} color={dark ? '#FFFFFF99' : '#64748B'}>
              sec left
            </AppText>
          </View>
        )}
        {model.busy && (
          <>
            <ProgressBar progress={progress} accent={accent} dark={dark} clocks={clocks} />
            <View style={{ height: 12 }} />
            <_ScanPulse accent={accent} clocks={clocks} />
          </>
        )}
        {!model.busy && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={onClose}
            style={{
              height: 50,
              borderRadius: 25,
              backgroundColor: cssColor(accent),
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
            }}
          >
            <MaterialIcons name="check-circle-outline" size={20} color={dark ? '#000000DD' : '#FFFFFF'} />
            <AppText size={15} weight={600} color={dark ? '#000000DD' : '#FFFFFF'}>
              Done
            </AppText>
          </Pressable>
        )}
        {model.busy && (
          <AppText
            size={11}
            color={dark ? '#FFFFFF62' : '#94A3B8'}
            style={{ textAlign: 'center', lineHeight: 11 * 1.35, marginTop: 10 }}
          >
            {'Tip: allow Location & Nearby devices if nothing appears'}
          </AppText>
        )}
      </DecoratedBox>
    </View>
  );
}

/** Fields of {@link _DiscoverySplashV2Layer}. */
interface LayerProps {
  readonly model: SplashModel;
  /**
   * Compared by identity when deciding whether to render, so the caller has to pass a stable
   * function.
   */
  readonly onClose: () => void;
}

/**
 * Composes the screen from one model. The backdrop and radar fill the whole area, edges included,
 * while the content above them is padded by the safe area insets. The close button and bottom
 * panel keep their places, and the middle scrolls when the orb, texts and chips need more room.
 */
function LayerView({ model, onClose }: LayerProps): React.JSX.Element {
  // Passing a function makes the draw happen once, when the layer mounts, so countdown ticks and
  // style changes keep the hero. Drawing in the render body would switch it on each rebuild.
  const [hero] = useState<DiscoveryHeroStyle>(() => DiscoverySplashHero.randomStyle());
  // One set of clocks for the whole layer, handed down to the backdrop, radar, orb and panel so
  // that their animations share the same time.
  const clocks = useSplashClocks();
  const insets = useSafeAreaInsets();
  // Limits the chip list to 28% of the window, at most 132 pixels: a window 400 high allows 112,
  // while one 800 high would give 224 and is held at 132. Longer lists scroll inside that space.
  const { height: screenHeight } = useWindowDimensions();
  const { dark, style } = model;
  // A countdown tick changes the model but neither of these two values, so the theme is not looked
  // up again and the palette object stays the same.
  const palette = useMemo<SplashPalette>(() => {
    // The theme comes from the model's own pair rather than from the surrounding scope, so the
    // colours always match the selection being drawn.
    const theme = boseThemeFor(dark, style);
    return {
      accent: visualStyleAccentColor(theme, style, dark),
      secondary: splashSecondaryColor(style, dark, theme),
      dark,
      style,
    };
  }, [dark, style]);
  // Called exactly once per render of this layer; the tests count these calls to count renders, so
  // a second call or a memo here would upset them.
  const texts = splashTexts(model, hero);
  const { accent } = palette;
  // Many kinds of finds need room for their chips, so the orb goes from 160 to 132, the headline
  // from 26 to 22, and the gaps shrink with them.
  const compact = texts.compact;
  // The headline and subtitle views are keyed by their text: a new text mounts a new view and
  // plays its fade, while a tick that leaves the text alone does not. The prefixes "h" and "s"
  // keep the two sibling keys apart even if both texts were the same.
  return (
    <View style={StyleSheet.absoluteFill} testID="discovery-splash" accessibilityViewIsModal>
      <_CinematicBackdrop palette={palette} clocks={clocks} />
      <RadarLayer palette={palette} clocks={clocks} />
      <View
        style={{
          flex: 1,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <View style={{ alignItems: 'flex-end', paddingTop: 8, paddingRight: 8 }}>
          <AppIconButton
            icon={model.busy ? 'close' : 'check'}
            label={model.busy ? 'Stop search' : 'Close'}
            color={dark ? '#FFFFFFB3' : '#0000008A'}
            onPress={onClose}
          />
        </View>
        <ScrollView
          style={{ flex: 1 }}
          contentContainerStyle={{
            flexGrow: 1,
            justifyContent: 'center',
            alignItems: 'center',
            paddingHorizontal: 24,
          }}
        >
          <_HeroOrb
            hero={hero}
            clocks={clocks}
            busy={model.busy}
            accent={accent}
            secondary={palette.secondary}
            progress={texts.progress}
            dark={dark}
            size={compact ? 132 : 160}
          />
          <View style={{ height: compact ? 16 : 28 }} />
          <Animated.View
            key={`h${texts.headline}`}
            entering={FadeIn.duration(350)}
            style={{ paddingHorizontal: 8 }}
          >
            <GradientText
              testID="splash-headline"
              text={texts.headline}
              fontSize={compact ? 22 : 26}
              weight={800}
              letterSpacing={0.4}
              lineHeight={1.25}
              colors={splashShimmerColors(style, dark)}
            />
          </Animated.View>
          <View style={{ height: 8 }} />
          <Animated.View
            key={`s${texts.subtitle}`}
            entering={FadeIn.duration(350)}
            style={{ paddingHorizontal: 12 }}
          >
            <AppText
              size={14}
              color={dark ? cssColor(withAlpha(white, 0.72)) : '#475569'}
              style={{ textAlign: 'center', lineHeight: 14 * 1.4 }}
            >
              {texts.subtitle}
            </AppText>
          </Animated.View>
          {model.labels.length > 0 && (
            <>
              <View style={{ height: compact ? 12 : 20 }} />
              <ScrollView style={{ maxHeight: Math.min(132, 0.28 * screenHeight) }}>
                <_FoundKindChips labels={model.labels} accent={accent} dark={dark} />
              </ScrollView>
            </>
          )}
        </ScrollView>
        <BottomPanel
          model={model}
          progress={texts.progress}
          palette={palette}
          clocks={clocks}
          onClose={onClose}
        />
      </View>
    </View>
  );
}

/** The overlay's layer for one selection; the same selection renders nothing anew. */
export const _DiscoverySplashV2Layer = memo(
  LayerView,
  (a, b) => a.onClose === b.onClose && splashModelEquals(a.model, b.model),
);

/**
 * Connects the state object to the memoised layer: values come in through the selector, and the
 * single action goes out through `onClose`.
 */
function _DiscoverySplashV2(): React.JSX.Element {
  const app = useAppProvider();
  const model = useAppSelector(selectSplashModel, splashModelEquals);
  // Keeps its identity as long as `app` is the same object. An inline function would be new on
  // each render and defeat the layer's comparison.
  const onClose = useCallback(() => app.cancelDiscovery(), [app]);
  return <_DiscoverySplashV2Layer model={model} onClose={onClose} />;
}

/** The discovery splash; the screens lay it over their content while the splash flag is set. */
export function DiscoverySplashOverlay(): React.JSX.Element {
  // Mounting is what starts a splash: each new mount draws a hero style afresh, and unmounting
  // discards it.
  return <_DiscoverySplashV2 />;
}
