/**
 * One entry of a DLNA media server's folder listing, as the ContentDirectory client reads it from a DIDL-Lite
 * Browse reply, and the ways a folder of containers is shown.
 *
 *   <item id="64$0$1" parentID="64$0" restricted="1"><dc:title>Blue in Green</dc:title>
 *     <upnp:class>object.item.audioItem.musicTrack</upnp:class><dc:creator>Miles Davis</dc:creator>
 *     <upnp:album>Kind of Blue</upnp:album><res protocolInfo="http-get:*:audio/mpeg:*">http://nas:8200/MediaItems/22.mp3</res>
 *   </item>
 *   → id "64$0$1", title "Blue in Green", isContainer false, childCount null,
 *     resourceUrl "http://nas:8200/MediaItems/22.mp3", subtitle "Miles Davis · Kind of Blue"
 */
import { isM3uBrowseItem } from '../utils/playlist_urls';

/** How a folder of containers is presented: as artists, as albums or as plain folders. Not stored. */
export const DlnaBrowseListKind = {
  artists: 'artists',
  albums: 'albums',
  folders: 'folders',
} as const;

/** One member of {@link DlnaBrowseListKind}. */
export type DlnaBrowseListKind = (typeof DlnaBrowseListKind)[keyof typeof DlnaBrowseListKind];

/** The fields of a {@link DlnaBrowseItem}, all required. */
export interface DlnaBrowseItemFields {
  /** The DIDL object id, never empty; the object id of a further Browse for a container. */
  id: string;
  /** dc:title; "Untitled" when the server sent none. */
  title: string;
  /** A folder (container) rather than a track (item). */
  isContainer: boolean;
  /** The container's childCount attribute when it is a whole number; null for tracks and unknown counts. */
  childCount: number | null;
  /** The chosen audio resource URL; "" when none. */
  resourceUrl: string;
  /** upnp:class as written; "" when missing. */
  upnpClass: string;
  /** dc:creator; "" when missing. */
  creator: string;
  /** upnp:album; "" when missing. */
  album: string;
  /** Absolute cover art URL when one was found; "" otherwise. */
  albumArtUri: string;
}

function lowerClass(item: DlnaBrowseItemFields): string {
  return item.upnpClass.trim().toLowerCase();
}

/** One entry of a folder listing; immutable. */
export class DlnaBrowseItem implements DlnaBrowseItemFields {
  readonly id: string;
  readonly title: string;
  readonly isContainer: boolean;
  readonly childCount: number | null;
  readonly resourceUrl: string;
  readonly upnpClass: string;
  readonly creator: string;
  readonly album: string;
  readonly albumArtUri: string;

  constructor(fields: DlnaBrowseItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.isContainer = fields.isContainer;
    this.childCount = fields.childCount;
    this.resourceUrl = fields.resourceUrl;
    this.upnpClass = fields.upnpClass;
    this.creator = fields.creator;
    this.album = fields.album;
    this.albumArtUri = fields.albumArtUri;
    Object.freeze(this);
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<DlnaBrowseItemFields>): DlnaBrowseItem {
    return new DlnaBrowseItem({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      isContainer: changes.isContainer ?? this.isContainer,
      childCount: changes.childCount !== undefined ? changes.childCount : this.childCount,
      resourceUrl: changes.resourceUrl ?? this.resourceUrl,
      upnpClass: changes.upnpClass ?? this.upnpClass,
      creator: changes.creator ?? this.creator,
      album: changes.album ?? this.album,
      albumArtUri: changes.albumArtUri ?? this.albumArtUri,
    });
  }

  /** A container of an artist: its class names a music artist, or a person and music. */
  get isArtistContainer(): boolean {
    if (!this.isContainer) return false;
    const upnpClass = lowerClass(this);
    return (
      upnpClass.includes('musicartist') ||
      upnpClass.includes('musartist') ||
      (upnpClass.includes('person') && upnpClass.includes('music'))
    );
  }

  /** A container whose class names a playlist. */
  get isPlaylistContainer(): boolean {
    return this.isContainer && lowerClass(this).includes('playlist');
  }

  /** An M3U list: its URL's path or its title ends in ".m3u" or ".m3u8", or its class names a playlist. */
  get isM3uPlaylist(): boolean {
    return isM3uBrowseItem(this.resourceUrl, this.title, this.upnpClass);
  }

  /** A track that can be played: it has a resource URL, or it is an M3U list. */
  get isPlayable(): boolean {
    return !this.isContainer && (this.resourceUrl.trim() !== '' || this.isM3uPlaylist);
  }

  /** Creator and album joined by " · ", an empty one left out; "" when both are empty. */
  get subtitle(): string {
    return [this.creator, this.album].filter((part) => part.trim() !== '').join(' · ');
  }
}
