/**
 * The pure rules of the network music browser: which servers it offers, which rows a folder lists under each
 * filter, the words of a folder kind, the labels of the play actions and the M3U chosen for a playlist folder.
 */
import type { DlnaBrowseItem, DlnaBrowseListKind } from '../../models/dlna_browse_item';
import type { DlnaProfile } from '../../models/dlna_profile';
import { LocalMusicPlaylistEntry } from '../../models/local_music_playlist';
import { BoseService } from '../../services/bose_service';
import { browseListKindForContainers } from '../../services/dlna/dlna_content_directory_service';
import type { MaterialIconName } from '../../theme/icons';

/** Which non-folder entries a folder lists: music tracks, or M3U lists and playlist folders. */
export const _BrowseFilter = { audio: 'audio', m3u: 'm3u' } as const;
export type _BrowseFilter = (typeof _BrowseFilter)[keyof typeof _BrowseFilter];

/** The browsable servers, in stored order: enabled media servers with a ContentDirectory control URL. */
export function mediaServers(profiles: readonly DlnaProfile[]): DlnaProfile[] {
  return profiles.filter((p) => p.enabled && p.isMediaServer && p.contentDirectoryControlUrl.trim() !== '');
}

/** An M3U list (by its URL, title or class). */
export function isM3u(item: DlnaBrowseItem): boolean {
  return BoseService.isM3uBrowseItem(item.resourceUrl, item.title, item.upnpClass);
}

/** Playable entries that are no M3U lists: the music tracks. */
export function audioIn(items: readonly DlnaBrowseItem[]): DlnaBrowseItem[] {
  return items.filter((i) => i.isPlayable && !isM3u(i));
}

/** The entries a filter lists: every container, then the tracks or M3U lists; order kept. */
export function visibleItems(items: readonly DlnaBrowseItem[], filter: _BrowseFilter): DlnaBrowseItem[] {
  return items.filter((i) =>
    i.isContainer ? true : filter === 'audio' ? i.isPlayable && !isM3u(i) : isM3u(i),
  );
}

/** Whether a container matches the folder search (trimmed, lower-cased; empty matches all). */
export function matchesFolderSearch(item: DlnaBrowseItem, search: string): boolean {
  const text = search.trim().toLowerCase();
  return text === '' || item.title.toLowerCase().includes(text);
}

/** The words and icons of a kind of folder listing. */
export interface ListKindWords {
  readonly title: string;
  readonly searchHint: string;
  readonly section: string;
  readonly folderIcon: MaterialIconName;
  readonly noMatch: (search: string) => string;
}

const WORDS: Readonly<Record<DlnaBrowseListKind, ListKindWords>> = {
  artists: {
    title: 'By Artist',
    searchHint: 'Search artists',
    section: 'Artists',
    folderIcon: 'person-outline',
    noMatch: (s) => `No artists match "${s}".`,
  },
  albums: {
    title: 'By Album',
    searchHint: 'Search albums',
    section: 'Albums',
    folderIcon: 'album',
    noMatch: (s) => `No albums match "${s}".`,
  },
  folders: {
    title: 'By Folder',
    searchHint: 'Search folders',
    section: 'Folders',
    folderIcon: 'folder',
    noMatch: (s) => `No folders match "${s}".`,
  },
};

/** The words of the folder's kind (artists, albums or folders by its containers). */
export function listKindWords(items: readonly DlnaBrowseItem[]): ListKindWords {
  return WORDS[browseListKindForContainers(items)];
}

/** A folder row's child count: none when unknown, "1 item", else "<n> items" (0 included). */
export function folderSubtitle(item: DlnaBrowseItem): string | null {
  if (item.childCount === null) return null;
  return item.childCount === 1 ? '1 item' : `${String(item.childCount)} items`;
}

/** "Play on all rooms (<n>)" with two or more rooms switched on, else "Play on speaker". */
export function playAllLabel(enabledHostsRaw: string): string {
  const n = BoseService.parseConfiguredHosts(enabledHostsRaw).length;
  return n >= 2 ? `Play on all rooms (${String(n)})` : 'Play on speaker';
}

/** Playlist records of the music tracks among `items` (M3U lists and folders left out). */
export function entriesFrom(items: readonly DlnaBrowseItem[], notes = ''): LocalMusicPlaylistEntry[] {
  return audioIn(items).map(
    (i) =>
      new LocalMusicPlaylistEntry({
        streamUrl: i.resourceUrl,
        title: i.title,
        notes,
        albumArtUri: i.albumArtUri,
      }),
  );
}

/**
 * The M3U of a playlist folder: the only one; else the first whose title or file name equals the folder's
 * title or starts with it (case and blanks ignored); else the first; null without candidates.
 */
export function pickM3uForFolder(
  folderTitle: string,
  m3us: readonly DlnaBrowseItem[],
): DlnaBrowseItem | null {
  if (m3us.length <= 1) return m3us[0] ?? null;
  const folder = folderTitle.trim().toLowerCase();
  const match = m3us.find((m) => {
    const name = m.title.trim().toLowerCase();
    const file = BoseService.titleFromMediaUrl(m.resourceUrl).toLowerCase();
    return name === folder || file === folder || name.startsWith(folder) || file.startsWith(folder);
  });
  return match ?? m3us[0] ?? null;
}

/** The M3U picker's and the M3U save's request time limit: the setting clamped to 4000..12000 ms. */
export function m3uTimeoutMs(timeoutMs: number): number {
  return Math.min(12000, Math.max(4000, timeoutMs));
}
