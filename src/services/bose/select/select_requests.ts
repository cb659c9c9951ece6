/**
 * The select request layer on port 8090: which play mode a stream URL needs, which sources a speaker is asked
 * to tune it on, the URLs tried, the exact ContentItem bodies posted to "/select", and the display label of a
 * source. The radio starts, the station change, the SA-5 paths and the source recovery all select through it.
 *
 * Sample radio select body:
 *
 *     <ContentItem source="LOCAL_INTERNET_RADIO" type="stationurl" location="http://radio.example/live?a=1&amp;b=2"
 *     sourceAccount="" isPresetable="false"></ContentItem>
 */
import { isClassicSoundTouchModelName, isSa5Amplifier } from '../core/device_rules';
import type { BoseHttpReply } from '../core/port_8090_requests';
import { XML_POST_HEADERS, baseUrl, httpRequest } from '../core/port_8090_requests';
import { extractSources, sourceExists } from '../core/source_entries';
import { sourceDisplayLabel } from '../core/source_labels';
import { isHttpUrl, isTuneInPath } from '../../../utils/stream_url_rules';
import { xmlEscape } from '../core/xml_helpers';

/** How a stream is tuned: a TuneIn station path, a URL on the internet-radio source, or not at all (""). */
export type PlayMode = 'TUNEIN' | 'LOCAL_INTERNET_RADIO' | '';

/** Sources that speakers which list none of the radio sources still accept a radio select on. */
const SELECT_CAPABLE_SOURCES: ReadonlySet<string> = new Set(['TUNEIN', 'UPNP', 'QPLAY', 'ALEXA', 'SPOTIFY']);

/** The play mode of a (normalised) stream URL. */
export function detectPlayMode(url: string): PlayMode {
  if (isTuneInPath(url)) return 'TUNEIN';
  if (isHttpUrl(url)) return 'LOCAL_INTERNET_RADIO';
  return '';
}

/**
 * True when a speaker takes an internet radio select without listing a radio source: an SA-5, a classic
 * cabinet, or a speaker that lists TuneIn, UPnP, QPlay, Alexa or Spotify.
 */
export function deviceAcceptsSelectInternetRadio(
  deviceName: string | null | undefined,
  sourcesXml: string,
): boolean {
  if (isSa5Amplifier({ deviceName, sourcesXml }) || isClassicSoundTouchModelName(deviceName)) return true;
  if (sourcesXml.trim() === '') return false;
  return extractSources(sourcesXml).some((id) => SELECT_CAPABLE_SOURCES.has(id.toUpperCase()));
}

/**
 * The sources a start tries for a play mode, in order: TUNEIN only when listed; for internet radio
 * LOCAL_INTERNET_RADIO, INTERNET_RADIO and any other listed "…INTERNET…RADIO…" source, or, when none is listed
 * but the speaker takes a radio select anyway, LOCAL_INTERNET_RADIO and INTERNET_RADIO.
 */
export function candidateSourcesForMode(
  mode: string,
  sourcesXml: string,
  { deviceName = null }: { deviceName?: string | null } = {},
): string[] {
  if (mode === 'TUNEIN') return sourceExists(sourcesXml, 'TUNEIN') ? ['TUNEIN'] : [];
  if (mode !== 'LOCAL_INTERNET_RADIO') return [];
  const sources: string[] = [];
  const seen = new Set<string>();
  const add = (source: string): void => {
    const key = source.toUpperCase();
    if (seen.has(key)) return;
    seen.add(key);
    sources.push(source);
  };
  if (sourceExists(sourcesXml, 'LOCAL_INTERNET_RADIO')) add('LOCAL_INTERNET_RADIO');
  if (sourceExists(sourcesXml, 'INTERNET_RADIO')) add('INTERNET_RADIO');
  for (const id of extractSources(sourcesXml)) {
    const upper = id.toUpperCase();
    if (upper.includes('INTERNET') && upper.includes('RADIO')) add(id);
  }
  if (sources.length === 0 && deviceAcceptsSelectInternetRadio(deviceName, sourcesXml)) {
    return ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'];
  }
  return sources;
}

/**
 * The stream URLs a select start tries: the trimmed URL, and for an http URL also its https form, except for
 * Icecast hosts and AAC streams, which often serve no TLS.
 */
export function playbackUrlCandidates(url: string): string[] {
  const first = url.trim();
  if (first === '') return [];
  const lower = first.toLowerCase();
  const candidates = [first];
  if (
    lower.startsWith('http://') &&
    !lower.includes('icecast.') &&
    !lower.endsWith('.aac') &&
    !lower.includes('.aac?')
  ) {
    candidates.push(first.replace(/^http:\/\//i, 'https://'));
  }
  return [...new Set(candidates)];
}

/**
 * The radio select body: TUNEIN (presetable), INTERNET_RADIO, or LOCAL_INTERNET_RADIO for any other source
 * name, with the location escaped.
 */
export function buildSelectPayload(source: string, location: string): string {
  const [name, presetable] =
    source === 'TUNEIN'
      ? ['TUNEIN', 'true']
      : source === 'INTERNET_RADIO'
        ? ['INTERNET_RADIO', 'false']
        : ['LOCAL_INTERNET_RADIO', 'false'];
  return (
    `<ContentItem source="${name}" type="stationurl" location="${xmlEscape(location)}" sourceAccount="" ` +
    `isPresetable="${presetable}"></ContentItem>`
  );
}

/** POSTs a body to a speaker's "/select" with the XML POST headers. */
export function postSelectBody(host: string, body: string, timeoutMs: number): Promise<BoseHttpReply> {
  return httpRequest(`${baseUrl(host)}/select`, timeoutMs, {
    method: 'POST',
    body,
    headers: XML_POST_HEADERS,
  });
}

/** One radio select of `location` on `source`; the reply as it came. */
export function _postSelect(
  host: string,
  source: string,
  location: string,
  timeoutMs: number,
): Promise<BoseHttpReply> {
  return postSelectBody(host, buildSelectPayload(source, location), timeoutMs);
}

/** The label of a source for messages ("Corvane Radio", "TuneIn", "AUX 2" …), or the trimmed name itself. */
export function playbackSourceLabel(source: string): string {
  const label = sourceDisplayLabel(source);
  return label === '' ? source.trim() : label;
}

/** True when a speaker lists its UPnP renderer (UPNP or STORED_MUSIC_MEDIA_RENDERER). */
export function supportsUpnpRenderer(sourcesXml: string): boolean {
  return sourceExists(sourcesXml, 'UPNP') || sourceExists(sourcesXml, 'STORED_MUSIC_MEDIA_RENDERER');
}
