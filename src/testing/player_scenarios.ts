/**
 * States of the fake state object that show the real player screen: the first run, a station playing on the
 * speakers and a podcast episode. Stream URLs name a host that never resolves and logos a scheme that is never
 * loaded, so the pages start no request.
 */
import { AppSettings } from '../models/app_settings';
import { PodcastShow } from '../models/podcast_show';
import { SpeakerDevice } from '../models/speaker_device';
import { Station } from '../models/station';
import { UserPreset } from '../models/user_preset';
import { createFakeAppProvider, type FakeAppProvider } from './fake_app_provider';

const stations = (): Station[] =>
  ['Radio Nord', 'Jazz Lounge', 'Klassik Eins', 'News 24'].map(
    (name, i) =>
      new Station({
        id: `station-${i + 1}`,
        name,
        streamUrl: `http://radio.invalid/stream/${i + 1}`,
        sortOrder: i + 1,
        logoUrl: 'file:///etc/logo.png',
      }),
  );

const speakers = (): SpeakerDevice[] => [
  new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' }),
  new SpeakerDevice({ host: '127.0.0.3', name: 'Living Room', deviceId: 'B2', room: 'Living Room' }),
];

/** Stations whose names and genres reach each palette row of the large tiles, and two without a keyword. */
const styledStations = (): Station[] =>
  [
    ['Jazz Lounge', 'Jazz'],
    ['Synth 80s', 'eighties'],
    ['Nineties Alt', 'alternative'],
    ['Deep House Nine', 'electronic'],
    ['Chill Shore', 'ambient'],
    ['Brindlemoss Rock', 'rock'],
    ['Top Hits Now', 'pop'],
    ['Klassik Eins', 'classical'],
    ['Talk Sport', 'news'],
    ['Radio Nord', ''],
    ['Hafenwelle', 'local'],
  ].map(
    ([name, genre], i) =>
      new Station({
        id: `station-${i + 1}`,
        name: name ?? '',
        genre,
        streamUrl: `http://radio.invalid/stream/${i + 1}`,
        sortOrder: i + 1,
      }),
  );

const presetsOf = (list: readonly Station[]): UserPreset[] =>
  list.slice(0, 5).map((st, i) =>
    UserPreset.fromJson({
      id: `preset-${i + 1}`,
      name: st.name,
      stationId: st.id,
      streamUrl: st.streamUrl,
    }),
  );

const setUp = new AppSettings().copyWith({ speakerDiscoveryCompleted: true, discoverySearchKinds: 'all' });

/** The player scenarios by name. */
export const PLAYER_SCENARIOS = {
  /** A fresh install on Wi‑Fi: the first-run card. */
  playerFirstRun: () =>
    createFakeAppProvider({
      settings: new AppSettings().copyWith({ discoverySearchKinds: 'bose,sonos' }),
      wifiSsid: 'Home Wi\u2011Fi',
    }),
  /** Two speakers playing a selected station. */
  playerPlaying: () =>
    createFakeAppProvider({
      settings: setUp,
      speakers: speakers(),
      stations: stations(),
      powerOn: true,
      selectedStationId: 'station-2',
      activeStreamUrl: 'http://radio.invalid/stream/2',
      nowPlayingStationName: 'Jazz Lounge',
      nowPlayingSong: 'Blue in Green',
      nowPlayingArtist: 'Miles Davis',
      wifiSsid: 'Home Wi\u2011Fi',
      status: 'OK',
      statusMessage: 'Playing on 2 speaker(s).',
    }),
  /** The source tabs and the stations grid: five presets, eleven styled stations, one selected. */
  playerStations: () => {
    const list = styledStations();
    return createFakeAppProvider({
      settings: setUp.copyWith({ showPodcasts: false, showLocalMusic: false }),
      speakers: speakers(),
      stations: list,
      userPresets: presetsOf(list),
      selectedPresetId: 'preset-2',
      powerOn: true,
      wifiSsid: 'Home Wi\u2011Fi',
    });
  },
  /** A podcast episode on the speakers. */
  playerPodcast: () =>
    createFakeAppProvider({
      settings: setUp,
      speakers: speakers(),
      stations: stations(),
      podcastShows: [
        PodcastShow.fromJson({ id: 'pi-1', title: 'Daily Talk', feedUrl: 'https://feed.invalid/d' }),
      ],
      powerOn: true,
      podcastPlaybackActive: true,
      mediaPlaybackActive: true,
      activeStreamUrl: 'https://cdn.invalid/daily/ep5.mp3',
      nowPlayingStationName: 'Daily Talk · Episode 5: Radio in the home',
      wifiSsid: 'Home Wi\u2011Fi',
    }),
} satisfies Record<string, () => FakeAppProvider>;

export type PlayerScenarioName = keyof typeof PLAYER_SCENARIOS;

export function isPlayerScenarioName(name: string): name is PlayerScenarioName {
  return Object.prototype.hasOwnProperty.call(PLAYER_SCENARIOS, name);
}
