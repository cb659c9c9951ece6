/**
 * The one internal context the state object's modules work over: the state, the repository, the injected
 * device services, the owned service objects, the operation slots and the change notification. The facade
 * (app_provider.ts) builds it once; every module is a set of functions taking it as the first argument.
 */
import { platform } from '../../../platform/platform';
import type { Clock } from '../../../platform/types';
import type { AppStateRepository } from '../../../services/app_state_repository';
import type { ListenNotesService } from '../../../services/listen_notes_service';
import type { LocalPlaybackService } from '../../../services/local_playback_service';
import type { AppFacts } from '../../../services/media_session_app_facts';
import type { PodcastFeedService } from '../../../services/podcast_feed_service';
import type { PodcastIndexService } from '../../../services/podcast_index_service';
import type { Throttle } from '../../../utils/throttle';
import type { ChangeNotifier } from './change_notifier';
import type { AppOperationSlots } from './operation_slots';
import type { AppServices } from './services';
import type { AppState } from './state';

/** The service objects the state object creates and owns. */
export interface OwnedServices {
  readonly podcastFeedService: PodcastFeedService;
  /** Replaced when the catalog keys change. */
  podcastIndexService: PodcastIndexService;
  /** Replaced when the catalog key changes. */
  listenNotesService: ListenNotesService;
  readonly localPlayback: LocalPlaybackService;
  /** 16 ms. */
  readonly masterVolumeThrottle: Throttle;
  /** Normalised host → its volume throttle; replaced on change. */
  hostVolumeThrottles: ReadonlyMap<string, Throttle>;
}

export interface AppContext {
  readonly state: AppState;
  readonly repository: AppStateRepository;
  readonly services: AppServices;
  readonly owned: OwnedServices;
  readonly ops: AppOperationSlots;
  readonly notifier: ChangeNotifier;
  /** The facade itself, as the media session sees it. */
  readonly facts: AppFacts;
  /** Set by the app shell: opens the pick-speaker dialog; true when the user chose a room. */
  pickSpeakerPrompt: (() => Promise<boolean>) | null;
  /** Calls every listener once (nothing after disposal). */
  notify(): void;
  /** The platform clock, read at the time of use so a test may install a fake one. */
  clock(): Clock;
}

/** The platform clock. */
export function platformClock(): Clock {
  return platform().clock;
}

/** Builds the slots of one context; `fill` gives the modules' own implementations over it. */
export type OperationSlotsFactory = (context: AppContext) => Partial<AppOperationSlots>;
