/**
 * The per-host preparation of the synced group start, before its staggered Play commands: the stream set on
 * the renderer with SetAVTransportURI (Play still due, so the host carries its port 8090 base URL), or, for a
 * SoundTouch radio host, the stream already started by select or UPnP (empty base URL: nothing left to send).
 * A host whose preparation failed gets no prepared record, so the synced start never plays it.
 *
 *   await _prepareSpeakerForSyncedPlay('192.168.1.20', 300, setUriBody, 2500)
 *   → { logLines: ['[OK] 192.168.1.20 - Stream prepared. Lead offset=300 ms.'],
 *       prepared: { baseUrl: 'http://192.168.1.20:8090', host: '192.168.1.20', leadMs: 300 } }
 */
import type { BoseResult } from '../../../models/bose_result';
import type { SpeakerDevice } from '../../../models/speaker_device';
import { platform } from '../../../platform/platform';
import { normalizeHost } from '../../../utils/host_normal_form';
import { clampToRange } from '../../../utils/rounding';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import { isClassicStUpnpHostedRadioUrl } from '../../../utils/stream_url_rules';
import { _classicStFastHostedRadioStationChange } from '../select/classic_station_changes';
import { hostSyncLabel } from '../select/classic_station_change_rules';
import { isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import { _fetchDeviceSources } from '../identity/device_sources';
import type { PrepOutcome } from './group_start_records';
import { hostHasInternetRadioSource } from '../identity/identity_probes';
import { tryClearInvalidSourceState } from '../control/invalid_source_clear';
import { fetchNowPlayingXml } from '../now_playing/now_playing_fetch';
import { _isInvalidSourceNowPlaying } from '../now_playing/now_playing_predicates';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { SOUNDTOUCH_HTTP_PORT, baseUrl, isSuccessReply } from '../core/port_8090_requests';
import { isClassicCabinetHostForUpnp } from '../core/routing_flags';
import { supportsUpnpRenderer } from '../select/select_requests';
import { playViaSelect } from '../select/select_start_binding';
import { extractSources } from '../core/source_entries';
import { recoverFromInvalidSourceUntilClear } from '../control/source_recovery';
import { _finishClassicVisirPresetUpnpOnly, _tryClassicSoundTouchUpnpFallback } from '../upnp/upnp_fallback';
import { avTransportAction } from '../upnp_soap/upnp_soap_bodies';
import { postSoap } from '../upnp_soap/upnp_soap_transport';
import { postUpnpStop } from '../upnp_soap/upnp_transport_actions';
import { preferUpnpForStreamPlayback } from '../upnp_soap/upnp_stream_choice';

const SET_URI = avTransportAction('SetAVTransportURI');
const UPNP_PORT = 8091;
const PREP_READ_MS = 450;
/** Pause between the UPnP Stop and the second UPnP attempt, ms. */
const STOP_RETRY_PAUSE_MS = 220;
const DEFAULT_TITLE = 'Corvane Radio';

const noPrep = (logLines: string[]): PrepOutcome => ({ logLines, prepared: null });

/** "Details: " and the text, or nothing for an empty text. */
function detailsLine(text: string): string[] {
  return text === '' ? [] : [`Details: ${text}`];
}

/** The reply body, or its error text when the body is empty. */
function replyText(reply: BoseHttpReply): string {
  return reply.body !== '' ? reply.body : reply.error;
}

/**
 * True when a SoundTouch host starts the synced stream from its own radio source: an SA-5 by name, any other
 * host when its "/sources" shows an internet-radio source.
 */
export async function _soundTouchHostUsesSelectForSync(
  host: string,
  deviceName: string | null | undefined,
  timeoutMs: number,
): Promise<boolean> {
  if (isSa5Amplifier({ deviceName })) return true;
  return hostHasInternetRadioSource(host, deviceName, timeoutMs);
}

/**
 * Sets the stream on a SoundTouch host's renderer (SetAVTransportURI, Play still due), after checking the
 * device and that it lists a UPnP renderer source.
 *
 * @param setUriBody the SetAVTransportURI body of the group's stream.
 * @param timeoutMs per-request time-out, ms.
 */
export async function _prepareSpeakerForSyncedPlay(
  host: string,
  leadMs: number,
  setUriBody: string,
  timeoutMs: number,
): Promise<PrepOutcome> {
  const sources = await _fetchDeviceSources(host, timeoutMs);
  if (!sources.ok) return noPrep([`[ERROR] ${host} - ${sources.message}`, ...detailsLine(sources.details)]);
  if (!supportsUpnpRenderer(sources.sourcesXml)) {
    return noPrep([
      `[ERROR] ${host} - UPNP renderer source not available.`,
      `Details: Available sources: ${extractSources(sources.sourcesXml).join(', ')}`,
    ]);
  }
  const reply = await postSoap(host, SET_URI, setUriBody, timeoutMs);
  if (!isSuccessReply(reply)) {
    return noPrep([`[ERROR] ${host} - UPNP SetAVTransportURI failed.`, ...detailsLine(replyText(reply))]);
  }
  return {
    logLines: [`[OK] ${host} - Stream prepared. Lead offset=${leadMs} ms.`],
    prepared: { baseUrl: baseUrl(host), host, leadMs },
  };
}

/**
 * Sets the stream on a UPnP-only host's renderer (SetAVTransportURI); its Play is sent later over UPnP, so the
 * prepared record carries no base URL.
 */
export async function _prepareUpnpOnlyForSyncedPlay(
  host: string,
  devices: readonly SpeakerDevice[],
  leadMs: number,
  setUriBody: string,
  timeoutMs: number,
): Promise<PrepOutcome> {
  const h = normalizeHost(host);
  if (h === '') return noPrep(['[ERROR] UPnP prep skipped — speaker IP is missing.']);
  const label = hostSyncLabel(h, devices, true);
  const reply = await postSoap(h, SET_URI, setUriBody, timeoutMs);
  if (!isSuccessReply(reply)) {
    return noPrep([`[ERROR] ${label} - UPnP SetAVTransportURI failed.`, ...detailsLine(replyText(reply))]);
  }
  return {
    logLines: [`[OK] ${label} - sync prep (UPnP :${UPNP_PORT}). Lead offset=${leadMs} ms.`],
    prepared: { baseUrl: '', host: h, leadMs },
  };
}

/** Clears INVALID_SOURCE before the radio start: a clearing attempt, and the full recovery when it stays. */
async function clearInvalidSource(h: string, t: number): Promise<void> {
  if (!_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, PREP_READ_MS))) return;
  await tryClearInvalidSourceState(h, clampToRange(t, 600, 1200));
  if (!_isInvalidSourceNowPlaying(await fetchNowPlayingXml(h, PREP_READ_MS))) return;
  await recoverFromInvalidSourceUntilClear(h, clampToRange(t, 800, 1600), { maxCycles: 2 });
}

const hostedSwitch = (h: string, url: string, deviceName: string | null | undefined, ms: number) =>
  _classicStFastHostedRadioStationChange(h, url, deviceName, ms, DEFAULT_TITLE);

/**
 * Starts the stream on a SoundTouch radio host ahead of the synced start: by select (hosted radio on a classic
 * cabinet by the quick UPnP switch), or, where the speaker prefers UPnP for the stream, by the UPnP fallback,
 * the Visir finish, a Stop and second try, and the hosted-radio switch, in that order. The host then plays
 * already, so its prepared record carries no base URL.
 *
 * @param timeoutMs per-host time-out, ms; each step bounds it to its own range.
 */
export async function _prepareSoundTouchRadioForSyncedPlay(
  host: string,
  deviceName: string | null | undefined,
  leadMs: number,
  url: string,
  timeoutMs: number,
): Promise<PrepOutcome> {
  const h = normalizeHost(host);
  if (h === '') return noPrep(['[ERROR] /select prep skipped — speaker IP is missing.']);
  const t = timeoutMs;
  const hosted = isClassicStUpnpHostedRadioUrl(url);
  const lead = `Lead offset=${leadMs} ms.`;
  const prepared = (line: string): PrepOutcome => ({
    logLines: [`[OK] ${h} - ${line} ${lead}`],
    prepared: { baseUrl: '', host: h, leadMs },
  });
  await clearInvalidSource(h, t);

  if (!preferUpnpForStreamPlayback(deviceName, url, { host: h })) {
    if (!hosted || !isClassicSoundTouchModelName(deviceName)) {
      const selected = await playViaSelect(h, url, t, {
        volumeAfterPlay: null,
        wakeIfStandby: false,
        stationChange: true,
        deviceName,
      });
      if (selected.ok) return prepared(`sync prep (/select :${SOUNDTOUCH_HTTP_PORT}).`);
      if (hosted) {
        const switched = await hostedSwitch(h, url, deviceName, clampToRange(t, 900, 2200));
        if (switched?.ok === true) {
          return prepared(`sync prep (hosted radio UPnP :${UPNP_PORT}, /select fallback).`);
        }
      }
      return noPrep([`[ERROR] ${h} - /select sync prep failed.`, ...detailsLine(selected.details)]);
    }
    const switched = await hostedSwitch(h, url, deviceName, clampToRange(t, 900, 2000));
    if (switched?.ok === true) return prepared(`sync prep (hosted radio UPnP :${UPNP_PORT}).`);
    return noPrep([
      `[ERROR] ${h} - hosted radio UPnP sync prep failed.`,
      ...detailsLine(switched?.message ?? ''),
    ]);
  }

  const visirClassic = isVisirIcecastStream(url) && isClassicCabinetHostForUpnp(h, { deviceName });
  const u = visirClassic ? clampToRange(t, 3500, 10000) : clampToRange(t, 2000, 6000);
  const fallback = (): Promise<BoseResult | null> =>
    _tryClassicSoundTouchUpnpFallback(h, url, u, { deviceName, fast: true, stationChange: true });
  let r = await fallback();
  if (r?.ok === true) return prepared(`sync prep (UPnP :${UPNP_PORT}).`);
  if (visirClassic) {
    r = await _finishClassicVisirPresetUpnpOnly(h, url, deviceName, u, { logRetry: false });
    if (r.ok) return prepared(`sync prep (UPnP :${UPNP_PORT}, retry).`);
  }
  await postUpnpStop(h, clampToRange(t, 600, 1200));
  await platform().clock.sleep(STOP_RETRY_PAUSE_MS);
  const again = await fallback();
  if (again?.ok === true) return prepared(`sync prep (UPnP :${UPNP_PORT}, stop+retry).`);
  if (again !== null) r = again;
  if (hosted) {
    const switched = await hostedSwitch(h, url, deviceName, clampToRange(t, 900, 2200));
    if (switched?.ok === true) return prepared(`sync prep (hosted radio UPnP :${UPNP_PORT}).`);
  }
  const why = r === null ? '' : r.details !== '' ? r.details : r.message;
  return noPrep([`[ERROR] ${h} - UPnP sync prep failed.`, ...detailsLine(why)]);
}
