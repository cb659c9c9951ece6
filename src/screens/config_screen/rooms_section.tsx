/**
 * The lower half of the Speakers card: the Rooms section (custom rooms no speaker uses, "Create room") and the
 * troubleshooting section (replace the list, edit hosts, subnet, default host and timeout by hand).
 */
import { View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';

import { normalizeSubnetPrefix } from '../../utils/subnet_prefixes';
import { snacks } from '../../widgets/shell/snack_host';
import type { ConfigScreenState } from './config_screen_state';
import { ControlledField } from './controlled_field';
import { createRoomDialog } from './room_dialogs';
import { Gap, SettingsExpansionSection } from './settings_sections';
import { replaceSpeakerListFlow } from './speaker_actions';

/** The note under the subnet field after a subnet that is not a prefix: the save left it to automatic detection. */
export const SUBNET_NOT_ACCEPTED = 'Not a subnet prefix \u2014 automatic detection is used.';

/** The timeout field's text as saved: a whole number, 2500 when not one, bounded to 1000..8000 ms. */
export function savedTimeoutMs(text: string): number {
  const trimmed = text.trim();
  const parsed = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 2500;
  return Math.min(8000, Math.max(1000, parsed));
}

/** Rooms: the heading, the rooms no speaker uses as chips, and "Create room". */
export function RoomsSection(props: { state: ConfigScreenState; busy: boolean }): React.JSX.Element {
  const unassigned = props.state.app.unassignedRoomNames;
  return (
    <View>
      <Gap size={16} />
      <Text variant="titleSmall" style={{ fontWeight: '800' }}>
        Rooms
      </Text>
      <Gap size={4} />
      <Text variant="bodySmall">
        Create room names here, then assign speakers or use Search for more speakers.
      </Text>
      {unassigned.length > 0 && (
        <View
          testID="unassigned-rooms"
          style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 }}
        >
          {unassigned.map((room) => (
            <Chip key={room} icon="meeting-room">
              {room}
            </Chip>
          ))}
        </View>
      )}
      <Gap size={10} />
      <Button
        mode="outlined"
        icon="add"
        disabled={props.busy}
        onPress={() => void createRoomDialog(props.state)}
        style={{ alignSelf: 'flex-start' }}
      >
        Create room
      </Button>
    </View>
  );
}

/**
 * Saves the typed speaker list, default host, subnet and timeout. The timeout and subnet fields then show what
 * was taken (the timeout bounded, the subnet normalised, or the note that automatic detection is used), also when
 * the save failed; a snack bar tells the outcome.
 */
export async function saveSpeakersFromFields(state: ConfigScreenState): Promise<void> {
  const timeoutMs = savedTimeoutMs(state.timeoutCtrl.text);
  const typedSubnet = state.subnetCtrl.text.trim();
  const subnet = normalizeSubnetPrefix(typedSubnet) ?? '';
  const ok = await state.app.saveSpeakerSetup(
    state.defaultHostCtrl.text.trim(),
    state.hostsCtrl.text.trim(),
    subnet,
    timeoutMs,
  );
  if (!state.isMounted()) return;
  state.refillHostFields();
  state.timeoutCtrl.text = String(timeoutMs);
  if (subnet !== '') state.subnetCtrl.text = subnet;
  state.subnetNoteCtrl.text = subnet === '' && typedSubnet !== '' ? SUBNET_NOT_ACCEPTED : '';
  if (ok) snacks.show('Settings saved');
  else snacks.show(state.app.statusMessage !== '' ? state.app.statusMessage : 'Could not save speakers');
}

/** "Troubleshooting" with speakers saved, "Can't find speakers?" without. */
export function TroubleshootingSection(props: {
  state: ConfigScreenState;
  busy: boolean;
  hasSpeakers: boolean;
}): React.JSX.Element {
  const { state, busy, hasSpeakers } = props;
  return (
    <SettingsExpansionSection
      icon="build"
      title={hasSpeakers ? 'Troubleshooting' : "Can't find speakers?"}
      subtitle={
        hasSpeakers
          ? 'Replace list, slow Wi\u2011Fi, or manual edit'
          : 'Permissions, manual entry, or slow network'
      }
    >
      {hasSpeakers && (
        <>
          <Button mode="outlined" disabled={busy} onPress={() => void replaceSpeakerListFlow(state)}>
            Replace speaker list
          </Button>
          <Gap size={12} />
        </>
      )}
      <ControlledField
        controller={state.hostsCtrl}
        label={hasSpeakers ? 'Edit speaker list' : 'Speakers (Name=IP)'}
        helper={
          hasSpeakers
            ? 'Only if discovery missed a unit'
            : 'Comma-separated \u00b7 ~u = UPnP \u00b7 ~s = Sonos \u00b7 ~m = MCast \u00b7 ~c = Cast \u00b7 ~d = DLNA (Sony)'
        }
        hint="Living=192.168.1.57, SA5=192.168.1.157"
        multiline
      />
      <Gap size={8} />
      <ControlledField
        controller={state.subnetCtrl}
        label="Subnet prefix"
        helper="Optional \u2014 if auto-detect fails"
        hint="192.168.1"
        note={state.subnetNoteCtrl}
        onEdited={() => {
          state.subnetNoteCtrl.text = '';
        }}
      />
      <Gap size={8} />
      <ControlledField
        controller={state.defaultHostCtrl}
        label="Default host"
        helper="Primary speaker for now playing \u2014 usually automatic"
      />
      <Gap size={8} />
      <ControlledField
        controller={state.timeoutCtrl}
        label="Timeout (ms)"
        helper="Raise only if discovery or play times out"
        keyboardType="number-pad"
      />
      <Gap size={12} />
      <Button mode="contained" disabled={busy} onPress={() => void saveSpeakersFromFields(state)}>
        Save speakers
      </Button>
    </SettingsExpansionSection>
  );
}
