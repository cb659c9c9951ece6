/**
 * Reviews an M3U list from a media server before it plays: every LAN track ticked, searchable, reorderable by
 * its number; plays the ticked tracks (saved as the local playlist named after the list) or saves the first
 * ticked portable internet radio link as a preset.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, TextInput } from 'react-native-paper';
import ReorderableList, { reorderItems, useReorderableDrag } from 'react-native-reorderable-list';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LocalMusicPlaylistEntry } from '../../models/local_music_playlist';
import { platform } from '../../platform/platform';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { BoseService } from '../../services/bose_service';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { AppText } from '../../widgets/shell/app_text';
import { rootNavigation, type RootStackParamList } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';
import { useMounted } from '../../widgets/shell/use_mounted';
import { m3uTimeoutMs } from '../dlna_music_browser/browse_model';
import { presetOutcome, promptPresetName } from '../dlna_music_browser/browse_actions';
import { useMediaBrowserServices } from '../dlna_music_browser/browser_services';

/** Fields of {@link DlnaM3uPickerScreen}. */
export interface DlnaM3uPickerScreenProps {
  /** The M3U file's URL (the browse entry's resource URL). */
  readonly url: string;
  /** Shown in the app bar; the name of the playlist a play saves. */
  readonly title: string;
}

/** The ticked-track play button's label by the rooms switched on. */
export function pickerPlayLabel(enabledHostsRaw: string): string {
  // One configured host, or none, gives the single-speaker wording; the plural needs at least two.
  return BoseService.parseConfiguredHosts(enabledHostsRaw).length >= 2
    ? 'Play on all rooms'
    : 'Play on speaker';
}

/** A track with its position in the whole list, counted from 1. */
interface Numbered {
  /**
   * Taken before filtering, so a search result shows the same number as in the full list.
   */
  readonly index: number;
  readonly track: LocalMusicPlaylistEntry;
}

/** The picker on the `M3uTrackPickerScreen` route. */
export function M3uTrackPickerRoute(): React.JSX.Element {
  const route = useRoute<RouteProp<RootStackParamList, 'M3uTrackPickerScreen'>>();
  return <DlnaM3uPickerScreen url={route.params.url} title={route.params.title} />;
}

/** The page. */
export function DlnaM3uPickerScreen({ url, title }: DlnaM3uPickerScreenProps): React.JSX.Element {
  useAppNotify();
  const app = useAppProvider();
  const theme = useAppTheme();
  const services = useMediaBrowserServices();
  // A function rather than a flag, so that it can be asked again after each await, when the page
  // may already be gone.
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The array order is the play order; dragging a row rewrites this state.
  const [tracks, setTracks] = useState<readonly LocalMusicPlaylistEntry[]>([]);
  // Ticks are kept by track id, not by position, so they survive both reordering and searching.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  // Trimmed and lower-cased once here; the filter and the "no match" text both use this form.
  const query = search.trim().toLowerCase();

  // The empty dependency list makes this run for the mount only. The URL and time limit are those
  // of that moment, so showing a different list takes a new mount.
  useEffect(() => {
    void (async () => {
      const loaded = await services.loadEntries(url, m3uTimeoutMs(app.settings.timeoutMs));
      // The user may have left during the load; stopping here avoids setting state for a page that
      // is gone.
      if (!mounted()) return;
      setLoading(false);
      // On failure the loader's own message takes the place of the list, and tracks and ticks are
      // emptied together so that neither refers to the other's old content.
      if (!loaded.ok) {
        setError(loaded.message);
        setTracks([]);
        setSelectedIds(new Set());
        return;
      }
      // Every entry gets a fresh id, so a list that names the same URL twice still has distinct
      // row keys and separate ticks. A title of only spaces is replaced by one made from the URL:
      // `.../So%20What.flac` becomes "So What".
      const made = loaded.entries.map(
        (e) =>
          new LocalMusicPlaylistEntry({
            id: platform().crypto.uuidV4(),
            streamUrl: e.streamUrl,
            title: e.title.trim() !== '' ? e.title.trim() : BoseService.titleFromMediaUrl(e.streamUrl),
          }),
      );
      setTracks(made);
      // Uses the ids just made, not the `tracks` state, which this closure still sees as the empty
      // starting array.
      setSelectedIds(new Set(made.map((t) => t.id)));
    })();
  }, []);

  // Numbers the tracks first and filters second, so a lone match at the second place keeps number
  // 2. The URL is searched as stored, with its percent signs: "so what" finds `So%20What.flac`
  // through the title, while ".flac" finds it through the URL.
  const filtered = useMemo<Numbered[]>(
    () =>
      tracks
        .map((track, i) => ({ index: i + 1, track }))
        .filter(
          ({ track }) =>
            query === '' ||
            track.title.toLowerCase().includes(query) ||
            track.streamUrl.toLowerCase().includes(query),
        ),
    [tracks, query],
  );
  // Filtering `tracks` rather than walking the id set gives the dragged order, not the order of
  // ticking. Ticked tracks that a search hides are still included, so they count and play too.
  const selectedInOrder = tracks.filter((t) => selectedIds.has(t.id));
  const n = selectedInOrder.length;
  const canAct = !app.busy && n > 0;
  // Governs the play button in the header only; the body below makes its own choice from the same
  // three states.
  const ready = !loading && error === null && tracks.length > 0;
  const toggle = (id: string, on: boolean): void =>
    setSelectedIds((prev) => {
      // Copies the set because React compares state by identity, so changing the old set in place
      // would not cause a render. The updater form also makes quick successive taps build on each
      // other.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const playSelected = async (): Promise<void> => {
    // The buttons are already disabled at zero ticks; this check keeps an empty import from being
    // sent if the function is reached in some other way.
    if (selectedInOrder.length === 0) {
      snacks.show('Select at least one track.');
      return;
    }
    // The list's title becomes the playlist name, and the tracks go over in the dragged order. The
    // await matters: navigation waits until the attempt has ended.
    await app.importNasPlaylistAndPlay(selectedInOrder, title, { notes: 'M3U' });
    // Back to the player whatever the outcome: the player shows it.
    if (mounted()) rootNavigation.popToTop();
  };
  // Takes the first ticked track, in list order, whose URL yields a radio address. With Local,
  // Jazz FM and Other ticked, where only Jazz FM carries `radio=`, it offers "Jazz FM" as the
  // name. Other portable links in the selection are left alone.
  const saveSelectedAsPreset = async (): Promise<void> => {
    const portable = selectedInOrder.find(
      (t) => BoseService.extractNasTranscoderRadioUrl(t.streamUrl) !== null,
    );
    if (portable === undefined) {
      snacks.show(
        'No portable internet stream in the selection. Pick a station whose NAS URL contains radio=…',
      );
      return;
    }
    const name = await promptPresetName(portable.title, 'Works on any network');
    // A null name ends the action without saving. The mount check comes first because the dialog
    // can stay open for any length of time.
    if (!mounted() || name === null) return;
    // Passes the track's full server URL; the address found by `extractNasTranscoderRadioUrl`
    // serves here only as a test for portability.
    await app.savePresetFromPortableStream(name, portable.title, portable.streamUrl);
    if (mounted()) snacks.show(presetOutcome(app));
  };

  const muted = cssColor(theme.colorScheme.onSurfaceVariant);
  // Shared by the three texts that can replace the list: a failed load, an empty list and a search
  // without a match.
  const message = (text: string): React.JSX.Element => (
    <View style={styles.centre}>
      <AppText testID="m3u-message" color={muted} style={{ textAlign: 'center' }}>
        {text}
      </AppText>
    </View>
  );
  // Draws a row for both lists. `number` counts from 1, and `handle` starts a drag when the number
  // is pressed; a null handle disables that inner press area.
  const row = (number: number, track: LocalMusicPlaylistEntry, handle: (() => void) | null) => {
    // The row and its checkbox both ask for the opposite of this value, so either one flips the
    // tick.
    const on = selectedIds.has(track.id);
    return (
      <Pressable
        testID={`m3u-row-${String(number)}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        onPress={() => toggle(track.id, !on)}
        style={styles.row}
      >
        <Pressable onPressIn={handle ?? undefined} disabled={handle === null} style={styles.number}>
          <AppText size={12} weight={700} color={muted}>
            {String(number)}
          </AppText>
        </Pressable>
        <AppText numberOfLines={2} style={{ flex: 1 }}>
          {track.title}
        </AppText>
        <Checkbox status={on ? 'checked' : 'unchecked'} onPress={() => toggle(track.id, !on)} />
      </Pressable>
    );
  };
  const list = (): React.JSX.Element => {
    // Reordering is offered only without a search. `from` and `to` are positions in the data on
    // display, and they match positions in `tracks` only while the whole list is shown. Search
    // results therefore use a plain list with a null drag handle.
    if (query === '') {
      return (
        <ReorderableList
          testID="m3u-reorderable"
          data={tracks as LocalMusicPlaylistEntry[]}
          keyExtractor={(t) => t.id}
          onReorder={({ from, to }) => setTracks((prev) => reorderItems([...prev], from, to))}
          renderItem={({ item, index }) => <DragRow>{(drag) => row(index + 1, item, drag)}</DragRow>}
          contentContainerStyle={{ paddingBottom: 72 }}
        />
      );
    }
    if (filtered.length === 0) return message(`No tracks match "${query}".`);
    return (
      <FlatList
        data={filtered}
        keyExtractor={(r) => r.track.id}
        renderItem={({ item }) => row(item.index, item.track, null)}
        contentContainerStyle={{ paddingBottom: 72 }}
      />
    );
  };

  // The order of the body's cases matters. `tracks` is also empty while loading and after a
  // failure, so testing for an empty list first would announce "no playable tracks" in both of
  // those cases. "Select all" and "Select none" act on the whole list even while a search narrows
  // what is visible.
  return (
    <View style={{ flex: 1, backgroundColor: cssColor(theme.colorScheme.surface) }}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => rootNavigation.pop()} />
        <Appbar.Content title={title} titleStyle={{}} />
        {ready && (
          <Button
            disabled={!canAct}
            accessibilityLabel={`Play (${String(n)})`}
            onPress={() => void playSelected()}
          >{`Play (${String(n)})`}</Button>
        )}
      </Appbar.Header>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="m3u-loading" />
        </View>
      ) : error !== null ? (
        message(error)
      ) : tracks.length === 0 ? (
        message('This M3U has no playable tracks.')
      ) : (
        <View style={{ flex: 1 }}>
          <AppText size={12} color={muted} style={styles.pad}>
            {`${String(tracks.length)} tracks · internet radio stations play via portable URL (faster, works off-LAN as presets)`}
          </AppText>
          <TextInput
            dense
            mode="outlined"
            placeholder="Search in list…"
            left={<TextInput.Icon icon="search" />}
            value={search}
            onChangeText={setSearch}
            style={styles.pad}
          />
          <View style={[styles.pad, styles.wrapRow]}>
            <Button mode="outlined" onPress={() => setSelectedIds(new Set(tracks.map((t) => t.id)))}>
              Select all
            </Button>
            <Button mode="outlined" onPress={() => setSelectedIds(new Set())}>
              Select none
            </Button>
          </View>
          <View style={{ height: 4 }} />
          <View style={{ flex: 1 }}>{list()}</View>
          <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
            <Button
              mode="outlined"
              icon="bookmark-add"
              disabled={!canAct}
              accessibilityLabel="Save as preset (portable URL)"
              onPress={() => void saveSelectedAsPreset()}
            >
              Save as preset (portable URL)
            </Button>
            <Button
              mode="contained"
              icon="playlist-play"
              disabled={!canAct}
              accessibilityLabel={`${pickerPlayLabel(app.enabledHostsRaw)} (${String(n)})`}
              onPress={() => void playSelected()}
              style={{ marginTop: 8 }}
            >
              {`${pickerPlayLabel(app.enabledHostsRaw)} (${String(n)})`}
            </Button>
          </SafeAreaView>
        </View>
      )}
    </View>
  );
}

/** Hands the list's drag starter to a row (a hook must run inside the list's cell). */
function DragRow({ children }: { children: (drag: () => void) => React.JSX.Element }): React.JSX.Element {
  const drag = useReorderableDrag();
  // Taking the child as a function lets the same `row` helper serve the search list, which has no
  // drag starter to give.
  return children(drag);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pad: { marginHorizontal: 16, marginTop: 8 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  number: { minWidth: 28, paddingVertical: 8 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
});
