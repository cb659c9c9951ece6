/* eslint-disable @typescript-eslint/unbound-method -- the rules are static and never use `this` */
import { LayoutTier, layoutTierText, ResponsiveLayout as R, type ScreenSize } from '../responsive_layout';

const size = (width: number, height: number): ScreenSize => ({ width, height });

/**
 * One portrait and one landscape size for each tier. The shortest sides of 600, 720 and 900 sit
 * exactly on a tier's lower bound, so a bound changed from `<` to `<=` shows up in the tables
 * below as well.
 */
const phoneP = size(390, 844);
const phoneL = size(844, 390);
const smallP = size(600, 960);
const smallL = size(960, 600);
const mediumP = size(720, 1100);
const mediumL = size(1280, 800);
const largeP = size(900, 1400);
const largeL = size(1400, 900);

describe('layout tier', () => {
  // Each bound is tried just below and exactly on it: the comparisons are strict, so 600, 720 and
  // 900 belong to the higher tier.
  it.each([
    [599.9, LayoutTier.compact],
    [600, LayoutTier.smallTablet],
    [719.9, LayoutTier.smallTablet],
    [720, LayoutTier.mediumTablet],
    [899.9, LayoutTier.mediumTablet],
    [900, LayoutTier.largeTablet],
  ])('a shortest side of %p is %p in both orientations', (s, tier) => {
    // 2000 exceeds every `s` in the table, so `s` stays the shortest side whichever way round the
    // size is built.
    expect(R.tier(size(s, 2000))).toBe(tier);
    expect(R.tier(size(2000, s))).toBe(tier);
    expect(R.isTabletSize(size(s, 2000))).toBe(tier !== LayoutTier.compact);
  });

  // The member name comes from the reverse mapping that TypeScript gives numeric enums; string
  // members would have none.
  it('names tiers as "LayoutTier." and the member', () => {
    expect(layoutTierText(LayoutTier.compact)).toBe('LayoutTier.compact');
    expect(layoutTierText(LayoutTier.largeTablet)).toBe('LayoutTier.largeTablet');
  });

  // Portrait needs a height strictly above the width, and landscape is its negation, so exactly
  // one of the two holds for any size.
  it('counts a square screen as landscape', () => {
    expect(R.isPortrait(size(500, 500))).toBe(false);
    expect(R.isLandscape(size(500, 500))).toBe(true);
  });
});

describe('values by tier and orientation', () => {
  // The order is a contract with `rows`: expected value i belongs to size i. A size added or moved
  // here needs the same change in every row, including the `fill` counts.
  const sizes = [phoneP, phoneL, smallP, smallL, mediumP, mediumL, largeP, largeL];
  type Row = [string, (s: ScreenSize) => unknown, unknown[]];
  // Phones ignore orientation in most rows; `expandSpeakerRooms` is the exception, true for a
  // phone in landscape. Header heights are the base times a factor: 168 × 0.84 = 141.12 for the
  // small tablet in portrait, and 168 × 0.92 = 154.56 for every tablet in landscape.
  const rows: Row[] = [
    ['textScale', R.textScale, [1, 1, 1.12, 1.08, 1.16, 1.11, 1.2, 1.14]],
    ['playerSectionGap', R.playerSectionGap, [12, 12, 14, 12, 14, 12, 14, 12]],
    [
      'classicDecorativeHeaderHeight',
      R.classicDecorativeHeaderHeight,
      [168, 168, 141.12, 154.56, 151.2, 154.56, 157.92, 154.56],
    ],
    [
      'decorativeHeaderHeight(100)',
      (s) => R.decorativeHeaderHeight(s, 100),
      [100, 100, 76, 88, 80, 88, 84, 88],
    ],
    ['wordmarkLeadingOffset', R.wordmarkLeadingOffset, [0, 0, -6, -4, -8, -4, -10, -4]],
    ['wordmarkScale', R.wordmarkScale, [1, 1, 1.24, 1.14, 1.3, 1.18, 1.36, 1.22]],
    ['headerIconSize', R.headerIconSize, [24, 24, 26, 26, 26, 26, 26, 26]],
    ['nowPlayingArtSize', R.nowPlayingArtSize, [52, 52, 68, 58, 68, 58, 68, 58]],
    ['speakerSectionPadding', R.speakerSectionPadding, [14, 14, 18, 18, 18, 18, 18, 18]],
    [
      'speakerSectionTitle',
      R.speakerSectionTitle,
      ['Playback', 'Playback', ...Array<string>(6).fill('Speakers')],
    ],
    ['expandSpeakerRooms', R.expandSpeakerRooms, [false, true, true, true, true, true, true, true]],
    ['speakerSwitchScale', R.speakerSwitchScale, [1, 1, 1.2, 1.2, 1.2, 1.2, 1.2, 1.2]],
    ['speakerVolumeLabelWidth', R.speakerVolumeLabelWidth, [32, 32, 44, 44, 44, 44, 44, 44]],
    ['speakerVolumeTrackHeight', R.speakerVolumeTrackHeight, [3, 3, 6, 6, 7, 7, 8, 8]],
    ['themePickerSpacing', R.themePickerSpacing, [8, 8, 10, 10, 10, 10, 10, 10]],
    ['themePickerLabelSize', R.themePickerLabelSize, [14.5, 14.5, 15.5, 15.5, 16.5, 16.5, 17, 17]],
    ['maxContentWidth', R.maxContentWidth, sizes.map((s) => s.width)],
    ['usesContentFrame', R.usesContentFrame, Array<boolean>(8).fill(false)],
  ];
  it.each(rows)('%s', (_name, fn, expected) => {
    sizes.forEach((s, i) => {
      const value = fn(s);
      const want = expected[i];
      // Scaled heights are floating-point products, so numbers are compared to nine decimals;
      // strings and booleans must match exactly.
      if (typeof want === 'number') expect(value).toBeCloseTo(want, 9);
      else expect(value).toBe(want);
    });
  });

  // The step to the wider insets depends on orientation: portrait takes them from a shortest side
  // of 720, landscape only from 900. That is why 1400 × 899.9 still gets 22 and 16. Portrait
  // tablets also get 2 more at the bottom than at the top.
  it('pads the page by the shortest side and orientation', () => {
    const all = (v: number) => ({ left: v, top: v, right: v, bottom: v });
    expect(R.pagePadding(phoneP)).toEqual(all(16));
    expect(R.pagePadding(phoneL)).toEqual(all(16));
    expect(R.pagePadding(size(599.9, 1000))).toEqual(all(16));
    expect(R.pagePadding(smallP)).toEqual({ left: 22, top: 16, right: 22, bottom: 18 });
    expect(R.pagePadding(mediumP)).toEqual({ left: 24, top: 18, right: 24, bottom: 20 });
    expect(R.pagePadding(largeP)).toEqual({ left: 24, top: 18, right: 24, bottom: 20 });
    expect(R.pagePadding(smallL)).toEqual({ left: 22, top: 16, right: 22, bottom: 16 });
    expect(R.pagePadding(size(1400, 899.9))).toEqual({ left: 22, top: 16, right: 22, bottom: 16 });
    expect(R.pagePadding(largeL)).toEqual({ left: 24, top: 18, right: 24, bottom: 18 });
  });

  it('gives the slider, pill, power and swatch records per tier', () => {
    expect([phoneL, smallP, mediumL, largeP].map(R.volumeSliderMetrics)).toEqual([
      { thumbHeight: 0, thumbRadius: 0, thumbWidth: 0, trackHeight: 3 },
      { thumbHeight: 34, thumbRadius: 5, thumbWidth: 26, trackHeight: 6 },
      { thumbHeight: 40, thumbRadius: 6, thumbWidth: 30, trackHeight: 7 },
      { thumbHeight: 44, thumbRadius: 7, thumbWidth: 34, trackHeight: 8 },
    ]);
    // `Object.values` follows the order in which the properties are written: font size, horizontal
    // padding, minimum height, spacing, vertical padding. Reordering a literal in the rules fails
    // this test even with equal values.
    expect(
      [phoneP, smallL, mediumP, largeL].map((s) => Object.values(R.presetPillTouchMetrics(s)) as number[]),
    ).toEqual([
      [13, 14, 36, 8, 8],
      [15, 18, 48, 10, 12],
      [16, 20, 52, 12, 14],
      [17, 22, 56, 12, 16],
    ]);
    // There are just two power switch records, so one phone and one tablet cover both.
    expect(R.powerSwitchMetrics(phoneL)).toEqual({ fontSize: 11, height: 36, thumbSize: 30, width: 78 });
    expect(R.powerSwitchMetrics(mediumP)).toEqual({ fontSize: 13, height: 44, thumbSize: 36, width: 100 });
    expect([phoneP, smallP, mediumP, largeP].map(R.themePickerPillSwatchSize)).toEqual([
      { width: 30, height: 26 },
      { width: 32, height: 28 },
      { width: 34, height: 28 },
      { width: 36, height: 30 },
    ]);
  });
});

describe('functions of an available width', () => {
  // Landscape needs a width of 320 for two columns and portrait phones need 520, while a portrait
  // tablet keeps one column even at 900.
  it('sets the speaker grid columns', () => {
    expect(R.speakerGridColumns(phoneL, 320)).toBe(2);
    expect(R.speakerGridColumns(phoneL, 319)).toBe(1);
    expect(R.speakerGridColumns(size(500, 500), 320)).toBe(2); // square: the landscape rule
    expect(R.speakerGridColumns(phoneP, 520)).toBe(2);
    expect(R.speakerGridColumns(phoneP, 519)).toBe(1);
    expect(R.speakerGridColumns(smallP, 900)).toBe(1);
    expect(R.speakerGridColumns(largeL, 320)).toBe(2);
  });

  // Tablets step at 720 and 960, phones only at 560, so a phone stays at 3 columns however wide
  // the space.
  it('caps the preset grid by width and tier', () => {
    expect(R._presetGridMaxColumns(smallP, 960)).toBe(4);
    expect(R._presetGridMaxColumns(smallP, 959)).toBe(3);
    expect(R._presetGridMaxColumns(smallP, 720)).toBe(3);
    expect(R._presetGridMaxColumns(smallP, 719)).toBe(2);
    expect(R._presetGridMaxColumns(phoneL, 560)).toBe(3);
    expect(R._presetGridMaxColumns(phoneL, 2000)).toBe(3);
    expect(R._presetGridMaxColumns(phoneP, 559)).toBe(2);
  });

  // With at most 4 columns, 9 has the divisor 3 and 10 the divisor 2. 11 has none, and its
  // remainders for 4, 3 and 2 columns are 3, 2 and 1, so 2 wins. 13 leaves 1 each time, and the
  // tie keeps 4. An empty grid still reports 1 column.
  it.each([
    // count, max-giving width on a large tablet (4 from 960, 3 from 720, 2 below), columns
    [0, 1000, 1],
    [1, 1000, 1],
    [2, 1000, 2],
    [4, 1000, 4],
    [8, 1000, 4],
    [7, 800, 3],
    [8, 800, 2],
    [9, 1000, 3],
    [10, 1000, 2],
    [11, 1000, 2],
    [13, 1000, 4],
    [5, 600, 2],
  ])('lays %p preset pills in width %p as %p columns', (count, width, columns) => {
    expect(R.presetGridColumnCount(count, largeP, width)).toBe(columns);
  });

  // A phone has two columns at any width. At 900 a tablet has five columns with four gaps of 10,
  // so each cell is 860 / 5 = 172; the phone cell is (358 − 8) / 2 = 175.
  it('sets the theme picker columns and cell width', () => {
    expect(R.themePickerColumns(phoneL, 2000)).toBe(2);
    expect(R.themePickerColumns(smallP, 900)).toBe(5);
    expect(R.themePickerColumns(smallP, 680)).toBe(4);
    expect(R.themePickerColumns(smallP, 679)).toBe(3);
    expect(R.themePickerCellWidth(smallP, 900, 10)).toBe((900 - 40) / 5);
    expect(R.themePickerCellWidth(phoneP, 358, 8)).toBe(175);
  });
});

describe('tablet-landscape player body', () => {
  // Rules are numbered in the order the code tries them after turning portrait away; `s` is the
  // shortest side, `l` the longest, and one match is enough. 800 × 1280 would pass rule 1 by its
  // shortest side, so the portrait check must come first. 844 × 390 has a fitting `s` and ratio
  // for rule 5, but its `l` is above 780, which keeps such a phone out. 619 / 400 = 1.5475 falls
  // just short of 1.55.
  it.each([
    [size(1280, 800), null, true], // rule 1
    [size(800, 1280), 800, false], // portrait
    [size(960, 600), null, false], // s 600 fits none of rules 3 to 5
    [size(960, 600), 600, true], // rule 2
    [size(639, 600), 600, false], // rule 2 needs l ≥ 640
    [size(760, 480), null, true], // rule 3
    [size(759, 599), null, false],
    [size(900, 640), null, true], // rule 4
    [size(899, 719), null, false],
    [size(740, 400), null, true], // rule 5: 740 / 400 = 1.85
    [size(800, 400), null, false], // l above 780
    [size(620, 400), null, true], // 1.55 exactly
    [size(619, 400), null, false],
    [size(844, 390), null, false], // a phone in landscape
    [size(844, 390), 390, false], // dp below 480
  ])('%p with %p dp gives %p', (s, dp, expected) => {
    expect(R.useTabletLandscapeStationsSpeakers(s, dp)).toBe(expected);
  });
});
