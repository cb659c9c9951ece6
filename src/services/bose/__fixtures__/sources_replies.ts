/** GET "/sources" replies in the shapes SoundTouch firmware sends them. Device ids are made up. */

const DECL = '<?xml version="1.0" encoding="UTF-8" ?>';
const item = (attrs: string, text = ''): string =>
  text === '' ? `<sourceItem ${attrs} />` : `<sourceItem ${attrs}>${text}</sourceItem>`;

/** A one-input speaker (SoundTouch 20): line input, Bluetooth, the radio sources, UPnP and stored music. */
export const STANDARD_SOURCES =
  `${DECL}<sources deviceID="A81B6A536A98">` +
  item('source="AUX" sourceAccount="AUX" status="READY" isLocal="true" multiroomallowed="true"', 'AUX IN') +
  item('source="BLUETOOTH" status="UNAVAILABLE" isLocal="true" multiroomallowed="true"') +
  item('source="INTERNET_RADIO" status="READY" isLocal="false" multiroomallowed="true"') +
  item('source="LOCAL_INTERNET_RADIO" status="READY" isLocal="false" multiroomallowed="true"') +
  item('source="TUNEIN" status="READY" isLocal="false" multiroomallowed="true"') +
  item(
    'source="UPNP" sourceAccount="UPnPUserName" status="READY" isLocal="false" multiroomallowed="true"',
    'UPnPUserName',
  ) +
  item(
    'source="STORED_MUSIC_MEDIA_RENDERER" sourceAccount="StoredMusicUserName" status="READY" isLocal="false" ' +
      'multiroomallowed="true"',
    'StoredMusicUserName',
  ) +
  '</sources>';

/** Only inputs: no radio source, no renderer. */
export const LINE_INPUTS_ONLY =
  `${DECL}<sources deviceID="A81B6A536A98">` +
  item('source="AUX" sourceAccount="AUX" status="READY" isLocal="true" multiroomallowed="true"', 'AUX IN') +
  item('source="BLUETOOTH" status="UNAVAILABLE" isLocal="true" multiroomallowed="true"') +
  '</sources>';

/** Inputs and the UPnP renderer, no radio source listed. */
export const INPUTS_AND_UPNP =
  `${DECL}<sources deviceID="A81B6A536A98">` +
  item('source="AUX" sourceAccount="AUX" status="READY" isLocal="true" multiroomallowed="true"', 'AUX IN') +
  item('source="UPNP" sourceAccount="UPnPUserName" status="READY" isLocal="false"', 'UPnPUserName') +
  '</sources>';

/** An SA-5 amplifier with three line inputs and no radio source listed. */
export const SA5_INPUTS =
  `${DECL}<sources deviceID="A81B6A536A99">` +
  [1, 2, 3]
    .map((n) =>
      item(
        `source="AUX" sourceAccount="AUX${n}" status="READY" isLocal="true" multiroomallowed="true"`,
        `AUX IN ${n}`,
      ),
    )
    .join('') +
  '</sources>';

/** A speaker that lists a further internet radio source besides the two usual ones. */
export const EXTRA_RADIO_SOURCE =
  `${DECL}<sources deviceID="A81B6A536A98">` +
  item('source="INTERNET_RADIO" status="READY" isLocal="false"') +
  item('source="SIRIUSXM_INTERNET_RADIO" status="READY" isLocal="false"') +
  item('source="LOCAL_INTERNET_RADIO" status="READY" isLocal="false"') +
  '</sources>';
