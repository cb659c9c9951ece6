/*
 * Runs whole speaker searches on a fake clock and checks the 60 s window, its countdown, the late
 * Cast merge and the MusicCast prompt that follows. A test scripts what the network reports and
 * when, starts the search without awaiting it, then moves the clock in steps and asserts between
 * them. Times add up from the start of the search, so changing one step shifts the checks after
 * it. Saved settings are read back from storage, apart from the app's own state.
 */
import type { AppSettingsFields } from '../../../../models/app_settings';
import { SpeakerDiscovery } from '../../../../models/speaker_discovery';
import { AppStateRepository } from '../../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import { boseFound, musicCastFound } from '../../testing/discovery_fakes';

// The addresses below only ever reach the scripted network of the fixture; nothing is sent anywhere.
const PHONE = '192.168.1.5';
/**
 * The host is empty, so the id takes its place: the speaker appears as 'cast-den' and is saved as
 * `Den=cast-den~c`.
 */
const DEN_CAST = { id: 'cast-den', name: 'Den', host: '', port: 8009, model: 'Nest Audio' };

async function windowFixture(settings: Partial<AppSettingsFields> = {}): Promise<AppStateFixture> {
  const f = createAppStateFixture();
  await preloadStandardSetup();
  f.given({ discoverySearchKinds: 'all', ...settings });
  f.network.wifiIpv4 = PHONE;
  f.network.localIpv4s = [PHONE];
  // The log is shared by all tests in the file, so lines left by an earlier one would otherwise
  // turn up in `castLines()`.
  BosePlaybackDebugLog.clear();
  return f;
}

/** Moves the fake clock and lets the saves that the timers started settle. */
async function advance(f: AppStateFixture, ms: number): Promise<void> {
  // The order matters: a timer has to fire before the saves it starts can be flushed, and
  // asserting without the flush could read storage too early.
  await f.clock.advance(ms);
  await flushAsync(40);
}

const stored = () => new AppStateRepository().loadSettings();
const castLines = () =>
  BosePlaybackDebugLog.dump()
    .split('\n')
    .filter((line) => line.includes('[CAST] '));

describe('the 60 s window of a full search', () => {
  it('outlasts an 8 s scan, merges a Cast device seen at 20 s and saves the list once more when it closes', async () => {
    const f = await windowFixture();
    f.network.lanScan = {
      durationMs: 8000,
      found: [{ atMs: 1000, discovery: boseFound('192.168.1.20', 'Kitchen') }],
    };
    f.network.castLate = [{ atMs: 20_000, device: DEN_CAST }];
    // Not awaited here, because the promise settles only once the window closes, and that takes
    // the clock steps below.
    const done = f.app.findSpeakersOnWifi();

    await advance(f, 7_900);
    // At 7.9 s seven ticks have passed, 60 − 7 = 53. The Bose unit answered at 1 s but is not
    // listed until the scan itself ends at 8 s.
    expect([f.app.discoveryWindowOpen, f.app.discoverySecondsLeft, f.app.speakers]).toEqual([true, 53, []]);
    await advance(f, 1_000);
    expect(f.app.speakers.map((d) => d.host)).toEqual(['192.168.1.20']);
    const savedByScan = f.app.settingsHostsRevision;
    expect(f.calls('googleCast.ensureDiscoveryRunning')).toHaveLength(1);

    // Now at 20.5 s, just past the Cast device's appearance. The merge changes the list and the
    // banner but leaves the revision alone; the save waits for the window to close.
    await advance(f, 11_600);
    expect(f.app.speakers.map((d) => [d.host, d.googleCast])).toEqual([
      ['192.168.1.20', false],
      ['cast-den', true],
    ]);
    expect(f.app.statusMessage).toBe('Found 2 \u2014 1 \u00d7 Bose, 1 \u00d7 Cast');
    expect(f.app.settingsHostsRevision).toBe(savedByScan);

    // At 59.5 s one second is left and the search still counts as busy; the next step crosses the
    // deadline at 60 s.
    await advance(f, 39_000);
    expect([f.app.busy, f.app.discoveryWindowOpen, f.app.discoverySecondsLeft]).toEqual([true, true, 1]);
    await advance(f, 1_000);
    await done;
    expect([f.app.busy, f.app.discoveryWindowOpen, f.app.discoverySecondsLeft]).toEqual([false, false, null]);
    expect(f.app.settingsHostsRevision).toBe(savedByScan + 1);
    expect((await stored()).hostsList).toBe('Kitchen=192.168.1.20, Den=cast-den~c');
    expect(castLines()).toEqual([
      expect.stringMatching(/\[CAST\] late Cast merge during countdown → 1 Cast$/),
    ]);
    expect((await stored()).speakerDiscoveryCompleted).toBe(true);
  });

  it('merges no late Cast devices unless every kind is chosen, and still lasts 60 s', async () => {
    const f = await windowFixture({ discoverySearchKinds: 'bose,sonos,multicast' });
    f.network.castLate = [{ atMs: 20_000, device: DEN_CAST }];
    const done = f.app.findSpeakersOnWifi();
    // Nothing is scripted to answer on the network, so this also shows that an empty result does
    // not shorten the window: open at 59.9 s, closed by 60.1 s.
    await advance(f, 59_900);
    expect(f.app.discoveryWindowOpen).toBe(true);
    await advance(f, 200);
    await done;
    expect([f.app.discoveryWindowOpen, f.app.speakers, f.calls('googleCast.ensureDiscoveryRunning')]).toEqual(
      [false, [], []],
    );
    expect(castLines()).toEqual([]);
  });

  it('counts down on its own from 60 to 0 and stops one tick later', async () => {
    const f = await windowFixture();
    // Started without a search, so the countdown is the only timer in the pending count.
    f.app._startDiscoveryCountdown();
    await advance(f, 59_000);
    expect(f.app.discoverySecondsLeft).toBe(1);
    await advance(f, 1_000);
    // The 60th tick brings the value to 0 but leaves the timer armed; the 61st finds 0 and cancels
    // it. The value then stays 0, since null is set only by stopping the countdown explicitly.
    expect([f.app.discoverySecondsLeft, f.clock.pendingTimers]).toEqual([0, 1]);
    await advance(f, 1_000);
    expect([f.app.discoverySecondsLeft, f.clock.pendingTimers]).toEqual([0, 0]);
  });

  it('closing the splash ends window and busy at once, records nothing and drops the MusicCast prompt', async () => {
    const f = await windowFixture();
    f.network.lanScan = {
      durationMs: 2000,
      found: [
        { atMs: 100, discovery: boseFound('192.168.1.20', 'Kitchen') },
        { atMs: 200, discovery: musicCastFound('192.168.1.40') },
      ],
    };
    // The answer would be yes, so a prompt that slipped through would also add the unit.
    f.network.musicCastDialogAnswer = true;
    const done = f.app.findSpeakersOnWifi();
    await advance(f, 30_000);
    f.takeNotifications();
    f.app.cancelDiscovery();
    expect(f.takeNotifications()).toBe(1);
    expect([
      f.app.busy,
      f.app.discoveryWindowOpen,
      f.app.discoverySplashVisible,
      f.app.discoveryRunning,
      f.app.discoverySecondsLeft,
    ]).toEqual([false, false, false, false, null]);
    // Brings the total to 61 s, past the original deadline and the 350 ms prompt delay, so a
    // prompt still waiting would have appeared by now. What the scan found stays in the kind
    // counts.
    await advance(f, 31_000);
    await done;
    expect(f.calls('musicCastAddDialog.show')).toEqual([]);
    expect(f.app.settings.speakerDiscoveryCompleted).toBe(false);
    expect(f.app.discoveryFoundKindCounts).toEqual({ Bose: 1, MCast: 1 });
  });

  it('a scan superseded in its window leaves the newer scan’s countdown running', async () => {
    const f = await windowFixture();
    const first = f.app.findSpeakersOnWifi();
    await advance(f, 10_000);
    const second = f.app.findSpeakersOnWifi();
    await advance(f, 1_000);
    // The second search began at 10 s with a window of its own, so at 11 s it shows 59. A first
    // search that cleaned up after itself here would leave null or a closed window.
    expect([f.app.discoveryWindowOpen, f.app.discoverySecondsLeft]).toEqual([true, 59]);
    await advance(f, 60_000);
    await Promise.all([first, second]);
    expect(f.app.busy).toBe(false);
  });
});

describe('the MusicCast prompt and add', () => {
  // With no speaker saved the search is full and ends with its window at 60 s. With Kitchen saved
  // it is a refresh without a window, over as soon as the 500 ms scan is.
  it.each([
    { name: 'after a full search’s window', settings: {}, scanEnd: 60_000 },
    { name: 'straight after a refresh', settings: { hostsList: 'Kitchen=192.168.1.20' }, scanEnd: 500 },
  ])('comes 350 ms $name and adds each new unit once', async ({ settings, scanEnd }) => {
    const f = await windowFixture(settings);
    f.network.lanScan = {
      durationMs: 500,
      found: [
        { atMs: 100, discovery: boseFound('192.168.1.20', 'Kitchen') },
        { atMs: 200, discovery: musicCastFound('192.168.1.40') },
      ],
    };
    f.network.musicCastDialogAnswer = true;
    const done = f.app.findSpeakersOnWifi();
    await advance(f, scanEnd);
    await done;
    // 300 ms after the end is still too early, and 400 ms is past the 350 ms delay, which pins the
    // prompt between the two.
    await advance(f, 300);
    expect(f.calls('musicCastAddDialog.show')).toEqual([]);
    await advance(f, 100);
    expect(f.calls('musicCastAddDialog.show')).toEqual([[[musicCastFound('192.168.1.40')]]]);
    expect((await stored()).hostsList).toBe('Kitchen=192.168.1.20, MCast=192.168.1.40~m');
    expect([f.app.status, f.app.statusMessage]).toEqual(['OK', 'Added 1 MCast speaker.']);
  });

  it('is skipped without a mounted view', async () => {
    const f = await windowFixture();
    f.network.lanScan = { durationMs: 100, found: [{ atMs: 10, discovery: musicCastFound('192.168.1.40') }] };
    const done = f.app.findSpeakersOnWifi();
    await advance(f, 61_000);
    await done;
    // The dialog is still called once, but only an answer of true adds units, so the list stays
    // empty and the scan's own banner remains.
    expect(f.calls('musicCastAddDialog.show')).toHaveLength(1);
    expect([f.app.speakers, f.app.statusMessage]).toEqual([[], 'Discovered 1 \u2014 1 \u00d7 MCast']);
  });

  it('adds the same host once, never offers a unit already saved, and refuses hosts that carry list syntax', async () => {
    const f = await windowFixture({ hostsList: 'Yamaha=192.168.1.41~m' });
    // The name 'WX' never reaches the saved list: entries are labelled from a device that is
    // always named 'MCast'.
    const unit = (host: string) => new SpeakerDiscovery({ host, name: 'WX', deviceId: '', musiccast: true });

    // The saved unit is filtered out before the 350 ms sleep, so this await returns without moving
    // the clock.
    await f.app._promptAddDiscoveredMusicCast([unit('192.168.1.41')], f.app.discoveryGeneration);
    expect(f.calls('musicCastAddDialog.show')).toEqual([]);

    // Of these four, one is added. The first two are the same host once trimmed, the third
    // contains a comma and '=' that would write a second entry into the list, and the last is not
    // a MusicCast unit.
    await f.app.addMusicCastSpeakers([
      unit(' 192.168.1.40 '),
      unit('192.168.1.40'),
      unit('192.168.1.42, Evil=10.0.0.1'),
      boseFound('192.168.1.43'),
    ]);
    expect((await stored()).hostsList).toBe('Yamaha=192.168.1.41~m, MCast=192.168.1.40~m');
    expect(f.app.statusMessage).toBe('Added 1 MCast speaker.');

    await f.app.addMusicCastSpeakers([unit('192.168.1.44'), unit('192.168.1.45')]);
    expect(f.app.statusMessage).toBe('Added 2 MCast speakers.');
  });
});
