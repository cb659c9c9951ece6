/**
 * Sync test helpers: a diagnosis row with the fields a test cares about, and the state a group start leaves
 * behind (rooms on, power on, the stream active on a selected station, the session's rooms), so diagnosis,
 * verdict and saves can be driven against simulated speakers without a start of their own.
 *
 *   const kitchen = await SimSpeaker.start({ name: 'Kitchen', playing: { radio: url } });
 *   seedPlayingGroup(f, { rooms: [kitchen, office], streamUrl: url });
 */
import { MultiroomSyncDiagnosticsResult } from '../../../models/multiroom_sync_results';
import {
  SpeakerSyncDiagnostic,
  type SpeakerSyncDiagnosticFields,
} from '../../../models/speaker_sync_diagnostic';
import { Station, type StationFields } from '../../../models/station';
import { BoseService } from '../../../services/bose_service';
import type { AppStateFixture } from './app_state_fixture';

/** A row of `host` with `syncClass`; every other field empty unless given. */
export function syncRow(
  host: string,
  syncClass = 'in-sync',
  fields: Partial<SpeakerSyncDiagnosticFields> = {},
): SpeakerSyncDiagnostic {
  return new SpeakerSyncDiagnostic({
    host,
    reachable: syncClass !== 'offline',
    state: syncClass === 'offline' ? 'offline' : 'playing',
    stateLabel: '',
    source: '',
    streamUrl: '',
    stationName: '',
    songName: '',
    artist: '',
    album: '',
    metadataSource: '',
    leadMs: 0,
    syncClass,
    syncLabel: '',
    fingerprint: '',
    errorMessage: '',
    errorDetails: '',
    ...fields,
  });
}

/** A diagnosis result over `rows`, its counts taken from them. */
export function diagnosisOf(
  rows: readonly SpeakerSyncDiagnostic[],
  fields: Partial<{ ok: boolean; message: string; metadataDrift: boolean }> = {},
): MultiroomSyncDiagnosticsResult {
  const count = (word: string): number => rows.filter((row) => row.syncClass === word).length;
  return new MultiroomSyncDiagnosticsResult({
    ok: fields.ok ?? true,
    message: fields.message ?? 'Diagnostics done.',
    details: '',
    fingerprint: '',
    inSync: count('in-sync'),
    sameStream: count('same-stream'),
    outOfSync: count('out-of-sync'),
    offline: count('offline'),
    unknown: count('unknown'),
    mixedBrands: false,
    metadataDrift: fields.metadataDrift ?? false,
    rooms: rows,
  });
}

/** What {@link seedPlayingGroup} puts in place. */
export interface PlayingGroupSeed {
  /** The rooms, in list order (a simulated speaker has both fields). */
  readonly rooms: readonly { readonly name: string; readonly host: string }[];
  readonly streamUrl: string;
  /** The station playing; default one named "Radio Kestrel" with id "kestrel" on the stream. */
  readonly station?: Partial<StationFields>;
  /** Extra stations, listed after the playing one. */
  readonly otherStations?: readonly Station[];
}

/** Leaves the state as a successful group start of `streamUrl` on every room leaves it. */
export function seedPlayingGroup(f: AppStateFixture, seed: PlayingGroupSeed): Station {
  f.given({ hostsList: seed.rooms.map((room) => `${room.name}=${room.host}`).join(', ') });
  const station = new Station({
    id: 'kestrel',
    name: 'Radio Kestrel',
    streamUrl: seed.streamUrl,
    sortOrder: 1,
    ...seed.station,
  });
  const { state } = f.context;
  state.stations = [station, ...(seed.otherStations ?? [])];
  state.selectedStationId = station.id;
  state.powerOn = true;
  state.manualOffLatch = false;
  state.activeStreamUrl = seed.streamUrl;
  state.sessionActiveHosts = new Set(seed.rooms.map((room) => BoseService.normalizeHost(room.host)));
  state.lanAccessVerified = true;
  return station;
}
