/*
 * Checks which rooms and which stream sync work applies to, and when a group counts as aligned
 * enough for a room to join. `playing` seeds a group on RADIO, each test then changes a piece of
 * state or stores diagnosis rows, and the helpers are called directly on the context. Cast rooms
 * are part of a group but are left out of what a diagnosis probes.
 */
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import { diagnosisOf, seedPlayingGroup, syncRow } from '../../testing/sync_bed';
import { _diagnoseEnabledRooms } from '../diagnosis';
import {
  _expectedSyncDiagnosticHostCount,
  _isFileBasedSyncStream,
  _playbackHostsForGroupSync,
  _resolveStreamUrlForResync,
  _syncEligibleHostsLine,
} from '../hosts';
import { _setSyncDiagnostics } from '../store';
import { _groupSyncAlignedForRoomJoinPreserve } from '../verdict';
import { _trustLiveRadioAudioAligned } from '../windows';

const RADIO = 'http://radio.example/live';
const KITCHEN = { name: 'Kitchen', host: '192.168.1.20' };
const OFFICE = { name: 'Office', host: '192.168.1.21' };
const LOUNGE = { name: 'Lounge', host: 'cast-lounge~c' };

function playing(rooms = [KITCHEN, OFFICE]): AppStateFixture {
  const f = createAppStateFixture();
  seedPlayingGroup(f, { rooms, streamUrl: RADIO });
  return f;
}

describe('the hosts of sync work', () => {
  it('keeps a session room whose switch went off, by its saved name, while the session plays', () => {
    const f = playing();
    // Switches Office off while it is still in the session. With power on it stays in the line
    // under its saved name; once power is off the session no longer counts and just the enabled
    // room remains.
    f.given({ disabledSpeakerHosts: OFFICE.host });
    expect(_playbackHostsForGroupSync(f.context)).toBe(`Kitchen=${KITCHEN.host},Office=${OFFICE.host}`);
    f.context.state.powerOn = false;
    expect(_playbackHostsForGroupSync(f.context)).toBe(`Kitchen=${KITCHEN.host}`);
  });

  it('leaves Cast rooms out of what a diagnosis probes; a Cast-only group gets the constant result', async () => {
    const f = playing([KITCHEN, OFFICE, LOUNGE]);
    expect(_syncEligibleHostsLine(f.context)).toBe(`Kitchen=${KITCHEN.host}, Office=${OFFICE.host}`);
    expect(_expectedSyncDiagnosticHostCount(f.context)).toBe(2);
    // A group made up of Cast rooms leaves no host to probe, so the result is a fixed success with
    // no rows, and the service is not called at all.
    const castOnly = playing([LOUNGE, { name: 'Hall', host: 'cast-hall~c' }]);
    const result = await _diagnoseEnabledRooms(castOnly.context, null);
    expect([result.ok, result.message, result.rooms]).toEqual([
      true,
      'Cast playback — multi-room sync not applicable.',
      [],
    ]);
    expect(castOnly.calls('bose.diagnoseMultiroomSync')).toEqual([]);
  });

  it('resolves the stream of the group: active with power on, else what the rows saw, else the selection', () => {
    const f = playing();
    const { state } = f.context;
    expect(_resolveStreamUrlForResync(f.context)).toBe(RADIO);
    // Takes the sources away one at a time. Without power and active stream the diagnosed URL
    // b.example wins over the station's; once the rows and the diagnosed URL are cleared as well,
    // the selected station supplies RADIO.
    state.powerOn = false;
    state.activeStreamUrl = null;
    _setSyncDiagnostics(
      f.context,
      diagnosisOf([syncRow(KITCHEN.host, 'same-stream', { streamUrl: 'http://b.example/x' })]),
      'http://b.example/x',
    );
    expect(_resolveStreamUrlForResync(f.context)).toBe('http://b.example/x');
    state.syncDiagnostics = [];
    state.syncDiagnosedStreamUrl = null;
    expect(_resolveStreamUrlForResync(f.context)).toBe(RADIO);
  });

  it('counts anything as a file stream while a podcast or a playlist plays', () => {
    const f = playing();
    expect(_isFileBasedSyncStream(f.context, RADIO)).toBe(false);
    f.context.state.podcastPlaybackActive = true;
    // The podcast flag turns even a radio URL into a file stream, but a blank URL stays false, so
    // the blank check has to come before the flag.
    expect([_isFileBasedSyncStream(f.context, RADIO), _isFileBasedSyncStream(f.context, ' ')]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the room-join window may open', () => {
  it.each([
    ['every row in sync', ['in-sync', 'in-sync'], false, true],
    ['one row missing next to one in sync', ['in-sync'], false, true],
    ['a row out of sync', ['in-sync', 'out-of-sync'], false, false],
    ['same-stream live radio (time-align need)', ['same-stream', 'same-stream'], false, false],
    ['same-stream live radio inside the trust window', ['same-stream', 'same-stream'], true, true],
  ])('%s', (_n, words, trust, expected) => {
    const f = playing();
    // Identical rows give opposite answers in the last two cases. Live radio on the same stream
    // still needs time alignment unless this trust window is open for that URL.
    if (trust) _trustLiveRadioAudioAligned(f.context, RADIO);
    const rows = words.map((word, i) => syncRow([KITCHEN, OFFICE][i]!.host, word, { streamUrl: RADIO }));
    _setSyncDiagnostics(f.context, diagnosisOf(rows), RADIO);
    expect(_groupSyncAlignedForRoomJoinPreserve(f.context, RADIO)).toBe(expected);
  });
});
