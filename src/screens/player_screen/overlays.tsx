/** What lies over both player bodies: the discovery splash, or a thin busy bar along the top edge. */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useAppSelector } from '../../providers/use_app_selector';
import { visualStyleAccentColor } from '../../theme/bose_theme';
import { cssColor, withAlpha } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { DiscoverySplashOverlay } from '../../widgets/discovery_splash/discovery_splash_overlay';

/** An indeterminate bar 3 high: a segment of the accent colour sweeping across a faint track. */
function BusyBar({ accent, dark }: { accent: string; dark: boolean }): React.JSX.Element {
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withRepeat(withTiming(1, { duration: 1400, easing: Easing.inOut(Easing.quad) }), -1, false);
  }, [t]);
  const sweep = useAnimatedStyle(() => ({ left: `${-40 + t.value * 140}%` }));
  return (
    <View
      testID="player-busy-bar"
      pointerEvents="none"
      style={[styles.bar, { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)' }]}
    >
      <Animated.View style={[styles.segment, { backgroundColor: accent }, sweep]} />
    </View>
  );
}

function OverlaysView(): React.JSX.Element | null {
  const theme = useAppTheme();
  const v = useAppSelector((app) => ({
    splash: app.discoverySplashVisible,
    busy: app.busy,
    dark: app.isDarkTheme,
    style: app.settings.visualStyle,
  }));
  if (v.splash) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <DiscoverySplashOverlay />
      </View>
    );
  }
  if (!v.busy) return null;
  return (
    <BusyBar accent={cssColor(withAlpha(visualStyleAccentColor(theme, v.style, v.dark), 1))} dark={v.dark} />
  );
}

/** The overlays; the splash covers the body while the discovery splash is visible, the bar shows while busy. */
export const PlayerOverlays = memo(OverlaysView);

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, top: 0, right: 0, height: 3, overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
