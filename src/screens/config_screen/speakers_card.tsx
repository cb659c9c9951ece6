/**
 * The Speakers card of the Setup tab: find speakers on the Wi‑Fi, choose the playback target, rename and remove
 * speakers, and below them the Rooms and troubleshooting sections. Its texts and enabled states follow the scan,
 * the busy flag and the network on every notification.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { SpeakerDisplay } from '../../models/speaker_display';
import type { AppProviderView } from '../../providers/app_provider_view';
import { DiscoverySearchKindsPanel } from '../../widgets/discovery_search_kinds_panel';
import { SpeakerSettingsList, type SpeakerSettingsGrouping } from '../../widgets/speaker_settings_list';
import type { ConfigScreenState } from './config_screen_state';
import { pickSpeakerRoomDialog } from './room_dialogs';
import { RoomsSection, TroubleshootingSection } from './rooms_section';
import { Gap, SettingsExpansionSection } from './settings_sections';
import {
  deleteSpeakerDialog,
  findSpeakers,
  renameSpeakerDialog,
  searchForMoreSpeakers,
} from './speaker_actions';

/** The card's subtitle: the one speaker's label and room, the count of several, or "" without speakers. */
export function speakerSetupSummary(app: AppProviderView): string {
  const speakers = app.speakers;
  // Undefined for an empty list; testing it below also narrows the type for the single-speaker
  // lines.
  const only = speakers[0];
  // The empty string is a signal to the card, which then shows its "Find and manage" subtitle
  // instead.
  if (speakers.length === 0 || only === undefined) return '';
  // Tested before any label is built, so two speakers give "2 speakers saved on this phone" and
  // neither one's name or room.
  if (speakers.length >= 2) return `${String(speakers.length)} speakers saved on this phone`;
  const label = SpeakerDisplay.forDevice(only);
  // Trimmed so that a room of blanks counts as no room and leaves no dangling dot after the label.
  const room = only.room.trim();
  return room === '' ? label : `${label} \u00b7 ${room}`;
}

/** The find button's label. */
export function findButtonLabel(hasSpeakers: boolean, networkChanged: boolean): string {
  // Having no speakers wins over a changed network: (false, true) still gives the "Find speakers"
  // label, while (true, true) gives "Search this Wi‑Fi" and (true, false) gives "Scan again".
  if (!hasSpeakers) return 'Find speakers on Wi\u2011Fi';
  return networkChanged ? 'Search this Wi\u2011Fi' : 'Scan again';
}

/**
 * Draws everything from the current app values and keeps only the grouping locally. The find
 * button and the hint under it share one condition, so the hint appears exactly when a missing
 * search type blocks the scan; the busy flag disables the button without showing the hint.
 */
export function SpeakersSetupCard({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const app = state.app;
  // Starts from the value kept in the screen state, so the choice survives a remount of this card.
  // The initial value is read on mount only; later writes to the state field show up here only
  // through setGrouping.
  const [grouping, setGrouping] = useState<SpeakerSettingsGrouping>(state.speakerGrouping);
  const hasSpeakers = app.speakers.length > 0;
  const count = app.speakers.length;
  // Blocks the find button only together with needsKind, but blocks "Search for more speakers" on
  // its own.
  const canSearch = app.canStartSpeakerSearch;
  const networkChanged = app.wifiNetworkChanged;
  const busy = app.busy;
  // Used together with "no speakers": the permission text and the permission button appear only
  // after a first scan has completed and the list is still empty.
  const firstScanDone = app.settings.speakerDiscoveryCompleted;
  // True when the find button has to search the network and not just recheck saved addresses. For
  // example, with one saved speaker, an unchanged network, no search type chosen and the app idle,
  // this is false: "Scan again" stays enabled while "Search for more speakers" is disabled.
  const needsKind = !hasSpeakers || networkChanged;
  const summary = speakerSetupSummary(app);
  return (
    <SettingsExpansionSection
      testID="speakers-card"
      icon="speaker-group"
      title="Speakers"
      subtitle={summary === '' ? 'Find and manage Wi\u2011Fi speakers' : summary}
    >
      {!hasSpeakers && firstScanDone && (
        <>
          <Text variant="bodySmall">Allow Location and Nearby devices, then scan your Wi{'\u2011'}Fi.</Text>
          <Gap size={8} />
        </>
      )}
      {networkChanged && (
        <>
          <Text variant="bodySmall">
            Different Wi{'\u2011'}Fi {'\u2014'} scan will search this network (SSDP/mDNS), not only your saved
            home speaker IPs.
          </Text>
          <Gap size={8} />
        </>
      )}
      <DiscoverySearchKindsPanel enabled={!busy} compact={false} />
      <Gap size={8} />
      <Button
        mode="contained"
        icon="wifi-find"
        disabled={busy || (!canSearch && needsKind)}
        onPress={() => void findSpeakers(state)}
      >
        {findButtonLabel(hasSpeakers, networkChanged)}
      </Button>
      {!canSearch && needsKind && (
        <>
          <Gap size={8} />
          <Text variant="bodySmall">Select at least one type above, then tap Find.</Text>
        </>
      )}
      {hasSpeakers && !networkChanged && (
        <>
          <Gap size={8} />
          <Text variant="bodySmall">
            Scan again only checks saved IPs (~1 s). Use the button below to search the whole Wi{'\u2011'}Fi
            for new units.
          </Text>
          <Gap size={8} />
          <Button
            mode="outlined"
            icon="radar"
            disabled={busy || !canSearch}
            onPress={() => void searchForMoreSpeakers(state)}
          >
            Search for more speakers
          </Button>
        </>
      )}
      {!hasSpeakers && firstScanDone && (
        <>
          <Gap size={8} />
          <Button
            mode="text"
            disabled={busy}
            onPress={() => void app.openDiscoveryPermissions()}
            style={{ alignSelf: 'flex-start' }}
          >
            Permission settings
          </Button>
        </>
      )}
      {hasSpeakers && (
        <View>
          <Gap size={16} />
          <Text variant="bodySmall">
            {count >= 2
              ? 'Tap a row to set playback target \u00b7 trash removes from this phone'
              : 'Rename or remove this speaker'}
          </Text>
          {count >= 2 && (
            <>
              <Gap size={10} />
              <SegmentedButtons
                value={grouping}
                onValueChange={(value) => {
                  // The segmented control is treated as handing back a plain string, so it is
                  // narrowed to the two known groupings here; anything other than "byType" becomes
                  // "byRoom".
                  const next = value === 'byType' ? 'byType' : 'byRoom';
                  // Two writes are needed: this one outlives the card but redraws nothing by
                  // itself, and the local setter below redraws the list with the new grouping.
                  state.speakerGrouping = next;
                  setGrouping(next);
                }}
                buttons={[
                  { value: 'byRoom', label: 'By room', icon: 'meeting-room', disabled: busy },
                  { value: 'byType', label: 'By type', icon: 'category', disabled: busy },
                ]}
              />
            </>
          )}
          <Gap size={8} />
          <SpeakerSettingsList
            devices={app.speakers}
            grouping={grouping}
            busy={busy}
            isTarget={(host) => app.isPlaybackTarget(host)}
            onSelect={(host) => void app.selectSpeaker(host)}
            onPickRoom={(device) => void pickSpeakerRoomDialog(state, device)}
            onRename={(device) => void renameSpeakerDialog(state, device)}
            onDelete={(device) => void deleteSpeakerDialog(state, device)}
          />
        </View>
      )}
      <RoomsSection state={state} busy={busy} />
      <Gap size={4} />
      <TroubleshootingSection state={state} busy={busy} hasSpeakers={hasSpeakers} />
    </SettingsExpansionSection>
  );
}
