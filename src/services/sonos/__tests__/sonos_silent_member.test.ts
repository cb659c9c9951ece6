import { SonosService } from '../../sonos_service';
import { Household, RADIO } from './sonos_group_fixture';

const NAMES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

let h: Household;
beforeEach(async () => {
  h = new Household();
  // B hangs: it takes connections and never answers, like a player stuck after a firmware update.
  await h.start(
    NAMES.map((name, i) => ({
      name,
      lastOctet: 40 + i,
      options: name === 'B' ? { faults: [{ kind: 'silent' as const }] } : {},
    })),
  );
});
afterEach(() => h.stop());

describe('a group start with a silent member', () => {
  it('skips the silent member’s join escalation and joins the members after it at once', async () => {
    const result = await h.run(
      SonosService.playOnHostsSynced(h.devices(...NAMES), RADIO, new Map(), false, 3000, 'S', null),
    );
    expect(result.ok).toBe(true);
    expect(result.message).toBe('Sonos group: A + 6 of 7 member(s).');
    expect(result.details).toContain(`[ERROR] ${h.player('B').host} (B) - no answer.`);
    // B got the stop of every room and one UDN read; no join URI, no Play, no description read.
    expect(h.commands().filter((c) => c.startsWith('B '))).toEqual(['B Stop']);
    expect(h.player('B').journal.filter({ path: '/status/info' })).toHaveLength(1);
    expect(h.player('B').journal.filter({ path: '/xml/device_description.xml' })).toEqual([]);
    const coordinatorPlay = h.times('A', 'Play')[0] ?? NaN;
    const lastJoin = Math.max(...h.times('A', 'AddMember'));
    // B costs its one UDN read (3000 ms); the five after it join as fast as the one before it.
    expect(lastJoin - coordinatorPlay).toBeLessThan(3000 + 6 * 1000);
  });
});
