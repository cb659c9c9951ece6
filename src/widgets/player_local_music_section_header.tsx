/**
 * The playlist row of the Local Music tab: the playlist menu, "New playlist", and rename and delete.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu } from 'react-native-paper';

import type { LocalMusicPlaylist } from '../models/local_music_playlist';
import type { AppProviderView } from '../providers/app_provider_view';
import { shortPlaylistLabel, showLocalMusicPlaybackSnackBar } from './player_local_music_actions';
import { dialogs } from './shell/dialog_host';
import { useMounted } from './shell/use_mounted';

/** Fields of {@link _PlaylistHeader}. */
export interface PlaylistHeaderProps {
  readonly provider: AppProviderView;
  /** The selected playlist at build time, or null. */
  readonly playlist: LocalMusicPlaylist | null;
}

/** The playlist menu with its buttons. */
export function _PlaylistHeader({ provider, playlist }: PlaylistHeaderProps): React.JSX.Element {
  // A function and not a flag, so it can be asked again after each dialog or operation, when the
  // row may be gone.
  const mounted = useMounted();
  const [pickerOpen, setPickerOpen] = useState(false);
  const [moreOpen, setMoreOpen] = useState(false);
  // Disables the buttons that open the menus and the "New playlist" button. The items of a menu
  // that is already open aren't disabled by it.
  const busy = provider.busy;
  const playlists = provider.localMusicPlaylists;
  const value = provider.localMusicPlaylistDropdownValue;
  // Null when the dropdown value matches no playlist in the list; the button then shows the plain
  // word "Playlist".
  const chosen = playlists.find((p) => p.id === value) ?? null;

  const promptNew = async (): Promise<void> => {
    const name = await dialogs.promptName({
      title: 'New playlist',
      label: 'Name',
      hint: 'Evening jazz',
      saveLabel: 'Create',
      // A blank name goes to the state object, which refuses it with its own message.
      allowBlank: true,
    });
    // Null means the dialog gave no name, so nothing is created. An empty string is not null and
    // passes on to the provider.
    if (name === null || !mounted()) return;
    await provider.createLocalMusicPlaylist(name);
    // Asked a second time because the row can be unmounted while the playlist is being created.
    if (mounted()) showLocalMusicPlaybackSnackBar(provider);
  };
  // The id comes in as an argument, so the new name goes to the playlist shown in the dialog even
  // if the selection changes while it is open.
  const promptRename = async (id: string, name: string): Promise<void> => {
    const text = await dialogs.promptName({ title: 'Rename playlist', label: 'Name', initialValue: name });
    if (text === null || !mounted()) return;
    await provider.renameLocalMusicPlaylist(id, text);
  };
  const confirmDelete = async (id: string, name: string): Promise<void> => {
    const yes = await dialogs.confirm({
      title: 'Delete playlist?',
      message: `Remove "${name}" and all its tracks?`,
      confirmLabel: 'Delete',
    });
    // Both conditions must hold: a confirmed deletion is dropped if the row was unmounted while
    // the dialog was open.
    if (yes && mounted()) await provider.deleteLocalMusicPlaylist(id);
  };
  // Closes the menu before any dialog opens. The playlist is read from the provider when the
  // choice is made, not taken from the `playlist` prop, and the handler stops if none is selected.
  const onMore = (choice: 'rename' | 'delete'): void => {
    setMoreOpen(false);
    const current = provider.selectedLocalMusicPlaylist;
    if (current === null) return;
    if (choice === 'rename') void promptRename(current.id, current.name);
    else void confirmDelete(current.id, current.name);
  };

  // The closed button cuts names at the default 28 characters, while the open menu allows 48, so a
  // 40-character name is shortened on the button but complete in the list. Deleting is offered
  // only from two playlists up, so the last one can't be removed from this menu.
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <Menu
          visible={pickerOpen}
          onDismiss={() => setPickerOpen(false)}
          anchor={
            <Button
              mode="outlined"
              icon="arrow-drop-down"
              contentStyle={styles.fieldContent}
              disabled={busy}
              accessibilityLabel="Playlist"
              onPress={() => setPickerOpen(true)}
            >
              {chosen === null ? 'Playlist' : shortPlaylistLabel(chosen.name, chosen.tracks.length)}
            </Button>
          }
        >
          {playlists.map((p) => (
            <Menu.Item
              key={p.id}
              title={shortPlaylistLabel(p.name, p.tracks.length, { maxNameChars: 48 })}
              onPress={() => {
                // The menu closes at once, without waiting for the selection to finish.
                setPickerOpen(false);
                void provider.selectLocalMusicPlaylist(p.id);
              }}
            />
          ))}
        </Menu>
      </View>
      <IconButton
        icon="playlist-add"
        accessibilityLabel="New playlist"
        disabled={busy}
        onPress={() => void promptNew()}
      />
      <Menu
        visible={moreOpen}
        onDismiss={() => setMoreOpen(false)}
        anchor={
          <IconButton
            icon="more-vert"
            accessibilityLabel="Playlist options"
            disabled={busy || playlist === null}
            onPress={() => setMoreOpen(true)}
          />
        }
      >
        <Menu.Item title="Rename playlist" onPress={() => onMore('rename')} />
        {playlists.length >= 2 && <Menu.Item title="Delete playlist" onPress={() => onMore('delete')} />}
      </Menu>
    </View>
  );
}

/**
 * `row-reverse` starts the button's content from the opposite side, so in a left-to-right layout
 * the arrow stands at the right edge with the label to its left.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  field: { flex: 1 },
  fieldContent: { justifyContent: 'flex-start', flexDirection: 'row-reverse' },
});
