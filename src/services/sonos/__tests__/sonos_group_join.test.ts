/*
 * Drives the group join of SonosService against a simulated household and checks which commands go
 * out, in what order and how far apart. A test first sets faults or state on the players, then
 * passes the service call through h.run, and last reads commands, times, groups or log back from
 * the household. The first block covers the whole join with its fallbacks; the later ones call the
 * membership check, the wait for membership and the join URI attempts directly. The hooks give
 * each test a fresh household, so the addresses and UDN kept beside it are valid for that test
 * alone.
 */
import { createNodePlatform } from '../../../platform/node';
import type { HttpRequest } from '../../../platform/types';
import { SonosService } from '../../sonos_service';
import { Household, RADIO } from './sonos_group_fixture';

// Den coordinates and plays; Kitchen stands alone, stopped, until it is joined.
let h: Household;
let coord: string;
let member: string;
let joinUri: string;
beforeEach(async () => {
  h = new Household();
  await h.start([
    { name: 'Den', lastOctet: 3 },
    { name: 'Kitchen', lastOctet: 20 },
  ]);
  h.player('Den').put({ radio: RADIO, station: 'Seven' });
  coord = h.player('Den').host;
  member = h.player('Kitchen').host;
  joinUri = `x-rincon:${h.player('Den').udn}`;
});
afterEach(() => h.stop());

/**
 * The member comes first and the coordinator third. Both are plain strings, so the compiler would
 * not notice if they were swapped.
 */
const join = (timeoutMs = 2200) =>
  h.run(SonosService._joinGroupCoordinator(member, joinUri, coord, h.player('Den').udn, RADIO, timeoutMs));

describe('group join', () => {
  it('joins by AddMember and checks it at the first poll', async () => {
    expect(await join()).toBe(true);
    // The list from h.commands() leaves out reads such as GetZoneGroupState, which show up in
    // h.entries() instead.
    expect(h.commands()).toEqual(['Den AddMember']);
    expect(h.groups()).toEqual([['Den', 'Kitchen']]);
    // This takes the first zone-state read of the whole run, so the 180 ms below also proves that
    // none was sent before AddMember.
    const check = h.entries().find((e) => e.action === 'GetZoneGroupState')!;
    expect(check.appAt! - h.times('Den', 'AddMember')[0]!).toBe(180);
    expect(h.log()).toContain(`join ${member} \u2014 verified after AddMember`);
  });

  it('takes the join URI when AddMember is refused, resetting the member between refused attempts', async () => {
    // A fault without a times count stays for the whole test, while times: 2 on the next line lets
    // the third join URI through.
    h.player('Den').fault({ kind: 'soapFault', code: 800, action: 'AddMember' });
    h.player('Kitchen').fault({ kind: 'soapFault', code: 701, action: 'SetAVTransportURI', times: 2 });
    expect(await join()).toBe(true);
    expect(h.commands()).toEqual([
      'Den AddMember',
      'Kitchen SetAVTransportURI',
      'Kitchen BecomeCoordinatorOfStandaloneGroup',
      'Kitchen SetAVTransportURI',
      'Kitchen BecomeCoordinatorOfStandaloneGroup',
      'Kitchen SetAVTransportURI',
    ]);
    const resets = h.times('Kitchen', 'BecomeCoordinatorOfStandaloneGroup');
    const sets = h.times('Kitchen', 'SetAVTransportURI');
    // The pause between a reset and the next attempt grows from 280 ms to 380 ms. Nothing is sent
    // in between, so each reset is directly paired with the attempt after it.
    expect([sets[1]! - resets[0]!, sets[2]! - resets[1]!]).toEqual([280, 380]);
    // Index 2 is the third attempt, the one that is accepted. It must still carry the join URI
    // with an empty metadata element.
    expect(h.player('Kitchen').journal.filter({ action: 'SetAVTransportURI' })[2]?.body).toContain(
      `<CurrentURI>${joinUri}</CurrentURI><CurrentURIMetaData></CurrentURIMetaData>`,
    );
    expect(h.groups()).toEqual([['Den', 'Kitchen']]);
  });

  it('gives up when the join URI is refused three times, and without any request for a blank join URI', async () => {
    h.player('Den').fault({ kind: 'soapFault', code: 800, action: 'AddMember' });
    h.player('Kitchen').fault({ kind: 'soapFault', code: 800, action: 'SetAVTransportURI' });
    expect(await join()).toBe(false);
    expect(h.log()).toContain(`Sonos join SetURI failed on ${member} uri=${joinUri}`);
    // The first call filled the journals. They are emptied so that the final check sees the
    // requests of the blank join URI alone, where not even AddMember may go out.
    h.clearJournals();
    expect(await h.run(SonosService._joinGroupCoordinator(member, ' ', coord, 'RINCON_X', RADIO, 2200))).toBe(
      false,
    );
    expect(h.entries()).toEqual([]);
  });

  it('escalates from an unverified join URI to the Play nudge and then a second AddMember', async () => {
    // AddMember and the join URI are accepted but change nothing, until the second AddMember.
    h.player('Den').fault({ kind: 'noEffect', action: 'AddMember', times: 1 });
    // With times: 1 a second join URI would work, so the expected list also shows that the service
    // goes on to Play and AddMember and does not repeat SetAVTransportURI.
    h.player('Kitchen').fault({ kind: 'noEffect', action: 'SetAVTransportURI', times: 1 });
    expect(await join()).toBe(true);
    expect(h.commands()).toEqual([
      'Den AddMember',
      'Kitchen SetAVTransportURI',
      'Kitchen Play',
      'Den AddMember',
    ]);
    const [add, retry] = h.times('Den', 'AddMember');
    const set = h.times('Kitchen', 'SetAVTransportURI')[0]!;
    // The sums fit pauses that grow by 120 ms per poll: 8 from 180 give 1440 + 28 × 120 = 4800, 8
    // from 200 give 1600 + 3360 = 4960, and 5 from 180 give 900 + 1200 = 2100.
    const play = h.times('Kitchen', 'Play')[0]!;
    // The pauses of 8 polls from 180 ms, 8 from 200 ms and 5 from 180 ms lie between the means.
    expect([set - add!, play - set, retry! - play]).toEqual([4800, 4960, 2100]);
    expect(h.log()).toContain(`join ${member} \u2014 verified after AddMember retry`);
  });

  it('kicks a member that sits in the group but stays silent', async () => {
    // Being listed in the zone group is not enough for a join. The member must also be PLAYING,
    // otherwise the join URI and Play follow.
    h.player('Kitchen').joinsSilently = true;
    // Firmware with silent joins takes the kick Play as a member (real members refuse it with 800).
    h.player('Kitchen').forwardsToCoordinator = true;
    expect(await join()).toBe(true);
    expect(h.commands()).toEqual(['Den AddMember', 'Kitchen SetAVTransportURI', 'Kitchen Play']);
    expect(h.log()).toContain(`join ${member} \u2014 in ZGS group but not PLAYING, SetURI+Play kick`);
    expect(h.log()).toContain(`join ${member} \u2014 verified after AddMember kick`);
    expect(h.player('Kitchen').silentInGroup).toBe(false);
  });

  it('sends no AddMember when the member’s UDN cannot be read', async () => {
    // With both pages answering 404 there is no member UDN to put into AddMember. The join URI
    // needs only the coordinator's UDN, so the join still works.
    for (const path of ['/status/info', '/xml/device_description.xml'])
      h.player('Kitchen').fault({ kind: 'status', status: 404, path });
    expect(await join()).toBe(true);
    expect(h.commands()).toEqual(['Kitchen SetAVTransportURI']);
  });
});

describe('membership checks', () => {
  it('counts a follower of the join URI in any letter case, and a room on the target by itself', async () => {
    const lowerUdn = h.player('Den').udn.toLowerCase();
    // Kitchen is STOPPED here and yet passes with requirePlaying set, because following the join
    // URI is what counts.
    h.player('Kitchen').put({ uri: `x-rincon:${lowerUdn}`, state: 'STOPPED' });
    const check = (requirePlaying: boolean) =>
      h.run(
        SonosService._memberJoinedGroup(coord, h.player('Den').udn, member, RADIO, 1000, { requirePlaying }),
      );
    expect([await check(false), await check(true)]).toEqual([true, true]);
    h.player('Kitchen').put({ radio: RADIO });
    expect(await check(true)).toBe(true);
    // Neither following nor on the target, Kitchen fails even the lenient check.
    h.player('Kitchen').put({ radio: 'http://else.example/x' });
    expect(await check(false)).toBe(false);
  });

  it('waits at most 4 quick checks with 240 ms of pauses, or 8 with 2520 ms', async () => {
    for (const [quick, checks, pauses] of [
      [true, 4, 240],
      [false, 8, 2520],
    ] as const) {
      // Kitchen never joins in this test, so both waits run to their end. Journals are cleared per
      // row to count the checks of that row only.
      h.clearJournals();
      const before = h.driver.nowMs;
      expect(
        await h.run(SonosService._waitMemberFollowingGroup(coord, h.player('Den').udn, quick, member, 1000)),
      ).toBe(false);
      expect(h.entries().filter((e) => e.action === 'GetZoneGroupState')).toHaveLength(checks);
      // Requests take no time on the driver's clock here, so the difference is exactly the sum of
      // the pauses.
      expect(h.driver.nowMs - before).toBe(pauses);
    }
  });
});

describe('join URI attempts', () => {
  it.each([
    [900, [900, 1035, 1190]],
    [2800, [2800, 3220, 3500]],
  ])('give the member more time each round after a standalone reset (from %i ms)', async (t, limits) => {
    // The household from beforeEach must be stopped before h is replaced, since afterEach stops
    // only the one h holds at the end.
    await h.stop();
    const sent: HttpRequest[] = [];
    h = new Household();
    await h.start([{ name: 'Kitchen', lastOctet: 20 }], {
      platform: (clock) => {
        const base = createNodePlatform({ inMemory: true, clock });
        // Each request is noted with its timeoutMs and then passed on to the real platform, so the
        // fault set on Kitchen still answers it.
        return { ...base, http: { request: (r: HttpRequest) => (sent.push(r), base.http.request(r)) } };
      },
    });
    h.player('Kitchen').fault({ kind: 'soapFault', code: 800, action: 'SetAVTransportURI' });
    expect(
      await h.run(SonosService._setMemberJoinUriWithRetry(h.player('Kitchen').host, 'x-rincon:RINCON_1', t)),
    ).toBe(false);
    // Takes the action name after the # in the quoted SOAPACTION header. Requests without that
    // header give undefined and drop out of the filters.
    const action = (r: HttpRequest) => /#(\w+)"$/.exec(r.headers?.SOAPACTION ?? '')?.[1];
    // The limits fit a factor of 1.15 per round with a cap of 3500: 900 becomes 1035 and then
    // 1190, while 2800 becomes 3220 and then 3500 in place of 3703.
    expect(sent.filter((r) => action(r) === 'SetAVTransportURI').map((r) => r.timeoutMs)).toEqual(limits);
    // Three attempts have two resets between them; none follows the last refusal.
    expect(sent.filter((r) => action(r) === 'BecomeCoordinatorOfStandaloneGroup')).toHaveLength(2);
  });
});
