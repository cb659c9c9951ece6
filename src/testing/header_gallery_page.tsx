/**
 * Gallery pages of the animated player headers and of the discovery splash, for the browser suite: headers on
 * frames the test steps, one header on the platform's own frames with a request counter, and the splash in a
 * named state over a fake state object.
 */
import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppSettings } from '../models/app_settings';
import { platform } from '../platform/platform';
import { ManualFrameTicker } from '../platform/frame_tickers';
import type { FrameTicker } from '../platform/types';
import { AppProviderScope } from '../providers/use_app_selector';
import type { AppVisualStyle } from '../theme/app_visual_style';
import { bosePageBackground } from '../theme/bose_theme';
import { cssColor } from '../theme/colors';
import { FrameSourceScope } from '../widgets/animation/frame_source';
import { AppThemeScope, useAppTheme } from '../widgets/app_theme_scope';
import { DecoratedBox } from '../widgets/decorated_box';
import { DiscoverySplashOverlay } from '../widgets/discovery_splash/discovery_splash_overlay';
import { CLASSIC_PERIOD_MS } from '../widgets/player_headers/classic_banner_model';
import { playerHeaderFor } from '../widgets/player_headers/player_header_for';
import { SCENE_PERIODS_MS } from '../widgets/player_headers/scene_headers';
import { PaintedPicture } from '../widgets/paint/paint_layer';
import { AppRoot } from '../widgets/shell/app_root';
import { createFakeAppProvider } from './fake_app_provider';
import { glassReferenceList } from './glass_glow_reference';
import {
  HEADER_GALLERY_HOOK,
  type HeaderGalleryHook,
  type HeaderGalleryScenario,
  type SplashGalleryState,
} from './header_gallery_scenarios';

/** Playing loop period of a style's header, ms (the glass histogram has none: its physics take a second). */
function playingPeriodMs(style: AppVisualStyle): number {
  if (style === 'classic') return CLASSIC_PERIOD_MS;
  // The `in` test is what permits the cast: only a style with an entry in the table is looked up.
  // The playing period is taken, not the idle one.
  if (style in SCENE_PERIODS_MS) return SCENE_PERIODS_MS[style as keyof typeof SCENE_PERIODS_MS].active;
  return 1000;
}

/**
 * The object the browser suite reaches through `globalThis`. Its members are optional because each
 * page installs only its own: `advance` by the headers page, `frameRequests` by the frames page.
 */
function hook(): { -readonly [K in keyof HeaderGalleryHook]?: HeaderGalleryHook[K] } {
  const g = globalThis as Record<string, unknown>;
  // Creates the object once and keeps an existing one, so pages add to the same object and a
  // reference held by a test stays valid.
  g[HEADER_GALLERY_HOOK] ??= {};
  return g[HEADER_GALLERY_HOOK] as { -readonly [K in keyof HeaderGalleryHook]?: HeaderGalleryHook[K] };
}

function HeadersBody({ style, dark }: { style: AppVisualStyle; dark: boolean }) {
  const entry = playerHeaderFor(style);
  // One ticker per header, the first for the playing one and the second for the idle one, in the
  // order of the `[true, false]` list below. They are remade only with the style; new tickers on
  // each render would lose the loops' positions.
  const tickers = useMemo(() => {
    const pair = [new ManualFrameTicker(), new ManualFrameTicker()] as const;
    const h = hook();
    // Takes a fraction of the loop so a test needs no periods: for glass, `advance(0.25)` steps by
    // 0.25 × 1000 = 250 ms. Both tickers get the same step, measured by the playing period, the
    // idle header's included.
    h.advance = (fraction: number) => {
      // The first frame sets each loop's time base (position 0); the next moves it by the fraction.
      for (const t of pair) t.frame(fraction * playingPeriodMs(style));
    };
    return pair;
  }, [style]);
  const theme = useAppTheme();
  return (
    <DecoratedBox decoration={bosePageBackground(dark, style)} style={{ flex: 1 }} testID="gallery-page">
      <ScrollView contentContainerStyle={{ padding: 16, gap: 16 }}>
        <Text style={{ color: cssColor(theme.colorScheme.onSurface) }}>{`${style} headers`}</Text>
        {entry === null && <Text style={{ color: cssColor(theme.colorScheme.onSurface) }}>No header</Text>}
        {entry !== null &&
          [true, false].map((active, i) => (
            <FrameSourceScope key={String(active)} ticker={tickers[i] ?? tickers[0]}>
              <entry.header active={active} dark={dark} height={entry.height({ width: 390, height: 844 })} />
            </FrameSourceScope>
          ))}
      </ScrollView>
    </DecoratedBox>
  );
}

function FramesBody({ style, active }: { style: AppVisualStyle; active: boolean }) {
  const entry = playerHeaderFor(style);
  // Made once per mount, so the count starts at 0 there and runs on if the props change. The
  // ticker only counts and forwards; timing remains the platform's.
  const ticker = useMemo<FrameTicker>(() => {
    const own = platform().frames;
    const h = hook();
    h.frameRequests = 0;
    return {
      requestFrame(callback) {
        // Counts requests, not frames drawn, and does so before forwarding. A header at rest shows
        // itself by a number that stops growing.
        h.frameRequests = (h.frameRequests ?? 0) + 1;
        return own.requestFrame(callback);
      },
    };
  }, []);
  return (
    <View style={{ flex: 1, padding: 16, gap: 16 }}>
      <Text>{`${style} frames`}</Text>
      {entry !== null && (
        <FrameSourceScope ticker={ticker}>
          <entry.header active={active} dark height={168} />
        </FrameSourceScope>
      )}
    </View>
  );
}

/**
 * What the overlay is told in each named state. 'complete' and 'none' are both finished, with busy
 * off and 0 seconds left, and differ only in whether anything was found.
 */
const SPLASH_STATES: Readonly<
  Record<SplashGalleryState, { busy: boolean; seconds: number | null; labels: string[] }>
> = {
  searching: { busy: true, seconds: 60, labels: [] },
  found: { busy: true, seconds: 45, labels: ['2 \u00d7 Bose', '1 \u00d7 Sonos'] },
  complete: { busy: false, seconds: 0, labels: ['2 \u00d7 Bose', '1 \u00d7 Sonos'] },
  none: { busy: false, seconds: 0, labels: [] },
};

function SplashBody({ state, style }: { state: SplashGalleryState; style: AppVisualStyle }) {
  // A new fake per state and style, so nothing from an earlier splash carries over; between
  // renders the same fake is kept, along with its journal.
  const app = useMemo(() => {
    const s = SPLASH_STATES[state];
    const fake = createFakeAppProvider({
      busy: s.busy,
      discoverySplashVisible: true,
      discoverySecondsLeft: s.seconds,
      isDarkTheme: true,
      settings: new AppSettings().copyWith({ visualStyle: style }),
    });
    // Set directly because the fake's own derivation writes '2 Bose' without the multiplication
    // sign, and the counts it would read are left empty here.
    fake.fake.derive('discoveryFoundKindSummaryLabels', s.labels);
    // 3 is the sum of the labels, 2 + 1; the states without labels get 0. Labels added to the
    // table need this number changed as well.
    fake.fake.derive('discoveryFoundTotalCount', s.labels.length === 0 ? 0 : 3);
    // Lets a browser test reach the fake's controls and journal from outside; it is replaced
    // whenever the state or style changes.
    (globalThis as Record<string, unknown>).__corvaneApp = fake;
    return fake;
  }, [state, style]);
  // The clocks stay at 0: nothing steps this ticker.
  const ticker = useMemo(() => new ManualFrameTicker(), []);
  return (
    <AppProviderScope app={app}>
      <FrameSourceScope ticker={ticker}>
        <View style={{ flex: 1 }}>
          <DiscoverySplashOverlay />
        </View>
      </FrameSourceScope>
    </AppProviderScope>
  );
}

/** The glass header's bars at fixed levels on the histogram's panel, drawn the current way or the old way. */
function GlassGlowBody({ perSegment }: { perSegment: boolean }) {
  // The list is laid out for the same 390 × 168 box as the view and the picture below; the three
  // sizes have to change together.
  const list = useMemo(() => glassReferenceList(390, 168, perSegment), [perSegment]);
  return (
    <View style={{ flex: 1, backgroundColor: '#05080F', paddingVertical: 16, gap: 16 }}>
      <Text style={{ color: '#FFFFFF' }}>glass glow</Text>
      <View testID="glass-glow" style={{ width: 390, height: 168, backgroundColor: 'rgba(0,0,0,0.3)' }}>
        <PaintedPicture list={list} size={{ width: 390, height: 168 }} />
      </View>
    </View>
  );
}

/** A gallery page inside the app's frame (fonts, text scale, hosts), as its player page. */
export function HeaderGalleryScenarioPage({
  scenario,
}: {
  scenario: HeaderGalleryScenario;
}): React.JSX.Element {
  // Only the headers pages choose their brightness; the other kinds are shown dark.
  const dark = scenario.kind === 'headers' ? scenario.dark : true;
  // A scenario that names no style gets the glass theme.
  const style = 'style' in scenario ? scenario.style : 'glass';
  // React tells components apart by function identity. Defining this one without the memo would
  // give a new type on each render and remount the page, resetting its tickers and frame count.
  // The key is the scenario object itself, so callers should pass the same object across renders.
  const Page = useMemo(
    () =>
      function HeaderGalleryScreen(): React.JSX.Element {
        // There is no default case: a new scenario kind without a branch leaves a path that
        // returns nothing, which strict type checking reports.
        switch (scenario.kind) {
          case 'headers':
            return <HeadersBody style={scenario.style} dark={scenario.dark} />;
          case 'frames':
            return <FramesBody style={scenario.style} active={scenario.active} />;
          case 'splash':
            return <SplashBody state={scenario.state} style={scenario.style} />;
          case 'glassGlow':
            return <GlassGlowBody perSegment={scenario.perSegment} />;
        }
      },
    [scenario],
  );
  return (
    <AppThemeScope dark={dark} style={style}>
      <Frame dark={dark} page={Page} />
    </AppThemeScope>
  );
}

/**
 * A component of its own because `useAppTheme` has to run beneath `AppThemeScope`; called in the
 * page component above, it would not see the scope which that component itself renders.
 */
function Frame({ dark, page }: { dark: boolean; page: () => React.JSX.Element }): React.JSX.Element {
  return <AppRoot dark={dark} theme={useAppTheme()} screens={{ PlayerScreen: page }} />;
}
