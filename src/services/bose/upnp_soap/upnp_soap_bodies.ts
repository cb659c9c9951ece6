/**
 * The SOAP 1.1 bodies sent to UPnP renderers (SoundTouch port 8091, DLNA renderers, TVs, MusicCast units,
 * Sonos): one envelope with no white space between its parts, the action element in the prefix "u" bound to the
 * service type, and the arguments in the order the UPnP AV services define them. Texts are built by plain
 * concatenation, every argument text escaped once.
 *
 * Sample body (Play):
 *
 *     <?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"
 *     s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body><u:Play
 *     xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID><Speed>1</Speed></u:Play>
 *     </s:Body></s:Envelope>
 */
import { roundToRange } from '../../../utils/rounding';
import { buildDidlLiteMetadata } from '../core/didl_lite';
import { normalizeUpnpStreamUrl } from '../../../utils/stream_url_normalizers';
import { xmlEscape } from '../core/xml_helpers';

export const AV_TRANSPORT_SERVICE = 'urn:schemas-upnp-org:service:AVTransport:1';
export const RENDERING_CONTROL_SERVICE = 'urn:schemas-upnp-org:service:RenderingControl:1';

const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP_ENCODING_NS = 'http://schemas.xmlsoap.org/soap/encoding/';

/** Longest position a Seek is sent, ms (24 hours). */
const MAX_REL_TIME_MS = 86_400_000;

/** The SOAP action text of an AVTransport action, e.g. "urn:schemas-upnp-org:service:AVTransport:1#Stop". */
export function avTransportAction(action: string): string {
  return `${AV_TRANSPORT_SERVICE}#${action}`;
}

/** The SOAP action text of a RenderingControl action. */
export function renderingControlAction(action: string): string {
  return `${RENDERING_CONTROL_SERVICE}#${action}`;
}

/** Wraps an action element into the envelope: XML declaration, s:Envelope with encodingStyle, s:Body. */
export function buildSoapEnvelope(inner: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<s:Envelope xmlns:s="${SOAP_ENVELOPE_NS}" s:encodingStyle="${SOAP_ENCODING_NS}">` +
    `<s:Body>${inner}</s:Body></s:Envelope>`
  );
}

/** One action element with its arguments; the values must already be escaped. */
function actionBody(service: string, action: string, args: readonly (readonly [string, string])[]): string {
  const inner = args.map(([name, value]) => `<${name}>${value}</${name}>`).join('');
  return buildSoapEnvelope(`<u:${action} xmlns:u="${service}">${inner}</u:${action}>`);
}

const INSTANCE: readonly [string, string] = ['InstanceID', '0'];
const MASTER: readonly [string, string] = ['Channel', 'Master'];

/** A whole volume 0..100: rounded half away from zero, then bounded; NaN gives 0. */
export function clampVolume(volume: number): number {
  return roundToRange(volume, 0, 100);
}

/** Play at normal speed. */
export const buildPlaySoap = actionBody(AV_TRANSPORT_SERVICE, 'Play', [INSTANCE, ['Speed', '1']]);
export const buildStopSoap = actionBody(AV_TRANSPORT_SERVICE, 'Stop', [INSTANCE]);
export const buildPauseSoap = actionBody(AV_TRANSPORT_SERVICE, 'Pause', [INSTANCE]);
export const buildGetPositionInfoSoap = actionBody(AV_TRANSPORT_SERVICE, 'GetPositionInfo', [INSTANCE]);
export const buildGetTransportInfoSoap = actionBody(AV_TRANSPORT_SERVICE, 'GetTransportInfo', [INSTANCE]);
export const buildGetVolumeSoap = actionBody(RENDERING_CONTROL_SERVICE, 'GetVolume', [INSTANCE, MASTER]);

/** Seek to a position text such as "01:02:05" (relative time), escaped into the body. */
export function buildSeekSoap(target: string): string {
  return actionBody(AV_TRANSPORT_SERVICE, 'Seek', [
    INSTANCE,
    ['Unit', 'REL_TIME'],
    ['Target', xmlEscape(target)],
  ]);
}

/** SetVolume with the volume clamped to 0..100. */
export function buildSetVolumeSoap(volume: number): string {
  return actionBody(RENDERING_CONTROL_SERVICE, 'SetVolume', [
    INSTANCE,
    MASTER,
    ['DesiredVolume', String(clampVolume(volume))],
  ]);
}

/** SetMute: DesiredMute 1 mutes, 0 unmutes. */
export function buildSetMuteSoap(mute: boolean): string {
  return actionBody(RENDERING_CONTROL_SERVICE, 'SetMute', [
    INSTANCE,
    MASTER,
    ['DesiredMute', mute ? '1' : '0'],
  ]);
}

/** What SetAVTransportURI sends beside the stream. */
export interface SetUriOptions {
  /** Album art for the metadata; left out unless it is an http(s) URL. Default none. */
  albumArtUri?: string | null;
  /** audioBroadcast (radio) rather than musicTrack. Default true. */
  isBroadcast?: boolean;
  /** The title the renderer shows. Default "Corvane Radio". */
  title?: string;
}

/**
 * SetAVTransportURI of a stream: CurrentURI is the stream in its UPnP form (https sent as http) escaped once;
 * CurrentURIMetaData is the DIDL-Lite item, which travels escaped twice.
 */
export function buildSetUriSoap(url: string, options: SetUriOptions = {}): string {
  const { albumArtUri = null, isBroadcast = true, title = 'Corvane Radio' } = options;
  const uri = normalizeUpnpStreamUrl(url);
  return actionBody(AV_TRANSPORT_SERVICE, 'SetAVTransportURI', [
    INSTANCE,
    ['CurrentURI', xmlEscape(uri)],
    ['CurrentURIMetaData', buildDidlLiteMetadata(url, isBroadcast, title, { albumArtUri })],
  ]);
}

/**
 * A position in ms as UPnP relative time "HH:MM:SS": rounded to whole ms (half away from zero; NaN gives 0),
 * bounded to 0..24 h (so 30 h gives "24:00:00"), fractions of a second dropped, each part at least two digits.
 */
export function formatUpnpRelTime(positionMs: number): string {
  const ms = roundToRange(positionMs, 0, MAX_REL_TIME_MS);
  const pad = (value: number): string => String(value).padStart(2, '0');
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc((ms % 3_600_000) / 60_000);
  const seconds = Math.trunc((ms % 60_000) / 1000);
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}
