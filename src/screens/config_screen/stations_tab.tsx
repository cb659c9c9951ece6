/**
 * The Stations tab: the directory card (opens the station picker), the station packs, and the custom station
 * form followed by the saved stations, one entry of the tab's list each, so a long list draws only what shows.
 */
import { memo, useCallback, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { Station } from '../../models/station';
import type { AppProviderView } from '../../providers/app_provider_view';
import type { AppVisualStyle } from '../../theme/app_visual_style';
import { cssColor } from '../../theme/colors';
import { useFrameTicker } from '../../widgets/animation/frame_source';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import type { ConfigScreenState } from './config_screen_state';
import { ControlledField } from './controlled_field';
import {
  _clearStationForm,
  _loadStationForEdit,
  openCustomStationForm,
  setStationFormEnabled,
  stationFormShown,
  useStationForm,
} from './station_form';
import { StationPackCatalogSection } from './station_packs_card';
import {
  confirm,
  Gap,
  SettingsSectionTitle,
  SettingsSwitchTile,
  TabScroll,
  type TabScrollItem,
} from './settings_sections';

/** Index of the form's entry in the tab's list (the scroll target). */
const FORM_INDEX = 2;
/** Where the form's top ends after scrolling: this fraction of the viewport below its top. */
const FORM_VIEW_POSITION = 0.05;

/**
 * The button is disabled while the app is busy, so the picker cannot be opened from here in the
 * middle of another operation.
 */
function DirectoryCard({ app }: { app: AppProviderView }): ReactNode {
  return (
    <View testID="station-directory-card">
      <SettingsSectionTitle text="Radio stations" />
      <Text variant="bodySmall">Add or edit stations shown on the home screen.</Text>
      <Gap size={12} />
      <Text style={styles.bold}>Radio Browser</Text>
      <Text variant="bodySmall">
        Search the Radio Browser directory and add stations for playback, presets and favorites.
      </Text>
      <Gap size={12} />
      <Button
        mode="contained"
        icon="checklist"
        disabled={app.busy}
        onPress={() => void rootNavigation.push('StationCatalogPickerScreen')}
      >
        Browse Radio Browser
      </Button>
    </View>
  );
}

/**
 * Keeps nothing locally: texts, the switch and the edited id all live in the screen state, so a
 * remount shows the same unfinished input. The edited id alone decides between the "Add station"
 * and "Save station" labels.
 */
function StationForm({ state }: { state: ConfigScreenState }): ReactNode {
  const app = state.app;
  // Adding and editing share this one call: a null id stands for a new station, any other id for
  // the one loaded into the form. The texts are passed as typed, without trimming or checking
  // here.
  const save = async () => {
    await app.upsertStation(
      state.stationNameCtrl.text,
      state.stationNotesCtrl.text,
      state.stationStreamCtrl.text,
      {
        id: state.editingStationId,
        logoUrl: state.stationLogoCtrl.text,
        genre: state.stationGenreCtrl.text,
        isEnabled: state.stationFormEnabled,
      },
    );
    // The status is read after the wait, so it reflects the finished operation. With any status
    // other than "OK" the form stays open and keeps the input for another try; a closed screen is
    // left untouched.
    if (state.isMounted() && app.status === 'OK') _clearStationForm(state);
  };
  return (
    <View testID="station-form">
      <Text style={styles.bold}>Add or edit one station</Text>
      {state.editingStationId !== null && (
        <Text variant="bodySmall">{`Editing: ${state.editingStationId}`}</Text>
      )}
      <Gap size={8} />
      <ControlledField controller={state.stationNameCtrl} label="Name" hint="Rás 1" />
      <ControlledField
        controller={state.stationStreamCtrl}
        label="Stream URL"
        hint="https://icecast.example.org/live.aac"
        keyboardType="url"
      />
      <ControlledField
        controller={state.stationLogoCtrl}
        label="Logo URL (optional)"
        hint="https://…"
        keyboardType="url"
      />
      <ControlledField controller={state.stationGenreCtrl} label="Genre (optional)" />
      <ControlledField controller={state.stationNotesCtrl} label="Notes (optional)" multiline />
      <SettingsSwitchTile
        title="Enabled on home screen"
        value={state.stationFormEnabled}
        disabled={false}
        onChange={(on) => setStationFormEnabled(state, on)}
      />
      <View style={styles.row}>
        <Button mode="contained" style={styles.grow} disabled={app.busy} onPress={() => void save()}>
          {state.editingStationId === null ? 'Add station' : 'Save station'}
        </Button>
        <Button mode="outlined" disabled={app.busy} onPress={() => _clearStationForm(state)}>
          Clear
        </Button>
      </View>
      <Gap size={12} />
      <Divider />
      <Gap size={12} />
    </View>
  );
}

/** One saved station; drawn again only when its station, place, the busy flag or the look changes. */
const SavedStationRow = memo(function SavedStationRow({
  state,
  station,
  first,
  last,
  busy,
  dark,
  look,
  onEdit,
}: {
  state: ConfigScreenState;
  station: Station;
  /**
   * Disables "Up"; together with `last` it marks the ends of the sorted list. A single saved
   * station has both set, so it cannot be moved either way.
   */
  first: boolean;
  last: boolean;
  /**
   * Passed as a prop although the app holds it too: memo compares props, and a change inside the
   * same state object would not redraw the row.
   */
  busy: boolean;
  dark: boolean;
  look: AppVisualStyle;
  /**
   * Must keep its identity between renders, or memo would redraw the rows each time the entries
   * are rebuilt; the tab wraps it in useCallback for that reason.
   */
  onEdit: (station: Station) => void;
}): ReactNode {
  const app = state.app;
  const theme = useAppTheme();
  // Asks first, then checks that the screen is still open, since it may have closed while the
  // question was showing. Without a yes nothing changes.
  const remove = async () => {
    const yes = await confirm('Delete station?', `Remove "${station.name}"?`, 'Delete');
    if (!yes || !state.isMounted()) return;
    // Done before the deletion so that the form does not go on holding the id of a station that is
    // being removed. A form editing another station keeps its input.
    if (state.editingStationId === station.id) _clearStationForm(state);
    await app.deleteStationById(station.id);
  };
  return (
    <View testID={`saved-station-${station.id}`} style={styles.savedRow}>
      <GlassCard dark={dark} style={look} padding={12}>
        <Text style={styles.heavy}>{station.name}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" variant="bodySmall">
          {station.streamUrl}
        </Text>
        {!station.isEnabled && <Text style={{ color: cssColor(theme.colorScheme.error) }}>Disabled</Text>}
        <View style={styles.wrap}>
          <Button disabled={busy} onPress={() => onEdit(station)}>
            Edit
          </Button>
          <Button disabled={busy || first} onPress={() => void app.moveStation(station.id, -1)}>
            Up
          </Button>
          <Button disabled={busy || last} onPress={() => void app.moveStation(station.id, 1)}>
            Down
          </Button>
          <Button disabled={busy} onPress={() => void remove()}>
            Delete
          </Button>
        </View>
      </GlassCard>
    </View>
  );
});

/** The tab body. */
export function StationsTab({ state }: { state: ConfigScreenState }): React.JSX.Element {
  // The form's fields change inside the same state object, so its identity reveals nothing to
  // useMemo. This count does: it rises with each form change seen and is a dependency of the
  // entries below; without it the form would not open, close or flip its switch on screen.
  const formRevision = useStationForm(state);
  const app = state.app;
  const ticker = useFrameTicker();
  // Handed to the list as its ref and read only when scrolling, so callbacks made in an earlier
  // render still reach the current list.
  const listRef = useRef<FlatList<TabScrollItem>>(null);

  // After the next frame (the form is drawn by then) the form's card scrolls into view.
  const scrollFormIntoView = () => {
    ticker.requestFrame(() => {
      // Checked inside the callback because the screen can close between the request and the
      // frame.
      if (!state.isMounted()) return;
      try {
        // Does nothing while no list is attached. React Native applies viewPosition to the
        // viewport height minus the entry's height: with a viewport of 600 and an entry of 400,
        // the entry's top lands 0.05 × 200 = 10 pixels below the upper edge.
        listRef.current?.scrollToIndex({
          index: FORM_INDEX,
          viewPosition: FORM_VIEW_POSITION,
          animated: true,
        });
      } catch {
        // The list has not measured the entry yet: it stays where it is.
      }
    });
  };
  // Opening comes first so that the change is announced before the scroll waits for its frame. It
  // leaves the edited id alone: pressed while a station is being edited, it goes on with that edit
  // and does not start a blank form.
  const openForm = () => {
    openCustomStationForm(state);
    scrollFormIntoView();
  };
  // Kept stable for the memoised rows and replaced only when the screen state object is another
  // one. It overwrites whatever the fields held, then scrolls up to the form, which may be far
  // above the row that was pressed.
  const edit = useCallback(
    (station: Station) => {
      _loadStationForEdit(state, station);
      scrollFormIntoView();
    },
    [state],
  );

  // Made anew on each render but called only while the entries are being built, so the look it
  // reads from the app is refreshed through the `dark` and `look` dependencies.
  const card = (node: ReactNode) => (
    <View style={styles.cardGap}>
      <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
        {node}
      </GlassCard>
    </View>
  );
  // These values are pulled out of the app so they can serve as dependencies. The app object
  // itself is not listed, so anything else the entries should follow has to be added there as
  // well.
  const stations = app.stations;
  const busy = app.busy;
  const dark = app.isDarkTheme;
  const look = app.settings.visualStyle;
  // Copied first because sort works in place and would reorder the app's own list. Orders 2, 0, 1
  // come out as 0, 1, 2, and equal orders keep their incoming sequence. The result is reused until
  // the app supplies a different array.
  const sorted = useMemo(() => [...stations].sort((a, b) => a.sortOrder - b.sortOrder), [stations]);
  // Rebuilt only when what the entries show changes, not on every notification of the app state.
  const items = useMemo(
    (): TabScrollItem[] => [
      { key: 'directory', view: card(<DirectoryCard app={app} />) },
      { key: 'packs', view: card(<StationPackCatalogSection app={app} onAddCustom={openForm} />) },
      {
        key: 'form',
        view: (
          <View testID="station-form-card">
            {card(
              <View>
                {stationFormShown(state) && <StationForm state={state} />}
                <Text style={styles.bold}>Saved stations</Text>
                {sorted.length === 0 && <Text>No stations.</Text>}
              </View>,
            )}
          </View>
        ),
      },
      ...sorted.map((station, i) => ({
        key: `station-${station.id}`,
        view: (
          <SavedStationRow
            state={state}
            station={station}
            first={i === 0}
            last={i === sorted.length - 1}
            busy={busy}
            dark={dark}
            look={look}
            onEdit={edit}
          />
        ),
      })),
    ],
    [sorted, busy, dark, look, formRevision, state, edit],
  );
  // The entries are directory 0, packs 1 and form 2, so saved station i sits at index 3 + i.
  // Putting an entry before the form means changing FORM_INDEX too, or scrolling would stop at the
  // wrong card.
  return <TabScroll testID="settings-tab-stations" items={items} listRef={listRef} />;
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '900' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  cardGap: { marginBottom: 12 },
  savedRow: { marginBottom: 8 },
});
