/*
 * Plays streams on simulated DLNA TVs and compares the app's status and memory with the requests
 * each TV received. `tvBed` starts the TVs, builds the fixture on the driven platform and puts
 * matching profiles and a selected station into the state. The tests then start playback through
 * `driven.run`, which takes the promise of the running call. `tvBed` assigns all the shared
 * variables, so each test calls it first, and the clean-up depends on that too.
 */
import { SimUpnpRenderer } from '../../../../../test/sim';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import type { DlnaProfile } from '../../../../models/dlna_profile';
import { Station } from '../../../../models/station';
import { createAppStateFixture, tvProfile, type AppStateFixture } from '../../testing/app_state_fixture';

const RADIO = 'http://radio.example/kestrel';
const OTHER = 'http://radio.example/heron';

let driven: DrivenPlatform;
let tvs: SimUpnpRenderer[] = [];
let f: AppStateFixture;

afterEach(async () => {
  expect(f.quiescenceProblems()).toEqual([]);
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all(tvs.map((tv) => tv.stop()));
  tvs = [];
});

/** A TV profile of the renderer, its control URL the renderer's own unless given. */
function profileOf(tv: SimUpnpRenderer, name: string, controlUrl = tv.avTransportUrl): DlnaProfile {
  // The profile keeps the TV's own address even when another control URL is given, which is how
  // the last suite builds a mismatch between the two.
  return tvProfile(tv.address, name).copyWith({ avTransportControlUrl: controlUrl });
}

/** `names.length` TVs (the ones in `refusing` answer every action with a fault), known as profiles. */
async function tvBed(names: readonly string[], refusing: readonly string[] = []): Promise<SimUpnpRenderer[]> {
  driven = installDrivenPlatform();
  tvs = await Promise.all(
    names.map((name) =>
      SimUpnpRenderer.start({
        friendlyName: name,
        faults: refusing.includes(name) ? [{ kind: 'soapFault', code: 501 }] : [],
      }),
    ),
  );
  f = createAppStateFixture({ bed: { driver: driven.driver } });
  const { state } = f.context;
  // Profiles follow the order of `names`, since Promise.all keeps the input order. The tests that
  // look up a TV by index rely on this.
  state.dlnaProfiles = tvs.map((tv, i) => profileOf(tv, names[i] ?? ''));
  state.stations = [new Station({ id: 'kestrel', name: 'Radio Kestrel', streamUrl: RADIO, sortOrder: 1 })];
  state.selectedStationId = 'kestrel';
  state.lanAccessVerified = true;
  return tvs;
}

/**
 * Counts Play alone, so other actions sent around a start do not change the number.
 */
const plays = (tv: SimUpnpRenderer): number => tv.journal.filter({ action: 'Play' }).length;
/**
 * Reads the fifth argument of each TV start, the station-change flag, in call order.
 */
const stationChanges = (): unknown[] => f.calls('dlnaTvPlayback.play').map((args) => args[4]);

describe('play on one TV', () => {
  it('plays the selected station, remembers the TV, and treats another stream as a station change', async () => {
    const [tv] = await tvBed(['Lounge TV']);
    const { state } = f.context;
    // An empty profile id leaves the choice of TV to the app; with one profile known, that one
    // plays and its id is remembered.
    await driven.run(f.app.playOnTv(''));
    expect(plays(tv as SimUpnpRenderer)).toBe(1);
    expect(state.status).toBe('OK');
    expect(state.selectedTvProfileId).toBe(state.dlnaProfiles[0]?.id);
    expect(f.storage).toContain('saveSelectedTvProfileId');
    await driven.run(f.app.playOnTv('', { streamUrl: RADIO }));
    await driven.run(f.app.playOnTv('', { streamUrl: OTHER }));
    // The first play has no earlier stream on this TV and gives false, the same stream again gives
    // false, and only the move from RADIO to OTHER gives true.
    expect(stationChanges()).toEqual([false, false, true]);
    // TVs are not rooms: the speakers, the session and the power switch stay as they were.
    expect(f.journal.filter((call) => call.name.startsWith('bose.'))).toEqual([]);
    expect([state.powerOn, state.activeStreamUrl, state.lastPlaybackSession]).toEqual([false, null, null]);
  });

  it('refuses a stream given as an empty text even with a station selected', async () => {
    const [tv] = await tvBed(['Lounge TV']);
    // Leaving `streamUrl` out falls back to the selected station, as the test above shows; an
    // empty text is taken as given and does not.
    await driven.run(f.app.playOnTv('', { streamUrl: '' }));
    expect(f.context.state.statusMessage).toBe('Select a station or local track with a stream URL first.');
    // The whole journal is empty, so the refusal comes before any request, not just before Play.
    expect((tv as SimUpnpRenderer).journal.entries).toEqual([]);
  });
});

describe('play on every TV', () => {
  it('with one of three refusing: plays on the two others and says so', async () => {
    const three = await tvBed(['TV A', 'TV B', 'TV C'], ['TV B']);
    await driven.run(f.app.playOnAllTvs());
    // TV B shows no Play at all: its fault answers every action, not only that one.
    expect(three.map(plays)).toEqual([1, 0, 1]);
    expect([f.context.state.status, f.context.state.statusMessage]).toEqual([
      'OK',
      'Playing on 2 of 3 TV(s) (1 failed).',
    ]);
    // Only TVs that really started get a remembered stream. Both sides are sorted, so the order of
    // storing does not matter.
    expect([...f.context.state.lastTvStreamUrlByHost.keys()].sort()).toEqual(
      [three[0]?.address, three[2]?.address].sort(),
    );
  });

  it('with all refusing: an error with one detail line per TV, in list order', async () => {
    const three = await tvBed(['TV A', 'TV B', 'TV C'], ['TV A', 'TV B', 'TV C']);
    await driven.run(f.app.playOnAllTvs());
    const { state } = f.context;
    expect([state.status, state.statusMessage]).toEqual(['ERROR', 'Play on all TVs failed (3).']);
    const lines = state.statusDetails.split('\n');
    // Each line is cut at the first dash, so only the level, name and address are fixed here,
    // while the reason behind it may vary.
    expect(lines.map((line) => line.split(' — ')[0])).toEqual(
      three.map((tv, i) => `[ERROR] TV ${'ABC'[i] ?? ''} (${tv.address})`),
    );
    expect(state.lastTvStreamUrlByHost.size).toBe(0);
  });
});

describe('a control URL that is not the TV own', () => {
  // The URLs are functions because the simulators' addresses are known only once they run.
  it.each([
    ['on another host', (other: SimUpnpRenderer) => other.avTransportUrl],
    ['of another scheme', (other: SimUpnpRenderer) => `ftp://${other.address}/AVTransport/control`],
  ])('%s: nothing is sent', async (_case, urlOf) => {
    // The second TV is a listening renderer, so a request sent to the wrong host would show up in
    // its journal.
    const [tv, other] = (await tvBed(['Lounge TV', 'Other'])) as [SimUpnpRenderer, SimUpnpRenderer];
    const { state } = f.context;
    const rogue = profileOf(tv, 'Lounge TV', urlOf(other));
    state.dlnaProfiles = [rogue];
    await driven.run(f.app.playOnTv(rogue.id));
    expect([state.status, state.statusMessage]).toEqual([
      'ERROR',
      'Lounge TV has no usable AVTransport control URL.',
    ]);
    // Playing by profile is a second way in and has to keep the same rule.
    await driven.run(f.app.playOnDlnaProfile(rogue.id));
    expect(state.statusMessage).toBe('Lounge TV has no usable AVTransport control URL.');
    expect([tv.journal.entries, other.journal.entries]).toEqual([[], []]);
  });
});
