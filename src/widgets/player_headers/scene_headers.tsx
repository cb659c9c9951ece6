/**
 * The six scene headers of the player: aurora sky, ember flames, ocean waves, retro boombox, broadcast rings and
 * the turning record. Each is a clipped panel with its background, its animated picture and a caption row; the
 * captions are built once per header build, only the animated parts follow the loop.
 */
import { useMemo } from 'react';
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
  CaptionRow,
  SceneFrame,
  StateIcon,
  useLoopShared,
  VINYL_DISC_SIDE,
} from './scene_parts';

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

/** Loop periods of the scene headers, ms, playing and idle. */
export const SCENE_PERIODS_MS = {
  aurora: { active: 9000, idle: 14000 },
  ember: { active: 2400, idle: 4200 },
  ocean: { active: 7000, idle: 12000 },
  retro: { active: 2400, idle: 8000 },
  broadcast: { active: 1800, idle: 6000 },
  vinyl: { active: 3200, idle: 12000 },
} as const;

/** The caption texts, playing and idle: upper line, lower line. */
export const SCENE_CAPTIONS = {
  aurora: {
    active: ['LIVE AURORA', 'Sound flowing through the sky'],
    idle: ['AURORA SKY', 'Waiting for your next station'],
  },
  ember: {
    active: ['LIVE EMBER', 'Warm sound in the room'],
    idle: ['EMBER LOUNGE', 'Waiting for your next station'],
  },
  ocean: {
    active: ['LIVE DEPTH', 'Currents carrying your sound'],
    idle: ['OCEAN DEPTH', 'Waiting for your next station'],
  },
  retro: {
    active: ['NOW PLAYING', 'Boombox tuned and pumping'],
    idle: ['VINTAGE RADIO', 'Pick a station \u2014 drop the needle'],
  },
  broadcast: { active: ['On Air', 'Live radio broadcast'], idle: ['Internet Radio', 'Ready to broadcast'] },
  vinyl: {
    active: ['Now Spinning', 'Tuned in and playing'],
    idle: ['Vintage Radio', 'Drop the needle to listen'],
  },
} as const satisfies Record<string, Record<'active' | 'idle', readonly [string, string]>>;

type Scene = keyof typeof SCENE_CAPTIONS;

const period = (scene: Scene, active: boolean) => SCENE_PERIODS_MS[scene][active ? 'active' : 'idle'];
const caption = (scene: Scene, active: boolean) => SCENE_CAPTIONS[scene][active ? 'active' : 'idle'];

const background = (fill: BoxDecoration['fill']): BoxDecoration => ({ borderRadius: 0, fill, shadows: [] });

const sideInsets = { left: 16, right: 16, bottom: 14 } as const;

/** Aurora: the shared aurora sky with a breathing orb; a fresh 9 s (14 s idle) loop on every change of `active`. */
export function AuroraWaveHeader({ active, dark, height }: DarkSceneHeaderProps): React.JSX.Element {
  const [upper, lower] = caption('aurora', active);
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
            {!dark && (
              <DecoratedBox
                style={StyleSheet.absoluteFill}
                decoration={background(
                  linearFill(
                    'vertical',
                    [withAlpha(white, 0.08), transparent, withAlpha(white, 0.18)],
                    [0, 0.55, 1],
                  ),
                )}
              />
            )}
            <CaptionRow
              inset={sideInsets}
              leading={<_PulseOrb active={active} dark={dark} t={t} />}
              lineGap={2}
              upper={{
                text: upper,
                size: 11,
                weight: 800,
                spacing: 2.4,
                color: dark ? white : 0xff0f172a,
                shimmer: auroraShimmerGradient(dark),
              }}
              lower={{
                text: lower,
                size: 12,
                weight: 500,
                color: dark ? withAlpha(0xff94a3b8, 0.9) : 0xff475569,
              }}
              trailing={
                active ? (
                  <StateIcon name="graphic-eq" color={dark ? 0xff34d399 : 0xff059669} />
                ) : (
                  <StateIcon name="nightlight-round" color={dark ? withAlpha(0xffa78bfa, 0.8) : 0xff7c3aed} />
                )
              }
            />
          </>
        )}
      />
    </SceneFrame>
  );
}

/** Ember: flame bars on a repeating loop that keeps running across `active` changes. */
export function EmberGlowHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const t = useLoopPosition({ periodMs: period('ember', active) });
  const [upper, lower] = caption('ember', active);
  const frame = useMemo(
    () => background(linearFill('diagonal', [0xff2a1410, withAlpha(0xff0a0605, 0.95)])),
    [],
  );
  return (
    <SceneFrame testID="ember-glow-header" height={height} radius={21} background={frame}>
      <PaintLayer painter={new _EmberHeaderPainter({ t, active })} />
      <CaptionRow
        inset={sideInsets}
        leading={<_EmberOrb active={active} />}
        lineGap={2}
        upper={{
          text: upper,
          size: 11,
          weight: 800,
          spacing: 2.2,
          color: white,
          shimmer: emberShimmerGradient(true),
        }}
        lower={{ text: lower, size: 12, weight: 500, color: withAlpha(0xffb8a090, 0.92) }}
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
  const t = useLoopPosition({ periodMs: period('ocean', active) });
  const [upper, lower] = caption('ocean', active);
  const frame = useMemo(
    () => background(linearFill('vertical', [0xff031525, withAlpha(0xff020810, 0.92)])),
    [],
  );
  return (
    <SceneFrame testID="ocean-wave-header" height={height} radius={22} background={frame}>
      <PaintLayer painter={new _OceanHeaderPainter({ t, active })} />
      <CaptionRow
        inset={sideInsets}
        leading={<_OceanOrb active={active} />}
        lineGap={2}
        upper={{
          text: upper,
          size: 11,
          weight: 800,
          spacing: 2.2,
          color: white,
          shimmer: oceanShimmerGradient(true),
        }}
        lower={{ text: lower, size: 12, weight: 500, color: withAlpha(0xff7ba3b5, 0.92) }}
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
  const [upper, lower] = caption('retro', active);
  const frame = background(
    dark
      ? linearFill('vertical', [withAlpha(0xff6b4423, 0.95), 0xff3d2e1f])
      : linearFill('vertical', [0xffd4c4a8, 0xffe8dcc8]),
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
              upper={{
                text: upper,
                size: 13,
                weight: 800,
                spacing: 2,
                color: dark ? 0xfff5f0e6 : 0xff3d2914,
                shimmer: retroShimmerGradient(dark),
              }}
              lower={{
                text: lower,
                size: 11,
                color: withAlpha(dark ? 0xffb8a898 : 0xff6b5344, 0.92),
                oneLine: true,
              }}
            />
          </>
        )}
      />
    </SceneFrame>
  );
}

/** Broadcast: rings from a point on the left; on air, the badge and the equaliser bars pulse with the loop. */
export function BroadcastShelfHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const t = useLoopPosition({ periodMs: period('broadcast', active) });
  const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
  const [upper, lower] = caption('broadcast', active);
  const frame = useMemo(
    () =>
      background(
        linearFill('diagonal', [withAlpha(white, 0.1), withAlpha(0xff1c1c1e, 0.85), withAlpha(black, 0.92)]),
      ),
    [],
  );
  return (
    <SceneFrame testID="broadcast-shelf-header" height={height} radius={20} background={frame}>
      <PaintLayer painter={new _BroadcastWavePainter({ t, active })} />
      {active && (
        <View style={{ position: 'absolute', top: 18, right: 18 }}>
          <_OnAirBadge pulse={pulse} />
        </View>
      )}
      <View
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
        <View style={{ flex: 1 }}>
          <CaptionRow
            inset={{ left: 0, right: 0, bottom: 0 }}
            lineGap={4}
            upper={{ text: upper, size: 11, weight: 600, spacing: 0.6, color: 0xff8e8e93 }}
            lower={{ text: lower, size: 20, weight: 600, spacing: -0.5, color: white, oneLine: true }}
          />
        </View>
        {active && <View style={{ width: 10 }} />}
        {active && <_EqualizerBars t={t} />}
      </View>
    </SceneFrame>
  );
}

/** Where the record sits: 8 from the top, 20 beyond the right edge. */
export const VINYL_DISC_PLACE = { top: 8, right: -20, side: VINYL_DISC_SIDE } as const;

/** Vinyl: the record turns once per loop (3.2 s playing, 12 s idle) on the UI thread; the panel never rebuilds. */
export function VinylPlayerHeader({ active, height }: SceneHeaderProps): React.JSX.Element {
  const turn = useLoopShared(period('vinyl', active), 'repeat');
  const [upper, lower] = caption('vinyl', active);
  const frame = useMemo(
    () => background(linearFill('diagonal', [0xff2c1f0e, withAlpha(0xff1a1208, 0.95)])),
    [],
  );
  return (
    <SceneFrame testID="vinyl-player-header" height={height} radius={20} background={frame}>
      <View style={{ position: 'absolute', top: VINYL_DISC_PLACE.top, right: VINYL_DISC_PLACE.right }}>
        <_VinylDisc active={active} turn={turn} />
      </View>
      <CaptionRow
        inset={{ left: 18, right: 100, bottom: 16 }}
        lineGap={4}
        upper={{ text: upper, size: 11, weight: 700, spacing: 1, color: withAlpha(0xfff59e0b, 0.85) }}
        lower={{ text: lower, size: 20, weight: 600, spacing: -0.2, color: 0xfffff7ed, oneLine: true }}
      />
    </SceneFrame>
  );
}
