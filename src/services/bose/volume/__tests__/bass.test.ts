/*
 * Checks how bass replies are parsed, how one speaker's bass is read and set, and how a group's
 * bass is combined. The parser and clamp tests work on plain strings and numbers, while the others
 * call `BoseService` against one simulated fleet that lives for the whole run. Tests set up a
 * speaker through its `state` or a fault, then compare both the result and the POST bodies in its
 * journal. Because the speakers are shared, each test relies on the reset that follows the one
 * before it.
 */
import { SimFleet } from '../../../../../test/sim';
import type { SimSpeaker } from '../../../../../test/sim';
import { createNodePlatform } from '../../../../platform/node';
import { installPlatform } from '../../../../platform/platform';
import { BoseService, SoundTouchBassCapabilities } from '../../../bose_service';

let fleet: SimFleet;
let a: SimSpeaker;
let b: SimSpeaker;
let c: SimSpeaker;

beforeAll(async () => {
  installPlatform(createNodePlatform({ inMemory: true }));
  fleet = await SimFleet.start({
    speakers: [{ name: 'A' }, { name: 'B' }, { name: 'C', model: 'SoundTouch 10' }],
  });
  [a, b, c] = [fleet.speaker('A'), fleet.speaker('B'), fleet.speaker('C')];
});
afterAll(() => fleet.stop());
// The reset runs after a test, not before it, so the very first test sees the speakers as the
// fleet started them. Without it a fault or a changed range would leak into the next test.
afterEach(() => {
  fleet.clearJournals();
  for (const s of fleet.speakers) s.clearFaults();
  a.state.bass = { available: true, min: -9, max: 0, default: 0, level: 0 };
  b.state.bass = { available: true, min: -9, max: 0, default: 0, level: 0 };
  // C is the speaker without bass. A group row may make it capable for one test, and this line
  // takes that back.
  c.state.bass = { available: false, min: 0, max: 0, default: 0, level: 0 };
});

const bassPosts = (s: SimSpeaker) => s.journal.filter({ method: 'POST', path: '/bass' }).map((e) => e.body);

describe('bass replies', () => {
  // Missing or unreadable limits fall back to -9, 9 and a default of 0, each on its own: `low`
  // becomes -9 while `+3` next to it is still read as 3. Availability accepts `1` and any of the
  // shown spellings of true, and a blank reply counts as not available.
  it.each([
    [
      'a full reply',
      '<bassAvailable>true</bassAvailable><bassMin>-9</bassMin><bassMax>0</bassMax><bassDefault>-2</bassDefault>',
      [true, -9, 0, -2],
    ],
    [
      'available as 1, no limits',
      '<bassCapabilities><bassAvailable>1</bassAvailable></bassCapabilities>',
      [true, -9, 9, 0],
    ],
    [
      'limits that are not numbers',
      '<bassAvailable>TRUE</bassAvailable><bassMin>low</bassMin><bassMax>+3</bassMax>',
      [true, -9, 3, 0],
    ],
    ['not available', '<bassAvailable>false</bassAvailable><bassMin>-9</bassMin>', [false, -9, 9, 0]],
    ['blank', '  ', [false, -9, 9, 0]],
  ])('capabilities: %s', (_name, xml, [available, minimum, maximum, defaultLevel]) => {
    expect(BoseService.parseBassCapabilities(xml)).toMatchObject({
      available,
      minimum,
      maximum,
      defaultLevel,
    });
  });

  // The target level wins over the actual one, so -3 and -5 give -3. The actual level is used only
  // when the target is missing or not a number.
  it.each([
    ['target level', '<bass><targetbass>-3</targetbass><actualbass>-5</actualbass></bass>', -3],
    ['only an actual level', '<bass><actualbass>-5</actualbass></bass>', -5],
    [
      'a target that is not a number',
      '<bass><targetbass>n/a</targetbass><actualbass>-4</actualbass></bass>',
      -4,
    ],
    ['no level', '<bass></bass>', null],
    ['blank', '', null],
  ])('level: %s', (_name, xml, level) => {
    expect(BoseService.parseBassLevel(xml)?.level ?? null).toBe(level);
  });

  it('clamps to the range, also one whose bounds come crossed', () => {
    expect(new SoundTouchBassCapabilities(true, -9, 0, 0).clamp(12)).toBe(0);
    expect(new SoundTouchBassCapabilities(true, -9, 0, 0).clamp(-12)).toBe(-9);
    // With bounds 5 and -5 a plain min/max chain would return one bound for both inputs. Expecting
    // 5 for 9 and -5 for -9 shows that the bounds are put in order first.
    expect(new SoundTouchBassCapabilities(true, 5, -5, 0).clamp(9)).toBe(5);
    expect(new SoundTouchBassCapabilities(true, 5, -5, 0).clamp(-9)).toBe(-5);
  });
});

describe('bass on one speaker', () => {
  it('reads range and level, and posts the level clamped to the range', async () => {
    a.state.bass.level = -4;
    const caps = await BoseService.fetchBassCapabilities(a.host, 100);
    expect(caps).toMatchObject({ available: true, minimum: -9, maximum: 0, defaultLevel: 0 });
    expect((await BoseService.fetchBassLevel(a.host, 100))?.level).toBe(-4);
    // The host is passed as a full URL to show that it is reduced to the bare address. Level 12
    // lies above the maximum of 0 in `caps`, so 0 is what gets posted and reported.
    const result = await BoseService.setBass(`http://${a.host}:8090/`, 12, caps, 1000);
    expect([result.ok, result.message]).toEqual([true, 'Bass set to 0.']);
    expect(bassPosts(a)).toEqual(['<bass>0</bass>']);
    expect(a.journal.filter({ method: 'POST' })[0]?.headers).toMatchObject({
      'content-type': 'text/xml; charset=UTF-8',
      accept: 'application/xml,text/xml,*/*',
    });
    expect(a.state.bass.level).toBe(0);
  });

  it('treats a speaker without bass, or one answering 404, as not bass-capable', async () => {
    expect(await BoseService.fetchBassCapabilities(c.host, 1000)).toMatchObject({ available: false });
    // A does have bass in its state, so the unavailable result can come only from the 404. The
    // `toBe` below expects the shared `unavailable` instance itself, not an equal copy.
    a.fault({ kind: 'status', status: 404, path: '/bassCapabilities' });
    const caps = await BoseService.fetchBassCapabilities(a.host, 1000);
    expect(caps).toBe(SoundTouchBassCapabilities.unavailable);
    const result = await BoseService.setBass(a.host, -3, caps, 1000);
    expect([result.ok, result.message]).toEqual([false, `Bass not supported on ${a.host}.`]);
    expect(bassPosts(a)).toEqual([]);
    // `caps` is unavailable here too, yet the message is about the host: a blank host is refused
    // before the capabilities are looked at.
    expect((await BoseService.setBass(' ', -3, caps, 1000)).message).toBe('No host for bass.');
  });

  it("reports a refused level with the speaker's answer", async () => {
    a.fault({ kind: 'status', status: 500, method: 'POST', path: '/bass' });
    const result = await BoseService.setBass(
      a.host,
      -3,
      new SoundTouchBassCapabilities(true, -9, 0, 0),
      1000,
    );
    expect([result.ok, result.message]).toEqual([false, 'Set bass failed.']);
    expect(result.details).toContain('CLIENT_XML_ERROR');
    // A refused connection must end in null rather than a rejected promise. The speaker is shared,
    // so the port has to be reopened for the tests that follow.
    await a.refuse(8090);
    expect(await BoseService.fetchBassLevel(a.host, 1000)).toBeNull();
    await a.reopen(8090);
  });
});

describe('bass on a group', () => {
  it('succeeds when one capable speaker took the level, whatever the others did', async () => {
    a.fault({ kind: 'status', status: 500, method: 'POST', path: '/bass' });
    // A refuses the level, C has no bass and the blank entry is dropped, which leaves B as the one
    // speaker counted. A's POST is still in its journal because the request did arrive.
    const result = await BoseService.setBassAll([a.host, b.host, c.host, '  '], -2, 1000);
    expect([result.ok, result.message]).toEqual([true, 'Bass set on 1 speaker(s).']);
    expect([bassPosts(a), bassPosts(b), bassPosts(c)]).toEqual([
      ['<bass>-2</bass>'],
      ['<bass>-2</bass>'],
      [],
    ]);
  });

  it('fails with the last error, or when no speaker is bass-capable', async () => {
    a.fault({ kind: 'status', status: 500, method: 'POST', path: '/bass' });
    expect((await BoseService.setBassAll([a.host, c.host], -2, 1000)).message).toBe('Set bass failed.');
    const none = await BoseService.setBassAll([c.host], -2, 1000);
    expect([none.ok, none.message]).toEqual([false, 'No bass-capable Bose speakers.']);
  });

  // Each triple is minimum, maximum and current level for A, B and C, followed by the expected
  // range and level. The range is the overlap: -9..0 and -5..5 give -5..0. Without an overlap
  // -9..9 is expected. The level is the middle of the sorted levels, the upper one for an even
  // count: -3, 2, 7 give 2, and 1, 4 give 4. It is not clamped to the shared range, as level 3 in
  // the first row shows.
  const rows: [string, number[], number[], number[] | null, number[], number][] = [
    ['ranges -9..0 and -5..5', [-9, 0, -1], [-5, 5, 3], null, [-5, 0], 3],
    ['ranges that share no level', [-9, -6, -7], [0, 9, 4], null, [-9, 9], 4],
    ['levels 2, -3 and 7', [-9, 9, 2], [-9, 9, -3], [-9, 9, 7], [-9, 9], 2],
    ['levels 1 and 4: the upper middle', [-9, 9, 1], [-9, 9, 4], null, [-9, 9], 4],
  ];
  it.each(rows)('group state for %s', async (_name, first, second, third, [minimum, maximum], level) => {
    const put = (s: SimSpeaker, [min, max, at]: number[]) => {
      s.state.bass = { available: true, min: min!, max: max!, default: 0, level: at! };
    };
    put(a, first);
    put(b, second);
    // A null third triple leaves C without bass, so the group state must come from A and B alone
    // even though C's host is in the list.
    if (third !== null) put(c, third);
    const state = await BoseService.fetchGroupBassState([a.host, '', b.host, c.host], 1000);
    expect(state.caps).toMatchObject({ available: true, minimum, maximum, defaultLevel: 0 });
    expect(state.level).toBe(level);
  });

  it('gives the unavailable range and no level when no speaker has bass', async () => {
    expect(await BoseService.fetchGroupBassState([c.host], 1000)).toEqual({
      caps: SoundTouchBassCapabilities.unavailable,
      level: null,
    });
  });
});
