/**
 * The folder tree a simulated DLNA media server shares, written in a few lines, and the DIDL-Lite its Browse
 * replies carry, in the shape real servers write it.
 *
 *   const root = [
 *     folder('Music', [folder('Jazz', tracks(12, 'Jazz')), track('Loose.flac', { creator: 'Nobody' })]),
 *     folder('Photos', [photo('cover.jpg')]),
 *   ];
 *
 * Ids are given the way common servers build them: "0" is the root, a child of "64" is "64$0", "64$1", …; a
 * folder may set its own id. A resource URL that starts with "/" is served from the media server itself; art is
 * written as given ("{base}" stands for the server's base URL), so a path from the root stays relative.
 *
 * An entry as written: <item id="0$1$3" parentID="0$1" restricted="1"><dc:title>Track 004</dc:title>
 * <upnp:class>object.item.audioItem.musicTrack</upnp:class><dc:creator>…</dc:creator><upnp:album>…</upnp:album>
 * <res protocolInfo="http-get:*:audio/mpeg:DLNA.ORG_PN=MP3;DLNA.ORG_OP=01">http://…/MediaItems/4.mp3</res></item>
 */
import { xmlEscape } from './upnp_soap';

/** How a Browse reply of a folder is shaped; "standard" is what real servers send. */
export type BrowseReplyShape =
  /** `<Result>` holding the DIDL-Lite escaped as text. */
  | 'standard'
  /** `<u:Result>`: the element written with a namespace prefix. */
  | 'prefixedResult'
  /** The DIDL-Lite written into `<Result>` as markup, not escaped. */
  | 'unescaped'
  /** The DIDL-Lite written as markup into `<u:Result>`. */
  | 'prefixedUnescaped'
  /** The DIDL-Lite text starts with an XML declaration. */
  | 'xmlDeclaration'
  /** The DIDL-Lite cut off after two thirds. */
  | 'truncated'
  /** `<Result>` holding a text that is not DIDL-Lite. */
  | 'notDidl'
  /** An empty `<Result></Result>`. */
  | 'emptyResult'
  /** A reply without a Result element. */
  | 'noResult';

/** A resource of a track; a URL starting with "/" is on the media server. */
export interface MediaResource {
  url: string;
  /** The protocolInfo attribute; null writes none. */
  protocolInfo: string | null;
}

/** Cover art of an entry and the element it is written in. */
export interface MediaArt {
  uri: string;
  /**
   * "albumArtURI": `<upnp:albumArtURI>`; "profiledAlbumArtURI": the same with a dlna:profileID attribute (how
   * many servers write it); "icon": `<upnp:icon>`; "imageRes": an extra `<res>` of image/jpeg.
   */
  as: 'albumArtURI' | 'profiledAlbumArtURI' | 'icon' | 'imageRes';
}

interface EntryOptions {
  /** Written as its own element; omitted when null. Default "Untitled" is NOT applied: null means no dc:title. */
  title?: string | null;
  upnpClass?: string;
  /** Write parentID before id in the opening tag. */
  parentIdFirst?: boolean;
  art?: MediaArt;
}

export interface TrackOptions extends EntryOptions {
  creator?: string;
  album?: string;
  /** Default: one MP3 resource on the server. */
  resources?: MediaResource[];
}

export interface FolderOptions extends EntryOptions {
  /** The object id; default the parent's id, "$" and the position. */
  id?: string;
  /** The childCount attribute as written; default the number of children; null writes none. */
  childCount?: string | null;
  /** How Browse replies for this folder's children are shaped; default "standard". */
  reply?: BrowseReplyShape;
}

export interface MediaTrack extends TrackOptions {
  kind: 'track';
}

export interface MediaFolder extends FolderOptions {
  kind: 'folder';
  children: MediaNode[];
}

/** An entry written verbatim: "{id}", "{parentId}" and "{base}" (the server's base URL) are filled in. */
export interface MediaRawEntry {
  kind: 'raw';
  xml: string;
}

export type MediaNode = MediaTrack | MediaFolder | MediaRawEntry;

export const MUSIC_TRACK_CLASS = 'object.item.audioItem.musicTrack';
export const STORAGE_FOLDER_CLASS = 'object.container.storageFolder';
export const MP3_PROTOCOL_INFO = 'http-get:*:audio/mpeg:DLNA.ORG_PN=MP3;DLNA.ORG_OP=01';

let nextMediaNumber = 1;

export function folder(title: string, children: MediaNode[], options: FolderOptions = {}): MediaFolder {
  return { title, ...options, kind: 'folder', children };
}

/** A music track with one MP3 resource on the server unless `resources` says otherwise. */
export function track(title: string | null, options: TrackOptions = {}): MediaTrack {
  const resources = options.resources ?? [
    { url: `/MediaItems/${nextMediaNumber++}.mp3`, protocolInfo: MP3_PROTOCOL_INFO },
  ];
  return { upnpClass: MUSIC_TRACK_CLASS, ...options, title, resources, kind: 'track' };
}

/** `count` tracks titled "<prefix> 001", "<prefix> 002", …, by one artist on one album. */
export function tracks(count: number, prefix = 'Track', options: TrackOptions = {}): MediaTrack[] {
  const width = String(count).length;
  return Array.from({ length: count }, (_, i) =>
    track(`${prefix} ${String(i + 1).padStart(width, '0')}`, {
      creator: 'Sim Artist',
      album: prefix,
      ...options,
    }),
  );
}

/** A photo item: image class and a JPEG resource. */
export function photo(title: string): MediaTrack {
  return track(title, {
    upnpClass: 'object.item.imageItem.photo',
    resources: [{ url: `/MediaItems/${nextMediaNumber++}.jpg`, protocolInfo: 'http-get:*:image/jpeg:*' }],
  });
}

export function rawEntry(xml: string): MediaRawEntry {
  return { kind: 'raw', xml };
}

/** A node with the ids the server gave it. */
export interface PlacedNode {
  id: string;
  parentId: string;
  node: MediaNode;
  /** The ids of a folder's children in their order; empty for other entries. */
  childIds: string[];
}

/** Every node of the tree by object id; the root ("0") is a folder titled "root". */
export function placeTree(
  rootChildren: MediaNode[],
  rootOptions: FolderOptions = {},
): Map<string, PlacedNode> {
  const placed = new Map<string, PlacedNode>();
  const root = folder('root', rootChildren, { ...rootOptions, id: '0' });
  const visit = (node: MediaNode, id: string, parentId: string): void => {
    const childIds: string[] = [];
    placed.set(id, { id, parentId, node, childIds });
    if (node.kind !== 'folder') return;
    node.children.forEach((child, index) => {
      const childId = child.kind === 'folder' && child.id !== undefined ? child.id : `${id}$${index}`;
      childIds.push(childId);
      visit(child, childId, id);
    });
  };
  visit(root, '0', '-1');
  return placed;
}

function absolute(url: string, base: string): string {
  return url.startsWith('/') ? `${base}${url}` : url;
}

function openingAttributes(id: string, parentId: string, parentIdFirst: boolean): string {
  const idAttr = `id="${xmlEscape(id)}"`;
  const parentAttr = `parentID="${xmlEscape(parentId)}"`;
  return parentIdFirst ? `${parentAttr} ${idAttr}` : `${idAttr} ${parentAttr}`;
}

function artXml(art: MediaArt | undefined, base: string): { element: string; res: string } {
  if (art === undefined) return { element: '', res: '' };
  // Art is written as given: servers often send a path from their root and leave it to the client.
  const uri = xmlEscape(art.uri.replaceAll('{base}', base));
  switch (art.as) {
    case 'albumArtURI':
      return { element: `<upnp:albumArtURI>${uri}</upnp:albumArtURI>`, res: '' };
    case 'profiledAlbumArtURI':
      return { element: `<upnp:albumArtURI dlna:profileID="JPEG_TN">${uri}</upnp:albumArtURI>`, res: '' };
    case 'icon':
      return { element: `<upnp:icon>${uri}</upnp:icon>`, res: '' };
    case 'imageRes':
      return {
        element: '',
        res: `<res protocolInfo="http-get:*:image/jpeg:DLNA.ORG_PN=JPEG_TN">${uri}</res>`,
      };
  }
}

function titleXml(title: string | null | undefined): string {
  return title === null || title === undefined ? '' : `<dc:title>${xmlEscape(title)}</dc:title>`;
}

/** One entry of a listing as DIDL-Lite markup. */
export function entryXml(placed: PlacedNode, base: string): string {
  const { id, parentId, node } = placed;
  if (node.kind === 'raw') {
    return node.xml
      .replaceAll('{id}', xmlEscape(id))
      .replaceAll('{parentId}', xmlEscape(parentId))
      .replaceAll('{base}', base);
  }
  const attributes = openingAttributes(id, parentId, node.parentIdFirst === true);
  const art = artXml(node.art, base);
  if (node.kind === 'folder') {
    const count = node.childCount === undefined ? String(node.children.length) : node.childCount;
    const countAttr = count === null ? '' : ` childCount="${xmlEscape(count)}"`;
    return (
      `<container ${attributes} restricted="1" searchable="1"${countAttr}>${titleXml(node.title)}` +
      `<upnp:class>${xmlEscape(node.upnpClass ?? STORAGE_FOLDER_CLASS)}</upnp:class>${art.element}` +
      '<upnp:storageUsed>-1</upnp:storageUsed></container>'
    );
  }
  const resources = (node.resources ?? []).map(({ url, protocolInfo }) => {
    const info = protocolInfo === null ? '' : ` protocolInfo="${xmlEscape(protocolInfo)}"`;
    return `<res${info}>${xmlEscape(absolute(url, base))}</res>`;
  });
  return (
    `<item ${attributes} restricted="1">${titleXml(node.title)}` +
    `<upnp:class>${xmlEscape(node.upnpClass ?? MUSIC_TRACK_CLASS)}</upnp:class>` +
    (node.creator === undefined ? '' : `<dc:creator>${xmlEscape(node.creator)}</dc:creator>`) +
    (node.creator === undefined ? '' : `<upnp:artist>${xmlEscape(node.creator)}</upnp:artist>`) +
    (node.album === undefined ? '' : `<upnp:album>${xmlEscape(node.album)}</upnp:album>`) +
    art.element +
    resources.join('') +
    art.res +
    '</item>'
  );
}

/** A whole DIDL-Lite document around the given entries. */
export function didlDocument(entries: readonly string[]): string {
  return (
    '<DIDL-Lite xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" ' +
    'xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dlna="urn:schemas-dlna-org:metadata-1-0/">' +
    `${entries.join('')}</DIDL-Lite>`
  );
}
