/**
 * Every size-dependent number of the user interface, as pure functions of the screen size (logical pixels) and,
 * for some, of an available width or a count. The tier depends on the shortest side alone; orientation only
 * matters where a function names it.
 */

/** The layout tier by the shortest screen side: below 600, 720 and 900 logical pixels. */
export enum LayoutTier {
  compact = 0,
  smallTablet = 1,
  mediumTablet = 2,
  largeTablet = 3,
}

/** "LayoutTier." and the member name, e.g. "LayoutTier.smallTablet". */
export function layoutTierText(tier: LayoutTier): string {
  return `LayoutTier.${LayoutTier[tier]}`;
}

/** A screen or box size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Edge insets in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Thumb and track of the volume sliders (logical pixels); a thumb of 0 × 0 keeps the theme's round thumb. */
export interface VolumeSliderMetrics {
  readonly thumbHeight: number;
  readonly thumbRadius: number;
  readonly thumbWidth: number;
  readonly trackHeight: number;
}

/** Preset pills and their grid spacing (logical pixels; `fontSize` in font points). */
export interface PresetPillTouchMetrics {
  readonly fontSize: number;
  readonly horizontalPadding: number;
  readonly minHeight: number;
  readonly spacing: number;
  readonly verticalPadding: number;
}

/** The player's power pill (logical pixels; `fontSize` of the ON/OFF label in font points). */
export interface PowerSwitchMetrics {
  readonly fontSize: number;
  readonly height: number;
  readonly thumbSize: number;
  readonly width: number;
}

/** Picks the value of a tier: phone, small, medium and large tablet. */
function byTier<T>(size: ScreenSize, values: readonly [T, T, T, T]): T {
  return values[ResponsiveLayout.tier(size)];
}

/** Picks the portrait or landscape value. */
function byOrientation<T>(size: ScreenSize, portrait: T, landscape: T): T {
  return ResponsiveLayout.isPortrait(size) ? portrait : landscape;
}

function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

const CLASSIC_HEADER_BASE = 168;

const VOLUME_SLIDERS: readonly [
  VolumeSliderMetrics,
  VolumeSliderMetrics,
  VolumeSliderMetrics,
  VolumeSliderMetrics,
] = [
  { thumbHeight: 0, thumbRadius: 0, thumbWidth: 0, trackHeight: 3 },
  { thumbHeight: 34, thumbRadius: 5, thumbWidth: 26, trackHeight: 6 },
  { thumbHeight: 40, thumbRadius: 6, thumbWidth: 30, trackHeight: 7 },
  { thumbHeight: 44, thumbRadius: 7, thumbWidth: 34, trackHeight: 8 },
];

const PRESET_PILLS: readonly [
  PresetPillTouchMetrics,
  PresetPillTouchMetrics,
  PresetPillTouchMetrics,
  PresetPillTouchMetrics,
] = [
  { fontSize: 13, horizontalPadding: 14, minHeight: 36, spacing: 8, verticalPadding: 8 },
  { fontSize: 15, horizontalPadding: 18, minHeight: 48, spacing: 10, verticalPadding: 12 },
  { fontSize: 16, horizontalPadding: 20, minHeight: 52, spacing: 12, verticalPadding: 14 },
  { fontSize: 17, horizontalPadding: 22, minHeight: 56, spacing: 12, verticalPadding: 16 },
];

const PHONE_POWER: PowerSwitchMetrics = { fontSize: 11, height: 36, thumbSize: 30, width: 78 };
const TABLET_POWER: PowerSwitchMetrics = { fontSize: 13, height: 44, thumbSize: 36, width: 100 };

/** Static, pure layout rules; no instances, no state. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static rules, never built
export class ResponsiveLayout {
  private constructor() {}

  /** The smaller of width and height. */
  static shortestSide(size: ScreenSize): number {
    return Math.min(size.width, size.height);
  }

  static tier(size: ScreenSize): LayoutTier {
    const s = ResponsiveLayout.shortestSide(size);
    if (s < 600) return LayoutTier.compact;
    if (s < 720) return LayoutTier.smallTablet;
    if (s < 900) return LayoutTier.mediumTablet;
    return LayoutTier.largeTablet;
  }

  /** Every tier but compact. */
  static isTabletSize(size: ScreenSize): boolean {
    return ResponsiveLayout.tier(size) !== LayoutTier.compact;
  }

  /** Height greater than width; a square screen is landscape. */
  static isPortrait(size: ScreenSize): boolean {
    return size.height > size.width;
  }

  static isLandscape(size: ScreenSize): boolean {
    return !ResponsiveLayout.isPortrait(size);
  }

  /** Factor of the root text scaling. */
  static textScale(size: ScreenSize): number {
    return byTier(size, [
      1,
      byOrientation(size, 1.12, 1.08),
      byOrientation(size, 1.16, 1.11),
      byOrientation(size, 1.2, 1.14),
    ]);
  }

  /** The root frame is the full width for every size. */
  static maxContentWidth(size: ScreenSize): number {
    return size.width;
  }

  /** The root frame never draws a separate content frame. */
  static usesContentFrame(_size: ScreenSize): boolean {
    return false;
  }

  static pagePadding(size: ScreenSize): EdgeInsets {
    const s = ResponsiveLayout.shortestSide(size);
    if (s < 600) return insets(16, 16, 16, 16);
    if (ResponsiveLayout.isLandscape(size)) return s < 900 ? insets(22, 16, 22, 16) : insets(24, 18, 24, 18);
    return s < 720 ? insets(22, 16, 22, 18) : insets(24, 18, 24, 20);
  }

  /** Vertical gap between the player cards. */
  static playerSectionGap(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? byOrientation(size, 14, 12) : 12;
  }

  /**
   * Whether the player shows the two-panel tablet-landscape body.
   * @param smallestWidthDp the smallest screen width in dp the phone reported at start-up, null when unknown
   */
  static useTabletLandscapeStationsSpeakers(size: ScreenSize, smallestWidthDp: number | null): boolean {
    if (ResponsiveLayout.isPortrait(size)) return false;
    const s = ResponsiveLayout.shortestSide(size);
    const l = Math.max(size.width, size.height);
    if (s >= 720) return true;
    if (smallestWidthDp !== null && smallestWidthDp >= 480 && l >= 640) return true;
    if (s >= 480 && s < 600 && l >= 760) return true;
    if (s >= 640 && s < 720 && l >= 900) return true;
    return s >= 380 && s < 480 && l >= 620 && l <= 780 && l / s >= 1.55;
  }

  /** Height of a style's animated player header made from its base height. */
  static decorativeHeaderHeight(size: ScreenSize, base: number): number {
    const portraitFactor = byTier(size, [1, 0.76, 0.8, 0.84]);
    if (!ResponsiveLayout.isTabletSize(size)) return base;
    return base * byOrientation(size, portraitFactor, 0.88);
  }

  /** Height of the classic and glass player headers. */
  static classicDecorativeHeaderHeight(size: ScreenSize): number {
    if (!ResponsiveLayout.isTabletSize(size)) return CLASSIC_HEADER_BASE;
    return CLASSIC_HEADER_BASE * byOrientation(size, byTier(size, [1, 0.84, 0.9, 0.94]), 0.92);
  }

  /** Horizontal shift of the wordmark in the player title bar. */
  static wordmarkLeadingOffset(size: ScreenSize): number {
    if (!ResponsiveLayout.isTabletSize(size)) return 0;
    return byOrientation(size, byTier(size, [0, -6, -8, -10]), -4);
  }

  /** Scale of the product wordmark and of the Wi-Fi name badge beside it. */
  static wordmarkScale(size: ScreenSize): number {
    return byTier(size, [
      1,
      byOrientation(size, 1.24, 1.14),
      byOrientation(size, 1.3, 1.18),
      byOrientation(size, 1.36, 1.22),
    ]);
  }

  static headerIconSize(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? 26 : 24;
  }

  /** Logo or album art of the now-playing card. */
  static nowPlayingArtSize(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? byOrientation(size, 68, 58) : 52;
  }

  /** Inner padding of the speaker, now-playing and phone-volume cards. */
  static speakerSectionPadding(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? 18 : 14;
  }

  static speakerSectionTitle(size: ScreenSize): string {
    return ResponsiveLayout.isTabletSize(size) ? 'Speakers' : 'Playback';
  }

  /** Whether the room groups of the speaker card start expanded. */
  static expandSpeakerRooms(size: ScreenSize): boolean {
    return ResponsiveLayout.isTabletSize(size) || ResponsiveLayout.isLandscape(size);
  }

  /** Columns of the speaker grid (1 or 2) for the available width. */
  static speakerGridColumns(size: ScreenSize, width: number): number {
    if (ResponsiveLayout.isLandscape(size)) return width >= 320 ? 2 : 1;
    return !ResponsiveLayout.isTabletSize(size) && width >= 520 ? 2 : 1;
  }

  static speakerSwitchScale(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? 1.2 : 1.0;
  }

  /** Width of the percent label beside a speaker volume slider. */
  static speakerVolumeLabelWidth(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? 44 : 32;
  }

  static volumeSliderMetrics(size: ScreenSize): VolumeSliderMetrics {
    return byTier(size, VOLUME_SLIDERS);
  }

  /** The `trackHeight` of `volumeSliderMetrics`. */
  static speakerVolumeTrackHeight(size: ScreenSize): number {
    return ResponsiveLayout.volumeSliderMetrics(size).trackHeight;
  }

  static presetPillTouchMetrics(size: ScreenSize): PresetPillTouchMetrics {
    return byTier(size, PRESET_PILLS);
  }

  /**
   * Columns of the preset grid for `count` pills: one row when they fit, else the largest divisor up to the
   * most columns allowed, else the column number with the smallest remainder (the larger on a tie).
   */
  static presetGridColumnCount(count: number, size: ScreenSize, width: number): number {
    if (count <= 1) return 1;
    const max = ResponsiveLayout._presetGridMaxColumns(size, width);
    if (count <= max) return count;
    if (count % max === 0) return max;
    for (let d = max - 1; d >= 2; d -= 1) {
      if (count % d === 0) return d;
    }
    let best = max;
    let bestRemainder = count % max;
    for (let d = max - 1; d >= 2; d -= 1) {
      if (count % d < bestRemainder) {
        best = d;
        bestRemainder = count % d;
      }
    }
    return best;
  }

  /** The most columns the preset grid may use for the available width. */
  static _presetGridMaxColumns(size: ScreenSize, width: number): number {
    if (ResponsiveLayout.isTabletSize(size)) {
      if (width >= 960) return 4;
      return width >= 720 ? 3 : 2;
    }
    return width >= 560 ? 3 : 2;
  }

  static powerSwitchMetrics(size: ScreenSize): PowerSwitchMetrics {
    return ResponsiveLayout.isTabletSize(size) ? TABLET_POWER : PHONE_POWER;
  }

  /** Columns of the settings theme picker for the available width. */
  static themePickerColumns(size: ScreenSize, width: number): number {
    if (!ResponsiveLayout.isTabletSize(size)) return 2;
    if (width >= 900) return 5;
    return width >= 680 ? 4 : 3;
  }

  /** Width of one theme picker cell: the width less the gaps, shared by the columns. */
  static themePickerCellWidth(size: ScreenSize, width: number, spacing: number): number {
    const columns = ResponsiveLayout.themePickerColumns(size, width);
    return (width - spacing * (columns - 1)) / columns;
  }

  static themePickerSpacing(size: ScreenSize): number {
    return ResponsiveLayout.isTabletSize(size) ? 10 : 8;
  }

  /** Label font size of a theme pill. */
  static themePickerLabelSize(size: ScreenSize): number {
    return byTier(size, [14.5, 15.5, 16.5, 17]);
  }

  /** Swatch of a theme pill. */
  static themePickerPillSwatchSize(size: ScreenSize): ScreenSize {
    return byTier(size, [
      { width: 30, height: 26 },
      { width: 32, height: 28 },
      { width: 34, height: 28 },
      { width: 36, height: 30 },
    ]);
  }
}
