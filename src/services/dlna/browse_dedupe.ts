/**
 * Cleaning a folder listing for the music browser: media servers list one album under Albums, under Artists
 * and again in a folder view, so the same container or track arrives several times. These pure functions merge
 * duplicates, give the comparison form of a label, sort a listing and say how a folder of containers is shown.
 *
 *   normalizeBrowseLabel('  The The  Lanterns ') → "lanterns"
 *   dedupeBrowseItems([Jazz (childCount 4), jazz (childCount 9)]) → [jazz (childCount 9)]
 */
import { type DlnaBrowseItem, DlnaBrowseListKind } from '../../models/dlna_browse_item';
import { compareCodeUnits } from '../../utils/text_compare';

/**
 * The browse order, in place: containers before tracks, each kind by lower-cased title in plain code-unit
 * order. The sort is stable, so entries with the same kind and lower-cased title keep their order.
 */
export function _sortBrowseItems(items: DlnaBrowseItem[]): DlnaBrowseItem[] {
  return items.sort((a, b) => {
    if (a.isContainer !== b.isContainer) return a.isContainer ? -1 : 1;
    return compareCodeUnits(a.title.toLowerCase(), b.title.toLowerCase());
  });
}

/**
 * The comparison form of a title, artist or album: trimmed, lower-cased, white space runs made one blank,
 * everything but ASCII letters, digits, underscores, white space and apostrophes removed, and every leading
 * "the " dropped. Letters outside ASCII are removed too: "Déjà vu" gives "dj vu".
 */
export function normalizeBrowseLabel(text: string): string {
  let label = text.trim().toLowerCase();
  if (label === '') return '';
  label = label.replace(/\s+/g, ' ').replace(/[^\w\s']/g, '');
  while (label.startsWith('the ')) label = label.slice(4).trim();
  return label;
}

function containerKey(item: DlnaBrowseItem): string {
  const label = normalizeBrowseLabel(item.title);
  return label === '' ? `__id:${item.id}` : label;
}

function childCountOf(item: DlnaBrowseItem): number {
  return item.childCount ?? -1;
}

/**
 * The one container of a group of duplicates to keep: the largest childCount (none counts as -1), then the
 * lower-cased title first in code-unit order, then the one listed first.
 */
export function _pickCanonicalContainer(
  group: readonly [DlnaBrowseItem, ...DlnaBrowseItem[]],
): DlnaBrowseItem {
  let [best] = group;
  for (const candidate of group.slice(1)) {
    const byCount = childCountOf(candidate) - childCountOf(best);
    if (byCount > 0) best = candidate;
    else if (byCount === 0 && compareCodeUnits(candidate.title.toLowerCase(), best.title.toLowerCase()) < 0) {
      best = candidate;
    }
  }
  return best;
}

/** One container per normalised title (or per id when the title normalises to nothing). */
export function _dedupeContainers(containers: readonly DlnaBrowseItem[]): DlnaBrowseItem[] {
  if (containers.length < 2) return [...containers];
  const groups = new Map<string, [DlnaBrowseItem, ...DlnaBrowseItem[]]>();
  for (const container of containers) {
    const key = containerKey(container);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [container]);
    else group.push(container);
  }
  return [...groups.values()].map(_pickCanonicalContainer);
}

/**
 * The key under which tracks are duplicates: the URL in any letter case; without a URL the normalised title,
 * creator and album. A URL-less track whose title normalises to nothing (a title in a non-Latin script) is
 * keyed by its id, so different tracks are never merged for lack of comparable letters.
 */
export function _trackDedupeKey(item: DlnaBrowseItem): string {
  const url = item.resourceUrl.trim().toLowerCase();
  if (url !== '') return `url:${url}`;
  const title = normalizeBrowseLabel(item.title);
  if (title === '') return `__id:${item.id}`;
  return `t:${title}|a:${normalizeBrowseLabel(item.creator)}|b:${normalizeBrowseLabel(item.album)}`;
}

/** The first track of each key, in the order of first appearance. */
export function _dedupeTracks(tracks: readonly DlnaBrowseItem[]): DlnaBrowseItem[] {
  if (tracks.length < 2) return [...tracks];
  const seen = new Set<string>();
  return tracks.filter((track) => {
    const key = _trackDedupeKey(track);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The listing without duplicate containers and tracks, in the browse order (containers first, then by
 * lower-cased title). Fewer than two items come back as they are, unsorted.
 */
export function dedupeBrowseItems(items: readonly DlnaBrowseItem[]): DlnaBrowseItem[] {
  if (items.length < 2) return [...items];
  const containers = _dedupeContainers(items.filter((item) => item.isContainer));
  const tracks = _dedupeTracks(items.filter((item) => !item.isContainer));
  return _sortBrowseItems([...containers, ...tracks]);
}

function isAlbumContainer(item: DlnaBrowseItem): boolean {
  const upnpClass = item.upnpClass.trim().toLowerCase();
  return upnpClass.includes('musicalbum') || (upnpClass.includes('album') && upnpClass.includes('container'));
}

/**
 * How a folder is shown, from its containers only: artists when artist containers are at least as many as
 * album containers and at least half of all; else albums when album containers are at least half; else
 * folders (also when there is no container).
 */
export function browseListKindForContainers(items: readonly DlnaBrowseItem[]): DlnaBrowseListKind {
  const containers = items.filter((item) => item.isContainer);
  if (containers.length === 0) return DlnaBrowseListKind.folders;
  const artists = containers.filter((item) => item.isArtistContainer).length;
  const albums = containers.filter((item) => !item.isArtistContainer && isAlbumContainer(item)).length;
  const half = containers.length / 2;
  if (artists > 0 && artists >= albums && artists >= half) return DlnaBrowseListKind.artists;
  if (albums > 0 && albums >= half) return DlnaBrowseListKind.albums;
  return DlnaBrowseListKind.folders;
}
