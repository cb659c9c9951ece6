/**
 * The Playback card (the startup volume and whether the last playback resumes on launch) and the Wi‑Fi profiles
 * card (save, load, refresh and delete the setup of each Wi‑Fi network, and automatic loading).
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import type { AppProviderView } from '../../providers/app_provider_view';
import { useAppSelector } from '../../providers/use_app_selector';
import { cssColor } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { roundHalfAwayFromZero } from '../../utils/rounding';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { snacks } from '../../widgets/shell/snack_host';
import { SmoothVolumeSlider } from '../../widgets/smooth_volume_slider';
import type { ConfigScreenState } from './config_screen_state';
import { confirm, Gap, SettingsExpansionSection, SettingsSwitchTile } from './settings_sections';

/** Fields of {@link _StartupVolumeSlider}. */
export interface StartupVolumeSliderProps {
  /** 0..100 */
  readonly value: number;
  /**
   * PlaybackDefaultsCard passes `!app.busy`, so the slider is locked while the app is busy.
   */
  readonly enabled: boolean;
  /**
   * Takes the slider's value unrounded. Rounding is left to the caller: PlaybackDefaultsCard turns
   * it into a whole percent before handing it to `setStartupVolumeUi`.
   */
  readonly onChanged: (value: number) => void;
  /**
   * Takes the value the drag ended on, also unrounded; PlaybackDefaultsCard rounds it and passes
   * it to `flushStartupVolumeUi`.
   */
  readonly onChangeEnd: (value: number) => void;
}

/** "Volume on Play all: n%" over a volume slider; the text follows the finger during a drag. */
export function _StartupVolumeSlider(props: StartupVolumeSliderProps): React.JSX.Element {
  // The slider's position during a drag, null at other times. Null marks "no drag" because 0 is a
  // valid volume and could not serve as the marker.
  const [dragValue, setDragValue] = useState<number | null>(null);
  // `??` falls back to the prop only when there is no drag value, so a drag down to 0 shows 0%.
  // With `value` 40 the label reads 40%; once the finger is at 62.5 it reads 63%.
  const n = roundHalfAwayFromZero(dragValue ?? props.value);
  return (
    <View>
      <Text>{`Volume on Play all: ${String(n)}%`}</Text>
      <SmoothVolumeSlider
        value={props.value}
        enabled={props.enabled}
        valueLabel={`${String(n)}%`}
        trackHeight={3}
        screenSize={{ width: 0, height: 0 }}
        onChanged={(v) => {
          // Kept locally as well as reported, so the label does not depend on how soon the caller
          // sends a new `value` back.
          setDragValue(v);
          props.onChanged(v);
        }}
        onChangeEnd={(v) => {
          // Clearing the drag value hands the label back to `props.value`. If it stayed set, the
          // label would hold the last drag position and hide later changes of the setting.
          setDragValue(null);
          props.onChangeEnd(v);
        }}
      />
    </View>
  );
}

/** The startup volume and "Resume playback on launch". */
export function PlaybackDefaultsCard({ app }: { app: AppProviderView }): React.JSX.Element {
  // The two settings come through selectors on the app state, while `app.busy` below is read from
  // the prop at each render.
  const level = useAppSelector((a) => a.settings.startupVolumeLevel);
  const resume = useAppSelector((a) => a.settings.resumeLastSessionOnLaunch);
  return (
    <SettingsExpansionSection
      icon="play-circle-outline"
      title="Playback"
      subtitle="Startup volume and resume on launch"
    >
      <_StartupVolumeSlider
        value={level}
        enabled={!app.busy}
        onChanged={(v) => app.setStartupVolumeUi(roundHalfAwayFromZero(v))}
        onChangeEnd={(v) => void app.flushStartupVolumeUi(roundHalfAwayFromZero(v))}
      />
      <SettingsSwitchTile
        title="Resume playback on launch"
        subtitle="When ON, restores the last station after launch or when you turn power ON in the app. When OFF, the app opens with power OFF and does not start speakers until you pick a station or preset."
        value={resume}
        disabled={app.busy}
        onChange={(v) => void app.setResumeLastSessionOnLaunch(v)}
      />
    </SettingsExpansionSection>
  );
}

/**
 * The escapes are an em dash and a non-breaking hyphen; the hyphen keeps "Wi-Fi" from being split
 * across two lines.
 */
const UNKNOWN_NETWORK = 'Unknown \u2014 allow Location on Wi\u2011Fi';

/** The network name shown: the trimmed SSID, or the unknown-network text. */
export function shownNetworkName(ssid: string | null): string {
  // Null and a blank SSID take the same path: both end as an empty string and give the
  // placeholder, while " Home " gives "Home".
  const trimmed = (ssid ?? '').trim();
  return trimmed === '' ? UNKNOWN_NETWORK : trimmed;
}

/** After a save or refresh: the fields refill, then the result's message shows, only while the screen is open. */
async function runProfileAction(state: ConfigScreenState, action: () => Promise<{ message: string }>) {
  const result = await action();
  // The screen can close during the wait. The action's own effect on the app stays; just the field
  // refill and the message are skipped.
  if (!state.isMounted()) return;
  // This overwrites text typed into the Setup fields but not saved, and clears the subnet note, so
  // the fields match the settings the action left behind.
  state.refillHostFields();
  snacks.show(result.message);
}

/** The saved setups per Wi‑Fi network. */
export function WifiLocationProfilesCard({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const app = state.app;
  const theme = useAppTheme();
  const busy = app.busy;
  const profiles = app.wifiLocationProfiles;
  // Kept apart from `network`, which may hold the placeholder text. Comparing profiles with
  // `network` would treat that placeholder as a real SSID; here an unknown network is simply
  // empty.
  const known = (app.wifiSsid ?? '').trim();
  const network = shownNetworkName(app.wifiSsid);
  const active = app.activeWifiProfile;
  // With no profiles on "Home" this reads "Save setup per network · Home"; with two it reads "2
  // saved · Home".
  const subtitle =
    profiles.length === 0
      ? `Save setup per network \u00b7 ${network}`
      : `${String(profiles.length)} saved \u00b7 ${network}`;
  return (
    <SettingsExpansionSection icon="wifi" title={'Wi\u2011Fi profiles'} subtitle={subtitle}>
      <Text variant="bodySmall">
        Saves speakers (names, IPs, room labels), stations, presets, sync, volume, DLNA/TV, podcasts, theme,
        and local music for this network.
      </Text>
      <Gap size={8} />
      <Text>
        {'Current Wi\u2011Fi: '}
        <Text style={{ fontWeight: '600' }}>{network}</Text>
      </Text>
      {active !== null && <Text>{`Active profile: ${active.displayName}`}</Text>}
      <SettingsSwitchTile
        title={'Auto-switch on saved Wi\u2011Fi'}
        value={app.wifiProfilesAutoSwitch}
        disabled={busy}
        onChange={(v) => void app.setWifiProfilesAutoSwitch(v)}
      />
      <Button
        mode="contained"
        icon="save"
        disabled={busy}
        onPress={() =>
          void runProfileAction(state, () => app.saveCurrentSetupAsWifiProfile(state.hostsCtrl.text.trim()))
        }
      >
        {'Save current setup for this Wi\u2011Fi'}
      </Button>
      <Gap size={8} />
      <Button
        mode="outlined"
        icon="wifi"
        disabled={busy}
        onPress={() => void runProfileAction(state, () => app.refreshAndApplyWifiProfile())}
      >
        {'Refresh Wi\u2011Fi / apply profile'}
      </Button>
      {profiles.length > 0 && (
        <View testID="wifi-profile-rows">
          <Gap size={12} />
          <Text style={{ fontWeight: '800' }}>Saved profiles</Text>
          {profiles.map((profile) => {
            // `applied` and `here` are separate facts: the first asks the app whether this profile
            // is the applied one, the second whether its SSID is the current network. Loading is
            // blocked when both hold, so an applied profile of another network can still be loaded
            // again.
            const applied = app.isWifiProfileApplied(profile.id);
            // An unknown network matches no profile, not even one whose SSID is blank. Case and
            // outer spaces are ignored, so "home " matches "Home".
            const here = known !== '' && known.toLowerCase() === profile.ssid.trim().toLowerCase();
            return (
              <View
                key={profile.id}
                testID={`wifi-profile-${profile.id}`}
                style={{ flexDirection: 'row', alignItems: 'center' }}
              >
                <View style={{ flex: 1 }}>
                  <Text>{profile.displayName}</Text>
                  <Text variant="bodySmall">
                    {here ? `${profile.ssid} \u00b7 this network` : profile.ssid}
                  </Text>
                </View>
                {applied && (
                  <MaterialIcons
                    testID="wifi-profile-applied"
                    name="check-circle"
                    size={20}
                    color={cssColor(theme.colorScheme.primary)}
                  />
                )}
                <IconButton
                  icon="download"
                  accessibilityLabel="Load profile"
                  disabled={busy || (applied && here)}
                  onPress={() =>
                    void app.switchToWifiProfile(profile.id).then(() => {
                      // Loading a profile can change the speaker list, default host, timeout and
                      // subnet, so the Setup fields are read again. Unlike save and refresh, this
                      // path shows no message.
                      if (state.isMounted()) state.refillHostFields();
                    })
                  }
                />
                <IconButton
                  icon="delete"
                  accessibilityLabel="Delete profile"
                  disabled={busy}
                  onPress={() =>
                    void confirm(
                      'Delete profile?',
                      `Remove \u201c${profile.displayName}\u201d? Need to save again at that location.`,
                      'Delete',
                    ).then((yes) => {
                      // The dialog may be answered after the screen has closed, so a "yes" counts
                      // only while it is still open.
                      if (yes && state.isMounted()) void app.deleteWifiProfile(profile.id);
                    })
                  }
                />
              </View>
            );
          })}
        </View>
      )}
    </SettingsExpansionSection>
  );
}
