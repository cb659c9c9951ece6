/*
 * Runs the deferred start-up step against a prepared fixture and checks which operations it calls,
 * with which arguments and in what order. `setup` swaps four operations for recorders that write
 * into the fixture's own journal, so their calls and those the fixture records itself form one
 * sequence. Settings, presets and Wi‑Fi are put in place before the step runs, and a test that
 * needs something else changes the live state after `setup` returns. One test goes through
 * `startDeferredStartupWork` instead, to cover failure handling and the guard against a second
 * start.
 */
import type { AppSettingsFields } from '../../../../models/app_settings';
import { UserPreset } from '../../../../models/user_preset';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import type { AppOperationSlots } from '../../core/operation_slots';
import type { AppServicesOverrides } from '../../core/services';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
  type RecordedCall,
} from '../../testing/app_state_fixture';
import { startDeferredStartupWork } from '../deferred';

/**
 * Keeps the preset list non-empty, so that the check for built-in presets has nothing to install
 * unless a test empties the list.
 */
const PRESET = UserPreset.fromJson({ id: 'p1', name: 'Morning', stationId: 'fip', streamUrl: '' });

interface Setup {
  readonly settings?: Partial<AppSettingsFields>;
  readonly adopts?: boolean;
  readonly services?: AppServicesOverrides;
}

/** A fixture with the playback hand-overs recorded; the adoption answers `adopts`. */
async function setup({ settings = {}, adopts = false, services }: Setup = {}): Promise<AppStateFixture> {
  let journal: RecordedCall[] = [];
  const rec =
    <R>(name: string, answer: R) =>
    (...args: unknown[]): Promise<R> => {
      journal.push({ name, args });
      return Promise.resolve(answer);
    };
  const f = createAppStateFixture({
    services,
    operations: (): Partial<AppOperationSlots> => ({
      _adoptLanPlaybackState: rec('ops._adoptLanPlaybackState', adopts),
      _tryResumeLastSessionOnLaunch: rec('ops._tryResumeLastSessionOnLaunch', undefined),
      _resumeDevicePlaybackOnLaunch: rec('ops._resumeDevicePlaybackOnLaunch', undefined),
      _syncMasterVolumeFromHosts: rec('ops._syncMasterVolumeFromHosts', undefined),
    }),
  });
  journal = f.journal;
  await preloadStandardSetup();
  // The case's settings are spread last, so a test can still turn `bundledPresetsInstalled` back
  // to false.
  f.given({ bundledPresetsInstalled: true, ...settings });
  f.context.state.userPresets = [PRESET];
  f.joinWifi('Home');
  return f;
}

/**
 * The volume sync is recorded too but left out here, so it cannot disturb the playback
 * expectations.
 */
const PLAYBACK_CALLS = [
  'ops._adoptLanPlaybackState',
  'ops._tryResumeLastSessionOnLaunch',
  'ops._resumeDevicePlaybackOnLaunch',
];

describe('deferred start-up work', () => {
  it.each([
    {
      when: 'resume on, not pinned, speakers not stopped in the app: adoption ignores the latch, then the last session',
      settings: { resumeLastSessionOnLaunch: true, preferDevicePlayback: false, speakersStoppedInApp: false },
      adopts: false,
      expected: [
        ['ops._adoptLanPlaybackState', { ignoreManualOffLock: true }],
        ['ops._tryResumeLastSessionOnLaunch'],
      ],
    },
    {
      when: 'resume on after the speakers were stopped in the app: adoption honours the latch, and adopting ends it',
      settings: { resumeLastSessionOnLaunch: true, preferDevicePlayback: false, speakersStoppedInApp: true },
      adopts: true,
      expected: [['ops._adoptLanPlaybackState', { ignoreManualOffLock: false }]],
    },
    {
      when: 'resume off, not pinned: no adoption, the last-session resume still asked (it checks the setting)',
      settings: { resumeLastSessionOnLaunch: false, preferDevicePlayback: false },
      adopts: true,
      expected: [['ops._tryResumeLastSessionOnLaunch']],
    },
    {
      when: 'resume on, pinned to the phone: phone playback, nothing looked for on the network',
      settings: { resumeLastSessionOnLaunch: true, preferDevicePlayback: true },
      adopts: true,
      expected: [['ops._resumeDevicePlaybackOnLaunch']],
    },
    {
      when: 'resume off, pinned: nothing',
      settings: { resumeLastSessionOnLaunch: false, preferDevicePlayback: true },
      adopts: true,
      expected: [],
    },
  ])('$when', async ({ settings, adopts, expected }) => {
    const f = await setup({ settings, adopts });
    await f.app._deferredStartupWork();
    // Filtering keeps the journal's order, so the comparison also proves that adoption is asked
    // before the last session. Each call becomes its name followed by its arguments: a call
    // without arguments gives `['ops._tryResumeLastSessionOnLaunch']`, one with an options object
    // gives a pair.
    const playback = f.journal
      .filter((call) => PLAYBACK_CALLS.includes(call.name))
      .map((call) => [call.name, ...call.args]);
    expect(playback).toEqual(expected);
  });

  // The expected value holds one argument list for each call. With .21 disabled only .20 is left
  // on, giving a single call with that host; with nothing disabled both rooms are on and no call
  // is made.
  it.each([
    ['one switched-on room', 'Kitchen=192.168.1.20, Den=192.168.1.21', '192.168.1.21', [['192.168.1.20']]],
    ['two switched-on rooms', 'Kitchen=192.168.1.20, Den=192.168.1.21', '', []],
  ])(
    'with %s the master slider follows that room only',
    async (_name, hostsList, disabledSpeakerHosts, expected) => {
      const f = await setup({ settings: { hostsList, disabledSpeakerHosts } });
      await f.app._deferredStartupWork();
      expect(f.calls('ops._syncMasterVolumeFromHosts')).toEqual(expected);
    },
  );

  it('inside the backup-import pause syncs and applies no Wi‑Fi profile', async () => {
    const f = await setup();
    // The fixture's clock is not moved in this test, so the work runs with the full 60 seconds of
    // the pause still ahead.
    f.context.state.wifiAutoApplySuppressedUntil = f.clock.nowMs() + 60_000;
    await f.app._deferredStartupWork();
    expect(f.calls('ops._syncMatchingWifiProfileFromSettings')).toEqual([]);
    // The run must leave the pause in place for whatever comes after start-up.
    expect(f.context.state.wifiAutoApplySuppressedUntil).not.toBeNull();
  });

  it('with no Wi‑Fi name yet retries the profile with the generation of the moment before the apply', async () => {
    const f = await setup();
    // The first read yields no network name, which is what makes the step fall back on a later
    // retry.
    f.network.wifiSsidReads = [null];
    f.context.state.wifiProfileApplyGeneration = 3;
    await f.app._deferredStartupWork();
    await flushAsync();
    // Counted after the flush, so reads made by the run itself are in the baseline and an increase
    // can only come from the retry.
    const readsBefore = f.calls('discovery.getWifiSsid').length;
    await f.clock.advance(700);
    await flushAsync();
    // A retry holding another generation would have stopped without reading again.
    expect(f.calls('discovery.getWifiSsid').length).toBeGreaterThan(readsBefore);
    await f.clock.advance(5_000);
  });

  it('checks the built-in presets again when the list is empty by then', async () => {
    const f = await setup({ settings: { bundledPresetsInstalled: false } });
    // `setup` has put a preset in the list, so it has to be emptied afterwards; together with the
    // false flag this is the state in which the built-in ones are installed.
    f.context.state.userPresets = [];
    await f.app._deferredStartupWork();
    expect(f.app.userPresets.length).toBeGreaterThan(0);
    expect(f.app.settings.bundledPresetsInstalled).toBe(true);
  });

  it('a failed awaited step skips the rest, ends in the debug log, and the work starts only once', async () => {
    // With resume on, both the pinned and the unpinned path would make a playback call, so an
    // empty playback list at the end shows that the rejected Cast step cut the work short.
    const f = await setup({
      settings: { resumeLastSessionOnLaunch: true },
      services: { startup: { initializeCast: () => Promise.reject(new Error('cast exploded')) } },
    });
    const lines: string[] = [];
    const line = jest.spyOn(BosePlaybackDebugLog, 'line').mockImplementation((text: string) => {
      lines.push(text);
    });
    try {
      // The promise resolves although a step rejected: the error is caught inside and does not
      // reach the caller.
      await startDeferredStartupWork(f.context);
      expect(startDeferredStartupWork(f.context)).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the replaced log does not carry over into
      // other tests.
      line.mockRestore();
    }
    expect(lines.some((text) => text.includes('cast exploded'))).toBe(true);
    expect(f.journal.filter((call) => PLAYBACK_CALLS.includes(call.name))).toEqual([]);
    expect(f.calls('ops._syncMatchingWifiProfileFromSettings')).toEqual([]);
  });
});
