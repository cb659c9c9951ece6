/**
 * The library side of the local music playlists: create, rename, delete and select playlists, add, remove and
 * reorder tracks, import a browsed folder or an M3U list, and the read-only views of the Local Music tab.
 * Every change replaces the playlist list by a new one and saves it whole, with its ids made unique, its sort
 * orders equal to the positions and a selection that names a playlist.
 */
import { BoseResult } from '../../../models/bose_result';
import { LocalMusicPlaylist, LocalMusicPlaylistEntry } from '../../../models/local_music_playlist';
import { Station } from '../../../models/station';
import { platform } from '../../../platform/platform';
import { BoseService } from '../../../services/bose_service';
import { M3uPlaylistService } from '../../../services/m3u_playlist_service';
import { stableTextHash } from '../../../utils/stable_text_hash';
import type { AppContext } from '../core/context';
import { _setResult } from '../core/result';
import { changeAndSaveSettings } from '../core/settings_store';

const newId = (): string => platform().crypto.uuidV4();

function ok(context: AppContext, message: string): void {
  _setResult(context, new BoseResult(true, { message }));
}

function fail(context: AppContext, message: string): void {
  _setResult(context, BoseResult.fail(message));
}

/**
 * Trims every playlist id and every track id (per playlist); a blank or repeated one becomes a new UUID. The
 * same track id may appear in two playlists. Everything else is copied unchanged; nothing is saved.
 */
export function _normalizeLocalMusicPlaylistIds(
  playlists: readonly LocalMusicPlaylist[],
): LocalMusicPlaylist[] {
  const unique = (id: string, seen: Set<string>): string => {
    const trimmed = id.trim();
    const next = trimmed === '' || seen.has(trimmed) ? newId() : trimmed;
    seen.add(next);
    return next;
  };
  const playlistIds = new Set<string>();
  return playlists.map((playlist) => {
    const trackIds = new Set<string>();
    return playlist.copyWith({
      id: unique(playlist.id, playlistIds),
      tracks: playlist.tracks.map(
        (track) =>
          new LocalMusicPlaylistEntry({
            id: unique(track.id, trackIds),
            streamUrl: track.streamUrl,
            title: track.title,
            stationId: track.stationId,
            notes: track.notes,
            albumArtUri: track.albumArtUri,
          }),
      ),
    });
  });
}

/** Makes the selection name a playlist: a trimmed selected id that exists stays, else the first playlist's. */
export function _ensureSelectedLocalMusicPlaylist(context: AppContext): void {
  const { state } = context;
  if (state.localMusicPlaylists.length === 0) return;
  const wanted = (state.selectedLocalMusicPlaylistId ?? '').trim();
  const found = wanted !== '' && state.localMusicPlaylists.some((playlist) => playlist.id === wanted);
  state.selectedLocalMusicPlaylistId = found ? wanted : (state.localMusicPlaylists[0]?.id ?? null);
}

/** Replaces the list by `playlists` normalised and renumbered, fixes the selection, and saves both. */
export async function _persistLocalMusicPlaylists(
  context: AppContext,
  playlists: readonly LocalMusicPlaylist[],
): Promise<void> {
  const { state } = context;
  state.localMusicPlaylists = _normalizeLocalMusicPlaylistIds(playlists).map((playlist, index) =>
    playlist.sortOrder === index ? playlist : playlist.copyWith({ sortOrder: index }),
  );
  _ensureSelectedLocalMusicPlaylist(context);
  await context.repository.saveLocalMusicPlaylists(
    state.localMusicPlaylists,
    state.selectedLocalMusicPlaylistId ?? '',
  );
}

/**
 * With playlists, only makes sure one is selected. Without any, makes "My music" from the library's local
 * music stations (genre "DLNA" or a local media file URL), selects it and saves it.
 */
export async function _migrateLocalMusicPlaylistsIfNeeded(context: AppContext): Promise<void> {
  const { state } = context;
  if (state.localMusicPlaylists.length > 0) {
    _ensureSelectedLocalMusicPlaylist(context);
    return;
  }
  const tracks = state.stations
    .filter(
      (station) =>
        station.genre.trim().toLowerCase() === 'dlna' || BoseService.isLocalMediaFileUrl(station.streamUrl),
    )
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .filter((station) => station.streamUrl.trim() !== '')
    .map(
      (station) =>
        new LocalMusicPlaylistEntry({
          id: newId(),
          streamUrl: station.streamUrl.trim(),
          title: station.name.trim() === '' ? 'Track' : station.name.trim(),
          stationId: station.id,
          notes: station.notes,
        }),
    );
  const playlist = new LocalMusicPlaylist({ id: newId(), name: 'My music', sortOrder: 0, tracks });
  state.localMusicPlaylists = [playlist];
  state.selectedLocalMusicPlaylistId = playlist.id;
  await context.repository.saveLocalMusicPlaylists(state.localMusicPlaylists, playlist.id);
}

// ---- Views ----

/** The playlist with the trimmed selected id; else the first playlist; null without playlists. */
export function selectedLocalMusicPlaylist(context: AppContext): LocalMusicPlaylist | null {
  const { localMusicPlaylists: playlists, selectedLocalMusicPlaylistId } = context.state;
  const wanted = (selectedLocalMusicPlaylistId ?? '').trim();
  const found = wanted === '' ? undefined : playlists.find((playlist) => playlist.id === wanted);
  return found ?? playlists[0] ?? null;
}

/** The id the playlist picker shows: the trimmed selected id when a playlist has it, else the first one's. */
export function localMusicPlaylistDropdownValue(context: AppContext): string | null {
  return selectedLocalMusicPlaylist(context)?.id ?? null;
}

export function localMusicTracks(context: AppContext): readonly LocalMusicPlaylistEntry[] {
  return selectedLocalMusicPlaylist(context)?.tracks ?? [];
}

/** The selected playlist's tracks as stations, so the now-playing card can name a track by its URL. */
export function localMusicStations(context: AppContext): Station[] {
  return localMusicTracks(context).map(
    (entry) =>
      new Station({
        id: entry.stationId !== '' ? entry.stationId : entry.id,
        name: entry.title,
        streamUrl: entry.streamUrl,
        logoUrl: entry.albumArtUri,
        genre: 'DLNA',
        isEnabled: false,
        sortOrder: 0,
        notes: entry.notes,
        group: '',
        groups: [],
      }),
  );
}

/** The cover art of the track at `streamUrl`: first from the playing queue, then the selected playlist. */
export function localMusicAlbumArtForStream(context: AppContext, streamUrl: string | null): string | null {
  const url = (streamUrl ?? '').trim();
  if (url === '') return null;
  const artIn = (entries: readonly LocalMusicPlaylistEntry[]): string | null => {
    const hit = entries.find((entry) => entry.streamUrl.trim() === url && entry.albumArtUri.trim() !== '');
    return hit === undefined ? null : hit.albumArtUri.trim();
  };
  const { state } = context;
  const fromQueue = state.localMusicPlaylistActive ? artIn(state.localMusicQueue) : null;
  return fromQueue ?? artIn(localMusicTracks(context));
}

// ---- Changes ----

export async function createLocalMusicPlaylist(context: AppContext, name: string): Promise<void> {
  const { state } = context;
  const trimmed = name.trim();
  if (trimmed === '') {
    fail(context, 'Playlist name is required.');
    return;
  }
  const playlist = new LocalMusicPlaylist({
    id: newId(),
    name: trimmed,
    sortOrder: state.localMusicPlaylists.length,
    tracks: [],
  });
  state.selectedLocalMusicPlaylistId = playlist.id;
  await _persistLocalMusicPlaylists(context, [...state.localMusicPlaylists, playlist]);
  ok(context, `Playlist "${trimmed}" created.`);
}

export async function renameLocalMusicPlaylist(context: AppContext, id: string, name: string): Promise<void> {
  const { state } = context;
  const trimmed = name.trim();
  if (trimmed === '') {
    fail(context, 'Playlist name is required.');
    return;
  }
  if (!state.localMusicPlaylists.some((playlist) => playlist.id === id)) return;
  await _persistLocalMusicPlaylists(
    context,
    state.localMusicPlaylists.map((playlist) =>
      playlist.id === id ? playlist.copyWith({ name: trimmed }) : playlist,
    ),
  );
  ok(context, 'Playlist renamed.');
}

/** Refuses to delete the last playlist. A playlist that plays keeps playing from its queue. */
export async function deleteLocalMusicPlaylist(context: AppContext, id: string): Promise<void> {
  const { state } = context;
  if (state.localMusicPlaylists.length < 2) {
    fail(context, 'Keep at least one playlist.');
    return;
  }
  if (state.selectedLocalMusicPlaylistId === id) state.selectedLocalMusicPlaylistId = null;
  await _persistLocalMusicPlaylists(
    context,
    state.localMusicPlaylists.filter((playlist) => playlist.id !== id),
  );
  ok(context, 'Playlist deleted.');
}

export async function selectLocalMusicPlaylist(context: AppContext, id: string): Promise<void> {
  const { state } = context;
  if (!state.localMusicPlaylists.some((playlist) => playlist.id === id)) return;
  state.selectedLocalMusicPlaylistId = id;
  await context.repository.saveLocalMusicPlaylists(state.localMusicPlaylists, id);
  context.notify();
}

/** The selected playlist by its trimmed id; undefined when there is none with it. */
function selectedById(context: AppContext, selected: string): LocalMusicPlaylist | undefined {
  return context.state.localMusicPlaylists.find((playlist) => playlist.id === selected);
}

async function replaceTracks(
  context: AppContext,
  playlistId: string,
  tracks: readonly LocalMusicPlaylistEntry[],
): Promise<void> {
  await _persistLocalMusicPlaylists(
    context,
    context.state.localMusicPlaylists.map((playlist) =>
      playlist.id === playlistId ? playlist.copyWith({ tracks }) : playlist,
    ),
  );
}

/** Appends the entries whose trimmed URL is new to the playlist (and to this call); their art is dropped. */
export async function addTracksToLocalMusicPlaylist(
  context: AppContext,
  entries: readonly LocalMusicPlaylistEntry[],
): Promise<void> {
  const selected = (context.state.selectedLocalMusicPlaylistId ?? '').trim();
  if (selected === '') {
    fail(context, 'No playlist selected.');
    return;
  }
  const playlist = selectedById(context, selected);
  if (playlist === undefined) return;
  const known = new Set(playlist.tracks.map((track) => track.streamUrl.trim()));
  const added: LocalMusicPlaylistEntry[] = [];
  for (const entry of entries) {
    const url = entry.streamUrl.trim();
    if (url === '' || known.has(url)) continue;
    known.add(url);
    const title = entry.title.trim();
    added.push(
      new LocalMusicPlaylistEntry({
        id: entry.id.trim() === '' ? newId() : entry.id.trim(),
        streamUrl: url,
        title: title === '' ? 'Track' : title,
        stationId: entry.stationId,
        notes: entry.notes,
      }),
    );
  }
  if (added.length === 0) {
    fail(context, 'No new tracks to add.');
    return;
  }
  await replaceTracks(context, playlist.id, [...playlist.tracks, ...added]);
  ok(context, `Added ${added.length} track(s).`);
}

export async function removeTrackFromLocalMusicPlaylist(context: AppContext, trackId: string): Promise<void> {
  const selected = (context.state.selectedLocalMusicPlaylistId ?? '').trim();
  const id = trackId.trim();
  if (selected === '' || id === '') return;
  const playlist = selectedById(context, selected);
  if (playlist === undefined) return;
  const kept = playlist.tracks.filter((track) => track.id !== id);
  if (kept.length === playlist.tracks.length) return;
  await replaceTracks(context, playlist.id, kept);
  ok(context, 'Track removed.');
}

/** Moves the track at `fromIndex` to `toIndex` of the list without it; anything out of range is ignored. */
export async function reorderLocalMusicTrack(
  context: AppContext,
  fromIndex: number,
  toIndex: number,
): Promise<void> {
  const selected = (context.state.selectedLocalMusicPlaylistId ?? '').trim();
  if (selected === '') return;
  const playlist = selectedById(context, selected);
  if (playlist === undefined) return;
  const count = playlist.tracks.length;
  const inRange = (index: number): boolean => Number.isInteger(index) && index >= 0 && index < count;
  if (!inRange(fromIndex) || !inRange(toIndex) || fromIndex === toIndex) return;
  const tracks = [...playlist.tracks];
  const [moved] = tracks.splice(fromIndex, 1);
  if (moved === undefined) return;
  tracks.splice(toIndex, 0, moved);
  await replaceTracks(context, playlist.id, tracks);
  context.notify();
}

/**
 * The id of the playlist an import under `name` makes (any letter case, blanks around it ignored). It marks the
 * playlist as that import's, so a later import under the same name replaces its tracks, while a playlist the
 * user made by hand is never replaced.
 */
export function importedPlaylistId(name: string): string {
  return `import-${stableTextHash(name.trim().toLowerCase())}`;
}

/** `name`, or "<name> (2)", "(3)" … when a playlist already has that name in any letter case. */
function freePlaylistName(playlists: readonly LocalMusicPlaylist[], name: string): string {
  const taken = new Set(playlists.map((playlist) => playlist.name.trim().toLowerCase()));
  if (!taken.has(name.toLowerCase())) return name;
  let counter = 2;
  while (taken.has(`${name} (${String(counter)})`.toLowerCase())) counter += 1;
  return `${name} (${String(counter)})`;
}

/**
 * Saves the local media entries as a playlist (replacing the tracks of the one an earlier import under the same
 * name made; beside a hand-made playlist of that name it is added as "<name> (2)"), selects it and plays it.
 */
export async function importNasPlaylistAndPlay(
  context: AppContext,
  entries: readonly LocalMusicPlaylistEntry[],
  name: string,
  options: { readonly notes?: string } = {},
): Promise<void> {
  const { state } = context;
  const playlistName = name.trim() === '' ? 'NAS playlist' : name.trim();
  const notes = (options.notes ?? '').trim();
  const kept = entries
    .filter((entry) => {
      const url = entry.streamUrl.trim();
      return BoseService.isLocalMediaFileUrl(url) || BoseService.isNasTranscoderMediaUrl(url);
    })
    .map((entry) => {
      const url = entry.streamUrl.trim();
      const title = entry.title.trim();
      return new LocalMusicPlaylistEntry({
        id: newId(),
        streamUrl: url,
        title: title === '' ? BoseService.titleFromMediaUrl(url) : title,
        notes: notes !== '' ? notes : entry.notes,
      });
    });
  if (kept.length === 0) {
    fail(context, 'No playable tracks in this list.');
    return;
  }
  const importId = importedPlaylistId(playlistName);
  const existing = state.localMusicPlaylists.find((playlist) => playlist.id === importId);
  let savedName = playlistName;
  if (existing !== undefined) {
    state.selectedLocalMusicPlaylistId = existing.id;
    await replaceTracks(context, existing.id, kept);
  } else {
    savedName = freePlaylistName(state.localMusicPlaylists, playlistName);
    const playlist = new LocalMusicPlaylist({
      id: importId,
      name: savedName,
      sortOrder: state.localMusicPlaylists.length,
      tracks: kept,
    });
    state.selectedLocalMusicPlaylistId = playlist.id;
    await _persistLocalMusicPlaylists(context, [...state.localMusicPlaylists, playlist]);
  }
  ok(context, `Saved ${kept.length} track(s) to Local Music · "${savedName}".`);
  await context.ops.playLocalMusicPlaylist({ playlistId: state.selectedLocalMusicPlaylistId });
}

export async function playM3uPlaylist(context: AppContext, url: string, title: string): Promise<void> {
  const loaded = await M3uPlaylistService.loadEntries(url);
  if (!loaded.ok) {
    fail(context, loaded.message);
    return;
  }
  const name = title.trim() === '' ? BoseService.titleFromMediaUrl(url.trim()) : title.trim();
  await importNasPlaylistAndPlay(context, loaded.entries, name, { notes: 'M3U' });
}

export async function setShowLocalMusic(context: AppContext, show: boolean): Promise<void> {
  await changeAndSaveSettings(context, { showLocalMusic: show });
  if (show) await _migrateLocalMusicPlaylistsIfNeeded(context);
  else if (context.state.localMusicPlaylistActive) await context.ops.stopLocalMusicPlaylist();
  context.notify();
}
