/**
 * The stations grid: one tile per enabled station, in the portrait Stations tab (sized by its content inside the
 * scrolling page) and in the tablet-landscape "Radio Stations" panel (filling the panel, scrolling itself).
 * Rows have a fixed height, so long lists mount only the rows near the view: the portrait form keeps its full
 * height and mounts the rows within a screen of the viewport; the landscape form is a virtualised list.
 */
import { useContext, useRef, useState } from 'react';
import { FlatList, Text, View, type LayoutChangeEvent } from 'react-native';

import type { Station } from '../models/station';
import type { AppProviderView } from '../providers/app_provider_view';
import { useAppSelector } from '../providers/use_app_selector';
import { AppVisualStyleX } from '../theme/app_visual_style';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, type Argb } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';
import { PageScrollContext, usePageScrollSelect } from './page_scroll';
import { _CompactStationTile } from './station_tile';

/** Fields of {@link PlayerStationsGrid}. */
export interface PlayerStationsGridProps {
  readonly provider: AppProviderView;
  /** The gesture hint above the grid. */
  readonly showHint: boolean;
  /** Passed with every tap: a tap while the speakers are off switches them on. */
  readonly autoPowerOn: boolean;
  /** The grid fills the rest of its column and scrolls itself; else it is as tall as its rows. */
  readonly fillHeight: boolean;
  /** Large tiles with art, and their metrics. */
  readonly premiumTiles: boolean;
}

/** Columns, spacing and tile height of a grid (logical pixels). */
export interface StationGridMetrics {
  readonly columns: number;
  readonly spacing: number;
  readonly tileHeight: number;
}

/** The width the portrait grid lays out against before it has measured itself: a phone's card interior. */
const FALLBACK_WIDTH = 330;

/** The grid's metrics for its available width `w`. */
export function _gridMetrics(width: number, premium: boolean): StationGridMetrics {
  if (premium) return { columns: width >= 520 ? 2 : 1, spacing: 12, tileHeight: 104 };
  const columns = width >= 760 ? 4 : width >= 480 ? 3 : 2;
  return { columns, spacing: 8, tileHeight: width >= 480 ? 72 : 64 };
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

interface TileLook {
  readonly provider: AppProviderView;
  readonly accentColor: Argb;
  readonly glassPanels: boolean;
  readonly premium: boolean;
  readonly autoPowerOn: boolean;
}

function StationRow(p: {
  stations: readonly Station[];
  m: StationGridMetrics;
  look: TileLook;
}): React.JSX.Element {
  const blanks = p.m.columns - p.stations.length;
  return (
    <View
      testID="station-grid-row"
      style={{ flexDirection: 'row', height: p.m.tileHeight, gap: p.m.spacing }}
    >
      {p.stations.map((station) => (
        <_CompactStationTile key={station.id} station={station} {...p.look} />
      ))}
      {Array.from({ length: blanks }, (_, i) => (
        <View key={`blank-${i}`} style={{ flex: 1 }} />
      ))}
    </View>
  );
}

/** The portrait form: the full height of every row, with only the rows within a screen of the view mounted. */
function ShrinkWrappedGrid(p: { stations: readonly Station[]; look: TileLook }): React.JSX.Element {
  const [frame, setFrame] = useState<{ width: number; top: number } | null>(null);
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  const page = useContext(PageScrollContext);
  const m = _gridMetrics(frame?.width ?? FALLBACK_WIDTH, p.look.premium);
  const rows = rowsOf(p.stations, m.columns);
  const pitch = m.tileHeight + m.spacing;
  const top = frame?.top ?? 0;
  // The mounted rows: one viewport above the view to two below its top, as a "first:last" key so that the grid
  // renders again only when a row enters or leaves that band.
  const band = usePageScrollSelect(({ offsetY, viewportHeight }) => {
    const from = offsetY - top - viewportHeight;
    const to = offsetY - top + 2 * viewportHeight;
    const first = Math.max(0, Math.floor(from / pitch));
    const last = Math.min(rows.length - 1, Math.floor(to / pitch));
    return `${first}:${last}`;
  });
  const [first, last] = band.split(':').map(Number) as [number, number];
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, y } = e.nativeEvent.layout;
    setFrame((old) => (old?.width === width ? old : { width, top: old?.top ?? y }));
    // The grid's top within the page: where the window shows it now plus how far the page is scrolled.
    ref.current?.measureInWindow((_x, windowY) => {
      if (!Number.isFinite(windowY)) return;
      const top = windowY + (page?.snapshot().offsetY ?? 0);
      setFrame((old) => (old === null || old.top === top ? old : { width: old.width, top }));
    });
  };
  const height = rows.length === 0 ? 0 : rows.length * m.tileHeight + (rows.length - 1) * m.spacing;
  return (
    <View ref={ref} testID="stations-grid" onLayout={onLayout} style={{ height }}>
      {rows.slice(first, last + 1).map((row, k) => {
        const i = first + k;
        return (
          <View key={row[0]?.id ?? i} style={{ position: 'absolute', left: 0, right: 0, top: i * pitch }}>
            <StationRow stations={row} m={m} look={p.look} />
          </View>
        );
      })}
    </View>
  );
}

/** The landscape form: a virtualised list of rows filling the panel. */
function ScrollingGrid(p: { stations: readonly Station[]; look: TileLook }): React.JSX.Element {
  const [width, setWidth] = useState<number | null>(null);
  const m = _gridMetrics(width ?? FALLBACK_WIDTH, p.look.premium);
  const rows = rowsOf(p.stations, m.columns);
  const pitch = m.tileHeight + m.spacing;
  return (
    <View
      style={{ flex: 1 }}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        setWidth((old) => (old === w ? old : w));
      }}
    >
      <FlatList
        testID="stations-grid"
        data={rows}
        keyExtractor={(row, i) => row[0]?.id ?? String(i)}
        renderItem={({ item }) => <StationRow stations={item} m={m} look={p.look} />}
        ItemSeparatorComponent={() => <View style={{ height: m.spacing }} />}
        getItemLayout={(_, index) => ({ length: pitch, offset: pitch * index, index })}
        bounces
        initialNumToRender={8}
        windowSize={5}
        extraData={m}
      />
    </View>
  );
}

/** Fields of {@link _PlayerStationsGridBody}. */
export interface PlayerStationsGridBodyProps extends PlayerStationsGridProps {
  /** The enabled stations as they were when the station list last changed. */
  readonly stations: readonly Station[];
}

/** The hint, then the grid (or the empty text). */
export function _PlayerStationsGridBody(p: PlayerStationsGridBodyProps): React.JSX.Element {
  const theme = useAppTheme();
  const look = useAppSelector((a) => ({ style: a.settings.visualStyle, dark: a.isDarkTheme }));
  const tileLook: TileLook = {
    provider: p.provider,
    accentColor: visualStyleAccentColor(theme, look.style, look.dark),
    glassPanels: AppVisualStyleX.usesGlassPanels(look.style),
    premium: p.premiumTiles,
    autoPowerOn: p.autoPowerOn,
  };
  const textColor = { color: cssColor(theme.colorScheme.onSurface) };
  const grid =
    p.stations.length === 0 ? (
      <Text style={textColor}>No stations enabled — open Settings → Stations.</Text>
    ) : p.fillHeight ? (
      <ScrollingGrid stations={p.stations} look={tileLook} />
    ) : (
      <ShrinkWrappedGrid stations={p.stations} look={tileLook} />
    );
  return (
    <View style={p.fillHeight ? { flex: 1 } : undefined}>
      {p.showHint && (
        <>
          <Text style={[textColor, { fontSize: 11, opacity: 0.4 }]}>
            Long press a station for actions · double click to save preset
          </Text>
          <View style={{ height: 8 }} />
        </>
      )}
      {grid}
    </View>
  );
}

/** See the module comment; rebuilt when the enabled stations' ids change (or the host builds it anew). */
export function PlayerStationsGrid(p: PlayerStationsGridProps): React.JSX.Element {
  useAppSelector((a) => a.enabledPlayerStationsSignature);
  return <_PlayerStationsGridBody {...p} stations={p.provider.enabledPlayerStations} />;
}
