/**
 * The client of the UPnP ContentDirectory service of DLNA media servers (a NAS or a PC sharing music), as one
 * class of static operations without state. The operations live in the modules beside it; this facade
 * only lists them, so callers keep one name.
 *
 *   await DlnaContentDirectoryService.browse('http://192.168.1.5:9000/ctl/ContentDir', '0', 2500)
 *   → { items: [DlnaBrowseItem Music, …], message: "3 item(s)", ok: true }
 */
import {
  _extractBrowseResult,
  browse,
  browseAllChildren,
  buildBrowseSoap,
  resolveAlbumArtUri,
} from './content_directory_browse';
import {
  _artUri,
  _attr,
  _imageResourceUri,
  _primaryMediaResource,
  _tag,
  parseDidlBrowseResult,
} from './didl_browse_reader';

export type { DlnaBrowseResult } from './content_directory_browse';
export {
  BROWSE_ACTION,
  BROWSE_MAX_ITEMS,
  BROWSE_PAGE_SIZE,
  CONTENT_DIRECTORY_SERVICE,
} from './content_directory_browse';
export { DlnaMusicFilter } from './music_filter';
export { browseListKindForContainers, dedupeBrowseItems, normalizeBrowseLabel } from './browse_dedupe';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a facade of static operations, never built
export class DlnaContentDirectoryService {
  private constructor() {}

  /** One Browse of at most 200 music children from a starting index. */
  static browse = browse;
  /** Every music child of a folder, page by page, up to 5000. */
  static browseAllChildren = browseAllChildren;
  /** The Browse SOAP envelope. */
  static buildBrowseSoap = buildBrowseSoap;
  /** The music entries of a DIDL-Lite listing, sorted; art as written. */
  static parseDidlBrowseResult = parseDidlBrowseResult;
  /** Art made absolute against the control URL's origin. */
  static resolveAlbumArtUri = resolveAlbumArtUri;

  static _extractBrowseResult = _extractBrowseResult;
  static _tag = _tag;
  static _attr = _attr;
  static _primaryMediaResource = _primaryMediaResource;
  static _artUri = _artUri;
  static _imageResourceUri = _imageResourceUri;
}
