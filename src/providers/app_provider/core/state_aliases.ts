/**
 * Other names under which the playback, sync and view code reads some fields. The state keeps one name per
 * field; each alias below is a read-only getter of the field it names.
 *
 * | alias | field |
 * |---|---|
 * | `_powerOn` | `powerOn` |
 * | `_busy` | `busy` |
 * | `_manualPowerOffLatch` | `manualOffLatch` |
 * | `_activeStreamUrl` | `activeStreamUrl` |
 * | `_sessionActiveHosts` | `sessionActiveHosts` |
 * | `_explicitPlaybackHost` | `explicitPlaybackHost` |
 * | `_status`, `_statusMessage`, `_statusDetails` | `status`, `statusMessage`, `statusDetails` |
 * | `_nowPlayingStationName`, `nowPlayingStationName` | `nowPlayingStationLabel` |
 * | `_nowPlayingSong`, `nowPlayingSong` | `nowPlayingTitle` |
 * | `_nowPlayingArtist` | `nowPlayingArtist` |
 * | `_selectedStationId`, `_selectedPresetId` | `selectedStationId`, `selectedPresetId` |
 * | `_nowPlayingPollHost` | `nowPlayingPollHost` |
 * | `_masterVolumeUi` | `masterVolume` |
 * | `_lastNonZeroMasterVolume` | `lastNonZeroMasterVolume` |
 * | `_muted` | `muted` |
 * | `_volumeDragActive` | `volumeDragActive` |
 * | `isDarkTheme` | `darkTheme` |
 * | `mobileMode` | `mobileListeningMode` |
 * | `wifiSsid` | `currentWifiSsid` |
 * | `wifiNetworkChanged` | `wifiChangedSinceScan` |
 * | `devicePlaybackActive` | `phonePlaying` |
 * | `localMusicActive` | `localMusicPlaylistActive` |
 * | `sleepTimerDeadline` | `sleepDeadline` |
 * | `phoneSwitchCount` | `phoneSourceSwitchDepth` |
 * | `_discoverySplashVisible` | `discoverySplashVisible` |
 */
import type { AppState } from './state';

export const STATE_ALIASES = {
  _powerOn: 'powerOn',
  _busy: 'busy',
  _manualPowerOffLatch: 'manualOffLatch',
  _activeStreamUrl: 'activeStreamUrl',
  _sessionActiveHosts: 'sessionActiveHosts',
  _explicitPlaybackHost: 'explicitPlaybackHost',
  _status: 'status',
  _statusMessage: 'statusMessage',
  _statusDetails: 'statusDetails',
  _nowPlayingStationName: 'nowPlayingStationLabel',
  nowPlayingStationName: 'nowPlayingStationLabel',
  _nowPlayingSong: 'nowPlayingTitle',
  nowPlayingSong: 'nowPlayingTitle',
  _nowPlayingArtist: 'nowPlayingArtist',
  _selectedStationId: 'selectedStationId',
  _selectedPresetId: 'selectedPresetId',
  _nowPlayingPollHost: 'nowPlayingPollHost',
  _masterVolumeUi: 'masterVolume',
  _lastNonZeroMasterVolume: 'lastNonZeroMasterVolume',
  _muted: 'muted',
  _volumeDragActive: 'volumeDragActive',
  isDarkTheme: 'darkTheme',
  mobileMode: 'mobileListeningMode',
  wifiSsid: 'currentWifiSsid',
  wifiNetworkChanged: 'wifiChangedSinceScan',
  devicePlaybackActive: 'phonePlaying',
  localMusicActive: 'localMusicPlaylistActive',
  sleepTimerDeadline: 'sleepDeadline',
  phoneSwitchCount: 'phoneSourceSwitchDepth',
  _discoverySplashVisible: 'discoverySplashVisible',
} as const satisfies Record<string, keyof AppState>;

/** The aliases as read-only fields of their fields' types. */
export type StateAliases = {
  readonly [A in keyof typeof STATE_ALIASES]: AppState[(typeof STATE_ALIASES)[A]];
};
