/**
 * One simulated speaker of each kind taken through what a user does with it: identify it, wake it from standby,
 * start radio by select and over UPnP, change the station, set volume and bass, stop and power off. Without
 * faults the steps that the kind supports succeed; under every fault switch each step still ends in a result.
 */
import type { SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../test/sim';
import { BoseResult } from '../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../bose_playback_debug_log';
import { BoseService as B } from '../../bose_service';
import type { DrivenPlatform } from './driven_platform';
import { installDrivenPlatform } from './driven_platform';

/**
 * The two streams sit on different hosts, so the stream URL of a result tells which of them a step
 * started.
 */
const FIRST = 'https://radio.example.org/live';
const SECOND = 'https://other.example.org/stream';

interface Kind {
  name: string;
  options: SimSpeakerOptions;
  /**
   * Handed to the wake and play calls as the speaker's name. It is separate from the simulated
   * model: the UPnP-only kind runs as a SoundTouch 10 but is called "TV".
   */
  deviceName: string;
  /** The steps expected to succeed without faults. */
  ok: readonly Step[];
}

/**
 * One entry for each result that journey records; the fault test counts on there being seven.
 */
type Step = 'check' | 'select' | 'upnp' | 'change' | 'volume' | 'bass' | 'off';

/**
 * What a kind lacks shows in its `ok` list: with port 8090 refused only check, upnp and volume are
 * expected, and the Wireless Link goes without bass. A step left out is not required to fail.
 */
const KINDS: readonly Kind[] = [
  {
    name: 'classic cabinet',
    options: { model: 'SoundTouch 20' },
    deviceName: 'SoundTouch 20',
    ok: ['check', 'select', 'upnp', 'change', 'volume', 'bass', 'off'],
  },
  {
    name: 'SA-5 amplifier',
    options: { model: 'SoundTouch SA-5' },
    deviceName: 'SoundTouch SA-5',
    ok: ['check', 'select', 'upnp', 'change', 'volume', 'bass', 'off'],
  },
  {
    name: 'UPnP-only speaker',
    options: { model: 'SoundTouch 10', refused: [8090] },
    deviceName: 'TV',
    ok: ['check', 'upnp', 'volume'],
  },
  {
    name: 'Wireless Link adapter',
    options: { model: 'SoundTouch Wireless Link' },
    deviceName: 'Living Room',
    ok: ['check', 'select', 'upnp', 'change', 'volume', 'off'],
  },
];

/**
 * Each fault runs alone against each kind, 13 faults by 4 kinds, which makes 52 tests.
 */
const FAULTS: readonly { name: string; fault: SimFault }[] = [
  { name: 'silent port 8090', fault: { kind: 'silent', port: 8090, times: 6 } },
  { name: 'silent renderer', fault: { kind: 'silent', port: 8091 } },
  { name: 'selects refused', fault: { kind: 'status', status: 500, path: '/select' } },
  { name: 'dropped now-playing reads', fault: { kind: 'dropConnection', path: '/now_playing' } },
  { name: 'truncated replies', fault: { kind: 'truncateBody', bytes: 40, times: 10 } },
  { name: 'chunk framing in replies', fault: { kind: 'chunkFraming' } },
  { name: 'simple reply shapes', fault: { kind: 'simpleShapes' } },
  { name: 'URLs on local radio only', fault: { kind: 'localRadioUrlsOnly' } },
  { name: 'plain radio selects', fault: { kind: 'plainRadioSelect' } },
  { name: 'SOAP faults', fault: { kind: 'soapFault', code: 701 } },
  { name: 'keys without effect', fault: { kind: 'noEffect', path: '/key' } },
  { name: 'late effects', fault: { kind: 'delayEffect', ms: 900 } },
  { name: 'slow replies', fault: { kind: 'slow', ms: 30, times: 20 } },
];

let driven: DrivenPlatform;
const devices: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  // splice(0) empties the list while handing its speakers over, so the next test does not stop
  // them a second time.
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

async function speaker(kind: Kind, faults: SimFault[]): Promise<SimSpeaker> {
  // The kind's options are spread last and so win over these defaults. Every speaker begins in
  // standby, which gives the wake step something to do.
  const s = await Speaker.start({
    timing: INSTANT_TIMING,
    name: 'Room',
    playing: 'standby',
    faults,
    ...kind.options,
  });
  devices.push(s);
  // Drops what an earlier test may have cached for the same host, so the back end is found from
  // this speaker's own answers.
  B.evictHostBackendCache(s.host);
  return s;
}

/** Every step of the journey with its result, in order. */
async function journey(host: string, deviceName: string): Promise<Map<Step, BoseResult>> {
  const results = new Map<Step, BoseResult>();
  results.set('check', await B.checkDevice(host, 2500));
  // The results of waking and, further down, of the fast stop are not recorded, but an exception
  // from either would still reject the whole journey.
  await B.wakeFromStandby(host, 1500, { deviceName });
  results.set('select', await B.playViaSelect(host, FIRST, 5000, { deviceName, volumeAfterPlay: 30 }));
  results.set('upnp', await B._playViaUpnpOnly(host, SECOND, false, 2500, { deviceName }));
  // Goes back to FIRST while the step before asked for SECOND, so this is a real change of station
  // and not a repeat of the current one.
  results.set(
    'change',
    await B.playViaSelect(host, FIRST, 2500, { deviceName, stationChange: true, fastTimeout: true }),
  );
  results.set('volume', await B.setVolume(host, 35, 2000));
  const capabilities = await B.fetchBassCapabilities(host, 1500);
  // Uses the capabilities just read from the speaker, so a fault in that read reaches this step as
  // well.
  results.set('bass', await B.setBass(host, -3, capabilities, 1500));
  await B._stopHostPlaybackFast(host, 1200);
  results.set('off', await B.turnOffRadio(host, 1500));
  return results;
}

describe.each(KINDS)('one $name end to end', (kind) => {
  it('goes through every step it supports', async () => {
    const s = await speaker(kind, []);
    const results = await driven.run(journey(s.host, kind.deviceName));
    const ok = [...results].filter(([, r]) => r.ok).map(([step]) => step);
    // The list is a minimum: further steps may succeed without failing the test.
    expect(ok).toEqual(expect.arrayContaining([...kind.ok]));
    // Comparing the step together with its message makes a failure name the step; a missing
    // message fails too.
    for (const step of kind.ok)
      expect([step, results.get(step)?.message]).toEqual([step, expect.any(String)]);
    // Skipped for the UPnP-only kind, where the change is not expected to work. Elsewhere the URL
    // must be on the host of FIRST, which shows that SECOND was replaced.
    if (kind.ok.includes('change')) expect(results.get('change')?.streamUrl).toContain('radio.example.org');
  });

  it.each(FAULTS)('ends every step in a result with $name', async ({ fault }) => {
    const s = await speaker(kind, [fault]);
    const results = await driven.run(journey(s.host, kind.deviceName));
    // Success does not matter here. Seven entries mean that no call threw and cut the journey
    // short; the loop then checks that each is a BoseResult, failed or not.
    expect(results.size).toBe(7);
    for (const result of results.values()) expect(result).toBeInstanceOf(BoseResult);
  });
});
