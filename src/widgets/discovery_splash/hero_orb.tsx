/** The splash's hero: a glowing orb with a progress ring, a "SCAN" badge and one of five contents. */
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { black, cssColor, transparent, white, withAlpha, type Argb } from '../../theme/colors';
import { shadow } from '../../theme/decoration';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { DecoratedBox } from '../decorated_box';
import { PaintLayer } from '../paint/paint_layer';
import { AppText } from '../shell/app_text';
import { useSplashPositions, type SplashClocks } from './splash_clocks';
import { DiscoveryHeroStyle } from './splash_model';
import { _HeroGlowPainter, _NetworkMeshPainter, _SoundWavePainter } from './splash_painters';

/**
 * Draws the hero as nested layers: an outer component stacks the ring, the scaled orb and the
 * badge, the orb adds fill, glows and clipping, and the innermost one picks the content by hero
 * style. No part keeps state of its own; all motion comes from the one set of clocks passed down.
 * Transforms on animated views read the shared pulse directly in animated styles, while shadows,
 * icons and painters take the pulse as a plain number from the published positions and change only
 * when the orb renders again.
 */
const TAU = 2 * Math.PI;

/** Colours and state the hero parts share. */
export interface HeroColors {
  readonly accent: Argb;
  readonly secondary: Argb;
  /**
   * Read only by the orbiting nodes, whose discs are filled with dark glass in dark mode and light
   * glass otherwise.
   */
  readonly dark: boolean;
}

function Icon(props: { name: MaterialIconName; size: number; color: Argb }): React.JSX.Element {
  return <MaterialIcons name={props.name} size={props.size} color={cssColor(props.color)} />;
}

/**
 * An absolutely placed layer adds nothing to its parent's size, so each parent using this sets its
 * own width and height. Layers stack in source order, the last on top.
 */
const centred = [StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }] as const;

/** The content of the orb for its hero style at pulse value `pulse`. */
export function _HeroContent(props: HeroColors & { hero: DiscoveryHeroStyle; pulse: number; busy: boolean }) {
  const { hero, pulse, busy, accent, secondary, dark } = props;
  // There is no default branch, so a new hero style needs its own case here to show anything.
  switch (hero) {
    case DiscoveryHeroStyle.radarHub:
      // Only the radar glyph turns, one full turn over the pulse range: 0.25 gives 90 degrees, and
      // 1 looks the same as 0. The upright icon sits in a separate layer so that it doesn't turn
      // along.
      return (
        <View style={{ width: 72, height: 72 }} testID="hero-radar-hub">
          <View style={[centred, { transform: [{ rotate: `${String(pulse * 360)}deg` }] }]}>
            <Icon name="radar" size={72} color={withAlpha(accent, 0.35)} />
          </View>
          <View style={centred}>
            <Icon name={busy ? 'wifi-find' : 'speaker-group'} size={46} color={white} />
          </View>
        </View>
      );
    case DiscoveryHeroStyle.orbitingNodes: {
      // The names also serve as React keys, so they must stay distinct. The angle below divides by
      // a fixed 3, which has to match this list's length.
      const icons: MaterialIconName[] = ['speaker', 'surround-sound', 'cast'];
      return (
        <View style={{ width: 96, height: 96 }} testID="hero-orbiting-nodes">
          <View style={centred}>
            <DecoratedBox
              style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}
              decoration={{
                borderRadius: 18,
                border: { width: 1, color: withAlpha(accent, 0.7) },
                fill: { kind: 'plain', color: withAlpha(white, 0.18) },
                shadows: [],
              }}
            >
              <Icon name="hub" size={20} color={white} />
            </DecoratedBox>
          </View>
          {icons.map((name, i) => {
            // Places the icons a third of a turn apart on a circle of radius 34 around (48, 48);
            // subtracting 14 turns a disc's centre into its corner. At pulse 0 the first has angle
            // 0, so left is 68 and top 34, and its 28-wide disc just touches the right edge at 96.
            // As y grows downwards, a rising pulse moves them clockwise.
            const angle = TAU * pulse + (TAU * i) / 3;
            return (
              <DecoratedBox
                key={name}
                style={{
                  position: 'absolute',
                  left: 48 + 34 * Math.cos(angle) - 14,
                  top: 48 + 34 * Math.sin(angle) - 14,
                  width: 28,
                  height: 28,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
                decoration={{
                  borderRadius: 14,
                  border: { width: 1, color: withAlpha(i % 2 === 1 ? secondary : accent, 0.75) },
                  fill: { kind: 'plain', color: dark ? withAlpha(black, 0.35) : withAlpha(white, 0.25) },
                  shadows: [shadow(withAlpha(accent, 0.25), 8)],
                }}
              >
                <Icon name={name} size={15} color={white} />
              </DecoratedBox>
            );
          })}
        </View>
      );
    }
    case DiscoveryHeroStyle.soundWave:
      // The painter takes the pulse in its constructor, so each render builds a new one for the
      // current position.
      return (
        <View style={{ width: 88, height: 56 }} testID="hero-sound-wave">
          <PaintLayer painter={new _SoundWavePainter({ pulse, accent, secondary })} />
        </View>
      );
    case DiscoveryHeroStyle.networkMesh:
      return (
        <View style={{ width: 96, height: 96 }} testID="hero-network-mesh">
          <PaintLayer painter={new _NetworkMeshPainter({ pulse, accent, secondary })} />
        </View>
      );
    case DiscoveryHeroStyle.wifiPortal:
      return (
        <View style={{ width: 64, height: 64 }} testID="hero-wifi-portal">
          {[0, 1, 2].map((i) => {
            // Three waves share the pulse at offsets of 0.28, wrapped into 0..1. At pulse 0.5 they
            // stand at 0.5, 0.78 and 0.06, the last with scale 0.583 and alpha 0.423. Alpha falls
            // to 0 as m nears 1, which hides the jump back to the smallest scale.
            const m = (pulse + 0.28 * i) % 1;
            return (
              <View key={i} style={[centred, { transform: [{ scale: 0.55 + 0.55 * m }] }]}>
                <Icon name="wifi" size={64} color={withAlpha(accent, 0.45 * (1 - m))} />
              </View>
            );
          })}
          <View style={centred}>
            <Icon name="router" size={44} color={white} />
          </View>
        </View>
      );
  }
}

/** The orb itself: radial fill, two glows, the turning glow sweep, the content and a vignette. */
export function DiscoverySplashHeroOrb(
  props: HeroColors & { hero: DiscoveryHeroStyle; clocks: SplashClocks; busy: boolean; diameter: number },
): React.JSX.Element {
  const { accent, secondary, diameter, clocks } = props;
  // This subscription renders the orb again on each publish, for the breathing shadow and the
  // content. At pulse 0.5 the first shadow has alpha 0.525 and size 36.
  const { pulse } = useSplashPositions(clocks);
  const shared = clocks.pulse;
  // The glow painter takes no pulse; its finished picture is turned as a whole, at the frame rate
  // rather than the publish rate.
  const turn = useAnimatedStyle(() => ({ transform: [{ rotate: `${String(shared.get() * 360)}deg` }] }));
  // Clipping sits on the inner view because on the outer box it could cut off the shadows, which
  // lie outside the circle. The vignette comes last and so darkens the content too, starting at
  // 55% of the radius.
  return (
    <DecoratedBox
      testID="hero-orb"
      style={{ width: diameter, height: diameter }}
      decoration={{
        borderRadius: diameter / 2,
        fill: {
          kind: 'radial',
          center: { x: 0, y: 0 },
          radiusFactor: 0.5,
          colors: [withAlpha(accent, 0.95), withAlpha(secondary, 0.82), withAlpha(accent, 0.45)],
        },
        shadows: [
          shadow(withAlpha(accent, 0.45 + 0.15 * pulse), 28 + 16 * pulse, [0, 0], 2),
          shadow(withAlpha(secondary, 0.22), 44, [0, 0], -6),
        ],
      }}
    >
      <View style={[StyleSheet.absoluteFill, { borderRadius: diameter / 2, overflow: 'hidden' }]}>
        <Animated.View style={[StyleSheet.absoluteFill, turn]}>
          <PaintLayer painter={new _HeroGlowPainter({ accent, secondary })} />
        </Animated.View>
        <View style={centred}>
          <_HeroContent {...props} pulse={pulse} />
        </View>
        <DecoratedBox
          style={StyleSheet.absoluteFill}
          decoration={{
            borderRadius: diameter / 2,
            fill: {
              kind: 'radial',
              center: { x: 0, y: 0 },
              radiusFactor: 0.5,
              colors: [transparent, transparent, withAlpha(black, 0.28)],
              stops: [0, 0.55, 1],
            },
            shadows: [],
          }}
        />
      </View>
    </DecoratedBox>
  );
}

/** A ring `size` across: the progress arc when known, else a quarter arc turning with the pulse. */
function ProgressRing(props: { size: number; accent: Argb; progress: number | null; clocks: SplashClocks }) {
  const { size, accent, progress } = props;
  // The 3-wide stroke is centred on its path, so the radius leaves half of it inside the box: size
  // 100 gives 48.5, with the outer edge at 50.
  const r = (size - 3) / 2;
  const length = TAU * r;
  const shared = props.clocks.pulse;
  // Without a known progress the arc makes two turns per pulse range, so 0.25 gives 180 degrees. A
  // known progress keeps the angle at 0, so the arc's start stays at the top.
  const spin = useAnimatedStyle(() => ({
    transform: [{ rotate: `${String(progress === null ? shared.get() * 720 : 0)}deg` }],
  }));
  // The arc is one dash of this share of the circumference, followed by a gap of the full
  // circumference so that no second dash appears. At size 100 and progress 0.5 that is about 152
  // of 305. An SVG circle starts at three o'clock, hence the turn by -90.
  const arc = progress === null ? 0.25 : progress;
  return (
    <Animated.View style={[{ width: size, height: size }, spin]} testID="hero-progress-ring">
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(withAlpha(accent, 0.12))}
          strokeWidth={3}
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(accent)}
          strokeWidth={3}
          strokeDasharray={`${String(arc * length)} ${String(length)}`}
          transform={`rotate(-90 ${String(size / 2)} ${String(size / 2)})`}
        />
      </Svg>
    </Animated.View>
  );
}

/** The hero area's orb of `size` with its ring and, while busy, the "SCAN" badge. */
export function _HeroOrb(
  props: HeroColors & {
    hero: DiscoveryHeroStyle;
    clocks: SplashClocks;
    busy: boolean;
    /**
     * Share in 0..1, or null for none. It is drawn only when not busy; while busy the ring gets
     * null and spins. Idle with null shows no ring.
     */
    progress: number | null;
    /**
     * The other sizes follow from this: 200 gives a ring of 196 and an orb of 150.
     */
    size: number;
  },
): React.JSX.Element {
  const { size, busy, accent, progress, clocks } = props;
  const shared = clocks.pulse;
  // Swells the orb by up to 6% while busy and holds it at 1 otherwise. The ring and badge lie
  // outside this view, so they keep their size.
  const scale = useAnimatedStyle(() => ({ transform: [{ scale: busy ? 1 + 0.06 * shared.get() : 1 }] }));
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {(busy || progress !== null) && (
        <View style={centred}>
          <ProgressRing size={size - 4} accent={accent} progress={busy ? null : progress} clocks={clocks} />
        </View>
      )}
      <Animated.View style={scale}>
        <DiscoverySplashHeroOrb {...props} diameter={0.75 * size} />
      </Animated.View>
      {busy && (
        <DecoratedBox
          testID="scan-badge"
          style={{
            position: 'absolute',
            bottom: 4,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            paddingHorizontal: 10,
            paddingVertical: 4,
          }}
          decoration={{
            borderRadius: 20,
            border: { width: 1, color: withAlpha(accent, 0.5) },
            fill: { kind: 'plain', color: withAlpha(black, 0.45) },
            shadows: [],
          }}
        >
          <Icon name="radar" size={14} color={accent} />
          <AppText size={10} weight={800} color={cssColor(accent)} style={{ letterSpacing: 1.6 }}>
            SCAN
          </AppText>
        </DecoratedBox>
      )}
    </View>
  );
}
