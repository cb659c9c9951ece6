/** Which animated header the player shows for each visual style, its height and how its active flag is made. */
import type { ComponentType } from 'react';

import { ResponsiveLayout, type ScreenSize } from '../../layout/responsive_layout';
import { AppVisualStyle } from '../../theme/app_visual_style';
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

const classicHeight = (size: ScreenSize) => ResponsiveLayout.classicDecorativeHeaderHeight(size);
const animH = (base: number) => (size: ScreenSize) => ResponsiveLayout.decorativeHeaderHeight(size, base);
const powerOn = (source: HeaderActivitySource) => source.powerOn;

/** The header of `style`; null for bangOlufsen and prestige, which show none. */
export function playerHeaderFor(style: AppVisualStyle): PlayerHeaderEntry | null {
  switch (style) {
    case AppVisualStyle.classic:
      return { header: ClassicAudioBanner, height: classicHeight, takesDark: false, active: powerOn };
    case AppVisualStyle.glass:
      return { header: GlassAudioHistogram, height: classicHeight, takesDark: false, active: headerActive };
    case AppVisualStyle.aurora:
      return { header: AuroraWaveHeader, height: animH(168), takesDark: true, active: headerActive };
    case AppVisualStyle.ember:
      return { header: EmberGlowHeader, height: animH(168), takesDark: false, active: headerActive };
    case AppVisualStyle.ocean:
      return { header: OceanWaveHeader, height: animH(168), takesDark: false, active: headerActive };
    case AppVisualStyle.retro:
      return { header: RetroBoomboxHeader, height: animH(168), takesDark: true, active: headerActive };
    case AppVisualStyle.broadcast:
      return { header: BroadcastShelfHeader, height: animH(156), takesDark: false, active: headerActive };
    case AppVisualStyle.vinyl:
      return { header: VinylPlayerHeader, height: animH(156), takesDark: false, active: headerActive };
    case AppVisualStyle.bangOlufsen:
    case AppVisualStyle.prestige:
      return null;
  }
}
