/** Which animated header the player shows for each visual style, its height and how its active flag is made. */
import type { ComponentType } from 'react';

import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { lookOf, type PlayerHeaderView } from '../../theme/looks';
import { ClassicAudioBanner } from './classic_audio_banner';
import { GlassAudioHistogram } from './glass_audio_histogram';
import {
  AuroraWaveHeader,
  BroadcastShelfHeader,
  EmberGlowHeader,
  OceanWaveHeader,
  RetroBoomboxHeader,
  VinylPlayerHeader,
} from './scene_headers';

/** The fields every header takes; `dark` is read only by those with `takesDark`. */
export interface PlayerHeaderProps {
  readonly active: boolean;
  readonly height: number;
  readonly dark: boolean;
}

/** What the player reads to work out the active flag. */
export interface HeaderActivitySource {
  readonly powerOn: boolean;
  readonly nowPlayingSong: string;
  readonly nowPlayingStationName: string;
}

/** One style's header. */
export interface PlayerHeaderEntry {
  readonly header: ComponentType<PlayerHeaderProps>;
  /** Height for the screen size, logical pixels. */
  readonly height: (size: ScreenSize) => number;
  /** The header follows the dark mode (aurora and retro). */
  readonly takesDark: boolean;
  /** The active flag: the classic banner follows the power switch, the others also what is playing. */
  readonly active: (source: HeaderActivitySource) => boolean;
}

/** Powered on, or a now-playing title or station label that is not blank. */
export function headerActive(source: HeaderActivitySource): boolean {
  return source.powerOn || source.nowPlayingSong.trim() !== '' || source.nowPlayingStationName.trim() !== '';
}

/** The header views by name, as the styles' looks give them. */
const HEADER_VIEWS: { readonly [V in PlayerHeaderView]: ComponentType<PlayerHeaderProps> } = {
  ClassicAudioBanner,
  GlassAudioHistogram,
  AuroraWaveHeader,
  EmberGlowHeader,
  OceanWaveHeader,
  RetroBoomboxHeader,
  BroadcastShelfHeader,
  VinylPlayerHeader,
};

const powerOn = (source: HeaderActivitySource) => source.powerOn;

/** The header of `style`, from its look; null for bangOlufsen and prestige, which show none. */
export function playerHeaderFor(style: AppVisualStyle): PlayerHeaderEntry | null {
  const look = lookOf(style).header;
  if (look === null) return null;
  const base = look.height;
  return {
    header: HEADER_VIEWS[look.view],
    height: (size: ScreenSize) =>
      base === 'classic'
        ? ResponsiveLayout.classicDecorativeHeaderHeight(size)
        : ResponsiveLayout.decorativeHeaderHeight(size, base),
    takesDark: look.takesDark,
    active: look.activeFrom === 'power' ? powerOn : headerActive,
  };
}
