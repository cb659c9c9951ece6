/**
 * The ordered select attempts of an internet radio start on an SA-5 amplifier. A Visir stream is posted first as
 * a station descriptor of the outside descriptor service (the amplifier plays those more reliably than the bare
 * Icecast mount), when a descriptor host is configured; then every stream URL candidate on every candidate
 * source, listed or not.
 *
 *   sa5InternetRadioSelectAttempts(['LOCAL_INTERNET_RADIO'], 'Bylgjan', sourcesXml, 'https://live.visir.is/…')
 *   → [{ dorlett: true, source: 'TUNEIN', location: 'http://<host>/station.php?name=Bylgjan&streamUrl=…' },
 *      { dorlett: true, source: 'LOCAL_INTERNET_RADIO', … },
 *      { dorlett: false, source: 'LOCAL_INTERNET_RADIO', location: 'https://live.visir.is/…' }]
 */
import { stationDescriptorHost } from '../../../config/station_descriptor';
import { isVisirIcecastStream } from '../../../utils/stream_url_hosts';
import {
  normalizeInternetRadioPlayUrl,
  normalizePresetHttpUrl,
  titleFromMediaUrl,
} from '../../../utils/stream_url_normalizers';
import { isHttpUrl, isTuneInPath } from '../../../utils/stream_url_rules';
import { playbackUrlCandidates } from './select_requests';
import { sourceExists } from '../core/source_entries';

/** One select of an SA-5 start: the source posted and its content item's location. */
export interface Sa5SelectAttempt {
  /** The location is a station descriptor of the outside service, not the stream itself. */
  readonly dorlett: boolean;
  readonly location: string;
  readonly source: string;
}

/**
 * True when an SA-5 should be given the stream as a station descriptor: a Visir http(s) stream that is not a
 * TuneIn path, and only while a descriptor host is configured.
 */
export function sa5PrefersDorlettDescriptor(url: string): boolean {
  if (stationDescriptorHost() === '') return false;
  const u = url.trim();
  return isVisirIcecastStream(u) && isHttpUrl(u) && !isTuneInPath(u);
}

/**
 * The descriptor URL of a station: "http://" + descriptor host + "/station.php?name=" + title (or "Radio") +
 * "&streamUrl=" + the stream in its comparable http form, both encoded as URI components. "" while no
 * descriptor host is configured.
 */
export function buildDorlettStylePresetLocation(title: string, url: string): string {
  const host = stationDescriptorHost();
  if (host === '') return '';
  const name = title.trim() === '' ? 'Radio' : title.trim();
  const stream = normalizePresetHttpUrl(normalizeInternetRadioPlayUrl(url.trim()));
  return `http://${host}/station.php?name=${encodeURIComponent(name)}&streamUrl=${encodeURIComponent(stream)}`;
}

/**
 * The attempts in order: descriptor attempts on TUNEIN and LOCAL_INTERNET_RADIO (each only when the sources
 * list it) for a stream that prefers a descriptor, then one direct attempt per URL candidate and candidate
 * source. The title is the trimmed item name, else the media title of the URL.
 */
export function sa5InternetRadioSelectAttempts(
  candidateSources: readonly string[],
  itemName: string | null | undefined,
  sourcesXml: string,
  url: string,
): Sa5SelectAttempt[] {
  const u = normalizeInternetRadioPlayUrl(url.trim());
  const given = (itemName ?? '').trim();
  const title = given === '' ? titleFromMediaUrl(u) : given;
  const attempts: Sa5SelectAttempt[] = [];
  if (sa5PrefersDorlettDescriptor(u)) {
    const location = buildDorlettStylePresetLocation(title, u);
    for (const source of ['TUNEIN', 'LOCAL_INTERNET_RADIO']) {
      if (sourceExists(sourcesXml, source)) attempts.push({ dorlett: true, location, source });
    }
  }
  for (const candidate of playbackUrlCandidates(u)) {
    for (const source of candidateSources) attempts.push({ dorlett: false, location: candidate, source });
  }
  return attempts;
}
