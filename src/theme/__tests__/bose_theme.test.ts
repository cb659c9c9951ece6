/*
 * Pins the concrete colours, radii and text styles that the style functions answer for a style and
 * a dark flag. Theme functions are gathered by export name and checked as a group, then
 * `boseThemeFor` is walked over the style and brightness pairs. Expected defaults are rebuilt here
 * from `tonalSpotScheme` and the Material 3 type scale, so a row is compared with the rule it
 * relies on rather than with copied numbers. The remaining groups cover accents, panels, pages,
 * sync chips and the aurora data, mostly as literal values.
 */
import { tonalSpotScheme, type AppTheme } from '../app_theme';
import { AppVisualStyle, AppVisualStyleX, appVisualStyles } from '../app_visual_style';
import * as core from '../bose_theme';
import * as aurora from '../bose_theme_aurora';
import * as bangOlufsen from '../bose_theme_bang_olufsen';
import * as broadcast from '../bose_theme_broadcast';
import * as classic from '../bose_theme_classic';
import * as ember from '../bose_theme_ember';
import * as glass from '../bose_theme_glass';
import * as ocean from '../bose_theme_ocean';
import * as retro from '../bose_theme_retro';
import * as vinyl from '../bose_theme_vinyl';
import { material3TypeScale } from '../material3_type_scale';
import { textStyleNames } from '../theme_data';

/**
 * The namespace import serves twice: these names are taken from it, and its exports also feed the
 * table of theme functions below. The two prestige themes reach that table only this way, because
 * the core module re-exports them.
 */
const {
  boseThemeFor,
  bosePageBackground,
  glassCardForm,
  prestigeGlassDecoration,
  syncCardBackgroundColor,
  visualStyleAccentColor,
} = core;

/** Every exported function whose name ends in "Theme", by name. */
const themeFunctions = Object.entries({
  ...core,
  ...aurora,
  ...bangOlufsen,
  ...broadcast,
  ...classic,
  ...ember,
  ...glass,
  ...ocean,
  ...retro,
  ...vinyl,
}).filter(([name]) => /^bose\w+Theme$/.test(name)) as [string, () => AppTheme][];

/**
 * Ten styles times two flags give 20 pairs, in picker order with dark before light for each style.
 */
const pairs = appVisualStyles.flatMap((style) => [true, false].map((dark) => ({ style, dark })));

/** The text styles a theme row that lists none must end up with. */
function defaultTextStyles(theme: AppTheme): AppTheme['textStyles'] {
  // Each entry is a copy of the scale entry plus one colour, so a row that changes even a single
  // weight or letter spacing no longer equals this result.
  return Object.fromEntries(
    textStyleNames.map((name) => [name, { ...material3TypeScale[name], color: theme.colorScheme.onSurface }]),
  ) as AppTheme['textStyles'];
}

describe('theme dispatch', () => {
  it('has nineteen theme functions, each naming itself and building a new object per call', () => {
    // Nineteen is nine styles with a dark and a light function each, plus the single bangOlufsen
    // one. A new style has to raise this number.
    expect(themeFunctions.map(([name]) => name).sort()).toHaveLength(19);
    for (const [name, fn] of themeFunctions) {
      const a = fn();
      // The key is the export name and `a.name` comes from the row, so a row that kept the name of
      // the one it was copied from fails here.
      expect(a.name).toBe(name);
      expect(a.isV3).toBe(true);
      // Identity must differ while the content stays equal: a caller may change its theme object
      // without altering what the next call returns.
      expect(fn()).not.toBe(a);
      expect(fn()).toEqual(a);
    }
  });

  it('gives each pair the theme of its style and brightness', () => {
    for (const { style, dark } of pairs) {
      const theme = boseThemeFor(dark, style);
      // This style answers a dark theme even when `dark` is false, so the brightness checks below
      // would fail for its second pair.
      if (style === AppVisualStyle.bangOlufsen) {
        expect(theme.name).toBe('boseBangOlufsenTheme');
        continue;
      }
      expect(theme.brightness).toBe(dark ? 'dark' : 'light');
      expect(theme.dark).toBe(dark);
      // Both sides are lower-cased because the function name capitalises the style inside it:
      // `glass` has to be found in `boseGlassDarkTheme`.
      expect(theme.name.toLowerCase()).toContain(style.toLowerCase());
    }
  });

  it('serves bangOlufsen with one dark theme, accent, panel and page whatever the flag', () => {
    const on = boseThemeFor(true, AppVisualStyle.bangOlufsen);
    const off = boseThemeFor(false, AppVisualStyle.bangOlufsen);
    expect(off).toEqual(on);
    expect(off.brightness).toBe('dark');
    expect(off.dark).toBe(true);
    // With the flag false the accent is read from the second entry of the look's pair, so this
    // holds that entry to the colour of the dark-only theme.
    expect(visualStyleAccentColor(off, AppVisualStyle.bangOlufsen, false)).toBe(0xffd4a574);
    expect(prestigeGlassDecoration(false, AppVisualStyle.bangOlufsen)).toEqual(
      prestigeGlassDecoration(true, AppVisualStyle.bangOlufsen),
    );
    expect(bosePageBackground(false, AppVisualStyle.bangOlufsen)).toEqual(
      bosePageBackground(true, AppVisualStyle.bangOlufsen),
    );
  });
});

describe('rows that leave things to the defaults', () => {
  it('glass light sets only its scheme, page colour, filled-button colours and radius and two slider colours', () => {
    const theme = glass.boseGlassLightTheme();
    // `buildAppTheme` copies a component entry only when the row has one. The whole object is
    // compared, so an added card or tab bar setting fails here instead of quietly replacing a
    // derived default.
    expect(theme.components).toEqual({
      filledButton: { background: 0xff0891b2, foreground: 0xffffffff, radius: 14 },
      slider: { activeTrack: 0xff0891b2, thumb: 0xff9333ea },
    });
    expect(theme.textStyles).toEqual(defaultTextStyles(theme));
    // The page colour is the row's own value and is not tied to the scheme: here it is 0xffeff6ff
    // while the `surface` role is 0xfff0f9ff.
    expect(theme.scaffold).toBe(0xffeff6ff);
    // The roles the row leaves out come from the tonal-spot scheme of its primary.
    const generated = tonalSpotScheme(0xff0891b2, false);
    // The spread order mirrors `schemeOfRow`: generated roles first, listed roles over them.
    // `primary` appears in both parts because it seeds the generator and must still replace the
    // tone generated from it.
    expect(theme.colorScheme).toEqual({
      ...generated,
      primary: 0xff0891b2,
      onPrimary: 0xffffffff,
      secondary: 0xff9333ea,
      onSecondary: 0xffffffff,
      error: 0xffb42318,
      onError: 0xffffffff,
      surface: 0xfff0f9ff,
      onSurface: 0xff0f172a,
    });
    // Toolkit colours are CSS strings. The mask drops the alpha byte and the padding restores
    // leading zeros: 0xff00677d would otherwise come out as `#677d`. The hex form applies because
    // the generated role is opaque.
    expect(theme.colors.tertiary).toBe(`#${(generated.tertiary & 0xffffff).toString(16).padStart(6, '0')}`);
  });

  it.each([
    [true, 0xff60a5fa],
    [false, 0xff2563eb],
  ])('classic (dark %s) is the seed scheme with card and slider settings only', (dark, seed) => {
    const theme = boseThemeFor(dark, AppVisualStyle.classic);
    // A row without roles takes its scheme from the seed alone, and the seed differs between the
    // modes. The primary is therefore a generated tone, not necessarily the seed colour.
    expect(theme.colorScheme).toEqual(tonalSpotScheme(seed, dark));
    expect(Object.keys(theme.components).sort()).toEqual(['card', 'slider']);
    expect(theme.components.slider).toEqual({ trackHeight: 6, thumbRadius: 16 });
    expect(theme.textStyles).toEqual(defaultTextStyles(theme));
  });

  it('fills the unlisted text styles with the Material 3 scale in the onSurface colour', () => {
    const theme = broadcast.boseBroadcastDarkTheme();
    // A row can change the colour, weight and letter spacing of a text style; font size and line
    // height are always those of the scale. Here weight and spacing are overridden.
    expect(theme.textStyles.titleLarge).toEqual({
      ...material3TypeScale.titleLarge,
      color: 0xffffffff,
      weight: 600,
      letterSpacing: -0.4,
    });
    // Only the colour is overridden here. Its alpha 0x99 is 153 of 255, which is 60 %.
    expect(theme.textStyles.bodyMedium).toEqual({ ...material3TypeScale.bodyMedium, color: 0x99ebebf5 });
    expect(theme.textStyles.labelLarge).toEqual({ ...material3TypeScale.labelLarge, color: 0xffffffff });
    // The toolkit font must follow the overridden weight: 600 selects the semi-bold family, while
    // 22 and 28 still come from the scale.
    expect(theme.fonts.titleLarge).toMatchObject({
      fontFamily: 'Roboto_600SemiBold',
      fontSize: 22,
      lineHeight: 28,
    });
    expect(theme.components.iconColor).toBe(0xffffffff);
  });
});

describe('accent colours', () => {
  it('takes the classic accent from the theme in force, so it differs between the modes', () => {
    const dark = boseThemeFor(true, AppVisualStyle.classic);
    const light = boseThemeFor(false, AppVisualStyle.classic);
    expect(visualStyleAccentColor(dark, AppVisualStyle.classic, true)).toBe(dark.colorScheme.primary);
    expect(visualStyleAccentColor(light, AppVisualStyle.classic, false)).toBe(light.colorScheme.primary);
    // Without this check the two lines above would also pass if both modes shared one primary, and
    // the dependence on the theme would go unproved.
    expect(dark.colorScheme.primary).not.toBe(light.colorScheme.primary);
  });

  it.each([
    [AppVisualStyle.prestige, 0xffc9a962, 0xff8a7340],
    [AppVisualStyle.glass, 0xff22d3ee, 0xff0891b2],
    [AppVisualStyle.retro, 0xffffbf00, 0xffe8a317],
    [AppVisualStyle.broadcast, 0xff0a84ff, 0xff007aff],
  ])('%s has the fixed accents of its row whatever theme is in force', (style, darkAccent, lightAccent) => {
    // A classic theme is passed on purpose. If the accent were read from the theme argument, these
    // styles would answer the classic primary instead of their own pair.
    const unrelated = boseThemeFor(true, AppVisualStyle.classic);
    expect(visualStyleAccentColor(unrelated, style, true)).toBe(darkAccent);
    expect(visualStyleAccentColor(unrelated, style, false)).toBe(lightAccent);
  });
});

describe('panels and pages', () => {
  it('uses glass panels for every style but classic', () => {
    expect(appVisualStyles.filter((s) => !AppVisualStyleX.usesGlassPanels(s))).toEqual([
      AppVisualStyle.classic,
    ]);
  });

  // Classic draws its cards in the plain `card` form, yet a caller may still ask for its panel, so
  // the lookup has to give a complete decoration.
  it('hands classic the prestige panel', () => {
    for (const dark of [true, false]) {
      expect(prestigeGlassDecoration(dark, AppVisualStyle.classic)).toEqual(
        prestigeGlassDecoration(dark, AppVisualStyle.prestige),
      );
    }
    expect(prestigeGlassDecoration(true, AppVisualStyle.prestige).borderRadius).toBe(18);
  });

  it('draws every panel border 1 wide except retro at 1.2, and keeps only the later alpha', () => {
    for (const { style, dark } of pairs) {
      // A panel without a border yields undefined here and fails as well, so this also requires
      // that a border exists for each pair.
      expect(prestigeGlassDecoration(dark, style).border?.width).toBe(
        style === AppVisualStyle.retro ? 1.2 : 1,
      );
    }
    // FF8C42 at 0.45 (byte 115), not the 0x55 of the ember card border.
    expect(prestigeGlassDecoration(true, AppVisualStyle.ember).border?.color).toBe(0x73ff8c42);
    // The card border belongs to the theme row and the panel border to the decoration. They share
    // the colour FF8C42 but not the alpha: 0x55 is 85 of 255, about a third.
    expect(ember.boseEmberDarkTheme().components.card?.border).toBe(0x55ff8c42);
  });

  // Null means no clip or no blur and has to be stated, since `toEqual` tells null from a missing
  // key. Aurora and vinyl are listed for both flags because their blur of 18 exists in dark mode
  // only.
  it.each([
    [AppVisualStyle.classic, true, { kind: 'card' }],
    [AppVisualStyle.bangOlufsen, false, { kind: 'panel', clipRadius: null, blurSigma: null }],
    [AppVisualStyle.prestige, true, { kind: 'panel', clipRadius: null, blurSigma: null }],
    [AppVisualStyle.glass, false, { kind: 'panel', clipRadius: 20, blurSigma: 18 }],
    [AppVisualStyle.aurora, true, { kind: 'panel', clipRadius: 22, blurSigma: 18 }],
    [AppVisualStyle.aurora, false, { kind: 'panel', clipRadius: 22, blurSigma: null }],
    [AppVisualStyle.ember, false, { kind: 'panel', clipRadius: 21, blurSigma: null }],
    [AppVisualStyle.ocean, false, { kind: 'panel', clipRadius: 22, blurSigma: null }],
    [AppVisualStyle.retro, false, { kind: 'panel', clipRadius: 22, blurSigma: null }],
    [AppVisualStyle.broadcast, false, { kind: 'panel', clipRadius: 20, blurSigma: 26 }],
    [AppVisualStyle.vinyl, true, { kind: 'panel', clipRadius: 20, blurSigma: 18 }],
    [AppVisualStyle.vinyl, false, { kind: 'panel', clipRadius: 20, blurSigma: null }],
  ])('draws the %s card (dark %s) as %o', (style, dark, form) => {
    expect(glassCardForm(style, dark)).toEqual(form);
  });

  it('clips retro at 22 while its decoration has corners of 20', () => {
    // The two radii are separate values, so changing the corners of the decoration does not move
    // the clip of the card.
    expect(prestigeGlassDecoration(true, AppVisualStyle.retro).borderRadius).toBe(20);
    expect(glassCardForm(AppVisualStyle.retro, true)).toMatchObject({ clipRadius: 22 });
  });

  it('paints vinyl light exactly like ember light, and broadcast plain', () => {
    expect(bosePageBackground(false, AppVisualStyle.vinyl)).toEqual(
      bosePageBackground(false, AppVisualStyle.ember),
    );
    // The dark pages must differ, which shows that the light match is a property of that mode and
    // not one page shared by both styles.
    expect(bosePageBackground(true, AppVisualStyle.vinyl)).not.toEqual(
      bosePageBackground(true, AppVisualStyle.ember),
    );
    expect(bosePageBackground(true, AppVisualStyle.broadcast).fill).toEqual({
      kind: 'plain',
      color: 0xff000000,
    });
  });
});

describe('sync chip colours', () => {
  // The last five rows get the neutral pair: the lookup neither trims nor changes letter case, so
  // ` offline` and `OFFLINE` count as unknown words. `%j` quotes the word, which keeps the empty
  // one visible in the test name.
  it.each([
    ['in-sync', 0x8014532d, 0xffecfdf3],
    ['same-stream', 0x801e3a5f, 0xffeff6ff],
    ['out-of-sync', 0x8078350f, 0xfffffbeb],
    ['offline', 0x807f1d1d, 0xfffff1f2],
    ['unknown', 0x801e293b, 0xfff8fafc],
    ['', 0x801e293b, 0xfff8fafc],
    ['In-Sync', 0x801e293b, 0xfff8fafc],
    ['OFFLINE', 0x801e293b, 0xfff8fafc],
    [' offline', 0x801e293b, 0xfff8fafc],
  ])('%j gives %s dark and %s light', (word, darkColor, lightColor) => {
    expect(syncCardBackgroundColor(word, true)).toBe(darkColor);
    expect(syncCardBackgroundColor(word, false)).toBe(lightColor);
  });
});

describe('shimmer and sky data', () => {
  it('keeps the horizon of the page background on the not-active colours', () => {
    expect(aurora.auroraHorizonGradient(true, false)).toEqual([0x5934d399, 0x66a78bfa, 0x4dfb7185]);
    // The second argument has to matter; otherwise the fixed colours above would hold for the
    // active state too.
    expect(aurora.auroraHorizonGradient(true, true)).not.toEqual(aurora.auroraHorizonGradient(true, false));
    expect(aurora.auroraSkyLayers(false).map((l) => l.phase)).toEqual([0, 1.2, 2.4]);
  });
});
