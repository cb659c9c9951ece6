/**
 * The XML a SoundTouch speaker answers on port 8090, in the real shapes (every root carries the device id as an
 * attribute, empty texts are self-closing) and, behind the `simpleShapes` switch, the simpler shapes some
 * readers were first written for (a `deviceID` element in "/info", a bare `<volume>N</volume>`).
 *
 * Example: <?xml version="1.0" encoding="UTF-8" ?><volume deviceID="025354650001"><targetvolume>25</targetvolume>
 * <actualvolume>25</actualvolume><muteenabled>false</muteenabled></volume>
 */
import type { SpeakerState } from './soundtouch_state';
import { actualBass, actualVolume, reportedPlayStatus } from './soundtouch_state';
import { xmlEscape } from './upnp_soap';

/**
 * Each reply builder below starts its document with this string, so every body is a complete XML
 * document on its own.
 */
export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" ?>';

/** Paths "/supportedURLs" lists. */
const SUPPORTED_PATHS = [
  '/info',
  '/capabilities',
  '/sources',
  '/now_playing',
  '/select',
  '/key',
  '/volume',
  '/bass',
  '/bassCapabilities',
  '/presets',
  '/name',
];

/** An element with its text escaped; an empty text is written self-closing. */
function el(name: string, text: string, attrs = ''): string {
  // Only the text is escaped here. The name and attrs go in as they stand, so attrs must arrive
  // already escaped and with a leading space, as attrs() returns them.
  return text === '' ? `<${name}${attrs} />` : `<${name}${attrs}>${xmlEscape(text)}</${name}>`;
}

/** Attributes in the given order; undefined values are left out. */
function attrs(pairs: [string, string | undefined][]): string {
  // Each pair brings its own leading space, so the result can directly follow an element name, and
  // no pairs give an empty string. Only undefined drops a pair: a sourceAccount of '' is still
  // written, with an empty value.
  return pairs
    .filter((p): p is [string, string] => p[1] !== undefined)
    .map(([name, value]) => ` ${name}="${xmlEscape(value)}"`)
    .join('');
}

const idAttr = (state: SpeakerState): string => attrs([['deviceID', state.identity.deviceId]]);

/**
 * The address comes from the caller because the state holds none. The second component's serial
 * number is the first one's with its first character replaced by P, so I123 becomes P123 and an
 * empty serial stays empty.
 */
export function infoXml(state: SpeakerState, address: string, simple: boolean): string {
  const id = state.identity;
  const body =
    el('name', id.name) +
    el('type', id.type) +
    el('margeAccountUUID', id.margeAccountUuid) +
    '<components><component>' +
    el('componentCategory', 'SCM') +
    el('softwareVersion', id.softwareVersion) +
    el('serialNumber', id.serialNumber) +
    '</component><component>' +
    el('componentCategory', 'PackagedProduct') +
    el('serialNumber', id.serialNumber.replace(/^./, 'P')) +
    '</component></components>' +
    el('margeURL', 'https://streaming.example.invalid') +
    `<networkInfo type="SCM">${el('macAddress', id.deviceId)}${el('ipAddress', address)}</networkInfo>` +
    el('moduleType', 'sm2') +
    el('variant', 'spotty') +
    el('variantMode', 'normal') +
    el('countryCode', 'GB') +
    el('regionCode', 'GB');
  return simple
    ? `${XML_DECLARATION}<info>${el('deviceID', id.deviceId)}${body}</info>`
    : `${XML_DECLARATION}<info${idAttr(state)}>${body}</info>`;
}

export function volumeXml(state: SpeakerState, simple: boolean): string {
  const actual = actualVolume(state);
  // The bare number is the level heard now, not the target, so a client polling during a glide
  // sees intermediate values here.
  if (simple) return `${XML_DECLARATION}<volume>${actual}</volume>`;
  // Numbers and booleans are inserted without escaping, as their text cannot contain markup
  // characters.
  return (
    `${XML_DECLARATION}<volume${idAttr(state)}><targetvolume>${state.volume}</targetvolume>` +
    `<actualvolume>${actual}</actualvolume><muteenabled>${state.mute}</muteenabled></volume>`
  );
}

export function bassXml(state: SpeakerState): string {
  const { level } = state.bass;
  // setBassLevel changes the level at once while the heard level glides, so the two values differ
  // until the ramp ends.
  return (
    `${XML_DECLARATION}<bass${idAttr(state)}><targetbass>${level}</targetbass>` +
    `<actualbass>${actualBass(state)}</actualbass></bass>`
  );
}

export function bassCapabilitiesXml(state: SpeakerState): string {
  const b = state.bass;
  return (
    `${XML_DECLARATION}<bassCapabilities${idAttr(state)}><bassAvailable>${b.available}</bassAvailable>` +
    `<bassMin>${b.min}</bassMin><bassMax>${b.max}</bassMax><bassDefault>${b.default}</bassDefault></bassCapabilities>`
  );
}

export function sourcesXml(state: SpeakerState): string {
  // The label becomes the element's text, so a source without one is written self-closing. isLocal
  // goes through String because attrs() takes only strings.
  const items = state.sources.map((s) =>
    el(
      'sourceItem',
      s.label ?? '',
      attrs([
        ['source', s.source],
        ['sourceAccount', s.sourceAccount],
        ['status', s.status],
        ['isLocal', String(s.isLocal)],
        ['multiroomallowed', 'true'],
      ]),
    ),
  );
  return `${XML_DECLARATION}<sources${idAttr(state)}>${items.join('')}</sources>`;
}

export function supportedUrlsXml(state: SpeakerState): string {
  // The paths are fixed literals without special characters, hence no escaping; a new entry
  // containing an ampersand or a quote would need it.
  const urls = SUPPORTED_PATHS.map((p) => `<URL location="${p}" />`).join('');
  return `${XML_DECLARATION}<supportedURLs${idAttr(state)}>${urls}</supportedURLs>`;
}

export function nowPlayingXml(state: SpeakerState): string {
  // Power is tested first because powerKey leaves state.item set in standby; reading the item
  // first would report the old source from a sleeping speaker.
  const source = state.power === 'standby' ? 'STANDBY' : (state.item?.source ?? 'INVALID_SOURCE');
  // Returning here also keeps stale metadata out of the standby reply, since powerKey does not
  // clear state.meta when switching off. Below this block the item is known to be non-null.
  if (state.power === 'standby' || state.item === null) {
    return (
      `${XML_DECLARATION}<nowPlaying${attrs([
        ['deviceID', state.identity.deviceId],
        ['source', source],
      ])}>` + `<ContentItem source="${source}" isPresetable="true" /></nowPlaying>`
    );
  }
  const item = state.item;
  const m = state.meta;
  const itemAttrs = attrs([
    ['source', item.source],
    ['type', item.type],
    ['location', item.location],
    ['sourceAccount', item.sourceAccount],
    ['isPresetable', String(item.isPresetable)],
  ]);
  // An undefined name leaves the element out, while an empty one, as playRenderer sets without a
  // title, gives a self-closing itemName.
  const itemName = item.itemName === undefined ? '' : el('itemName', item.itemName);
  const art =
    m.art === ''
      ? '<art artImageStatus="SHOW_DEFAULT_IMAGE" />'
      : el('art', m.art, ' artImageStatus="IMAGE_PRESENT"');
  // The play status goes through reportedPlayStatus, so a fresh play reads BUFFERING_STATE until
  // bufferingUntil passes, though state.playStatus is already PLAY_STATE.
  return (
    `${XML_DECLARATION}<nowPlaying${attrs([
      ['deviceID', state.identity.deviceId],
      ['source', source],
      ['sourceAccount', item.sourceAccount],
    ])}>` +
    `<ContentItem${itemAttrs}>${itemName}</ContentItem>` +
    el('track', m.track) +
    el('artist', m.artist) +
    el('album', m.album) +
    el('stationName', m.stationName) +
    art +
    el('playStatus', reportedPlayStatus(state)) +
    el('description', m.description) +
    el('stationLocation', m.stationLocation) +
    '</nowPlaying>'
  );
}

/** The reply of a POST that succeeded: <status>/key</status>. */
export function statusXml(path: string): string {
  return `${XML_DECLARATION}<status>${xmlEscape(path)}</status>`;
}

/** The speaker's error reply, e.g. value 1019 CLIENT_XML_ERROR. */
export function errorsXml(deviceId: string, value: number, name: string): string {
  // The value is written twice, as attribute and as text.
  return (
    `${XML_DECLARATION}<errors deviceID="${xmlEscape(deviceId)}">` +
    `<error value="${value}" name="${xmlEscape(name)}" severity="Unknown">${value}</error></errors>`
  );
}
