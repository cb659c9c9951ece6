/*
 * Checks the multiroom sync diagnosis of `BoseService` against simulated speakers: which requests
 * it sends, how it classes the rooms and when it looks a second time. A test builds its home
 * through `start`, which keeps the fleet for teardown and evicts cached back ends, and then runs
 * the service on the driven platform, mostly through `diagnose`; a few call the single-host probes
 * directly. Assertions draw on the result rows, the request journals of the simulated devices and
 * the playback debug log. That log is shared between tests, so it is cleared before each one.
 */
import type { FleetSpec, SimFault, SimSpeaker } from '../../../../../test/sim';
import {
  INSTANT_TIMING,
  SimFleet,
  describeEntry,
  mergeJournals,
  peakInFlight,
} from '../../../../../test/sim';
import { SpeakerBackend } from '../../../../models/speaker_backend';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService } from '../../../bose_service';
import type { DrivenPlatform } from '../../__tests__/driven_platform';
import { installDrivenPlatform } from '../../__tests__/driven_platform';

const LIVE = 'http://radio.example/live';
const OTHER = 'http://radio.example/other';
/** A music file on a NAS: rooms that report it alike play it from the same byte. */
const LAN_FILE = 'http://192.168.1.10:8200/MediaItems/22.mp3';

let driven: DrivenPlatform;
let fleet: SimFleet | null = null;

// Without the clear, a log line left by an earlier test could satisfy a `toContain` or break the
// `not.toContain` further down.
beforeEach(() => {
  driven = installDrivenPlatform();
  BosePlaybackDebugLog.clear();
});
afterEach(async () => {
  driven.driver.uninstall();
  await fleet?.stop();
  fleet = null;
});

/**
 * The instant timing is spread first, so a speaker in the layout can bring its own. A layout
 * without speakers passes `undefined` on, which the Sonos-only tests rely on.
 */
async function start(layout: FleetSpec): Promise<SimFleet> {
  const started = await SimFleet.start({
    ...layout,
    speakers: layout.speakers?.map((s) => ({ timing: INSTANT_TIMING, ...s })),
  });
  fleet = started;
  for (const host of allHosts(started)) BoseService.evictHostBackendCache(host);
  return started;
}

/**
 * Dead hosts and black holes are included because their addresses may hold a cached back end just
 * like those of live devices.
 */
function allHosts(f: SimFleet): string[] {
  return [
    ...f.speakers.map((s) => s.host),
    ...f.sonos.map((p) => p.host),
    ...f.deadHosts,
    ...f.blackHoles.map((h) => h.host),
  ];
}

const hintsFor = (entries: [string, SpeakerBackend][]): Map<string, SpeakerBackend> => new Map(entries);
const soundTouch = (rooms: readonly SimSpeaker[]): Map<string, SpeakerBackend> =>
  hintsFor(rooms.map((s) => [s.host, SpeakerBackend.soundtouch]));

interface Diagnose {
  hosts: string[];
  hints?: Map<string, SpeakerBackend> | null;
  secondPass?: boolean;
  expected?: string;
  offsets?: string;
}

/**
 * The defaults describe the plainest run: no hints, one pass, nothing expected and no offsets.
 * Leaving `expected` empty is not neutral, since the same live stream is then classed `in-sync`
 * instead of `same-stream`.
 */
function diagnose({ hosts, hints = null, secondPass = false, expected = '', offsets = '' }: Diagnose) {
  return driven.run(
    BoseService.diagnoseMultiroomSync(hosts.join(', '), hints, secondPass, expected, offsets, 1800),
  );
}

const classes = (rooms: readonly { syncClass: string }[]): string[] => rooms.map((r) => r.syncClass);

describe('what a diagnosis sends', () => {
  it('reads state only, four rooms at a time, with rows in host order and leads from the offsets', async () => {
    // Six SoundTouch rooms exceed the limit of four, so two must wait. The 30 ms delay on their
    // replies keeps requests open long enough to overlap; without it the peak could stay below
    // four.
    const f = await start({
      speakers: Array.from({ length: 6 }, () => ({
        playing: { radio: LIVE },
        faults: [{ kind: 'appLatency' as const, ms: 30 }],
      })),
      sonos: [
        { name: 'Den', playing: { radio: LIVE } },
        { name: 'Den Left', joins: 'Den' },
      ],
    });
    const st = f.speakers.map((s) => s.host);
    const sonos = f.sonos.map((p) => p.host);
    const hints = hintsFor([
      ...st.map((h): [string, SpeakerBackend] => [h, SpeakerBackend.soundtouch]),
      ...sonos.map((h): [string, SpeakerBackend] => [h, SpeakerBackend.sonos]),
    ]);
    const result = await diagnose({
      hosts: [...st, ...sonos],
      hints,
      secondPass: true,
      expected: LIVE,
      offsets: `${st[1]}=250`,
    });

    expect(result.rooms.map((r) => r.host)).toEqual([...st, ...sonos]);
    // The offsets text names just the second room, so its 250 must arrive as the lead of row 1,
    // matched by host.
    expect(result.rooms[1]?.leadMs).toBe(250);
    const journal = mergeJournals([...f.speakers, ...f.sonos].map((d) => d.journal));
    const sent = new Set(journal.map(describeEntry));
    const allowed = new Set([
      'GET :8090 /info',
      'GET :8090 /supportedURLs',
      'GET :8090 /sources',
      'GET :8090 /now_playing',
      'GET :1400 /xml/device_description.xml',
      'POST :1400 /MediaRenderer/AVTransport/Control GetTransportInfo',
      'POST :1400 /MediaRenderer/AVTransport/Control GetMediaInfo',
      'POST :1400 /ZoneGroupTopology/Control GetZoneGroupState',
    ]);
    // The filter keeps what was sent but is not on the list, so a request that changes a device
    // fails the test, whereas a listed read that was not needed does not.
    expect([...sent].filter((line) => !allowed.has(line))).toEqual([]);
    // Each probe is one request at a time, so four probes at once show as four requests at once.
    expect(peakInFlight(journal, { port: 8090 })).toBe(4);
  });
});

describe('verdicts of SoundTouch rooms', () => {
  // The first two rows play the same thing and differ only in `expected`: with the live stream
  // expected the rooms are `same-stream` and the result is not ok, without it they are `in-sync`
  // and ok. The third row shows that an expected stream does not lower the verdict when it is a
  // LAN file.
  it.each([
    {
      name: 'a live stream that is expected: same station, not verified',
      playing: { radio: LIVE },
      expected: LIVE,
      classes: ['same-stream', 'same-stream'],
      ok: false,
      message: 'Diagnostics: 2 on same station — Re-sync to align audio.',
      advice:
        'Same station metadata does not verify aligned audio across rooms — double-tap Re-sync to align playback.',
    },
    {
      name: 'the same stream with nothing expected: trusted as aligned',
      playing: { radio: LIVE },
      expected: '',
      classes: ['in-sync', 'in-sync'],
      ok: true,
      message: 'Diagnostics: 2 aligned, 0 out of sync, 0 offline.',
      advice: undefined,
    },
    {
      name: 'the same LAN file: aligned',
      playing: { upnp: LAN_FILE },
      expected: LAN_FILE,
      classes: ['in-sync', 'in-sync'],
      ok: true,
      message: 'Diagnostics: 2 aligned, 0 out of sync, 0 offline.',
      advice: undefined,
    },
  ])('$name', async ({ playing, expected, classes: want, ok, message, advice }) => {
    const f = await start({ speakers: [{ playing }, { playing }] });
    const result = await diagnose({
      hosts: f.speakers.map((s) => s.host),
      hints: soundTouch(f.speakers),
      expected,
    });
    expect(classes(result.rooms)).toEqual(want);
    expect([result.ok, result.message, result.mixedBrands]).toEqual([ok, message, false]);
    const lines = result.details.split('\n');
    expect(lines[0]).toBe(`Baseline fingerprint: ${result.rooms[0]?.fingerprint}`);
    // For the aligned rows `advice` is undefined, which means that the details end after the
    // baseline line.
    expect(lines[1]).toBe(advice);
  });

  it('puts a third room on another stream out of sync against the fingerprint of the other two', async () => {
    // The odd room comes first on purpose for this check: if the first host set the baseline, the
    // classes would come out reversed.
    const f = await start({
      speakers: [{ playing: { radio: OTHER } }, { playing: { radio: LIVE } }, { playing: { radio: LIVE } }],
    });
    const result = await diagnose({ hosts: f.speakers.map((s) => s.host), hints: soundTouch(f.speakers) });
    expect(classes(result.rooms)).toEqual(['out-of-sync', 'in-sync', 'in-sync']);
    // The two bars close empty fields after the stream address, as these rooms report no track;
    // the drift test below shows the first field filled.
    expect(result.fingerprint).toBe(`${LIVE}||`);
    expect([result.ok, result.message]).toEqual([false, 'Diagnostics: 2 aligned, 1 out of sync, 0 offline.']);
  });

  it('shows dead and black-hole rooms offline with the check message, resolving hosts without hints', async () => {
    const f = await start({ speakers: [{ playing: { radio: LIVE } }], deadHosts: 1, blackHoles: 1 });
    const [dead] = f.deadHosts;
    const hole = f.blackHoles[0]?.host;
    const result = await diagnose({ hosts: [f.speakers[0]!.host, dead!, hole!] });
    expect(classes(result.rooms)).toEqual(['in-sync', 'offline', 'offline']);
    expect(result.rooms.slice(1).map((r) => [r.state, r.stateLabel, r.errorMessage])).toEqual([
      ['offline', 'Offline', `Cannot reach Bose speaker at ${dead}`],
      ['offline', 'Offline', `Cannot reach Bose speaker at ${hole}`],
    ]);
    // One aligned and two offline rooms account for the three hosts, and offline rooms are enough
    // to make the result not ok although the one that answers is in sync.
    expect([result.ok, result.message]).toEqual([false, 'Diagnostics: 1 aligned, 0 out of sync, 2 offline.']);
  });

  it('finds no shared fingerprint when nothing plays', async () => {
    const f = await start({ speakers: [{ playing: 'standby' }, { playing: 'standby' }] });
    const result = await diagnose({ hosts: f.speakers.map((s) => s.host), hints: soundTouch(f.speakers) });
    // Two rooms in standby report the same state, yet that does not count as being aligned:
    // without a playing stream there is no fingerprint to compare.
    expect(classes(result.rooms)).toEqual(['unknown', 'unknown']);
    expect([result.ok, result.message, result.details]).toEqual([
      false,
      'Diagnostics completed. No active shared playback fingerprint found.',
      '',
    ]);
  });

  it('answers at once without hosts', async () => {
    // A single blank joins to a text that is not empty but holds no host, so the service has to
    // trim before it counts.
    const result = await diagnose({ hosts: [' '] });
    expect([result.ok, result.message, result.details, result.rooms]).toEqual([
      false,
      'No hosts configured for diagnostics.',
      'Provide one or more Bose hosts.',
      [],
    ]);
  });
});

describe('UPnP-only renderers', () => {
  it.each([
    { name: 'from GetMediaInfo', fault: undefined, read: 'GetMediaInfo' },
    {
      name: 'from GetPositionInfo when GetMediaInfo is refused',
      fault: 'GetMediaInfo',
      read: 'GetPositionInfo',
    },
  ])('reads the stream $name, so renderers on different streams are out of sync', async ({ fault, read }) => {
    // Refusing just the `GetMediaInfo` action leaves the renderer reachable, so the stream must
    // come from the second action instead of the room being reported offline.
    const faults = fault === undefined ? [] : [{ kind: 'status' as const, status: 500, action: fault }];
    const f = await start({
      speakers: [
        { refused: [8090], playing: { upnp: LIVE }, faults },
        { refused: [8090], playing: { upnp: OTHER }, faults },
      ],
    });
    const hosts = f.speakers.map((s) => s.host);
    const result = await diagnose({ hosts, hints: hintsFor(hosts.map((h) => [h, SpeakerBackend.upnpOnly])) });
    expect(result.rooms.map((r) => [r.source, r.state, r.stateLabel, r.fingerprint])).toEqual([
      ['UPNP', 'playing', 'PLAY_STATE', `${LIVE}||`],
      ['UPNP', 'playing', 'PLAY_STATE', `${OTHER}||`],
    ]);
    // With one room on each stream there is no majority, and the first host's stream becomes the
    // baseline.
    expect(classes(result.rooms)).toEqual(['in-sync', 'out-of-sync']);
    // The row alone would look the same whichever action supplied the stream; the journal proves
    // which one was used, and that it was asked once.
    expect(f.speakers[0]?.journal.filter({ action: read })).toHaveLength(1);
  });

  it('shows a paused renderer stopped and keys a renderer without a stream "upnp||"', async () => {
    const f = await start({
      speakers: [
        { refused: [8090], playing: { upnp: LIVE } },
        { refused: [8090], playing: 'standby' },
      ],
    });
    const [paused, empty] = f.speakers;
    // The transport state is changed after the start, so the renderer keeps its stream address
    // while it no longer plays.
    paused!.state.renderer.transportState = 'PAUSED_PLAYBACK';
    const rows = await Promise.all(
      [paused!, empty!].map((s) => driven.run(BoseService._diagnoseUpnpHost(s.host, 0, 1000))),
    );
    // The paused renderer keeps the fingerprint of its stream, whereas the one without a stream
    // gets a fixed key in place of an empty address.
    expect(rows.map((r) => [r.state, r.stateLabel, r.fingerprint])).toEqual([
      ['stopped', 'STOPPED', `${LIVE}||`],
      ['stopped', 'STOPPED', 'upnp||'],
    ]);
    // The probes were asked for 1000 ms, yet the posts to port 8091 run with 2800 ms.
    expect(
      driven.limits.filter((l) => l.what.includes(':8091 POST')).every((l) => l.timeoutMs === 2800),
    ).toBe(true);
  });
});

describe('the second pass', () => {
  it('runs only when asked, with two or more hosts and an unstable first pass, 800 ms after the first', async () => {
    const f = await start({ speakers: [{ playing: { radio: LIVE } }, { playing: { radio: LIVE } }] });
    const hosts = f.speakers.map((s) => s.host);
    const hints = soundTouch(f.speakers);
    // A pass reads `/now_playing` once per room, so the length of this list is the number of
    // passes. It is a function because the journal is cleared and filled again between the runs.
    const reads = (): number[] =>
      f.speakers[0]!.journal.filter({ path: '/now_playing' }).map((e) => e.appAt ?? Number.NaN);

    // This run is already unstable, as an expected live stream gives `same-stream` and a result
    // that is not ok. A single read therefore shows that instability alone does not trigger the
    // second pass.
    await diagnose({ hosts, hints, expected: LIVE });
    expect(reads()).toHaveLength(1);
    f.clearJournals();
    // The next two runs do ask for a second pass, but first with one host and then with nothing
    // expected, so each lacks just one of the conditions.
    await diagnose({ hosts: hosts.slice(0, 1), hints, secondPass: true, expected: LIVE });
    expect(reads()).toHaveLength(1);
    f.clearJournals();
    // Stable (both in sync): no second look either.
    await diagnose({ hosts, hints, secondPass: true });
    expect(reads()).toHaveLength(1);
    f.clearJournals();

    const result = await diagnose({ hosts, hints, secondPass: true, expected: LIVE });
    const [first = 0, second = 0] = reads();
    expect(reads()).toHaveLength(2);
    // The distance is a lower bound, because app time spent on requests may add to the 800 ms
    // pause. The length check before it keeps the zero defaults from hiding a missing read.
    expect(second - first).toBeGreaterThanOrEqual(800);
    // The rooms still report the same metadata at the second look, so a second pass by itself is
    // not drift.
    expect(result.metadataDrift).toBe(false);
    expect(BosePlaybackDebugLog.dump()).toContain('[SYNC] diagnose unstable — second pass in 800ms');
  });

  it('calls a track change between the passes drift, with every count taken from the rows', async () => {
    const f = await start({ speakers: [{ playing: { radio: LIVE } }, { playing: { radio: LIVE } }] });
    for (const s of f.speakers) {
      s.state.meta.track = 'First Song';
      // The station moves on to the next song just before the second look reaches each room.
      s.journal.subscribe((entry) => {
        // The count comes from the speaker's own journal, with the entry just logged included, so
        // 2 stands for that room's second look however the rooms interleave. It depends on one
        // `/now_playing` read per pass; an extra read would move the track change into the first
        // pass.
        if (entry.path === '/now_playing' && s.journal.filter({ path: '/now_playing' }).length === 2) {
          s.state.meta.track = 'Next Song';
        }
      });
    }
    const result = await diagnose({
      hosts: f.speakers.map((s) => s.host),
      hints: soundTouch(f.speakers),
      secondPass: true,
      expected: LIVE,
    });
    expect(result.metadataDrift).toBe(true);
    expect([result.ok, result.message]).toEqual([
      false,
      'Rooms changed metadata at different times — use Auto-tune or Re-sync.',
    ]);
    // The fingerprint belongs to the second look and holds the track in lower case, so `Next Song`
    // appears as `next song`.
    expect(result.fingerprint).toBe(`${LIVE}|next song|`);
    // Both rooms agree on the new track and are still out of sync, because drift is judged between
    // the passes and overrides the match between rooms.
    expect(classes(result.rooms)).toEqual(['out-of-sync', 'out-of-sync']);
    const { inSync, sameStream, outOfSync, offline, unknown } = result;
    // The counts must follow the final rows: left over from the first look, they would still say
    // two rooms on the same stream.
    expect({ inSync, sameStream, outOfSync, offline, unknown }).toEqual({
      inSync: 0,
      sameStream: 0,
      outOfSync: 2,
      offline: 0,
      unknown: 0,
    });
    expect(BosePlaybackDebugLog.dump()).toContain('[SYNC] result metadataDrift=true');
  });
});

describe('a SoundTouch room beside a grouped Sonos pair', () => {
  // The member joins silently, so its own transport reads STOPPED while the coordinator plays. The
  // returned hosts are ordered SoundTouch room, coordinator, member, and the log checks below pick
  // them by that index.
  async function mixedHome(coordinatorFaults: SimFault[] = []) {
    const f = await start({
      speakers: [{ playing: { radio: LIVE } }],
      sonos: [
        { name: 'Den', playing: { radio: LIVE }, faults: coordinatorFaults },
        { name: 'Den Left', joins: 'Den', joinsSilently: true },
      ],
    });
    const [den, left] = f.sonos;
    const hosts = [f.speakers[0]!.host, den!.host, left!.host];
    const hints = hintsFor([
      [hosts[0]!, SpeakerBackend.soundtouch],
      [den!.host, SpeakerBackend.sonos],
      [left!.host, SpeakerBackend.sonos],
    ]);
    return { f, hosts, hints };
  }

  it('gives the pair the expected stream while the coordinator plays and hides its own', async () => {
    // With `GetMediaInfo` failing, the coordinator reports that it plays but not what, so the
    // stream in both Sonos rows can only come from `expected`.
    const { hosts, hints } = await mixedHome([{ kind: 'status', status: 500, action: 'GetMediaInfo' }]);
    const result = await diagnose({ hosts, hints, expected: LIVE });
    expect(result.mixedBrands).toBe(true);
    expect(classes(result.rooms)).toEqual(['same-stream', 'same-stream', 'same-stream']);
    expect(result.rooms.slice(1).map((r) => [r.state, r.stateLabel, r.streamUrl, r.fingerprint])).toEqual([
      ['playing', 'SONOS', LIVE, `${LIVE}||`],
      ['playing', 'GROUP', LIVE, `${LIVE}||`],
    ]);
    expect(result.message).toBe(
      'Diagnostics (mixed brands): 3 on same station — audio not aligned; Re-sync to align.',
    );
    expect(result.details.split('\n')).toEqual([
      `Reference stream: ${LIVE}`,
      'Same station URL does not guarantee aligned audio across Bose and Sonos — double-tap Re-sync or run Auto-tune.',
    ]);
    const log = BosePlaybackDebugLog.dump();
    // These lines tell apart the two ways to the same classes: the first shows the hidden address
    // being replaced, the second the stopped member following its coordinator.
    expect(log).toContain(`Sonos ZGS expected stream=${LIVE} (coordinator ${hosts[1]} URI hidden)`);
    expect(log).toContain(`Sonos enrich ${hosts[2]} STOPPED transport — group follow (${hosts[1]})`);
    expect(log).toContain('mixed stream match: Bose and Sonos on same station URL');
  });

  it('reads the coordinator stream directly when it shows it', async () => {
    const { hosts, hints } = await mixedHome();
    const result = await diagnose({ hosts, hints, expected: LIVE });
    expect(classes(result.rooms)).toEqual(['same-stream', 'same-stream', 'same-stream']);
    // The member takes over the group's fingerprint but not the address, so its `streamUrl` stays
    // empty and the class rests on the fingerprint.
    expect(result.rooms.slice(1).map((r) => [r.stateLabel, r.streamUrl, r.fingerprint])).toEqual([
      ['SONOS', LIVE, `${LIVE}||`],
      ['GROUP', '', `${LIVE}||`],
    ]);
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain(`Sonos ZGS grouped=${hosts[1]},${hosts[2]} sharedFp=${LIVE}||`);
    expect(log).not.toContain('URI hidden');
  });
});

describe('the Sonos probe', () => {
  it('keys a member by its group id, a coordinator that hides its stream as Sonos, a silent one as idle', async () => {
    const f = await start({
      sonos: [
        { name: 'Den', playing: { radio: LIVE } },
        { name: 'Den Left', joins: 'Den' },
        {
          name: 'Hall',
          playing: { radio: LIVE },
          faults: [{ kind: 'status', status: 500, action: 'GetMediaInfo' }],
        },
        { name: 'Attic', faults: [{ kind: 'status', status: 500, action: 'GetTransportInfo' }] },
      ],
    });
    // Rooms are probed one by one here, without the later step that compares rows and fills in
    // group data, so the rows show what a single probe finds.
    const rows = await Promise.all(
      f.sonos.map((p) => driven.run(BoseService._diagnoseOneHost(p.host, SpeakerBackend.sonos, 0, 1800))),
    );
    // The sync class is mostly empty because no comparison has run. Hall is the exception: it
    // plays without a readable stream, so the probe itself sets `same-stream`. The member's key
    // uses the coordinator's `udn`, not its own.
    expect(
      rows.map((r) => [r.state, r.stateLabel, r.streamUrl, r.fingerprint, r.syncClass, r.syncLabel]),
    ).toEqual([
      ['playing', 'SONOS', LIVE, `${LIVE}||`, '', ''],
      ['playing', 'SONOS', '', `sonos-group:${f.sonos[0]!.udn}`, '', ''],
      ['playing', 'SONOS', '', '', 'same-stream', 'Sonos'],
      ['idle', '', '', '', '', ''],
    ]);
    // When `GetTransportInfo` fails the transport is logged as empty and the room turns idle
    // instead of offline.
    expect(BosePlaybackDebugLog.dump()).toContain(
      `Sonos probe ${f.sonos[3]!.host} transport= empty currentUri`,
    );
  });
});
