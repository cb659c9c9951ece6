/**
 * The state of a simulated SoundTouch speaker and the changes a real one goes through: a select switches to
 * that source and plays, POWER toggles standby (waking brings back what played before), STOP and PLAY change
 * the play status, and a UPnP Play on port 8091 switches to the UPnP source. A speaker that is on without a
 * content item reports INVALID_SOURCE. Levels glide and fresh plays buffer first (soundtouch_motion.ts).
 */
import { performance } from 'node:perf_hooks';

import type { BassRange, SourceItem } from './soundtouch_models';
import type { Ramp, SpeakerTiming } from './soundtouch_motion';
import { rampLevel, restartRamp, transitionEnd } from './soundtouch_motion';
import type { RendererState } from './upnp_renderer';

export type PlayStatus =
  'PLAY_STATE' | 'PAUSE_STATE' | 'STOP_STATE' | 'BUFFERING_STATE' | 'INVALID_PLAY_STATUS';

/** What "/now_playing" reports in its ContentItem. */
export interface ContentItem {
  source: string;
  type?: string;
  location?: string;
  sourceAccount?: string;
  isPresetable: boolean;
  itemName?: string;
}

export interface NowPlayingMeta {
  track: string;
  artist: string;
  album: string;
  stationName: string;
  /** Cover art URL; empty shows the default image. */
  art: string;
  description: string;
  stationLocation: string;
}

export interface Identity {
  name: string;
  /** The model as "/info" reports it, e.g. "SoundTouch 20". */
  type: string;
  /** 12 upper-case hex digits (the MAC). */
  deviceId: string;
  serialNumber: string;
  softwareVersion: string;
  margeAccountUuid: string;
}

export interface SpeakerState {
  identity: Identity;
  power: 'on' | 'standby';
  /** What plays while on; null makes the speaker report INVALID_SOURCE. */
  item: ContentItem | null;
  /** What waking from standby brings back. */
  resumeItem: ContentItem | null;
  playStatus: PlayStatus;
  meta: NowPlayingMeta;
  /** Port 8090 target volume 0..100 (`targetvolume`); what is heard glides there, see `volumeRamp`. */
  volume: number;
  volumeRamp: Ramp;
  /** One level on port 8090 and RenderingControl (the default); false: the renderer keeps `renderer.volume`. */
  sharedUpnpVolume: boolean;
  /** Shared by port 8090 and RenderingControl. */
  mute: boolean;
  /** `level` is the target (`targetbass`); what is heard glides there, see `bassRamp`. */
  bass: BassRange & { level: number };
  bassRamp: Ramp;
  sources: SourceItem[];
  renderer: RendererState;
  /** The source reported while the UPnP renderer plays ("UPNP"). */
  upnpSource: string;
  timing: SpeakerTiming;
  /** Monotonic ms until which a PLAY_STATE is reported as BUFFERING_STATE (0: not buffering). */
  bufferingUntil: number;
}

/** The volume heard now (`actualvolume`). */
export function actualVolume(state: SpeakerState, now?: number): number {
  return rampLevel(state.volumeRamp, state.volume, now);
}

/** The bass level heard now (`actualbass`). */
export function actualBass(state: SpeakerState, now?: number): number {
  return rampLevel(state.bassRamp, state.bass.level, now);
}

/** Sets the target volume; the level heard glides there. With a shared level the renderer follows. */
export function setVolume(state: SpeakerState, volume: number): void {
  restartRamp(state.volumeRamp, actualVolume(state), state.timing.volumeRampMs);
  state.volume = volume;
  if (state.sharedUpnpVolume) state.renderer.volume = volume;
}

export function setBassLevel(state: SpeakerState, level: number): void {
  restartRamp(state.bassRamp, actualBass(state), state.timing.bassRampMs);
  state.bass.level = level;
}

/** The play status "/now_playing" reports now: a fresh PLAY_STATE is BUFFERING_STATE for a moment. */
export function reportedPlayStatus(state: SpeakerState, now = performance.now()): PlayStatus {
  return state.playStatus === 'PLAY_STATE' && now < state.bufferingUntil
    ? 'BUFFERING_STATE'
    : state.playStatus;
}

function startBuffering(state: SpeakerState): void {
  state.bufferingUntil = state.playStatus === 'PLAY_STATE' ? transitionEnd(state.timing.bufferingMs) : 0;
}

/**
 * How a speaker starts: 'standby', 'invalid' (on, INVALID_SOURCE), 'bluetooth', 'aux' (first line input),
 * `{ aux: 'AUX3' }`, `{ radio: url, station?, source? }` (default source LOCAL_INTERNET_RADIO) or
 * `{ upnp: url, title? }` (playing on its UPnP renderer).
 */
export type Playback =
  | 'standby'
  | 'invalid'
  | 'bluetooth'
  | 'aux'
  | { aux: string }
  | { radio: string; station?: string; source?: string }
  | { upnp: string; title?: string };

export function emptyMeta(): NowPlayingMeta {
  return { track: '', artist: '', album: '', stationName: '', art: '', description: '', stationLocation: '' };
}

/** True for the sources the UPnP renderer plays under. */
export function isRendererSource(state: SpeakerState, source: string | undefined): boolean {
  return source === state.upnpSource || source === 'UPNP' || source === 'STORED_MUSIC_MEDIA_RENDERER';
}

/** The listed source a select names, or undefined; an AUX account picks that input. */
export function findSource(state: SpeakerState, source: string, account?: string): SourceItem | undefined {
  return state.sources.find(
    (s) =>
      s.source === source && (account === undefined || account === '' || (s.sourceAccount ?? '') === account),
  );
}

export function plainItem(listed: SourceItem): ContentItem {
  return {
    source: listed.source,
    sourceAccount: listed.sourceAccount ?? '',
    isPresetable: false,
    itemName: listed.label,
  };
}

export function radioItem(source: string, location: string, itemName?: string): ContentItem {
  return { source, type: 'stationurl', location, sourceAccount: '', isPresetable: true, itemName };
}

function stopRenderer(state: SpeakerState): void {
  const r = state.renderer;
  if (r.transportState === 'PLAYING' || r.transportState === 'PAUSED_PLAYBACK') {
    r.transportState = 'STOPPED';
    r.positionMs = 0;
    r.playingSince = null;
  }
}

/** Switches to an item and plays it, waking the speaker; leaving the UPnP source stops the renderer. */
export function playItem(state: SpeakerState, item: ContentItem, meta: Partial<NowPlayingMeta> = {}): void {
  if (!isRendererSource(state, item.source)) stopRenderer(state);
  state.power = 'on';
  state.item = item;
  state.playStatus =
    isRendererSource(state, item.source) && item.location === undefined ? 'STOP_STATE' : 'PLAY_STATE';
  state.meta = {
    ...emptyMeta(),
    stationName: item.type === 'stationurl' ? (item.itemName ?? '') : '',
    ...meta,
  };
  startBuffering(state);
}

/** The speaker follows its renderer's Play: it wakes and switches to the UPnP source. */
export function playRenderer(state: SpeakerState): void {
  const r = state.renderer;
  const title = r.item?.title ?? '';
  const broadcast = r.item?.upnpClass.includes('audioBroadcast') ?? false;
  playItem(
    state,
    {
      source: state.upnpSource,
      location: r.currentUri,
      sourceAccount: 'UPnPUserName',
      isPresetable: false,
      itemName: title,
    },
    {
      track: title,
      artist: r.item?.artist ?? '',
      album: r.item?.album ?? '',
      stationName: broadcast ? title : '',
      art: r.item?.albumArtUri ?? '',
    },
  );
}

/** POWER: standby keeps the item for waking; waking brings it back (or INVALID_SOURCE without one). */
export function powerKey(state: SpeakerState): void {
  if (state.power === 'on') {
    if (state.item !== null) state.resumeItem = state.item;
    stopRenderer(state);
    state.power = 'standby';
    state.playStatus = 'STOP_STATE';
    return;
  }
  state.power = 'on';
  state.item = state.resumeItem;
  const onRenderer = isRendererSource(state, state.item?.source);
  state.playStatus = state.item === null ? 'INVALID_PLAY_STATUS' : onRenderer ? 'STOP_STATE' : 'PLAY_STATE';
  if (onRenderer || state.item === null) state.meta = emptyMeta();
  startBuffering(state);
}

/** STOP, PLAY, PAUSE from a key; nothing happens in standby or on INVALID_SOURCE. */
export function setPlayStatus(
  state: SpeakerState,
  status: 'PLAY_STATE' | 'PAUSE_STATE' | 'STOP_STATE',
): void {
  if (state.power !== 'on' || state.item === null) return;
  const resumed = status === 'PLAY_STATE' && state.playStatus !== 'PLAY_STATE';
  state.playStatus = status;
  if (resumed) startBuffering(state);
  if (!isRendererSource(state, state.item.source)) return;
  const r = state.renderer;
  if (status === 'STOP_STATE') stopRenderer(state);
  if (status === 'PAUSE_STATE' && r.transportState === 'PLAYING') {
    r.positionMs += r.playingSince === null ? 0 : performance.now() - r.playingSince;
    r.playingSince = null;
    r.transportState = 'PAUSED_PLAYBACK';
  }
  if (status === 'PLAY_STATE' && r.currentUri !== '' && r.transportState !== 'PLAYING') {
    r.transportState = 'PLAYING';
    r.playingSince = performance.now();
  }
}

/**
 * Puts the speaker into a starting state (test set-up; no request involved). The state is reached at once: no
 * buffering, no transition.
 */
export function putPlayback(state: SpeakerState, playback: Playback): void {
  applyPlayback(state, playback);
  state.bufferingUntil = 0;
  state.renderer.transitioningUntil = 0;
}

function applyPlayback(state: SpeakerState, playback: Playback): void {
  if (playback === 'standby') {
    if (state.power === 'on') powerKey(state);
    return;
  }
  if (playback === 'invalid') {
    stopRenderer(state);
    state.power = 'on';
    state.item = null;
    state.playStatus = 'INVALID_PLAY_STATUS';
    state.meta = emptyMeta();
    return;
  }
  if (playback === 'bluetooth') {
    playItem(state, {
      source: 'BLUETOOTH',
      location: '',
      sourceAccount: '',
      isPresetable: false,
      itemName: '',
    });
    return;
  }
  if (playback === 'aux' || 'aux' in playback) {
    const account = playback === 'aux' ? undefined : playback.aux;
    const listed = findSource(state, 'AUX', account);
    if (listed === undefined) throw new Error(`the speaker lists no AUX input ${account ?? ''}`);
    playItem(state, plainItem(listed));
    return;
  }
  if ('radio' in playback) {
    playItem(state, radioItem(playback.source ?? 'LOCAL_INTERNET_RADIO', playback.radio, playback.station));
    return;
  }
  const r = state.renderer;
  r.currentUri = playback.upnp;
  r.currentUriMetaData = '';
  const title = playback.title ?? '';
  r.item = {
    title,
    upnpClass: 'object.item.audioItem.audioBroadcast',
    artist: '',
    album: '',
    res: playback.upnp,
    protocolInfo: '',
  };
  r.transportState = 'PLAYING';
  r.positionMs = 0;
  r.playingSince = performance.now();
  playRenderer(state);
}
