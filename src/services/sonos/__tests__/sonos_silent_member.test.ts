import { SonosService } from '../../sonos_service';
import { Household, RADIO } from './sonos_group_fixture';

const NAMES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];
/** The time-out of the reads that choose the road (the start's first probe of each room), ms. */
const FIRST_PROBE_MS = 1100;

let h: Household | null = null;
afterEach(async () => {
  await h?.stop();
  h = null;
});

/** Eight rooms in one household, A the coordinator; a silent B takes connections and never answers. */
async function household(silentB: boolean): Promise<Household> {
  h = new Household();
  await h.start(
    NAMES.map((name, i) => ({
      name,
      lastOctet: 40 + i,
      options: silentB && name === 'B' ? { faults: [{ kind: 'silent' as const }] } : {},
    })),
  );
  return h;
}

const start = (house: Household) =>
  house.run(
    SonosService.playOnHostsSynced(house.devices(...NAMES), RADIO, new Map(), false, 3000, 'S', null),
  );

describe('a group start with a silent member', () => {
  it('starts the coordinator within the first probe’s time-out, joins the rest at once and reports the silent one', async () => {
    const healthy = await household(false);
    expect((await start(healthy)).message).toBe('Sonos group: A + 7 of 7 member(s).');
    const ownTime = healthy.times('A', 'Play')[0] ?? NaN;
    const healthyJoins = Math.max(...healthy.times('A', 'AddMember')) - ownTime;
    await healthy.stop();

    const house = await household(true);
    const result = await start(house);
    expect(result.message).toBe('Sonos group: A + 6 of 7 member(s).');
    expect(result.details).toContain(`[ERROR] ${house.player('B').host} (B) - no answer.`);
    // B left its first read unanswered: nothing else was sent to it, no stop, no join, no retry round.
    expect(house.player('B').journal.entries).toHaveLength(1);
    const play = house.times('A', 'Play')[0] ?? NaN;
    expect(play).toBeLessThanOrEqual(ownTime + FIRST_PROBE_MS);
    // The six others join as fast as eight healthy rooms do.
    expect(Math.max(...house.times('A', 'AddMember')) - play).toBeLessThanOrEqual(healthyJoins);
  });
});
