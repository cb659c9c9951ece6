/*
 * Switches all speakers off and on again while the phone plays a stream of its own, and checks
 * rooms, settings and state. The setup function starts two simulated rooms and writes the phone's
 * playback straight into the state; the tests then run the switch calls and read the room journals
 * and the fixture's recorded calls. Switching on builds on what switching off left behind, so both
 * steps share one test in that order. The setup assigns every shared variable and has to run first
 * in each test.
 */
import { FakeMediaPlayer } from '../../../../../test/doubles/fake_media_player';
import { INSTANT_TIMING, SimSpeaker } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { LocalPlaybackUi } from '../../../../layout/local_playback_ui';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { Station } from '../../../../models/station';
import { BoseService } from '../../../../services/bose_service';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { seedPlayingGroup } from '../../testing/sync_bed';

/**
 * Three different streams: RADIO plays in the rooms, OTHER belongs to the selected station and
 * PHONE plays on the phone. The URL of a later start therefore shows which source it came from.
 */
const RADIO = 'http://radio.example/kestrel';
const OTHER = 'http://radio.example/heron';
const PHONE = 'http://radio.example/owl';

let driven: DrivenPlatform;
let rooms: SimSpeaker[] = [];
let f: AppStateFixture;

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(rooms.map((room) => room.stop()));
  rooms = [];
});

const norm = (host: string): string => BoseService.normalizeHost(host);
/**
 * Hosts travel as one text in settings and call arguments. They are split and normalized so that
 * spelling differences do not affect a comparison.
 */
const hostsOf = (text: unknown): string[] => BoseService.parseConfiguredHosts(String(text)).map(norm);

async function groupPlayingWhilePhonePlays(): Promise<void> {
  driven = installDrivenPlatform();
  rooms = await Promise.all(
    ['Kitchen', 'Office'].map((name) =>
      SimSpeaker.start({ name, timing: INSTANT_TIMING, playing: { radio: RADIO } }),
    ),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver, player: new FakeMediaPlayer() } });
  seedPlayingGroup(f, {
    rooms,
    streamUrl: RADIO,
    otherStations: [
      new Station({ id: 'heron', name: 'Heron FM', streamUrl: OTHER, sortOrder: 2 }),
      new Station({ id: 'owl', name: 'Owl Radio', streamUrl: PHONE, sortOrder: 3 }),
    ],
  });
  // As start-up's warm-up leaves them: the kitchen-mode stop leaves a speaker of unknown back end alone.
  for (const room of rooms) BoseService.cacheHostBackend(room.host, SpeakerBackend.soundtouch);
  // The phone plays another stream than the one selected.
  const { state } = f.context;
  // These fields belong together: the phone's stream is also the active one, while the selection
  // points to a station that nothing is playing.
  state.phonePlaying = true;
  state.devicePlaybackStreamUrl = PHONE;
  state.activeStreamUrl = PHONE;
  state.selectedStationId = 'heron';
}

describe('Wi‑Fi speakers off and on while the phone plays', () => {
  it('switches every room off and stops it, leaves the phone alone, and hands the phone stream back', async () => {
    await groupPlayingWhilePhonePlays();
    const { state } = f.context;
    // Read beforehand, as the test expects a rise of exactly one and not a fixed number.
    const userOff = state.userPowerOffGeneration;
    await driven.run(f.app.turnOffAllWifiSpeakers());
    expect(hostsOf(state.settings.disabledSpeakerHosts).sort()).toEqual(rooms.map((r) => r.host).sort());
    expect(f.storage).toContain('saveSettings');
    const stop = f.calls('bose.stopLanSpeakersForKitchenMode');
    expect(stop).toHaveLength(1);
    // Not sorted, unlike the disabled hosts above: the stop call has to name the rooms in list
    // order.
    expect(hostsOf(stop[0]?.[2])).toEqual(rooms.map((r) => r.host));
    // Proves that each room itself received a key request; how many is left open.
    for (const room of rooms) expect(room.journal.filter({ path: '/key' }).length).toBeGreaterThan(0);
    expect([state.powerOn, state.manualOffLatch, state.userPowerOffGeneration]).toEqual([
      false,
      true,
      userOff + 1,
    ]);
    expect([state.phonePlaying, state.activeStreamUrl]).toEqual([true, PHONE]);
    expect(f.calls('ops.stopPhonePlayback')).toEqual([]);
    // The chip label comes from the UI helper, so the expected text follows whatever that helper
    // returns.
    expect(state.statusMessage).toBe(
      `Wi‑Fi speakers off. ${LocalPlaybackUi.playChipLabel()} keeps playing. Tap Wi‑Fi speakers on to restore.`,
    );

    await driven.run(f.app.turnOnAllWifiSpeakers());
    expect(state.settings.disabledSpeakerHosts).toBe('');
    // The phone is stopped by force because its stream moves to the speakers.
    expect(f.calls('ops.stopPhonePlayback')[0]).toEqual(['Wi‑Fi speakers on', { force: true }]);
    const starts = f.calls('bose.playViaUpnpAll');
    expect(starts).toHaveLength(1);
    // The phone's stream, not the selected station (these classic rooms take it as a fast start).
    const options = starts[0]?.[0] as { hostsText: string; url: string };
    expect(options.url).toBe(PHONE);
    expect(hostsOf(options.hostsText)).toEqual(rooms.map((r) => r.host));
    // The list of switched-off rooms is used up by the restore.
    expect(state.wifiSpeakersTurnedOff).toEqual([]);
    expect(state.statusMessage).toBe('Wi‑Fi speakers on — resumed on speakers.');
    expect(state.powerOn).toBe(true);
  });

  it('off with the power off but rooms on switches them off and stops them without moving the generations', async () => {
    await groupPlayingWhilePhonePlays();
    const { state } = f.context;
    // Only the app's power flag is cleared; the rooms keep playing, so there is still something to
    // stop.
    state.powerOn = false;
    const before = [
      state.userPowerOffGeneration,
      state.powerGeneration,
      state.stationChangePreemptGeneration,
    ];
    await driven.run(f.app.turnOffAllWifiSpeakers());
    expect(f.calls('bose.stopLanSpeakersForKitchenMode')).toHaveLength(1);
    expect(hostsOf(state.settings.disabledSpeakerHosts)).toHaveLength(2);
    // With the power already off this is no new power-off by the user, so the counters stay,
    // whereas the test above expects a rise of one.
    expect([
      state.userPowerOffGeneration,
      state.powerGeneration,
      state.stationChangePreemptGeneration,
    ]).toEqual(before);
  });
});
