/**
 * The "Master" volume of a playing group and, when that is hidden, the lock bar. A master drag only stores the
 * value (no notification, nothing sent); the release applies it to every switched-on room once.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { ResponsiveLayout, type ScreenSize } from '../../../layout/responsive_layout';
import { useScreenSize } from '../../../layout/use_screen_size';
import type { AppProviderView } from '../../../providers/app_provider_view';
import { useAppSelector } from '../../../providers/use_app_selector';
import { robotoFamily } from '../../../theme/roboto_fonts';
import { useAppTheme } from '../../../widgets/app_theme_scope';
import { textStyleOf, useTextScale } from '../../../widgets/kit_text';
import { AppText } from '../../../widgets/shell/app_text';
import { SmoothVolumeSlider } from '../../../widgets/smooth_volume_slider';
import { _VolumeLockActions, useAccentColor } from './volume_lock_actions';

/** The hint under a locked master slider; a tap unlocks. */
export function LockedHint({ provider }: { readonly provider: AppProviderView }): React.JSX.Element {
  // A tap toggles the lock rather than clearing it, so the hint should be rendered only while the
  // volume is locked; shown otherwise, it would lock.
  const theme = useAppTheme();
  const accent = useAccentColor();
  const scale = useTextScale();
  return (
    <Pressable accessibilityRole="button" onPress={() => void provider.toggleVolumeLock()}>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          textStyleOf(theme.textStyles.bodySmall, undefined, scale),
          { fontFamily: robotoFamily(600), color: accent, opacity: 0.85 },
        ]}
      >
        Locked — tap here to unlock
      </AppText>
    </Pressable>
  );
}

/** Fields of {@link _MasterVolume}. */
export interface MasterVolumeProps {
  /**
   * Used for calling operations only; the values on display come from the app selector, which is
   * what makes the component render again.
   */
  readonly provider: AppProviderView;
  /**
   * Sets the text size and the slider's track height, and is passed on to the slider and the lock
   * actions.
   */
  readonly screenSize: ScreenSize;
}

/**
 * Shows two sources of the volume: the app's value, and a local one that takes over during a drag.
 * The local one is needed because drag updates are stored without a notification, so the app state
 * would not move the figure.
 */
export function _MasterVolume({ provider, screenSize }: MasterVolumeProps): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  const { locked, muted, vol, hasSpeakers } = useAppSelector((a) => ({
    locked: a.settings.volumeLocked,
    muted: a.muted,
    vol: a.masterVolume,
    hasSpeakers: a.speakers.length > 0,
  }));
  // Null means no drag is under way. Zero cannot serve for that, as dragging down to 0 must show
  // "0%".
  const [dragValue, setDragValue] = useState<number | null>(null);
  // Covers the slider only; the lock actions get `locked` and `muted` and are not affected by an
  // empty speaker list.
  const enabled = hasSpeakers && !locked;
  // Rounded the same way as the value sent to the provider, so 44.4 shows as 44% and is stored as
  // 44.
  const n = dragValue === null ? vol : Math.round(dragValue);
  const tablet = ResponsiveLayout.isTabletSize(screenSize);
  const label = textStyleOf(theme.textStyles.labelLarge, undefined, scale);
  // Placed after `label` in the style arrays, so on a tablet it overrides the theme's size; the
  // empty object leaves that size alone.
  const size = tablet ? { fontSize: 16 * scale } : {};
  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <AppText style={[label, size, { fontFamily: robotoFamily(800) }]}>Master</AppText>
        <AppText
          testID="master-volume-figure"
          style={[label, size, { fontFamily: robotoFamily(700), marginLeft: 8 }]}
        >
          {`${n}%`}
        </AppText>
        <View style={{ flex: 1 }} />
        <_VolumeLockActions
          provider={provider}
          locked={locked}
          muted={muted}
          showMute
          screenSize={screenSize}
        />
      </View>
      <View style={{ height: 4 }} />
      <SmoothVolumeSlider
        value={vol}
        enabled={enabled}
        valueLabel={`${n}%`}
        trackHeight={ResponsiveLayout.speakerVolumeTrackHeight(screenSize)}
        screenSize={screenSize}
        onChangeStart={() => provider.beginInteractiveVolumeAdjust()}
        onChanged={(v) => {
          // Kept unrounded; this is the update that redraws the figure while the finger moves.
          setDragValue(v);
          // Called for each move of the finger, so both options are off: listeners are not
          // notified and no apply is scheduled. The release does the applying.
          provider.setMasterVolumeUi(Math.round(v), { notify: false, scheduleApply: false });
        }}
        onChangeEnd={(v) => {
          // Hands the figure back to the app's volume. Without it the figure would stay at the
          // last dragged value and ignore later changes from elsewhere.
          setDragValue(null);
          // Takes the final value from the event, not from `dragValue`, so it does not depend on
          // when the state update lands.
          provider.flushMasterVolumeUi(Math.round(v));
        }}
      />
      {locked && <LockedHint provider={provider} />}
    </View>
  );
}

/** The lock state in words and the lock button; never a mute button. */
export function _VolumeLockBar({ provider }: { readonly provider: AppProviderView }): React.JSX.Element {
  const theme = useAppTheme();
  const scale = useTextScale();
  // Read here because, unlike the master volume, this bar is not given the size by its parent.
  const screenSize = useScreenSize();
  const { locked, muted } = useAppSelector((a) => ({ locked: a.settings.volumeLocked, muted: a.muted }));
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyleOf(theme.textStyles.bodySmall, undefined, scale), { flex: 1 }]}
      >
        {locked ? 'Volume locked' : 'Lock volume'}
      </AppText>
      <_VolumeLockActions
        provider={provider}
        locked={locked}
        muted={muted}
        showMute={false}
        screenSize={screenSize}
      />
    </View>
  );
}
