/**
 * The network calls of the media browsers, in a scope so tests and scenario pages can hand in their own: the
 * ContentDirectory browse of one folder page or of a whole folder, and the M3U loader.
 */
import { createContext, useContext } from 'react';

import { DlnaContentDirectoryService } from '../../services/dlna/dlna_content_directory_service';
import type { DlnaBrowseResult } from '../../services/dlna/dlna_content_directory_service';
import { M3uPlaylistService, type M3uLoadResult } from '../../services/m3u_playlist_service';

/** What the browsers ask of the network; each answers a result and never rejects. */
export interface MediaBrowserServices {
  /** The first page (at most 200 entries) of a folder. */
  browse(controlUrl: string, objectId: string, timeoutMs: number): Promise<DlnaBrowseResult>;
  /** Every entry of a folder, page by page, up to 5000. */
  browseAllChildren(controlUrl: string, objectId: string, timeoutMs: number): Promise<DlnaBrowseResult>;
  /** The LAN tracks of an M3U list. */
  loadEntries(url: string, timeoutMs: number): Promise<M3uLoadResult>;
}

/** The app's own: the ContentDirectory client and the M3U loader. */
export const defaultMediaBrowserServices: MediaBrowserServices = {
  browse: (controlUrl, objectId, timeoutMs) =>
    DlnaContentDirectoryService.browse(controlUrl, objectId, timeoutMs),
  browseAllChildren: (controlUrl, objectId, timeoutMs) =>
    DlnaContentDirectoryService.browseAllChildren(controlUrl, objectId, timeoutMs),
  loadEntries: (url, timeoutMs) => M3uPlaylistService.loadEntries(url, { timeoutMs }),
};

const Scope = createContext<MediaBrowserServices>(defaultMediaBrowserServices);

/** Hands `services` to the browsers below. */
export const MediaBrowserServicesScope = Scope.Provider;

/** The services in scope (the app's own by default). */
export function useMediaBrowserServices(): MediaBrowserServices {
  return useContext(Scope);
}
