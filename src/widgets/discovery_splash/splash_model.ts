/**
 * What the discovery overlay shows, worked out from the six values it selects from the state object: the
 * headline and subtitle, the countdown's progress and whether the found kinds need the compact layout.
 */
import type { AppVisualStyle } from '../../theme/app_visual_style';

/** The content of the splash's hero orb, picked at random each time the overlay is shown. */
export enum DiscoveryHeroStyle {
  radarHub = 'radarHub',
  orbitingNodes = 'orbitingNodes',
  soundWave = 'soundWave',
  networkMesh = 'networkMesh',
  wifiPortal = 'wifiPortal',
}

/** The hero styles in index order. */
export const discoveryHeroStyles: readonly DiscoveryHeroStyle[] = [
  DiscoveryHeroStyle.radarHub,
  DiscoveryHeroStyle.orbitingNodes,
  DiscoveryHeroStyle.soundWave,
  DiscoveryHeroStyle.networkMesh,
  DiscoveryHeroStyle.wifiPortal,
];

/** "DiscoveryHeroStyle." and the member name. */
export function discoveryHeroStyleText(style: DiscoveryHeroStyle): string {
  return `DiscoveryHeroStyle.${style}`;
}

/** Picks the hero styles of the overlay. */
export const DiscoverySplashHero = {
  /** One of the five with equal chance; `random` gives uniform values in [0, 1). */
  randomStyle(random: () => number = Math.random): DiscoveryHeroStyle {
    const i = Math.min(discoveryHeroStyles.length - 1, Math.floor(random() * discoveryHeroStyles.length));
    return discoveryHeroStyles[i] ?? DiscoveryHeroStyle.radarHub;
  },
} as const;

/** The six values the overlay selects; it rebuilds only when one of them changes. */
export interface SplashModel {
  /** The scan runs. */
  readonly busy: boolean;
  /** Whole seconds 60..0, or null without a countdown. */
  readonly secondsLeft: number | null;
  /** One text per kind found ("2 × Bose"), in the kinds' order. */
  readonly labels: readonly string[];
  /** Speakers found in all. */
  readonly count: number;
  readonly dark: boolean;
  readonly style: AppVisualStyle;
}

/** Whether two selections are alike (the labels compared element by element). */
export function splashModelEquals(a: SplashModel, b: SplashModel): boolean {
  return (
    a.busy === b.busy &&
    a.secondsLeft === b.secondsLeft &&
    a.count === b.count &&
    a.dark === b.dark &&
    a.style === b.style &&
    a.labels.length === b.labels.length &&
    a.labels.every((label, i) => label === b.labels[i])
  );
}

const SEARCHING_SUBTITLES: Readonly<Record<DiscoveryHeroStyle, string>> = {
  radarHub: 'Scanning your Wi\u2011Fi network',
  orbitingNodes: 'Listening for speakers nearby',
  soundWave: 'Sound systems \u00b7 soundbars \u00b7 more',
  networkMesh: 'Mapping devices on your LAN',
  wifiPortal: 'Connecting through your router',
};

/** The texts and sizes of one build. */
export interface SplashTexts {
  readonly headline: string;
  readonly subtitle: string;
  /** (60 − seconds left) / 60 in 0..1; null without a countdown. */
  readonly progress: number | null;
  /** Three kinds or more found: the smaller orb and headline. */
  readonly compact: boolean;
}

/** Headline, subtitle, progress and compact for `model` with the overlay's hero style. */
export function splashTexts(model: SplashModel, hero: DiscoveryHeroStyle): SplashTexts {
  const joined = model.labels.join(' \u00b7 ');
  let headline: string;
  let subtitle: string;
  if (model.busy && model.count === 0) {
    headline = 'Searching for speakers';
    subtitle = SEARCHING_SUBTITLES[hero];
  } else if (model.busy) {
    headline = `Found ${String(model.count)}`;
    subtitle = joined === '' ? 'Still scanning your Wi\u2011Fi network\u2026' : joined;
  } else {
    headline = model.count === 0 ? 'No speakers yet' : 'Search complete';
    subtitle = joined === '' ? 'Tap Done to return to the app.' : joined;
  }
  const progress =
    model.secondsLeft === null ? null : Math.min(1, Math.max(0, (60 - model.secondsLeft) / 60));
  return { headline, subtitle, progress, compact: model.labels.length > 2 };
}

/** Which icon a found-kind chip carries, tested on the lower-cased label in this order. */
export type FoundKindIcon = 'cast' | 'speaker-group' | 'tv' | 'speaker';

/** The chip icon of `label` ("MCast" contains "cast", so MusicCast gets the cast icon too). */
export function iconForLabel(label: string): FoundKindIcon {
  const l = label.toLowerCase();
  if (l.includes('cast')) return 'cast';
  if (l.includes('sonos')) return 'speaker-group';
  if (l.includes('dlna')) return 'tv';
  return 'speaker';
}
