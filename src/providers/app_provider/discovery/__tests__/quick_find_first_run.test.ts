/*
 * Runs the quick speaker search and the first-run routing of the app state object against a
 * scripted network and a fake clock. A test arranges settings and network answers on the fixture,
 * starts the operation, moves the clock, and then checks the recorded calls, the speaker list and
 * what was stored. The quick find ends in a plain true or false, so its failures are checked by
 * that value and by the untouched state. The routing tests check whether a search is still offered
 * and whether the Wi‑Fi name was read.
 */
import type { AppSettingsFields } from '../../../../models/app_settings';
import { AppStateRepository } from '../../../../services/app_state_repository';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import { boseFound, castFound, musicCastFound } from '../../testing/discovery_fakes';

// The addresses below only ever reach the scripted network of the fixture; nothing is sent anywhere.
const PHONE = '192.168.1.5';

async function quickFixture(settings: Partial<AppSettingsFields> = {}): Promise<AppStateFixture> {
  const f = createAppStateFixture();
  await preloadStandardSetup();
  f.given(settings);
  f.network.wifiIpv4 = PHONE;
  f.network.localIpv4s = [PHONE];
  return f;
}

/**
 * The promise is awaited last because the scripted scan only ends when the fake clock moves;
 * awaiting it first would hang. The 5000 ms outlast the longest scan used with this helper, 1500
 * ms.
 */
async function quickFind(f: AppStateFixture): Promise<boolean> {
  const done = f.app._quickFindSpeakersOnWifi();
  await f.clock.advance(5_000);
  await flushAsync(40);
  return done;
}

describe('the quick find', () => {
  it.each([
    {
      name: 'no speakers saved: a full search of the phone’s /24',
      settings: {},
      call: ['', '192.168.1', 2000, true, true, true],
      after: ['192.168.1.20', '192.168.1.21'],
    },
    {
      name: 'saved speakers on this Wi‑Fi: only they are probed, and what answered replaces the list',
      settings: {
        hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.21, Attic=192.168.1.22',
        subnetPrefix: '192.168.1',
      },
      call: [
        'Kitchen=192.168.1.20, Den=192.168.1.21, Attic=192.168.1.22',
        '192.168.1',
        1000,
        false,
        false,
        false,
      ],
      after: ['192.168.1.20', '192.168.1.21'],
    },
  ])('$name', async ({ settings, call, after }) => {
    const f = await quickFixture(settings);
    // A value other than zero shows both that the quick find does not raise the full scan's
    // counter and that it does not reset it.
    f.context.state.discoveryGeneration = 7;
    // Four devices answer but two are kept: the MusicCast and Cast finds are there to prove that
    // they stay out of the list.
    f.network.lanScan = {
      durationMs: 1500,
      found: [
        { atMs: 100, discovery: boseFound('192.168.1.20', 'Kitchen') },
        { atMs: 200, discovery: boseFound('192.168.1.21', 'Den') },
        { atMs: 300, discovery: musicCastFound('192.168.1.40') },
        { atMs: 400, discovery: castFound('cast-1', 'Hall') },
      ],
    };
    expect(await quickFind(f)).toBe(true);
    const [args] = f.calls('discovery.discoverSpeakers');
    // The second argument is skipped, so the six values compared are argument 0 and arguments 2 to
    // 6.
    expect([args?.[0], ...(args ?? []).slice(2, 7)]).toEqual(call);
    expect(args?.[7]).toEqual({ includeBose: true, includeSonos: true, includeMusicCast: true });
    expect(f.app.speakers.map((d) => d.host)).toEqual(after);
    // Read through a new repository, so this checks what was saved and not the copy in memory.
    // Attic, saved in the second case, did not answer and is gone here too.
    expect((await new AppStateRepository().loadSettings()).hostsList).toBe(
      'Kitchen=192.168.1.20, Den=192.168.1.21',
    );
    expect([f.app.lanAccessVerified, f.app.busy, f.app.discoveryGeneration]).toEqual([true, false, 7]);
  });

  it('reports every failure as false without a banner and without touching the list', async () => {
    const cases: [string, (f: AppStateFixture) => void][] = [
      ['permissions missing', (f) => (f.answers.permissionHint = 'Allow Location.')],
      ['nothing found', () => undefined],
      [
        'only MusicCast and Cast',
        (f) => {
          f.network.lanScan = {
            durationMs: 10,
            found: [{ atMs: 1, discovery: musicCastFound('192.168.1.40') }],
          };
        },
      ],
      ['a step throws', (f) => (f.network.lanScan = { durationMs: 10, found: [], error: new Error('boom') })],
    ];
    for (const [name, arrange] of cases) {
      const f = await quickFixture({ hostsList: 'Kitchen=192.168.1.20' });
      arrange(f);
      // The case name sits in both tuples so that a failing comparison shows which case broke.
      expect([name, await quickFind(f)]).toEqual([name, false]);
      expect([f.app.statusMessage, f.app.speakers.map((d) => d.host)]).toEqual(['', ['192.168.1.20']]);
    }
  });

  it('a later quick find makes the earlier one give up', async () => {
    const f = await quickFixture();
    f.network.lanScan = {
      durationMs: 1000,
      found: [{ atMs: 900, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    // The first scan would end at 1000 ms, but the second search starts at 500 ms and supersedes
    // it. The second ends at about 1500 ms, well inside the 2500 ms advanced in total.
    const first = f.app._quickFindSpeakersOnWifi();
    await f.clock.advance(500);
    const second = f.app._quickFindSpeakersOnWifi();
    await f.clock.advance(2_000);
    await flushAsync(40);
    expect([await first, await second]).toEqual([false, true]);
  });
});

describe('the first run', () => {
  it.each([
    { name: 'off Wi‑Fi: the search is skipped and recorded as done', ssid: null, ip: null, offered: false },
    { name: 'on Wi‑Fi: the search card is offered', ssid: 'Home', ip: PHONE, offered: true },
  ])('$name', async ({ ssid, ip, offered }) => {
    const f = createAppStateFixture();
    expect(f.app.needsInitialSpeakerScan).toBe(true);
    f.network.wifiSsidReads = [ssid];
    f.network.wifiIpv4 = ip;
    await f.app._routeInitialSpeakerDiscoveryByWifi();
    // The two flags are opposites: off Wi‑Fi gives false and true, on Wi‑Fi gives true and false.
    expect([f.app.needsInitialSpeakerScan, f.app.settings.speakerDiscoveryCompleted]).toEqual([
      offered,
      !offered,
    ]);
  });

  it('routes only while nothing is saved and no search was done, and can skip without reading the name', async () => {
    const f = createAppStateFixture();
    await f.app._routeInitialSpeakerDiscoveryByWifi({ refreshWifi: false });
    expect(f.calls('discovery.getWifiSsid')).toEqual([]);

    // From here a saved speaker alone stops the routing, although the Wi‑Fi refresh is no longer
    // switched off.
    f.given({ hostsList: 'Kitchen=192.168.1.20' });
    await f.app._routeInitialSpeakerDiscoveryByWifi();
    expect(f.calls('discovery.getWifiSsid')).toEqual([]);

    // Drops the notifications counted so far, so the 1 expected below belongs to the skip alone.
    f.takeNotifications();
    await f.app.skipInitialSpeakerDiscovery();
    expect([f.app.settings.speakerDiscoveryCompleted, f.takeNotifications()]).toEqual([true, 1]);
  });
});
