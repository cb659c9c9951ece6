/**
 * The station picker's state: the list on screen and how it was asked for (country and genre, or a name search
 * typed into the field, 400 ms after the last keystroke), the picks across every list seen, and the add.
 * Only the newest request's answer is applied; a late one after a newer request, or after the page closed, is
 * dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Station } from '../../models/station';
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/types';
import type { AppProviderView } from '../../providers/app_provider_view';
import type { RadioBrowserResult } from '../../services/radio_browser_service';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';

/** What the picker needs of the directory client. */
export interface StationDirectory {
  stationsByCountryAndTag(countryCode: string, tag?: string | null): Promise<RadioBrowserResult>;
  searchByName(name: string): Promise<RadioBrowserResult>;
  reportClick(stationUuid: string): Promise<void>;
}

/** Quiet time after the last keystroke before the field's text is searched, ms. */
export const STATION_SEARCH_DEBOUNCE_MS = 400;
const RADIO_BROWSER_ID_PREFIX = 'rb-';
/** How the client words a successful answer that holds no playable station. */
const NO_PLAYABLE_STATIONS = 'No playable stations found';

export interface StationCatalog {
  readonly searchText: string;
  readonly countryCode: string;
  readonly genreTag: string | null;
  readonly visibleStations: readonly Station[];
  readonly selectedIds: readonly string[];
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly searchMode: boolean;
  readonly onSearchChanged: (text: string) => void;
  readonly chooseCountry: (code: string) => void;
  readonly chooseGenre: (tag: string | null) => void;
  readonly toggle: (id: string) => void;
  readonly selectAllVisible: () => void;
  readonly clearSelection: () => void;
  readonly retry: () => void;
  readonly addSelected: () => Promise<void>;
}

export function useStationCatalog(app: AppProviderView, directory: StationDirectory): StationCatalog {
  const [searchText, setSearchText] = useState('');
  const [countryCode, setCountryCode] = useState('IS');
  const [genreTag, setGenreTag] = useState<string | null>(null);
  const [visibleStations, setVisible] = useState<readonly Station[]>([]);
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setError] = useState<string | null>(null);
  const [searchMode, setSearchMode] = useState(false);
  const known = useRef(new Map<string, Station>());
  const requestSeq = useRef(0);
  const mounted = useRef(true);
  const debounce = useRef<TimerHandle | null>(null);
  const latest = useRef({ searchText, countryCode, genreTag, selectedIds, visibleStations });
  latest.current = { searchText, countryCode, genreTag, selectedIds, visibleStations };

  const apply = useCallback((seq: number, result: RadioBrowserResult) => {
    if (!mounted.current || seq !== requestSeq.current) return;
    // The client reports an empty answer as a failure; the page shows it as an empty list.
    const empty = !result.ok && result.message.startsWith(NO_PLAYABLE_STATIONS);
    if (result.ok || empty) {
      for (const station of result.stations) known.current.set(station.id, station);
      setVisible(result.stations);
      setError(null);
    } else {
      setVisible([]);
      setError(result.message);
    }
    setLoading(false);
  }, []);

  const loadBrowse = useCallback(
    (code: string, tag: string | null) => {
      const seq = ++requestSeq.current;
      setLoading(true);
      setError(null);
      setSearchMode(false);
      void directory.stationsByCountryAndTag(code, tag).then((r) => apply(seq, r));
    },
    [directory, apply],
  );

  const search = useCallback(
    (query: string) => {
      const seq = ++requestSeq.current;
      setLoading(true);
      setError(null);
      void directory.searchByName(query).then((r) => apply(seq, r));
    },
    [directory, apply],
  );

  useEffect(() => {
    mounted.current = true;
    loadBrowse('IS', null);
    return () => {
      mounted.current = false;
      debounce.current?.cancel();
    };
  }, [loadBrowse]);

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      debounce.current?.cancel();
      debounce.current = platform().clock.setTimer(STATION_SEARCH_DEBOUNCE_MS, () => {
        debounce.current = null;
        if (!mounted.current) return;
        const query = latest.current.searchText.trim();
        if (query !== '') {
          setSearchMode(true);
          search(query);
        } else {
          loadBrowse(latest.current.countryCode, latest.current.genreTag);
        }
      });
    },
    [search, loadBrowse],
  );

  const chooseCountry = useCallback(
    (code: string) => {
      if (code === latest.current.countryCode) return;
      setCountryCode(code);
      loadBrowse(code, latest.current.genreTag);
    },
    [loadBrowse],
  );

  /** A genre chip's tap (null for "All"): the selected genre or "All" again clears the genre. */
  const chooseGenre = useCallback(
    (tag: string | null) => {
      const current = latest.current.genreTag;
      if (tag === null && current === null) return;
      const next = tag === null || tag === current ? null : tag;
      setGenreTag(next);
      loadBrowse(latest.current.countryCode, next);
    },
    [loadBrowse],
  );

  const toggle = useCallback((id: string) => {
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }, []);

  const selectAllVisible = useCallback(() => {
    setSelectedIds((ids) => {
      const have = new Set(ids);
      return [...ids, ...latest.current.visibleStations.map((s) => s.id).filter((id) => !have.has(id))];
    });
  }, []);

  const clearSelection = useCallback(() => setSelectedIds([]), []);

  const retry = useCallback(() => {
    const query = latest.current.searchText.trim();
    if (query !== '') search(query);
    else loadBrowse(latest.current.countryCode, latest.current.genreTag);
  }, [search, loadBrowse]);

  const addSelected = useCallback(async () => {
    const picked = latest.current.selectedIds
      .map((id) => known.current.get(id))
      .filter((s): s is Station => s !== undefined);
    if (picked.length === 0) {
      snacks.show('Select at least one station.', { durationMs: 4000 });
      return;
    }
    for (const station of picked) {
      if (station.id.startsWith(RADIO_BROWSER_ID_PREFIX)) {
        directory.reportClick(station.id.slice(RADIO_BROWSER_ID_PREFIX.length)).catch(() => undefined);
      }
    }
    await app.importSelectedCatalogStations(picked);
    if (mounted.current) rootNavigation.pop();
  }, [app, directory]);

  return {
    searchText,
    countryCode,
    genreTag,
    visibleStations,
    selectedIds,
    loading,
    errorMessage,
    searchMode,
    onSearchChanged,
    chooseCountry,
    chooseGenre,
    toggle,
    selectAllVisible,
    clearSelection,
    retry,
    addSelected,
  };
}
