/**
 * `npm run bench:app`: what a read of the speaker views of the central state object costs with a large home
 * setup: 64 speakers of every kind in 12 rooms (some switched off), 50 DLNA profiles (TVs and media servers)
 * and 50 Wi-Fi location profiles. Each view is recomputed on every read; the goal is under 0.5 ms a read.
 * Figures, not a test.
 */
import { performance } from 'node:perf_hooks';

import { DlnaProfile } from '../src/models/dlna_profile';
import { WifiLocationProfile } from '../src/models/wifi_location_profile';
import { createNodePlatform } from '../src/platform/node';
import { installPlatform } from '../src/platform/platform';
import { AppProvider } from '../src/providers/app_provider/app_provider';
import { AppStateRepository } from '../src/services/app_state_repository';

const SPEAKERS = 64;
const PROFILES = 50;
const READS = 2000;
const GOAL_MS = 0.5;

/**
 * Picked by index modulo 8, so with 64 speakers each position is used 8 times and the kinds stay
 * evenly mixed along the list.
 */
const SUFFIXES = ['', '', '~u', '~s', '~m', '~d', '~c', ''];

function hostsList(): string {
  return Array.from({ length: SPEAKERS }, (_, i) => {
    const suffix = SUFFIXES[i % SUFFIXES.length] ?? '';
    const host = suffix === '~c' ? `cast-${String(i)}` : `192.168.1.${String(20 + i)}`;
    return `Speaker ${String(i)}=${host}${suffix}`;
  }).join(', ');
}

/**
 * Even indexes become renderers with only an AVTransport URL, odd ones servers with only a content
 * directory URL. The hosts sit in 192.168.2.x, apart from the speakers' 192.168.1.x, so no profile
 * shares an address with a speaker.
 */
function dlnaProfile(i: number): DlnaProfile {
  const host = `192.168.2.${String(10 + i)}`;
  const tv = i % 2 === 0;
  return new DlnaProfile({
    id: `p${String(i)}`,
    udn: `uuid:${String(i)}`,
    friendlyName: `Device ${String(i)}`,
    customName: '',
    deviceType: tv
      ? 'urn:schemas-upnp-org:device:MediaRenderer:1'
      : 'urn:schemas-upnp-org:device:MediaServer:1',
    deviceTypeLabel: tv ? 'MediaRenderer' : 'MediaServer',
    manufacturer: 'Acme',
    modelName: 'M',
    host,
    locationUrl: `http://${host}:8080/d.xml`,
    roles: [tv ? 'renderer' : 'server'],
    avTransportControlUrl: tv ? `http://${host}:8080/avt` : '',
    contentDirectoryControlUrl: tv ? '' : `http://${host}:8080/cd`,
    renderingControlUrl: '',
    isBoseSoundTouch: false,
    enabled: true,
    discoveredUtc: '',
    lastSeenUtc: '',
    notes: '',
  });
}

/**
 * Needs an ascending array. For 2000 times and p = 0.95 it reads index 1900; the cap keeps p = 1
 * inside the array, and an empty array gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

function measure(name: string, read: () => unknown): void {
  // Uncounted reads, so that the engine's first slow passes over fresh code don't colour the
  // figures.
  for (let i = 0; i < 200; i += 1) read();
  const times: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const started = performance.now();
    read();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const median = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  // Judged on the p95, not the median, and strictly: a p95 of exactly 0.5 ms counts as over.
  const verdict = p95 < GOAL_MS ? 'within' : 'OVER';
  console.log(
    `${name.padEnd(34)} median ${median.toFixed(4)} ms  p95 ${p95.toFixed(4)} ms  (${verdict} the ${String(GOAL_MS)} ms goal)`,
  );
}

function main(): void {
  installPlatform(createNodePlatform({ inMemory: true }));
  const repository = new AppStateRepository();
  const app = new AppProvider(repository);
  const state = app._context.state;
  const list = hostsList();
  const rooms = Array.from(
    { length: SPEAKERS },
    (_, i) => `192.168.1.${String(20 + i)}=Room ${String(i % 12)}`,
  );
  // Every fourth address, 20, 24 up to 80, makes 16 switched-off speakers. Multiples of 4 never
  // meet index 6 of a group of eight, the `cast-` entry, so each address here belongs to a listed
  // speaker.
  const disabled = Array.from({ length: SPEAKERS / 4 }, (_, i) => `192.168.1.${String(20 + i * 4)}`);
  state.settings = state.settings.copyWith({
    hostsList: list,
    speakerRooms: rooms.join(', '),
    disabledSpeakerHosts: disabled.join(','),
  });
  // Must follow the `copyWith` above, since the speakers are read from the host list just stored
  // in the settings.
  state.speakers = repository.devicesFromSettings(state.settings);
  state.dlnaProfiles = Array.from({ length: PROFILES }, (_, i) => dlnaProfile(i));
  state.wifiLocationProfiles = Array.from({ length: PROFILES }, (_, i) =>
    WifiLocationProfile.fromJson({
      id: `w${String(i)}`,
      ssid: `Net ${String(i)}`,
      speakerRooms: rooms.join(', '),
    }),
  );
  // Matches the last profile, `Net 49`, so a search from the front would have to pass the other 49
  // first.
  state.currentWifiSsid = `Net ${String(PROFILES - 1)}`;

  console.log(
    `${String(state.speakers.length)} speakers, ${String(state.dlnaProfiles.length)} DLNA profiles, ` +
      `${String(state.wifiLocationProfiles.length)} Wi-Fi profiles; ${String(READS)} reads each`,
  );
  // The getters are wrapped in functions so that each timed call reads them afresh; passing the
  // value itself would time nothing.
  measure('playerDevicesGroupedByRoom', () => app.playerDevicesGroupedByRoom);
  measure('enrichedPlaybackDevices', () => app.enrichedPlaybackDevices);
  measure('bosePlaybackHostsRaw', () => app.bosePlaybackHostsRaw);
  measure('playerDevices', () => app.playerDevices);
  measure('distinctTvRendererProfiles', () => app.distinctTvRendererProfiles);
  measure('_mergedSpeakerRoomsForHosts', () => app._mergedSpeakerRoomsForHosts());
  // This address is profile 0, a renderer, so the question is asked about a host that is among the
  // profiles.
  measure('isExternalTvHost', () => app.isExternalTvHost('192.168.2.10'));
}

main();
