/*
 * Exercises playback on the phone's own player through the app fixture: starting, being overtaken,
 * failing, stopping, pausing and taking over from the rooms. The setup builds a driven platform, a
 * fake media player and a state with two stations, and simulated speakers exist just in tests that
 * call `withRooms`. App work is either handed to `driven.run` until it settles or left pending
 * while `driver.pass` moves time on, which is how the overtaking and time-window cases are staged.
 * Results are read from three sides: the app state, the fake player's recorded calls and the debug
 * log.
 */
import { Station } from '../../../../models/station';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import { FakeMediaPlayer } from '../../../../../test/doubles/fake_media_player';
import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { ROUTED_TO_SPEAKERS_MESSAGE } from '../phone';

let driven: DrivenPlatform;
let player: FakeMediaPlayer;
/**
 * Starts empty and is emptied again after each test, so the teardown has nothing to stop when a
 * test used no speakers.
 */
let rooms: SimSpeaker[] = [];
let f: AppStateFixture;

const RADIO = 'http://radio.example/live';
/**
 * `play` passes no podcast marker, so what makes this one count as a podcast can come from nothing
 * but its URL or label.
 */
const EPISODE = 'https://traffic.libsyn.com/show/episode-12.mp3';

beforeEach(() => {
  driven = installDrivenPlatform();
  player = new FakeMediaPlayer();
  f = createAppStateFixture({ bed: { driver: driven.driver, player } });
  f.context.state.stations = [
    new Station({ id: 'a', name: 'Kestrel FM', streamUrl: RADIO }),
    new Station({ id: 'b', name: 'Heron Jazz', streamUrl: 'http://radio.example/jazz' }),
  ];
});

afterEach(async () => {
  // Checked before `dispose`, while the app is still live, so that work a test left running shows
  // up here instead of being hidden by the shutdown.
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((s) => s.stop()));
  rooms = [];
});

/**
 * Starts the speakers in parallel, already playing the radio stream, then writes them into the
 * settings as `Name=host` pairs. Assigning the shared `rooms` is what lets the teardown stop them.
 * `Promise.all` keeps the order of the names, so callers can destructure the result by position.
 */
async function withRooms(...names: string[]): Promise<SimSpeaker[]> {
  rooms = await Promise.all(
    names.map((name) => SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: { radio: RADIO } })),
  );
  f.given({ hostsList: rooms.map((s) => `${s.name}=${s.host}`).join(', ') });
  return rooms;
}

/**
 * Calls the phone start operation directly, without selecting a station first. A test that needs a
 * selection therefore has to set `selectedStationId` itself.
 */
const play = (streamUrl: string, label: string, allowPodcastOnDevice = false) =>
  f.context.ops._playStreamOnDevice({
    artworkUrl: '',
    isMusicFile: false,
    label,
    streamUrl,
    allowPodcastOnDevice,
  });
const phoneLines = (): string[] =>
  BosePlaybackDebugLog.dump()
    .split('\n')
    .filter((line) => line.includes('[PHONE]'));

describe('phone play', () => {
  it('plays on the phone player and publishes the outcome; an empty speaker list switches power on', async () => {
    expect(await driven.run(play(RADIO, 'Kestrel FM'))).toBe(true);
    const { state } = f.context;
    expect(player.calls).toContain('play');
    expect(player.sources[0]?.source.url).toBe(RADIO);
    expect(state.statusMessage).toBe('Playing on this phone: Kestrel FM.');
    expect([state.phonePlaying, state.devicePlaybackStreamUrl, state.activeStreamUrl]).toEqual([
      true,
      RADIO,
      RADIO,
    ]);
    // No speaker is configured here, yet the power switch ends up on; `busy` must be down again
    // once the play has settled.
    expect([state.powerOn, state.busy]).toEqual([true, false]);
  });

  it('a play overtaken by a stop publishes nothing and leaves the phone idle', async () => {
    // The source load never answers, so the play hangs in the middle. It is started without
    // `driven.run`, since waiting for it here would block before the stop could be issued.
    player.sourceReply = 'never';
    const loading = play(RADIO, 'Kestrel FM');
    // Lets the play get as far as the hanging load; the `busy` check confirms that it is really
    // under way.
    await driven.driver.pass(100);
    expect(f.context.state.busy).toBe(true);
    // The stop is issued before the play is awaited. The load itself never settles, so it is the
    // stop that makes the pending play resolve, with false.
    const stop = f.app.stopPhonePlayback('user stop', { force: true });
    expect(await driven.run(loading)).toBe(false);
    await driven.run(stop);
    const { state } = f.context;
    expect(state.statusMessage).toBe('');
    expect([state.phonePlaying, state.busy, state.activeStreamUrl]).toEqual([false, false, null]);
  });

  it('a play overtaken by a later play publishes only the later one', async () => {
    // One queued reply covers the first load alone, so the second play gets the normal answer.
    // Setting `sourceReply` instead would hang both.
    player.sourceReplies.push('never');
    const first = play(RADIO, 'Kestrel FM');
    await driven.driver.pass(100);
    const second = play('http://radio.example/jazz', 'Heron Jazz');
    // The results keep the order of the calls: the overtaken play reports false, the later one
    // true.
    expect(await driven.run(Promise.all([first, second]))).toEqual([false, true]);
    expect(f.context.state.statusMessage).toBe('Playing on this phone: Heron Jazz.');
    expect(f.context.state.devicePlaybackStreamUrl).toBe('http://radio.example/jazz');
  });

  it('refuses a podcast while rooms are on and the phone is not the chosen output, unless allowed', async () => {
    await withRooms('Kitchen');
    expect(await driven.run(play(EPISODE, 'Episode 12'))).toBe(false);
    expect(f.context.state.statusMessage).toBe(ROUTED_TO_SPEAKERS_MESSAGE);
    // The refusal comes before the player is touched at all, not after a load that is then
    // cancelled.
    expect(player.calls).toEqual([]);
    // The same episode with the permission set plays, and the phone becomes the preferred output
    // as a result.
    expect(await driven.run(play(EPISODE, 'Episode 12', true))).toBe(true);
    await driven.driver.pass(10);
    expect(f.context.state.settings.preferDevicePlayback).toBe(true);
  });

  it('shows a failure of the phone player and leaves the phone idle', async () => {
    // The object form makes the load reject with this text, which must reach the status message
    // for the user to see.
    player.sourceReply = { reject: 'codec not supported' };
    expect(await driven.run(play(RADIO, 'Kestrel FM'))).toBe(false);
    expect(f.context.state.status).toBe('ERROR');
    expect(f.context.state.statusMessage).toContain('codec not supported');
    expect(f.context.state.phonePlaying).toBe(false);
  });
});

describe('phone stop and the media session', () => {
  it('blocks auto-play for 8 s after a stop; the pick stays awaited until a play request', async () => {
    await driven.run(play(RADIO, 'Kestrel FM'));
    await driven.run(f.app.stopPhonePlayback('user stop', { force: true }));
    expect(f.app.ignorePhoneMediaSessionAutoPlay).toBe(true);
    // Brackets the edge of the window: at 7999 ms auto-play is still blocked, and one more
    // millisecond, 8000 in all, lifts the block.
    await driven.driver.pass(7999);
    expect(f.app.ignorePhoneMediaSessionAutoPlay).toBe(true);
    await driven.driver.pass(1);
    expect(f.app.ignorePhoneMediaSessionAutoPlay).toBe(false);
    // This flag does not run out with the 8 s window. It stays up until the station pick below
    // starts a play.
    expect(f.context.state.phoneStoppedAwaitingPick).toBe(true);
    await driven.run(f.app.selectStationAndPlayOnExternalMedia('b'));
    expect(f.context.state.phoneStoppedAwaitingPick).toBe(false);
    expect(f.context.state.statusMessage).toBe('Playing on this phone: Heron Jazz.');
  });

  it('without force a stop is ignored while the phone is the chosen output', async () => {
    await driven.run(play(RADIO, 'Kestrel FM'));
    // No `force` here, so the phone being the chosen output wins and the stop is dropped with a
    // log line.
    await driven.run(f.app.stopPhonePlayback('stream start'));
    expect(f.context.state.phonePlaying).toBe(true);
    // Compared by its end, because the log puts its own text, including the `[PHONE]` tag, in
    // front of the message.
    expect(phoneLines().some((line) => line.endsWith('stop ignored (stream start) — phone mode'))).toBe(true);
  });

  it('ignores the session stop for 600 ms after a play that switched the source, then stops', async () => {
    await driven.run(play(RADIO, 'Kestrel FM'));
    await driven.run(play('http://radio.example/jazz', 'Heron Jazz'));
    // One source switch is still open after the second play. While the count is above zero a stop
    // from the media session is taken as a side effect of the switch and ignored; after 600 ms the
    // count is back at 0 and the same call stops the player.
    expect(f.context.state.phoneSourceSwitchDepth).toBe(1);
    await driven.run(f.app.stopExternalMediaPlayback());
    expect(f.context.state.phonePlaying).toBe(true);
    expect(phoneLines().some((line) => line.endsWith('external stop ignored — station switch'))).toBe(true);
    await driven.driver.pass(600);
    expect(f.context.state.phoneSourceSwitchDepth).toBe(0);
    await driven.run(f.app.stopExternalMediaPlayback());
    expect(f.context.state.phonePlaying).toBe(false);
    expect(player.calls).toContain('stop');
  });

  it('the stop quick action resets the player for the speakers', async () => {
    await withRooms('Kitchen');
    await driven.run(play(RADIO, 'Kestrel FM', true));
    // Set by hand because `play` bypasses the selection; otherwise the null expected below would
    // prove nothing.
    f.context.state.selectedStationId = 'a';
    // `resetUiOnStop` goes beyond silencing the phone: it clears the selection, the pin and the
    // phone preference, so the next station tapped goes to the speakers.
    await driven.run(f.app.stopPhonePlayback('stop phone', { force: true, resetUiOnStop: true }));
    const { state } = f.context;
    expect(state.statusMessage).toBe('Stop phone — tap a station to play on speakers.');
    expect([
      state.selectedStationId,
      state.devicePlaybackPinned,
      state.settings.preferDevicePlayback,
    ]).toEqual([null, false, false]);
  });

  it('pause and resume go to the phone player', async () => {
    await driven.run(play(RADIO, 'Kestrel FM'));
    await driven.run(f.app.pauseExternalMediaPlayback());
    expect(f.context.state.mediaPlaybackPaused).toBe(true);
    await driven.run(f.app.resumeExternalMediaPlayback());
    expect(f.context.state.mediaPlaybackPaused).toBe(false);
    // The initial start has already recorded a `play`, so just the last two of the filtered calls
    // are compared.
    expect(player.calls.filter((c) => c === 'pause' || c === 'play').slice(-2)).toEqual(['pause', 'play']);
  });
});

describe('play on this phone', () => {
  it('with nothing selected only pins and says so', async () => {
    await driven.run(f.app.playOnThisPhone());
    expect(f.context.state.statusMessage).toBe('Select a station or preset first.');
    // The pin is set even though there is nothing to play, so a station picked next already has
    // the phone as its target.
    expect(f.context.state.devicePlaybackPinned).toBe(true);
    expect(player.calls).toEqual([]);
  });

  it('pauses the playing rooms over UPnP and plays the selected station on the phone', async () => {
    const [kitchen, office] = await withRooms('Kitchen', 'Office');
    // The simulated rooms are playing, but the app state does not know that by itself, so power
    // and selection are set by hand.
    f.context.state.powerOn = true;
    f.context.state.selectedStationId = 'a';
    await driven.run(f.app.playOnThisPhone());
    // The journal shows what the speakers received, the fixture calls below what the app sent.
    // Checking both proves that one pause per room was sent and arrived.
    expect([kitchen!, office!].map((s) => s.journal.filter({ action: 'Pause' }).length)).toEqual([1, 1]);
    expect(f.calls('bose.postUpnpPause').map((c) => c[1])).toEqual([2000, 2000]);
    expect(f.context.state.statusMessage).toBe('Playing on this phone: Kestrel FM.');
  });
});
