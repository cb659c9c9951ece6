/**
 * The station picker: browse the public station directory by country and genre, or search it by name; pick
 * stations across any number of lists; add them all to the saved stations in one step, which closes the page.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, Text, TextInput } from 'react-native-paper';

import type { Station } from '../../models/station';
import { useAppNotify, useAppProvider } from '../../providers/use_app_selector';
import { RadioBrowserService } from '../../services/radio_browser_service';
import { cssColor, white, withAlpha } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { _ColorFilterChip } from '../../widgets/color_filter_chip';
import { AppBar } from '../../widgets/shell/app_bar';
import {
  activeAccent,
  countryLabel,
  genreLabel,
  RADIO_BROWSER_COUNTRY_CHIPS,
  RADIO_BROWSER_GENRE_CHIPS,
} from './station_catalog_choices';
import { _ErrorBody, _StationBrowseTile } from './station_browse_tile';
import { useStationCatalog, type StationCatalog, type StationDirectory } from './use_station_catalog';

/** Fields of {@link StationCatalogPickerScreen}. */
export interface StationCatalogPickerScreenProps {
  /** The directory client; the page makes its own when absent. */
  readonly directory?: StationDirectory;
}

/** The label of the add button for a number of picks. */
export function addSelectedLabel(count: number): string {
  // For example 0 gives "Add selected stations", 1 gives "Add 1 station" and 2 gives "Add 2
  // stations".
  if (count === 0) return 'Add selected stations';
  return `Add ${String(count)} station${count === 1 ? '' : 's'}`;
}

/** The line over the list: what is listed and how many are picked. */
export function countLine(
  catalog: Pick<
    StationCatalog,
    'searchMode' | 'visibleStations' | 'selectedIds' | 'countryCode' | 'genreTag'
  >,
): string {
  const listed = catalog.visibleStations.length;
  // Counts all picks, including those from lists no longer shown, so it can be larger than the
  // number listed: one search result with three picks reads "1 results · 3 selected".
  const picked = `${String(catalog.selectedIds.length)} selected`;
  // A search is by name only, so country and genre are left out of its line.
  if (catalog.searchMode) return `${String(listed)} results · ${picked}`;
  const genre = genreLabel(catalog.genreTag);
  // The genre part is added only when one is chosen. Jazz in Iceland with an empty list and no
  // picks gives "0 in Iceland · Jazz · 0 selected"; without the genre it is "0 in Iceland · 0
  // selected".
  return [
    `${String(listed)} in ${countryLabel(catalog.countryCode)}`,
    ...(genre === null ? [] : [genre]),
    picked,
  ].join(' · ');
}

/** The text of an empty answer. */
export function emptyText(catalog: Pick<StationCatalog, 'searchMode' | 'countryCode' | 'genreTag'>): string {
  // Follows the same split as countLine: a search names no country, and browsing names the genre
  // only if one is chosen.
  if (catalog.searchMode) return 'No stations match your search.';
  const country = countryLabel(catalog.countryCode);
  const genre = genreLabel(catalog.genreTag);
  return genre === null ? `No stations for ${country}.` : `No ${genre} stations in ${country}.`;
}

/**
 * Whether the menu is open is its only state; both entries act on the catalog passed in.
 */
function SelectionMenu({ catalog }: { catalog: StationCatalog }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<Appbar.Action icon="more-vert" accessibilityLabel="Selection" onPress={() => setOpen(true)} />}
    >
      <Menu.Item
        title="Select all visible"
        onPress={() => {
          // The menu does not close by itself on a choice, so each entry closes it before acting.
          setOpen(false);
          catalog.selectAllVisible();
        }}
      />
      <Menu.Item
        title="Clear selection"
        onPress={() => {
          setOpen(false);
          catalog.clearSelection();
        }}
      />
    </Menu>
  );
}

/**
 * Both rows only mirror the catalog: a press calls it, and the marked chip follows from its
 * countryCode and genreTag. Genres have an "All" chip that sends null, while countries have none,
 * since browsing needs a country. The tag and not the label is sent, as the directory is asked by
 * tag.
 */
function Chips({ catalog }: { catalog: StationCatalog }): ReactNode {
  const theme = useAppTheme();
  return (
    <View>
      <Text style={styles.bold}>Country</Text>
      <ScrollView horizontal style={styles.chipRow} showsHorizontalScrollIndicator={false}>
        {RADIO_BROWSER_COUNTRY_CHIPS.map((chip) => (
          <_ColorFilterChip
            key={chip.code}
            label={chip.name}
            color={chip.color}
            selected={chip.code === catalog.countryCode}
            onTap={() => catalog.chooseCountry(chip.code)}
          />
        ))}
      </ScrollView>
      <Text style={styles.bold}>Genre</Text>
      <ScrollView horizontal style={styles.chipRow} showsHorizontalScrollIndicator={false}>
        <_ColorFilterChip
          label="All"
          color={theme.colorScheme.outline}
          selected={catalog.genreTag === null}
          onTap={() => catalog.chooseGenre(null)}
        />
        {RADIO_BROWSER_GENRE_CHIPS.map((chip) => (
          <_ColorFilterChip
            key={chip.tag}
            label={chip.label}
            color={chip.color}
            selected={chip.tag === catalog.genreTag}
            onTap={() => catalog.chooseGenre(chip.tag)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The page on the station picker route. */
export function StationCatalogPickerScreen({
  directory,
}: StationCatalogPickerScreenProps): React.JSX.Element {
  const app = useAppProvider();
  useAppNotify();
  const theme = useAppTheme();
  // The initializer runs on the first render only, so the page keeps one directory client for its
  // whole life. A different directory prop passed later has no effect.
  const [ownDirectory] = useState<StationDirectory>(() => directory ?? new RadioBrowserService());
  const catalog = useStationCatalog(app, ownDirectory);
  // One colour for the whole page, worked out anew on each render, so choosing a genre or country
  // recolours the button, search field, spinners and tiles together.
  const accent = activeAccent(catalog.countryCode, catalog.genreTag, theme.colorScheme.primary);
  // A set, so each row can look up its station without going through the saved list. It is rebuilt
  // when app.stations is a different array; changing that array in place would leave the marks as
  // they were.
  const savedIds = useMemo(() => new Set(app.stations.map((s) => s.id)), [app.stations]);
  // Used only for lookups by the rows. The order of the picks lives in catalog.selectedIds.
  const selected = useMemo(() => new Set(catalog.selectedIds), [catalog.selectedIds]);
  const dark = app.isDarkTheme;

  let body: ReactNode;
  // The full-page spinner is only for a first load with nothing to show. When a list is already
  // there it stays in place and the small spinner beside the count line is used instead.
  if (catalog.loading && catalog.visibleStations.length === 0 && catalog.errorMessage === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="station-picker-loading" color={cssColor(accent)} />
      </View>
    );
  } else if (catalog.errorMessage !== null && catalog.visibleStations.length === 0) {
    // Takes the place of the button, search field and chips as well, so Retry is the way on from
    // here within the page body.
    body = <_ErrorBody message={catalog.errorMessage} onRetry={catalog.retry} />;
  } else {
    // The normal page, also used for an empty answer without an error, which keeps the search
    // field and chips in reach so the choice can be changed. The add button is off while the app
    // is busy or nothing is picked. The header sits outside the scrolling list and so stays put
    // while the stations scroll, and rows look up their pick and saved marks by station id.
    body = (
      <View style={styles.fill}>
        <View style={styles.header}>
          <Button
            mode="contained"
            icon="add"
            buttonColor={cssColor(accent)}
            textColor={cssColor(white)}
            disabled={app.busy || catalog.selectedIds.length === 0}
            onPress={() => void catalog.addSelected()}
          >
            {addSelectedLabel(catalog.selectedIds.length)}
          </Button>
          <TextInput
            mode="outlined"
            label="Search"
            accessibilityLabel="Search"
            placeholder="Station name…"
            left={<TextInput.Icon icon="search" />}
            returnKeyType="search"
            value={catalog.searchText}
            onChangeText={catalog.onSearchChanged}
            activeOutlineColor={cssColor(accent)}
            style={{ backgroundColor: cssColor(withAlpha(accent, 0.08)) }}
          />
          <Text variant="bodySmall">Data from Radio Browser · playable HTTP streams only</Text>
          {!catalog.searchMode && <Chips catalog={catalog} />}
          <View style={styles.countRow}>
            <Text testID="station-picker-count" style={styles.fill}>
              {countLine(catalog)}
            </Text>
            {catalog.loading && <ActivityIndicator size={18} color={cssColor(accent)} />}
          </View>
        </View>
        {catalog.visibleStations.length === 0 ? (
          <View style={styles.centre}>
            <Text>{emptyText(catalog)}</Text>
          </View>
        ) : (
          <FlatList
            testID="station-picker-list"
            data={catalog.visibleStations}
            keyExtractor={(s: Station) => s.id}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <_StationBrowseTile
                station={item}
                selected={selected.has(item.id)}
                alreadyOnDevice={savedIds.has(item.id)}
                accent={accent}
                isDark={dark}
                onTap={catalog.toggle}
              />
            )}
          />
        )}
      </View>
    );
  }

  // The app bar stands outside the body, so the selection menu is there in all states, including
  // loading and error.
  return (
    <View
      testID="station-catalog-picker"
      style={[styles.fill, { backgroundColor: cssColor(theme.colorScheme.surface) }]}
    >
      <AppBar title="Radio Browser" actions={<SelectionMenu catalog={catalog} />} />
      {body}
    </View>
  );
}

/**
 * chipRow sets flexGrow to 0 because a ScrollView grows by default and would otherwise take up
 * free height in the column. fill serves both the page and the count text, where it pushes the
 * small spinner to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  bold: { fontWeight: '700', marginTop: 4 },
  chipRow: { height: 40, flexGrow: 0, paddingVertical: 4 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 4 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
