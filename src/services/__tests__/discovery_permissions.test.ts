/*
 * Checks how discovery decides whether it may start. Known speakers are probed first, and one
 * answer makes every permission question needless; otherwise the steps run through location,
 * nearby devices and the local network, ending in null for go ahead or in a hint to show. The
 * first group probes simulated speakers, while the others script the permission and native-channel
 * doubles. The journals of those doubles record each call, so the tests can also prove that
 * something was not asked. Tests that wait between permission reads run on a fake clock, which
 * onFakeTime moves on.
 */
import { SimFleet, type SimSpeaker } from '../../../test/sim';
import { installFakePlatform, type FakePlatform } from '../../../test/doubles';
import type { FakeClock } from '../../platform/node/fake_clock';
import {
  DiscoveryPermissions,
  LOCAL_NETWORK_HINT,
  LOCAL_NETWORK_SETTINGS_HINT,
  LOCATION_HINT,
  LocalNetworkPermissionResult,
} from '../discovery_permissions';

/**
 * The channel double finds its scripted answers by channel and method name, so this must equal the
 * name the service calls.
 */
const NETWORK = 'com.bose.fenmoor/network';

/** Runs `work` on the fake clock, moving time on until it settles. */
async function onFakeTime<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  const state = { settled: false };
  void work.finally(() => {
    state.settled = true;
  });
  // At most 1000 steps of 50 ms, which is 50 seconds of fake time. Work still pending after that
  // is returned as it is, and Jest's own timeout ends the test.
  for (let i = 0; !state.settled && i < 1000; i += 1) await clock.advance(50);
  return work;
}

describe('with speakers on the network', () => {
  let fleet: SimFleet;
  let kitchen: SimSpeaker;
  let dark: SimSpeaker;
  let fake: FakePlatform;
  beforeAll(async () => {
    // Dark refuses both of its listed ports, which makes it a saved speaker that never answers a
    // probe.
    fleet = await SimFleet.start({
      speakers: [{ name: 'Kitchen' }, { name: 'Dark', refused: [8090, 8091] }],
    });
    kitchen = fleet.speaker('Kitchen');
    dark = fleet.speaker('Dark');
  });
  afterAll(() => fleet.stop());
  beforeEach(() => {
    fake = installFakePlatform();
    // Both permissions start out denied, so a null result without a request can only come from a
    // speaker that answered.
    fake.permissions.set('locationWhenInUse', 'denied').set('nearbyWifiDevices', 'denied');
    // The fleet is shared by the whole group, and the exact request lists below would otherwise
    // include earlier tests' probes.
    fleet.clearJournals();
  });

  it('asks nothing when a saved speaker answers', async () => {
    // Saved speakers come as comma-separated name=host entries. Dark stands first and refuses, so
    // its failure must not settle the outcome.
    expect(
      await DiscoveryPermissions.ensureGranted(`Dark=${dark.host}, Kitchen=${kitchen.host}`, [], ''),
    ).toBeNull();
    // An empty journal means that not even the status of a permission was read.
    expect(fake.permissions.journal).toEqual([]);
    expect(fake.channels.journal).toEqual([]);
    expect(kitchen.journal.lines()).toEqual(['GET :8090 /info']);
  });

  it('asks nothing when a live speaker answers, probing it first in its normal form', async () => {
    // The live entry carries a scheme, a port and a slash, and has to be cut down to the bare
    // host; the second entry is no host and is dropped.
    const hosts = [`http://${kitchen.host}:8090/`, 'not a host'];
    expect(await DiscoveryPermissions.ensureGranted(`Dark=${dark.host}`, hosts, '')).toBeNull();
    // Live hosts go ahead of saved ones and duplicates are merged. Kitchen is given twice, once as
    // a URL and once with a "~u" tail, yet appears once and before Dark.
    expect(DiscoveryPermissions._probeList(`Dark=${dark.host}, Kitchen=${kitchen.host}~u`, hosts)).toEqual([
      kitchen.host,
      dark.host,
    ]);
    expect(fake.permissions.journal).toEqual([]);
  });

  it('asks for the permissions when no known speaker answers', async () => {
    fake.permissions.onRequest('locationWhenInUse', 'granted').onRequest('nearbyWifiDevices', 'granted');
    expect(await DiscoveryPermissions.ensureGranted(`Dark=${dark.host}`, [], '')).toBeNull();
    // Each permission is checked before it is requested, and both are read again at the end,
    // because the outcome rests on the state after the dialogs.
    expect(fake.permissions.calls()).toEqual([
      'check locationWhenInUse',
      'request locationWhenInUse',
      'check nearbyWifiDevices',
      'request nearbyWifiDevices',
      'check locationWhenInUse',
      'check nearbyWifiDevices',
    ]);
  });

  it('writes the permission summary line, probing the speakers twice', async () => {
    // With both permissions granted, LanAccess is true although the only known speaker is silent.
    fake.permissions.set('locationWhenInUse', 'granted').set('nearbyWifiDevices', 'granted');
    expect(await DiscoveryPermissions.permissionDebugSummary(`Dark=${dark.host}`, [])).toBe(
      '[PERM] Location=true Nearby=true LocalNetwork=true (dialog only on Android 14+) LanAccess=true' +
        ' SpeakerReachable=false',
    );
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    // Now nearby access and the native check both fail, so LanAccess=true rests on Kitchen
    // answering.
    fake.permissions.set('nearbyWifiDevices', 'permanentlyDenied');
    expect(await DiscoveryPermissions.permissionDebugSummary(kitchen.host, [])).toBe(
      '[PERM] Location=true Nearby=false LocalNetwork=false (dialog only on Android 14+) LanAccess=true' +
        ' SpeakerReachable=true',
    );
    // One probe serves LanAccess and another SpeakerReachable; the first result is not reused.
    expect(kitchen.journal.lines()).toEqual(['GET :8090 /info', 'GET :8090 /info']);
  });

  it('tells effective access from a speaker, the native check or both runtime permissions', async () => {
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    // All three sources say no here: a silent speaker, a native refusal and denied permissions.
    // Each check that follows turns one of them around.
    expect(await DiscoveryPermissions.hasEffectiveLanAccess({ hostsInput: dark.host })).toBe(false);
    expect(await DiscoveryPermissions.hasEffectiveLanAccess({ probeHosts: [kitchen.host] })).toBe(true);
    fake.permissions.set('locationWhenInUse', 'granted').set('nearbyWifiDevices', 'granted');
    // No hosts are passed and the native check still refuses, so the two runtime permissions are
    // enough by themselves.
    expect(await DiscoveryPermissions.hasEffectiveLanAccess()).toBe(true);
    expect(await DiscoveryPermissions.canReachSpeakerOnLan('kitchen.local')).toBe(false);
    expect(await DiscoveryPermissions.canReachSpeakerOnLan(' ')).toBe(false);
  });
});

describe('asking for the permissions', () => {
  let fake: FakePlatform<FakeClock>;
  beforeEach(() => {
    fake = installFakePlatform({ fakeClock: true });
  });
  // The waits between reads run on the fake clock, so awaiting ensureGranted directly would hang.
  // No live hosts are passed in this group.
  const ensure = (hostsText: string, subnet: string): Promise<string | null> =>
    onFakeTime(fake.clock, DiscoveryPermissions.ensureGranted(hostsText, [], subnet));

  it('gives the location hint when location is refused with nothing typed or saved', async () => {
    fake.permissions.set('locationWhenInUse', 'denied').onRequest('locationWhenInUse', 'denied');
    expect(await ensure('', '')).toBe(LOCATION_HINT);
    // The refusal ends the run at once: nearby devices are not looked at and the native side is
    // not called.
    expect(fake.permissions.calls()).toEqual(['check locationWhenInUse', 'request locationWhenInUse']);
    expect(fake.channels.journal).toEqual([]);
  });

  it('goes on without location when a subnet was typed, through nearby devices and the local network', async () => {
    fake.permissions.set('locationWhenInUse', 'denied');
    // A typed subnet gives discovery something to work with, so the location refusal no longer
    // stops it.
    expect(await ensure('', '192.168.1')).toBeNull();
    // Only the first three calls are fixed here; later reads are left open.
    expect(fake.permissions.calls().slice(0, 3)).toEqual([
      'check locationWhenInUse',
      'request locationWhenInUse',
      'check nearbyWifiDevices',
    ]);
    expect(fake.channels.methods()).toEqual(['checkLocalNetworkPermission']);
  });

  it('re-reads a permanently denied nearby permission three times, 200 ms apart, without asking', async () => {
    fake.permissions.set('nearbyWifiDevices', 'permanentlyDenied');
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', {
      value: { granted: false, needsSettings: true, dialogShown: false },
    });
    expect(await ensure('', '')).toBe(LOCAL_NETWORK_SETTINGS_HINT);
    const nearby = fake.permissions.journal.filter((c) => c.kind === 'nearbyWifiDevices');
    // One read at 0 and three more at 200, 400 and 600 ms make four. The slice leaves out reads
    // made by later steps.
    expect(nearby.slice(0, 4).map((c) => `${c.call}@${c.atMs}`)).toEqual([
      'check@0',
      'check@200',
      'check@400',
      'check@600',
    ]);
    // A permanent denial no longer brings up a system dialog, so a request would gain nothing.
    expect(fake.permissions.calls()).not.toContain('request nearbyWifiDevices');
    expect(fake.channels.methods()).toEqual([
      'checkLocalNetworkPermission',
      'checkLocalNetworkPermission',
      'requestLocalNetworkPermissionAgain',
    ]);
  });

  it('stops re-reading once the nearby permission settles as granted, and needs nothing more', async () => {
    fake.permissions
      .set('nearbyWifiDevices', 'denied')
      .laterReads('nearbyWifiDevices', 'denied', 'denied', 'granted');
    expect(await ensure('', '')).toBeNull();
    // The request itself does not settle the matter, a later read does. Two reads follow it
    // instead of the full three, and then both permissions are read one last time.
    expect(fake.permissions.calls()).toEqual([
      'check locationWhenInUse',
      'check nearbyWifiDevices',
      'request nearbyWifiDevices',
      'check nearbyWifiDevices',
      'check nearbyWifiDevices',
      'check locationWhenInUse',
      'check nearbyWifiDevices',
    ]);
    expect(fake.channels.journal).toEqual([]);
  });

  // The native reply may be a bare boolean or an object. needsSettings picks the hint that points
  // to the settings, and a reply of another kind, such as the text "granted", counts as a plain
  // refusal.
  it.each<[string, unknown, string | null]>([
    ['refuses plainly', false, LOCAL_NETWORK_HINT],
    ['needs the settings', { granted: false, needsSettings: true }, LOCAL_NETWORK_SETTINGS_HINT],
    ['grants it', { granted: true, needsSettings: false, dialogShown: true }, null],
    ['answers an odd text', 'granted', LOCAL_NETWORK_HINT],
  ])('ends with the local-network step when the native side %s', async (_, answer, hint) => {
    // A denied nearby permission and a native check answering false are both needed to reach the
    // request whose reply varies here.
    fake.permissions.set('nearbyWifiDevices', 'denied');
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', { value: answer });
    expect(await ensure('', '')).toBe(hint);
  });

  it('lets discovery go ahead when the native side answers the local-network check with nothing', async () => {
    fake.permissions.set('nearbyWifiDevices', 'denied');
    // Null is no refusal: only an explicit false leads on to the native request, so a platform
    // without an answer does not block discovery.
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: null });
    expect(await ensure('', '')).toBeNull();
    expect(fake.channels.methods()).toEqual(['checkLocalNetworkPermission']);
  });

  it('survives permissions and channels that throw or answer odd shapes', async () => {
    // A check that throws and a request that answers 42 both count as not granted, so the run ends
    // at the location step.
    fake.permissions
      .set('locationWhenInUse', { throws: 'service gone' })
      .onRequest('locationWhenInUse', { odd: 42 })
      .set('nearbyWifiDevices', { odd: { state: 'granted' } });
    expect(await ensure('', '')).toBe(LOCATION_HINT);
    fake.permissions
      .onRequest('locationWhenInUse', { odd: undefined })
      .onRequest('nearbyWifiDevices', { throws: 'x' });
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', { throws: 'binding gone' });
    // The typed subnet carries the run past location. The object holding "granted" is not taken as
    // a grant, and the throwing native request ends in the plain hint.
    expect(await ensure('', '10.0.0')).toBe(LOCAL_NETWORK_HINT);
    fake.permissions.onOpenSettings({ odd: { opened: true } });
    await expect(DiscoveryPermissions.openPermissionSettings()).resolves.toBeUndefined();
    await expect(DiscoveryPermissions.shouldOpenAppSettings()).resolves.toBe(false);
  });
});

describe('the settings page and the local-network prompt', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });

  it.each<[string, boolean | { throws: string } | { odd: unknown }, string[]]>([
    ['opens the app settings page', true, []],
    ['falls back on the native page when the platform has none', false, ['openPermissionSettings']],
    [
      'falls back on the native page when the platform fails',
      { throws: 'no activity' },
      ['openPermissionSettings'],
    ],
    ['takes an odd answer as not opened', { odd: 'yes' }, ['openPermissionSettings']],
  ])('%s', async (_, answer, native) => {
    fake.permissions.onOpenSettings(answer);
    // The native page fails as well, and the call must still resolve, because the test awaits it
    // without a catch.
    fake.channels.answer(NETWORK, 'openPermissionSettings', { fail: 'no page' });
    await DiscoveryPermissions.openPermissionSettings();
    expect(fake.permissions.calls()).toEqual(['openAppSettings']);
    expect(fake.channels.methods()).toEqual(native);
  });

  // The pair holds the location state, then the nearby state. A permanent denial of either gives
  // true even when the native side says the settings are not needed. Otherwise needsSettings
  // decides, and a missing native answer gives false.
  it.each<[string, [string, string], unknown, boolean]>([
    ['location permanently denied', ['permanentlyDenied', 'granted'], { needsSettings: false }, true],
    ['nearby permanently denied', ['denied', 'permanentlyDenied'], { needsSettings: false }, true],
    [
      'the native side needs the settings',
      ['denied', 'denied'],
      { granted: false, needsSettings: true },
      true,
    ],
    ['nothing needs the settings', ['denied', 'granted'], { granted: false, needsSettings: false }, false],
    ['no native answer', ['denied', 'denied'], null, false],
  ])('shouldOpenAppSettings with %s', async (_, [location, nearby], state, expected) => {
    // The table types the states as plain strings, so the casts are needed to pass them to the
    // double's narrower parameter.
    fake.permissions.set('locationWhenInUse', location as never).set('nearbyWifiDevices', nearby as never);
    fake.channels.answer(NETWORK, 'getLocalNetworkPermissionState', { value: state });
    expect(await DiscoveryPermissions.shouldOpenAppSettings()).toBe(expected);
  });

  it('prompts for the local network only when a runtime permission is missing', async () => {
    // With nothing scripted, the double reports the permissions as granted, and the shared
    // constant comes back without a native call.
    expect(await DiscoveryPermissions.promptLocalNetworkAccess()).toBe(LocalNetworkPermissionResult.granted);
    expect(fake.channels.journal).toEqual([]);
    fake.permissions.set('nearbyWifiDevices', 'denied');
    fake.channels.answer(NETWORK, 'checkLocalNetworkPermission', { value: false });
    fake.channels.answer(NETWORK, 'requestLocalNetworkPermissionAgain', {
      value: { granted: false, needsSettings: true },
    });
    expect(await DiscoveryPermissions.promptLocalNetworkAccess()).toEqual({
      granted: false,
      needsSettings: true,
    });
    // This prompt goes through the native side only; the nearby permission is read but not
    // requested.
    expect(fake.permissions.calls()).not.toContain('request nearbyWifiDevices');
  });
});
