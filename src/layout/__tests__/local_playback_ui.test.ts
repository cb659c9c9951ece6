/*
 * Pins the phone and tablet wording and icons, and the conversion of the platform's physical view
 * to logical pixels. Calls without a size read the view of the installed fake platform, while
 * calls with a size ignore it. Before each test the platform is reset to report no view, so a case
 * that needs one installs it first.
 */
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import type { PhysicalViewSize } from '../../platform/types';
import { LocalPlaybackUi } from '../local_playback_ui';

const PHONE = { width: 390, height: 844 };
/**
 * The shortest side is exactly 600, the smallest that counts as a tablet.
 */
const TABLET = { width: 1280, height: 600 };

function withView(view: PhysicalViewSize | null): void {
  // Only `views` is replaced. A second call within a test takes effect at once, because the size
  // is read afresh on each call.
  installPlatform({ ...createNodePlatform({ inMemory: true }), views: { firstView: () => view } });
}

beforeEach(() => withView(null));

describe('LocalPlaybackUi', () => {
  it('takes 390 × 844 for a phone when the platform reports no view', () => {
    expect(LocalPlaybackUi.logicalViewSize()).toEqual(PHONE);
    expect([LocalPlaybackUi.playChipLabel(), LocalPlaybackUi.stopChipLabel()]).toEqual([
      'Play on this phone',
      'Stop phone',
    ]);
    expect(LocalPlaybackUi.settingsSubtitle()).toBe('Stream to the phone or Bluetooth headphones');
    expect(LocalPlaybackUi.playingResultMessage('FIP')).toBe('Playing on this phone: FIP.');
    expect(LocalPlaybackUi.playIcon()).toBe('smartphone_rounded');
  });

  it('reads the view in physical pixels over its pixel ratio; a shortest side of exactly 600 is a tablet', () => {
    withView({ widthPx: 1800, heightPx: 3840, devicePixelRatio: 3 });
    expect(LocalPlaybackUi.logicalViewSize()).toEqual({ width: 600, height: 1280 });
    expect(LocalPlaybackUi.isTablet()).toBe(true);
    expect(LocalPlaybackUi.settingsTitle()).toBe('Play on tablet');
    expect(LocalPlaybackUi.settingsSubtitle()).toBe('Stream to the tablet speaker or Bluetooth headphones');
    expect(LocalPlaybackUi.playingResultMessage('FIP')).toBe('Playing on tablet: FIP.');
    expect(LocalPlaybackUi.playIcon()).toBe('tablet_android_rounded');
    // 1797 / 3 = 599, one logical pixel under the tablet bound.
    withView({ widthPx: 1797, heightPx: 3840, devicePixelRatio: 3 });
    expect(LocalPlaybackUi.isTablet()).toBe(false);
  });

  // 167.9 and 168 straddle COMPACT_CHIP_WIDTH; the comparison is strict, so 168 already gets the
  // full wording.
  it.each([
    [PHONE, 167.9, 'This phone', 'Stop', 'Wi\u2011Fi on', 'Wi\u2011Fi off'],
    [PHONE, 168, 'Play on this phone', 'Stop phone', 'Wi\u2011Fi speakers on', 'Wi\u2011Fi speakers off'],
    [TABLET, 167.9, 'On tablet', 'Stop tablet', 'Wi\u2011Fi on', 'Wi\u2011Fi off'],
    [TABLET, 168, 'Play on tablet', 'Stop tablet', 'Wi\u2011Fi speakers on', 'Wi\u2011Fi speakers off'],
  ])('words the chips for %p at a width of %p', (size, width, play, stop, on, off) => {
    expect([
      LocalPlaybackUi.playChipLabelForWidth(size, width),
      LocalPlaybackUi.stopChipLabelForWidth(size, width),
      LocalPlaybackUi.wifiSpeakersOnChipLabelForWidth(size, width),
      LocalPlaybackUi.wifiSpeakersOffChipLabelForWidth(size, width),
    ]).toEqual([play, stop, on, off]);
  });

  // With no view the fallback is a phone, so tablet wording can only come from the size passed in.
  it('words the volume card by the given size, not the view', () => {
    expect(LocalPlaybackUi.volumeSectionTitle(TABLET)).toBe('Tablet volume');
    expect(LocalPlaybackUi.volumeSectionTitle(PHONE)).toBe('Phone volume');
    expect(LocalPlaybackUi.playIcon(TABLET)).toBe('tablet_android_rounded');
  });
});
