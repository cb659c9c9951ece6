/**
 * The custom station form of the Stations tab: hidden, adding (opened empty or with what the fields still hold)
 * or editing one saved station. The form lives in the settings screen's state object, so it survives tab
 * switches; the tab listens here to draw it again when it changes.
 */
import { useEffect, useReducer } from 'react';

import type { Station } from '../../models/station';
import type { ConfigScreenState } from './config_screen_state';

const listeners = new WeakMap<ConfigScreenState, Set<() => void>>();

function changed(state: ConfigScreenState): void {
  for (const listener of [...(listeners.get(state) ?? [])]) listener();
}

/** Whether the form shows: opened for adding, or a station is loaded. */
export function stationFormShown(state: ConfigScreenState): boolean {
  return state.stationFormOpen || state.editingStationId !== null;
}

/** Opens the form for adding, keeping whatever text the fields hold. */
export function openCustomStationForm(state: ConfigScreenState): void {
  state.stationFormOpen = true;
  changed(state);
}

/** Loads a saved station into the form for editing (from any state; the fields are overwritten). */
export function _loadStationForEdit(state: ConfigScreenState, station: Station): void {
  state.editingStationId = station.id;
  state.stationFormOpen = true;
  state.stationFormEnabled = station.isEnabled;
  state.stationNameCtrl.text = station.name;
  state.stationStreamCtrl.text = station.streamUrl;
  state.stationLogoCtrl.text = station.logoUrl;
  state.stationGenreCtrl.text = station.genre;
  state.stationNotesCtrl.text = station.notes;
  changed(state);
}

/** Back to hidden: no edited station, empty fields, the switch on. */
export function _clearStationForm(state: ConfigScreenState): void {
  state.editingStationId = null;
  state.stationFormOpen = false;
  state.stationFormEnabled = true;
  state.stationNameCtrl.text = '';
  state.stationStreamCtrl.text = '';
  state.stationLogoCtrl.text = '';
  state.stationGenreCtrl.text = '';
  state.stationNotesCtrl.text = '';
  changed(state);
}

/** Sets the form's "Enabled on home screen" switch. */
export function setStationFormEnabled(state: ConfigScreenState, on: boolean): void {
  state.stationFormEnabled = on;
  changed(state);
}

/** Renders the caller again whenever the form of `state` changes; answers a count of the changes seen. */
export function useStationForm(state: ConfigScreenState): number {
  const [revision, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const set = listeners.get(state) ?? new Set<() => void>();
    listeners.set(state, set);
    const listener = () => bump();
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }, [state]);
  return revision;
}
