/*
 * Checks the state rules around a playback start that need no simulated speaker: which stream and
 * label a start uses, how session hosts are written and stored, what dropping work resets, and how
 * long the result banner and the user's volume priority last. Each test gets a fresh state with
 * two hosts and two stations, calls one of the playback or volume functions with its context, and
 * reads the state, the storage record or the recorded calls. Time limits are tested by advancing
 * the fixture's clock to just before and exactly onto the limit.
 */
import { LocalMusicPlaylistEntry } from '../../../../models/local_music_playlist';
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import { userVolumePriority } from '../../../../services/user_volume_priority';
import { _markUserVolumePriority } from '../../volume/priority';
import {
  _holdVolumeUiDuringStationChange,
  _releaseUserVolumePriorityAfterPlayback,
} from '../../volume/priority';
import { createAppStateFixture, flushAsync, type AppStateFixture } from '../../testing/app_state_fixture';
import { _presetButtonLabel, _resolveGroupPlayContext } from '../group_context';
import { _hostsInputWithSavedNames } from '../hosts_text';
import {
  PLAYBACK_CRASH_MESSAGE,
  _cancelAllPendingPlaybackWork,
  _isWithinGroupPlaybackResultGrace,
  _markGroupPlaybackResultShown,
  _rememberActivePlaybackHosts,
  _reportPlaybackCrash,
} from '../queue';
import { _persistLastPlaybackSession } from '../session_writer';

const RADIO = 'http://radio.example/live';
const station = (id: string, name: string, streamUrl = `http://radio.example/${id}`): Station =>
  new Station({ id, name, streamUrl });
/**
 * All fields start blank and the given ones win, so a test names only what matters. The id stays
 * `p1` unless overridden, which is what `selectedPresetId` refers to below.
 */
const preset = (fields: Partial<ConstructorParameters<typeof UserPreset>[0]>): UserPreset =>
  UserPreset.fromJson({ id: 'p1', name: '', stationId: '', stationName: '', streamUrl: '', ...fields });

let f: AppStateFixture;
beforeEach(() => {
  f = createAppStateFixture();
  f.given({ hostsList: 'Kitchen=192.168.1.20, Lounge=192.168.1.21~s' });
  // Station `b` has a blank name on purpose of the label tests: it can be selected or referred to,
  // but offers no text to show.
  f.context.state.stations = [station('a', 'Kestrel FM', RADIO), station('b', ' ', 'http://radio.example/b')];
});

describe('what a start plays', () => {
  // Each row holds the case name, a setup, the expected label and the expected URL. A null label
  // means that no play context exists at all, which the check below maps to an empty URL.
  it.each<[string, () => void, string | null, string]>([
    ['nothing selected or playing', () => undefined, null, ''],
    ['the selected station', () => (f.context.state.selectedStationId = 'a'), 'Kestrel FM', RADIO],
    [
      'a preset before the station, its stream taken from its station',
      () => {
        // Station `b` is selected as well, yet the preset wins. Its own stream is blank, so the
        // URL comes from its station `a`, and its name is trimmed to `Morning`.
        f.context.state.selectedStationId = 'b';
        f.context.state.userPresets = [preset({ name: ' Morning ', stationId: 'a' })];
        f.context.state.selectedPresetId = 'p1';
      },
      'Morning',
      RADIO,
    ],
    [
      'the playlist track before everything',
      () => {
        f.context.state.selectedStationId = 'a';
        f.context.state.localMusicPlaylistActive = true;
        f.context.state.localMusicQueue = [
          LocalMusicPlaylistEntry.fromJson({ id: 't', streamUrl: ' http://nas.example/1.flac ', title: '' }),
        ];
        // The queue has one entry, so index 5 lies past its end. The start must still find that
        // track instead of failing or falling through to the selected station.
        f.context.state.localMusicQueueIndex = 5;
      },
      'Local Music',
      'http://nas.example/1.flac',
    ],
    [
      'what already plays',
      () => {
        // No station has this URL and nothing is selected, so the label falls back to a general
        // text, and the blanks around the URL are removed.
        f.context.state.activeStreamUrl = ' http://radio.example/other ';
      },
      'Current stream',
      'http://radio.example/other',
    ],
  ])('%s', (_case, setup, label, url) => {
    setup();
    const play = _resolveGroupPlayContext(f.context);
    expect(play === null ? null : play.label).toBe(label);
    expect(play?.streamUrl ?? '').toBe(url);
  });

  it('labels a preset by its name, its station name, then its station', () => {
    expect(_presetButtonLabel(f.context, preset({ name: ' Drive ' }))).toBe('Drive');
    expect(_presetButtonLabel(f.context, preset({ stationName: ' Jazz ' }))).toBe('Jazz');
    expect(_presetButtonLabel(f.context, preset({ stationId: 'a' }))).toBe('Kestrel FM');
    // The last fallback is blank too, so the label is an empty string rather than null or the
    // station's id.
    expect(_presetButtonLabel(f.context, preset({ stationId: 'b' }))).toBe('');
  });
});

describe('session hosts and the stored session', () => {
  it('writes saved names and back-end suffixes, joined without a blank; an unknown host stays bare', () => {
    // The second host is trimmed before its saved name is looked up, and the blank last entry
    // disappears without leaving a stray comma.
    expect(_hostsInputWithSavedNames(f.context, ['192.168.1.20', ' 192.168.1.21 ', '10.0.0.9', ' '])).toBe(
      'Kitchen=192.168.1.20,Lounge=192.168.1.21~s,10.0.0.9',
    );
  });

  it('keeps the session hosts normalised and in order', () => {
    _rememberActivePlaybackHosts(
      f.context,
      'Lounge=192.168.1.21~s, Kitchen=192.168.1.20, Kitchen=192.168.1.20',
    );
    // Names and suffixes are gone and the repeated host is kept once. The order is that of the
    // text passed in, not of the configured list, where Kitchen comes first.
    expect([...f.context.state.sessionActiveHosts]).toEqual(['192.168.1.21', '192.168.1.20']);
  });

  it('stores the session of a stream with its station, preset and rooms; nothing for blank input', async () => {
    f.context.state.selectedPresetId = 'p9';
    // No station is selected or passed here, so the stored id `a` comes from matching the trimmed
    // URL against the stations. The blank display name is stored as empty and not replaced by the
    // station's name.
    await _persistLastPlaybackSession(f.context, 'Kitchen=192.168.1.20', null, ` ${RADIO} `, {
      displayName: ' ',
    });
    const session = f.context.state.lastPlaybackSession;
    expect(session).toMatchObject({ streamUrl: RADIO, stationId: 'a', presetId: 'p9', stationName: '' });
    expect(f.storage).toContain('saveLastPlaybackSession');
    // The record is emptied so that a second save would be visible. The blank hosts text must
    // neither write to storage nor replace the session object in memory.
    f.storage.length = 0;
    await _persistLastPlaybackSession(f.context, '  ', null, RADIO);
    expect(f.storage).toEqual([]);
    expect(f.context.state.lastPlaybackSession).toBe(session);
  });
});

describe('dropping work, crash reports and the banner grace', () => {
  it('dropping pending work moves the epoch and the Cast generation, ends the tap timer and the spinner', () => {
    const { state } = f.context;
    state.busy = true;
    state.pendingStationId = 'a';
    // A tap still waiting for its timer would start its station after the power-off, so both the
    // timer and the pending station id must be cleared.
    state.stationTapTimer = f.context.clock().setTimer(50, () => undefined);
    _cancelAllPendingPlaybackWork(f.context, 'power OFF');
    expect([state.playbackEpoch, state.castSyncGeneration, state.busy]).toEqual([1, 1, false]);
    expect([state.stationTapTimer, state.pendingStationId]).toEqual([null, null]);
    expect(f.calls('googleCast.advancePlayGeneration')).toHaveLength(1);
  });

  it('a crash ends the spinner and the volume priority and shows the error text as details', () => {
    f.context.state.busy = true;
    _markUserVolumePriority(f.context);
    _reportPlaybackCrash(f.context, new Error('socket hang up'));
    expect([f.context.state.status, f.context.state.statusMessage]).toEqual([
      'ERROR',
      PLAYBACK_CRASH_MESSAGE,
    ]);
    expect(f.context.state.statusDetails).toContain('socket hang up');
    // The volume priority is read without a context, so it has to be ended explicitly along with
    // the busy flag held in the state.
    expect([f.context.state.busy, userVolumePriority()]).toEqual([false, false]);
  });

  it('a group result banner is kept for 8 s', async () => {
    expect(_isWithinGroupPlaybackResultGrace(f.context)).toBe(false);
    _markGroupPlaybackResultShown(f.context);
    // The limit itself is outside the grace: at 7999 ms the banner is still kept, at 8000 ms it is
    // not.
    await f.clock.advance(7999);
    expect(_isWithinGroupPlaybackResultGrace(f.context)).toBe(true);
    await f.clock.advance(1);
    expect(_isWithinGroupPlaybackResultGrace(f.context)).toBe(false);
  });
});

describe('user volume priority', () => {
  it('after a start: released 1800 ms later, unless playback work still runs then', async () => {
    _markUserVolumePriority(f.context);
    _releaseUserVolumePriorityAfterPlayback(f.context);
    // Work is running when the 1800 ms are over, so the priority stays. Setting the counter back
    // to 0 does not release it by itself; the test calls the release again and a full new wait
    // begins.
    f.context.state.playbackChainInFlight = 1;
    await f.clock.advance(1800);
    expect(userVolumePriority()).toBe(true);
    f.context.state.playbackChainInFlight = 0;
    _releaseUserVolumePriorityAfterPlayback(f.context);
    await f.clock.advance(1799);
    expect(userVolumePriority()).toBe(true);
    await f.clock.advance(1);
    await flushAsync();
    expect(userVolumePriority()).toBe(false);
  });

  it('a station change holds it 4 s, longer while a slider is dragged', async () => {
    _holdVolumeUiDuringStationChange(f.context);
    // The drag is still active when the 4 s end, so the hold outlasts them. With the drag over, a
    // new hold ends after its 4000 ms.
    f.context.state.volumeDragActive = true;
    await f.clock.advance(4000);
    expect(userVolumePriority()).toBe(true);
    f.context.state.volumeDragActive = false;
    _holdVolumeUiDuringStationChange(f.context);
    await f.clock.advance(4000);
    expect(userVolumePriority()).toBe(false);
  });
});
