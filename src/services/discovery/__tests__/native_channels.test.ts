/*
 * Scripts answers on a fake native channel by channel and method name, calls the wrappers in
 * android_network and checks both the value they return and the calls the channel recorded. Most
 * cases are table rows that pair one odd or valid answer with the result expected. The fake
 * platform is new for every test, but the volume service, the descriptor server and the preset
 * bridge are shared instances that outlive it. Tests that start or change them therefore depend on
 * the state they leave behind.
 */
import { installFakePlatform, type ChannelScript, type FakePlatform } from '../../../../test/doubles';
import { flushAsync } from '../../../platform/node/fake_clock';
import {
  AndroidNetwork,
  HardwarePresetDescriptorServer,
  HardwareVolumeService,
  LocalNetworkPermissionResult,
  PresetHelperServerStatus,
  SoundTouchPresetBridge,
} from '../../android_network';

const NETWORK = 'com.bose.fenmoor/network';
const VOLUME = 'com.bose.fenmoor/hardware_volume';
/**
 * Key events arrive on their own channel as pushed values, so tests send them with emit, while
 * VOLUME carries the method calls.
 */
const VOLUME_EVENTS = 'com.bose.fenmoor/hardware_volume_events';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Builds a plain object to stand for a permission result. toEqual ignores the class of what it
 * compares, so this matches whatever type the wrapper returns as long as both flags agree.
 */
const result = (granted: boolean, needsSettings: boolean) => ({ granted, needsSettings });

/** Answers no wrapper understands: failures, a missing native side, null and wrong shapes. */
const ODD: [string, ChannelScript][] = [
  ['a failure', { fail: 'native error' }],
  ['no native method', 'missing'],
  ['a thrown error', { throws: 'binding gone' }],
  ['null', { value: null }],
  ['undefined', { value: undefined }],
  ['a number', { value: 42 }],
  ['a text', { value: 'granted' }],
  ['a list', { value: [true, 600] }],
];

describe('every network wrapper takes its fall-back', () => {
  // Each row holds the title, the native method, the call and the fall-back. Title and method
  // differ for getSmallestScreenWidthDp, which asks getDisplayLayoutHints. The calls are wrapped
  // in functions because the table is built before beforeEach has installed a fake.
  const wrappers: [string, string, () => Promise<unknown>, unknown][] = [
    ['acquireMulticastLock', 'acquireMulticastLock', () => AndroidNetwork.acquireMulticastLock(), undefined],
    ['releaseMulticastLock', 'releaseMulticastLock', () => AndroidNetwork.releaseMulticastLock(), undefined],
    [
      'openPermissionSettings',
      'openPermissionSettings',
      () => AndroidNetwork.openPermissionSettings(),
      undefined,
    ],
    [
      'stopPresetHelperForeground',
      'stopPresetHelperForeground',
      () => AndroidNetwork.stopPresetHelperForeground(),
      undefined,
    ],
    ['getWifiIpv4', 'getWifiIpv4', () => AndroidNetwork.getWifiIpv4(), null],
    [
      'checkLocalNetworkPermission',
      'checkLocalNetworkPermission',
      () => AndroidNetwork.checkLocalNetworkPermission(),
      true,
    ],
    [
      'getSmallestScreenWidthDp',
      'getDisplayLayoutHints',
      () => AndroidNetwork.getSmallestScreenWidthDp(),
      null,
    ],
    [
      'getLocalNetworkPermissionState',
      'getLocalNetworkPermissionState',
      () => AndroidNetwork.getLocalNetworkPermissionState(),
      result(true, false),
    ],
  ];
  /** Answers a wrapper does understand: the address is passed on unchecked, a map is read for its entries. */
  const understood: Record<string, string> = {
    getWifiIpv4: 'a text',
    getLocalNetworkPermissionState: 'a map without its entries',
  };
  const odd: [string, ChannelScript][] = [
    ...ODD,
    ['a map without its entries', { value: { nested: { deep: [1] } } }],
  ];
  // Crosses 8 wrappers with 9 answers and drops the 2 pairs listed in understood, which leaves 70
  // cases. The pairs are matched by label text, so a label reworded in one place only would bring
  // its case back with the wrong expectation.
  const cases = wrappers.flatMap(([name, method, call, fallback]) =>
    odd
      .filter(([what]) => understood[name] !== what)
      .map(([what, script]) => [name, what, method, call, fallback, script] as const),
  );
  // The call count of one shows that a wrapper does not retry after a bad answer.
  it.each(cases)('%s on %s', async (_, __, method, call, fallback, script) => {
    fake.channels.answer(NETWORK, method, script);
    expect(await call()).toEqual(fallback);
    expect(fake.channels.calls(NETWORK, method)).toHaveLength(1);
  });

  // A bad answer here means refused, whereas for checkLocalNetworkPermission it means granted. The
  // check has to be scripted to say no first, since otherwise the second request would not be sent
  // at all.
  it.each(ODD)('requestLocalNetworkAgain on %s is refused', async (_, script) => {
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', script);
    expect(await AndroidNetwork.requestLocalNetworkAgain()).toEqual(result(false, false));
  });

  // A bare true is not the map this wrapper reads, so it takes granted from the plain check, here
  // false, and leaves needsSettings false.
  it('getLocalNetworkPermissionState falls back on the plain check, which may say no', async () => {
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'getLocalNetworkPermissionState', { value: true });
    expect(await AndroidNetwork.getLocalNetworkPermissionState()).toEqual(result(false, false));
  });
});

describe('network answers the wrappers understand', () => {
  it('passes the Wi‑Fi address on unchecked, and an empty one as none', async () => {
    // Several answers are used up in order, one per call.
    fake.channels.answer(
      NETWORK,
      'getWifiIpv4',
      { value: '192.168.1.20' },
      { value: 'garbage' },
      { value: '' },
    );
    expect(await AndroidNetwork.getWifiIpv4()).toBe('192.168.1.20');
    expect(await AndroidNetwork.getWifiIpv4()).toBe('garbage');
    expect(await AndroidNetwork.getWifiIpv4()).toBeNull();
  });

  it('reads the local-network check and state', async () => {
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false }, { value: true });
    expect(await AndroidNetwork.checkLocalNetworkPermission()).toBe(false);
    expect(await AndroidNetwork.checkLocalNetworkPermission()).toBe(true);
    fake.channels.answer(NETWORK, 'getLocalNetworkPermissionState', {
      value: { granted: true, needsSettings: true },
    });
    expect(await AndroidNetwork.getLocalNetworkPermissionState()).toEqual(result(true, true));
    // Only real booleans count: 'yes' and 1 are truthy, yet both flags come out false.
    fake.channels.answer(NETWORK, 'getLocalNetworkPermissionState', {
      value: { granted: 'yes', needsSettings: 1 },
    });
    expect(await AndroidNetwork.getLocalNetworkPermissionState()).toEqual(result(false, false));
  });

  // With nothing scripted the check ends as granted, so the journal must hold that one call and no
  // second request.
  it('asks again only when the check says no, and reads every answer shape', async () => {
    expect(await AndroidNetwork.requestLocalNetworkAgain()).toBe(LocalNetworkPermissionResult.granted);
    expect(fake.channels.methods()).toEqual(['checkLocalNetworkPermission']);

    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    // A bare boolean sets granted alone, a map may leave out needsSettings, which then reads
    // false, and extra entries such as dialogShown are ignored. Other types count as refused, even
    // the text 'granted'.
    const answers: [unknown, ReturnType<typeof result>][] = [
      [true, result(true, false)],
      [false, result(false, false)],
      [{ granted: true }, result(true, false)],
      [{ granted: false, needsSettings: true, dialogShown: true }, result(false, true)],
      ['granted', result(false, false)],
      [1, result(false, false)],
    ];
    for (const [value, expected] of answers) {
      fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', { value });
      // The answer is put on both sides so that a failure inside the loop shows which one caused
      // it.
      expect([value, await AndroidNetwork.requestLocalNetworkAgain()]).toEqual([value, expected]);
    }
  });

  // Only a whole number is accepted: the text '600' and 600.5 both give null instead of being
  // converted or rounded.
  it.each<[unknown, number | null]>([
    [{ smallestScreenWidthDp: 600 }, 600],
    [{ smallestScreenWidthDp: 411, densityDpi: 420 }, 411],
    [{ smallestScreenWidthDp: '600' }, null],
    [{ smallestScreenWidthDp: 600.5 }, null],
    [{ smallestScreenWidthDp: null }, null],
    [{ width: 600 }, null],
  ])('reads the smallest screen width of %p as %p', async (value, expected) => {
    fake.channels.answer(NETWORK, 'getDisplayLayoutHints', { value });
    expect(await AndroidNetwork.getSmallestScreenWidthDp()).toBe(expected);
  });
});

describe('the preset helper remnants', () => {
  it('sends the slots as one JSON text and reads the status', async () => {
    fake.channels.answer(NETWORK, 'syncPresetHelperSlots', { value: { started: true, loopbackOk: false } });
    expect(await AndroidNetwork.syncPresetHelperSlots([])).toEqual({
      started: true,
      loopbackOk: false,
      error: null,
    });
    // The native side gets a single string, not a list, and an empty list still produces the slots
    // entry.
    expect(fake.channels.calls(NETWORK, 'syncPresetHelperSlots')[0]?.args).toEqual({ value: '{"slots":[]}' });
  });

  // The expected triple is started, loopbackOk and error. Either started or bound in the map can
  // set the first, a bare true sets it without vouching for the loopback, and an error that is not
  // text is turned into text, so 7 becomes '7' and a map becomes its JSON. A failed call is
  // reported as a status carrying its message, not as a rejection.
  it.each<[string, ChannelScript, [boolean, boolean, string | null]]>([
    [
      'bound, with the extra entries',
      { value: { bound: true, loopbackOk: true, error: 'late', slots: [1, '2'], port: 8092 } },
      [true, true, 'late'],
    ],
    ['a number error', { value: { started: false, error: 7 } }, [false, false, '7']],
    ['a map error', { value: { error: { code: 3 } } }, [false, false, '{"code":3}']],
    ['true', { value: true }, [true, false, null]],
    ['a text', { value: 'started' }, [false, false, null]],
    ['null', { value: null }, [false, false, null]],
    ['a failure', { fail: 'port in use' }, [false, false, 'port in use']],
    ['a thrown error', { throws: 'binding gone' }, [false, false, 'binding gone']],
    ['no native side', 'missing', [false, false, 'not available']],
  ])('reads %s', async (_, script, [started, loopbackOk, error]) => {
    fake.channels.answer(NETWORK, 'syncPresetHelperSlots', script);
    const status = await AndroidNetwork.syncPresetHelperSlots([]);
    // toEqual would accept a plain object, so the class needs its own check.
    expect(status).toBeInstanceOf(PresetHelperServerStatus);
    expect(status).toEqual({ started, loopbackOk, error });
  });

  it('clearSlots pushes one empty slot list and keeps the loopback answer', async () => {
    const server = HardwarePresetDescriptorServer.instance;
    fake.channels.answer(NETWORK, 'syncPresetHelperSlots', { value: { started: true, loopbackOk: true } });
    server.clearSlots();
    // clearSlots is not awaited, so the pending push must run to its end before the calls and
    // loopbackOk are read.
    await flushAsync();
    expect(fake.channels.calls(NETWORK, 'syncPresetHelperSlots').map((c) => c.args)).toEqual([
      { value: '{"slots":[]}' },
    ]);
    expect(server.loopbackOk).toBe(true);
    expect(server._slotsPayloadForNative()).toEqual([]);

    // loopbackOk is true at this point, so the false below proves that a failed push resets it and
    // does not keep the last good answer.
    fake.channels.answer(NETWORK, 'syncPresetHelperSlots', { throws: 'binding gone' });
    server.clearSlots();
    await flushAsync();
    expect(server.loopbackOk).toBe(false);
  });

  // Stopping a bridge that was not started here must be harmless and send nothing to the native
  // side.
  it('the preset bridge stays off when stopped', () => {
    const bridge = SoundTouchPresetBridge.instance;
    bridge.stop();
    expect([bridge.running, bridge.statusText, bridge.parts]).toEqual([false, 'off', [null, null, null]]);
    expect(fake.channels.journal).toEqual([]);
  });
});

describe('the hardware volume keys', () => {
  const volume = HardwareVolumeService.instance;
  // The service is shared and a second start adds no subscription, so one left running would stay
  // tied to the old fake and the next test would receive no events.
  afterEach(() => volume.stop());

  // Accepted are non-zero whole numbers, also as text with a sign and outer spaces, so ' +3 '
  // gives 3. Plain Number() would be too lenient: it reads '2e1' as 20 and both true and [1] as 1.
  // 1e300 has no fraction but lies far beyond the safe integer range.
  it.each<[unknown, number | null]>([
    [2, 2],
    ['-1', -1],
    [' +3 ', 3],
    [-4, -4],
    [0, null],
    ['0', null],
    ['up', null],
    ['', null],
    [1.5, null],
    ['1.5', null],
    ['2e1', null],
    [1e300, null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ delta: 1 }, null],
    [[1], null],
  ])('event %p gives %p', (event, expected) => {
    const deltas: number[] = [];
    volume.start((delta) => deltas.push(delta));
    fake.channels.emit(VOLUME_EVENTS, event);
    // Null means the callback is not called at all, so the list stays empty.
    expect(deltas).toEqual(expected === null ? [] : [expected]);
  });

  it('keeps one subscription over two starts and calls only the second callback', () => {
    const first: number[] = [];
    const second: number[] = [];
    volume.start((d) => first.push(d));
    volume.start((d) => second.push(d));
    fake.channels.emit(VOLUME_EVENTS, 1);
    expect([first, second]).toEqual([[], [1]]);
    expect(fake.channels.listenerCount(VOLUME_EVENTS)).toBe(1);
    // listenerCount is what is attached now, while subscriptionCount adds up over time: after the
    // stop and restart below it reaches 2.
    expect(fake.channels.subscriptionCount(VOLUME_EVENTS)).toBe(1);

    volume.stop();
    fake.channels.emit(VOLUME_EVENTS, 1);
    expect(second).toEqual([1]);
    expect([volume.started, fake.channels.listenerCount(VOLUME_EVENTS)]).toEqual([false, 0]);

    volume.start((d) => second.push(d));
    fake.channels.emit(VOLUME_EVENTS, -2);
    expect(second).toEqual([1, -2]);
    expect(fake.channels.subscriptionCount(VOLUME_EVENTS)).toBe(2);
  });

  // A failed subscription must leave started false, because a service that believed it was running
  // would not subscribe at the next start.
  it('survives a channel that cannot subscribe, and subscribes at a later start', () => {
    fake.channels.listenThrows('no event stream');
    expect(() => volume.start(() => undefined)).not.toThrow();
    expect(volume.started).toBe(false);
    fake.channels.listenThrows(null);
    volume.start(() => undefined);
    expect(fake.channels.listenerCount(VOLUME_EVENTS)).toBe(1);
  });

  it('tells the native side where the keys go, and ignores its failures', async () => {
    // The answers cover success, a throw and an absent method in turn. If either failure escaped
    // the wrapper, its await would reject and fail the test.
    fake.channels.answer(
      VOLUME,
      'setHardwareVolumeRoutesToSpeakers',
      { value: null },
      { throws: 'gone' },
      'missing',
    );
    await volume.setRoutesToSpeakers(true);
    await volume.setRoutesToSpeakers(false);
    await volume.setRoutesToSpeakers(true);
    expect(fake.channels.calls(VOLUME).map((c) => [c.method, c.args])).toEqual([
      ['setHardwareVolumeRoutesToSpeakers', { value: true }],
      ['setHardwareVolumeRoutesToSpeakers', { value: false }],
      ['setHardwareVolumeRoutesToSpeakers', { value: true }],
    ]);
  });
});
