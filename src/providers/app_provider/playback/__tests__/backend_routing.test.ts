/*
 * Checks which back ends a start reaches, in what order and with which arguments, by reading the
 * call journal of a fixture instead of any device. A test first calls `fixture`, which builds a
 * new app state in the shared `f` from a hosts list, and then runs the routing or Cast function on
 * `f.context`. The suffix after `~` in a hosts entry decides the back end, and an entry without
 * one goes to SoundTouch. The second group covers the choice of a single Cast target and the token
 * that lets a newer Cast sync cancel an older one.
 */
import { BoseResult } from '../../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import type { PlayViaUpnpAllOptions } from '../../core/operation_slots';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';
import { _playViaUpnpAll } from '../backend_routing';
import { _retainSingleEnabledCast, _syncEnabledCastPlayback } from '../cast_target';
import { _beginCastSyncPlayback } from '../queue';

const URL = 'http://radio.example/kestrel';
/**
 * Shared baseline that tests spread and override. The 9000 ms time-out is above the 5500 ms that
 * the MusicCast and Sonos starts are expected to receive, so a test can tell a clamped value from
 * one passed through.
 */
const START: PlayViaUpnpAllOptions = {
  fastStart: true,
  synchronizedStart: false,
  stationChange: false,
  perSpeakerOffsets: '',
  groupOffsetMs: 0,
  timeoutMs: 9000,
  label: 'Radio Kestrel',
  volumeAfterPlay: 30,
  preserveSpeakerVolume: false,
  isMusicFile: false,
  artUri: '',
  crossMediaSwitch: false,
};

let f: AppStateFixture;
/**
 * Reads `f` at call time, so it follows the fixture of the running test. Names stay in journal
 * order, which lets a test check the sequence as well as the set of back ends.
 */
const started = (): string[] =>
  f.journal
    .map((call) => call.name)
    .filter((name) => name.endsWith('playOnHostsSynced') || name === 'bose.playViaUpnpAll');

function fixture(hostsList: string, services: Parameters<typeof createAppStateFixture>[0] = {}): void {
  f = createAppStateFixture(services);
  f.given({ hostsList });
}

describe('routing a start by back end', () => {
  it('starts SoundTouch and Cast at once; the SoundTouch part keeps the timeout as given', async () => {
    fixture('Kitchen=192.168.1.20, Den=cast-den~c');
    const result = await _playViaUpnpAll(f.context, '', URL, START);
    expect(result.ok).toBe(true);
    // Sorted because the two starts run side by side, so their order in the journal is not part of
    // the rule.
    expect(started().sort()).toEqual(['bose.playViaUpnpAll', 'googleCast.playOnHostsSynced']);
    const options = f.calls('bose.playViaUpnpAll')[0]?.[0] as { timeoutMs: number; playbackArtUri: string };
    expect(options.timeoutMs).toBe(9000);
    expect(options.playbackArtUri).toBe('');
  });

  // An offset of 3000 ms is cut to 2000 ms: nothing has started at 1999 ms, and one more
  // millisecond releases the start. The time-out goes from 9000 down to 5500.
  it('starts MusicCast alone only after the clamped global offset, with a clamped timeout', async () => {
    fixture('Hall=192.168.1.30~m');
    // Not awaited yet, because the start waits on the fixture clock, which moves only when the
    // test advances it.
    const play = _playViaUpnpAll(f.context, '', URL, { ...START, groupOffsetMs: 3000 });
    await f.clock.advance(1999);
    expect(started()).toEqual([]);
    await f.clock.advance(1);
    await play;
    expect(f.calls('musicCast.playOnHostsSynced')[0]?.[4]).toBe(5500);
  });

  it('takes the mixed path for Sonos with SoundTouch: each back end its own start', async () => {
    fixture('Kitchen=192.168.1.20, Lounge=192.168.1.21~s');
    await _playViaUpnpAll(f.context, '', URL, START);
    // Left unsorted on purpose: here the journal order is checked, with Sonos ahead of SoundTouch.
    expect(started()).toEqual(['sonos.playOnHostsSynced', 'bose.playViaUpnpAll']);
    const options = f.calls('bose.playViaUpnpAll')[0]?.[0] as { hostsText: string };
    // The Sonos room must be taken out of the SoundTouch hosts text, or it would be started
    // through both back ends.
    expect(options.hostsText).not.toContain('192.168.1.21');
    expect(f.calls('sonos.playOnHostsSynced')[0]?.[4]).toBe(5500);
  });

  // With SoundTouch, MusicCast and DLNA failing together, the result carries one summary message
  // rather than the 'nope' of a single back end.
  it('merges the failure of every back end', async () => {
    const failed = () => Promise.resolve(BoseResult.fail('nope'));
    fixture('Kitchen=192.168.1.20, Hall=192.168.1.30~m, Tv=192.168.1.40~d', {
      services: {
        bose: { playViaUpnpAll: failed },
        musicCast: { playOnHostsSynced: failed },
        dlnaRenderer: { playOnHostsSynced: failed },
      },
    });
    const result = await _playViaUpnpAll(f.context, '', URL, START);
    expect(result.ok).toBe(false);
    expect(result.message).toBe('Playback failed on all devices.');
  });
});

describe('the one Cast target', () => {
  it('keeps the Cast group on and switches the other Cast room off, its slider kept', async () => {
    fixture('Den=cast-den~c, Everywhere=cast-all~g');
    f.context.state.roomVolumes = new Map([['cast-den', 42]]);
    // The debug log is static and outlives a fixture, so it is emptied before its text is checked.
    BosePlaybackDebugLog.clear();
    expect(await _retainSingleEnabledCast(f.context)).toBe(true);
    expect(f.context.state.settings.disabledSpeakerHosts).toBe('cast-den');
    expect(f.context.state.roomVolumes.get('cast-den')).toBe(42);
    expect(BosePlaybackDebugLog.dump()).toContain(
      'Cast group — Everywhere (Group) ON (1 other Cast target(s) off)',
    );
    // The hosts list still names both Cast entries, so getting just `cast-all` shows that routing
    // honours the disabled hosts saved above.
    await _playViaUpnpAll(f.context, '', URL, START);
    const devices = f.calls('googleCast.playOnHostsSynced')[0]?.[0] as { host: string }[];
    expect(devices.map((device) => device.host)).toEqual(['cast-all']);
  });

  it('plays nothing from a side-start overtaken while it waits for the Cast chain', async () => {
    // Starts as a no-op and is replaced by the real resolver once the code under test asks for the
    // Cast chain.
    let idle: () => void = () => undefined;
    fixture('Den=cast-den~c', {
      services: { googleCast: { castOpChain: () => new Promise<void>((resolve) => (idle = resolve)) } },
    });
    BosePlaybackDebugLog.clear();
    const g = _beginCastSyncPlayback(f.context);
    const side = _syncEnabledCastPlayback(f.context, '', g, false, URL, 'Radio Kestrel');
    // Lets the side-start run up to its wait, so that `idle` holds the real resolver. If it were
    // still the no-op, calling it would release nothing and `await side` would hang.
    await flushAsync();
    // Takes a newer token while the first is waiting, so `g` is out of date by the time the chain
    // becomes idle.
    _beginCastSyncPlayback(f.context);
    idle();
    await side;
    expect(f.calls('googleCast.playOnHostsSynced')).toEqual([]);
    expect(BosePlaybackDebugLog.dump()).toContain('sync skipped — superseded after idle wait');
  });
});
