/**
 * What the media session needs of the app state, and the requests it makes of it. The app state object
 * implements this; the media-session handler and bridge know the app only through it, so neither imports the
 * app state (which itself uses the bridge).
 */
import type { Station } from '../models/station';

export interface AppFacts {
  /** The phone player plays, as far as the app knows. */
  readonly phonePlaying: boolean;
  /** Playback is pinned to the phone. */
  readonly devicePlaybackPinned: boolean;
  readonly mobileListeningMode: boolean;
  /** The phone was stopped and waits for the user to pick a station. */
  readonly phoneStoppedAwaitingPick: boolean;
  /** The speakers' power switch. */
  readonly powerOn: boolean;
  /** The current file or podcast playback is paused. */
  readonly mediaPlaybackPaused: boolean;
  /** A podcast episode is the current playback. */
  readonly podcastPlaybackActive: boolean;
  readonly busy: boolean;
  /** Phone source switches in progress, 0 or more. */
  readonly phoneSwitchCount: number;
  /** True for 8 s after the user stopped the phone player. */
  readonly ignorePhoneMediaSessionAutoPlay: boolean;
  /** Empty or null when none. */
  readonly selectedStationId: string | null;
  readonly nowPlayingTitle: string;
  readonly nowPlayingArtist: string;
  readonly nowPlayingStationLabel: string;
  /** All stations of the library, enabled or not, in any order. */
  readonly stations: readonly Station[];

  /** Calls `listener` after every change notification; gives the function that stops it. */
  subscribe(listener: () => void): () => void;

  selectStationAndPlayOnExternalMedia(stationId: string): Promise<void>;
  playOnThisPhone(): Promise<void>;
  pauseExternalMediaPlayback(): Promise<void>;
  resumeExternalMediaPlayback(): Promise<void>;
  stopExternalMediaPlayback(): Promise<void>;
  /** `positionMs` a position in ms. */
  seekPodcastPlayback(positionMs: number): Promise<void>;
}

/** The enabled stations sorted by sort order, ascending (stable for equal orders). */
export function enabledStationsOf(stations: readonly Station[]): Station[] {
  return stations.filter((station) => station.isEnabled).sort((a, b) => a.sortOrder - b.sortOrder);
}
