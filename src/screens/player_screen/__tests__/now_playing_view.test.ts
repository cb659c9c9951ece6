/*
 * Checks, without rendering anything, which texts and parts the now-playing card gets for a given
 * app state. `layoutOf` builds a fake app from a partial state, computes the view, feeds it to the
 * layout and merges both results. A table covers titles, subtitles and visible parts; separate
 * tests cover the order of logo sources and when the transport row appears.
 */
import { PodcastShow } from '../../../models/podcast_show';
import { SpeakerDevice } from '../../../models/speaker_device';
import { Station } from '../../../models/station';
import { UserPreset } from '../../../models/user_preset';
import { createFakeAppProvider, type FakeAppState } from '../../../testing/fake_app_provider';
import { nowPlayingLayout, nowPlayingView } from '../now_playing_view';

const RADIO = 'http://radio.example/jazz';
const NAS_TRACK = 'http://192.168.1.20:50002/m/01-one.mp3';
const EPISODE = 'https://cdn.example/daily/ep5.mp3';
const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });
/**
 * The spaces around the logo address are there for the logo test, which expects the trimmed form.
 */
const jazz = new Station({
  id: 'jazz',
  name: 'Jazz Lounge',
  streamUrl: RADIO,
  logoUrl: ' https://logo.example/j.png ',
});
const fip = new Station({
  id: 'fip',
  name: 'FIP',
  streamUrl: 'http://radio.example/fip',
  logoUrl: 'https://l/fip.png',
});
/**
 * The feed and the episode live on different hosts, so the podcast case has the show's title,
 * "Daily Talk", as the visible link between the two.
 */
const show = PodcastShow.fromJson({ id: 'pi-1', title: 'Daily Talk', feedUrl: 'https://feed.example/daily' });
/**
 * The preset has no station name of its own, so "FIP" in the results has to come from looking up
 * `stationId` among the stations. Its own name, "Morning", is not what the card shows.
 */
const preset = UserPreset.fromJson({ id: 'p1', name: 'Morning', stationId: 'fip', stationName: '' });

/**
 * The layout depends on the view, so the view is computed first from the same app. The result
 * keeps it under `view`, next to the layout's own fields.
 */
function layoutOf(state: Partial<FakeAppState>) {
  const app = createFakeAppProvider(state);
  const view = nowPlayingView(app);
  return { view, ...nowPlayingLayout(app, view) };
}

describe('the now-playing card', () => {
  // Columns are the case name, the state, the title, the subtitle (null for none) and the expected
  // parts. Several cases pin a precedence: with a station selected, "Jazz Lounge" wins over the
  // reported song and artist, whereas without a selection the artist wins over the station name as
  // subtitle.
  it.each<
    [string, Partial<FakeAppState>, string, string | null, { art: boolean; power: boolean; radio?: boolean }]
  >([
    ['nothing set up, power off', {}, 'Select station', null, { art: false, power: false }],
    [
      'speakers saved, power off',
      { speakers: [kitchen] },
      'Speakers ready',
      null,
      { art: false, power: true },
    ],
    [
      'power on, no stream, not busy',
      { speakers: [kitchen], powerOn: true },
      'Select station',
      null,
      { art: true, power: true },
    ],
    [
      'a generic song label with a known station name',
      {
        speakers: [kitchen],
        powerOn: true,
        activeStreamUrl: RADIO,
        nowPlayingSong: 'Internet Radio',
        nowPlayingStationName: 'Jazz Lounge',
      },
      'Internet Radio',
      'Jazz Lounge',
      { art: true, power: true, radio: true },
    ],
    [
      "a saved show's title and an episode in the station name",
      {
        speakers: [kitchen],
        powerOn: true,
        activeStreamUrl: EPISODE,
        podcastShows: [show],
        nowPlayingStationName: 'Daily Talk · Episode 5',
      },
      'Podcast',
      'Daily Talk · Episode 5',
      { art: true, power: true },
    ],
    [
      'a selected station on the speakers, whatever song they report',
      {
        speakers: [kitchen],
        stations: [jazz],
        selectedStationId: 'jazz',
        powerOn: true,
        activeStreamUrl: RADIO,
        nowPlayingSong: 'Blue in Green',
        nowPlayingArtist: 'Miles Davis',
      },
      'Internet Radio',
      'Jazz Lounge',
      { art: true, power: true },
    ],
    [
      'a selected preset names its station',
      {
        speakers: [kitchen],
        stations: [jazz, fip],
        userPresets: [preset],
        selectedPresetId: 'p1',
        powerOn: true,
        activeStreamUrl: 'http://radio.example/fip',
      },
      'Internet Radio',
      'FIP',
      { art: true, power: true, radio: true },
    ],
    [
      'a local music track on the speakers',
      {
        speakers: [kitchen],
        powerOn: true,
        localMusicActive: true,
        mediaPlaybackActive: true,
        activeStreamUrl: NAS_TRACK,
        nowPlayingStationName: 'One',
      },
      'Local Music',
      'One',
      { art: true, power: true },
    ],
    [
      'a local file on the phone without a playlist',
      { devicePlaybackActive: true, devicePlaybackStreamUrl: NAS_TRACK, nowPlayingSong: 'one_track' },
      'Local Music',
      'one_track',
      { art: true, power: true },
    ],
    [
      'a song with its station and no stream (power off)',
      { speakers: [kitchen], nowPlayingSong: 'Blue in Green', nowPlayingStationName: 'Jazz Lounge' },
      'Blue in Green',
      'Jazz Lounge',
      { art: true, power: true },
    ],
    [
      'a song with its artist',
      {
        speakers: [kitchen],
        nowPlayingSong: 'Blue in Green',
        nowPlayingArtist: 'Miles Davis',
        nowPlayingStationName: 'Jazz Lounge',
      },
      'Blue in Green',
      'Miles Davis',
      { art: true, power: true },
    ],
  ])('%s', (_name, state, title, subtitle, parts) => {
    const shown = layoutOf(state);
    expect([shown.title, shown.subtitle]).toEqual([title, subtitle]);
    // Built field by field so that the optional `radio` entry stays out of this comparison.
    expect({ art: shown.showArt, power: shown.showPowerSwitch }).toEqual({
      art: parts.art,
      power: parts.power,
    });
    // Cases that leave `radio` out say nothing about the icon, so a change there would not fail
    // them.
    if (parts.radio !== undefined) expect(shown.showRadioIcon).toBe(parts.radio);
  });

  it('takes the logo from the selected station, then the preset station, then the playing name', () => {
    // Selecting the station is enough for its logo: nothing is playing and no speaker is saved in
    // this state.
    expect(layoutOf({ stations: [jazz], selectedStationId: 'jazz' }).view.logoUrl).toBe(
      'https://logo.example/j.png',
    );
    expect(
      layoutOf({ stations: [jazz, fip], userPresets: [preset], selectedPresetId: 'p1' }).view.logoUrl,
    ).toBe('https://l/fip.png');
    // The name " fip " finds the station "FIP", so neither case nor surrounding spaces count in
    // this match.
    expect(layoutOf({ stations: [jazz, fip], nowPlayingStationName: ' fip ' }).view.logoUrl).toBe(
      'https://l/fip.png',
    );
    // A station is known but neither selected, named by a preset nor playing, which gives an empty
    // string rather than null.
    expect(layoutOf({ stations: [jazz] }).view.logoUrl).toBe('');
  });

  it('shows the transport row for a podcast, a pausable file and local music, only while something plays', () => {
    // A podcast episode playing on a powered speaker, where the row is expected; the next state is
    // derived from it by overriding two fields.
    const podcast = {
      speakers: [kitchen],
      powerOn: true,
      podcastPlaybackActive: true,
      mediaPlaybackActive: true,
      activeStreamUrl: EPISODE,
      nowPlayingStationName: 'Daily Talk · Ep',
    };
    expect(layoutOf(podcast).showTransport).toBe(true);
    // Both playback flags stay true here. Switching the power off and removing the stream is still
    // enough to hide the row.
    expect(layoutOf({ ...podcast, powerOn: false, activeStreamUrl: null }).showTransport).toBe(false);
    // Power and a stream alone do not bring up the row: a plain radio station has neither playback
    // flag set.
    expect(layoutOf({ speakers: [kitchen], powerOn: true, activeStreamUrl: RADIO }).showTransport).toBe(
      false,
    );
  });
});
