/**
 * The six scene headers of the player: aurora sky, ember flames, ocean waves, retro boombox, broadcast rings and
 * the turning record. Each is a clipped panel with its background, its animated picture and a caption row. The
 * captions are built once per header build: the loop position lives in the animated parts alone (the painter,
 * the emblems), and the caption's line records stay the same objects, so a tick never lays the texts out again.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { auroraHeaderBackground, auroraShimmerGradient } from '../../theme/bose_theme_aurora';
import { emberShimmerGradient } from '../../theme/bose_theme_ember';
import { oceanShimmerGradient } from '../../theme/bose_theme_ocean';
import { retroShimmerGradient } from '../../theme/bose_theme_retro';
import { black, transparent, white, withAlpha } from '../../theme/colors';
import { linearFill, type BoxDecoration } from '../../theme/decoration';
import { SubtleLoopAnimation } from '../animation/subtle_loop_animation';
import { useLoopPosition } from '../animation/use_loop_clock';
import { DecoratedBox } from '../decorated_box';
import type { Painter } from '../paint/display_list';
import { PaintLayer } from '../paint/paint_layer';
import { AuroraSkyPainter } from '../page_background/aurora_sky_painter';
import {
  _BroadcastWavePainter,
  _EmberHeaderPainter,
  _OceanHeaderPainter,
  _RetroBoomboxPainter,
} from './scene_painters';
import {
  _BroadcastTile,
  _EmberOrb,
  _EqualizerBars,
  _OceanOrb,
  _OnAirBadge,
  _PulseOrb,
  _VinylDisc,
  _VuOrb,
  CaptionLines,
  CaptionRow,
  SceneFrame,
  StateIcon,
  useLoopShared,
  VINYL_DISC_SIDE,
  type CaptionLine,
} from './scene_parts';
import { sceneCaption as caption, scenePeriod as period } from './scene_texts';

export { SCENE_CAPTIONS, SCENE_PERIODS_MS } from './scene_texts';

/** Fields of every scene header. */
export interface SceneHeaderProps {
  /** Something is playing. */
  readonly active: boolean;
  /** Logical pixels; the width is the parent's. */
  readonly height: number;
}

/** Fields of the aurora and retro headers, which follow the dark mode. */
export interface DarkSceneHeaderProps extends SceneHeaderProps {
  readonly dark: boolean;
}

const background = (fill: BoxDecoration['fill']): BoxDecoration => ({ borderRadius: 0, fill, shadows: [] });

const sideInsets = { left: 16, right: 16, bottom: 14 } as const;

type Lines = { readonly upper: CaptionLine; readonly lower: CaptionLine };

/** A painter layer on a repeating loop of its own: only this layer rebuilds on the loop's ticks. */
function LoopPaintLayer(props: { periodMs: number; painter: (t: number) => Painter }): React.JSX.Element {
  const t = useLoopPosition({ periodMs: props.periodMs });
  return <PaintLayer painter={props.painter(t)} />;
}

/** Aurora: the shared aurora sky with a breathing orb; a fresh 9 s (14 s idle) loop on every change of `active`. */
export function AuroraWaveHeader({ active, dark, height }: DarkSceneHeaderProps): React.JSX.Element {
  const lines = useMemo((): Lines => {
    const [upper, lower] = caption('aurora', active);
    return {
      upper: {
        text: upper,
        size: 11,
        weight: 800,
        spacing: 2.4,
        color: dark ? white : 0xff0f172a,
        shimmer: auroraShimmerGradient(dark),
      },
      lower: { text: lower, size: 12, weight: 500, color: dark ? withAlpha(0xff94a3b8, 0.9) : 0xff475569 },
    };
  }, [active, dark]);
  const overlay = useMemo(
    () =>
      background(
        linearFill('vertical', [withAlpha(white, 0.08), transparent, withAlpha(white, 0.18)], [0, 0.55, 1]),
      ),
    [],
  );
  const trailing = active ? (
    <StateIcon name="graphic-eq" color={dark ? 0xff34d399 : 0xff059669} />
  ) : (
    <StateIcon name="nightlight-round" color={dark ? withAlpha(0xffa78bfa, 0.8) : 0xff7c3aed} />
  );
  return (
    <SceneFrame
      testID="aurora-wave-header"
      height={height}
      radius={22}
      background={auroraHeaderBackground(dark)}
    >
      <SubtleLoopAnimation
        key={String(active)}
        duration={period('aurora', active)}
        fps={24}
        builder={(t) => (
          <>
            <PaintLayer painter={new AuroraSkyPainter({ t, dark, fullPage: false, active })} />
            {!dark && <DecoratedBox style={StyleSheet.absoluteFill} decoration={overlay} />}
            <CaptionRow
              inset={sideInsets}
              leading={<_PulseOrb active={active} dark={dark} t={t} />}
              lineGap={2}
              {...lines}
              trailing={trailing}
            />
          </>
        )}
      />
    </SceneFrame>
  );
}

/** Ember: flame bars on a repeating loop that keeps running across `active` changes. */
export function EmberGlowHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const lines = useMemo((): Lines => {
    const [upper, lower] = caption('ember', active);
    return {
      upper: {
        text: upper,
        size: 11,
        weight: 800,
        spacing: 2.2,
        color: white,
        shimmer: emberShimmerGradient(true),
      },
      lower: { text: lower, size: 12, weight: 500, color: withAlpha(0xffb8a090, 0.92) },
    };
  }, [active]);
  const frame = useMemo(
    () => background(linearFill('diagonal', [0xff2a1410, withAlpha(0xff0a0605, 0.95)])),
    [],
  );
  return (
    <SceneFrame testID="ember-glow-header" height={height} radius={21} background={frame}>
      <LoopPaintLayer
        periodMs={period('ember', active)}
        painter={(t) => new _EmberHeaderPainter({ t, active })}
      />
      <CaptionRow
        inset={sideInsets}
        leading={<_EmberOrb active={active} />}
        lineGap={2}
        {...lines}
        trailing={
          active ? (
            <StateIcon name="graphic-eq" color={0xffffb347} />
          ) : (
            <StateIcon name="local-fire-department" color={withAlpha(0xffff6b35, 0.85)} />
          )
        }
      />
    </SceneFrame>
  );
}

/** Ocean: three waves on a repeating loop that keeps running across `active` changes. */
export function OceanWaveHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const lines = useMemo((): Lines => {
    const [upper, lower] = caption('ocean', active);
    return {
      upper: {
        text: upper,
        size: 11,
        weight: 800,
        spacing: 2.2,
        color: white,
        shimmer: oceanShimmerGradient(true),
      },
      lower: { text: lower, size: 12, weight: 500, color: withAlpha(0xff7ba3b5, 0.92) },
    };
  }, [active]);
  const frame = useMemo(
    () => background(linearFill('vertical', [0xff031525, withAlpha(0xff020810, 0.92)])),
    [],
  );
  return (
    <SceneFrame testID="ocean-wave-header" height={height} radius={22} background={frame}>
      <LoopPaintLayer
        periodMs={period('ocean', active)}
        painter={(t) => new _OceanHeaderPainter({ t, active })}
      />
      <CaptionRow
        inset={sideInsets}
        leading={<_OceanOrb active={active} />}
        lineGap={2}
        {...lines}
        trailing={
          active ? (
            <StateIcon name="graphic-eq" color={0xff2ee8c7} />
          ) : (
            <StateIcon name="waves" color={withAlpha(0xff38bdf8, 0.85)} />
          )
        }
      />
    </SceneFrame>
  );
}

/** Retro: the boombox on its shelf; a fresh 2.4 s (8 s idle) loop on every change of `active`. */
export function RetroBoomboxHeader({ active, dark, height }: DarkSceneHeaderProps): React.JSX.Element {
  const lines = useMemo((): Lines => {
    const [upper, lower] = caption('retro', active);
    return {
      upper: {
        text: upper,
        size: 13,
        weight: 800,
        spacing: 2,
        color: dark ? 0xfff5f0e6 : 0xff3d2914,
        shimmer: retroShimmerGradient(dark),
      },
      lower: { text: lower, size: 11, color: withAlpha(dark ? 0xffb8a898 : 0xff6b5344, 0.92), oneLine: true },
    };
  }, [active, dark]);
  const frame = useMemo(
    () =>
      background(
        dark
          ? linearFill('vertical', [withAlpha(0xff6b4423, 0.95), 0xff3d2e1f])
          : linearFill('vertical', [0xffd4c4a8, 0xffe8dcc8]),
      ),
    [dark],
  );
  return (
    <SceneFrame testID="retro-boombox-header" height={height} radius={20} background={frame}>
      <SubtleLoopAnimation
        key={String(active)}
        duration={period('retro', active)}
        fps={24}
        builder={(t) => (
          <>
            <PaintLayer painter={new _RetroBoomboxPainter({ t, active, dark })} />
            <CaptionRow
              inset={sideInsets}
              leading={<_VuOrb active={active} t={t} dark={dark} />}
              lineGap={4}
              {...lines}
            />
          </>
        )}
      />
    </SceneFrame>
  );
}

/**
 * The broadcast header's moving parts on one loop: rings, badge, tile and equaliser bars. The caption lines
 * come in as an element built by the header, so the loop's rebuilds pass over them.
 */
function BroadcastLoop({ active, lines }: { active: boolean; lines: ReactNode }): React.JSX.Element {
  const t = useLoopPosition({ periodMs: period('broadcast', active) });
  const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
  return (
    <>
      <PaintLayer painter={new _BroadcastWavePainter({ t, active })} />
      {active && (
        <View style={{ position: 'absolute', top: 18, right: 18 }}>
          <_OnAirBadge pulse={pulse} />
        </View>
      )}
      <View
        testID="broadcast-caption-row"
        style={{
          position: 'absolute',
          left: 18,
          right: 18,
          bottom: 16,
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <_BroadcastTile active={active} pulse={pulse} />
        <View style={{ width: 14 }} />
        {lines}
        {active && <View style={{ width: 10 }} />}
        {active && <_EqualizerBars t={t} />}
      </View>
    </>
  );
}

/** Broadcast: rings from a point on the left; on air, the badge and the equaliser bars pulse with the loop. */
export function BroadcastShelfHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const lines = useMemo(() => {
    const [upper, lower] = caption('broadcast', active);
    return (
      <CaptionLines
        lineGap={4}
        upper={{ text: upper, size: 11, weight: 600, spacing: 0.6, color: 0xff8e8e93 }}
        lower={{ text: lower, size: 20, weight: 600, spacing: -0.5, color: white, oneLine: true }}
      />
    );
  }, [active]);
  const frame = useMemo(
    () =>
      background(
        linearFill('diagonal', [withAlpha(white, 0.1), withAlpha(0xff1c1c1e, 0.85), withAlpha(black, 0.92)]),
      ),
    [],
  );
  return (
    <SceneFrame testID="broadcast-shelf-header" height={height} radius={20} background={frame}>
      <BroadcastLoop active={active} lines={lines} />
    </SceneFrame>
  );
}

/** Where the record sits: 8 from the top, 20 beyond the right edge. */
export const VINYL_DISC_PLACE = { top: 8, right: -20, side: VINYL_DISC_SIDE } as const;

/** Vinyl: the record turns once per loop (3.2 s playing, 12 s idle) on the UI thread; the panel never rebuilds. */
export function VinylPlayerHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const turn = useLoopShared(period('vinyl', active), 'repeat');
  const lines = useMemo((): Lines => {
    const [upper, lower] = caption('vinyl', active);
    return {
      upper: { text: upper, size: 11, weight: 700, spacing: 1, color: withAlpha(0xfff59e0b, 0.85) },
      lower: { text: lower, size: 20, weight: 600, spacing: -0.2, color: 0xfffff7ed, oneLine: true },
    };
  }, [active]);
  const frame = useMemo(
    () => background(linearFill('diagonal', [0xff2c1f0e, withAlpha(0xff1a1208, 0.95)])),
    [],
  );
  return (
    <SceneFrame testID="vinyl-player-header" height={height} radius={20} background={frame}>
      <View style={{ position: 'absolute', top: VINYL_DISC_PLACE.top, right: VINYL_DISC_PLACE.right }}>
        <_VinylDisc active={active} turn={turn} />
      </View>
      <CaptionRow inset={{ left: 18, right: 100, bottom: 16 }} lineGap={4} {...lines} />
    </SceneFrame>
  );
}
