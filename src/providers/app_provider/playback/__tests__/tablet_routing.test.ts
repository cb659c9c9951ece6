import type { AppState } from '../../core/state';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import {
  _isTabletOnlyLocalMusicPlaylist,
  _preferTabletForLocalMusic,
  _tabletSessionCanJoinBoseRooms,
  _tryPlayOnTabletWhenNoBoseRooms,
  _userChoseTabletOverConfiguredSpeakers,
} from '../tablet_routing';

const FILE = 'http://192.168.1.30:8200/MediaItems/22.flac';
const OTHER_FILE = 'http://192.168.1.30:8200/MediaItems/23.flac';
const RADIO = 'http://radio.example/live';
const EPISODE = 'https://traffic.libsyn.com/show/episode-12.mp3';

type Setup = Partial<
  Pick<AppState, 'mobileListeningMode' | 'devicePlaybackPinned' | 'phonePlaying' | 'powerOn'>
> & {
  speakers?: boolean;
  playlist?: boolean;
  active?: string;
  phoneStream?: string;
};

function fixture(setup: Setup): AppStateFixture {
  const f = createAppStateFixture({
    operations: () => ({
      _playStreamOnDevice: (options) => {
        f.journal.push({
          name: 'ops._playStreamOnDevice',
          args: [options.streamUrl, options.updateLocalMusicTiming],
        });
        return Promise.resolve(true);
      },
    }),
  });
  if (setup.speakers ?? true) f.given({ hostsList: 'Kitchen=192.168.1.20' });
  const { state } = f.context;
  state.mobileListeningMode = setup.mobileListeningMode ?? false;
  state.devicePlaybackPinned = setup.devicePlaybackPinned ?? false;
  state.phonePlaying = setup.phonePlaying ?? false;
  state.powerOn = setup.powerOn ?? true;
  state.localMusicPlaylistActive = setup.playlist ?? false;
  state.activeStreamUrl = setup.active ?? null;
  state.devicePlaybackStreamUrl = setup.phoneStream ?? '';
  return f;
}

describe('tablet routing rules', () => {
  it.each<[string, Setup, boolean, boolean]>([
    // case, setup, device chosen over speakers, a local file goes to the device
    ['no speakers', { speakers: false }, true, true],
    ['phone-only mode', { mobileListeningMode: true }, true, true],
    ['pinned to the phone', { devicePlaybackPinned: true }, true, true],
    ['the phone plays', { phonePlaying: true }, true, true],
    ['speakers, phone idle', {}, false, false],
  ])('%s', (_case, setup, chosen, localFile) => {
    const f = fixture(setup);
    expect(_userChoseTabletOverConfiguredSpeakers(f.context)).toBe(chosen);
    expect(_preferTabletForLocalMusic(f.context, ` ${FILE} `)).toBe(localFile);
    expect(_preferTabletForLocalMusic(f.context, RADIO)).toBe(false);
  });

  it.each<[string, Setup, boolean]>([
    ['no playlist', { devicePlaybackPinned: true }, false],
    ['a playlist while pinned', { playlist: true, devicePlaybackPinned: true }, true],
    ['a playlist in phone-only mode', { playlist: true, mobileListeningMode: true }, true],
    [
      'a playlist on the phone without playback rooms',
      { playlist: true, speakers: false, phonePlaying: true },
      true,
    ],
    ['a playlist with the power off', { playlist: true, powerOn: false, phonePlaying: true }, false],
    [
      'the same file on the phone and the rooms',
      { playlist: true, phonePlaying: true, active: FILE, phoneStream: FILE },
      false,
    ],
    [
      'another file on the rooms than on the phone',
      { playlist: true, phonePlaying: true, active: FILE, phoneStream: OTHER_FILE },
      true,
    ],
    [
      'radio on the rooms, a file on the phone',
      { playlist: true, phonePlaying: true, active: RADIO, phoneStream: FILE },
      false,
    ],
    ['the phone idle', { playlist: true, active: FILE }, false],
  ])('device-only playlist: %s', (_case, setup, expected) => {
    expect(_isTabletOnlyLocalMusicPlaylist(fixture(setup).context)).toBe(expected);
  });

  it('rooms may join what the device plays only while it plays a known stream', () => {
    expect(_tabletSessionCanJoinBoseRooms(fixture({ phonePlaying: true, active: RADIO }).context)).toBe(true);
    expect(_tabletSessionCanJoinBoseRooms(fixture({ phonePlaying: true, active: ' ' }).context)).toBe(false);
    expect(_tabletSessionCanJoinBoseRooms(fixture({ active: RADIO }).context)).toBe(false);
  });

  it.each<[string, Setup, string, boolean, unknown[][]]>([
    ['no speakers: a local file plays on the device', { speakers: false }, FILE, false, [[FILE, false]]],
    [
      'no speakers: a podcast plays on the device',
      { speakers: false },
      EPISODE,
      false,
      [[EPISODE, undefined]],
    ],
    ['no speakers: internet radio is not handled here', { speakers: false }, RADIO, false, []],
    ['speakers, phone idle: a podcast is not handled here', {}, EPISODE, true, []],
    [
      'pinned: a flagged podcast plays on the device',
      { devicePlaybackPinned: true },
      RADIO,
      true,
      [[RADIO, undefined]],
    ],
  ])('start on the device: %s', async (_case, setup, url, podcast, plays) => {
    const f = fixture(setup);
    const handled = await _tryPlayOnTabletWhenNoBoseRooms(f.context, '', podcast, 'Title', url);
    expect(handled).toBe(plays.length > 0);
    expect(f.calls('ops._playStreamOnDevice')).toEqual(plays);
  });
});
