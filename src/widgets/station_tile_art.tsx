/**
 * The pictures of the large station tile: the 58 × 58 art square (the station's logo, or art generated from its
 * palette and initials) and the small four-bar equaliser glyph. Pure presentation.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Image } from 'expo-image';

import type { Station } from '../models/station';
import { cssColor, withAlpha, type Argb } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import {
  boxRect,
  radialGradient,
  rectLTRB,
  solid,
  type DisplayList,
  type Painter,
  type Size,
} from './paint/display_list';
import { PaintLayer } from './paint/paint_layer';
import { isLoadableImageUrl } from './shell/network_image';
import { robotoFamily } from './shell/fonts';
import { _shortLabel, type StationTileTheme } from './station_tile_style';

/** Side of the art square and its corner radius (logical pixels). */
export const STATION_ART_SIZE = 58;
const ART_RADIUS = 10;

/** Paints the generated art's background: the palette gradient and a glow up and left of the centre. */
class GeneratedArtPainter implements Painter {
  constructor(readonly theme: StationTileTheme) {}

  paint(size: Size): DisplayList {
    const rect = boxRect(size);
    return [
      {
        kind: 'rect',
        rect,
        paint: {
          fill: {
            kind: 'linear',
            rect,
            colors: this.theme.gradient,
            begin: { x: -1, y: -1 },
            end: { x: 1, y: 1 },
          },
        },
      },
      {
        kind: 'rect',
        rect,
        paint: {
          fill: radialGradient(rect, [withAlpha(this.theme.accent, 0.42), withAlpha(this.theme.accent, 0)], {
            center: { x: -0.35, y: -0.45 },
            radius: 0.95,
          }),
        },
      },
    ];
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof GeneratedArtPainter) || old.theme !== this.theme;
  }
}

/** Fields of {@link _GeneratedStationArt} and {@link StationTileArt}. */
export interface StationTileArtProps {
  readonly station: Station;
  readonly theme: StationTileTheme;
}

/** Art from the palette: gradient, glow, the faint palette icon and the station's short label. */
export function _GeneratedStationArt({ station, theme }: StationTileArtProps): React.JSX.Element {
  return (
    <View testID="generated-station-art" style={{ flex: 1 }}>
      <PaintLayer painter={new GeneratedArtPainter(theme)} />
      {/* The icon's centre sits at a vertical alignment of −0.35: 0.325 of the height from the top. */}
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: STATION_ART_SIZE * 0.325 - 17,
          alignItems: 'center',
        }}
      >
        <MaterialIcons name={theme.icon} size={34} color={cssColor(withAlpha(0xffffffff, 0.2))} />
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={{
          position: 'absolute',
          left: 4,
          right: 4,
          bottom: 6,
          textAlign: 'center',
          color: cssColor(withAlpha(0xffffffff, 0.92)),
          fontSize: 10,
          fontFamily: robotoFamily(900),
          letterSpacing: 0.5,
          lineHeight: 10.5,
          textShadowColor: cssColor(withAlpha(theme.accent, 0.85)),
          textShadowRadius: 8,
        }}
      >
        {_GeneratedStationArt._shortLabel(station.name)}
      </Text>
    </View>
  );
}
_GeneratedStationArt._shortLabel = _shortLabel;

/** The 58 × 58 square: the logo (with a darkening towards the bottom) or, without one or when it fails, generated art. */
export function StationTileArt({ station, theme }: StationTileArtProps): React.JSX.Element {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const logo = station.logoUrl.trim();
  const showLogo = logo !== '' && isLoadableImageUrl(logo) && failedUrl !== logo;
  return (
    <View
      testID="station-tile-art"
      style={{
        width: STATION_ART_SIZE,
        height: STATION_ART_SIZE,
        borderRadius: ART_RADIUS,
        boxShadow: `0px 3px 10px ${cssColor(withAlpha(theme.accent, 0.22))}`,
      }}
    >
      <View style={{ flex: 1, borderRadius: ART_RADIUS, overflow: 'hidden' }}>
        {showLogo ? (
          <>
            <Image
              testID="station-tile-logo"
              source={{ uri: logo }}
              style={{ width: STATION_ART_SIZE, height: STATION_ART_SIZE }}
              contentFit="cover"
              transition={0}
              onError={() => setFailedUrl(logo)}
            />
            <View
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                right: 0,
                bottom: 0,
                experimental_backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.45))',
              }}
            />
          </>
        ) : (
          <_GeneratedStationArt station={station} theme={theme} />
        )}
      </View>
    </View>
  );
}

/** The fixed bar heights of the glyph, fractions of its height, left to right. */
export const EQUALIZER_LEVELS: readonly number[] = [0.45, 0.75, 0.55, 0.9];

/** Paints the glyph once: a soft glow over the whole area and four 3-wide bars standing on the bottom. */
export class _EqualizerPainter implements Painter {
  constructor(
    readonly color: Argb,
    readonly levels: readonly number[] = EQUALIZER_LEVELS,
    readonly glow = true,
  ) {}

  paint(size: Size): DisplayList {
    const { width: w, height: h } = size;
    const gap = (w - 12) / 5;
    const bars: DisplayList = this.levels.map((level, i) => {
      const left = gap + i * (gap + 3);
      return {
        kind: 'roundedRect',
        rect: rectLTRB(left, h - h * level, left + 3, h),
        radius: 1.5,
        paint: { fill: solid(this.color) },
      };
    });
    if (!this.glow) return bars;
    return [
      {
        kind: 'roundedRect',
        rect: boxRect(size),
        radius: 4,
        paint: { fill: solid(withAlpha(this.color, 0.35)), blur: 4 },
      },
      ...bars,
    ];
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof _EqualizerPainter) || old.color !== this.color;
  }
}

/** The 22 × 16 equaliser glyph in `color`; painted once, not animated. */
export function StationEqualizerIndicator({ color }: { readonly color: Argb }): React.JSX.Element {
  return (
    <View testID="station-equalizer" style={{ width: 22, height: 16 }}>
      <PaintLayer painter={new _EqualizerPainter(color)} />
    </View>
  );
}
