/*
 * Tests the bass slider's controller against simulated speakers, from reading range and level to
 * posting a new level. A load fills the state with capabilities and level, a drag changes the
 * level locally, and an apply sends it and reports failures through a callback. The simulators are
 * shared by all tests, so what one test changes must be restored after it. Assertions look at both
 * ends: the controller's state and the requests in the speakers' journals.
 */
import { SimFleet } from '../../../test/sim';
import type { SimSpeaker } from '../../../test/sim';
import { createNodePlatform } from '../../platform/node';
import { installPlatform } from '../../platform/platform';
import { SoundTouchBassCapabilities } from '../../services/bose_service';
import {
  BassSliderController,
  bassSteps,
  formatBassLevel,
  type BassAppFacts,
  type BassTarget,
} from '../speaker_bass_model';

let fleet: SimFleet;
let a: SimSpeaker;
let b: SimSpeaker;
let c: SimSpeaker;

beforeAll(async () => {
  // Installed before the fleet and the controllers are used, as the services reach the system
  // through the platform.
  installPlatform(createNodePlatform({ inMemory: true }));
  fleet = await SimFleet.start({
    speakers: [{ name: 'A' }, { name: 'B' }, { name: 'C', model: 'SoundTouch 10' }],
  });
  [a, b, c] = [fleet.speaker('A'), fleet.speaker('B'), fleet.speaker('C')];
});
afterAll(() => fleet.stop());
// Tests edit the speakers' bass state and inject faults, so journals, faults and levels are reset
// here. C stays the speaker without bass.
afterEach(() => {
  fleet.clearJournals();
  for (const s of fleet.speakers) s.clearFaults();
  a.state.bass = { available: true, min: -9, max: 0, default: 0, level: 0 };
  b.state.bass = { available: true, min: -9, max: 0, default: 0, level: 0 };
  c.state.bass = { available: false, min: 0, max: 0, default: 0, level: 0 };
});

const bassPosts = (s: SimSpeaker) => s.journal.filter({ method: 'POST', path: '/bass' }).map((e) => e.body);
/**
 * Counts GET requests on any path, so zero means the speaker was not read at all.
 */
const bassReads = (s: SimSpeaker) => s.journal.filter({ method: 'GET' }).length;

/**
 * `facts` overrides single defaults, and the failure messages are collected in a list so a test
 * can also assert that there were none.
 */
function controller(target: BassTarget, facts: Partial<BassAppFacts> = {}) {
  const failures: string[] = [];
  const bass = new BassSliderController(
    target,
    () => ({ hasBoseSoundTouchSpeakers: true, timeoutMs: 1500, ...facts }),
    (message) => failures.push(message),
  );
  return { bass, failures };
}

describe('bass level texts and steps', () => {
  it.each([
    [-9, '-9'],
    [0, '0'],
    [2, '+2'],
    [9, '+9'],
  ])('%p reads %p', (level, text) => {
    expect(formatBassLevel(level)).toBe(text);
  });

  // The step count is the size of the range, limited at both ends: 0..100 gives 36 rather than
  // 100, and an empty range such as 3..3 still gives 1.
  it.each([
    [-9, 9, 18],
    [-9, 0, 9],
    [0, 100, 36],
    [3, 3, 1],
  ])('a range %p..%p has %p steps', (min, max, steps) => {
    expect(bassSteps(new SoundTouchBassCapabilities(true, min, max, 0))).toBe(steps);
  });
});

describe('one speaker', () => {
  it('loads the range and level, shows a drag without sending, and posts the level on release', async () => {
    a.state.bass.level = -4;
    // Scheme, port and trailing slash are included on purpose; the controller has to reduce them
    // to the bare host.
    const { bass, failures } = controller({ host: `http://${a.host}:8090/` });
    expect(bass.state.loading).toBe(true);
    await bass._load();
    expect(bass.state).toMatchObject({ loading: false, level: -4, applying: false });
    expect(bass.state.caps).toMatchObject({ available: true, minimum: -9, maximum: 0 });
    // A drag rounds -6.4 to -6 for display and sends nothing; the request waits for release.
    bass.drag(-6.4);
    expect(bass.state.level).toBe(-6);
    expect(bassPosts(a)).toEqual([]);
    const seen: boolean[] = [];
    bass.subscribe(() => seen.push(bass.state.applying));
    await bass._apply(-6.4);
    // Exactly two notifications are expected: one as the request starts and one when it is done.
    expect(seen).toEqual([true, false]);
    expect(bassPosts(a)).toEqual(['<bass>-6</bass>']);
    expect([bass.state.level, a.state.bass.level, failures]).toEqual([-6, -6, []]);
  });

  it('keeps the dragged level and shows the service message when the speaker refuses it', async () => {
    const { bass, failures } = controller({ host: a.host });
    await bass._load();
    a.fault({ kind: 'status', status: 500, method: 'POST', path: '/bass' });
    await bass._apply(-3);
    expect(failures).toEqual(['Set bass failed.']);
    // The refused level stays on the slider instead of jumping back, and `applying` must be
    // cleared or the controller would look busy for good.
    expect(bass.state).toMatchObject({ level: -3, applying: false });
  });

  it('stays empty for a speaker without bass, and asks nothing without a SoundTouch speaker saved', async () => {
    const noBass = controller({ host: c.host });
    await noBass.bass._load();
    expect(noBass.bass.state).toMatchObject({ loading: false, level: null, caps: { available: false } });
    await noBass.bass._apply(-2);
    expect(bassPosts(c)).toEqual([]);

    // Without a saved speaker the capabilities stay null, unlike the case above, where the speaker
    // was asked and answered that bass is not available.
    const none = controller({ host: a.host }, { hasBoseSoundTouchSpeakers: false });
    await none.bass._load();
    expect(none.bass.state).toMatchObject({ loading: false, caps: null });
    expect(bassReads(a)).toBe(0);
  });

  it('reloads only for another normalised host, and drops a load overtaken by the next', async () => {
    const { bass } = controller({ host: a.host });
    await bass._load();
    // Null means no reload was started: spaces, scheme and slash vanish in normalising, so this is
    // the same host.
    expect(bass.setTarget({ host: ` http://${a.host}/ ` })).toBeNull();
    b.state.bass.level = -7;
    a.state.bass.level = -1;
    const first = bass.setTarget({ host: b.host });
    const second = bass.setTarget({ host: a.host });
    // Both loads are awaited, so a late answer from B would have had its chance to put -7 over A's
    // -1.
    await Promise.all([first, second]);
    expect(bass.state.level).toBe(-1);
  });
});

describe('a group', () => {
  // The common range runs from the highest minimum to the lowest maximum: -9..0 and -3..9 give
  // -3..0. Of the two levels -4 and -1 the median taken is the higher. C has no bass and the blank
  // host is ignored, so neither receives a post.
  it('offers the common range and the median level, and sets every capable speaker on release', async () => {
    a.state.bass = { available: true, min: -9, max: 0, default: 0, level: -4 };
    b.state.bass = { available: true, min: -3, max: 9, default: 0, level: -1 };
    const { bass, failures } = controller({ hosts: [a.host, b.host, c.host, ' '] });
    await bass._load();
    expect(bass.state.caps).toMatchObject({ available: true, minimum: -3, maximum: 0 });
    expect(bass.state.level).toBe(-1);
    await bass._apply(-2);
    expect([bassPosts(a), bassPosts(b), bassPosts(c), failures]).toEqual([
      ['<bass>-2</bass>'],
      ['<bass>-2</bass>'],
      [],
      [],
    ]);
  });

  // The highest minimum is 2 and the lowest maximum -5, so no level suits both speakers and the
  // range falls back to -9..9.
  it('offers -9..9 over ranges that do not meet, and reloads only for another set of hosts', async () => {
    a.state.bass = { available: true, min: -9, max: -5, default: 0, level: -6 };
    b.state.bass = { available: true, min: 2, max: 9, default: 0, level: 4 };
    const { bass } = controller({ hosts: [a.host, b.host] });
    await bass._load();
    expect(bass.state.caps).toMatchObject({ minimum: -9, maximum: 9 });
    // Hosts are compared as a normalised set: another order, and A listed twice with a port,
    // change nothing.
    expect(bass.setTarget({ hosts: [b.host, a.host, `${a.host}:8090`] })).toBeNull();
    const reload = bass.setTarget({ hosts: [c.host] });
    expect(reload).not.toBeNull();
    await reload;
    expect(bass.state.caps?.available).toBe(false);
  });

  it('reports a group without a bass-capable speaker', async () => {
    const { bass, failures } = controller({ hosts: [a.host] });
    await bass._load();
    // The speaker loses bass after the load, so the failure shows that applying checks the
    // capability again and does not rely on what was loaded.
    a.state.bass.available = false;
    await bass._apply(-2);
    expect(failures).toEqual(['No bass-capable Bose speakers.']);
  });
});
