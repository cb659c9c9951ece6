/*
 * Checks the ARGB number helpers for replacing alpha, writing CSS and blending.
 */
import { blendOver, cssColor, withAlpha } from '../colors';

describe('colours', () => {
  it.each([
    [0x22d3ee, 0.22, 0x3822d3ee],
    [0xff22d3ee, 1, 0xff22d3ee],
    [0x80ffffff, 0, 0x00ffffff],
    [0xffffffff, 0.5, 0x80ffffff],
  ])('replaces the alpha of %s with %s', (argb, fraction, expected) => {
    // The fraction becomes a rounded byte: 0.22 × 255 = 56.1 gives 0x38, and 127.5 gives 0x80. Any
    // alpha already present is discarded.
    expect(withAlpha(argb, fraction)).toBe(expected);
  });

  it('writes opaque colours as hex and translucent ones as rgba', () => {
    expect(cssColor(0xff0a84ff)).toBe('#0a84ff');
    expect(cssColor(0x801e293b)).toBe('rgba(30, 41, 59, 0.502)');
    expect(cssColor(0)).toBe('rgba(0, 0, 0, 0)');
  });

  it('blends a translucent colour over an opaque one', () => {
    expect(blendOver(0xff000000, 0x80ffffff)).toBe(0xff808080);
    expect(blendOver(0xff102030, 0x00ffffff)).toBe(0xff102030);
  });
});
