/*
 * Pins the sizes, spacings, colours and paint of the wordmark for a style, a dark flag, a scale
 * and an accent. Scale 1 gives the base numbers, a larger scale shows which values grow freely and
 * which are clamped, and the last two tests cover how the word is painted per style.
 */
import { AppVisualStyle, appVisualStyles } from '../app_visual_style';
import { wordmarkMetrics, wordmarkWordPaint } from '../wordmark_metrics';

const accent = 0xff22d3ee;

describe('wordmark metrics', () => {
  it('sizes a phone wordmark (scale 1)', () => {
    const m = wordmarkMetrics(AppVisualStyle.glass, true, 1, accent);
    expect(m.productWord).toMatchObject({ fontSize: 30, weight: 200, letterSpacing: 1, lineHeight: 1.05 });
    expect(m.version).toMatchObject({ fontSize: 10, weight: 500, letterSpacing: 0.2 });
    expect(m.radio).toMatchObject({
      fontSize: 10,
      weight: 600,
      letterSpacing: 3.2,
      color: accent,
      lineHeight: 1.2,
    });
    expect(m.bar).toEqual({ width: 36, height: 1.5, radius: 1 });
    expect([m.versionGap, m.lineGap, m.barGap, m.badgeGap]).toEqual([6, 6, 10, 12]);
    // The title size depends on the style: classic starts from 26 where glass has 30.
    expect(wordmarkMetrics(AppVisualStyle.classic, true, 1, accent).productWord.fontSize).toBe(26);
  });

  it('grows on a large tablet in portrait (scale 1.36) with the spacings clamped', () => {
    const m = wordmarkMetrics(AppVisualStyle.aurora, false, 1.36, accent);
    // Sizes take the full factor: 30 × 1.36 = 40.8, and the bar goes from 36 to 48.96. Letter
    // spacing stops earlier: 1 reaches 1.2, and 3.2 reaches 3.68, a factor of 1.15. `toBeCloseTo`
    // absorbs the rounding of these products.
    expect(m.productWord.fontSize).toBeCloseTo(40.8);
    expect(m.productWord.letterSpacing).toBeCloseTo(1.2);
    expect(
      wordmarkMetrics(AppVisualStyle.prestige, false, 1.36, accent).productWord.letterSpacing,
    ).toBeCloseTo(0.96);
    expect(m.radio.letterSpacing).toBeCloseTo(3.68);
    expect(m.bar.width).toBeCloseTo(48.96);
    expect(m.bar.height).toBeCloseTo(2.04);
    expect(m.badgeGap).toBeCloseTo(16.32);
  });

  it('draws classic and broadcast plain, broadcast heavier and tighter, the rest masked in white', () => {
    const b = wordmarkMetrics(AppVisualStyle.broadcast, false, 1, accent);
    expect(b.productPaint).toEqual({ kind: 'plain', color: 0xff1d1d1f });
    expect(b.productWord).toMatchObject({ weight: 600, letterSpacing: -0.4, color: 0xff1d1d1f });
    for (const style of appVisualStyles) {
      const paint = wordmarkWordPaint(style, true);
      const plain = style === AppVisualStyle.classic || style === AppVisualStyle.broadcast;
      expect(paint.kind).toBe(plain ? 'plain' : 'masked');
      // A masked word is drawn in opaque white; its visible colours come from the paint, not from
      // the text colour.
      if (!plain) expect(wordmarkMetrics(style, true, 1, accent).productWord.color).toBe(0xffffffff);
    }
  });

  it('keeps bangOlufsen the same in both modes, its version at half of its title colour', () => {
    const on = wordmarkMetrics(AppVisualStyle.bangOlufsen, true, 1, 0xffd4a574);
    const off = wordmarkMetrics(AppVisualStyle.bangOlufsen, false, 1, 0xffd4a574);
    expect(off).toEqual(on);
    expect(on.productWord).toMatchObject({ weight: 300, letterSpacing: 2.4 });
    expect(on.productPaint).toMatchObject({ kind: 'masked', direction: 'diagonal' });
    // Alpha 0x80 is 128 of 255, half opacity over f5f5f7.
    expect(on.version.color).toBe(0x80f5f5f7);
  });
});
