/** Small records of media servers, folder entries and playlists for the browser and tab tests. */
import { DlnaBrowseItem, type DlnaBrowseItemFields } from '../../../models/dlna_browse_item';
import { DlnaProfile } from '../../../models/dlna_profile';
import { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../../models/local_music_playlist';
import type { DlnaBrowseResult } from '../../../services/dlna/dlna_content_directory_service';
import type { M3uLoadResult } from '../../../services/m3u_playlist_service';
import type { MediaBrowserServices } from '../browser_services';

/**
 * Base of the URLs built here; tests use it too, so expected and scripted URLs agree.
 */
export const NAS = 'http://192.168.1.30:8200';

/**
 * Enabled unless told otherwise. `??` replaces just a missing `cd`, so a test can pass an empty
 * control URL and keep it.
 */
export function server(
  id: string,
  name: string,
  fields: { enabled?: boolean; cd?: string } = {},
): DlnaProfile {
  return DlnaProfile.fromJson({
    id,
    friendlyName: name,
    host: '192.168.1.30',
    roles: ['server'],
    contentDirectoryControlUrl: fields.cd ?? `${NAS}/ctl/ContentDir`,
    enabled: fields.enabled ?? true,
  });
}

/**
 * The child count is null, meaning unknown, unless given. `fields` is spread last, so a test can
 * override any default, such as the class for an artist folder.
 */
export function folder(
  id: string,
  title: string,
  fields: Partial<DlnaBrowseItemFields> = {},
): DlnaBrowseItem {
  return new DlnaBrowseItem({
    id,
    title,
    isContainer: true,
    childCount: null,
    resourceUrl: '',
    upnpClass: 'object.container.storageFolder',
    creator: '',
    album: '',
    albumArtUri: '',
    ...fields,
  });
}

/**
 * The stream URL is made from the id, so track 't1' ends in /MediaItems/t1.flac and different ids
 * give different URLs.
 */
export function track(id: string, title: string, fields: Partial<DlnaBrowseItemFields> = {}): DlnaBrowseItem {
  return new DlnaBrowseItem({
    id,
    title,
    isContainer: false,
    childCount: null,
    resourceUrl: `${NAS}/MediaItems/${id}.flac`,
    upnpClass: 'object.item.audioItem.musicTrack',
    creator: '',
    album: '',
    albumArtUri: '',
    ...fields,
  });
}

/**
 * A track with another class and the URL passed in; an empty `url` makes a list that cannot be
 * streamed.
 */
export function m3u(id: string, title: string, url: string): DlnaBrowseItem {
  return track(id, title, { resourceUrl: url, upnpClass: 'object.item.playlistItem' });
}

/**
 * Without a `url` the entry gets the address `track` would build for the same id.
 */
export function entry(
  id: string,
  title: string,
  fields: { notes?: string; url?: string } = {},
): LocalMusicPlaylistEntry {
  return new LocalMusicPlaylistEntry({
    id,
    title,
    streamUrl: fields.url ?? `${NAS}/MediaItems/${id}.flac`,
    notes: fields.notes,
  });
}

export function playlist(id: string, name: string, tracks: LocalMusicPlaylistEntry[]): LocalMusicPlaylist {
  return new LocalMusicPlaylist({ id, name, sortOrder: 0, tracks });
}

export const ok = (items: DlnaBrowseItem[]): DlnaBrowseResult => ({
  items,
  message: `${String(items.length)} item(s)`,
  ok: true,
});
/**
 * A failed browse is a normal result with `ok` false and no items, not a rejected promise.
 */
export const failed = (message: string): DlnaBrowseResult => ({ items: [], message, ok: false });

/** Scripted network calls; every call is recorded. */
export function scriptedServices(
  folders: Record<string, DlnaBrowseResult>,
  m3us: Record<string, M3uLoadResult> = {},
) {
  const calls: { op: string; args: unknown[] }[] = [];
  const services: MediaBrowserServices = {
    // The call is recorded before the answer is looked up by folder id, so a request for an
    // unscripted folder is listed too and then fails.
    browse: (...args) => {
      calls.push({ op: 'browse', args });
      return Promise.resolve(folders[args[1]] ?? failed('Browse failed (HTTP 500).'));
    },
    browseAllChildren: (...args) => {
      calls.push({ op: 'browseAllChildren', args });
      return Promise.resolve(folders[args[1]] ?? failed('Browse failed (HTTP 500).'));
    },
    // Playlists are looked up by the first argument, so the keys of `m3us` must equal the value
    // requested exactly.
    loadEntries: (...args) => {
      calls.push({ op: 'loadEntries', args });
      return Promise.resolve(
        m3us[args[0]] ?? { entries: [], message: 'Could not load M3U: HTTP 404', ok: false },
      );
    },
  };
  return { services, calls };
}
