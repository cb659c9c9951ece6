/**
 * What the Speakers card does: scans with the typed hosts and subnet, the rename and remove dialogs, and the
 * reset. Each waits for its operation and then, only while the screen is still open, refills the fields.
 */
import { useState } from 'react';
import { Button, Dialog, TextInput } from 'react-native-paper';

import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { dialogs } from '../../widgets/shell/dialog_host';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import type { ConfigScreenState } from './config_screen_state';
import { confirm } from './settings_sections';

/** A scan of the Wi‑Fi: the typed hosts take part even when never saved; a blank subnet field passes none. */
export async function findSpeakers(
  state: ConfigScreenState,
  options: { replace?: boolean } = {},
): Promise<void> {
  const subnet = state.subnetCtrl.text.trim();
  await state.app.findSpeakersOnWifi({
    replaceExisting: options.replace ?? false,
    subnetPrefix: subnet === '' ? null : subnet,
    hostsInput: state.hostsCtrl.text.trim(),
  });
  if (state.isMounted()) state.refillHostFields();
}

/** A full search of the Wi‑Fi for speakers not saved yet. */
export async function searchForMoreSpeakers(state: ConfigScreenState): Promise<void> {
  const subnet = state.subnetCtrl.text.trim();
  await state.app.findSpeakersOnWifi({
    searchForMoreSpeakers: true,
    subnetPrefix: subnet === '' ? null : subnet,
    hostsInput: state.hostsCtrl.text.trim(),
  });
  if (state.isMounted()) state.refillHostFields();
}

function RenameBody({ device, close }: { device: SpeakerDevice; close: (name: string | null) => void }) {
  const [name, setName] = useState(device.name.trim());
  return (
    <>
      <Dialog.Title>Rename speaker</Dialog.Title>
      <Dialog.Content>
        <TextInput
          autoFocus
          label="Display name"
          accessibilityLabel="Display name"
          placeholder={device.host}
          value={name}
          onChangeText={setName}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Cancel</Button>
        <Button mode="contained" onPress={() => close(name)}>
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Rename speaker": on Save the operation renames (and reports a blank name itself). */
export async function renameSpeakerDialog(state: ConfigScreenState, device: SpeakerDevice): Promise<void> {
  const name = await dialogs.show<string | null>({
    dismissAnswer: null,
    body: (close) => <RenameBody device={device} close={close} />,
  });
  if (name === null || !state.isMounted()) return;
  await state.app.renameSpeaker(device.host, name);
  if (state.isMounted()) state.refillHostFields();
}

/** "Remove speaker": asks first; only a yes removes it from this phone. */
export async function deleteSpeakerDialog(state: ConfigScreenState, device: SpeakerDevice): Promise<void> {
  const yes = await confirm(
    'Remove speaker',
    `Remove ${SpeakerDisplay.forDevice(device)} from this phone?\n\nThe speaker stays on your Wi\u2011Fi \u2014 you can find it again with Find speakers on Wi\u2011Fi.`,
    'Remove',
  );
  if (!yes || !state.isMounted()) return;
  await state.app.removeSpeaker(device.host);
  if (state.isMounted()) state.refillHostFields();
}

/** "Reset settings?": on yes resets, refills the fields and returns to the player. */
export async function resetSettingsFlow(state: ConfigScreenState): Promise<void> {
  const yes = await confirm(
    'Reset settings?',
    'Clear speakers, presets, sync offsets, stations, DLNA, and local music on this phone? Wi\u2011Fi location profiles are kept.',
    'Reset',
  );
  if (!yes || !state.isMounted()) return;
  await state.app.resetSettings();
  if (!state.isMounted()) return;
  state.syncFieldsFromApp();
  rootNavigation.popToTop();
}

/** "Replace speaker list?": on yes a fresh scan replaces every saved speaker. */
export async function replaceSpeakerListFlow(state: ConfigScreenState): Promise<void> {
  const yes = await confirm(
    'Replace speaker list?',
    'Remove all saved speakers and scan fresh? Use this when you move to a new home.',
    'Replace',
  );
  if (!yes || !state.isMounted()) return;
  await findSpeakers(state, { replace: true });
}
