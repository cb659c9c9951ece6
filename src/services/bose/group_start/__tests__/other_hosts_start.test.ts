/*
 * Checks which route `playOtherHosts` picks for a host: UPnP directly, select, or select with a
 * UPnP rescue after it. Each table row starts one simulated speaker in a given state, builds a
 * routed context that lists it under `otherHosts`, and runs the call on the driven platform. The
 * returned record and the speaker's journal then have to tell the same story, so a record can't
 * claim a route that was not used.
 */
import type { SimFault, SimSpeaker, SimSpeakerOptions } from '../../../../../test/sim';
import { INSTANT_TIMING, SimSpeaker as Speaker } from '../../../../../test/sim';
import type { GroupStartOptions } from '../group_start_context';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';
import { routedContext } from './group_start_fixtures';

const VISIR = 'https://live.visir.is/radio/fm957';
const OTHER_VISIR = 'http://live.visir.is/radio/bylgjan';
const PLAIN = 'http://radio.example.org/live';
const PODCAST = 'https://media.example.org/episodes/42.mp3';
const OTHER = 'http://other.example.org/stream';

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

async function speaker(options: SimSpeakerOptions = {}): Promise<SimSpeaker> {
  const s = await Speaker.start({ timing: INSTANT_TIMING, name: 'Hall', ...options });
  devices.push(s);
  B.evictHostBackendCache(s.host);
  return s;
}
const run = <T>(work: Promise<T>): Promise<T> => driven.run(work);

interface Row {
  name: string;
  model: string;
  playing: SimSpeakerOptions['playing'];
  options: Omit<GroupStartOptions, 'configuredDevices'>;
  upnpSide?: boolean;
  faults?: SimFault[];
  /** The record's `usedUpnp`, and whether a /select was sent. */
  usedUpnp: boolean;
  selected: boolean;
}

/**
 * Model, current playback and URL decide together. A SoundTouch 20 playing radio takes the podcast
 * over UPnP with no select, but gets a select first for the plain radio URL. A SoundTouch 10 takes
 * that same URL by select unless it is on the UPnP side.
 */
const rows: Row[] = [
  {
    name: 'media over UPnP',
    usedUpnp: true,
    selected: false,
    model: 'SoundTouch 20',
    playing: { radio: OTHER },
    options: { url: PODCAST, stationChange: true },
  },
  {
    name: 'Wireless Link',
    usedUpnp: true,
    selected: false,
    model: 'SoundTouch Wireless Link',
    playing: { radio: OTHER },
    options: { url: PLAIN },
  },
  {
    name: 'UPnP side',
    usedUpnp: true,
    selected: false,
    model: 'SoundTouch 10',
    playing: { radio: OTHER },
    options: { url: PLAIN },
    upnpSide: true,
  },
  {
    name: 'Visir first',
    usedUpnp: true,
    selected: false,
    model: 'SoundTouch 20',
    playing: { upnp: OTHER_VISIR },
    options: { url: VISIR, stationChange: true },
  },
  {
    name: 'Visir cabinet',
    usedUpnp: true,
    selected: false,
    model: 'SoundTouch 20',
    playing: 'standby',
    options: { url: VISIR },
  },
  {
    name: 'select',
    usedUpnp: false,
    selected: true,
    model: 'SoundTouch 10',
    playing: 'standby',
    options: { url: PLAIN },
  },
  {
    name: 'select refused, UPnP rescue',
    usedUpnp: true,
    selected: true,
    model: 'SoundTouch 20',
    playing: { radio: OTHER },
    options: { url: PLAIN },
    faults: [{ kind: 'status', status: 500, path: '/select' }],
  },
];

describe('playOtherHosts', () => {
  it.each(rows)('takes the route of its kind: $name', async (row) => {
    const s = await speaker({ model: row.model, playing: row.playing, faults: row.faults ?? [] });
    // The name is read from the simulated speaker, so the record and the model it runs as can't
    // drift apart.
    const ctx = routedContext(
      [{ speaker: s, name: s.state.identity.type, upnpSide: row.upnpSide }],
      row.options,
      {
        otherHosts: [s.host],
      },
    );
    const records = await run(B.playOtherHosts(ctx));
    // Matching against a one-element array also fixes the number of records at one.
    expect(records).toMatchObject([{ host: s.host, usedUpnp: row.usedUpnp, result: { ok: true } }]);
    // Only presence is compared, so repeated requests don't matter. Checking both actions
    // separates the rescue, which shows both, from the direct routes, which show one.
    expect(s.journal.filter({ path: '/select' }).length > 0).toBe(row.selected);
    expect(s.journal.filter({ action: 'SetAVTransportURI' }).length > 0).toBe(row.usedUpnp);
  });

  it('gives nothing for no hosts', async () => {
    const ctx = routedContext([], { url: PLAIN });
    expect(await run(B.playOtherHosts(ctx))).toEqual([]);
    // The empty result alone would not show an early return, so `driven.limits` must be untouched
    // as well.
    expect(driven.limits).toEqual([]);
  });
});
