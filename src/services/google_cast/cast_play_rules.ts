/**
 * Pure rules of a Cast play: which URL the receiver is given, the content types tried for it in order, how a
 * device list splits by back end, and how long texts are cut in log lines. `GoogleCastService` lists them.
 *
 *   castPlaybackUrl(' https://radio.example/live.aac ') → "https://radio.example/live.aac"
 *   castPlaybackUrl('rtsp://radio.example/live')        → null (refused)
 *   contentTypesForCastUrl('http://radio.example/a.ogg') → ["audio/ogg"]
 */
import type { SpeakerDevice } from '../../models/speaker_device';
import { isVisirIcecastStream } from '../../utils/stream_url_hosts';
import { cutWithMark } from '../bose/core/truncation';

/**
 * The URL a Cast receiver is asked to play, or null when it cannot play it. The default media receiver
 * fetches streams itself and speaks TLS, so an https stream stays https (a plain-http copy would send its
 * query tokens in the clear and fails on https-only hosts); an http stream stays http; any other scheme, or
 * nothing at all, is refused.
 */
export function castPlaybackUrl(streamUrl: string): string | null {
  const url = streamUrl.trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

/**
 * The content types a receiver is offered for a stream, in the order tried: receivers refuse a stream whose
 * type they do not expect, and a URL only hints at the codec. Rules on the lower-cased URL, first match wins.
 */
export function contentTypesForCastUrl(playbackUrl: string): readonly string[] {
  const url = playbackUrl.toLowerCase();
  if (url.includes('.aac')) {
    // The Visir icecast mounts send HE-AAC behind a ".aac" name.
    return isVisirIcecastStream(url)
      ? ['audio/aacp', 'audio/aac', 'audio/mp4', 'audio/mpeg']
      : ['audio/aac', 'audio/aacp', 'audio/mp4', 'audio/mpeg'];
  }
  if (url.includes('.ogg')) return ['audio/ogg'];
  if (url.includes('.opus')) return ['audio/opus'];
  if (url.includes('.m3u8')) return ['application/vnd.apple.mpegurl'];
  if (url.includes('icecast')) return ['audio/mp3', 'audio/mpeg'];
  if (url.endsWith('.audio') || url.includes('.mp3')) return ['audio/mp3', 'audio/mpeg'];
  return ['audio/mpeg'];
}

/** A device list split by back end; each list keeps the input order. */
export interface CastPlaybackSplit {
  /** SoundTouch speakers and every device without another back-end flag. */
  readonly soundTouchAndOther: readonly SpeakerDevice[];
  readonly dlnaRenderers: readonly SpeakerDevice[];
  readonly cast: readonly SpeakerDevice[];
  readonly musicCast: readonly SpeakerDevice[];
  readonly sonos: readonly SpeakerDevice[];
}

/** Each device goes to the first of Cast, MusicCast, DLNA renderer and Sonos whose flag it has, else to the rest. */
export function splitPlaybackDevices(devices: readonly SpeakerDevice[]): CastPlaybackSplit {
  const soundTouchAndOther: SpeakerDevice[] = [];
  const dlnaRenderers: SpeakerDevice[] = [];
  const cast: SpeakerDevice[] = [];
  const musicCast: SpeakerDevice[] = [];
  const sonos: SpeakerDevice[] = [];
  for (const device of devices) {
    if (device.googleCast) cast.push(device);
    else if (device.musiccast) musicCast.push(device);
    else if (device.dlnaRenderer) dlnaRenderers.push(device);
    else if (device.sonos) sonos.push(device);
    else soundTouchAndOther.push(device);
  }
  return { soundTouchAndOther, dlnaRenderers, cast, musicCast, sonos };
}

/** How many of the split's lists hold a device, 0..5. */
export function backendKindCount(split: CastPlaybackSplit): number {
  return [split.soundTouchAndOther, split.dlnaRenderers, split.cast, split.musicCast, split.sonos].filter(
    (list) => list.length > 0,
  ).length;
}

/** `text` as it is up to `over` characters; a longer one cut to `keep` characters and "…". */
export function cutForLog(text: string, keep: number, over: number): string {
  return text.length > over ? cutWithMark(text, keep, '\u2026') : text;
}
