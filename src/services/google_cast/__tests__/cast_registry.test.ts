/*
 * Runs the Cast service's device side against a fake sender on a driven clock, so waits are
 * measured in exact milliseconds without real delay. Devices put into the fake sender reach the
 * service's cache at set-up or through its device subscription, and lookups, group search and
 * discovery then read that cache or ask the sender again. The service, its log and the platform
 * are shared static state, rebuilt before each test. Most cases must initialize the service first,
 * as before that it lists no devices.
 */
import { FakeCastSender, castDevice } from '../../../../test/sim';
import { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDiscovery } from '../../../models/speaker_discovery';
import type { CastDevice } from '../../../platform/types';
import type { DrivenPlatform } from '../../bose/__tests__/driven_platform';
import { installDrivenPlatform } from '../../bose/__tests__/driven_platform';
import { cachedHostBackend } from '../../bose/core/backend_cache';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { GoogleCastDiscoveryService } from '../../google_cast_discovery_service';
import { GoogleCastService } from '../../google_cast_service';

let driven: DrivenPlatform;
let cast: FakeCastSender;
/**
 * The service sleeps on the driven clock, so its promises are passed through here to let that
 * clock advance while they are pending.
 */
const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);
const now = () => driven.driver.clock.monotonicMs();
/**
 * The device id defaults to the host, as in saved Cast speakers; the key tests pass a different
 * one to see which wins.
 */
const saved = (host: string, deviceId = host) =>
  new SpeakerDevice({ host, name: 'Room', deviceId, googleCast: true });

beforeEach(() => {
  GoogleCastService._resetForTests();
  BosePlaybackDebugLog.clear();
  // The factory both hands the fake sender to the platform and keeps it in `cast`, so the tests
  // steer the same instance the service uses.
  driven = installDrivenPlatform({ cast: (clock) => (cast = new FakeCastSender(clock)) });
});
afterEach(() => driven.driver.uninstall());

describe('speaker groups', () => {
  // Texts are trimmed and lowercased before the check. "speaker group" may stand anywhere in the
  // model, but a bare "group" must be the whole of it: "  GROUP " becomes "group" and counts,
  // while "groupie mini" does not.
  it.each<[string, Partial<CastDevice>, boolean]>([
    ['the group flag', { isGroup: true }, true],
    ['a device type naming a speaker group', { deviceType: ' Cast_Speaker_Group ' }, true],
    ['a device type with a blank', { deviceType: 'speaker group' }, true],
    ['a model naming a speaker group', { modelName: 'Google Cast Speaker Group' }, true],
    ['the model "Group" in any case', { modelName: '  GROUP ' }, true],
    ['a model that only contains "group"', { modelName: 'Groupie Mini' }, false],
    ['a plain speaker', { modelName: 'Nest Audio', deviceType: 'audio' }, false],
    ['no model at all', { modelName: null }, false],
  ])('%s', (_name, fields, group) => {
    expect(GoogleCastService.isCastSpeakerGroupDevice(castDevice('x', fields))).toBe(group);
  });

  it('names a group with a blank name and marks it as a group', () => {
    // The id is trimmed but keeps its letter case, and the blank friendly name falls back to "Cast
    // group" because the group flag is set.
    const discovery = GoogleCastService.discoveryFromDevice(
      castDevice(' Grp-1 ', { friendlyName: '  ', isGroup: true, modelName: ' Google Cast Group ' }),
    );
    expect(discovery).toEqual(
      new SpeakerDiscovery({
        host: 'Grp-1',
        name: 'Cast group',
        deviceId: 'Grp-1',
        googleCast: true,
        castSpeakerGroup: true,
        manufacturer: 'Google Cast group',
        modelName: 'Google Cast Group',
      }),
    );
    // Building the record also notes the backend for that host, so the call has an effect beyond
    // its return value.
    expect(cachedHostBackend('Grp-1')).toBe('googleCast');
    const plain = GoogleCastService.discoveryFromDevice(castDevice('s1', { friendlyName: '' }));
    expect([plain?.name, plain?.manufacturer, plain?.modelName]).toEqual(['Google Cast', 'Google Cast', '']);
    // A blank id gives no record, as there would be nothing to save or look the speaker up by.
    expect(GoogleCastService.discoveryFromDevice(castDevice('  '))).toBeNull();
  });

  it.each([
    ['one group', ['g1'], 'g1'],
    ['two groups', ['g1', 'g2'], null],
    ['no group', [], null],
  ])('findDiscoveredSpeakerGroup with %s', async (_name, groups, found) => {
    // Set-up comes first because it subscribes to the sender; the setDevices call below then
    // reaches the cache through that subscription.
    await run(GoogleCastService.initialize());
    // The groups sit between two plain speakers, so the search has to skip speakers on both sides.
    cast.setDevices([
      castDevice('s1'),
      ...groups.map((id) => castDevice(id, { isGroup: true })),
      castDevice('s2'),
    ]);
    // With two groups the answer is null rather than the first one, since either could be meant.
    expect(GoogleCastService.findDiscoveredSpeakerGroup()?.id ?? null).toBe(found);
  });
});

describe('records', () => {
  it('turns a discovery into a Cast speaker keyed by its device id, else by its host', () => {
    const discovery = new SpeakerDiscovery({
      host: 'ignored',
      name: ' Kitchen ',
      deviceId: ' Abc-1 ',
      googleCast: true,
      castSpeakerGroup: true,
      manufacturer: 'Google Cast group',
      modelName: 'Google Cast Group',
      sonos: true,
    });
    // The trimmed device id replaces the host "ignored", the name keeps its blanks, and the Sonos
    // flag is not carried over.
    const device = GoogleCastService.deviceFromDiscovery(discovery);
    expect(device).toEqual(
      new SpeakerDevice({
        host: 'Abc-1',
        name: ' Kitchen ',
        deviceId: 'Abc-1',
        googleCast: true,
        castSpeakerGroup: true,
        manufacturer: 'Google Cast group',
        modelName: 'Google Cast Group',
      }),
    );
    // The discovery does not set googleCast, yet the speaker built from it has it set.
    const byHost = GoogleCastService.deviceFromDiscovery(
      new SpeakerDiscovery({ host: ' Den-2 ', name: 'Den', deviceId: '' }),
    );
    expect([byHost.host, byHost.deviceId, byHost.googleCast]).toEqual(['Den-2', 'Den-2', true]);
    // Keys are lowercased, unlike the ids in the records: a blank device id falls back to the
    // host, so " Den-2 " becomes "den-2".
    expect(GoogleCastService.deviceKey(saved(' Den-2 ', ' '))).toBe('den-2');
    expect(GoogleCastService.deviceKey(saved('den', 'ABC-1'))).toBe('abc-1');
  });
});

describe('the device cache', () => {
  it('keeps one entry for ids that differ in letter case, the later one winning', async () => {
    // The quiet setter does not notify, so set-up itself has to read the sender's list for the
    // lookup below to succeed.
    cast.setDevicesQuietly([
      castDevice('ABC-1', { friendlyName: 'Old' }),
      castDevice('abc-1', { friendlyName: 'New' }),
    ]);
    await run(GoogleCastService.initialize());
    expect(GoogleCastService.deviceFor(saved('Abc-1'))?.friendlyName).toBe('New');
    // A new list replaces the cache instead of adding to it, which is why abc-1 is gone
    // afterwards. The two spellings of def-2 share one key, and the later entry, the group, stays.
    cast.setDevices([
      castDevice('def-2'),
      castDevice('DEF-2', { isGroup: true, friendlyName: ' Upstairs ' }),
    ]);
    expect(GoogleCastService.deviceFor(saved('abc-1'))).toBeNull();
    expect(GoogleCastService.deviceFor(saved('def-2'))?.isGroup).toBe(true);
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] groups 1: Upstairs');
  });

  it('resolves a cached device at once and an unknown one after discovery and the full wait', async () => {
    cast.setDevicesQuietly([castDevice('k1', { friendlyName: 'Kitchen' })]);
    await run(GoogleCastService.initialize());
    let started = now();
    expect((await run(GoogleCastService.resolveCastDevice(saved('K1'))))?.id).toBe('k1');
    // A cache hit takes no time on the clock, and "K1" finds "k1" because keys ignore letter case.
    expect(now() - started).toBe(0);

    started = now();
    expect(await run(GoogleCastService.resolveCastDevice(saved('nope'), { timeoutMs: 100 }))).toBeNull();
    // The asked 100 ms is raised to the 500 ms minimum, and the whole wait passes before null
    // comes back.
    expect(now() - started).toBe(500);
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain('[CAST] resolved Kitchen');
    expect(log).toContain('[CAST] resolve nope \u2014 cache miss (1 known), scanning\u2026');
    expect(log).toContain('[CAST] resolve failed key=nope known=1 ids=k1');
  });

  it('finds a device that appears during the wait', async () => {
    await run(GoogleCastService.initialize());
    // The device appears 2000 ms into the wait.
    driven.driver.clock.setTimer(2000, () => cast.setDevices([castDevice('late')]));
    const started = now();
    expect((await run(GoogleCastService.resolveCastDevice(saved('late'))))?.id).toBe('late');
    // Its arrival does not cut the wait short: the lookup runs its default 6000 ms and only then
    // finds the device.
    expect(now() - started).toBe(6000);
  });

  // The wait is held between 500 and 20000 ms: 100 is raised, 3000 passes unchanged and 60000 is
  // cut.
  it.each([
    [100, 500],
    [3000, 3000],
    [60000, 20000],
  ])('waitForDevices(%i) waits %i ms and answers the sender list', async (asked, waited) => {
    await run(GoogleCastService.initialize());
    // Changing the list quietly after set-up leaves the cache without these devices, so the answer
    // must come from asking the sender.
    cast.setDevicesQuietly([castDevice('a'), castDevice('b')]);
    const started = now();
    const devices = await run(GoogleCastService.waitForDevices(asked));
    expect(now() - started).toBe(waited);
    expect(devices.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('answers the cache when the sender cannot list, and nothing before the set-up', async () => {
    // Before set-up both calls answer an empty list, even though a wait was asked for.
    expect(await run(GoogleCastService.currentDevices())).toEqual([]);
    expect(await run(GoogleCastService.waitForDevices(5000))).toEqual([]);
    await run(GoogleCastService.initialize());
    cast.setDevices([castDevice('a')]);
    // The cache already holds "a" from the notification above, so it can stand in when the list
    // request is refused.
    cast.refuse('devices');
    expect((await run(GoogleCastService.currentDevices())).map((d) => d.id)).toEqual(['a']);
  });
});

describe('set-up', () => {
  it('sets the sender up once, with the default receiver, and tries again after a failure', async () => {
    cast.isAvailable = false;
    await run(GoogleCastService.initialize());
    expect(GoogleCastService.isInitialized).toBe(false);
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] init failed: not available');
    cast.isAvailable = true;
    await run(GoogleCastService.ensureDiscoveryRunning());
    await run(GoogleCastService.initialize());
    // The two attempts are the failed one and the one made by ensureDiscoveryRunning. The last
    // initialize adds neither an attempt nor a second device subscription.
    expect([GoogleCastService.isInitialized, cast.initializeCount, cast.deviceSubscriberCount]).toEqual([
      true,
      2,
      1,
    ]);
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] context initialized');
  });

  it('discover answers empty at once when the sender cannot be set up', async () => {
    cast.isAvailable = false;
    const started = now();
    expect(await run(GoogleCastDiscoveryService.discover(4000))).toEqual([]);
    // With no sender to wait for, the 4000 ms window is skipped altogether.
    expect(now() - started).toBe(0);
  });

  it('discover waits its window and lists what the sender sees, blank ids left out', async () => {
    cast.setDevicesQuietly([
      castDevice('k1', { friendlyName: 'Kitchen' }),
      castDevice(' '),
      castDevice('g', { isGroup: true }),
    ]);
    const started = now();
    const found = await run(GoogleCastDiscoveryService.discover(4000));
    expect(now() - started).toBe(4000);
    // The blank id is dropped. The name "g" is the fixture's own friendly name, as a blank one
    // would have become "Cast group".
    expect(found.map((d) => [d.host, d.name, d.castSpeakerGroup])).toEqual([
      ['k1', 'Kitchen', false],
      ['g', 'g', true],
    ]);
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] discovery start (4000ms)');
    // The log counts the sender's whole list, so it says 3 although only two records are returned.
    expect(BosePlaybackDebugLog.dump()).toContain('[CAST] discovery found 3 device(s)');
  });
});
