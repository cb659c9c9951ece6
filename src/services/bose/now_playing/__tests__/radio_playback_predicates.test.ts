/*
 * Checks the predicates that decide from a now-playing reply whether a wanted URL is really
 * playing: media files on the UPnP renderer, internet radio on an SA-5, and hosted radio on the
 * renderer. Each table row pairs a fixture reply, often altered in one place, with a URL and the
 * expected answer. No speaker or platform is involved.
 */
import { BoseService } from '../../../bose_service';
import * as replies from '../../__fixtures__/now_playing_replies';

const MEDIA = 'http://192.168.1.30:8200/MediaItems/22.mp3';
/**
 * The two Visir URLs share a host and differ only in path, so a comparison by host alone could not
 * tell them apart.
 */
const VISIR = 'http://live.visir.is/fm957';
const OTHER_VISIR = 'http://live.visir.is/x977';
const ZENO = 'https://stream.zeno.fm/abc123';

describe('directMediaUpnpLikelyPlaying', () => {
  it.each([
    ['the file playing on the renderer', replies.UPNP_MEDIA_FILE, MEDIA, true],
    [
      'no play status reported',
      replies.UPNP_MEDIA_FILE.replace(/<playStatus>.*<\/playStatus>/, ''),
      MEDIA,
      true,
    ],
    ['stopped', replies.UPNP_MEDIA_FILE.replace('PLAY_STATE', 'STOP_STATE'), MEDIA, false],
    ['another file', replies.UPNP_MEDIA_FILE, 'http://192.168.1.30:8200/MediaItems/23.mp3', false],
    [
      'a radio stream is no media file',
      replies.UPNP_HOSTED_RADIO('http://radio.example/live'),
      'http://radio.example/live',
      false,
    ],
    ['not on the renderer', replies.UPNP_MEDIA_FILE.replace('source="UPNP"', 'source="AUX"'), MEDIA, false],
    ['standby', replies.STANDBY, MEDIA, false],
  ])('%s', (_name, xml, url, expected) => {
    // The URL is passed with a space on either side, so every matching row also proves that it is
    // trimmed before the comparison.
    expect(BoseService.directMediaUpnpLikelyPlaying(xml, ` ${url} `)).toBe(expected);
  });
});

// The stream location decides, not the source name: a line input with a location counts as
// internet radio, one without does not.
describe('SA-5 internet radio', () => {
  it.each([
    ['internet radio', replies.INTERNET_RADIO, true],
    ['a line input carrying a stream location', replies.AUX_WITH_STREAM_LOCATION, true],
    ['analog line-in', replies.AUX_LINE_IN, false],
    ['Bluetooth', replies.BLUETOOTH, false],
    ['standby', replies.STANDBY, false],
  ])('on an internet radio source: %s', (_name, xml, expected) => {
    expect(BoseService.sa5OnInternetRadioSource(xml)).toBe(expected);
  });

  // The replaced text must equal the fixture's attribute exactly, leading space included;
  // otherwise the location would stay in the reply.
  const stoppedWithoutLocation = replies.SA5_RADIO_STOPPED.replace(
    ' location="http://radio.example/live"',
    '',
  );
  // Visir is matched strictly by mount: with `/fm957` playing, a request for `/x977` is refused,
  // while an ordinary URL is accepted even though another stream is active. A stopped radio source
  // still confirms an ordinary stream, but not a Visir one.
  it.each([
    ['active, any station wanted', replies.SA5_VISIR_PLAYING, '', true],
    ['active, the Visir mount wanted', replies.SA5_VISIR_PLAYING, VISIR, true],
    ['active, another Visir mount wanted', replies.SA5_VISIR_PLAYING, OTHER_VISIR, false],
    ['active, an ordinary stream wanted', replies.SA5_VISIR_PLAYING, 'http://radio.example/other', true],
    ['stopped on the stream wanted', replies.SA5_RADIO_STOPPED, 'http://radio.example/live', true],
    [
      'stopped on a radio source, ordinary stream wanted',
      replies.SA5_RADIO_STOPPED,
      'http://x.example/',
      true,
    ],
    ['stopped on a radio source, Visir wanted', replies.SA5_RADIO_STOPPED, VISIR, false],
    ['stopped with no stream shown', stoppedWithoutLocation, '', false],
    ['analog line-in', replies.AUX_LINE_IN, '', false],
    ['no reply', '', '', false],
  ])('playback confirmed: %s', (_name, xml, url, expected) => {
    expect(BoseService.sa5InternetRadioPlaybackConfirmed(xml, url)).toBe(expected);
  });
});

// The match is loose among hosted streams: `/other` on the renderer confirms a wanted `/abc123`,
// and so does a missing location. A plain proxy address does not. The wanted URL must itself be
// hosted radio, so `radio.example` gives false even when exactly that stream is playing.
describe('hostedRadioUpnpLikelyPlaying', () => {
  it.each([
    ['the exact stream (http form)', replies.UPNP_HOSTED_RADIO('http://stream.zeno.fm/abc123'), ZENO, true],
    [
      'another hosted stream on the renderer',
      replies.UPNP_HOSTED_RADIO('http://stream.zeno.fm/other'),
      ZENO,
      true,
    ],
    ['the renderer without a location', replies.UPNP_HOSTED_RADIO(''), ZENO, true],
    [
      'a different plain stream on the renderer',
      replies.UPNP_HOSTED_RADIO('http://192.168.1.5:8080/proxy'),
      ZENO,
      false,
    ],
    ['not on the renderer', replies.INTERNET_RADIO, ZENO, false],
    [
      'a URL that is not hosted radio',
      replies.UPNP_HOSTED_RADIO('http://radio.example/live'),
      'http://radio.example/live',
      false,
    ],
    ['a Visir mount', replies.UPNP_HOSTED_RADIO('http://live.visir.is/fm957'), VISIR, true],
    ['standby', replies.STANDBY, ZENO, false],
  ])('%s', (_name, xml, url, expected) => {
    expect(BoseService.hostedRadioUpnpLikelyPlaying(xml, url)).toBe(expected);
  });
});
