/**
 * Every text and icon about playback on the device itself, worded for a phone or for a tablet, so that a tablet
 * is never called a phone. Sizes are logical pixels; without one, the size of the app's first view is used.
 *
 *   LocalPlaybackUi.playChipLabel({ width: 390, height: 844 })  → "Play on this phone"
 *   LocalPlaybackUi.playChipLabel({ width: 800, height: 1280 }) → "Play on tablet"
 */
import { ResponsiveLayout, type ScreenSize } from './responsive_layout';
import { platform } from '../platform/platform';

/** The size taken when the platform reports no view, logical pixels. */
export const DEFAULT_LOGICAL_VIEW_SIZE: ScreenSize = Object.freeze({ width: 390, height: 844 });
/** Below this available width (logical pixels) the chips take their compact wording. */
export const COMPACT_CHIP_WIDTH = 168;

/** Material icon names (rounded style). */
export type LocalPlaybackIcon = 'smartphone_rounded' | 'tablet_android_rounded';

/** Wi‑Fi with a non-breaking hyphen (U+2011), so the label never breaks after "Wi". */
const WIFI = 'Wi\u2011Fi';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static texts, never built
export class LocalPlaybackUi {
  private constructor() {}

  /** The first platform view's size in logical pixels; 390 × 844 when there is none. */
  static logicalViewSize(): ScreenSize {
    const view = platform().views.firstView();
    if (view === null || !(view.devicePixelRatio > 0)) return DEFAULT_LOGICAL_VIEW_SIZE;
    return { width: view.widthPx / view.devicePixelRatio, height: view.heightPx / view.devicePixelRatio };
  }

  static isTablet(size?: ScreenSize): boolean {
    return ResponsiveLayout.isTabletSize(size ?? LocalPlaybackUi.logicalViewSize());
  }

  static playChipLabel(size?: ScreenSize): string {
    return LocalPlaybackUi.isTablet(size) ? 'Play on tablet' : 'Play on this phone';
  }

  static playChipLabelCompact(size: ScreenSize): string {
    return LocalPlaybackUi.isTablet(size) ? 'On tablet' : 'This phone';
  }

  /** `width` the width available to the chip, logical pixels. */
  static playChipLabelForWidth(size: ScreenSize, width: number): string {
    return width < COMPACT_CHIP_WIDTH
      ? LocalPlaybackUi.playChipLabelCompact(size)
      : LocalPlaybackUi.playChipLabel(size);
  }

  static stopChipLabel(size?: ScreenSize): string {
    return LocalPlaybackUi.isTablet(size) ? 'Stop tablet' : 'Stop phone';
  }

  static stopChipLabelCompact(size: ScreenSize): string {
    return LocalPlaybackUi.isTablet(size) ? 'Stop tablet' : 'Stop';
  }

  static stopChipLabelForWidth(size: ScreenSize, width: number): string {
    return width < COMPACT_CHIP_WIDTH
      ? LocalPlaybackUi.stopChipLabelCompact(size)
      : LocalPlaybackUi.stopChipLabel(size);
  }

  static wifiSpeakersOnChipLabel(_size: ScreenSize): string {
    return `${WIFI} speakers on`;
  }

  static wifiSpeakersOnChipLabelForWidth(_size: ScreenSize, width: number): string {
    return width < COMPACT_CHIP_WIDTH ? `${WIFI} on` : `${WIFI} speakers on`;
  }

  static wifiSpeakersOffChipLabel(_size: ScreenSize): string {
    return `${WIFI} speakers off`;
  }

  static wifiSpeakersOffChipLabelForWidth(_size: ScreenSize, width: number): string {
    return width < COMPACT_CHIP_WIDTH ? `${WIFI} off` : `${WIFI} speakers off`;
  }

  static settingsTitle(): string {
    return LocalPlaybackUi.playChipLabel();
  }

  static settingsSubtitle(): string {
    return LocalPlaybackUi.isTablet()
      ? 'Stream to the tablet speaker or Bluetooth headphones'
      : 'Stream to the phone or Bluetooth headphones';
  }

  static volumeSectionTitle(size: ScreenSize): string {
    return LocalPlaybackUi.isTablet(size) ? 'Tablet volume' : 'Phone volume';
  }

  static playingResultMessage(title: string): string {
    return `${LocalPlaybackUi.isTablet() ? 'Playing on tablet: ' : 'Playing on this phone: '}${title}.`;
  }

  static playIcon(size?: ScreenSize): LocalPlaybackIcon {
    return LocalPlaybackUi.isTablet(size) ? 'tablet_android_rounded' : 'smartphone_rounded';
  }
}
