/*
 * Checks the volume and stop calls for Cast rooms, first on a platform without Cast and then on a
 * fake sender. The sender tests usually place a session on a room, run the service call on a
 * driven clock and compare the result with the calls the sender recorded. The service keeps its
 * set-up and play generation in static state, so it is reset before each test. A room may be the
 * session's own or another one, and that difference decides whether a call acts or is skipped.
 */
import { FakeCastSender, castDevice } from '../../../test/sim';
import { SpeakerDevice } from '../../models/speaker_device';
import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import type { DrivenPlatform } from '../bose/__tests__/driven_platform';
import { installDrivenPlatform } from '../bose/__tests__/driven_platform';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { GoogleCastService } from '../google_cast_service';

/**
 * The sessions below spell this id "KITCHEN-1" or "kitchen-1", so matching a room to its session
 * must ignore case.
 */
const kitchen = new SpeakerDevice({
  host: 'Kitchen-1',
  name: 'Kitchen',
  deviceId: 'Kitchen-1',
  googleCast: true,
});
const lounge = new SpeakerDevice({ host: 'lounge-2', name: 'Lounge', deviceId: '', googleCast: true });

beforeEach(() => {
  GoogleCastService._resetForTests();
  BosePlaybackDebugLog.clear();
});

describe('on the node stand-in, where Cast is not available', () => {
  it('answers the volume and the stop without a sender', async () => {
    installPlatform(createNodePlatform({ inMemory: true }));
    const volume = await GoogleCastService.setVolume(kitchen, 40, true);
    // The missing sender is not reported as a failure here; the null volume tells the caller that
    // no level was set.
    expect([volume.ok, volume.message, volume.volume]).toEqual([true, 'Cast not initialized.', null]);
    const stop = await GoogleCastService.stopPlayback(kitchen);
    expect([stop.ok, stop.message]).toEqual([true, 'Cast stopped.']);
    // A stop moves the play generation on even before the set-up: a play that is setting it up gives up.
    expect(GoogleCastService.playGeneration).toBe(1);
  });
});

describe('on a Cast sender', () => {
  let driven: DrivenPlatform;
  let cast: FakeCastSender;
  beforeEach(() => {
    // The callback stores the sender while handing it over, so the test and the platform share one
    // object on the driven clock.
    driven = installDrivenPlatform({ cast: (clock) => (cast = new FakeCastSender(clock)) });
  });
  afterEach(() => driven.driver.uninstall());
  // Waits inside the service run on the driven clock, so its calls go through here instead of
  // being awaited directly.
  const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);

  it('sets the room that holds the session, and sends nothing without a session', async () => {
    const none = await run(GoogleCastService.setVolume(kitchen, 55, false));
    expect([none.ok, none.message, none.volume]).toEqual([false, 'Cast not active on this room.', null]);
    expect(cast.lines()).toEqual([]);
    // The volume call did the set-up itself, since the test did not call initialize.
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] context initialized');

    cast.holdSession(castDevice('KITCHEN-1'));
    // 140 is limited to 100 and sent as 1, because the sender takes a level from 0 to 1.
    const set = await run(GoogleCastService.setVolume(kitchen, 140, false));
    expect([set.message, set.volume]).toEqual(['Cast volume 100%.', 100]);
    expect(cast.lines()).toEqual(['setDeviceVolume KITCHEN-1 1']);
  });

  // The kitchen holds the session while the lounge is asked for 30. Only an interactive call on a
  // connected session is applied, to the kitchen as 0.3; the other rows send nothing yet still
  // answer ok.
  it.each([
    ['not interactive', false, true, 'Cast volume applies to the active room only.', []],
    ['interactive but not connected', true, false, 'Cast volume applies to the active room only.', []],
    [
      'interactive and connected',
      true,
      true,
      'Cast volume 30% (active session).',
      ['setDeviceVolume kitchen-1 0.3'],
    ],
  ])('another room holds the session, %s', async (_name, interactive, connected, message, lines) => {
    cast.holdSession(castDevice('kitchen-1'), { state: connected ? 'connected' : 'connecting' });
    const result = await run(GoogleCastService.setVolume(lounge, 30, interactive));
    expect([result.ok, result.message]).toEqual([true, message]);
    expect(cast.lines()).toEqual(lines);
  });

  it('nudges a muted receiver and sets the level again 120 ms later', async () => {
    cast.holdSession(castDevice('kitchen-1'), { muted: true });
    await run(GoogleCastService.setVolume(kitchen, 20, false));
    expect(cast.lines()).toEqual([
      'setDeviceVolume kitchen-1 0.2',
      'play kitchen-1',
      'setDeviceVolume kitchen-1 0.2',
    ]);
    // Measured from the play call to the second volume call, the third in the list.
    expect((cast.calls[2]?.at ?? 0) - (cast.calls[1]?.at ?? 0)).toBe(120);
  });

  it('changes volumes one after another', async () => {
    // The muted receiver makes each change send its level twice with a wait between. Overlapping
    // changes would mix 0.2 and 0.4 and could leave the older level in force.
    cast.holdSession(castDevice('kitchen-1'), { muted: true });
    const both = Promise.all([
      GoogleCastService.setVolume(kitchen, 20, false),
      GoogleCastService.setVolume(kitchen, 40, false),
    ]);
    await run(both);
    expect(cast.lines().filter((l) => l.startsWith('setDeviceVolume'))).toEqual([
      'setDeviceVolume kitchen-1 0.2',
      'setDeviceVolume kitchen-1 0.2',
      'setDeviceVolume kitchen-1 0.4',
      'setDeviceVolume kitchen-1 0.4',
    ]);
  });

  it('stops the room that holds the connected session, and only that room', async () => {
    await run(GoogleCastService.initialize());
    cast.holdSession(castDevice('kitchen-1'));
    const other = await run(GoogleCastService.stopPlayback(lounge));
    expect([other.ok, other.message]).toEqual([true, 'Cast not active on this room.']);
    expect(BosePlaybackDebugLog.dump()).toContain(
      '[CAST] stop skipped \u2014 session on other Cast device (Lounge',
    );
    const stopped = await run(GoogleCastService.stopPlayback(kitchen));
    expect([stopped.ok, stopped.message]).toEqual([true, 'Cast stopped.']);
    expect(cast.lines()).toEqual(['endSession kitchen-1 stop']);
    expect(cast.session).toBeNull();
    // The skipped stop for the lounge counts as well as the real one, so two stops give generation
    // 2.
    expect(GoogleCastService.playGeneration).toBe(2);
    const none = await run(GoogleCastService.stopPlayback(kitchen));
    expect(none.message).toBe('Cast not active on this room.');
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] stop skipped \u2014 no session (Kitchen');
  });

  // The timeout asked for is kept within bounds: 9000 is cut to 3000, while 10 is raised far
  // enough for an answer after 250 ms to succeed. A refusal returns at once with the sender's text
  // as details.
  it.each([
    ['refuses', () => cast.refuse('endSession', 'session lost'), 10, 'session lost', 0],
    ['answers too late', () => cast.delay('endSession', 5000), 9000, 'Timed out after 3000 ms', 3000],
    ['is slow, within the lower bound', () => cast.delay('endSession', 250), 10, null, 250],
  ])('a stop the sender %s', async (_name, arrange, timeoutMs, details, tookMs) => {
    await run(GoogleCastService.initialize());
    cast.holdSession(castDevice('kitchen-1'));
    arrange();
    const started = driven.driver.clock.monotonicMs();
    const result = await run(GoogleCastService.stopPlayback(kitchen, { timeoutMs }));
    expect(driven.driver.clock.monotonicMs() - started).toBe(tookMs);
    if (details === null) expect([result.ok, result.message]).toEqual([true, 'Cast stopped.']);
    else
      expect([result.ok, result.message, result.details]).toEqual([false, 'Could not stop Cast.', details]);
  });

  it('tries the set-up again when the sender was not available at first', async () => {
    // A failed set-up must not be remembered as final, or Cast would stay off after the sender
    // becomes available.
    cast.isAvailable = false;
    expect((await run(GoogleCastService.setVolume(kitchen, 10, false))).message).toBe(
      'Cast not initialized.',
    );
    cast.isAvailable = true;
    // Set up this time; no room holds a session, so nothing is set.
    expect((await run(GoogleCastService.setVolume(kitchen, 10, false))).message).toBe(
      'Cast not active on this room.',
    );
  });
});
