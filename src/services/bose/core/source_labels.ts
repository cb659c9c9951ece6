/**
 * The labels under which speaker sources and now-playing titles are shown to the user. Speakers report raw ids
 * such as "LOCAL_INTERNET_RADIO" or "AUX"; nobody should have to read those on the player screen.
 */

const PRODUCT_NAME = 'Corvane Radio';

const FIXED_LABELS: ReadonlyMap<string, string> = new Map([
  ['LOCAL_INTERNET_RADIO', PRODUCT_NAME],
  ['INTERNET_RADIO', PRODUCT_NAME],
  ['TUNEIN', 'TuneIn'],
  ['BLUETOOTH', 'Bluetooth'],
  ['AIRPLAY', 'AirPlay'],
  ['AIRPLAY2', 'AirPlay'],
  ['UPNP', 'UPnP'],
  ['STORED_MUSIC_MEDIA_RENDERER', 'UPnP'],
  ['STORED_MUSIC', 'Stored Music'],
  ['SPOTIFY', 'Spotify'],
  ['QPLAY', 'QPlay'],
  ['ALEXA', 'Alexa'],
  ['NOTIFICATION', 'Notification'],
  // Not a source anyone listens to: no label.
  ['STANDBY', ''],
  ['INVALID_SOURCE', ''],
]);

/** True for a line-input id: it contains "AUX" (so "PRODUCT_AUX" counts), or is "SA5" / "SA-5". */
export function isAuxSourceId(sourceId: string): boolean {
  const id = sourceId.trim().toUpperCase();
  return id !== '' && (id.includes('AUX') || id === 'SA5' || id === 'SA-5');
}

/** The label of a line input: "AUX 1" for AUX / AUX_INPUT, "AUX 2" for AUX2, "SA5" for an SA-5 input. */
export function auxSourceDisplayLabel(sourceId: string): string {
  const id = sourceId.trim();
  if (id === '') return 'AUX';
  const upper = id.toUpperCase();
  if (upper === 'AUX' || upper === 'AUX_INPUT') return 'AUX 1';
  if (upper === 'SA5' || upper === 'SA-5') return 'SA5';
  const numbered = /^AUX(\d+)$/i.exec(id);
  if (numbered !== null) return `AUX ${numbered[1] ?? ''}`;
  return id;
}

/**
 * The label of a source id: the fixed names of the known sources, the line-input labels, and for any other id
 * with underscores its words in title case ("SOME_NEW_SOURCE" gives "Some New Source"). An empty id, STANDBY and
 * INVALID_SOURCE give "".
 */
export function sourceDisplayLabel(sourceId: string): string {
  const id = sourceId.trim();
  if (id === '') return '';
  const fixed = FIXED_LABELS.get(id.toUpperCase());
  if (fixed !== undefined) return fixed;
  if (isAuxSourceId(id)) return auxSourceDisplayLabel(id);
  if (id.includes('_')) {
    return id
      .split('_')
      .filter((part) => part !== '')
      .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
      .join(' ');
  }
  return id;
}

/** True when a label only says "internet radio" in one of the speakers' spellings (or is empty). */
export function isGenericInternetRadioLabel(label: string): boolean {
  const text = label.trim().toLowerCase().replaceAll('_', ' ');
  return (
    text === '' ||
    text === 'internet radio' ||
    text === PRODUCT_NAME.toLowerCase() ||
    text === 'local internet radio' ||
    text === 'internetradio' ||
    text.startsWith('internet radio')
  );
}

/**
 * The now-playing title shown to the user: the product name for a generic internet-radio label, the source label
 * for a raw source id ("STORED_MUSIC" gives "Stored Music"), otherwise the trimmed name.
 */
export function userFacingNowPlayingTitle(name: string): string {
  const text = name.trim();
  if (text === '') return '';
  if (isGenericInternetRadioLabel(text)) return PRODUCT_NAME;
  if (text.includes('_') && text === text.toUpperCase()) return sourceDisplayLabel(text);
  return text;
}
