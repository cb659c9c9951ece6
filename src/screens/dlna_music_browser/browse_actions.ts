/**
 * What the network music browser does with what the user found: play tracks or a folder, add tracks to the
 * selected local playlist, play a playlist folder, and the M3U sheet (play, review, save as preset). Plays go
 * through the state object, which publishes their outcome; the page shows snack bars only for adds, preset
 * saves and what it refuses before asking.
 */
import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import type { AppProviderView } from '../../providers/app_provider_view';
import { BoseService } from '../../services/bose_service';
import { dedupeBrowseItems } from '../../services/dlna/dlna_content_directory_service';
import { showActionSheet } from '../../widgets/shell/action_sheet';
import { dialogs } from '../../widgets/shell/dialog_host';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';
import { entriesFrom, isM3u, m3uTimeoutMs, pickM3uForFolder, playAllLabel } from './browse_model';
import type { BrowseState } from './browse_state';
import type { MediaBrowserServices } from './browser_services';

/** What the actions work on. */
export interface BrowseActionContext {
  readonly app: AppProviderView;
  readonly services: MediaBrowserServices;
  readonly state: BrowseState;
}

const say = (ctx: BrowseActionContext, message: string): void => {
  if (ctx.state.mounted()) snacks.show(message);
};

/** "From <server>" for the tracks a browse saves. */
function sourceNotes(ctx: BrowseActionContext): string {
  return `From ${ctx.state.server?.displayName ?? 'DLNA'}`;
}

/** Back to the player after a play that the state object reports exactly as "OK". */
function returnToPlayerOnOk(ctx: BrowseActionContext): void {
  if (ctx.state.mounted() && ctx.app.status === 'OK') rootNavigation.popToTop();
}

/** Plays the tracks in order as a queue of their own; the page stays open. */
export async function playTracks(ctx: BrowseActionContext, items: readonly DlnaBrowseItem[]): Promise<void> {
  const records = entriesFrom(items);
  if (records.length === 0) return;
  await ctx.app.playLocalMusicPlaylistEntries(records);
}

/** Appends the tracks to the selected local playlist and says how many were added. */
export async function addTracks(ctx: BrowseActionContext, items: readonly DlnaBrowseItem[]): Promise<void> {
  const records = entriesFrom(items, sourceNotes(ctx));
  if (records.length === 0) {
    say(ctx, 'No audio tracks to add.');
    return;
  }
  const before = ctx.app.localMusicTracks.length;
  await ctx.app.addTracksToLocalMusicPlaylist(records);
  if (!ctx.state.mounted()) return;
  const name = ctx.app.selectedLocalMusicPlaylist?.name ?? 'playlist';
  const added = ctx.app.localMusicTracks.length - before;
  const status = ctx.app.statusMessage.trim();
  say(
    ctx,
    added > 0
      ? `Added ${String(added)} track(s) to "${name}".`
      : status !== ''
        ? ctx.app.statusMessage
        : 'No tracks were added.',
  );
  ctx.state.clearSelection();
}

/** The sheet of a tapped track (the M3U sheet for an M3U list). */
export async function showTrackActions(ctx: BrowseActionContext, item: DlnaBrowseItem): Promise<void> {
  if (isM3u(item)) {
    await showM3uActions(ctx, item);
    return;
  }
  const subtitle = item.subtitle;
  const choice = await showActionSheet<'play' | 'add'>({
    title: item.title,
    subtitle: subtitle === '' ? undefined : subtitle,
    titleLines: 2,
    entries: [
      {
        label: playAllLabel(ctx.app.enabledHostsRaw),
        value: 'play',
        icon: 'play-arrow',
        description:
          'Uses every room that is turned on on the player. Adjust sync in Settings \u2192 Sync if rooms drift.',
      },
      { label: 'Add to playlist', value: 'add', icon: 'add' },
    ],
  });
  if (choice === 'play') await playTracks(ctx, [item]);
  else if (choice === 'add') await addTracks(ctx, [item]);
}

/** The sheet of an M3U list: play, review its tracks, save its radio link as a preset. */
export async function showM3uActions(ctx: BrowseActionContext, item: DlnaBrowseItem): Promise<void> {
  const choice = await showActionSheet<'play' | 'review' | 'preset'>({
    title: item.title,
    subtitle: 'M3U playlist',
    titleLines: 2,
    entries: [
      { label: playAllLabel(ctx.app.enabledHostsRaw), value: 'play', icon: 'play-arrow' },
      {
        label: 'Review tracks',
        value: 'review',
        icon: 'checklist',
        description: 'Pick stations before play',
      },
      {
        label: 'Save as preset',
        value: 'preset',
        icon: 'bookmark-add',
        description: 'Portable internet URL \u2014 works off your home network',
      },
    ],
  });
  if (choice === 'play') await playM3uList(ctx, item);
  else if (choice === 'review') openM3uPicker(item);
  else if (choice === 'preset') await saveM3uAsPreset(ctx, item);
}

/** Plays an M3U list (saved as a local playlist of its title); back to the player when it plays. */
export async function playM3uList(ctx: BrowseActionContext, item: DlnaBrowseItem): Promise<void> {
  const url = item.resourceUrl.trim();
  if (url === '') {
    say(ctx, `No URL for "${item.title}". Try opening the playlist folder instead.`);
    return;
  }
  await ctx.app.playM3uPlaylist(url, item.title);
  returnToPlayerOnOk(ctx);
}

/** Opens the M3U picker on the list; the browser does not wait for it. */
export function openM3uPicker(item: DlnaBrowseItem): void {
  rootNavigation.push('M3uTrackPickerScreen', { url: item.resourceUrl, title: item.title });
}

/** Asks for a preset name; the trimmed answer, or null for cancel, dismissing or a blank name. */
export function promptPresetName(suggestion: string, hint: string): Promise<string | null> {
  return dialogs.promptName({
    title: 'Save as preset',
    initialValue: suggestion,
    label: 'Preset name',
    hint,
  });
}

/** Saves the first portable internet radio link of an M3U list as a preset. */
export async function saveM3uAsPreset(ctx: BrowseActionContext, item: DlnaBrowseItem): Promise<void> {
  const url = item.resourceUrl.trim();
  if (url === '') {
    say(ctx, `No URL for "${item.title}".`);
    return;
  }
  const loaded = await ctx.services.loadEntries(url, m3uTimeoutMs(ctx.app.settings.timeoutMs));
  if (!ctx.state.mounted()) return;
  if (!loaded.ok) {
    say(ctx, loaded.message);
    return;
  }
  const portable = loaded.entries.find((e) => BoseService.extractNasTranscoderRadioUrl(e.streamUrl) !== null);
  if (portable === undefined) {
    say(ctx, 'No portable internet stream in this M3U. Need a NAS transcoder link with radio=…');
    return;
  }
  const suggestion = portable.title.trim() !== '' ? portable.title.trim() : item.title;
  const name = await promptPresetName(suggestion, 'Portable internet stream');
  if (!ctx.state.mounted() || name === null) return;
  await ctx.app.savePresetFromPortableStream(name, suggestion, portable.streamUrl);
  if (!ctx.state.mounted()) return;
  say(ctx, presetOutcome(ctx.app));
}

/** The snack bar after a preset save: the state object's message, or a plain failure text. */
export function presetOutcome(app: AppProviderView): string {
  if (app.status === 'OK') return app.statusMessage;
  return app.statusMessage.trim() !== '' ? app.statusMessage : 'Could not save preset.';
}

/** Plays a playlist folder: its M3U list when it holds one, else its tracks saved as a playlist. */
export async function playPlaylistFolder(ctx: BrowseActionContext, folder: DlnaBrowseItem): Promise<void> {
  const { state, app } = ctx;
  const server = state.server;
  if (server === null) return;
  const current = state.claimRequest();
  state.setLoading(true);
  const result = await ctx.services.browseAllChildren(
    server.contentDirectoryControlUrl,
    folder.id,
    m3uTimeoutMs(app.settings.timeoutMs),
  );
  if (!current()) return;
  state.setLoading(false);
  if (!result.ok) {
    say(ctx, result.message);
    return;
  }
  const fetched = dedupeBrowseItems(result.items);
  const candidates = fetched.filter((i) => isM3u(i) && i.resourceUrl.trim() !== '');
  const chosen = pickM3uForFolder(folder.title, candidates);
  if (chosen !== null) {
    await app.playM3uPlaylist(chosen.resourceUrl.trim(), folder.title);
    returnToPlayerOnOk(ctx);
    return;
  }
  const tracks = fetched.filter((i) => !i.isContainer && i.resourceUrl.trim() !== '');
  const records = entriesFrom(tracks, sourceNotes(ctx));
  if (records.length > 0) {
    await app.importNasPlaylistAndPlay(records, folder.title);
    returnToPlayerOnOk(ctx);
    return;
  }
  say(
    ctx,
    fetched.some((i) => i.isContainer)
      ? `No tracks in "${folder.title}". Long-press to open the folder.`
      : `No playable tracks in "${folder.title}".`,
  );
}
