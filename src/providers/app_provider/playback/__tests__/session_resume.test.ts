/*
 * Checks what the app does with playback at launch: take over what the rooms already play, resume
 * the stored session, or leave everything alone. `launchWith` builds the rooms, stations, settings
 * and stored session, then `launch` tries adoption first and falls back to the resume. The tests
 * compare the resulting state with the recorded service calls, where a `bose.playViaUpnpAll` call
 * means that a stream was started rather than adopted. Two further groups cover the background
 * snapshot that stores a session and the adoption of a Sonos player. Every test has to assign
 * `driven` and `f` itself, because the teardown uses both.
 */
import { INSTANT_TIMING, SimSonosPlayer, SimSpeaker, type Playback } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { LastPlaybackSession } from '../../../../models/last_playback_session';
import { Station } from '../../../../models/station';
import { BoseService } from '../../../../services/bose_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';

const RADIO = 'http://radio.example/kestrel';
const OTHER = 'http://radio.example/heron';

let driven: DrivenPlatform;
let rooms: SimSpeaker[] = [];
let sonos: SimSonosPlayer | null = null;
let f: AppStateFixture;

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
  // Emptied so that a test which starts no rooms, like the Sonos one, does not stop those of the
  // test before it again.
  rooms = [];
  await sonos?.stop();
  sonos = null;
});

const norm = (host: string): string => BoseService.normalizeHost(host);
/**
 * Reduces a hosts text such as `Room 1=<host>,Room 2=<host>` to its normalised hosts, so that
 * comparisons do not depend on names or separators.
 */
const hostsOf = (text: unknown): string[] => BoseService.parseConfiguredHosts(String(text)).map(norm);

/**
 * Three rooms as a launch finds them (power off, the manual-off latch set), each playing as given, with a stored
 * session of RADIO on the first two rooms and the third switched off.
 */
async function launchWith(
  playing: readonly Playback[],
  settings: Parameters<AppStateFixture['given']>[0] = {},
): Promise<[SimSpeaker, SimSpeaker, SimSpeaker]> {
  driven = installDrivenPlatform();
  rooms = await Promise.all(
    playing.map((now, i) =>
      SimSpeaker.start({ name: `Room ${i + 1}`, timing: INSTANT_TIMING, playing: now }),
    ),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  // The spread comes last, so a test's own settings win over these defaults, as
  // `speakersStoppedInApp: true` does in the first launch test.
  f.given({
    hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', '),
    resumeLastSessionOnLaunch: true,
    preferDevicePlayback: false,
    speakersStoppedInApp: false,
    ...settings,
  });
  const { state } = f.context;
  // Saved offsets keep the resume on the normal start (a station without any takes the first-play sync setup).
  const perSpeakerSyncOffsets = `${rooms[0]?.host ?? ''}=0`;
  state.stations = [
    new Station({
      id: 'kestrel',
      name: 'Radio Kestrel',
      streamUrl: RADIO,
      sortOrder: 1,
      perSpeakerSyncOffsets,
    }),
    new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER, sortOrder: 2, perSpeakerSyncOffsets }),
  ];
  state.lanAccessVerified = true;
  state.manualOffLatch = true;
  // The cast does not check the length. `playing` must hold three entries, or `b` or `c` would be
  // undefined and reading its host below would throw.
  const [a, b, c] = rooms as [SimSpeaker, SimSpeaker, SimSpeaker];
  // The third room is off only in this stored session, not in the settings given above. When a
  // test later finds `c.host` among the disabled hosts, the launch must have put it there.
  state.lastPlaybackSession = new LastPlaybackSession({
    streamUrl: RADIO,
    hosts: `Room 1=${a.host},Room 2=${b.host}`,
    stationId: 'kestrel',
    presetId: '',
    stationName: 'Radio Kestrel',
    savedUtc: '2026-01-01T00:00:00.000Z',
    disabledSpeakerHosts: c.host,
  });
  return [a, b, c];
}

/** The launch decision of the deferred start-up over the playback slots (its network set-up left out). */
async function launch(): Promise<void> {
  const { ops, state } = f.context;
  const { settings } = state;
  await driven.run(async () => {
    // The latch is set on every launch built here, so adoption is told to ignore it unless the
    // user stopped the speakers in the app. With the resume setting off, adoption is not even
    // tried.
    const adopted =
      settings.resumeLastSessionOnLaunch &&
      (await ops._adoptLanPlaybackState({ ignoreManualOffLock: !settings.speakersStoppedInApp }));
    if (!adopted) await ops._tryResumeLastSessionOnLaunch();
  });
  // Lets follow-up work started by the launch run for 3000 ms of simulated time, so that a late
  // start or save is seen by the checks.
  await driven.run(f.clock.sleep(3000));
}

/**
 * Keeps requests that read or change what a room plays. `GetTransportInfo` lines are dropped
 * although they contain `AVTransport`, so a mere query of the transport state does not count.
 */
const playbackRequests = (room: SimSpeaker): string[] =>
  room.journal
    .lines()
    .filter((line) => /now_playing|\/select|AVTransport/.test(line) && !line.includes('GetTransportInfo'));

describe('launch', () => {
  it('after the user stopped the speakers in the app: neither adopts nor resumes', async () => {
    await launchWith([{ radio: RADIO }, { radio: RADIO }, 'standby'], { speakersStoppedInApp: true });
    await launch();
    // The first two rooms do play the session's stream, so adoption would have found something.
    // Empty journals show that the launch did not even ask.
    for (const room of rooms) expect(playbackRequests(room)).toEqual([]);
    expect(f.calls('bose.findLikelyActivePlaybackHosts')).toEqual([]);
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
    expect(f.context.state.powerOn).toBe(false);
  });

  it("adopting the session's station restores the session's room toggles; one room fixes the poll", async () => {
    const [a, , c] = await launchWith([{ radio: RADIO, station: 'Radio Kestrel' }, 'standby', 'standby']);
    await launch();
    const { state } = f.context;
    expect(state.powerOn).toBe(true);
    expect(state.manualOffLatch).toBe(false);
    expect(state.activeStreamUrl).toBe(RADIO);
    expect(state.settings.disabledSpeakerHosts).toBe(c.host);
    // Only the room that really plays becomes a session host. The second room stays switched on,
    // since the disabled list holds just the third, but it is not counted as playing.
    expect([...state.sessionActiveHosts]).toEqual([a.host]);
    expect(state.nowPlayingPollHost).toBe(a.host);
    expect(state.selectedStationId).toBe('kestrel');
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
  });

  it('another stream turns on exactly the rooms playing it', async () => {
    const [a, b, c] = await launchWith([{ radio: OTHER }, { radio: OTHER }, 'standby']);
    await launch();
    const { state } = f.context;
    expect(state.activeStreamUrl).toBe(OTHER);
    expect(state.settings.disabledSpeakerHosts).toBe(c.host);
    // Both sides are sorted because the order of the hosts is not part of what is checked. With
    // two hosts in the session no single poll host is fixed, hence null on the next line.
    expect([...state.sessionActiveHosts].sort()).toEqual([a.host, b.host].sort());
    expect(state.nowPlayingPollHost).toBeNull();
    expect(state.selectedStationId).toBe('heron');
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
    // Adoption also replaces the stored session: it named RADIO before the launch and names the
    // adopted stream afterwards.
    expect(state.lastPlaybackSession?.streamUrl).toBe(OTHER);
  });

  it.each([
    ['with the stored session', true],
    ['without one', false],
  ])('a room playing no http(s) stream, %s', async (_case, withSession) => {
    const [a] = await launchWith([{ radio: 'x-sonosapi-stream:s1234' }, 'standby', 'standby']);
    const { state } = f.context;
    if (!withSession) state.lastPlaybackSession = null;
    // Taken before the launch, so the branch without a session can show that a failed adoption
    // leaves the room toggles as they were.
    const toggles = state.settings.disabledSpeakerHosts;
    await launch();
    if (withSession) {
      // One of the session's rooms plays and names no other http(s) stream: the session's stream stands.
      expect([state.powerOn, state.activeStreamUrl, [...state.sessionActiveHosts]]).toEqual([
        true,
        RADIO,
        [a.host],
      ]);
    } else {
      // With no session to supply a stream and none usable from the room, adoption yields nothing,
      // and the resume that follows has nothing to start either.
      expect([state.powerOn, state.activeStreamUrl, state.settings.disabledSpeakerHosts]).toEqual([
        false,
        null,
        toggles,
      ]);
      expect(state.lastPlaybackSession).toBeNull();
    }
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
  });

  it('with nothing playing resumes the stored session on its rooms through the queue', async () => {
    const [a, b] = await launchWith(['standby', 'standby', 'standby']);
    await launch();
    const starts = f.calls('bose.playViaUpnpAll');
    expect(starts).toHaveLength(1);
    const options = starts[0]?.[0] as { hostsText: string; url: string };
    // The third room was off in the stored session, so the start must name the first two rooms
    // only, in the session's order.
    expect([hostsOf(options.hostsText), options.url]).toEqual([[a.host, b.host], RADIO]);
    expect([f.context.state.resumingPersistedSession, f.context.state.launchResumeTried]).toEqual([
      false,
      true,
    ]);
    // At most once per run.
    await driven.run(f.context.ops._tryResumeLastSessionOnLaunch());
    expect(f.calls('bose.playViaUpnpAll')).toHaveLength(1);
  });
});

describe('the background snapshot', () => {
  it('saves what plays on the rooms switched on, and nothing with no room on', async () => {
    const [a, b, c] = await launchWith(['standby', 'standby', 'standby']);
    const { state } = f.context;
    state.lastPlaybackSession = null;
    state.powerOn = true;
    state.activeStreamUrl = OTHER;
    // With all three rooms switched off there is no host to store, so the snapshot leaves the
    // session null even though power is on and a stream is active.
    f.given({ disabledSpeakerHosts: [a.host, b.host, c.host].join(',') });
    await driven.run(f.app.snapshotPlaybackSessionIfPlaying());
    expect(state.lastPlaybackSession).toBeNull();
    // The rooms are in standby throughout, so the saved stream comes from `activeStreamUrl` and
    // the saved hosts from the toggles.
    f.given({ disabledSpeakerHosts: c.host });
    await driven.run(f.app.snapshotPlaybackSessionIfPlaying());
    expect(f.app.lastPlaybackSession?.streamUrl).toBe(OTHER);
    expect(hostsOf(f.app.lastPlaybackSession?.hosts)).toEqual([a.host, b.host]);
  });
});

describe('adoption of Sonos players', () => {
  it('needs no now-playing reply: the stream comes from the playing player', async () => {
    driven = installDrivenPlatform();
    const den = await SimSonosPlayer.start({ name: 'Den', playing: { radio: OTHER } });
    // Handed to the outer variable so that the teardown stops the player even when the test fails.
    sonos = den;
    f = createAppStateFixture({ bed: { driver: driven.driver } });
    f.given({ hostsList: `Den=${den.host}~s`, resumeLastSessionOnLaunch: true });
    const { state } = f.context;
    state.stations = [new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER, sortOrder: 1 })];
    state.lanAccessVerified = true;
    state.manualOffLatch = true;
    await driven.run(f.context.ops._adoptLanPlaybackState({ ignoreManualOffLock: true }));
    expect([state.powerOn, state.activeStreamUrl, state.selectedStationId]).toEqual([true, OTHER, 'heron']);
    expect([...state.sessionActiveHosts]).toEqual([den.host]);
    // The second argument of this call singles out the fetches meant here. Calls with a value
    // other than 1600 are not counted against the test.
    expect(f.calls('nowPlaying.fetchNowPlayingXml').filter((args) => args[1] === 1600)).toEqual([]);
  });
});
