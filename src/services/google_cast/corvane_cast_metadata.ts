/**
 * What a Cast receiver shows while a radio stream plays: a title worked out from the station name or the
 * stream URL, the product name as artist, "Live radio" as album, and the station logo (always https, as
 * receivers refuse plain-http images). Pure: no network, no state.
 *
 *   castNowPlayingInfoFor("http://x/logo.png", "http://x/jazz_fm-live.mp3", "Corvane Radio")
 *   → { album: "Live radio", artUrl: "https://x/logo.png", artist: "Corvane Radio", title: "Jazz Fm Live" }
 *
 *   new CorvaneCastMusicMetadata({ title: "Jazz", artist: "Corvane Radio", albumName: "Live radio",
 *                                  images: [{ url: "https://x/logo.png" }] }).toMap()
 *   → { metadataType: 3, "…TITLE": "Jazz", "…ARTIST": "Corvane Radio", "…ALBUM_TITLE": "Live radio",
 *       "…ALBUM_ART_URI": "https://x/logo.png", images: [{ url: "https://x/logo.png" }] }
 */
import type { CastImage, CastMusicTrackMetadata } from '../../platform/types';
import { parseUri } from '../../utils/uri';

export const CAST_ALBUM = 'Live radio';
export const CAST_ARTIST = 'Corvane Radio';

/**
 * The product's logo shown when a station has no usable logo. The product has no hosted logo yet, so it is
 * empty, and an empty logo sends no image.
 */
export const CORVANE_DEFAULT_LOGO_URL = '';

/** The Cast protocol's metadata type of a music track. */
export const MUSIC_TRACK_METADATA_TYPE = 3;

/** Keys of the map form, as the receiver's music-track metadata names them. */
export const CAST_METADATA_KEYS = Object.freeze({
  title: 'com.google.android.gms.cast.metadata.TITLE',
  artist: 'com.google.android.gms.cast.metadata.ARTIST',
  albumTitle: 'com.google.android.gms.cast.metadata.ALBUM_TITLE',
  albumArtUri: 'com.google.android.gms.cast.metadata.ALBUM_ART_URI',
});

/** What the receiver shows for one play. */
export interface CastNowPlayingInfo {
  /** Always "Live radio". */
  readonly album: string;
  /** An https URL, or the default logo. */
  readonly artUrl: string;
  /** Always "Corvane Radio". */
  readonly artist: string;
  readonly title: string;
}

/** Stream-name suffixes dropped from a path segment, in this order. */
const STREAM_SUFFIXES = ['.mp3', '.aac', '.ogg', '.m3u8', '.audio'] as const;
/** A segment longer than this is an id or a token, not a name. */
const MAX_TITLE_SEGMENT = 48;

/** The art URL with an http scheme turned into https; anything else (and what does not parse) as trimmed. */
export function castHttpsArtUri(artUrl: string): string {
  const trimmed = artUrl.trim();
  if (trimmed === '') return '';
  const uri = parseUri(trimmed);
  if (uri === null || uri.scheme !== 'http') return trimmed;
  return uri.with({ scheme: 'https' }).toString();
}

/** True for a URL with an http-like scheme and a host. */
export function _isHttpArtUri(text: string): boolean {
  const uri = parseUri(text);
  if (uri === null || uri.scheme === '') return false;
  return uri.scheme.startsWith('http') && uri.host !== '';
}

/** The https art URL, or the default logo when the art is unusable. */
export function _resolveCastArtUri(artUrl: string): string {
  const https = castHttpsArtUri(artUrl);
  return https !== '' && _isHttpArtUri(https) ? https : CORVANE_DEFAULT_LOGO_URL;
}

/** One image of the https art URL, or null when the art is unusable. */
export function castArtImages(artUrl: string): CastImage[] | null {
  const https = castHttpsArtUri(artUrl);
  return _isHttpArtUri(https) ? [{ url: https }] : null;
}

/** "jazz_fm-live" → "Jazz Fm Live"; short all-capital words ("FM") and words starting with a digit stay. */
export function _humanizeCastSegment(segment: string): string {
  const spaced = segment.replace(/[_-]+/g, ' ').trim();
  if (spaced === '') return '';
  return spaced
    .split(/\s+/)
    .map((word) => {
      if (/^[0-9]/.test(word)) return word;
      if (word.length <= 4 && word === word.toUpperCase()) return word;
      return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
    })
    .join(' ');
}

/** A title made from the last path segment of the stream URL, or "" when the path gives none. */
export function _stationTitleFromStreamUrl(streamUrl: string): string {
  const uri = parseUri(streamUrl.trim());
  if (uri === null) return '';
  const path = uri.path.trim();
  if (path === '' || path === '/') return '';
  const segments = path.split('/').filter((s) => s.trim() !== '');
  let last = segments[segments.length - 1];
  if (last === undefined) return '';
  for (const suffix of STREAM_SUFFIXES) {
    if (last.toLowerCase().endsWith(suffix)) last = last.slice(0, last.length - suffix.length);
  }
  if (last === '' || last.length > MAX_TITLE_SEGMENT) return '';
  const before = segments[segments.length - 2];
  if (last.toLowerCase() === 'icecast' && before !== undefined) last = before;
  return _humanizeCastSegment(last);
}

/** The station's own name; for a blank or generic one the name from the stream URL; else "Live radio". */
export function _resolveCastStationTitle(stationName: string, streamUrl: string): string {
  const name = stationName.trim();
  if (name !== '' && name !== CAST_ARTIST) return name;
  const fromUrl = _stationTitleFromStreamUrl(streamUrl);
  if (fromUrl !== '') return fromUrl;
  return name !== '' ? name : CAST_ALBUM;
}

/** What the receiver shows for a play of `streamUrl` from a station with this name and logo. */
export function castNowPlayingInfoFor(
  artUrl: string,
  streamUrl: string,
  stationName: string,
): CastNowPlayingInfo {
  return {
    album: CAST_ALBUM,
    artUrl: _resolveCastArtUri(artUrl),
    artist: CAST_ARTIST,
    title: _resolveCastStationTitle(stationName, streamUrl),
  };
}

/** Music-track metadata of a Cast load; album artist, composer, numbers and dates stay unset. */
export class CorvaneCastMusicMetadata implements CastMusicTrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly albumName?: string;
  readonly images: readonly CastImage[];

  constructor(fields: {
    title?: string;
    artist?: string;
    albumName?: string;
    images?: readonly CastImage[];
  }) {
    if (fields.title !== undefined) this.title = fields.title;
    if (fields.artist !== undefined) this.artist = fields.artist;
    if (fields.albumName !== undefined) this.albumName = fields.albumName;
    this.images = fields.images ?? [];
  }

  /** The first image's URL, trimmed, when there is a non-empty one. */
  private get _primaryArtUrl(): string | null {
    const url = (this.images[0]?.url ?? '').trim();
    return url === '' ? null : url;
  }

  /** The map form sent to the receiver: blank texts and a missing image leave their keys out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { metadataType: MUSIC_TRACK_METADATA_TYPE };
    const put = (key: string, value: string | undefined) => {
      const trimmed = (value ?? '').trim();
      if (trimmed !== '') map[key] = trimmed;
    };
    put(CAST_METADATA_KEYS.title, this.title);
    put(CAST_METADATA_KEYS.artist, this.artist);
    put(CAST_METADATA_KEYS.albumTitle, this.albumName);
    const art = this._primaryArtUrl;
    if (art !== null) {
      map[CAST_METADATA_KEYS.albumArtUri] = art;
      map.images = [{ url: art }];
    }
    return map;
  }
}

/** The metadata of every load of one play. */
export function metadataFor(info: CastNowPlayingInfo): CorvaneCastMusicMetadata {
  return new CorvaneCastMusicMetadata({
    title: info.title,
    albumName: CAST_ALBUM,
    artist: CAST_ARTIST,
    images: castArtImages(info.artUrl) ?? [],
  });
}
