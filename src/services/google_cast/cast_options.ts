/**
 * The options the Cast sender is set up with, once per run. The default media receiver plays any http(s)
 * audio stream, so the app needs no receiver of its own.
 */
import type { CastOptions } from '../../platform/types';

/** The public default media receiver. */
export const DEFAULT_MEDIA_RECEIVER_ID = 'CC1AD845';

/**
 * Sessions are left running when the app ends or a session is closed (the radio keeps playing), suspended in
 * the background, and the phone's volume buttons move the Cast device's volume.
 */
export const CORVANE_CAST_OPTIONS: Readonly<CastOptions> = Object.freeze({
  receiverApplicationId: DEFAULT_MEDIA_RECEIVER_ID,
  physicalVolumeButtonsControlDevice: true,
  disableDiscoveryAutostart: false,
  disableAnalyticsLogging: false,
  suspendSessionsWhenBackgrounded: true,
  stopReceiverApplicationWhenEndingSession: false,
  startDiscoveryAfterFirstTapOnCastButton: true,
  stopCastingOnAppTerminated: false,
});
