/**
 * The station packs card of the Stations tab: six curated regional packs in a grid (three columns from 520
 * logical pixels of width, else two), each tile adding its pack with one tap, and the "Add Custom Station" button.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { stationPacks, type StationPackMeta } from '../../data/station_packs';
import type { AppProviderView } from '../../providers/app_provider_view';
import { cssColor, white, withAlpha, type Argb } from '../../theme/colors';
import { MaterialIcons } from '../../theme/icons';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { NetworkImage } from '../../widgets/shell/network_image';
import { snacks } from '../../widgets/shell/snack_host';
import { useMounted } from '../../widgets/shell/use_mounted';
import { Gap, SettingsSectionTitle } from './settings_sections';

const PACK_ACCENTS: Readonly<Record<string, Argb>> = {
  iceland: 0xff0ea5e9,
  newyork: 0xff1d4ed8,
  london: 0xffdc2626,
  rome: 0xff16a34a,
  la: 0xffea580c,
  boston: 0xff991b1b,
};

/** Space between tiles and between rows, logical pixels. */
const TILE_GAP = 12;
/** From this width (logical pixels) the grid has three columns, else two. */
const THREE_COLUMNS_FROM = 520;

/** The accent of a pack; `fallback` (the theme's primary colour) for an id without one. */
export function _stationPackAccent(packId: string, fallback: Argb): Argb {
  return PACK_ACCENTS[packId] ?? fallback;
}

/** Columns and tile width of the pack grid for an available width. */
export function stationPackGrid(width: number): { columns: number; tileWidth: number } {
  const columns = width >= THREE_COLUMNS_FROM ? 3 : 2;
  return { columns, tileWidth: Math.max(0, (width - (columns - 1) * TILE_GAP) / columns) };
}

/** One pack: logo, title, sample station, count pill and its "Add" button. */
export function StationPackTile({
  app,
  pack,
  width,
}: {
  app: AppProviderView;
  pack: StationPackMeta;
  width: number;
}): ReactNode {
  const theme = useAppTheme();
  const mounted = useMounted();
  const accent = _stationPackAccent(pack.packId, theme.colorScheme.primary);
  const dark = app.isDarkTheme;
  const add = async () => {
    await app.importStationPack(pack.packId);
    if (!mounted()) return;
    const message = app.statusMessage;
    snacks.show(message === '' ? 'Station pack added.' : message);
  };
  return (
    <View
      testID={`station-pack-${pack.packId}`}
      style={[
        styles.tile,
        {
          width,
          borderColor: cssColor(withAlpha(accent, dark ? 0.55 : 0.35)),
          backgroundColor: cssColor(withAlpha(accent, dark ? 0.18 : 0.08)),
          shadowColor: cssColor(withAlpha(accent, dark ? 0.5 : 0.3)),
        },
      ]}
    >
      <NetworkImage
        url={pack.logoUrl}
        style={styles.logo}
        accessibilityLabel={pack.label}
        placeholder={
          <View style={[styles.logo, styles.centre, { backgroundColor: cssColor(withAlpha(accent, 0.16)) }]}>
            <MaterialIcons name="radio" size={32} color={cssColor(accent)} />
          </View>
        }
      />
      <Gap size={8} />
      <Text style={styles.title}>{pack.label}</Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: cssColor(accent) }}>
        {pack.headlineStation}
      </Text>
      <Gap size={6} />
      <View style={[styles.pill, { backgroundColor: cssColor(withAlpha(accent, 0.16)) }]}>
        <Text style={{ color: cssColor(accent), fontSize: 12, fontWeight: '700' }}>
          {`${String(pack.stationCount)} stations`}
        </Text>
      </View>
      <Gap size={8} />
      <Button
        mode="contained"
        icon="add"
        style={styles.fullWidth}
        buttonColor={cssColor(accent)}
        textColor={cssColor(white)}
        disabled={app.busy}
        onPress={() => void add()}
      >
        Add
      </Button>
    </View>
  );
}

export const _stationPackTile = StationPackTile;

/** The packs card; `onAddCustom` opens the custom station form. */
export function StationPackCatalogSection({
  app,
  onAddCustom,
}: {
  app: AppProviderView;
  onAddCustom: () => void;
}): ReactNode {
  const [width, setWidth] = useState(0);
  const grid = stationPackGrid(width);
  return (
    <View testID="station-packs-card">
      <SettingsSectionTitle text="Station packs" />
      <Text variant="bodySmall">
        Add curated stations from each region — logos from iconic local broadcasters.
      </Text>
      <Gap size={12} />
      <View
        testID="station-pack-grid"
        accessibilityHint={`${String(grid.columns)} columns`}
        style={styles.grid}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        {width > 0 &&
          stationPacks.map((pack) => (
            <StationPackTile key={pack.packId} app={app} pack={pack} width={grid.tileWidth} />
          ))}
      </View>
      <Gap size={12} />
      <Button mode="outlined" icon="edit" disabled={app.busy} onPress={onAddCustom}>
        Add Custom Station
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: TILE_GAP, rowGap: TILE_GAP },
  tile: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    shadowOpacity: 1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  logo: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '900', fontSize: 15 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  fullWidth: { alignSelf: 'stretch' },
});
