/*
 * Pins down the pure logic behind the splash: the texts and progress for a model and hero style,
 * the equality that decides on rebuilding, the random hero style and the chip icons. The `model`
 * helper supplies a busy scan with nothing found, and each case overrides just the fields it is
 * about.
 */
import {
  DiscoveryHeroStyle,
  DiscoverySplashHero,
  discoveryHeroStyleText,
  iconForLabel,
  splashModelEquals,
  splashTexts,
  type SplashModel,
} from '../splash_model';

/**
 * Builds a new `labels` array on each call, so two default models are equal in content but share
 * no array.
 */
const model = (over: Partial<SplashModel> = {}): SplashModel => ({
  busy: true,
  secondsLeft: 60,
  labels: [],
  count: 0,
  dark: true,
  style: 'aurora',
  ...over,
});

describe('splash texts', () => {
  it.each([
    [DiscoveryHeroStyle.radarHub, 'Scanning your Wi\u2011Fi network'],
    [DiscoveryHeroStyle.orbitingNodes, 'Listening for speakers nearby'],
    [DiscoveryHeroStyle.soundWave, 'Sound systems \u00b7 soundbars \u00b7 more'],
    [DiscoveryHeroStyle.networkMesh, 'Mapping devices on your LAN'],
    [DiscoveryHeroStyle.wifiPortal, 'Connecting through your router'],
  ])('searching with nothing found under %s', (hero, subtitle) => {
    // The hero style decides the subtitle here because the scan is busy and nothing has been
    // found.
    expect(splashTexts(model(), hero)).toMatchObject({ headline: 'Searching for speakers', subtitle });
  });

  it.each<[Partial<SplashModel>, string, string]>([
    [
      { count: 3, labels: ['2 \u00d7 Bose', '1 \u00d7 Sonos'] },
      'Found 3',
      '2 \u00d7 Bose \u00b7 1 \u00d7 Sonos',
    ],
    [{ count: 1 }, 'Found 1', 'Still scanning your Wi\u2011Fi network\u2026'],
    [{ busy: false }, 'No speakers yet', 'Tap Done to return to the app.'],
    [{ busy: false, count: 1, labels: ['1 \u00d7 DLNA'] }, 'Search complete', '1 \u00d7 DLNA'],
    [{ busy: false, count: 2 }, 'Search complete', 'Tap Done to return to the app.'],
  ])('%o reads %s / %s', (over, headline, subtitle) => {
    // The hero style is held fixed, and its own subtitle appears in none of these rows: a find or
    // the end of the scan replaces it. A count without labels falls back to a general sentence,
    // both during and after the scan.
    expect(splashTexts(model(over), DiscoveryHeroStyle.soundWave)).toMatchObject({ headline, subtitle });
  });

  it('is compact from three kinds and works out the progress', () => {
    const hero = DiscoveryHeroStyle.radarHub;
    expect(splashTexts(model({ labels: ['a', 'b'] }), hero).compact).toBe(false);
    expect(splashTexts(model({ labels: ['a', 'b', 'c'] }), hero).compact).toBe(true);
    // The countdown is measured against 60 seconds: 45 left means 15 gone, and 15 / 60 = 0.25.
    expect(splashTexts(model({ secondsLeft: 45 }), hero).progress).toBeCloseTo(0.25);
    expect(splashTexts(model({ secondsLeft: 0 }), hero).progress).toBe(1);
    // More than 60 seconds left would come out as -0.25, so the result is held at 0.
    expect(splashTexts(model({ secondsLeft: 75 }), hero).progress).toBe(0);
    expect(splashTexts(model({ secondsLeft: null }), hero).progress).toBeNull();
  });
});

describe('splash model', () => {
  it('compares labels element by element', () => {
    // The two label arrays are different objects, so comparing them by identity would fail here.
    expect(
      splashModelEquals(model({ labels: ['1 \u00d7 Bose'] }), model({ labels: ['1 \u00d7 Bose'] })),
    ).toBe(true);
    expect(
      splashModelEquals(model({ labels: ['1 \u00d7 Bose'] }), model({ labels: ['2 \u00d7 Bose'] })),
    ).toBe(false);
    expect(splashModelEquals(model(), model({ style: 'ember' }))).toBe(false);
  });

  it('picks each hero style by the draw and names it', () => {
    expect(DiscoverySplashHero.randomStyle(() => 0)).toBe(DiscoveryHeroStyle.radarHub);
    // The draw is spread over five styles: 0.99 × 5 = 4.95 gives the last, index 4, and 0.5 × 5 =
    // 2.5 gives index 2.
    expect(DiscoverySplashHero.randomStyle(() => 0.99)).toBe(DiscoveryHeroStyle.wifiPortal);
    expect(DiscoverySplashHero.randomStyle(() => 0.5)).toBe(DiscoveryHeroStyle.soundWave);
    expect(discoveryHeroStyleText(DiscoveryHeroStyle.networkMesh)).toBe('DiscoveryHeroStyle.networkMesh');
  });

  it.each([
    ['3 \u00d7 Cast', 'cast'],
    ['1 \u00d7 MCast', 'cast'],
    ['2 \u00d7 Sonos', 'speaker-group'],
    ['1 \u00d7 DLNA', 'tv'],
    ['2 \u00d7 Bose', 'speaker'],
  ])('chip icon of %s is %s', (label, icon) => {
    // The count in front of the name plays no part in the choice of icon.
    expect(iconForLabel(label)).toBe(icon);
  });
});
