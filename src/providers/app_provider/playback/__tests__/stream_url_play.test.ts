import { INSTANT_TIMING, SimAudioStream, SimSpeaker } from '../../../../../test/sim';
import { FakeMediaPlayer } from '../../../../../test/doubles/fake_media_player';
import {
  installDrivenPlatform,
  type DrivenPlatform,
} from '../../../../services/bose/__tests__/driven_platform';
import { BoseResult } from '../../../../models/bose_result';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import type { GroupStartOptions } from '../../../../services/bose_service';
import { defaultAppServices } from '../../core/services';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { NOT_HTTP_MESSAGE, UNRESOLVED_PLAYLIST_MESSAGE } from '../stream_url_play';
import {
  plainStartFastAfterSa5,
  plainStartPlan,
  plainStartTimeoutMs,
  streamStartDecisions,
  type StreamStartFacts,
} from '../stream_url_play_rules';

const PODCAST = 'http://cdn.example/podcast/ep12.mp3';
const NAS_TRACK = 'http://nas.local:8200/MediaItems/12.mp3';
const RADIO = 'http://radio.example/kestrel';

let driven: DrivenPlatform;
let rooms: SimSpeaker[];
let stream: SimAudioStream | null;
let player: FakeMediaPlayer;
let f: AppStateFixture;

async function bed(
  names: readonly string[],
  overrides: Parameters<typeof createAppStateFixture>[0] = {},
): Promise<void> {
  driven = installDrivenPlatform();
  rooms = [];
  stream = null;
  for (const name of names) rooms.push(await SimSpeaker.start({ name, timing: INSTANT_TIMING }));
  player = new FakeMediaPlayer();
  f = createAppStateFixture({ ...overrides, bed: { driver: driven.driver, player } });
  f.given({ hostsList: rooms.map((room) => `${room.name}=${room.host}`).join(', ') });
  f.context.state.lanAccessVerified = true;
}

afterEach(async () => {
  f.app.dispose();
  driven.driver.uninstall();
  await Promise.all([...rooms.map((room) => room.stop()), stream?.stop()]);
});

const starts = (): GroupStartOptions[] =>
  f.calls('bose.playViaUpnpAll').map((args) => args[0] as GroupStartOptions);
const sentToRooms = (): string[] => rooms.flatMap((room) => room.journal.lines());

describe('refused URLs', () => {
  it.each(['ftp://nas.local/music/12.mp3', '', '   '])(
    '%j: the http(s) message and nothing sent',
    async (url) => {
      await bed(['Den']);
      await driven.run(f.app.playStreamUrl(url, 'Track'));
      expect(f.context.state.status).toBe('ERROR');
      expect(f.context.state.statusMessage).toBe(NOT_HTTP_MESSAGE);
      expect(f.journal.filter((call) => call.name.startsWith('bose'))).toEqual([]);
      expect(sentToRooms()).toEqual([]);
    },
  );
});

describe('playlist links', () => {
  it('an .m3u served on the network resolves and the rooms get its stream', async () => {
    await bed(['Den', 'Hall']);
    const direct = 'http://radio.example/resolved-live';
    stream = await SimAudioStream.start({
      mounts: {
        '/list.m3u': {
          kind: 'text',
          body: `#EXTM3U\n#EXTINF:-1,Sim\n${direct}\n`,
          contentType: 'audio/x-mpegurl',
        },
      },
    });
    await driven.run(f.app.playStreamUrl(stream.url('/list.m3u'), 'Sim Radio'));
    expect(starts()).toHaveLength(1);
    expect(starts()[0]?.url).toBe(direct);
    expect(f.context.state.status).toBe('OK');
    expect(f.context.state.activeStreamUrl).toBe(direct);
    expect(rooms.every((room) => room.nowPlayingXml().includes(direct))).toBe(true);
  });

  it('an HTML answer for the link gives the playlist failure and sends nothing to the rooms', async () => {
    await bed(['Den']);
    stream = await SimAudioStream.start({
      mounts: {
        '/list.m3u': { kind: 'text', body: '<html><body>Moved</body></html>', contentType: 'text/html' },
      },
    });
    await driven.run(f.app.playStreamUrl(stream.url('/list.m3u'), 'Sim Radio'));
    expect(f.context.state.status).toBe('ERROR');
    expect(f.context.state.statusMessage).toBe(UNRESOLVED_PLAYLIST_MESSAGE);
    expect(sentToRooms()).toEqual([]);
  });
});

describe('a podcast on two classic cabinets', () => {
  it('select first, the confirmation 1400 ms later, a second select when a room did not confirm', async () => {
    const times: { what: string; at: number }[] = [];
    const real = defaultAppServices().bose;
    await bed(['SoundTouch 20', 'SoundTouch 30'], {
      services: {
        bose: {
          playDirectMediaOnAllHosts: async (...args) => {
            const result = await real.playDirectMediaOnAllHosts(...args);
            times.push({ what: 'select done', at: f.clock.monotonicMs() });
            return result;
          },
          countDirectMediaConfirmedHosts: (hosts) => {
            times.push({ what: `confirm ${hosts.length}`, at: f.clock.monotonicMs() });
            return Promise.resolve(1);
          },
        },
      },
    });
    await driven.run(f.app.playStreamUrl(PODCAST, 'Episode 12', { podcastPlayback: true }));
    expect(times.map((t) => t.what)).toEqual(['select done', 'confirm 2', 'select done']);
    expect((times[1]?.at ?? 0) - (times[0]?.at ?? 0)).toBeGreaterThanOrEqual(1400);
    expect(BosePlaybackDebugLog.dump()).toContain('podcast unconfirmed (1/2) — /select retry');
    // The direct-media start of the service takes the UPnP road on these cabinets; the retry finds the file on.
    expect(rooms.every((room) => room.nowPlayingXml().includes(PODCAST))).toBe(true);
    expect(starts()).toEqual([]);
    const { state } = f.context;
    expect(state.statusMessage).toBe('Playback started on all 2 speaker(s).');
    expect(state.podcastPlaybackActive).toBe(true);
    expect(state.activeStreamUrl).toBe(PODCAST);
  });
});

describe('failed speaker starts', () => {
  const failing = {
    services: { bose: { playViaUpnpAll: () => Promise.resolve(BoseResult.fail('No speaker answered.')) } },
  };

  it('of a radio stream: published as ERROR, power off', async () => {
    await bed(['Den'], failing);
    await driven.run(f.app.playStreamUrl(RADIO, 'Kestrel'));
    const { state } = f.context;
    expect(state.status).toBe('ERROR');
    expect(state.statusMessage).toBe('No speaker answered.');
    expect(state.powerOn).toBe(false);
    expect(state.busy).toBe(false);
  });

  it('of a NAS track that then plays on the phone: no speaker banner', async () => {
    await bed(['Den'], failing);
    await driven.run(f.app.playStreamUrl(NAS_TRACK, 'Track 12'));
    const { state } = f.context;
    expect(player.sources.map((s) => s.source.url)).toEqual([NAS_TRACK]);
    expect(state.status).toBe('OK');
    expect(state.statusMessage).not.toContain('No speaker answered.');
    expect(state.phonePlaying).toBe(true);
    expect(state.busy).toBe(false);
  });
});

describe('with the phone pinned as the output', () => {
  it('a NAS track plays on the phone; a radio URL only logs its skip line', async () => {
    await bed(['Den']);
    f.context.state.devicePlaybackPinned = true;
    await driven.run(f.app.playStreamUrl(NAS_TRACK, 'Track 12'));
    expect(player.sources.map((s) => s.source.url)).toEqual([NAS_TRACK]);
    const banner = f.context.state.statusMessage;
    await driven.run(f.app.playStreamUrl(RADIO, 'Kestrel'));
    expect(BosePlaybackDebugLog.dump()).toContain('_playStreamUrlImpl skipped — phone playback');
    expect(f.context.state.statusMessage).toBe(banner);
    expect(f.calls('bose.playViaUpnpAll')).toEqual([]);
    expect(player.sources).toHaveLength(1);
  });
});

describe('a station change ended by the power switch-off', () => {
  it('OFF while the room left out is being stopped: the start ends silently, nothing is sent after', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let held = false;
    const real = defaultAppServices().bose.stopPlaybackFastAll;
    await bed(['Den', 'Hall', 'Study'], {
      services: {
        bose: {
          stopPlaybackFastAll: async (...args) => {
            if (args[2] === 'station change straggler stop') {
              held = true;
              await gate;
            }
            return real(...args);
          },
        },
      },
    });
    const [den, hall, study] = rooms as [SimSpeaker, SimSpeaker, SimSpeaker];
    // The three rooms play another stream; Study has been switched off since.
    const { state } = f.context;
    state.powerOn = true;
    state.activeStreamUrl = 'http://radio.example/heron';
    state.sessionActiveHosts = new Set(rooms.map((room) => room.host));
    f.given({ disabledSpeakerHosts: study.host });
    const done = driven.run(f.app.playStreamUrl(RADIO, 'Kestrel'));
    await driven.run(async () => {
      for (let i = 0; i < 500 && !held; i += 1) await f.clock.sleep(10);
    });
    expect(held).toBe(true);
    await driven.run(f.app.togglePower());
    const sentAtOff = sentToRooms().length;
    const callsAtOff = f.journal.length;
    release();
    await done;
    await driven.run(f.clock.sleep(6000));
    expect(starts()).toEqual([]);
    const later = f.journal.slice(callsAtOff).map((call) => call.name);
    expect(later.filter((name) => /^bose\.play|^bose\.setVolume/.test(name))).toEqual([]);
    const startCommands = sentToRooms()
      .slice(sentAtOff)
      .filter((line) => /\/select|SetAVTransportURI|AVTransport\/Control Play$/.test(line));
    expect(startCommands).toEqual([]);
    expect([den, hall].map((room) => room.nowPlayingXml().includes(RADIO))).toEqual([false, false]);
    expect([state.powerOn, state.busy, state.activeStreamUrl]).toEqual([false, false, null]);
    expect(state.statusMessage).toBe('Playback stopped on all speakers. Room settings saved.');
  });
});

describe('the decisions of a speaker start', () => {
  const facts: StreamStartFacts = {
    localFile: false,
    radio: false,
    podcast: false,
    fromPlaylist: false,
    playlistActive: false,
    activeIsLocalMusic: false,
    count: 2,
    powered: false,
    wasPlaying: false,
    streamChange: false,
    crossMedia: false,
    needsSyncSetup: false,
    hasOffsets: false,
    allClassic: false,
  };
  const playing = { powered: true, wasPlaying: true, streamChange: true };
  it.each<[string, Partial<StreamStartFacts>, string, boolean]>([
    [
      'the next playlist track on a group',
      { ...playing, localFile: true, fromPlaylist: true, playlistActive: true, activeIsLocalMusic: true },
      'advance',
      true,
    ],
    [
      'the first NAS track on a group without tuning',
      { localFile: true, needsSyncSetup: true },
      'syncSetup',
      false,
    ],
    [
      'the same, with a playlist running',
      { localFile: true, needsSyncSetup: true, playlistActive: true, fromPlaylist: true },
      'plain',
      false,
    ],
    ['a NAS track on a playing group', { localFile: true, powered: true, wasPlaying: true }, 'plain', true],
    ['a radio stream replacing another', { ...playing, radio: true }, 'plain', true],
    ['a radio stream from cold', { radio: true }, 'plain', false],
  ])('%s: the %s start, station change %p', (_what, changes, kind, stationChange) => {
    const d = streamStartDecisions({ ...facts, ...changes });
    expect(d.kind).toBe(kind);
    expect(d.stationChange).toBe(stationChange);
  });

  it('a podcast on classic cabinets from cold starts fast, without a station change or offsets', () => {
    const f1 = { ...facts, podcast: true, allClassic: true, hasOffsets: true };
    const d = streamStartDecisions(f1);
    const plan = plainStartPlan(f1, d);
    expect(plan).toEqual({
      stationChange: false,
      preserveVolume: false,
      fastStart: true,
      synchronizedStart: false,
    });
    expect(plainStartFastAfterSa5(f1, d, plan.stationChange, plan.fastStart)).toBe(true);
    expect(plainStartTimeoutMs(f1, d, 2500, () => 0)).toBe(2500);
  });
});
