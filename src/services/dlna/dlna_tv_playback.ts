/**
 * One stream on one DLNA renderer (a TV, a network player, a MusicCast unit) through its AVTransport control
 * URL: a best-effort Stop, SetAVTransportURI with one metadata form after another until one is taken, then
 * Play. The form a renderer last took is remembered per renderer host and offered first next time, which
 * also makes a station change on that renderer quicker (shorter waits, two forms at most). Results are worded
 * for TVs, with hints for Sony sets, whose renderer needs a permission switched on and plays AAC radio badly.
 *
 *   await DlnaTvPlayback.play('http://192.168.1.60:52323/upnp/control/AVTransport', 'Living Room TV', 'Sony
 *     Corporation', 'KD-55X85J', false, 'https://radio.example/live.mp3', 3000, 'Jazz FM')
 *   → ok "Sent to TV. Audio should start shortly.", stream "http://radio.example/live.mp3"
 */
import { BoseResult } from '../../models/bose_result';
import { platform } from '../../platform/platform';
import { clampToRange } from '../../utils/rounding';
import { normalizeUpnpStreamUrl } from '../../utils/stream_url_normalizers';
import { parseUri } from '../../utils/uri';
import { isSuccessReply } from '../bose/core/port_8090_requests';
import { cutWithMark } from '../bose/core/truncation';
import { avTransportAction, buildPlaySoap, buildStopSoap } from '../bose/upnp_soap/upnp_soap_bodies';
import { postSoapToUrl } from '../bose/upnp_soap/upnp_soap_transport';
import { TV_METADATA_MODES, _TvMetadataMode, _buildSetUriSoap } from './tv_metadata_forms';

/** The form that last led to an accepted Play, by renderer host key; lives as long as the app. */
const _winningModeByHost = new Map<string, _TvMetadataMode>();

const ERROR_BODY_LIMIT = 120;
const SONY_PERMISSION_HINT =
  'On Sony: Settings → Network → Home network setup → Renderer → Automatic access permission.';
const SONY_AAC_HINT = 'Sony may not play AAC internet radio over DLNA. Try an MP3/NAS track on this TV.';

/** One SetAVTransportURI try: the form and the stream it is sent with. */
interface Attempt {
  readonly mode: _TvMetadataMode;
  readonly url: string;
}

/** The host of the control URL lower-cased; the whole trimmed URL lower-cased when it names none. */
function _hostKey(controlUrl: string): string {
  const url = controlUrl.trim();
  const host = parseUri(url)?.host ?? '';
  return (host !== '' ? host : url).toLowerCase();
}

/** Sony or BRAVIA named anywhere, or a KD- model number. */
function isSonyTv(displayName: string, manufacturer: string, modelName: string): boolean {
  const text = `${manufacturer} ${modelName} ${displayName}`.toLowerCase();
  return text.includes('sony') || text.includes('bravia') || /\bkd-\d/.test(text);
}

/** The remembered form first, then every other form once; two when fast, else three. */
function _buildAttempts(remembered: _TvMetadataMode | undefined, url: string, fast: boolean): Attempt[] {
  const modes = remembered === undefined ? [...TV_METADATA_MODES] : [remembered];
  for (const mode of TV_METADATA_MODES) if (!modes.includes(mode)) modes.push(mode);
  return modes.slice(0, fast ? 2 : 3).map((mode) => ({ mode, url }));
}

/** Radio that takes a while to start on a TV: AAC, Icecast mounts and playlist pointers. */
function isSlowLiveRadio(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.endsWith('.aac') || lower.includes('icecast') || lower.includes('.m3u');
}

function _successMessage(sony: boolean, stationChange: boolean, url: string): string {
  const sent = stationChange ? 'TV station change sent.' : 'Sent to TV.';
  if (!isSlowLiveRadio(url)) return `${sent} Audio should start shortly.`;
  return sony
    ? `${sent} Live radio may take 30–90s on Sony — wait for sound on the TV.`
    : `${sent} Live radio may take up to a minute to buffer on the TV speaker.`;
}

/**
 * The details of a refused SetAVTransportURI: the status (with the Sony permission setting for a 403), the
 * Sony AAC hint, and the device's own error text cut to 120 characters. No answer (status -1) names no status.
 */
function _userFacingError(status: number, body: string, sony: boolean, url: string): string {
  const parts: string[] = [];
  if (status === 403) {
    parts.push('HTTP 403 — TV denied the stream.');
    if (sony) parts.push(SONY_PERMISSION_HINT);
  } else if (status > 0) {
    parts.push(`HTTP ${status}`);
  }
  if (sony && url.toLowerCase().endsWith('.aac')) parts.push(SONY_AAC_HINT);
  const text = body.trim();
  if (status >= 400 && text !== '') parts.push(cutWithMark(text, ERROR_BODY_LIMIT, '…'));
  return parts.join(' ');
}

function pause(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static operations only, never built
export class DlnaTvPlayback {
  private constructor() {}

  static _TvMetadataMode = _TvMetadataMode;
  static isSonyTv = isSonyTv;
  static _hostKey = _hostKey;
  static _buildAttempts = _buildAttempts;
  static _successMessage = _successMessage;
  static _userFacingError = _userFacingError;
  static _buildSetUriSoap = _buildSetUriSoap;

  /** Forgets every remembered form (a new DLNA profile scan starts from scratch). */
  static clearModeCache(): void {
    _winningModeByHost.clear();
  }

  /**
   * Plays an http stream on the renderer behind `controlUrl`. Time-out in ms: 900..2200 on a fast station
   * change, else 1200..3500, and every SOAP request waits at least 2800 ms all the same. The first refusal's
   * wording is returned when every form fails. Never throws.
   */
  static async play(
    controlUrl: string,
    displayName: string,
    manufacturer: string,
    modelName: string,
    stationChange: boolean,
    streamUrl: string,
    timeoutMs: number,
    title: string,
  ): Promise<BoseResult> {
    const control = controlUrl.trim();
    if (control === '') return BoseResult.fail('DLNA profile has no AVTransport control URL.');
    const sony = isSonyTv(displayName, manufacturer, modelName);
    const key = _hostKey(control);
    const url = normalizeUpnpStreamUrl(streamUrl);
    if (!url.toLowerCase().startsWith('http://')) {
      return BoseResult.fail('DLNA playback requires an http:// stream URL.', {
        details: `Given: ${streamUrl.trim()}`,
      });
    }
    const remembered = _winningModeByHost.get(key);
    const fast = stationChange && remembered !== undefined;
    const t = fast ? clampToRange(timeoutMs, 900, 2200) : clampToRange(timeoutMs, 1200, 3500);
    const label = title.trim() === '' ? 'Radio' : title.trim();

    await postSoapToUrl(control, avTransportAction('Stop'), buildStopSoap, fast ? 450 : 600);
    await pause(fast ? 60 : sony ? 150 : 100);

    let first: BoseResult | null = null;
    for (const attempt of _buildAttempts(remembered, url, fast)) {
      const set = await postSoapToUrl(
        control,
        avTransportAction('SetAVTransportURI'),
        _buildSetUriSoap(attempt.url, attempt.mode, label),
        t,
      );
      let failure: BoseResult;
      if (!isSuccessReply(set)) {
        failure = BoseResult.fail('DLNA SetAVTransportURI failed.', {
          details: _userFacingError(set.status, set.body, sony, attempt.url),
        });
      } else {
        await pause(fast ? 120 : sony ? 200 : 150);
        const played = await postSoapToUrl(control, avTransportAction('Play'), buildPlaySoap, t);
        if (isSuccessReply(played)) {
          _winningModeByHost.set(key, attempt.mode);
          return new BoseResult(true, {
            message: _successMessage(sony, stationChange, attempt.url),
            streamUrl: attempt.url,
          });
        }
        failure = BoseResult.fail('DLNA Play failed.', {
          details: 'TV did not accept Play after SetAVTransportURI.',
        });
      }
      first ??= failure;
    }
    return first ?? BoseResult.fail('DLNA SetAVTransportURI failed.');
  }
}
