/*
 * Pins down the decision rules of a group start with plain values and no speakers. The time-out
 * cases feed one budget through a chain in which each step takes the previous step's figure, while
 * the path-flag and lead STOP cases lay small overrides over a fixed baseline. The last group
 * checks the text of the play line and the volumes, title, wait and hosts that a new context works
 * out from its options. The baselines are copied, never changed, so the cases do not affect each
 * other.
 */
import { SpeakerDevice } from '../../../../models/speaker_device';
import { groupStartOptions, newGroupStartContext } from '../group_start_context';
import type { SyncFlagInputs } from '../group_start_rules';
import {
  baseTimeoutMs,
  finalPlayTimeoutMs,
  firstPlayTimeoutMs,
  groupStartPlayLine,
  leadStopDecision,
  routeTimeoutMs,
  syncFlags,
} from '../group_start_rules';

/** The time-out chain as the start runs it, for one set of flags. */
function timeouts(o: {
  timeoutMs: number;
  hosts: number;
  fastStartup?: boolean;
  stationChange?: boolean;
  crossMediaSwitch?: boolean;
  /**
   * Required, unlike the other flags, and set by hand rather than taken from `syncFlags`, so a row
   * can pair it with any budget.
   */
  fastStationChange: boolean;
}) {
  const fastStartup = o.fastStartup ?? false;
  const stationChange = o.stationChange ?? false;
  // With both flags set, the station change counts as a fast one and the slow rules stay out of
  // it.
  const slowStationChange = stationChange && !fastStartup;
  const base = baseTimeoutMs(o.timeoutMs, { fastStartup, stationChange });
  // Takes the base, not the caller's raw budget, which may have been raised: 300 ms on a station
  // change enters here as 550.
  const first = firstPlayTimeoutMs(base, {
    crossMediaSwitch: o.crossMediaSwitch ?? false,
    slowStationChange,
    hostCount: o.hosts,
  });
  const flags = {
    fastStationChange: o.fastStationChange,
    singleHostFastChange: fastStartup && stationChange && o.hosts === 1,
    slowStationChange,
    fastStartup,
    stationChange,
  };
  const play = finalPlayTimeoutMs(first, flags);
  // The route time-out builds on the final play time-out, so the order base, first, play, route
  // has to stay. In the cross-media row, play comes out at 1600 and route at 1400.
  return { base, play, route: routeTimeoutMs(play, flags) };
}

describe('time-outs', () => {
  // The results can land on either side of the base. A 9000 ms budget on two hosts would reach
  // 11400 at 1200 per host, but play and route both stop at 10000. On four hosts with the fast
  // change, 2500 drops to 2200. The slow station change from 300 gives its route 2800, far more
  // than its play time-out of 700.
  it.each([
    // A short budget on a plain start is not trusted: 2500, plus 1200 per host.
    { timeoutMs: 800, hosts: 3, fastStationChange: false, want: { base: 2500, play: 6100, route: 6100 } },
    // A fast one-host station change keeps the short budget and the tight clamps.
    {
      timeoutMs: 800,
      hosts: 1,
      fastStartup: true,
      stationChange: true,
      fastStationChange: true,
      want: { base: 800, play: 950, route: 650 },
    },
    {
      timeoutMs: 300,
      hosts: 2,
      stationChange: true,
      fastStationChange: false,
      want: { base: 550, play: 700, route: 2800 },
    },
    {
      timeoutMs: 2500,
      hosts: 2,
      stationChange: true,
      crossMediaSwitch: true,
      fastStationChange: true,
      want: { base: 2500, play: 1600, route: 1400 },
    },
    { timeoutMs: 9000, hosts: 2, fastStationChange: false, want: { base: 9000, play: 10000, route: 10000 } },
    { timeoutMs: 2500, hosts: 4, fastStationChange: true, want: { base: 2500, play: 2200, route: 2200 } },
  ])('budget $timeoutMs on $hosts host(s) → $want', ({ want, ...o }) => {
    expect(timeouts(o)).toEqual(want);
  });
});

/**
 * Two hosts with every flag off. The count matters: a synced music file without leads needs
 * alignment on two hosts but not on one.
 */
const plain: SyncFlagInputs = {
  stationChange: false,
  isMusicFile: false,
  preferSync: false,
  fastStartup: false,
  preserveSpeakerVolume: false,
  hostedAudioAlignResync: false,
  hasSyncOffsets: false,
  hostCount: 2,
  allHostedParallelCapable: false,
  allClassicCabinet: false,
  localMediaFileUrl: false,
  hostedRadioUrl: false,
  stableHostedUrl: false,
};

describe('path flags', () => {
  // The two flags exclude each other in these rows: where offsets have to be applied, the fast
  // path is off. With no such need, a station change, a fast startup or a kept volume turns the
  // fast path on, and a plain first start leaves both off.
  it.each<[string, Partial<SyncFlagInputs>, { syncOffsetsNeeded: boolean; fastStationChange: boolean }]>([
    ['a plain first start', {}, { syncOffsetsNeeded: false, fastStationChange: false }],
    [
      'a plain station change',
      { stationChange: true },
      { syncOffsetsNeeded: false, fastStationChange: true },
    ],
    [
      'a first start with leads',
      { hasSyncOffsets: true },
      { syncOffsetsNeeded: true, fastStationChange: false },
    ],
    [
      'a radio station change with leads, not asked to sync',
      { hasSyncOffsets: true, stationChange: true },
      { syncOffsetsNeeded: false, fastStationChange: true },
    ],
    [
      'a music-file station change with leads',
      { hasSyncOffsets: true, stationChange: true, isMusicFile: true },
      { syncOffsetsNeeded: true, fastStationChange: false },
    ],
    [
      'a synced music file without leads on two hosts',
      { preferSync: true, isMusicFile: true },
      { syncOffsetsNeeded: true, fastStationChange: false },
    ],
    [
      'the same on one host',
      { preferSync: true, isMusicFile: true, hostCount: 1 },
      { syncOffsetsNeeded: false, fastStationChange: false },
    ],
    [
      'fast startup never aligns',
      { hasSyncOffsets: true, fastStartup: true },
      { syncOffsetsNeeded: false, fastStationChange: true },
    ],
    [
      'a kept volume is a fast start',
      { preserveSpeakerVolume: true },
      { syncOffsetsNeeded: false, fastStationChange: true },
    ],
  ])('%s', (_what, given, want) => {
    const f = syncFlags({ ...plain, ...given });
    expect({ syncOffsetsNeeded: f.syncOffsetsNeeded, fastStationChange: f.fastStationChange }).toEqual(want);
  });

  it('settles the classic and hosted flags before the sync need', () => {
    // Leads are set, yet a live station change on hosts that are all parallel-capable does not
    // wait for alignment.
    const live = syncFlags({
      ...plain,
      stationChange: true,
      allHostedParallelCapable: true,
      hasSyncOffsets: true,
    });
    expect(live).toMatchObject({ liveClassicMulti: true, syncOffsetsNeeded: false, fastStationChange: true });
    // There is no station change here; a local music file on classic cabinets, with sync not asked
    // for, takes the fast path even on a first start.
    const local = syncFlags({ ...plain, isMusicFile: true, allClassicCabinet: true, preferSync: false });
    expect(local).toMatchObject({ classicLocalMulti: true, fastStationChange: true });
    // An explicit re-sync needs the offsets step even though no leads are set, and that takes it
    // off the fast path.
    const resync = syncFlags({
      ...plain,
      hostedAudioAlignResync: true,
      preferSync: true,
      stationChange: true,
      hostedRadioUrl: true,
      allHostedParallelCapable: true,
    });
    expect(resync).toMatchObject({
      classicHostedResync: true,
      syncOffsetsNeeded: true,
      fastStationChange: false,
    });
    // Here sync is preferred and leads exist, but the stable hosted URL makes it a saved-offset
    // change, which stays fast.
    const saved = syncFlags({
      ...plain,
      stationChange: true,
      preferSync: true,
      hasSyncOffsets: true,
      stableHostedUrl: true,
      allHostedParallelCapable: true,
    });
    expect(saved).toMatchObject({
      hostedSavedOffset: true,
      syncOffsetsNeeded: false,
      fastStationChange: true,
    });
  });
});

describe('lead STOP', () => {
  const change = {
    stationChange: true,
    sameStreamRoomJoin: false,
    visirMountSwap: false,
    classicCabinetSwitch: false,
    crossMediaSwitch: false,
    directMediaSwitch: false,
    hostedAudioAlignResync: false,
    hostedAlignInPlace: false,
    fastStartup: false,
    sa5InGroup: false,
  };
  // The rows tell 'none' from 'skip'. A first start, a room join, a mount swap and a direct media
  // switch give 'none'. Each 'skip' takes two flags together: a fast startup with an SA-5 in the
  // group, or a hosted re-sync done in place. Without the second flag the answer goes back to
  // 'stop'.
  it.each<[string, Partial<typeof change>, string]>([
    ['a station change', {}, 'stop'],
    ['a first start', { stationChange: false }, 'none'],
    ['a room join', { sameStreamRoomJoin: true }, 'none'],
    ['a Visir mount swap', { visirMountSwap: true }, 'none'],
    ['a direct media switch', { directMediaSwitch: true }, 'none'],
    ['a fast start with an SA-5', { fastStartup: true, sa5InGroup: true }, 'skip'],
    ['a fast start without one', { fastStartup: true }, 'stop'],
    ['an in-place hosted re-sync', { hostedAudioAlignResync: true, hostedAlignInPlace: true }, 'skip'],
    ['a re-sync that is not in place', { hostedAudioAlignResync: true }, 'stop'],
  ])('%s', (_what, given, want) => {
    expect(leadStopDecision({ ...change, ...given })).toBe(want);
  });
});

describe('play line and context', () => {
  it('cuts a long URL at 48 characters and writes the flags as words', () => {
    const url = `http://radio.example.org/${'x'.repeat(35)}`;
    // Guards the fixture: the fixed part has 25 characters and 35 more make 60, well past the cut
    // at 48.
    expect(url).toHaveLength(60);
    const line = groupStartPlayLine({
      playUrl: url,
      hostCount: 2,
      stationChange: true,
      fastStartup: false,
      fastStationChange: true,
      liveClassicMulti: false,
      classicLocalMulti: false,
      preferSync: false,
      timeoutMs: 2500,
      preserveSpeakerVolume: false,
    });
    // The ellipsis comes on top of the 48 characters kept, and liveVisirMulti is written as false
    // although the input does not set it.
    expect(line).toBe(
      `playViaUpnpAll url=${url.slice(0, 48)}\u2026 hosts=2 stationChange=true fastStartup=false ` +
        'fastStationChange=true liveClassicMulti=false liveVisirMulti=false classicLocalMulti=false ' +
        'preferSync=false tm=2500ms preserveVol=false',
    );
  });

  const device = new SpeakerDevice({ host: '192.168.1.20', name: 'Kitchen', deviceId: '' });
  // Without a volume, a first radio start still gets 25 for UPnP while the start volume stays
  // null; a music file or a station change gets neither. Keeping the speaker's volume wins over a
  // given 30.
  it.each([
    { what: 'a radio start with a volume', o: { volumeAfterPlay: 30 }, start: 30, upnp: 30 },
    {
      what: 'the volume kept',
      o: { volumeAfterPlay: 30, preserveSpeakerVolume: true },
      start: null,
      upnp: null,
    },
    { what: 'a radio start without a volume', o: {}, start: null, upnp: 25 },
    { what: 'a music file without a volume', o: { isMusicFile: true }, start: null, upnp: null },
    { what: 'a station change without a volume', o: { stationChange: true }, start: null, upnp: null },
  ])('volumes: $what', ({ o, start, upnp }) => {
    const ctx = newGroupStartContext(groupStartOptions({ url: ' http://radio.example/live ', ...o }), [
      device,
    ]);
    expect([ctx.startVolume, ctx.upnpVolumeBeforePlay]).toEqual([start, upnp]);
  });

  it('names a blank title after a media file, else the app; the offset is bounded', () => {
    // The wait is held between 0 and 2000 ms: 2600 becomes 2000 here, and -5 becomes 0 in the
    // radio case below.
    const media = newGroupStartContext(
      groupStartOptions({
        url: 'http://192.168.1.5:8200/MediaItems/Track%20One.mp3',
        title: ' ',
        globalOffsetMs: 2600,
      }),
      [device],
    );
    expect(media).toMatchObject({ isMediaFile: true, isBroadcast: false, globalWaitMs: 2000 });
    expect(media.displayTitle).not.toBe('Corvane Radio');
    const radio = newGroupStartContext(
      groupStartOptions({ url: 'http://radio.example/live', globalOffsetMs: -5 }),
      [device, new SpeakerDevice({ host: '', name: 'Nowhere', deviceId: '' })],
    );
    expect(radio).toMatchObject({
      displayTitle: 'Corvane Radio',
      globalWaitMs: 0,
      groupHosts: ['192.168.1.20'],
    });
  });
});
