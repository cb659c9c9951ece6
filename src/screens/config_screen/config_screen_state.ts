/**
 * The one state object of the settings screen: the texts of its fields (held until they are saved), the editor
 * values of the tabs, and the refills of the fields from the app state. Every tab body and card reads it through
 * `useConfigScreenState`; it keeps no setting of its own.
 */
import { createContext, useContext } from 'react';

import { ListenNotesConfig } from '../../config/listen_notes_config';
import { PodcastConfig } from '../../config/podcast_config';
import type { AppProviderView } from '../../providers/app_provider_view';
import type { SpeakerSettingsGrouping } from '../../widgets/speaker_settings_list';
import { leadsFromOffsetsText, offsetsTextFromLeads } from '../../widgets/sync_speaker_sliders';
import { clampToRange } from '../../utils/rounding';
import { TextController } from './text_controller';

/** The start delay slider's range, ms. */
const MAX_START_DELAY_MS = 2000;

/** The screen's state: made once when the screen opens, disposed with it. */
export class ConfigScreenState {
  readonly app: AppProviderView;
  /** Setup: the speaker list, default host, timeout (ms, as text) and subnet fields. */
  readonly hostsCtrl: TextController;
  readonly defaultHostCtrl: TextController;
  readonly timeoutCtrl: TextController;
  readonly subnetCtrl: TextController;
  /** The note under the subnet field ("" for none). */
  readonly subnetNoteCtrl = new TextController();
  /** Presets: the name to save under. */
  readonly presetNameCtrl: TextController;
  /** Stations: the custom station form. */
  readonly stationNameCtrl = new TextController();
  readonly stationStreamCtrl = new TextController();
  readonly stationLogoCtrl = new TextController();
  readonly stationGenreCtrl = new TextController();
  readonly stationNotesCtrl = new TextController();
  /** Sync: the start delay (ms, as text) and the per-speaker offsets. */
  readonly syncOffsetCtrl: TextController;
  readonly perSpeakerOffsetsCtrl: TextController;
  /** Podcast: the catalog keys. */
  readonly podcastKeyCtrl: TextController;
  readonly podcastSecretCtrl: TextController;
  readonly listenNotesKeyCtrl: TextController;

  /** The `settingsHostsRevision` last seen. */
  lastHostsRevision: number;
  editingStationId: string | null = null;
  stationFormOpen = false;
  stationFormEnabled = true;
  /** The selected station at the last sync refill. */
  syncFieldsStationId: string | null = null;
  /** The start delay slider's value, 0..2000 ms. */
  syncOffsetValue: number;
  /** Per-speaker leads edited on the Sync tab: normalised host → ms. */
  speakerLeads = new Map<string, number>();
  copyingLogs = false;
  /** Grouping of the Speakers card's list; kept while the list is hidden. */
  speakerGrouping: SpeakerSettingsGrouping = 'byRoom';
  /** The Podcast Index key fields hold the user's own edits. */
  podcastKeysEdited = false;
  /** The Listen Notes key field holds the user's own edit. */
  listenNotesKeyEdited = false;
  /** False once the screen is gone: late answers then touch nothing. */
  mounted = true;

  /** Whether the screen is still open (a method, so every read after a wait asks again). */
  isMounted(): boolean {
    return this.mounted;
  }

  constructor(app: AppProviderView) {
    this.app = app;
    const s = app.settings;
    this.hostsCtrl = new TextController(s.hostsList);
    this.defaultHostCtrl = new TextController(s.defaultHost);
    this.timeoutCtrl = new TextController(String(s.timeoutMs));
    this.subnetCtrl = new TextController(s.subnetPrefix);
    this.presetNameCtrl = new TextController(app.selectedStation?.name ?? 'My preset');
    this.syncOffsetCtrl = new TextController(String(s.syncOffsetMs));
    this.perSpeakerOffsetsCtrl = new TextController(s.perSpeakerSyncOffsets);
    this.podcastKeyCtrl = new TextController(PodcastConfig.fieldApiKey(s));
    this.podcastSecretCtrl = new TextController(PodcastConfig.fieldApiSecret(s));
    this.listenNotesKeyCtrl = new TextController(ListenNotesConfig.resolvedApiKey(s));
    this.lastHostsRevision = app.settingsHostsRevision;
    this.syncOffsetValue = clampToRange(s.syncOffsetMs, 0, MAX_START_DELAY_MS);
  }

  /** The Setup fields take the saved speaker list, default host, timeout and subnet. */
  refillHostFields(): void {
    const s = this.app.settings;
    this.hostsCtrl.text = s.hostsList;
    this.defaultHostCtrl.text = s.defaultHost;
    this.timeoutCtrl.text = String(s.timeoutMs);
    this.subnetCtrl.text = s.subnetPrefix;
    this.subnetNoteCtrl.text = '';
  }

  /** The Sync fields take the values of the station or preset sync would be saved on. */
  refillSyncFields(): void {
    const editor = this.app.syncEditorState();
    this.syncOffsetCtrl.text = String(editor.startDelayMs);
    this.syncOffsetValue = clampToRange(editor.startDelayMs, 0, MAX_START_DELAY_MS);
    this.speakerLeads = leadsFromOffsetsText(this.app.syncTuningDevices, editor.perSpeakerOffsets);
    this.perSpeakerOffsetsCtrl.text = offsetsTextFromLeads(this.speakerLeads);
    this.syncFieldsStationId = this.app.selectedStationId;
  }

  /** The catalog key fields take the saved keys, except those the user is editing. */
  refillPodcastFields(): void {
    const s = this.app.settings;
    if (!this.podcastKeysEdited) {
      this.podcastKeyCtrl.text = PodcastConfig.fieldApiKey(s);
      this.podcastSecretCtrl.text = PodcastConfig.fieldApiSecret(s);
    }
    if (!this.listenNotesKeyEdited) this.listenNotesKeyCtrl.text = ListenNotesConfig.resolvedApiKey(s);
  }

  /** Every field the app state fills (the preset name and the station form are never refilled). */
  syncFieldsFromApp(): void {
    this.refillHostFields();
    this.refillSyncFields();
    this.refillPodcastFields();
  }
}

export const ConfigScreenStateContext = createContext<ConfigScreenState | null>(null);

/** The settings screen's state object. Throws outside the screen (a programming error). */
export function useConfigScreenState(): ConfigScreenState {
  const state = useContext(ConfigScreenStateContext);
  if (state === null) throw new Error('useConfigScreenState needs the settings screen above the view');
  return state;
}
