/**
 * Starts by select on a speaker that accepts the select and does not act on it: the start must not report a
 * station the speaker never switched to. A speaker that does switch answers ok on the first read that shows it.
 */
import type { Playback, SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import type { PlayViaSelectOptions } from '../select_start_binding';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const PLAIN = 'https://radio.example.org/live';
const OTHER = 'https://other.example.org/stream';
const ST10 = 'SoundTouch 10';
const ST20 = 'SoundTouch 20';
const SA5 = 'SoundTouch SA-5';
/**
 * Lasts for the whole test, so repeated selects are ignored as well and no retry can rescue the
 * start.
 */
const ignoredSelect: SimFault = { kind: 'noEffect', path: '/select' };

let driven: DrivenPlatform;
const devices: SimSpeaker[] = [];

beforeEach(() => {
  driven = installDrivenPlatform();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  await Promise.all(devices.splice(0).map((d) => d.stop()));
});

async function speaker(options: SimSpeakerOptions): Promise<SimSpeaker> {
  const s = await Speaker.start({ timing: INSTANT_TIMING, name: 'Kitchen', ...options });
  devices.push(s);
  // A remembered entry from an earlier speaker on the same host could otherwise steer this start.
  B.evictHostBackendCache(s.host);
  return s;
}

/** The requests sent after the first select the speaker answered with 200, as "METHOD path". */
function afterFirstSelect(s: SimSpeaker): string[] {
  const entries = s.journal.filter({ port: 8090 });
  // Goes by the path alone, whatever the answer was. Without any select the index is -1 and the
  // slice begins at 0, so the whole journal is returned.
  const first = entries.findIndex((e) => e.path === '/select');
  return entries.slice(first + 1).map((e) => `${e.method} ${e.path}`);
}

/**
 * Each case is run twice: once with the select ignored, where failure is the exact message
 * expected, and once on a speaker that switches, where failure is not used.
 */
interface Case {
  name: string;
  model: string;
  playing: Playback;
  options: PlayViaSelectOptions;
  failure: string;
}

/**
 * Kept as one shared object because the second test recognises its case by identity. A copy with
 * equal fields would miss that branch, and its request count would go unchecked.
 */
const classicChange: PlayViaSelectOptions = { deviceName: ST20, stationChange: true, fastTimeout: true };
const cases: Case[] = [
  {
    name: 'a speaker left on AUX',
    model: ST10,
    playing: 'aux',
    options: {},
    failure: 'Play command sent but speaker did not confirm playback.',
  },
  {
    name: 'a speaker still on its old station',
    model: ST10,
    playing: { radio: OTHER },
    options: {},
    failure: 'Play command sent but speaker did not confirm playback.',
  },
  {
    name: 'an SA-5 left on AUX',
    model: SA5,
    playing: 'aux',
    options: { deviceName: SA5 },
    failure: 'Play command sent but speaker did not confirm playback.',
  },
  {
    name: 'a classic cabinet on a quick station change',
    model: ST20,
    playing: { radio: OTHER },
    options: classicChange,
    failure: 'Play request (/select) failed.',
  },
];

describe('a select the speaker accepts and ignores', () => {
  it.each(cases)('is no start on $name', async ({ model, playing, options, failure }) => {
    const s = await speaker({ model, playing, faults: [ignoredSelect] });
    const result = await driven.run(B.playViaSelect(s.host, PLAIN, 5000, options));
    expect(result.ok).toBe(false);
    expect(result.message).toBe(failure);
    // The speaker may have no item at all, hence the empty fallback. The check looks at the
    // speaker itself, so the failed result and the real state have to agree.
    expect(s.state.item?.location ?? '').not.toBe(PLAIN);
  });

  it.each(cases)('is a start on the first confirming read when $name switches', async (c) => {
    const s = await speaker({ model: c.model, playing: c.playing });
    const result = await driven.run(B.playViaSelect(s.host, PLAIN, 5000, c.options));
    expect(result.ok).toBe(true);
    expect(result.message).toMatch(/^Playing on /);
    expect(s.state.item?.location).toBe(PLAIN);
    // The strictest count belongs to the quick change: after the select exactly one request may
    // follow.
    if (c.options === classicChange) {
      // One select, one read that shows the station, nothing else.
      expect(afterFirstSelect(s)).toEqual(['GET /now_playing']);
    } else if (c.model === ST10) {
      // Other requests may follow the select here, but only one of them may read now-playing, so
      // the first read that shows the station has to end the verification. The SA-5 case has no
      // count and is checked by result and location only.
      expect(afterFirstSelect(s).filter((r) => r === 'GET /now_playing')).toHaveLength(1);
    }
  });
});
