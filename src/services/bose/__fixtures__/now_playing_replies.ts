/**
 * GET "/now_playing" replies in the shapes SoundTouch firmware sends them: the device id as an attribute of the
 * root, empty texts self-closing, the ContentItem first. Device ids and URLs are made up.
 */

const DECL = '<?xml version="1.0" encoding="UTF-8" ?>';
const ID = 'deviceID="A81B6A536A98"';

/** Speaker in standby. */
export const STANDBY =
  `${DECL}<nowPlaying ${ID} source="STANDBY"><ContentItem source="STANDBY" isPresetable="true" />` +
  '</nowPlaying>';

/** Speaker on, nothing selected. */
export const INVALID_SOURCE =
  `${DECL}<nowPlaying ${ID} source="INVALID_SOURCE"><ContentItem source="INVALID_SOURCE" isPresetable="true" />` +
  '<playStatus>INVALID_PLAY_STATUS</playStatus></nowPlaying>';

/** Analog line input, no location. */
export const AUX_LINE_IN =
  `${DECL}<nowPlaying ${ID} source="AUX" sourceAccount="AUX"><ContentItem source="AUX" sourceAccount="AUX" ` +
  'isPresetable="false"><itemName>AUX IN</itemName></ContentItem><track /><artist /><album /><stationName />' +
  '<art artImageStatus="SHOW_DEFAULT_IMAGE" /><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** An SA-5 that reports its line input while a stream location is set (radio routed through the input). */
export const AUX_WITH_STREAM_LOCATION =
  `${DECL}<nowPlaying ${ID} source="AUX" sourceAccount="AUX3"><ContentItem source="AUX" sourceAccount="AUX3" ` +
  'location="http://radio.example/live" isPresetable="false"><itemName>AUX IN 3</itemName></ContentItem>' +
  '<playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** Internet radio by URL, with escaped texts. */
export const INTERNET_RADIO =
  `${DECL}<nowPlaying ${ID} source="LOCAL_INTERNET_RADIO"><ContentItem source="LOCAL_INTERNET_RADIO" ` +
  'type="stationurl" location="http://radio.example/live?a=1&amp;b=2" sourceAccount="" isPresetable="true">' +
  '<itemName>Rock &amp; Roll FM</itemName></ContentItem><track>Highway to Hell</track><artist>AC&amp;DC</artist>' +
  '<album /><stationName>Rock &amp; Roll FM</stationName><art artImageStatus="IMAGE_PRESENT">' +
  'http://radio.example/logo.png</art><playStatus>PLAY_STATE</playStatus><description />' +
  '<stationLocation /></nowPlaying>';

/** A TuneIn station: its location is a directory path, not a URL. */
export const TUNEIN =
  `${DECL}<nowPlaying ${ID} source="TUNEIN" sourceAccount=""><ContentItem source="TUNEIN" type="stationurl" ` +
  'location="/v1/playback/station/s24896" sourceAccount="" isPresetable="true"><itemName>SomaFM</itemName>' +
  '</ContentItem><track>Drone Zone</track><playStatus>BUFFERING_STATE</playStatus></nowPlaying>';

/** A media file on the UPnP renderer (the ContentItem names the stored-music renderer). */
export const UPNP_MEDIA_FILE =
  `${DECL}<nowPlaying ${ID} source="UPNP" sourceAccount="UPnPUserName"><ContentItem ` +
  'source="STORED_MUSIC_MEDIA_RENDERER" location="http://192.168.1.30:8200/MediaItems/22.mp3" ' +
  'sourceAccount="UPnPUserName" isPresetable="false"><itemName>Track 22</itemName></ContentItem>' +
  '<track>Track 22</track><artist>Band</artist><album>Album</album><playStatus>PLAY_STATE</playStatus>' +
  '</nowPlaying>';

/** Bluetooth playback. */
export const BLUETOOTH =
  `${DECL}<nowPlaying ${ID} source="BLUETOOTH" sourceAccount=""><ContentItem source="BLUETOOTH" location="" ` +
  'sourceAccount="" isPresetable="false" /><track>Song</track><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** Older firmware: the root element written in lower case. */
export const LOWER_CASE_ROOT =
  `${DECL}<nowplaying ${ID} source="TUNEIN"><ContentItem source="TUNEIN" location="/v1/playback/station/s1" ` +
  'isPresetable="true"><itemName>Station</itemName></ContentItem><playStatus>PLAY_STATE</playStatus>' +
  '</nowplaying>';

/** No track or stationName element, only an itemName. */
export const ITEM_NAME_ONLY =
  `${DECL}<nowPlaying ${ID} source="INTERNET_RADIO"><ContentItem source="INTERNET_RADIO" ` +
  'location="http://radio.example/news" isPresetable="false"><itemName>News</itemName></ContentItem>' +
  '<track /><stationName /><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** Neither texts nor itemName: only the ContentItem's name attribute. */
export const NAME_ATTRIBUTE_ONLY =
  `${DECL}<nowPlaying ${ID} source="INTERNET_RADIO"><ContentItem source="INTERNET_RADIO" name="News" ` +
  'location="http://radio.example/news" isPresetable="false" /><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** A speaker's error reply where now-playing was expected. */
export const ERROR_PAGE = `${DECL}<errors ${ID}><error value="1019" name="CLIENT_XML_ERROR" severity="Unknown">1019</error></errors>`;

/** An SA-5 on internet radio with a Visir mount, play state active. */
export const SA5_VISIR_PLAYING =
  `${DECL}<nowPlaying ${ID} source="LOCAL_INTERNET_RADIO"><ContentItem source="LOCAL_INTERNET_RADIO" ` +
  'type="stationurl" location="https://live.visir.is/fm957" isPresetable="true">' +
  '<itemName>FM957</itemName></ContentItem><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** An SA-5 on internet radio whose play status is stopped, with a location. */
export const SA5_RADIO_STOPPED =
  `${DECL}<nowPlaying ${ID} source="LOCAL_INTERNET_RADIO"><ContentItem source="LOCAL_INTERNET_RADIO" ` +
  'type="stationurl" location="http://radio.example/live" isPresetable="true" />' +
  '<playStatus>STOP_STATE</playStatus></nowPlaying>';

/** Hosted radio on the renderer: the exact stream is shown. */
export const UPNP_HOSTED_RADIO = (location: string): string =>
  `${DECL}<nowPlaying ${ID} source="UPNP" sourceAccount="UPnPUserName"><ContentItem source="UPNP" ` +
  `location="${location}" sourceAccount="UPnPUserName" isPresetable="false"><itemName>Radio</itemName>` +
  '</ContentItem><playStatus>PLAY_STATE</playStatus></nowPlaying>';

/** A reply with the chunk framing some firmware leaves in the body: size line, the XML, the zero chunk. */
export function chunkFramed(xml: string): string {
  return `${Buffer.byteLength(xml, 'utf8').toString(16)}\r\n${xml}\r\n0\r\n\r\n`;
}
