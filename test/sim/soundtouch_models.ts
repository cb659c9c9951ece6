/**
 * Models a simulated SoundTouch speaker can be: the `type` its "/info" reports, the sources its "/sources"
 * lists and its bass range. Any other model text is reported as given, with the standard sources and bass.
 * Example "/sources" entry: <sourceItem source="AUX" sourceAccount="AUX" status="READY" isLocal="true"
 * multiroomallowed="true">AUX IN</sourceItem>
 */

export interface SourceItem {
  source: string;
  sourceAccount?: string;
  status: 'READY' | 'UNAVAILABLE';
  isLocal: boolean;
  /** The element text; absent writes a self-closing element. */
  label?: string;
}

export interface BassRange {
  available: boolean;
  min: number;
  max: number;
  default: number;
}

export interface ModelPreset {
  type: string;
  sources: SourceItem[];
  bass: BassRange;
}

const NETWORK_SOURCES: SourceItem[] = [
  { source: 'BLUETOOTH', status: 'UNAVAILABLE', isLocal: true },
  { source: 'INTERNET_RADIO', status: 'READY', isLocal: false },
  { source: 'LOCAL_INTERNET_RADIO', status: 'READY', isLocal: false },
  { source: 'TUNEIN', status: 'READY', isLocal: false },
  { source: 'UPNP', sourceAccount: 'UPnPUserName', status: 'READY', isLocal: false, label: 'UPnPUserName' },
  {
    source: 'STORED_MUSIC_MEDIA_RENDERER',
    sourceAccount: 'StoredMusicUserName',
    status: 'READY',
    isLocal: false,
    label: 'StoredMusicUserName',
  },
];

const AUX_IN: SourceItem = {
  source: 'AUX',
  sourceAccount: 'AUX',
  status: 'READY',
  isLocal: true,
  label: 'AUX IN',
};

/** The sources a one-input speaker lists (the order real speakers use). */
export const STANDARD_SOURCES: readonly SourceItem[] = [AUX_IN, ...NETWORK_SOURCES];

const STANDARD_BASS: BassRange = { available: true, min: -9, max: 0, default: 0 };
const NO_BASS: BassRange = { available: false, min: 0, max: 0, default: 0 };

const auxInputs = (count: number): SourceItem[] =>
  Array.from({ length: count }, (_, i) => ({
    source: 'AUX',
    sourceAccount: `AUX${i + 1}`,
    status: 'READY' as const,
    isLocal: true,
    label: `AUX IN ${i + 1}`,
  }));

export const MODELS: Readonly<Record<string, ModelPreset>> = {
  'SoundTouch 10': { type: 'SoundTouch 10', sources: [...STANDARD_SOURCES], bass: NO_BASS },
  'SoundTouch 20': { type: 'SoundTouch 20', sources: [...STANDARD_SOURCES], bass: STANDARD_BASS },
  'SoundTouch 30': { type: 'SoundTouch 30', sources: [...STANDARD_SOURCES], bass: STANDARD_BASS },
  'SoundTouch 300': { type: 'SoundTouch 300', sources: [...STANDARD_SOURCES], bass: STANDARD_BASS },
  'SoundTouch SA-5': {
    type: 'SoundTouch SA-5 Amplifier',
    sources: [...auxInputs(3), ...NETWORK_SOURCES],
    bass: STANDARD_BASS,
  },
  'SoundTouch Wireless Link': {
    type: 'SoundTouch Wireless Link Adapter',
    sources: [...STANDARD_SOURCES],
    bass: NO_BASS,
  },
};

export function modelPreset(model: string): ModelPreset {
  return MODELS[model] ?? { type: model, sources: [...STANDARD_SOURCES], bass: STANDARD_BASS };
}
