/**
 * The two room dialogs of the Speakers card: "Create room" (a name, suggestions, and optionally a speaker
 * without a room to assign it to) and "Room for <speaker>" (type or pick a room, or clear it). Nothing is saved
 * unless the confirming button is used; the operations validate and report through the status message.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Chip, Dialog, Menu, Text, TextInput } from 'react-native-paper';

import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { compareCodeUnits } from '../../utils/text_compare';
import { defaultRoomNames } from '../../utils/speaker_room_utils';
import { dialogs } from '../../widgets/shell/dialog_host';
import type { ConfigScreenState } from './config_screen_state';

/** The six default rooms, then the app's room names, exact repeats dropped (the first kept). */
function suggestionBase(roomNames: readonly string[]): string[] {
  // The Set compares exact strings, so "Den" and "den" would both stay. The result is a fresh
  // array, which lets both callers sort it in place without reordering the shared defaults, and
  // its names are unique, as the chips need for their keys.
  return [...new Set([...defaultRoomNames, ...roomNames])];
}

/** Suggestions of "Create room": sorted ignoring case. */
export function createRoomSuggestions(roomNames: readonly string[]): string[] {
  // "attic" comes before "Bath" here, since "a" sorts before "b" once both are in lower case. The
  // names themselves keep their capitals.
  return suggestionBase(roomNames).sort((a, b) => compareCodeUnits(a.toLowerCase(), b.toLowerCase()));
}

/** Suggestions of the room dialog: sorted by character code, so capitals come first. */
export function pickRoomSuggestions(roomNames: readonly string[]): string[] {
  // "Bath" comes before "attic" here, because "B" is 66 and "a" is 97.
  return suggestionBase(roomNames).sort(compareCodeUnits);
}

/**
 * The name is passed on as typed, not trimmed. A null host means no speaker was chosen, whereas a
 * null in place of the whole answer means the dialog was cancelled.
 */
interface CreateRoomAnswer {
  readonly name: string;
  readonly host: string | null;
}

const NONE_LABEL = 'None \u2014 assign later';

/**
 * The parent owns the chosen host; this component keeps just the open state of its menu.
 */
function SpeakerDropDown(props: {
  speakers: readonly SpeakerDevice[];
  host: string | null;
  onChange: (host: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // A null host matches no speaker, so the button falls back to the "None" label.
  const chosen = props.speakers.find((d) => d.host === props.host);
  // Every menu item goes through here, because the menu stays visible until open is set to false.
  const pick = (host: string | null) => {
    setOpen(false);
    props.onChange(host);
  };
  return (
    <View>
      <Text variant="labelMedium">Assign to speaker (optional)</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="arrow-drop-down"
            accessibilityLabel="Assign to speaker (optional)"
            onPress={() => setOpen(true)}
          >
            {chosen === undefined ? NONE_LABEL : SpeakerDisplay.forDevice(chosen)}
          </Button>
        }
      >
        <Menu.Item title={NONE_LABEL} onPress={() => pick(null)} />
        {props.speakers.map((d) => (
          <Menu.Item key={d.host} title={SpeakerDisplay.forDevice(d)} onPress={() => pick(d.host)} />
        ))}
      </Menu>
    </View>
  );
}

/**
 * Name and host live in this body until a button hands them to close. A suggestion chip overwrites
 * the typed name, and when no speaker is without a room the drop-down is left out and host stays
 * null.
 */
function CreateRoomBody(props: {
  suggestions: readonly string[];
  unassigned: readonly SpeakerDevice[];
  close: (answer: CreateRoomAnswer | null) => void;
}) {
  const [name, setName] = useState('');
  const [host, setHost] = useState<string | null>(null);
  return (
    <>
      <Dialog.Title>Create room</Dialog.Title>
      <Dialog.ScrollArea style={{ maxHeight: 420, paddingHorizontal: 24 }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={{ fontSize: 13 }}>
            Add a room name before or after you add speakers. Assign speakers with the room icon on each
            speaker.
          </Text>
          <View style={{ height: 12 }} />
          <TextInput
            label="Room name"
            accessibilityLabel="Room name"
            placeholder="Garage, Guest room, \u2026"
            value={name}
            onChangeText={setName}
          />
          {props.suggestions.length > 0 && (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
              {props.suggestions.map((s) => (
                <Chip key={s} onPress={() => setName(s)}>
                  {s}
                </Chip>
              ))}
            </View>
          )}
          {props.unassigned.length > 0 && (
            <View style={{ marginTop: 16 }}>
              <SpeakerDropDown speakers={props.unassigned} host={host} onChange={setHost} />
            </View>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => props.close(null)}>Cancel</Button>
        <Button mode="contained" onPress={() => props.close({ name, host })}>
          Create room
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Create room": on confirm the operation trims, checks and creates it (and assigns the chosen speaker). */
export async function createRoomDialog(state: ConfigScreenState): Promise<void> {
  const app = state.app;
  // A room of nothing but spaces counts as no room. The list is taken once, when the dialog opens.
  const unassigned = app.speakers.filter((d) => d.room.trim() === '');
  const suggestions = createRoomSuggestions(app.speakerRoomNames);
  // Dismissing gives the same null as Cancel, so a single check below covers both.
  const answer = await dialogs.show<CreateRoomAnswer | null>({
    dismissAnswer: null,
    body: (close) => <CreateRoomBody suggestions={suggestions} unassigned={unassigned} close={close} />,
  });
  // An empty name is not null and still goes on to the operation.
  if (answer === null || !state.isMounted()) return;
  await app.createCustomRoom(answer.name, answer.host);
  // Checked a second time because the screen may have closed while the room was being created.
  if (state.isMounted()) state.refillHostFields();
}

/**
 * Closes with one of three kinds of answer: null changes nothing, an empty string clears the room,
 * and other text becomes the room.
 */
function PickRoomBody(props: {
  device: SpeakerDevice;
  suggestions: readonly string[];
  close: (room: string | null) => void;
}) {
  const current = props.device.room.trim();
  // This is the value Save returns, kept apart from the text in the field. Type "Den", then tap
  // the chip "Attic": the field still reads "Den", but Save returns "Attic".
  const [room, setRoom] = useState(current);
  // The field keeps what was typed; a chip only chooses the room.
  const [typed, setTyped] = useState(current);
  // Used for the chip's check mark alone, so " attic " marks the chip "Attic" while Save still
  // returns the text untrimmed.
  const chosen = room.trim().toLowerCase();
  // "Clear room" depends on the room the speaker had when the dialog opened, not on the edited
  // text, so it does not vanish while the player types.
  return (
    <>
      <Dialog.Title>{`Room for ${SpeakerDisplay.forDevice(props.device)}`}</Dialog.Title>
      <Dialog.ScrollArea style={{ maxHeight: 420, paddingHorizontal: 24 }}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextInput
            label="Room name"
            accessibilityLabel="Room name"
            placeholder="Living room, Kitchen, \u2026"
            value={typed}
            onChangeText={(text) => {
              setTyped(text);
              // Typing after a chip was tapped takes the choice back to the field's text. Without
              // this line Save would return the earlier room.
              setRoom(text);
            }}
          />
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
            {props.suggestions.map((s) => (
              <Chip
                key={s}
                selected={s.toLowerCase() === chosen}
                showSelectedCheck
                onPress={() => setRoom(s)}
              >
                {s}
              </Chip>
            ))}
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {current !== '' && <Button onPress={() => props.close('')}>Clear room</Button>}
        <Button onPress={() => props.close(null)}>Cancel</Button>
        <Button mode="contained" onPress={() => props.close(room)}>
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** "Room for <speaker>": Save sets the room, "Clear room" clears it without a separate Save. */
export async function pickSpeakerRoomDialog(state: ConfigScreenState, device: SpeakerDevice): Promise<void> {
  const suggestions = pickRoomSuggestions(state.app.speakerRoomNames);
  const room = await dialogs.show<string | null>({
    dismissAnswer: null,
    body: (close) => <PickRoomBody device={device} suggestions={suggestions} close={close} />,
  });
  // The test must be for null and not for any falsy value, since the empty string is the answer of
  // "Clear room" and has to reach the operation.
  if (room === null || !state.isMounted()) return;
  // The speaker is identified by its host, and the room goes on exactly as the dialog returned it.
  await state.app.setSpeakerRoom(device.host, room);
  if (state.isMounted()) state.refillHostFields();
}
