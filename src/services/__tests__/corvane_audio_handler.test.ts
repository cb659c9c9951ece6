/*
 * Checks what the handler publishes to the media session, and how it answers browse, play, seek
 * and player events. The face tests leave the app state unattached and call syncFromApp by hand,
 * so one set of facts gives one published face. The later groups attach the app state to the
 * bridge singleton, through which requests reach it and changes come back. Player events are
 * emitted on the player double and combined with the app facts known at that moment. The bridge is
 * reset before the handler is built and registered, which keeps a handler from an earlier test out
 * of the way.
 */
import { Station } from '../../models/station';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock, flushAsync } from '../../platform/node/fake_clock';
import { FakeAppFacts } from '../../../test/doubles/fake_app_facts';
import { FakeMediaPlayer } from '../../../test/doubles/fake_media_player';
import { RecordingMediaSession } from '../../../test/doubles/recording_media_session';
import { CorvaneAudioBridge } from '../corvane_audio_bridge';
import { CorvaneAudioHandler } from '../corvane_audio_handler';

/**
 * The padded logo address must come out trimmed as artUri. sortOrder 2 puts this station after
 * JAZZ, although it stands first in STATIONS.
 */
const FIP = new Station({
  id: 'fip',
  name: 'FIP',
  streamUrl: 'http://radio.test/fip',
  logoUrl: ' http://img.test/fip.png ',
  genre: 'Eclectic',
  sortOrder: 2,
});
/**
 * The blank genre makes the browse item fall back on the artist text "Internet radio", and the
 * missing logo leaves artUri undefined.
 */
const JAZZ = new Station({
  id: 'jazz',
  name: 'Jazz',
  streamUrl: 'http://radio.test/jazz',
  genre: ' ',
  sortOrder: 1,
});
const OFF = new Station({ id: 'off', name: 'Off', streamUrl: 'http://radio.test/off', isEnabled: false });
const STATIONS = [FIP, JAZZ, OFF];

let clock: FakeClock;
let session: RecordingMediaSession;
let player: FakeMediaPlayer;
let handler: CorvaneAudioHandler;
let app: FakeAppFacts;

beforeEach(() => {
  clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  CorvaneAudioBridge.resetForTests();
  session = new RecordingMediaSession();
  player = new FakeMediaPlayer();
  handler = new CorvaneAudioHandler({ session, player });
  CorvaneAudioBridge.instance.registerHandler(handler);
  app = new FakeAppFacts({ stations: STATIONS });
});

/**
 * Reduces the latest published item, state and queue to plain values that a table row can state.
 * Controls become labels, and a part not published yet reads as undefined.
 */
function face() {
  const state = session.state;
  return {
    id: session.item?.id,
    artist: session.item?.artist,
    controls: state?.controls.map((c) => c.label),
    compact: state?.compactIndices,
    processing: state?.processingState,
    playing: state?.playing,
    queue: session.queue?.map((item) => item.id),
  };
}

describe('CorvaneAudioHandler faces', () => {
  // Nothing has been synced yet, so this face comes from building and registering the handler. The
  // compact indices count into the control list: 1, 2, 3 are Play, Pause and Stop, which leaves
  // Previous out.
  it('starts idle with the full control set', () => {
    expect(session.item).toMatchObject({ id: 'corvane://idle', title: 'Corvane Radio', playable: false });
    expect(face()).toMatchObject({ controls: ['Previous', 'Play', 'Pause', 'Stop'], compact: [1, 2, 3] });
  });

  // Each row checks only the fields it names. Compact indices follow the row's own controls, so
  // three buttons give 0, 1, 2 and two give 0, 1. Busy speakers count as playing while they load,
  // so they offer Pause. Waiting for a pick outranks both the pinned device and the powered
  // speakers, and gives the idle face with an empty queue.
  it.each([
    [
      'speakers on, a station selected, media paused',
      { powerOn: true, selectedStationId: 'fip', mediaPlaybackPaused: true },
      {
        id: 'station:fip',
        artist: 'Bose SoundTouch',
        controls: ['Previous', 'Play', 'Stop'],
        compact: [0, 1, 2],
        processing: 'ready',
        playing: false,
        queue: ['station:jazz', 'station:fip'],
      },
    ],
    [
      'speakers on and busy, no station',
      { powerOn: true, busy: true },
      {
        id: 'corvane://now-playing',
        artist: 'Bose SoundTouch',
        controls: ['Previous', 'Pause', 'Stop'],
        processing: 'loading',
        playing: true,
      },
    ],
    [
      'speakers on with a known artist',
      { powerOn: true, nowPlayingArtist: ' Nina Simone ' },
      { id: 'corvane://now-playing', artist: 'Nina Simone' },
    ],
    [
      'phone stopped and waiting for a pick while pinned',
      { devicePlaybackPinned: true, phoneStoppedAwaitingPick: true, powerOn: true },
      {
        id: 'corvane://idle',
        controls: ['Play', 'Stop'],
        compact: [0, 1],
        processing: 'idle',
        playing: false,
        queue: [],
      },
    ],
    ['everything off', {}, { id: 'corvane://idle', controls: ['Play', 'Stop'], queue: [] }],
  ])('%s', (_name, facts, expected) => {
    // The app state is not attached, so setting facts alone would not reach the handler.
    app.set(facts);
    handler.syncFromApp(app);
    expect(face()).toMatchObject(expected);
  });

  it('shows the phone face with the player state and leaves the queue alone', () => {
    app.set({ powerOn: true });
    handler.syncFromApp(app);
    // Counted after the speakers face has published its queue, so that any queue sent by the phone
    // face would show up.
    const queues = session.queues.length;
    // With title and station label both empty, the item needs its fallback texts.
    app.set({ phonePlaying: true, nowPlayingTitle: '', nowPlayingStationLabel: '' });
    handler.syncFromApp(app);
    expect(session.item).toMatchObject({
      id: 'corvane://phone',
      title: 'Corvane Radio',
      artist: 'Playing on this device',
    });
    // No sync follows this event: on the phone face the player alone drives the processing state,
    // the controls and the position.
    player.emit({ playing: true, processingState: 'buffering', positionMs: 1200 });
    expect(face()).toMatchObject({
      controls: ['Previous', 'Pause', 'Stop'],
      processing: 'buffering',
      playing: true,
    });
    expect(session.state?.updatePositionMs).toBe(1200);
    expect(session.queues).toHaveLength(queues);

    // A selected station replaces the generic phone item, even though the phone is still the one
    // playing.
    app.set({ selectedStationId: 'fip' });
    handler.syncFromApp(app);
    expect(session.item).toMatchObject({
      id: 'station:fip',
      title: 'FIP',
      artUri: 'http://img.test/fip.png',
    });
  });

  it('publishes only what changed', () => {
    app.set({ powerOn: true, selectedStationId: 'fip' });
    handler.syncFromApp(app);
    const before = session.publishCount;
    handler.syncFromApp(app);
    // Moving the wall clock between two equal syncs shows that a time stamp does not count as a
    // change.
    clock.setWallMs(0);
    handler.syncFromApp(app);
    expect(session.publishCount).toBe(before);
    app.set({ busy: true });
    handler.syncFromApp(app);
    // Busy alters only the playback state, so exactly one publish is due; sending the unchanged
    // item or queue along would raise the count further.
    expect(session.publishCount).toBe(before + 1);
  });
});

describe('CorvaneAudioHandler browse and play requests', () => {
  // Blank parents and the short names stand for the root, and the root lists the stations directly
  // instead of a folder. The disabled station is left out.
  it.each(['recent', 'root', '', '  ', 'corvane://root', 'corvane://stations'])(
    'lists the enabled stations in order under %p',
    async (parent) => {
      CorvaneAudioBridge.instance.attachApp(app);
      const children = await handler.getChildren(parent);
      expect(children.map((c) => c.id)).toEqual(['station:jazz', 'station:fip']);
      expect(children[0]).toMatchObject({
        artist: 'Internet radio',
        playable: true,
        live: true,
        extras: { stationId: 'jazz' },
      });
      expect(children[0]?.artUri).toBeUndefined();
    },
  );

  it('answers every id of the tree', async () => {
    CorvaneAudioBridge.instance.attachApp(app);
    // An unknown parent yields an empty list, not an error.
    expect(await handler.getChildren('corvane://other')).toEqual([]);
    expect((await handler.getMediaItem('corvane://root'))?.id).toBe('corvane://idle');
    expect(await handler.getMediaItem('corvane://stations')).toMatchObject({
      title: 'Stations',
      playable: false,
    });
    expect(await handler.getMediaItem('station:fip')).toMatchObject({
      title: 'FIP',
      album: 'Corvane Radio',
      artist: 'Eclectic',
    });
    // Powering the speakers on makes the session item the one to fall back on. A disabled station
    // and an unknown id both return that very object, as toBe checks.
    app.set({ powerOn: true });
    const current = session.item;
    expect(await handler.getMediaItem('station:off')).toBe(current);
    expect(await handler.getMediaItem('something')).toBe(current);
  });

  it('plays the station of a disagreeing extra, else the one of the id', async () => {
    CorvaneAudioBridge.instance.attachApp(app);
    // The extra names jazz and the id names fip; the extra wins.
    await handler.playFromMediaId('station:fip', { stationId: 'jazz' });
    // A number is no usable station id, so the media id decides and fip plays.
    await handler.playFromMediaId('station:fip', { stationId: 7 });
    // Neither this id nor the item "x" below names a station, so five calls leave only three
    // requests.
    await handler.playFromMediaId('corvane://phone', null);
    await handler.playMediaItem(CorvaneAudioHandler.mediaItemForStation(FIP));
    await handler.playMediaItem({ id: 'x', title: 'x', playable: true, live: true });
    expect(app.requests).toEqual([
      'selectStationAndPlayOnExternalMedia jazz',
      'selectStationAndPlayOnExternalMedia fip',
      'selectStationAndPlayOnExternalMedia fip',
    ]);
  });

  it('seeks the podcast through the app, else its own player; Previous does nothing', async () => {
    CorvaneAudioBridge.instance.attachApp(app);
    await handler.seek(5000);
    // The flag changes between the two seeks, so it has to be read on each call: 5000 goes to the
    // player, 9000 to the app state.
    app.podcastPlaybackActive = true;
    await handler.seek(9000);
    await handler.skipToPrevious();
    expect(player.calls).toEqual(['seek 5000']);
    expect(app.requests).toEqual(['seekPodcastPlayback 9000']);
  });
});

describe('CorvaneAudioHandler player events', () => {
  it('drops idle, stopped events inside the stop window, even on the phone', async () => {
    CorvaneAudioBridge.instance.attachApp(app);
    app.set({ phonePlaying: true, devicePlaybackPinned: true });
    player.emit({ playing: true, processingState: 'ready' });
    // The window opens at 0 and lasts 1800 ms with its end excluded. At 1799 the idle event is
    // dropped and "ready" stays; one millisecond later the same event is published.
    CorvaneAudioBridge.instance.beginPhoneSourceSwitch();
    await clock.advance(1799);
    player.emit({ playing: false, processingState: 'idle' });
    expect(session.state?.processingState).toBe('ready');
    await clock.advance(1);
    player.emit({ playing: false, processingState: 'idle' });
    expect(session.state?.processingState).toBe('idle');
  });

  it('keeps the speakers face while the unused player is idle', async () => {
    CorvaneAudioBridge.instance.attachApp(app);
    app.set({ powerOn: true });
    const states = session.states.length;
    // The new position alone must not cause a publish either; the loading event that follows does
    // get through.
    player.emit({ playing: false, processingState: 'idle', positionMs: 3 });
    expect(session.states).toHaveLength(states);
    player.emit({ playing: false, processingState: 'loading' });
    expect(session.state?.processingState).toBe('loading');
    await flushAsync();
  });
});
