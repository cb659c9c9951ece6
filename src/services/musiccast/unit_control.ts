/**
 * Volume, stop and play of MusicCast units through their UPnP renderer (the control URLs of unit_identity.ts),
 * one unit or several in lead order.
 *
 *   POST http://192.168.1.40:80/AVTransport/ctrl  SOAPACTION "urn:schemas-upnp-org:service:AVTransport:1#Play"
 */
import { BoseResult } from '../../models/bose_result';
import type { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { platform } from '../../platform/platform';
import { clampToRange } from '../../utils/rounding';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { setDlnaRendererVolume, stopDlnaRenderer } from '../bose/upnp_soap/dlna_renderer_control';
import type { SyncOffsets } from '../bose/sync/sync_lead';
import { cutWithMark } from '../bose/core/truncation';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { DlnaTvPlayback } from '../dlna/dlna_tv_playback';
import { startInLeadOrder } from '../dlna/lead_order_start';
import { avTransportUrlFor, enrichDevice } from './unit_identity';

const log = BosePlaybackDebugLog.musiccast;
/** Longest time-out of the volume set before a play, ms. */
const VOLUME_MAX_MS = 2000;

/** The unit's volume through its RenderingControl URL (saved, or the default on port 80). */
export function setVolume(device: SpeakerDevice, volume: number, timeoutMs: number): Promise<BoseResult> {
  return setDlnaRendererVolume(enrichDevice(device), volume, timeoutMs);
}
/** AVTransport Stop through the unit's control URL (saved, or the default on port 80). */
export function stopPlayback(device: SpeakerDevice, timeoutMs: number): Promise<BoseResult> {
  return stopDlnaRenderer(enrichDevice(device), timeoutMs);
}
/**
 * One stream on several units, one after another, largest lead first and each later one after the
 * difference of the leads. Time-out 1500..10000 ms. Ok when any unit plays; the message counts every unit
 * given and the details list the ones that failed.
 */
export async function playOnHostsSynced(
  devices: readonly SpeakerDevice[],
  streamUrl: string,
  leads: SyncOffsets,
  stationChange: boolean,
  timeoutMs: number,
  title: string,
  volumeAfterPlay: number | null,
): Promise<BoseResult> {
  if (devices.length === 0) return BoseResult.fail('No MusicCast hosts specified.');
  const url = normalizeUpnpStreamUrl(streamUrl);
  if (!url.toLowerCase().startsWith('http://')) {
    return BoseResult.fail('MusicCast playback requires an http:// stream URL.');
  }
  const t = clampToRange(timeoutMs, 1500, 10000);
  const starts = await startInLeadOrder(devices, leads, (device, waitMs) =>
    playStream(device, url, waitMs, stationChange, t, title, volumeAfterPlay),
  );
  const failures = starts
    .filter((s) => !s.result.ok)
    .map((s) => `${SpeakerDisplay.forDevice(s.device)}: ${s.result.message}`);
  const lastOk = starts.filter((s) => s.result.ok).at(-1)?.result;
  if (lastOk === undefined) {
    return BoseResult.fail('MusicCast playback failed on all speaker(s).', {
      details: failures.join('\n'),
    });
  }
  return new BoseResult(true, {
    message: `Playing on ${devices.length} MusicCast speaker(s).`,
    details: failures.length > 0 ? failures.join('\n') : lastOk.details,
    stationName: lastOk.stationName,
    streamUrl: lastOk.streamUrl,
  });
}
/**
 * One stream on one unit through its AVTransport URL: the volume first when `volumeAfterPlay` is above 0
 * (at most 2000 ms), then the wait of `leadMs`, then the play. Time-out 1200..8000 ms.
 */
export async function playStream(
  device: SpeakerDevice,
  url: string,
  leadMs: number,
  stationChange: boolean,
  timeoutMs: number,
  title: string,
  volumeAfterPlay: number | null,
): Promise<BoseResult> {
  const unit = enrichDevice(device);
  const control = avTransportUrlFor(unit);
  if (control === '') {
    return BoseResult.fail(`MusicCast ${device.host} has no AVTransport URL — rediscover speakers.`);
  }
  const label = SpeakerDisplay.forDevice(unit);
  log(`play ${label} (${cutWithMark(url, 48, '…')}) av=${cutWithMark(control, 56, '…')}`);
  const t = clampToRange(timeoutMs, 1200, 8000);
  if (volumeAfterPlay !== null && volumeAfterPlay > 0) {
    await setVolume(unit, volumeAfterPlay, Math.min(t, VOLUME_MAX_MS));
  }
  if (leadMs > 0) await platform().clock.sleep(leadMs);
  const result = await DlnaTvPlayback.play(
    control,
    label,
    unit.manufacturer,
    unit.modelName,
    stationChange,
    url,
    t,
    title,
  );
  log(result.ok ? `playing ${label}` : `play failed ${label}: ${result.message}`);
  return result;
}
