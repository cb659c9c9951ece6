/**
 * The state of the network music browser: the server, the stack of opened folders, the open folder's entries,
 * loading and failure, the selection, the search text and the filter. Only the newest folder request's answer
 * is applied, so a quick second tap or a back during a load never shows an older folder.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import type { DlnaProfile } from '../../models/dlna_profile';
import type { AppProviderView } from '../../providers/app_provider_view';
import { dedupeBrowseItems } from '../../services/dlna/dlna_content_directory_service';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { useMounted } from '../../widgets/shell/use_mounted';
import { mediaServers, type _BrowseFilter } from './browse_model';
import type { MediaBrowserServices } from './browser_services';

/** An opened folder below the server's root. */
export interface FolderRecord {
  readonly objectId: string;
  readonly title: string;
}

/** Shown when no server can be browsed. */
export const NO_SERVER_TEXT =
  'No DLNA media servers found. Open Settings → DLNA, scan Wi‑Fi, and look for devices with a ContentDirectory service (NAS, Plex, Windows Media, etc.).';

/** The browser's state and the moves between folders. */
export interface BrowseState {
  readonly server: DlnaProfile | null;
  readonly folderStack: readonly FolderRecord[];
  readonly items: readonly DlnaBrowseItem[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly selectedIds: ReadonlySet<string>;
  readonly search: string;
  readonly filter: _BrowseFilter;
  readonly mounted: () => boolean;
  readonly setSearch: (text: string) => void;
  readonly setFilter: (filter: _BrowseFilter) => void;
  readonly toggleSelected: (id: string) => void;
  readonly clearSelection: () => void;
  readonly setLoading: (loading: boolean) => void;
  /** Starts a request of the page's own; the answer tells whether it is still the newest on a shown page. */
  readonly claimRequest: () => () => boolean;
  readonly chooseServer: (server: DlnaProfile) => void;
  readonly openFolder: (item: DlnaBrowseItem) => void;
  readonly goBack: () => void;
}

/** The browser's state over `app`, asking the network through `services`. */
export function useBrowseState(app: AppProviderView, services: MediaBrowserServices): BrowseState {
  const mounted = useMounted();
  const [server, setServer] = useState<DlnaProfile | null>(null);
  const [folderStack, setFolderStack] = useState<readonly FolderRecord[]>([]);
  const [items, setItems] = useState<readonly DlnaBrowseItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [filter, setFilterState] = useState<_BrowseFilter>('audio');
  const generation = useRef(0);

  const load = useCallback(
    async (target: DlnaProfile | null, stack: readonly FolderRecord[]): Promise<void> => {
      if (target === null) return;
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      const objectId = stack[stack.length - 1]?.objectId ?? '0';
      const result = await services.browse(
        target.contentDirectoryControlUrl,
        objectId,
        app.settings.timeoutMs,
      );
      if (!mounted() || mine !== generation.current) return;
      setLoading(false);
      if (result.ok) {
        setItems(dedupeBrowseItems(result.items));
        setSelectedIds(new Set());
      } else {
        setError(result.message);
        setItems([]);
      }
    },
    [app, services, mounted],
  );

  useEffect(() => {
    // After the first frame: one server opens at its root, none shows the guidance, two or more the picker.
    const servers = mediaServers(app.dlnaProfiles);
    const only = servers.length === 1 ? servers[0] : undefined;
    if (only !== undefined) {
      setServer(only);
      void load(only, []);
    } else {
      setLoading(false);
      if (servers.length === 0) setError(NO_SERVER_TEXT);
    }
  }, []);

  return {
    server,
    folderStack,
    items,
    loading,
    error,
    selectedIds,
    search,
    filter,
    mounted,
    setSearch,
    setFilter: (next) => {
      setFilterState(next);
      setSelectedIds(new Set());
    },
    toggleSelected: (id) => {
      setSelectedIds((prev) => {
        const next = new Set(prev);
        if (!next.delete(id)) next.add(id);
        return next;
      });
    },
    clearSelection: () => setSelectedIds(new Set()),
    setLoading,
    claimRequest: () => {
      const mine = ++generation.current;
      return () => mounted() && mine === generation.current;
    },
    chooseServer: (next) => {
      setServer(next);
      setFolderStack([]);
      void load(next, []);
    },
    openFolder: (item) => {
      setSearch('');
      const stack = [...folderStack, { objectId: item.id, title: item.title }];
      setFolderStack(stack);
      void load(server, stack);
    },
    goBack: () => {
      setSearch('');
      if (folderStack.length > 0) {
        const stack = folderStack.slice(0, -1);
        setFolderStack(stack);
        void load(server, stack);
      } else if (mediaServers(app.dlnaProfiles).length < 2) {
        rootNavigation.pop();
      } else {
        generation.current += 1;
        setServer(null);
        setItems([]);
        setLoading(false);
        setError(null);
      }
    },
  };
}
