/*
 * Exercises the full speaker search from the choice between refresh and full scan to the merged,
 * stored list. A test scripts the LAN, Cast and DLNA answers on a fixture, starts a search, and
 * advances a fake clock past the discovery window before it awaits the result. Checks then cover
 * the arguments given to each search, the banner and log, the in-memory speakers and the settings
 * read back from storage. Later groups overlap, cancel or break a scan to show which state
 * survives. The order of starting, advancing and awaiting matters, because a search cannot end
 * while the clock stands still.
 */
import type { AppSettingsFields } from '../../../../models/app_settings';
import { DiscoverySearchKinds } from '../../../../models/discovery_search_kinds';
import { SpeakerDiscovery } from '../../../../models/speaker_discovery';
import { AppStateRepository } from '../../../../services/app_state_repository';
import type { FindSpeakersOptions } from '../../../app_provider_view';
import {
  createAppStateFixture,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import { boseFound, castFound, musicCastFound } from '../../testing/discovery_fakes';
import { otherTv, sonySoundbar, sonyTv } from '../../testing/dlna_profile_fixtures';

// The addresses below only ever reach the scripted network of the fixture; nothing is sent anywhere.
const PHONE = '192.168.1.5';

/**
 * All kinds are chosen unless the caller's settings say otherwise: the spread comes second, so a
 * `discoverySearchKinds` passed in wins.
 */
async function searchFixture(settings: Partial<AppSettingsFields> = {}): Promise<AppStateFixture> {
  const f = createAppStateFixture();
  await preloadStandardSetup();
  f.given({ discoverySearchKinds: 'all', ...settings });
  f.network.wifiIpv4 = PHONE;
  f.network.localIpv4s = [PHONE];
  return f;
}

/** Runs a search to its end (window included) on the fake clock. */
async function search(f: AppStateFixture, options: FindSpeakersOptions = {}, ms = 61_000): Promise<void> {
  // The default of 61,000 ms is one second more than the 60-second discovery window. The search is
  // started without awaiting it, since nothing would move the clock if it were awaited here.
  const done = f.app.findSpeakersOnWifi(options);
  await f.clock.advance(ms);
  await done;
}

/**
 * A new repository each time, so tests that use this see what was really saved rather than the
 * settings held by the app.
 */
const stored = () => new AppStateRepository().loadSettings();
const hosts = (f: AppStateFixture) => f.app.speakers.map((device) => device.host);

describe('refresh or full search', () => {
  // In each row `lan` is the time-out and three flags of the LAN scan, `side` the arguments of the
  // Cast and DLNA searches, and `window` whether the countdown is open and its seconds. The saved
  // subnet in the first two rows deliberately differs from the phone's. The first row is still a
  // refresh because Kitchen's address shares the phone's /24, and it keeps the old subnet, while a
  // full search stores the phone's.
  it.each([
    {
      name: 'saved speakers on this Wi‑Fi: a refresh',
      settings: { hostsList: 'Kitchen=192.168.1.20', subnetPrefix: '10.0.0' },
      options: {},
      lan: [1000, false, false, false],
      side: { cast: [], dlna: [] },
      status: 'Refreshing saved speakers…',
      window: [false, null],
      subnet: '10.0.0',
    },
    {
      name: 'search for more: a full search',
      settings: { hostsList: 'Kitchen=192.168.1.20', subnetPrefix: '10.0.0' },
      options: { searchForMoreSpeakers: true },
      lan: [2500, true, true, true],
      side: { cast: [[4000]], dlna: [[5500]] },
      status: 'Searching this Wi‑Fi for more speakers…',
      window: [true, 60],
      subnet: '192.168.1',
    },
    {
      name: 'nothing saved: a full search',
      settings: {},
      options: {},
      lan: [2500, true, true, true],
      side: { cast: [[4000]], dlna: [[5500]] },
      status: 'Searching for speakers…',
      window: [true, 60],
      subnet: '192.168.1',
    },
  ])('$name', async ({ settings, options, lan, side, status, window, subnet }) => {
    const f = await searchFixture(settings);
    f.network.lanScan = {
      durationMs: 3000,
      found: [{ atMs: 2000, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    const done = f.app.findSpeakersOnWifi(options);
    // At 500 ms the speaker scripted for 2000 ms has not answered and no whole second has passed,
    // so the starting message and a countdown of 60 can still be seen.
    await f.clock.advance(500);
    expect([f.app.statusMessage, f.app.discoveryWindowOpen, f.app.discoverySecondsLeft]).toEqual([
      status,
      ...window,
    ]);
    // These three hold for a refresh as well: the overlay is shown although no countdown window
    // opens.
    expect([f.app.busy, f.app.discoveryRunning, f.app.discoverySplashVisible]).toEqual([true, true, true]);
    // Together with the 500 ms above this makes 61,000 ms, past the end of the window.
    await f.clock.advance(60_500);
    await done;

    const [call] = f.calls('discovery.discoverSpeakers');
    expect(call?.slice(3, 7)).toEqual(lan);
    expect(call?.[7]).toMatchObject({ includeBose: true, includeSonos: true, includeMusicCast: true });
    // A refresh must leave both lists empty; a full search makes one call to each, with time-outs
    // longer than the 2500 ms of the LAN scan.
    expect({
      cast: f.calls('googleCastDiscovery.discover'),
      dlna: f.calls('dlnaDiscovery.discoverProfiles'),
    }).toEqual(side);
    expect([f.app.status, f.app.statusMessage]).toEqual(['OK', 'Discovered 1 \u2014 1 \u00d7 Bose']);
    expect([f.app.busy, f.app.discoveryRunning, f.app.discoveryWindowOpen]).toEqual([false, false, false]);
    expect((await stored()).subnetPrefix).toBe(subnet);
    expect(f.app.lanAccessVerified).toBe(true);
  });

  it('asks only for the kinds chosen, and clamps a long time-out for the LAN scan and the Cast search', async () => {
    const f = await searchFixture({ discoverySearchKinds: 'sonos,multicast', timeoutMs: 9000 });
    await search(f);
    const [call] = f.calls('discovery.discoverSpeakers');
    // The configured 9000 ms is cut to 5000 for the LAN scan; the Cast search further down gets
    // 5500 from the same setting.
    expect(call?.[3]).toBe(5000);
    expect(call?.[7]).toMatchObject({ includeBose: false, includeSonos: true, includeMusicCast: true });
    expect(f.calls('googleCastDiscovery.discover')).toEqual([]);
    expect(f.calls('dlnaDiscovery.discoverProfiles')).toEqual([]);
    expect(f.calls('googleCast.ensureDiscoveryRunning')).toEqual([]);

    // The same fixture goes on, so its call record keeps growing and the newest Cast call is read
    // with `at(-1)`. The blank host list makes this a full search again.
    f.given({ discoverySearchKinds: 'all', timeoutMs: 9000, hostsList: '' });
    await search(f);
    expect(f.calls('googleCastDiscovery.discover').at(-1)).toEqual([5500]);
  });

  it('turns a refresh into a full search after a Wi‑Fi change, dropping saved speakers off the phone’s /24', async () => {
    // Kitchen alone would make this a refresh, so the full search below is due to the Wi‑Fi flag.
    // Old lies outside the phone's /24 and is dropped; the Cast entry has an id instead of an IPv4
    // address and stays.
    const f = await searchFixture({ hostsList: 'Old=10.0.0.20, Cast=abc~c, Kitchen=192.168.1.20' });
    f.context.state.wifiChangedSinceScan = true;
    f.network.lanScan = {
      durationMs: 1000,
      found: [{ atMs: 500, discovery: boseFound('192.168.1.21', 'Den') }],
    };
    await search(f);
    expect(f.calls('discovery.discoverSpeakers')[0]?.slice(4, 7)).toEqual([true, true, true]);
    // Kitchen did not answer the scan yet is kept, because it is on the phone's network; Den is
    // the new find and comes last.
    expect(hosts(f)).toEqual(['abc', '192.168.1.20', '192.168.1.21']);
    // The flag is used up by the search, so the next one can be a refresh again.
    expect(f.app.wifiChangedSinceScan).toBe(false);
  });
});

describe('what a search ends with when it cannot search', () => {
  it.each([
    [
      true,
      'Open Settings below if no system popup appeared, allow the permissions listed, then tap Find speakers on Wi‑Fi again.',
    ],
    [false, 'Tap Ask again if a system popup appears, then try Find speakers on Wi‑Fi again.'],
  ])(
    'permissions missing (settings needed: %s): the hint with the summary and advice',
    async (settings, advice) => {
      const f = await searchFixture({ hostsList: 'Kitchen=192.168.1.20' });
      f.answers.permissionHint = 'Allow Wi‑Fi devices when the popup appears (tap Allow).';
      f.network.shouldOpenAppSettings = settings;
      await search(f);
      // The details join the permission log and the advice with a line break; the hint itself goes
      // into the message.
      expect([f.app.status, f.app.statusMessage, f.app.statusDetails]).toEqual([
        'ERROR',
        'Allow Wi‑Fi devices when the popup appears (tap Allow).',
        `[PERM] scripted\n${advice}`,
      ]);
      expect(f.calls('discovery.discoverSpeakers')).toEqual([]);
      expect([f.app.busy, f.app.discoveryWindowOpen, hosts(f)]).toEqual([false, false, ['192.168.1.20']]);
    },
  );

  it('no kind chosen: the failure, no scan, and the first search still counts as done', async () => {
    const f = await searchFixture({ discoverySearchKinds: 'none' });
    // The flag only tells a view that a search makes no sense; calling the search regardless must
    // still end in a proper failure.
    expect(f.app.canStartSpeakerSearch).toBe(false);
    await search(f);
    expect([f.app.status, f.app.statusMessage]).toEqual([
      'ERROR',
      'Pick at least one speaker type to search for.',
    ]);
    expect(f.calls('discovery.discoverSpeakers')).toEqual([]);
    expect([f.app.busy, f.app.discoveryWindowOpen, f.app.discoverySecondsLeft]).toEqual([false, false, null]);
    // The overlay stays after the failure, since only cancelling clears it.
    expect(f.app.discoverySplashVisible).toBe(true);
    expect((await stored()).speakerDiscoveryCompleted).toBe(true);
  });

  it('nothing found: the scan’s message with its log, nothing saved', async () => {
    // No LAN answers are scripted, so the scan ends empty. Kitchen is saved to show that an empty
    // result does not wipe the list.
    const f = await searchFixture({ hostsList: 'Kitchen=192.168.1.20' });
    await search(f, { searchForMoreSpeakers: true });
    expect([f.app.status, f.app.statusMessage, f.app.statusDetails]).toEqual([
      'ERROR',
      'No speakers discovered.',
      '[PERM] scripted\n[SCAN] scripted',
    ]);
    // The revision still being 0 shows that the host list was never rewritten.
    expect([f.app.settingsHostsRevision, hosts(f)]).toEqual([0, ['192.168.1.20']]);
    expect(f.app.lastDiscoveryResult?.log).toEqual(['[PERM] scripted', '[SCAN] scripted']);
  });
});

describe('the Sony DLNA TV kind alone', () => {
  it('skips the LAN scan, counts TVs for Play on TV without adding them, and adds other Sony renderers', async () => {
    const f = await searchFixture({ discoverySearchKinds: 'sonyDlna' });
    f.answers.dlnaDiscover = () => Promise.resolve([sonyTv(), sonySoundbar(), otherTv()]);
    await search(f);
    expect(f.calls('discovery.discoverSpeakers')).toEqual([]);
    expect(f.app.lastDiscoveryResult?.log).toEqual([
      '[PERM] scripted',
      '[SCAN] LAN Bose/Sonos/Multicast off.',
    ]);
    // Of the three profiles the Sony TV and the Sony soundbar are counted, which gives 2; the
    // other maker's TV is not.
    expect(f.app.discoveryFoundKindCounts).toEqual({ DLNA: 2 });
    // Only the soundbar becomes a speaker. The message below splits the count of 2 the same way:
    // one DLNA speaker and one TV.
    expect(f.app.speakers.map((d) => [d.host, d.dlnaRenderer])).toEqual([['192.168.1.50', true]]);
    expect(f.app.statusMessage).toBe('Discovered 1 \u2014 1 \u00d7 DLNA · 1 Sony DLNA TV(s) for Play on TV');
    // All three profiles are kept, including the TV that was not counted. They are sorted because
    // their order is not what is checked.
    expect(f.app.dlnaProfiles.map((p) => p.id).sort()).toEqual(['acme-tv', 'sony-bar', 'sony-tv']);
  });

  it('a failing DLNA search goes to the log and the LAN results still count', async () => {
    const f = await searchFixture();
    // The rejection must not end the search: its text becomes the last log line and the Bose
    // speaker found on the LAN is still added.
    f.answers.dlnaDiscover = () => Promise.reject(new Error('socket closed'));
    f.network.lanScan = {
      durationMs: 1000,
      found: [{ atMs: 10, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    await search(f);
    expect(f.app.lastDiscoveryResult?.log.at(-1)).toBe('[DLNA] socket closed');
    expect(hosts(f)).toEqual(['192.168.1.20']);
  });
});

describe('merging what was found', () => {
  it('the first search ever: rooms by name or default, Cast groups saved as groups, every speaker off', async () => {
    const f = await searchFixture();
    f.network.lanScan = {
      durationMs: 2000,
      found: [
        { atMs: 100, discovery: boseFound('192.168.1.20', 'Kitchen') },
        {
          atMs: 200,
          discovery: new SpeakerDiscovery({
            host: '192.168.1.22',
            name: '',
            deviceId: '',
            sonos: true,
          }),
        },
        { atMs: 300, discovery: musicCastFound('192.168.1.40') },
      ],
    };
    f.network.castFound = [castFound('Cast-Group-1', 'Upstairs', true)];
    await search(f);
    // The nameless Sonos speaker falls back to a default room, Kitchen takes its room from its
    // name, and the Cast group gets none.
    expect(f.app.speakers.map((d) => [d.host, d.room])).toEqual([
      ['192.168.1.20', 'Kitchen'],
      ['192.168.1.22', 'Living room'],
      ['Cast-Group-1', ''],
    ]);
    const settings = await stored();
    // The stored text carries the kind as a suffix: `~s` on the Sonos host, `~g` on the Cast
    // group. A speaker without a name is stored as its bare host, and the group id keeps its
    // capitals.
    expect(settings.hostsList).toBe('Kitchen=192.168.1.20, 192.168.1.22~s, Upstairs=Cast-Group-1~g');
    // Three hosts are listed as disabled, as many as were added: after a first search nothing is
    // switched on until the user does it.
    expect(settings.disabledSpeakerHosts.split(',')).toHaveLength(3);
    // The MusicCast device is counted among the finds, but the next check shows that it does not
    // enter the speaker list.
    expect(f.app.discoveryFoundKindCounts).toEqual({ Bose: 1, Sonos: 1, MCast: 1, Cast: 1 });
    expect(f.app.speakers.some((d) => d.musiccast)).toBe(false);
  });

  it('union keeps saved speakers, rooms and names; replacing drops the ones not found', async () => {
    const saved = { hostsList: 'Kitchen=192.168.1.20, Porch=192.168.1.30', speakerRooms: '192.168.1.20=Den' };
    // The device reports another name than the saved one, so the results show which of the two
    // wins: Kitchen stays in both runs.
    const found = [{ atMs: 10, discovery: boseFound('192.168.1.20', 'Bose Speaker') }];

    const union = await searchFixture(saved);
    union.network.lanScan = { durationMs: 100, found };
    await search(union, { searchForMoreSpeakers: true });
    // Kitchen's room comes from the saved room map. Porch has no entry there, so its room is its
    // name, and it stays although it did not answer.
    expect(union.app.speakers.map((d) => [d.name, d.host, d.room])).toEqual([
      ['Kitchen', '192.168.1.20', 'Den'],
      ['Porch', '192.168.1.30', 'Porch'],
    ]);

    // A second fixture starts from the same saved settings, so the union above cannot influence
    // this run.
    const replaced = await searchFixture(saved);
    replaced.network.lanScan = { durationMs: 100, found };
    await search(replaced, { replaceExisting: true });
    expect(replaced.app.speakers.map((d) => [d.name, d.host])).toEqual([['Kitchen', '192.168.1.20']]);
  });

  it('a refresh keeps a saved subnet and the switches of a list that was not blank', async () => {
    // The saved subnet is not the phone's, so an overwrite would show. Den is switched off and
    // does not answer, and Kitchen is on; both switches must come out as they went in, unlike
    // after a first search, which turns every speaker off.
    const f = await searchFixture({
      hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21',
      subnetPrefix: '192.168.7',
      disabledSpeakerHosts: '192.168.1.21',
    });
    f.network.lanScan = {
      durationMs: 100,
      found: [{ atMs: 10, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    await search(f);
    const settings = await stored();
    expect([settings.subnetPrefix, settings.disabledSpeakerHosts]).toEqual(['192.168.7', '192.168.1.21']);
  });
});

describe('superseded and failing scans', () => {
  it('a newer scan makes the older one stop without saving or publishing', async () => {
    const f = await searchFixture();
    f.network.lanScan = {
      durationMs: 8000,
      found: [{ atMs: 1000, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    const first = f.app.findSpeakersOnWifi();
    await f.clock.advance(2000);
    // The second scan finds nothing, so a speaker in the list or a success banner at the end could
    // only come from the first.
    f.network.lanScan = { durationMs: 8000, found: [] };
    const second = f.app.findSpeakersOnWifi();
    // Checked before the clock moves: starting a scan clears the live counts at once, including
    // the speaker the first scan found at 1000 ms.
    expect(f.app.discoveryFoundKindCounts).toEqual({});
    await f.clock.advance(61_000);
    await Promise.all([first, second]);
    expect(f.app.speakers).toEqual([]);
    expect(f.app.statusMessage).toBe('No speakers discovered.');
    expect(f.app.busy).toBe(false);
  });

  it('a scan cancelled during its LAN scan publishes nothing, saves nothing and keeps its counters', async () => {
    const f = await searchFixture();
    f.network.lanScan = {
      durationMs: 8000,
      found: [{ atMs: 1000, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    const done = f.app.findSpeakersOnWifi();
    await f.clock.advance(4000);
    // At 4000 ms the speaker found at 1000 ms is already counted, but the LAN scan still has 4000
    // ms to run. The clock is then moved far past its end, so a late result would have its chance
    // to be published.
    f.app.cancelDiscovery();
    await f.clock.advance(61_000);
    await done;
    // The message is the progress text, which starts with "Found"; the closing text would start
    // with "Discovered" and set the status to OK.
    expect([f.app.status, f.app.statusMessage]).toEqual(['', 'Found 1 \u2014 1 \u00d7 Bose']);
    // The empty storage record covers every write, not just the host list.
    expect([f.app.speakers, f.app.settingsHostsRevision, f.storage]).toEqual([[], 0, []]);
    expect(f.app.discoveryFoundKindCounts).toEqual({ Bose: 1 });
  });

  it('a throwing step reaches the caller after the end-of-scan steps', async () => {
    const f = await searchFixture();
    f.network.lanScan = { durationMs: 8000, found: [], error: new Error('sweep broke') };
    const done = f.app.findSpeakersOnWifi();
    // The expectation is attached before the clock moves. The search fails during the advance, and
    // a rejection with no handler by then would be reported as unhandled.
    const outcome = expect(done).rejects.toThrow('sweep broke');
    await f.clock.advance(61_000);
    await outcome;
    // The error does not skip the clean-up: the running and busy flags are down, the window is
    // closed and the countdown is gone.
    expect([f.app.discoveryRunning, f.app.busy, f.app.discoveryWindowOpen]).toEqual([false, false, false]);
    expect(f.app.discoverySecondsLeft).toBeNull();
  });
});

describe('the kinds to search', () => {
  it('stores a changed choice once and leaves an equal one alone', async () => {
    const f = await searchFixture({ discoverySearchKinds: 'bose' });
    // The parsed object is a separate value, so equality goes by the kinds chosen; an equal choice
    // causes neither a write nor a notification.
    await f.app.setDiscoverySearchKinds(DiscoverySearchKinds.parse('bose'));
    expect(f.storage).toEqual([]);
    expect(f.takeNotifications()).toBe(0);
    await f.app.setDiscoverySearchKinds(DiscoverySearchKinds.all);
    // The full choice is stored as the list of its four kinds, not as the word `all` that the
    // fixture settings use.
    expect((await stored()).discoverySearchKinds).toBe('bose,sonos,sonyDlna,multicast');
    expect([f.app.canStartSpeakerSearch, f.takeNotifications()]).toEqual([true, 1]);
  });
});
