/*
 * Drives the bridge singleton with doubles for the app state, the media session and the player,
 * and checks what it does before, during and after an app state is attached. The set-up installs
 * an in-memory platform on a fake clock, resets the singleton and only then fetches its instance.
 * What the bridge asks for is read back from app.requests, what it logs from the debug log, and
 * stored stations come from a spied repository read. The second group attaches the app state
 * first, so each transport call meets a chosen set of facts.
 */
import { Station } from '../../models/station';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock, flushAsync } from '../../platform/node/fake_clock';
import { FakeAppFacts } from '../../../test/doubles/fake_app_facts';
import { FakeMediaPlayer } from '../../../test/doubles/fake_media_player';
import { RecordingMediaSession } from '../../../test/doubles/recording_media_session';
import { AppStateRepository } from '../app_state_repository';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { CorvaneAudioBridge } from '../corvane_audio_bridge';
import { CorvaneAudioHandler } from '../corvane_audio_handler';

/**
 * A precedes B in the lists below but has the higher sortOrder, so the expected order b, a shows
 * sorting (1 before 3), not input order.
 */
const A = new Station({ id: 'a', name: 'A', streamUrl: 'http://radio.test/a', sortOrder: 3 });
const B = new Station({ id: 'b', name: 'B', streamUrl: 'http://radio.test/b', sortOrder: 1 });
const HIDDEN = new Station({ id: 'h', name: 'H', streamUrl: 'http://radio.test/h', isEnabled: false });

let clock: FakeClock;
let bridge: CorvaneAudioBridge;
let app: FakeAppFacts;
let loadStations: jest.SpyInstance;

beforeEach(() => {
  clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  // Without the reset, an attached app state, a held pick or a cached station list would carry
  // over into the next test.
  CorvaneAudioBridge.resetForTests();
  BosePlaybackDebugLog.clear();
  bridge = CorvaneAudioBridge.instance;
  app = new FakeAppFacts({ stations: [A, B, HIDDEN] });
  // The spy sits on the prototype, so it covers whichever repository instance does the reading.
  loadStations = jest.spyOn(AppStateRepository.prototype, 'loadStations').mockResolvedValue([A, HIDDEN, B]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('CorvaneAudioBridge before and after the app state', () => {
  it('holds the last station picked before attachment and plays it once attached', async () => {
    await bridge.playStation('a');
    await bridge.playStation('b');
    // Play and Stop must neither reach an app state nor drop the held pick: a is replaced by b,
    // and b outlives both calls.
    await bridge.play();
    await bridge.stopPlayback();
    expect(app.requests).toEqual([]);
    bridge.attachApp(app);
    // A repeated attachment of the same app state must not play the held station again, hence the
    // single request below.
    bridge.attachApp(app);
    await flushAsync();
    expect(app.requests).toEqual(['selectStationAndPlayOnExternalMedia b']);
    await bridge.playStation('a');
    expect(app.requests.at(-1)).toBe('selectStationAndPlayOnExternalMedia a');
    expect(BosePlaybackDebugLog.dump()).toContain('[AA] playStation a');
  });

  it('attaches even when the held station’s play throws before it returns, and logs the failure', async () => {
    await bridge.playStation('a');
    // This throws synchronously instead of returning a rejected promise, so handling a rejection
    // alone would not be enough.
    app.selectStationAndPlayOnExternalMedia = () => {
      throw new Error('slot not filled');
    };
    expect(() => bridge.attachApp(app)).not.toThrow();
    await flushAsync();
    expect(bridge.app).toBe(app);
    expect(BosePlaybackDebugLog.dump()).toContain('playStation failed: slot not filled');
  });

  it('reads stored stations once for all callers while no app state is attached', async () => {
    expect(bridge.enabledStations).toEqual([]);
    // Both calls start before the read has resolved and must share it; toBe checks that they get
    // the same array, not an equal copy.
    const [first, second] = await Promise.all([bridge.enabledStationsAsync(), bridge.enabledStationsAsync()]);
    expect(first.map((s) => s.id)).toEqual(['b', 'a']);
    expect(second).toBe(first);
    expect(bridge.enabledStations).toBe(first);
    expect(loadStations).toHaveBeenCalledTimes(1);
    // An attached app state answers from its own list, and a later detachment reads storage again.
    bridge.attachApp(app);
    expect(bridge.enabledStations.map((s) => s.id)).toEqual(['b', 'a']);
    bridge.detachApp(app);
    await bridge.enabledStationsAsync();
    expect(loadStations).toHaveBeenCalledTimes(2);
  });

  it('answers an empty list after a failed read, until the next attachment', async () => {
    loadStations.mockRejectedValue(new Error('disk gone'));
    expect(await bridge.enabledStationsAsync()).toEqual([]);
    expect(await bridge.enabledStationsAsync()).toEqual([]);
    expect(loadStations).toHaveBeenCalledTimes(1);
  });

  it('mirrors every change on the handler and shows the idle session when the app state goes', () => {
    const session = new RecordingMediaSession();
    const handler = new CorvaneAudioHandler({ session, player: new FakeMediaPlayer() });
    bridge.registerHandler(handler);
    bridge.attachApp(app);
    app.set({ powerOn: true, selectedStationId: 'a' });
    expect(session.item?.id).toBe('station:a');
    // Detaching an app state that is not the attached one must leave the current listener in
    // place.
    bridge.detachApp(new FakeAppFacts());
    expect(app.listenerCount).toBe(1);
    bridge.detachApp(app);
    expect(app.listenerCount).toBe(0);
    expect(session.item?.id).toBe('corvane://idle');
  });
});

describe('CorvaneAudioBridge transport requests', () => {
  beforeEach(() => {
    bridge.attachApp(app);
  });

  // A paused phone resumes, while a playing one needs no request. Speakers with paused media
  // select their station anew, and an empty selection falls back on this phone.
  it.each([
    ['phone paused', { phonePlaying: true, mediaPlaybackPaused: true }, ['resumeExternalMediaPlayback']],
    ['phone playing', { phonePlaying: true }, []],
    [
      'speakers with media paused and a station',
      { powerOn: true, mediaPlaybackPaused: true, selectedStationId: 'a' },
      ['selectStationAndPlayOnExternalMedia a'],
    ],
    ['nothing selected', { selectedStationId: '' }, ['playOnThisPhone']],
  ])('Play with %s', async (_name, facts, requests) => {
    app.set(facts);
    await bridge.play();
    expect(app.requests).toEqual(requests);
  });

  // With both flags set, waiting for a pick decides the log line.
  it.each([
    [{ ignorePhoneMediaSessionAutoPlay: true, selectedStationId: 'a' }, 'play ignored — recent user stop'],
    [
      { phoneStoppedAwaitingPick: true, ignorePhoneMediaSessionAutoPlay: true },
      'play ignored — stopped, pick a station',
    ],
  ])('ignores Play right after a user stop (%p)', async (facts, line) => {
    app.set(facts);
    await bridge.play();
    expect(app.requests).toEqual([]);
    expect(BosePlaybackDebugLog.dump()).toContain(`[PHONE] ${line}`);
  });

  it('drops Stop inside the source-switch window, while a switch runs or the app is busy', async () => {
    expect(bridge.shouldIgnoreExternalMediaStop).toBe(false);
    bridge.beginPhoneSourceSwitch();
    app.set({ phoneSwitchCount: 1 });
    // At 1000 ms the window and the switch both block Stop. At 2000 ms only the switch count does,
    // then only busy; once that clears, a single Stop gets through.
    await clock.advance(1000);
    await bridge.stopPlayback();
    await clock.advance(1000);
    await bridge.stopPlayback(); // window closed, switch still running
    app.set({ phoneSwitchCount: 0, busy: true });
    await bridge.stopPlayback();
    expect(app.requests).toEqual([]);
    app.set({ busy: false });
    await bridge.stopPlayback();
    expect(app.requests).toEqual(['stopExternalMediaPlayback']);
  });

  it('keeps the window on the monotonic clock when the wall clock jumps', () => {
    bridge.beginPhoneSourceSwitch();
    // Only wall time moves here, so no part of the window has elapsed.
    clock.setWallMs(Date.UTC(2030, 0, 1));
    expect(bridge.shouldIgnoreExternalMediaStop).toBe(true);
  });

  it('passes Pause on', async () => {
    await bridge.pause();
    expect(app.requests).toEqual(['pauseExternalMediaPlayback']);
  });
});
