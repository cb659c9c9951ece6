/** Building blocks of the scene headers: the frame, the orbs, the on-air parts and the record. */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { cssColor, transparent, white, withAlpha, type Argb } from '../../theme/colors';
import { shadow, type BoxDecoration } from '../../theme/decoration';
import { MaterialIcons, type MaterialIconName } from '../../theme/icons';
import { useLoopPosition } from '../animation/use_loop_clock';
import { DecoratedBox } from '../decorated_box';
import { AppText } from '../shell/app_text';
import { _GroovePainter } from './scene_painters';

export { CaptionLines, CaptionRow, modulate, StateIcon, type CaptionLine } from './scene_caption';
import { PaintLayer } from '../paint/paint_layer';

/**
 * Radians in one full turn. Multiplying a loop position by it makes the sine repeat whenever the
 * position grows by 1, so a loop that wraps from 1 to 0 shows no jump.
 */
const TAU = 2 * Math.PI;

/** The panel of a scene: clipped, its background fill, then the picture and the caption row above it. */
export function SceneFrame(props: {
  readonly height: number;
  readonly radius: number;
  readonly background: BoxDecoration;
  readonly testID: string;
  readonly children?: ReactNode;
}): React.JSX.Element {
  // The background fills the panel absolutely, so it takes no room in the layout and the children
  // are placed as if it weren't there. Coming first, it is painted beneath them. `overflow:
  // 'hidden'` cuts both to the rounded corners.
  return (
    <View
      testID={props.testID}
      style={{ height: props.height, borderRadius: props.radius, overflow: 'hidden' }}
      renderToHardwareTextureAndroid
    >
      <DecoratedBox decoration={props.background} style={StyleSheet.absoluteFill} />
      {props.children}
    </View>
  );
}

/** A circle `size` across with a radial fill and a shadow, holding `children` centred. */
function GlowCircle(props: {
  size: number;
  colors: readonly Argb[];
  /**
   * Positions of `colors` from the centre outwards, one for each colour. When left out, the key is
   * omitted from the fill instead of being passed as undefined; `border` is handled the same way.
   */
  stops?: readonly number[];
  glow: { color: Argb; blur: number; spread: number };
  border?: { width: number; color: Argb };
  children?: ReactNode;
}): React.JSX.Element {
  // The shape is a square whose corner radius is half its side, which makes it round: a size of 14
  // gives a radius of 7. The shadow has no offset, so the glow spreads evenly around it.
  const { size } = props;
  return (
    <DecoratedBox
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      decoration={{
        borderRadius: size / 2,
        ...(props.border !== undefined && { border: props.border }),
        fill: {
          kind: 'radial',
          center: { x: 0, y: 0 },
          radiusFactor: 0.5,
          colors: props.colors,
          ...(props.stops !== undefined && { stops: props.stops }),
        },
        shadows: [shadow(props.glow.color, props.glow.blur, [0, 0], props.glow.spread)],
      }}
    >
      {props.children}
    </DecoratedBox>
  );
}

/** A loop value on a shared value for transforms: every frame, no rebuild. */
function useLoopShared(periodMs: number, mode: 'repeat' | 'backAndForth'): SharedValue<number> {
  const value = useSharedValue(0);
  // The callback writes to the shared value and sets no React state, so the component that calls
  // this hook isn't rendered again for each frame. The movement shows up where a
  // `useAnimatedStyle` reads the value.
  useLoopPosition({ periodMs, mode, maxFps: 0, onValue: (v) => value.set(v) });
  return value;
}

/** Aurora's small orb, breathing with the loop. */
export function _PulseOrb({
  active,
  dark,
  t,
}: {
  active: boolean;
  dark: boolean;
  /**
   * Loop position in turns. It is a plain number, so the orb moves only when the parent renders
   * again with a new one.
   */
  t: number;
}): React.JSX.Element {
  // Base alpha for both the accent centre and the glow. The violet takes 0.4 of it, so it is 0.22
  // while active and 0.112 while idle.
  const a = active ? 0.55 : 0.28;
  const accent = dark ? 0xff34d399 : 0xff059669;
  const violet = dark ? 0xffa78bfa : 0xff7c3aed;
  // The inner bracket maps the sine from -1..1 to 0..1, so the scale runs from 0.85 to 1.15. It is
  // 1.0 at `t` = 0, 1.15 at 0.25 and 0.85 at 0.75.
  const scale = 0.85 + 0.3 * (0.5 + 0.5 * Math.sin(TAU * t));
  return (
    <View style={{ transform: [{ scale }] }} testID="pulse-orb">
      <GlowCircle
        size={14}
        colors={[withAlpha(accent, a), withAlpha(violet, 0.4 * a), transparent]}
        stops={[0, 0.5, 1]}
        glow={{ color: withAlpha(accent, a), blur: 12, spread: 2 }}
      />
    </View>
  );
}

/** The ember and ocean orbs: a glowing circle 44 across that pulses back and forth, with an icon. */
function PulsingOrb(props: {
  periodMs: number;
  /**
   * Scale added to the resting 0.88 at loop position 1: 0.14 peaks at 1.02, and 0.12 peaks at 1.
   */
  amount: number;
  colors: readonly Argb[];
  glow: { color: Argb; blur: number; spread: number };
  icon: MaterialIconName;
  iconColor: Argb;
  testID: string;
}): React.JSX.Element {
  const p = useLoopShared(props.periodMs, 'backAndForth');
  // Taken out of `props` so that the animated style captures just this number and not the whole
  // props object.
  const { amount } = props;
  // Runs on the UI thread and follows `p` without a render. The style goes on the view around the
  // circle alone; the icon lies in a separate layer above it and keeps its size while the circle
  // pulses.
  const style = useAnimatedStyle(() => ({ transform: [{ scale: 0.88 + amount * p.get() }] }));
  return (
    <View style={{ width: 44, height: 44 }} testID={props.testID}>
      <Animated.View style={[StyleSheet.absoluteFill, style]}>
        <GlowCircle size={44} colors={props.colors} glow={props.glow} />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
        <MaterialIcons name={props.icon} size={22} color={cssColor(props.iconColor)} />
      </View>
    </View>
  );
}

/** Ember's orb: 1.2 s pulse playing, 2.2 s idle. */
export function _EmberOrb({ active }: { active: boolean }): React.JSX.Element {
  // `active` changes the period and the alphas but not the depth of the pulse, so the idle orb is
  // slower and dimmer yet swells just as far.
  return (
    <PulsingOrb
      testID="ember-orb"
      periodMs={active ? 1200 : 2200}
      amount={0.14}
      colors={[withAlpha(0xffffb347, active ? 0.9 : 0.5), withAlpha(0xffff6b35, 0.2), transparent]}
      glow={{ color: withAlpha(0xffff6b35, active ? 0.45 : 0.2), blur: 18, spread: 2 }}
      icon="local-fire-department"
      iconColor={withAlpha(0xfffff5eb, 0.95)}
    />
  );
}

/** Ocean's orb: 1.6 s pulse playing, 2.8 s idle. */
export function _OceanOrb({ active }: { active: boolean }): React.JSX.Element {
  // With an amount of 0.12 the circle peaks at 0.88 + 0.12 = 1, so it fills its 44 px box without
  // growing past it; just the shadow reaches outside.
  return (
    <PulsingOrb
      testID="ocean-orb"
      periodMs={active ? 1600 : 2800}
      amount={0.12}
      colors={[withAlpha(0xff2ee8c7, active ? 0.85 : 0.45), withAlpha(0xff38bdf8, 0.15), transparent]}
      glow={{ color: withAlpha(0xff2ee8c7, active ? 0.4 : 0.18), blur: 20, spread: 1 }}
      icon="water"
      iconColor={withAlpha(0xffe0f7fa, 0.95)}
    />
  );
}

/** Retro's VU orb. */
export function _VuOrb({
  active,
  t,
  dark,
}: {
  active: boolean;
  t: number;
  dark: boolean;
}): React.JSX.Element {
  const amber = dark ? 0xffffbf00 : 0xffe8a317;
  // While active the side swings between 38 and 43 px, starting from 40.5 at `t` = 0; while idle
  // it stays at 34 and `t` has no effect. This is a layout size and not a transform, so the icon
  // inside isn't scaled, but the space the orb takes up changes with it.
  const size = active ? 38 + 5 * (0.5 + 0.5 * Math.sin(TAU * t)) : 34;
  return (
    <View testID="vu-orb" style={{ width: size, height: size }}>
      <GlowCircle
        size={size}
        colors={[
          withAlpha(amber, active ? 0.95 : 0.75),
          withAlpha(0xfff59e0b, 0.5),
          withAlpha(0xff1a1a1a, 0.3),
        ]}
        border={{ width: 2, color: dark ? 0xffc0c0c0 : 0xff8b5a2b }}
        glow={{
          color: withAlpha(amber, active ? 0.55 : 0.28),
          blur: active ? 16 : 8,
          spread: active ? 1 : 0,
        }}
      >
        <MaterialIcons name={active ? 'graphic-eq' : 'radio'} size={active ? 20 : 18} color="#0D0D0D" />
      </GlowCircle>
    </View>
  );
}

/** The "LIVE" pill of the broadcast header. */
export function _OnAirBadge({ pulse }: { pulse: number }): React.JSX.Element {
  // For a pulse from 0 to 1 the dot grows from 7 to 9 px and its shadow's blur from 6 to 10. The
  // padding and gap are fixed, so the pill widens along with the dot.
  const dot = 7 + 2 * pulse;
  // The same element on every pulse, so only the dot is rebuilt.
  const label = useMemo(
    () => (
      <AppText size={10} weight={800} color="#FF6961" style={{ letterSpacing: 1.2 }}>
        LIVE
      </AppText>
    ),
    [],
  );
  // The radius of 999 is far more than half the pill's height, so the ends come out as half
  // circles whatever the text size.
  return (
    <DecoratedBox
      testID="on-air-badge"
      style={{
        paddingHorizontal: 10,
        paddingVertical: 5,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
      }}
      decoration={{
        borderRadius: 999,
        border: { width: 1, color: withAlpha(0xffff453a, 0.55) },
        fill: { kind: 'plain', color: withAlpha(0xffff453a, 0.18) },
        shadows: [],
      }}
    >
      <DecoratedBox
        testID="on-air-dot"
        style={{ width: dot, height: dot }}
        decoration={{
          borderRadius: dot / 2,
          fill: { kind: 'plain', color: 0xffff453a },
          shadows: [shadow(withAlpha(0xffff453a, 0.6), 6 + 4 * pulse)],
        }}
      />
      {label}
    </DecoratedBox>
  );
}

/** The broadcast tile: blue and pulsing while on air, a frosted square while idle. */
export function _BroadcastTile({ active, pulse }: { active: boolean; pulse: number }): React.JSX.Element {
  // On air the side runs from 52 to 55 px for a pulse from 0 to 1. While idle it is fixed at 48
  // and the pulse is ignored.
  const side = active ? 52 + 3 * pulse : 48;
  return (
    <DecoratedBox
      testID="broadcast-tile"
      style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}
      decoration={
        active
          ? {
              borderRadius: 14,
              border: { width: 0.5, color: 0xff0a84ff },
              fill: { kind: 'plain', color: 0xff0a84ff },
              shadows: [shadow(withAlpha(0xff0a84ff, 0.45), 18)],
            }
          : {
              borderRadius: 14,
              border: { width: 1, color: 0x66ffffff },
              fill: { kind: 'plain', color: withAlpha(white, 0.12) },
              shadows: [],
            }
      }
    >
      <MaterialIcons name={active ? 'podcasts' : 'radio'} size={active ? 28 : 24} color="#FFFFFF" />
    </DecoratedBox>
  );
}

/** Heights of the five equaliser bars at loop position `t`, logical pixels, with their alphas. */
export function equalizerBars(t: number): { height: number; alpha: number }[] {
  // Each number is a bar's share of the 18 px that can be added to its 8 px minimum; the uneven
  // shares keep the bars from looking alike.
  return [0.35, 0.65, 0.5, 0.85, 0.45].map((base, i) => {
    // Each bar is 0.14 of a loop ahead of the one to its left, which makes the movement travel
    // across the row instead of lifting all bars together.
    const s = Math.sin(TAU * (t + 0.14 * i));
    // The height factor stays between 0.1 and 1, so a bar never shrinks to nothing. The tallest,
    // with a base of 0.85, runs from 9.53 to 23.3 px and fits the 28 px box. Alpha uses the
    // absolute sine, so it goes from 0.55 at mid-swing to 0.9 at both the top and the bottom of
    // the swing.
    return { height: 8 + 18 * base * (0.55 + 0.45 * s), alpha: 0.55 + 0.35 * Math.abs(s) };
  });
}

/** Five bars in a 36 × 28 box standing on its bottom. */
export function _EqualizerBars({ t }: { t: number }): React.JSX.Element {
  // Five bars of 4 px take 20 of the 36 px, which leaves four gaps of 4 px. The index can serve as
  // the key because the number and order of the bars are fixed.
  return (
    <View
      testID="equalizer-bars"
      style={{
        width: 36,
        height: 28,
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'flex-end',
      }}
    >
      {equalizerBars(t).map((bar, i) => (
        <View
          key={i}
          style={{
            width: 4,
            height: bar.height,
            borderRadius: 2,
            backgroundColor: cssColor(withAlpha(0xff0a84ff, bar.alpha)),
          }}
        />
      ))}
    </View>
  );
}

/** Side of the vinyl disc, logical pixels, whatever the header's height. */
export const VINYL_DISC_SIDE = 130;

/** The record, turned by a loop value on the UI thread. */
export function _VinylDisc({
  active,
  turn,
}: {
  /**
   * Affects the amber shadow, the groove painter and the icon. The speed of the turning doesn't
   * depend on it here; that is up to whoever drives `turn`.
   */
  active: boolean;
  /**
   * Rotation in whole turns, owned by the caller; this component just reads it.
   */
  turn: SharedValue<number>;
}): React.JSX.Element {
  // A value of 0.25 gives "90deg". Positions 0 and 1 show the same angle, so a repeating loop
  // turns on without a visible jump.
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${String(turn.get() * 360)}deg` }] }));
  const side = VINYL_DISC_SIDE;
  // The order of the children sets the layers: the disc's fill, then the grooves, then the 36 px
  // label with its icon. They all sit inside the rotating view, so they turn as one.
  return (
    <Animated.View style={[{ width: side, height: side }, style]} testID="vinyl-disc">
      <DecoratedBox
        style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }}
        decoration={{
          borderRadius: side / 2,
          fill: {
            kind: 'radial',
            center: { x: 0, y: 0 },
            radiusFactor: 0.5,
            colors: [0xff0a0a0a, 0xff1a1a1a, 0xff111111],
            stops: [0, 0.55, 1],
          },
          shadows: [shadow(withAlpha(0xfff59e0b, active ? 0.25 : 0.1), active ? 24 : 12)],
        }}
      >
        <PaintLayer painter={new _GroovePainter({ active })} />
        <DecoratedBox
          style={{ width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}
          decoration={{
            borderRadius: 18,
            border: { width: 2, color: 0x8a000000 },
            fill: {
              kind: 'radial',
              center: { x: 0, y: 0 },
              radiusFactor: 0.5,
              colors: [withAlpha(0xfff59e0b, 0.9), 0xffb45309],
            },
            shadows: [],
          }}
        >
          <MaterialIcons name={active ? 'music-note' : 'album'} size={18} color="#1A1208" />
        </DecoratedBox>
      </DecoratedBox>
    </Animated.View>
  );
}

/**
 * Exported so that a component can create the kind of shared value that `_VinylDisc` takes as
 * `turn`.
 */
export { useLoopShared };
