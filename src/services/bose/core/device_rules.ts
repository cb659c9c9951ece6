/**
 * What kind of Bose speaker a name or a reply describes: a classic SoundTouch 20/30 cabinet, an SA-5 amplifier, a
 * Wireless Link adapter, or another SoundTouch speaker; and whether its source list can play internet radio.
 * The radio start paths differ by kind, so these rules decide which path a speaker gets.
 *
 * Sample "/info" reply (the device id is an attribute, there is no deviceID element on current firmware):
 *
 *     <info deviceID="A81B6A000000"><name>Kitchen</name><type>SoundTouch 20</type>…</info>
 */
import { isKnownWirelessLinkHost } from './wireless_link_hosts';
import { extractSources, parseSourceEntries, sourceExists } from './source_entries';

/** The name trimmed, lower-cased and stripped of everything but a-z and 0-9 ("SoundTouch 20" gives "soundtouch20"). */
function compact(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** Where a rule may look at a device name, a "/sources" reply, or both. */
export interface DeviceFacts {
  readonly deviceName?: string | null;
  readonly sourcesXml?: string | null;
}

/** True when a "/info" reply looks like a SoundTouch device description. */
export function isBoseInfoBody(body: string): boolean {
  return body !== '' && /<deviceInfo|<info\b|<deviceID|soundtouch/i.test(body);
}

/**
 * True for an SA-5 amplifier: by its name ("SA-5", "SA5"), or by a source list that shows its numbered line
 * inputs (AUX2/AUX3 as ids or accounts, an SA5 source beside AUX, or the same read from the raw reply text).
 */
export function isSa5Amplifier({ deviceName, sourcesXml }: DeviceFacts): boolean {
  const name = (deviceName ?? '').trim().toLowerCase();
  if (name.includes('sa-5') || name.includes('sa5') || name.includes('soundtouchsa5')) return true;
  const reply = (sourcesXml ?? '').trim();
  if (reply === '') return false;

  const entries = parseSourceEntries(reply);
  // A single entry says too little about the inputs; only the text rules below apply to it.
  if (entries.length >= 2) {
    const ids = new Set(entries.map((entry) => entry.id.toUpperCase()));
    const accounts = new Set(
      entries.map((entry) => entry.sourceAccount.toUpperCase()).filter((account) => account !== ''),
    );
    const has = (value: string): boolean => ids.has(value) || accounts.has(value);
    if (has('AUX2') || has('AUX3')) return true;
    if ((ids.has('SA5') || ids.has('SA-5')) && has('AUX')) return true;
    if (entries.some((entry) => entry.displayName.toUpperCase().includes('SA5'))) return true;
  }

  const upper = reply.toUpperCase();
  if (upper.includes('SA5') && (upper.includes('AUX2') || upper.includes('AUX 2'))) return true;
  const sources = new Set(extractSources(reply).map((id) => id.toUpperCase()));
  if (sources.has('AUX') && sources.has('AUX2') && sources.has('AUX3')) return true;
  return (sources.has('SA5') || upper.includes('SA5')) && (sources.has('AUX2') || upper.includes('AUX2'));
}

/**
 * True for a classic SoundTouch 20 or 30 cabinet ("SoundTouch 20", "soundtouch-30", "ST 30"; "SoundTouch 300"
 * too). An SA-5 name is never classic.
 */
export function isClassicSoundTouchModelName(name: string | null | undefined): boolean {
  const text = name ?? '';
  if (isSa5Amplifier({ deviceName: text })) return false;
  const c = compact(text);
  if (c === '') return false;
  return (
    c.includes('soundtouch20') ||
    c.includes('soundtouch30') ||
    ['st20', 'st30', 'sound20', 'sound30', 'bose20', 'bose30'].includes(c)
  );
}

/** Same answer as {@link isClassicSoundTouchModelName}; the name the radio start paths use. */
export function isClassicCabinetSpeaker(name: string | null | undefined): boolean {
  return isClassicSoundTouchModelName(name);
}

/** An SA-5 (by name or sources) or a classic cabinet (by name): the speakers that start radio natively. */
export function isNativeSoundTouchSpeaker(facts: DeviceFacts): boolean {
  return isSa5Amplifier(facts) || isClassicSoundTouchModelName(facts.deviceName);
}

/** True for a SoundTouch 30 name; unlike the classic rule it knows no SA-5 exception. */
export function _isSoundTouch30Name(name: string): boolean {
  const c = compact(name);
  return (
    c.includes('soundtouch30') ||
    c === 'st30' ||
    c === 'bose30' ||
    c === 'sound30' ||
    /\bst\s*30\b/.test(name.toLowerCase())
  );
}

/** True when a name shows a SoundTouch Wireless Link adapter (never for SA-5 or classic names). */
export function isSoundTouchWirelessLinkAdapter(name: string | null | undefined): boolean {
  const text = name ?? '';
  if (isSa5Amplifier({ deviceName: text }) || isClassicSoundTouchModelName(text)) return false;
  const lower = text.trim().toLowerCase();
  if (lower === '') return false;
  const c = compact(text);
  if (c.includes('soundtouchwireless') || c.includes('wirelesslink') || c.includes('wirelessadapter'))
    return true;
  return lower.includes('wireless') && lower.includes('soundtouch');
}

/** True when the host was seen as a Wireless Link adapter before, or its name shows one. */
export function isSoundTouchWirelessLinkHost(host: string, name: string | null | undefined): boolean {
  return isKnownWirelessLinkHost(host) || isSoundTouchWirelessLinkAdapter(name);
}

/** True for the names discovery gives a UPnP speaker it knows nothing about: empty, "Bose Speaker" or "Bose Speaker …". */
export function isGenericUpnpDiscoveredName(name: string | null | undefined): boolean {
  const lower = (name ?? '').trim().toLowerCase();
  return lower === '' || lower === 'bose speaker' || lower.startsWith('bose speaker ');
}

/**
 * True when a "/sources" reply shows no way to play internet radio: no internet-radio source, no TuneIn, UPnP or
 * QPlay, nothing named like internet radio. A blank reply and an SA-5 never count as lacking it.
 */
export function speakerLacksInternetRadioSource(xml: string): boolean {
  if (xml.trim() === '') return false;
  if (isSa5Amplifier({ sourcesXml: xml })) return false;
  if (sourceExists(xml, 'LOCAL_INTERNET_RADIO') || sourceExists(xml, 'INTERNET_RADIO')) return false;
  const ids = extractSources(xml).map((id) => id.toUpperCase());
  if (ids.some((id) => id === 'TUNEIN' || id === 'UPNP' || id === 'QPLAY')) return false;
  return !ids.some((id) => id.includes('INTERNET') && id.includes('RADIO'));
}
