import { SonosService } from '../../sonos_service';
import { Household, RADIO } from './sonos_group_fixture';

/** How far a Play may land from its slot on the fake clock, ms. */
const TOLERANCE_MS = 2;

const NAMES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

let h: Household;
beforeEach(async () => {
  h = new Household();
  // Every player answers 30 ms late on the app's clock, as a busy household does.
  await h.start(
    NAMES.map((name, i) => ({
      name,
      lastOctet: 10 + i,
      options: { faults: [{ kind: 'appLatency' as const, ms: 30 }] },
    })),
  );
});
afterEach(() => h.stop());

/** The app time of each room's first Play. */
function playTimes(): Map<string, number> {
  const plays = new Map<string, number>();
  for (const e of h.entries())
    if (e.action === 'Play' && !plays.has(e.room)) plays.set(e.room, e.appAt ?? NaN);
  return plays;
}

describe('independent start on one time line', () => {
  it('plays eight rooms with equal leads together, not one answer after another', async () => {
    const result = await h.run(
      SonosService._playOnHostsIndependentStaggered(h.devices(...NAMES), RADIO, new Map(), 'S', 3000, null),
    );
    expect(result.message).toBe('Sonos playback started on 8 of 8 device(s). (independent streams)');
    const times = [...playTimes().values()];
    expect(times).toHaveLength(8);
    expect(Math.max(...times) - Math.min(...times)).toBeLessThanOrEqual(TOLERANCE_MS);
  });

  it('puts each Play on its lead slot, and a room that never answers its Play shifts no other', async () => {
    const leads = [600, 0, 120, 300, 0, 450, 60, 240];
    const offsets = new Map(NAMES.map((name, i) => [h.player(name).host, leads[i] ?? 0]));
    // The largest lead plays first: its silence would hold every later room for the whole time-out.
    h.player('A').fault({ kind: 'silent', action: 'Play' });
    const result = await h.run(
      SonosService._playOnHostsIndependentStaggered(h.devices(...NAMES), RADIO, offsets, 'S', 3000, null),
    );
    expect(result.message).toBe('Sonos playback started on 7 of 8 device(s). (independent streams)');
    expect(result.details).toContain(`[ERROR] ${h.player('A').host} - Sonos Play failed.`);
    const times = playTimes();
    const base = times.get('A') ?? NaN;
    for (const [i, name] of NAMES.entries()) {
      const slot = base + 600 - (leads[i] ?? 0);
      expect(Math.abs((times.get(name) ?? NaN) - slot)).toBeLessThanOrEqual(TOLERANCE_MS);
    }
  });
});
