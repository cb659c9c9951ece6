/*
 * Runs whole group starts through `BoseService.playViaUpnpAll` and judges them by the result, by
 * the requests the simulated speakers journal and by the playback debug log. Each start goes
 * through `start`, which runs it on the bed's driven platform, so times are app time and not wall
 * time. Playlists come from a fixture server opened anew for each test, and its request list shows
 * how often a playlist was read. The bed clears the debug log before each test, which is why a
 * line can be counted or required to be absent.
 */
import { SimBlackHoleHost, SimSonosPlayer, deadHostAddress } from '../../../../../test/sim';
import { SpeakerDevice } from '../../../../models/speaker_device';
import type { FixtureServer } from '../../../__tests__/playlist_fixture_server';
import { startFixtureServer } from '../../../__tests__/playlist_fixture_server';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import type { GroupStartOptions } from '../group_start_context';
import type { Room } from './group_start_bed';
import { RADIO, useGroupBed } from './group_start_bed';

/**
 * Must be called at the top level of the file: the call itself registers the `beforeEach` and
 * `afterEach` hooks that install the platform and stop the rooms.
 */
const bed = useGroupBed();
/**
 * Reads `bed.driven` at call time, because the getter throws until the bed's `beforeEach` has run.
 * Destructuring it here once would fail while the file loads.
 */
const run = <T>(work: () => Promise<T>): Promise<T> => bed.driven.run(work);

let playlists: FixtureServer;
beforeEach(async () => {
  // 127.0.0.2 counts as a public host, so the stream rules treat its playlists as internet radio.
  playlists = await startFixtureServer('127.0.0.2');
});
afterEach(() => playlists.close());

/**
 * The device list is spread in last and left out of the options type, so a test cannot pass a
 * second list by mistake.
 */
const start = (devices: readonly SpeakerDevice[], options: Omit<GroupStartOptions, 'configuredDevices'>) =>
  run(() => B.playViaUpnpAll({ ...options, configuredDevices: devices }));

describe('failures in the order of the checks', () => {
  it('fails each check with its message and details, the earlier check first', async () => {
    const o = playlists.origin;
    // Three links deep the resolver stops, still at a playlist.
    for (const n of [1, 2, 3])
      playlists.route(`/${n}.pls`, { body: `[playlist]\nFile1=${o}/${n + 1}.pls\n` });
    // With only a DLNA renderer in the list, the start has no Bose host left, so this device alone
    // is enough to trigger the host-list failure.
    const tv = new SpeakerDevice({ deviceId: '', host: '127.0.0.9', name: 'TV', dlnaRenderer: true });
    const hole = await SimBlackHoleHost.start();
    try {
      const unreachable = [
        new SpeakerDevice({ deviceId: '', host: deadHostAddress(), name: 'Garage' }),
        new SpeakerDevice({ deviceId: '', host: hole.address, name: 'Shed' }),
      ];
      // The first three cases each break two checks at once, and the expected message is that of
      // the earlier one. The TV with a playlist fails on the playlist, the TV with an rtsp URL on
      // the missing host, and the unreachable pair with an rtsp URL on the scheme. Only the last
      // case, with a good URL, gets as far as the reachability check. The spaces around the third
      // URL must be gone from its details.
      const cases: [SpeakerDevice[], string, string, string][] = [
        [
          [tv],
          `${o}/1.pls`,
          'Could not resolve playlist to a direct stream.',
          `Bose cannot play .pls/.m3u links directly.\nPlaylist: ${o}/4.pls`,
        ],
        [[tv], 'rtsp://radio.example.org/live', 'At least one host is required.', 'Provide one or more'],
        [
          unreachable,
          ' rtsp://radio.example.org/live ',
          'Stream URL must be http:// or https://.',
          'Given URL: rtsp://radio.example.org/live',
        ],
        [unreachable, RADIO, 'No reachable Bose speakers (2 host(s)).', 'Each host needs SoundTouch :8090'],
      ];
      for (const [devices, url, message, details] of cases) {
        const result = await start(devices, { url });
        expect([result.ok, result.message]).toEqual([false, message]);
        expect(result.details).toContain(details);
      }
    } finally {
      // The bed stops only the rooms it created, so the black hole has to be stopped here, also
      // when an expectation throws.
      await hole.stop();
    }
  });
});

describe('playlist links', () => {
  it('restarts once with the stream a playlist names, without the sync preference', async () => {
    const loft = await bed.room({ name: 'Loft', upnpOnly: true });
    playlists.route('/live.m3u', { body: '#EXTM3U\n#EXTINF:-1,Live\nhttp://stream.example.org/live\n' });
    const result = await start([loft.device], { url: `${playlists.origin}/live.m3u`, preferSync: true });
    expect(result.ok).toBe(true);
    // The SOAP body wraps the URL in XML, hence a substring check. It must be the stream named
    // inside the playlist, not the playlist's own address.
    expect(loft.sim.journal.filter({ action: 'SetAVTransportURI' })[0]?.body).toContain(
      'http://stream.example.org/live',
    );
    const lines = BosePlaybackDebugLog.dump()
      .split('\n')
      .filter((l) => l.includes('playViaUpnpAll url='));
    // One line for the whole call means the first pass, which still had the playlist URL, wrote
    // none. The single line belongs to the restart.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('url=http://stream.example.org/live hosts=1');
    // The caller passed `preferSync: true`, so false here shows that the restart does not carry
    // the preference over.
    expect(lines[0]).toContain('preferSync=false');
  });

  it('gives up on a chain of restarts past three', async () => {
    // The playlist names a NAS transcoder URL that wraps the playlist again.
    const self = `${playlists.origin}/loop.m3u`;
    // The playlist address has to be percent-encoded to survive as the value of the `radio` query
    // parameter. Unwrapping it leads back to the same playlist, which closes the loop.
    const nas = `http://192.168.1.5:5000/transcoder/id=7?radio=${encodeURIComponent(self)}`;
    playlists.route('/loop.m3u', { body: `#EXTM3U\n${nas}\n` });
    const loft = await bed.room({ name: 'Loft', upnpOnly: true });
    const result = await start([loft.device], { url: self });
    expect(result.message).toBe('Could not resolve playlist to a direct stream.');
    expect(result.details).toContain('Playlist: http://192.168.1.5:5000/transcoder/id=7');
    // The first call and three restarts each read the playlist once.
    expect(playlists.requests).toHaveLength(4);
    // Giving up happens before the speaker is contacted at all: not even a probe is journalled.
    expect(loft.sim.journal.entries).toEqual([]);
  });
});

describe('station change and volume', () => {
  it('stops every room before any start request of a station change', async () => {
    const rooms = [
      await bed.room({ name: 'Den', upnpOnly: true }),
      await bed.room({ name: 'Loft', upnpOnly: true }),
    ];
    const result = await start(
      rooms.map((r) => r.device),
      { url: RADIO, stationChange: true },
    );
    expect(result.ok).toBe(true);
    for (const r of rooms) {
      const actions = r.sim.journal.entries.map((e) => e.action);
      // This check has to come with the next one: a missing Stop gives index -1, which would pass
      // the less-than comparison by itself.
      expect(actions.indexOf('Stop')).toBeGreaterThan(-1);
      expect(actions.indexOf('Stop')).toBeLessThan(actions.indexOf('SetAVTransportURI'));
    }
    expect(BosePlaybackDebugLog.dump()).toContain(
      '[STOP] station change \u2014 lead STOP before play (2 host(s))',
    );
  });

  it('skips the lead STOP on a fast station change with an SA-5 and says why', async () => {
    const rooms = [
      await bed.room({ name: 'Patio SA-5', model: 'SoundTouch SA-5' }),
      await bed.room({ name: 'Loft', upnpOnly: true }),
    ];
    await start(
      rooms.map((r) => r.device),
      { url: RADIO, stationChange: true, fastStartup: true },
    );
    // The evidence here is the log alone. The bracketed flags name each condition that can skip
    // the lead STOP, and only `fastStartup` is true in this set-up.
    const log = BosePlaybackDebugLog.dump();
    expect(log).toContain(
      '[PLAY] station change \u2014 skip lead STOP (visirMount=false classicCabinet=false hostedAlignInPlace=false fastStartup=true)',
    );
    expect(log).not.toContain('lead STOP before play');
    expect(log).not.toContain('playViaUpnpAll stationChange \u2192');
  });

  it.each([
    { what: 'a first start sets it before and after', o: {}, before: true, after: true },
    // preferSync keeps a quick station change off the ultra-fast path, so the standard start is what runs.
    {
      what: 'a station change only after',
      o: { stationChange: true, preferSync: true },
      before: false,
      after: true,
    },
    { what: 'a kept volume never', o: { preserveSpeakerVolume: true }, before: false, after: false },
  ])('group volume 30: $what', async ({ o, before, after }) => {
    // Two rooms: a lone room takes the single-host start, which has no volume step of its own.
    const rooms: Room[] = [
      await bed.room({ name: 'Den', upnpOnly: true }),
      await bed.room({ name: 'Loft', upnpOnly: true }),
    ];
    const result = await start(
      rooms.map((r) => r.device),
      { url: RADIO, volumeAfterPlay: 30, ...o },
    );
    expect(result.ok).toBe(true);
    // Arrival order on the one room: its SetVolume requests against its first load and its last Play.
    const actions = (rooms[0] as Room).sim.journal.entries.map((e) => e.action);
    const firstLoad = actions.indexOf('SetAVTransportURI');
    const lastPlay = actions.lastIndexOf('Play');
    const volumes = actions.flatMap((a, i) => (a === 'SetVolume' ? [i] : []));
    expect(volumes.some((i) => i < firstLoad)).toBe(before);
    expect(volumes.some((i) => i > lastPlay)).toBe(after);
  });
});

describe('room joins and Sonos groups', () => {
  it('returns at once when a joining room already plays the stream; an SA-5 takes the full start', async () => {
    const office = await bed.room({ name: 'Office', model: 'SoundTouch 10', playing: { radio: RADIO } });
    const joined = await start([office.device], { url: RADIO, sameStreamRoomJoin: true });
    expect(joined.ok).toBe(true);
    expect(joined.message).toMatch(/^Already playing on /);
    // The whole journal is compared, so one look at what the room is playing must be enough: no
    // stop, load, Play or volume request may follow.
    expect(office.sim.journal.lines()).toEqual(['GET :8090 /now_playing']);

    const patio = await bed.room({ name: 'Patio SA-5', model: 'SoundTouch SA-5', playing: { radio: RADIO } });
    await start([patio.device], { url: RADIO, sameStreamRoomJoin: true });
    // The SA-5 plays the same stream and gets the same options, yet more than the single
    // now-playing request must arrive, which rules out the early return.
    expect(patio.sim.journal.entries.length).toBeGreaterThan(1);
  });

  it('gives Sonos-only groups to the Sonos start after the global offset, DLNA renderers left out', async () => {
    const player = await SimSonosPlayer.start({ name: 'Bath' });
    try {
      const devices = [
        new SpeakerDevice({ deviceId: '', host: player.address, name: 'Bath', sonos: true }),
        new SpeakerDevice({ deviceId: '', host: '127.0.0.9', name: 'TV', dlnaRenderer: true }),
      ];
      const result = await start(devices, { url: RADIO, globalOffsetMs: 300 });
      expect(result.ok).toBe(true);
      // Checks the very first request to the player, whatever it is, so the offset must delay the
      // whole Sonos start and not just its Play.
      expect(player.journal.entries[0]?.appAt).toBeGreaterThanOrEqual(300);
    } finally {
      await player.stop();
    }
  });
});
