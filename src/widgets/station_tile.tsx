/**
 * One station of the stations grid, compact (logo, name, genre, preset mark, sync dot) or premium (art, name,
 * genre label, tagline, preset mark, equaliser). A tap plays; a double tap saves the station as a preset while
 * it is in none; a long press opens its actions. Each tile reads four values through its own selector.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, withTiming, type EasingFunction } from 'react-native-reanimated';

import type { Station } from '../models/station';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { useAppTheme } from './app_theme_scope';
import { NetworkImage } from './shell/network_image';
import { robotoFamily } from './shell/fonts';
import { useMounted } from './shell/use_mounted';
import { StationEqualizerIndicator, StationTileArt } from './station_tile_art';
import {
  _confirmRemoveFromPreset,
  _playStation,
  _saveAsPresetFromStation,
  _showStationActions,
} from './station_tile_actions';
import { StationTileTheme } from './station_tile_style';
import { SyncStatusDot } from './sync_status_chip';

/** A second tap within this many ms is a double tap; where one is possible, a single tap acts this late. */
export const TILE_DOUBLE_TAP_MS = 300;

/** A press handler that tells a double tap from a single one; without `onDoubleTap` a tap acts at once. */
function useTapOrDoubleTap(onTap: () => void, onDoubleTap: (() => void) | undefined): () => void {
  // The first tap still waiting for its window to run out, or null when none is. Both ways out of
  // the wait, a second tap and the timer firing, set it back to null, so a non-null value tells
  // the handler that the tap it is handling is the second.
  const timer = useRef<TimerHandle | null>(null);
  // A waiting timer outlives the render that started it. Going through this ref, rewritten on each
  // render, lets it run the newest handler, not one holding an old station or provider.
  const latest = useRef({ onTap, onDoubleTap });
  latest.current = { onTap, onDoubleTap };
  // The empty dependency list makes this run at unmount only: a tile removed 100 ms after a tap
  // drops the tap and does not start playing 200 ms later.
  useEffect(() => () => timer.current?.cancel(), []);
  return () => {
    const { onTap: tap, onDoubleTap: double } = latest.current;
    // With no double action there is nothing to wait for, so the tap is not delayed.
    if (double === undefined) {
      tap();
      return;
    }
    // Taps at 0 and 200 ms: the second finds the timer set and cancels it, so the single action
    // never runs. Clearing the ref makes a third tap open a new window.
    if (timer.current !== null) {
      timer.current.cancel();
      timer.current = null;
      double();
      return;
    }
    // Taps at 0 and 350 ms: the timer fires at 300 and empties the ref, so the second tap opens
    // its own window and both count as single.
    timer.current = platform().clock.setTimer(TILE_DOUBLE_TAP_MS, () => {
      timer.current = null;
      latest.current.onTap();
    });
  };
}

/**
 * Made once at module level; creating it during render would give a new component type each time,
 * and React would remount the tile.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** The tile's border and fill, moving to new colours over `ms` (the selected look comes and goes smoothly). */
function useTileColors(border: string, fill: string, ms: number, easing: EasingFunction) {
  // The updater depends on the two colour strings alone; `ms` and `easing` take effect with the
  // next colour change, not by themselves.
  return useAnimatedStyle(
    () => ({
      borderColor: withTiming(border, { duration: ms, easing }),
      backgroundColor: withTiming(fill, { duration: ms, easing }),
    }),
    [border, fill],
  );
}

/** Fields of {@link _CompactStationTile}. */
export interface CompactStationTileProps {
  readonly station: Station;
  readonly provider: AppProviderView;
  /**
   * Colours the compact tile and its logo; the premium tile takes its accent from the station's
   * palette.
   */
  readonly accentColor: Argb;
  /**
   * Matters to the compact tile only: a stronger selected fill (0.2 instead of 0.12) and a
   * fallback icon in the accent colour.
   */
  readonly glassPanels: boolean;
  /** The large tile with art (else the compact row). */
  readonly premium: boolean;
  /**
   * Handed on unchanged to playback, from a tap as well as from the long-press sheet.
   */
  readonly autoPowerOn: boolean;
}

interface TileRecord {
  readonly inPreset: boolean;
  readonly selected: boolean;
  /**
   * This and `syncClass` come from one badge and are both null when the station has none; the dot
   * needs both.
   */
  readonly syncLabel: string | null;
  readonly syncClass: string | null;
  /**
   * Decides the colours of an unselected compact tile only.
   */
  readonly dark: boolean;
}

/** The station's logo in a 40 × 40 box, or a radio icon without one or when it fails. */
export function _StationLogo(p: {
  logoUrl: string;
  accentColor: Argb;
  glassPanels: boolean;
  selected: boolean;
}): React.JSX.Element {
  const scheme = useAppTheme().colorScheme;
  // Built once for two uses: shown directly when the address is blank, spaces included, and
  // otherwise given to the image as its placeholder.
  const icon = (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <MaterialIcons
        name="radio"
        size={22}
        color={cssColor(p.glassPanels ? p.accentColor : scheme.onSurfaceVariant)}
        testID="station-logo-fallback"
      />
    </View>
  );
  // The image's radius of 7 is the box's 8 less its 1-wide border, so the inner corners follow the
  // outer ones.
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: cssColor(
          p.selected ? withAlpha(p.accentColor, 0.45) : withAlpha(scheme.outlineVariant, 0.25),
        ),
        backgroundColor: cssColor(withAlpha(scheme.surface, 0.5)),
        overflow: 'hidden',
      }}
    >
      {p.logoUrl.trim() === '' ? (
        icon
      ) : (
        <NetworkImage url={p.logoUrl} style={{ flex: 1, borderRadius: 7 }} placeholder={icon} />
      )}
    </View>
  );
}

/**
 * A pressable inside the tile's own pressable: the inner one takes the touch, so a tap here does
 * not also run the tile's handler. The slop of 6 widens the 16-wide icon's target to 28.
 */
function PresetMark(p: { color: Argb; tooltip: string; onPress: () => void }): React.JSX.Element {
  return (
    <Tooltip title={p.tooltip}>
      <Pressable testID="station-preset-mark" accessibilityLabel={p.tooltip} onPress={p.onPress} hitSlop={6}>
        <MaterialIcons name="bookmark" size={16} color={cssColor(withAlpha(p.color, 0.9))} />
      </Pressable>
    </Tooltip>
  );
}

/** See the module comment; keyed by the station's id in the grid. */
export function _CompactStationTile(p: CompactStationTileProps): React.JSX.Element {
  const { station, provider } = p;
  const theme = useAppTheme();
  // Passed to the actions that wait, which ask it before showing anything further.
  const mounted = useMounted();
  const r = useAppSelector<TileRecord>((a) => {
    const badge = a.stationSyncBadge(station.id);
    return {
      inPreset: a.isStationInAnyPreset(station),
      selected: a.selectedStationId === station.id,
      syncLabel: badge?.label ?? null,
      syncClass: badge?.syncClass ?? null,
      dark: a.isDarkTheme,
    };
  });
  const play = () => _playStation(provider, station, p.autoPowerOn);
  // Leaving out the double action once the station is in a preset also removes the 300 ms delay
  // from its taps.
  const onPress = useTapOrDoubleTap(
    play,
    r.inPreset ? undefined : () => void _saveAsPresetFromStation(provider, station, mounted),
  );
  // The mark always has a double action, so a single tap on it plays only after the 300 ms window.
  const onMarkPress = useTapOrDoubleTap(
    play,
    () => void _confirmRemoveFromPreset(provider, station, mounted),
  );
  // The sheet's entries follow the preset state as of this render, not as of the choice.
  const onLongPress = () => void _showStationActions(provider, station, r.inPreset, p.autoPowerOn, mounted);
  // The keyword scan reruns only for a new station object. It stands above the premium branch
  // because hooks must run in the same order on every render.
  const palette = useMemo(() => StationTileTheme.forStation(station), [station]);
  const scheme = theme.colorScheme;
  const genre = station.genre.trim();
  const accent = p.accentColor;
  // Selection outranks the theme: an unselected compact tile gets white at 0.12 when dark and
  // black at 0.08 when light, but a selected one the accent at 0.9 in both.
  const border = p.premium
    ? withAlpha(palette.accent, r.selected ? 0.65 : 0.18)
    : r.selected
      ? withAlpha(accent, 0.9)
      : r.dark
        ? withAlpha(0xffffffff, 0.12)
        : withAlpha(0xff000000, 0.08);
  // The premium fill is one opaque dark colour in either theme, which its fixed white texts rely
  // on; selection shows in its border and shadow instead.
  const fill = p.premium
    ? 0xff151c22
    : r.selected
      ? withAlpha(accent, p.glassPanels ? 0.2 : 0.12)
      : r.dark
        ? withAlpha(0xffffffff, 0.06)
        : withAlpha(0xffffffff, 0.72);
  // Only these two colours are animated; border width and shadow switch at once.
  const colors = useTileColors(
    cssColor(border),
    cssColor(fill),
    p.premium ? 200 : 180,
    p.premium ? Easing.out(Easing.cubic) : Easing.out(Easing.ease),
  );

  // `colors` comes last in the style list and alone supplies border and fill colour. The text
  // column's height of 58 matches the art square, so the mark and equaliser, pinned to its bottom
  // right, line up with the art's lower edge. No sync dot is drawn in this form.
  if (p.premium) {
    return (
      <AnimatedPressable
        testID={`station-tile-${station.id}`}
        accessibilityRole="button"
        accessibilityLabel={station.name}
        accessibilityState={{ selected: r.selected }}
        aria-selected={r.selected}
        onPress={onPress}
        onLongPress={onLongPress}
        android_ripple={{ color: cssColor(withAlpha(palette.accent, 0.16)) }}
        style={[
          {
            flex: 1,
            borderRadius: 14,
            padding: 10,
            borderWidth: r.selected ? 1.5 : 1,
            boxShadow: `0px 3px ${r.selected ? 14 : 8}px ${cssColor(withAlpha(palette.accent, r.selected ? 0.22 : 0.08))}`,
            flexDirection: 'row',
            alignItems: 'center',
          },
          colors,
        ]}
      >
        <StationTileArt station={station} theme={palette} />
        <View style={{ width: 12 }} />
        <View style={{ flex: 1, height: 58, gap: 2 }}>
          <Text numberOfLines={1} style={{ color: '#ffffff', fontSize: 15, fontFamily: robotoFamily(800) }}>
            {station.name}
          </Text>
          <Text numberOfLines={1} style={{ color: cssColor(withAlpha(0xffffffff, 0.55)), fontSize: 12 }}>
            {StationTileTheme.genreLabel(station)}
          </Text>
          <Text numberOfLines={1} style={{ color: cssColor(withAlpha(0xffffffff, 0.42)), fontSize: 11 }}>
            {StationTileTheme.tagline(station)}
          </Text>
          <View
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              flexDirection: 'row',
              alignItems: 'center',
              gap: 4,
            }}
          >
            {r.inPreset && (
              <PresetMark
                color={palette.accent}
                tooltip="In preset · long press for actions · double click to remove"
                onPress={onMarkPress}
              />
            )}
            <StationEqualizerIndicator color={palette.accent} />
          </View>
        </View>
      </AnimatedPressable>
    );
  }

  // The genre line is left out when blank, and the preset mark and sync dot take no room when
  // absent, so the name column, the only flexible part, widens to fill the row.
  return (
    <AnimatedPressable
      testID={`station-tile-${station.id}`}
      accessibilityRole="button"
      accessibilityLabel={station.name}
      accessibilityState={{ selected: r.selected }}
      aria-selected={r.selected}
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={{ color: cssColor(withAlpha(accent, 0.16)) }}
      style={[
        {
          flex: 1,
          borderRadius: 12,
          paddingHorizontal: 8,
          paddingVertical: 6,
          flexDirection: 'row',
          alignItems: 'center',
          borderWidth: r.selected ? 1.5 : 1,
          boxShadow: r.selected ? `0px 2px 10px ${cssColor(withAlpha(accent, 0.25))}` : undefined,
        },
        colors,
      ]}
    >
      <_StationLogo
        logoUrl={station.logoUrl}
        accentColor={accent}
        glassPanels={p.glassPanels}
        selected={r.selected}
      />
      <View style={{ width: 8 }} />
      <View style={{ flex: 1 }}>
        <Text
          numberOfLines={1}
          style={{
            fontSize: 13,
            fontFamily: robotoFamily(800),
            color: cssColor(r.selected ? accent : scheme.onSurface),
          }}
        >
          {station.name}
        </Text>
        {genre !== '' && (
          <Text numberOfLines={1} style={{ fontSize: 10, opacity: 0.75, color: cssColor(scheme.onSurface) }}>
            {station.genre}
          </Text>
        )}
      </View>
      {r.inPreset && (
        <PresetMark
          color={accent}
          tooltip="In preset · long press for actions · double click bookmark to remove"
          onPress={onMarkPress}
        />
      )}
      {r.syncLabel !== null && r.syncClass !== null && (
        <>
          <View style={{ width: 4 }} />
          <SyncStatusDot label={r.syncLabel} syncClass={r.syncClass} />
        </>
      )}
    </AnimatedPressable>
  );
}
