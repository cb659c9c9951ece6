/**
 * Now-playing texts carried into operation results, and the station label of a line input. After a start the
 * result is filled from the speaker's reply, so the player screen shows what the speaker says it plays.
 *
 *   withNowPlayingMeta(new BoseResult(true, { message: 'Playing on 192.168.1.20.' }), reply)
 *   → songName/artist/album/stationName from the reply, streamUrl its location, metadataSource "fallback"
 */
import { BoseResult } from '../../../models/bose_result';
import { parseNowPlayingMetadata } from './now_playing_reader';
import { auxSourceDisplayLabel } from '../core/source_labels';

/**
 * A copy of `result` (ok, message, details, volume) with the now-playing texts of the reply; the result's own
 * stream URL is kept unless blank, then the reply's location is used when there is one. The metadata source
 * is always "fallback".
 */
export function withNowPlayingMeta(result: BoseResult, xml: string): BoseResult {
  const meta = parseNowPlayingMetadata(xml);
  const streamUrl = result.streamUrl.trim() === '' && meta.location !== '' ? meta.location : result.streamUrl;
  return new BoseResult(result.ok, {
    message: result.message,
    details: result.details,
    volume: result.volume,
    songName: meta.track,
    artist: meta.artist,
    album: meta.album,
    stationName: meta.stationName,
    streamUrl,
    metadataSource: 'fallback',
  });
}

/** A successful result that holds only the now-playing texts of the reply. */
export function metadataFromNowPlayingXml(xml: string): BoseResult {
  return withNowPlayingMeta(new BoseResult(true), xml);
}

/** The station label of line-in playback: "Line in (AUX)" for no input, else e.g. "Line in (AUX 2)". */
export function lineInStationLabel(inputLabel: string): string {
  if (inputLabel.trim() === '') return 'Line in (AUX)';
  return `Line in (${auxSourceDisplayLabel(inputLabel)})`;
}
