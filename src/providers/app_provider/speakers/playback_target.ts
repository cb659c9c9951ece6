/**
 * Choosing the one speaker that plays: the explicit playback host, with every other room switched off when
 * there are several.
 */
import { BoseService } from '../../../services/bose_service';
import type { AppContext } from '../core/context';
import { changeAndSaveSettings } from '../core/settings_store';
import { _onSpeakerCountChanged, isSpeakerEnabled } from './views';

const norm = (host: string): string => BoseService.normalizeHost(host);

/** Switches off every speaker but `host`. */
export async function _applySoloSpeakerRoomToggles(context: AppContext, host: string): Promise<void> {
  const keep = norm(host);
  const others = context.state.speakers
    .map((device) => norm(device.host))
    .filter((key) => key !== '' && key !== keep);
  await changeAndSaveSettings(context, { disabledSpeakerHosts: [...new Set(others)].join(',') });
  _onSpeakerCountChanged(context);
}

/** Makes the speaker the playback target; with several speakers, the only room switched on. */
export async function selectSpeaker(context: AppContext, host: string): Promise<void> {
  const key = norm(host);
  if (key === '') return;
  const speaker = context.state.speakers.find((device) => norm(device.host) === key);
  if (speaker === undefined) return;
  context.state.explicitPlaybackHost = speaker.host;
  if (context.state.speakers.length >= 2) await _applySoloSpeakerRoomToggles(context, speaker.host);
  context.notify();
}

/** Switches the speaker's room on at once (outside the playback queue) when off, then selects it. */
export async function setPlaybackTarget(context: AppContext, host: string): Promise<void> {
  const key = norm(host);
  if (key === '') return;
  const speaker = context.state.speakers.find((device) => norm(device.host) === key);
  if (speaker === undefined) return;
  if (!isSpeakerEnabled(context, speaker.host)) {
    await context.ops.setSpeakerEnabled(speaker.host, true, { queueWithPlayback: false });
  }
  await selectSpeaker(context, speaker.host);
}

/** True when the resolved explicit playback host is this host. */
export function isPlaybackTarget(context: AppContext, host: string): boolean {
  const key = norm(host);
  if (key === '') return false;
  const explicit = context.ops._resolveExplicitPlaybackHost();
  return explicit !== null && norm(explicit) === key;
}
