/**
 * MusicCast units are never added by the scan itself: after the window closes the user is asked ("MCast
 * found"), and only the units they accept are appended to the saved list.
 *
 *   units 192.168.1.40 and 192.168.1.40 again → "…, MCast=192.168.1.40~m", banner "Added 1 MCast speaker."
 */
import { BoseResult } from '../../../models/bose_result';
import { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDisplay } from '../../../models/speaker_display';
import type { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { BoseService } from '../../../services/bose_service';
import { listSafeText } from '../../../utils/hosts_list_entries';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { mergeHostsListForSave, saveHosts } from '../speakers/speaker_list';

/** Wait between the end of the window and the prompt, ms. */
const PROMPT_DELAY_MS = 350;

/** Characters that separate or name entries of the hosts list; no real host contains one. */
const LIST_SYNTAX = /[,;=~\s]/;

const isCurrent = (context: AppContext, generation: number): boolean =>
  context.state.discoveryGeneration === generation;

/**
 * Offers the MusicCast units of `discoveries` that are not saved as MusicCast yet, 350 ms after the window,
 * and adds them when the user accepts. Skipped without a view to ask in, and once scan `generation` is over.
 */
export async function _promptAddDiscoveredMusicCast(
  context: AppContext,
  discoveries: readonly SpeakerDiscovery[],
  generation: number,
): Promise<void> {
  if (!isCurrent(context, generation)) return;
  const known = new Set(
    context.state.speakers
      .filter((device) => device.musiccast)
      .map((device) => BoseService.normalizeHost(device.host)),
  );
  const candidates = discoveries.filter(
    (discovery) => discovery.musiccast && !known.has(BoseService.normalizeHost(discovery.host)),
  );
  if (candidates.length === 0) return;
  await context.clock().sleep(PROMPT_DELAY_MS);
  if (!isCurrent(context, generation)) return;
  const answer = await context.services.musicCastAddDialog.show(candidates);
  if (answer === true && isCurrent(context, generation)) await addMusicCastSpeakers(context, candidates);
}

/** The hosts list entry of one unit: its label (made list-safe) and host with the MusicCast suffix. */
function entryFor(device: SpeakerDevice, host: string): string {
  const label = listSafeText(SpeakerDisplay.forDevice(device).replaceAll('=', '_').trim());
  return label === '' ? `${host}~m` : `${label}=${host}~m`;
}

/** Appends the MusicCast units of the list to the saved speakers, each host once. */
export async function addMusicCastSpeakers(
  context: AppContext,
  discoveries: readonly SpeakerDiscovery[],
): Promise<void> {
  if (discoveries.length === 0) return;
  const taken = new Set<string>();
  const entries: string[] = [];
  for (const discovery of discoveries) {
    if (!discovery.musiccast) continue;
    const device = new SpeakerDevice({
      host: discovery.host,
      name: 'MCast',
      deviceId: discovery.deviceId,
      musiccast: true,
      avTransportControlUrl: discovery.avTransportControlUrl,
      renderingControlUrl: discovery.renderingControlUrl,
      manufacturer: discovery.manufacturer,
      modelName: discovery.modelName,
    });
    const host = device.host.trim();
    // A host reported with list syntax in it would write entries of its own into the saved list.
    if (host === '' || taken.has(host) || LIST_SYNTAX.test(host)) continue;
    taken.add(host);
    entries.push(entryFor(device, host));
  }
  if (entries.length === 0) return;
  const base = mergeHostsListForSave(context, context.state.settings.hostsList.trim());
  const text = base.trim() !== '' ? `${base}, ${entries.join(', ')}` : entries.join(', ');
  await saveHosts(context, text);
  const plural = entries.length === 1 ? '' : 's';
  _setResult(context, new BoseResult(true, { message: `Added ${entries.length} MCast speaker${plural}.` }));
  context.notify();
}
