/**
 * The question a speaker scan asks before it adds the MusicCast units it found: "MCast found", one line per
 * unit, "Skip" or "Add speaker" / "Add all". Adding them is the caller's work.
 */
import { ScrollView, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { SpeakerDisplay } from '../models/speaker_display';
import type { SpeakerDiscovery } from '../models/speaker_discovery';
import { dialogs } from './shell/dialog_host';

/** The question for `count` units. */
export function musicCastAddQuestion(count: number): string {
  return count === 1
    ? 'Add this MCast speaker to Corvane?'
    : `Add these ${String(count)} MCast speakers to Corvane?`;
}

function MusicCastAddBody({
  discoveries,
  close,
}: {
  discoveries: readonly SpeakerDiscovery[];
  close: (add: boolean) => void;
}): React.JSX.Element {
  return (
    <>
      <Dialog.Title>MCast found</Dialog.Title>
      <Dialog.ScrollArea style={{ maxHeight: 360, paddingHorizontal: 24 }}>
        <ScrollView>
          <Text>{musicCastAddQuestion(discoveries.length)}</Text>
          <View style={{ height: 12 }} />
          {discoveries.map((unit, i) => (
            <View key={`${unit.host}-${String(i)}`} style={{ marginBottom: 6 }}>
              <Text>{`\u2022 ${SpeakerDisplay.forDiscovery(unit)} (${unit.host})`}</Text>
            </View>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Skip</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {discoveries.length === 1 ? 'Add speaker' : 'Add all'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

export const MusicCastAddDialog = {
  /**
   * Asks whether to add the MusicCast units found (at least one). True to add, false for "Skip", null when the
   * system back action closed it or no dialog host is mounted to show it. A tap outside does nothing.
   */
  show(discoveries: readonly SpeakerDiscovery[]): Promise<boolean | null> {
    if (!dialogs.hosted()) return Promise.resolve(null);
    return dialogs.show<boolean | null>({
      dismissable: false,
      dismissAnswer: null,
      body: (close) => <MusicCastAddBody discoveries={discoveries} close={close} />,
    });
  },
} as const;
