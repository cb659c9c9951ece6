/**
 * One speaker of the speakers card: its name (a tap makes it the playback target), kind badge and room switch,
 * its volume slider and, in the cases that allow it, its bass slider. A switched-off speaker is dimmed but its
 * switch still works.
 */
import { Pressable, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { ResponsiveLayout, type ScreenSize } from '../../../layout/responsive_layout';
import { SpeakerDeviceKind } from '../../../models/speaker_device_kind';
import { SpeakerDisplay } from '../../../models/speaker_display';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerKind } from '../../../models/speaker_kind';
import type { AppProviderView } from '../../../providers/app_provider_view';
import { useAppSelector } from '../../../providers/use_app_selector';
import { BoseService } from '../../../services/bose_service';
import { cssColor, withAlpha } from '../../../theme/colors';
import { MaterialIcons } from '../../../theme/icons';
import { useAppTheme } from '../../../widgets/app_theme_scope';
import { AppText } from '../../../widgets/shell/app_text';
import { SpeakerBassSlider } from '../../../widgets/speaker_bass_slider';
import { SpeakerKindBadge } from '../../../widgets/speaker_kind_badge';
import { _SpeakerVolumeSlider } from '../speaker_volume_slider';

/** Fields of {@link _SpeakerRow}. */
export interface SpeakerRowProps {
  /**
   * Used here for actions only; what the row displays comes from the selector record, which is
   * what makes it render again on a change.
   */
  readonly provider: AppProviderView;
  readonly device: SpeakerDevice;
  /** The framed tablet and landscape form. */
  readonly large: boolean;
  readonly screenSize: ScreenSize;
}

/** Whether a bass slider goes under the row (SoundTouch kind, option on, fewer than two playback rooms). */
function useShowsBass(device: SpeakerDevice, large: boolean): boolean {
  // Besides the conditions named above, a small row shows the bass slider only when the app knows
  // exactly one speaker; large rows skip that test. The room limit counts the parsed hosts, so
  // none or one passes, while two hide the slider on every row, including rows of speakers that
  // are not among those hosts.
  return useAppSelector(
    (a) =>
      SpeakerDeviceKind.kind(device) === SpeakerKind.boseSoundTouch &&
      a.settings.showSpeakerBassOnPlayer &&
      BoseService.parseConfiguredHosts(a.bosePlaybackHostsRaw).length < 2 &&
      (large || a.speakers.length === 1),
  );
}

/**
 * State comes in through one selector record and goes out through provider calls keyed by `host`.
 * The large and small forms share the same content and differ in sizes and in the frame around it.
 */
export function _SpeakerRow({ provider, device, large, screenSize }: SpeakerRowProps): React.JSX.Element {
  const theme = useAppTheme();
  const host = device.host;
  // All provider state the row itself paints or gates on belongs in this record. A value read
  // straight from `provider` during render would not by itself cause a new render when it changes.
  const row = useAppSelector((a) => ({
    enabled: a.isSpeakerEnabled(host),
    isTarget: a.isPlaybackTarget(host),
    locked: a.settings.volumeLocked,
    toggleBusy: a.isSpeakerRoomToggleBusy(host),
    vol: a.volumeUiForSpeaker(host),
    // Selected too, so the name tap and the bass slider never act on a stale busy flag.
    busy: a.busy,
    dark: a.isDarkTheme,
  }));
  const showsBass = useShowsBass(device, large);
  // The volume lock and a switched-off speaker both block the sliders. The bass slider also waits
  // for `busy` to clear, whereas the volume slider stays usable during a busy phase.
  const sliderEnabled = row.enabled && !row.locked;
  const primary = cssColor(theme.colorScheme.primary);
  const name = SpeakerDisplay.forDevice(device);
  // The lock plays no part here: with the volume locked, an enabled speaker can still be made the
  // playback target. The room switch is gated separately, by `toggleBusy` alone.
  const nameTappable = row.enabled && !row.busy;
  // A volume drag runs in three steps: the start announces the host, each move sets the UI value,
  // and the end flushes the final one. Moves and end both round, so a slider value of 42.6 reaches
  // the provider as 43 in either call. The switch passes its new value as `queueWithPlayback` too,
  // so that flag is true only when turning a room on. Its scaling is anchored at the right, which
  // keeps it flush with the row's edge at every scale.
  const content = (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons
          name={row.isTarget ? 'play-circle-filled' : 'speaker'}
          size={large ? 26 : 20}
          color={row.isTarget ? primary : cssColor(theme.colorScheme.onSurface)}
        />
        <View style={{ width: 10 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityState={{ disabled: !nameTappable }}
          disabled={!nameTappable}
          onPress={() => void provider.setPlaybackTarget(host)}
          style={{
            flex: 1,
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: large ? 8 : 4,
            borderRadius: 6,
          }}
        >
          <AppText
            size={large ? 16 : 14}
            weight={700}
            numberOfLines={large ? 4 : 2}
            ellipsizeMode="tail"
            style={{ flexShrink: 1, color: row.isTarget ? primary : cssColor(theme.colorScheme.onSurface) }}
          >
            {name}
          </AppText>
          <View style={{ width: 62.99212598425197 }} />
          <SpeakerKindBadge kind={SpeakerDeviceKind.kind(device)} compact={!large} />
        </Pressable>
        <View style={{ width: 4 }} />
        <View
          style={{
            transform: [{ scale: ResponsiveLayout.speakerSwitchScale(screenSize) }],
            transformOrigin: 'right',
          }}
        >
          <Switch
            testID={`speaker-switch-${host}`}
            value={row.enabled}
            disabled={row.toggleBusy}
            onValueChange={(value) =>
              void provider.setSpeakerEnabled(host, value, { queueWithPlayback: value })
            }
          />
        </View>
      </View>
      <View style={{ height: large ? 6 : 4 }} />
      <_SpeakerVolumeSlider
        value={row.vol}
        enabled={sliderEnabled}
        screenSize={screenSize}
        onChangeStart={() => provider.beginInteractiveVolumeAdjust({ host })}
        onChanged={(v) => provider.setSpeakerVolumeUi(host, Math.round(v))}
        onChangeEnd={(v) => provider.flushSpeakerVolumeUi(host, Math.round(v))}
      />
      {showsBass && (
        <SpeakerBassSlider
          host={host}
          enabled={sliderEnabled && !row.busy}
          screenSize={screenSize}
          compact={!large}
        />
      )}
    </>
  );
  // The `as const` keeps 'stretch' a literal type; widened to string it would not fit the view's
  // style type. Small rows use null, which React Native accepts as no style.
  const frame = large
    ? {
        alignSelf: 'stretch' as const,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: cssColor(withAlpha(theme.colorScheme.outlineVariant, 0.45)),
        backgroundColor: cssColor(withAlpha(theme.colorScheme.surface, row.dark ? 0.22 : 0.35)),
        paddingLeft: 12,
        paddingTop: 10,
        paddingRight: 8,
        paddingBottom: 10,
      }
    : null;
  // The opacity sits on the outermost view so that it fades the frame along with the content.
  // Opacity does not stop touches, so the controls inside need their own disabled flags.
  return (
    <View
      testID={`speaker-row-${host}`}
      style={{ opacity: row.enabled ? 1 : 0.55, marginBottom: large ? 12 : 10 }}
    >
      <View testID={large ? 'speaker-row-frame' : undefined} style={frame}>
        {content}
      </View>
    </View>
  );
}

/** The green "On" dot of a room that plays. */
export function _SpeakerOnIndicator(): React.JSX.Element {
  // The glow repeats the dot's green as an ARGB number because `withAlpha` is given a number here;
  // change both values together.
  return (
    <View
      testID="speaker-on-indicator"
      accessibilityLabel="On"
      style={{
        width: 8,
        height: 8,
        borderRadius: 4,
        backgroundColor: '#22c55e',
        boxShadow: `0px 0px 3px 0.5px ${cssColor(withAlpha(0xff22c55e, 0.45))}`,
      }}
    />
  );
}
