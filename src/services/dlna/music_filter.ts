/**
 * Which entries of a media server's listing are music. Servers mix music with photos, videos and their
 * folders; the browser shows music only, so every listing passes through here before it leaves the client.
 *
 *   isAudioFilePath('http://nas:8200/MediaItems/22.flac?x=1')   → true   (the query never counts)
 *   isMusicBrowseTrack(class object.item.audioItem.musicTrack, URL …/cover.jpg) → false
 *   isMusicBrowseContainer(title "Camera Roll")                 → false
 */
import type { DlnaBrowseItem } from '../../models/dlna_browse_item';
import { parseUri } from '../../utils/uri';

import { isM3uBrowseItem, isM3uPlaylistPath } from '../../utils/playlist_urls';
const AUDIO_EXTENSIONS = [
  '.mp3',
  '.flac',
  '.wav',
  '.aac',
  '.m4a',
  '.ogg',
  '.opus',
  '.wma',
  '.aiff',
  '.aif',
  '.ape',
  '.mpc',
  '.wv',
];

const NON_MUSIC_EXTENSIONS = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.tif',
  '.tiff',
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.wmv',
  '.m4v',
  '.webm',
  '.mpeg',
  '.mpg',
];

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp'];

/** Container titles (trimmed, lower-cased, compared whole) of picture and video folders. */
const NON_MUSIC_CONTAINER_TITLES = new Set([
  'photos',
  'photo',
  'pictures',
  'picture',
  'images',
  'image',
  'videos',
  'video',
  'movies',
  'movie',
  'camera',
  'camera roll',
  'home videos',
]);

const MUSIC_CLASS_WORDS = ['audio', 'playlist', 'music'];
const NON_MUSIC_CLASS_WORDS = ['photo', 'picture', 'image', 'video', 'movie', 'visual'];

/**
 * The lower-cased path of a URL or file name without its query: the host and the query never decide an
 * extension test.
 */
function _pathLower(path: string): string {
  const text = path.trim().toLowerCase();
  if (text === '') return '';
  const uri = parseUri(text);
  const form = uri === null ? text : uri.path;
  const query = form.indexOf('?');
  return query < 0 ? form : form.slice(0, query);
}

function endsWithAny(form: string, extensions: readonly string[]): boolean {
  return extensions.some((extension) => form.endsWith(extension));
}

/** A UPnP class of pictures or videos; a class that mentions audio, playlists or music never is. */
function _nonMusicClass(upnpClass: string): boolean {
  const text = upnpClass.trim().toLowerCase();
  if (text === '') return false;
  if (MUSIC_CLASS_WORDS.some((word) => text.includes(word))) return false;
  return NON_MUSIC_CLASS_WORDS.some((word) => text.includes(word));
}

/** A picture or video folder by its title: a listed title, or one starting with "photo " or "video ". */
function _nonMusicContainerTitle(title: string): boolean {
  const text = title.trim().toLowerCase();
  return NON_MUSIC_CONTAINER_TITLES.has(text) || text.startsWith('photo ') || text.startsWith('video ');
}

function isAudioFilePath(path: string): boolean {
  const form = _pathLower(path);
  if (form === '') return false;
  return isM3uPlaylistPath(form) || endsWithAny(form, AUDIO_EXTENSIONS);
}

function isNonMusicFilePath(path: string): boolean {
  return endsWithAny(_pathLower(path), NON_MUSIC_EXTENSIONS);
}

function isImageFilePath(path: string): boolean {
  return endsWithAny(_pathLower(path), IMAGE_EXTENSIONS);
}

function isMusicBrowseContainer(item: DlnaBrowseItem): boolean {
  return item.isContainer && !_nonMusicClass(item.upnpClass) && !_nonMusicContainerTitle(item.title);
}

function isMusicBrowseTrack(item: DlnaBrowseItem): boolean {
  if (item.isContainer) return false;
  if (isM3uBrowseItem(item.resourceUrl, item.title, item.upnpClass)) return true;
  if (_nonMusicClass(item.upnpClass)) return false;
  const url = item.resourceUrl.trim();
  // A picture or a video file is dropped even when the server calls it audio.
  if (url !== '' && isNonMusicFilePath(url)) return false;
  const upnpClass = item.upnpClass.trim().toLowerCase();
  if (upnpClass.includes('audio') || upnpClass.includes('playlist')) return true;
  return url !== '' && isAudioFilePath(url);
}

function isMusicBrowseItem(item: DlnaBrowseItem): boolean {
  return item.isContainer ? isMusicBrowseContainer(item) : isMusicBrowseTrack(item);
}

function filterMusicOnly(items: readonly DlnaBrowseItem[]): DlnaBrowseItem[] {
  return items.filter(isMusicBrowseItem);
}

/** Music or not, for browse entries and file paths. All functions are pure. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a class of static functions, never built
export class DlnaMusicFilter {
  private constructor() {}

  /** A new list of the music entries, in their order. */
  static filterMusicOnly = filterMusicOnly;
  /** {@link DlnaMusicFilter.isMusicBrowseContainer} for a container, else {@link DlnaMusicFilter.isMusicBrowseTrack}. */
  static isMusicBrowseItem = isMusicBrowseItem;
  /** A container that is neither of a picture or video class nor titled as a picture or video folder. */
  static isMusicBrowseContainer = isMusicBrowseContainer;
  /**
   * A track that is music, first rule that applies: an M3U list is; a picture or video class is not; a
   * picture or video file is not; an audio or playlist class is; an audio file is; anything else is not.
   */
  static isMusicBrowseTrack = isMusicBrowseTrack;
  /** The path (query left out) ends in an audio extension, ".m3u" or ".m3u8". */
  static isAudioFilePath = isAudioFilePath;
  /** The path (query left out) ends in a picture or video extension. */
  static isNonMusicFilePath = isNonMusicFilePath;
  /** The path (query left out) ends in ".jpg", ".jpeg", ".png", ".webp", ".gif" or ".bmp". */
  static isImageFilePath = isImageFilePath;
  static _pathLower = _pathLower;
  static _nonMusicClass = _nonMusicClass;
  static _nonMusicContainerTitle = _nonMusicContainerTitle;
}
