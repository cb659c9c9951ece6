/**
 * The look of a station on the large station tile, from its name and genre alone: a palette and icon by keyword,
 * a genre label and a one-line tagline. Pure presentation; reads nothing of the app state.
 *
 *   forStation(Radio 1980 Classic Rock) → the pink eighties palette (row order decides, "80" comes first)
 *   genreLabel(genre "  hip   HOP ") → "Hip Hop"
 */
import type { Station } from '../models/station';
import { hslColor, type Argb } from '../theme/colors';
import type { MaterialIconName } from '../theme/icons';
import { nonNegativeModulo, textHashCode } from '../utils/text_hash_code';
import { _contains } from './room_art/room_photo';

/** A station's palette: accent, a three-colour art gradient (top-left to bottom-right) and the art's icon. */
export interface StationTileTheme {
  readonly accent: Argb;
  readonly gradient: readonly [Argb, Argb, Argb];
  readonly icon: MaterialIconName;
}

type PaletteRow = readonly [words: readonly string[], theme: StationTileTheme];

const PALETTES: readonly PaletteRow[] = [
  [
    ['jazz', 'swing', 'blues'],
    { accent: 0xff2dd4bf, gradient: [0xff0f3d3e, 0xff1a5c5a, 0xff0d2b2e], icon: 'album' },
  ],
  [
    ['80', 'eighties', 'synth', 'retro wave'],
    { accent: 0xfff472b6, gradient: [0xff3b0764, 0xff701a75, 0xff1e1033], icon: 'graphic-eq' },
  ],
  [
    ['90', 'nineties', 'alternative', 'grunge'],
    { accent: 0xff4ade80, gradient: [0xff14532d, 0xff166534, 0xff0b1f14], icon: 'music-note' },
  ],
  [
    ['house', 'deep house', 'electronic', 'edm', 'techno'],
    { accent: 0xff38bdf8, gradient: [0xff0c4a6e, 0xff075985, 0xff082f49], icon: 'waves' },
  ],
  [
    ['chill', 'lounge', 'ambient', 'relax', 'smooth', 'easy listening'],
    { accent: 0xfffb923c, gradient: [0xff7c2d12, 0xff9a3412, 0xff431407], icon: 'wb-twilight' },
  ],
  [
    ['rock', 'metal', 'classic rock', 'brindlemoss'],
    { accent: 0xfff97316, gradient: [0xff431407, 0xff7c2d12, 0xff1c0a03], icon: 'electric-bolt' },
  ],
  [
    ['pop', 'hits', 'top 40', 'mainstream'],
    { accent: 0xffa78bfa, gradient: [0xff312e81, 0xff4c1d95, 0xff1e1b4b], icon: 'star' },
  ],
  [
    ['classical', 'classic', 'orchestra'],
    { accent: 0xffeab308, gradient: [0xff422006, 0xff713f12, 0xff1a1208], icon: 'piano' },
  ],
  [
    ['news', 'talk', 'visir', 'bylgjan'],
    { accent: 0xff60a5fa, gradient: [0xff1e3a8a, 0xff1d4ed8, 0xff172554], icon: 'podcasts' },
  ],
];

const TAGLINES: readonly (readonly [readonly string[], string])[] = [
  [['jazz'], "The World's Finest Jazz Radio"],
  [['80', 'eighties'], 'Neon Nights & Synth Dreams'],
  [['90', 'alternative'], 'Raw Energy & Iconic Tracks'],
  [['house', 'deep house'], 'Deep Beats & Hypnotic Grooves'],
  [['chill', 'lounge', 'ambient'], 'Relaxing Vibes & Smooth Sounds'],
  [['rock', 'metal'], 'Turn It Up & Rock Out'],
  [['pop', 'hits'], "Today's Hits & Favorites"],
  [['classical'], 'Timeless Compositions'],
  [['visir', 'bylgjan', 'iceland'], 'Icelandic Radio'],
];

/** The text the keyword rows test: name, a space and genre (untrimmed), lower case. */
function keywordText(station: Station): string {
  return `${station.name} ${station.genre}`.toLowerCase();
}

/** The palette of a station without a keyword: a hue 0..359 from its id, the same on every run. */
function fallbackTheme(id: string): StationTileTheme {
  const hue = nonNegativeModulo(Math.abs(textHashCode(id)), 360);
  return {
    accent: hslColor(hue, 0.72, 0.62),
    gradient: [hslColor(hue, 0.45, 0.14), hslColor(hue, 0.55, 0.22), 0xff111827],
    icon: 'radio',
  };
}

/** Every word of a text with its first character upper-cased and the rest lower-cased, single-spaced. */
function _titleCase(text: string): string {
  return text
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
    .join(' ');
}

/** The static operations of the station tile look. */
export const StationTileTheme = {
  /** The first palette row whose word occurs in the name and genre; else a palette from the id's hue. */
  forStation(station: Station): StationTileTheme {
    const text = keywordText(station);
    return PALETTES.find(([words]) => _contains(text, words))?.[1] ?? fallbackTheme(station.id);
  },
  /** The genre in title case, or "Internet Radio" when blank. */
  genreLabel(station: Station): string {
    const genre = station.genre.trim();
    return genre === '' ? 'Internet Radio' : _titleCase(genre);
  },
  /** The station's own notes (unless they only name the directory), else a line by keyword. */
  tagline(station: Station): string {
    const notes = station.notes.trim();
    if (notes !== '' && !notes.toLowerCase().includes('radio browser')) return notes;
    const text = keywordText(station);
    return TAGLINES.find(([words]) => _contains(text, words))?.[1] ?? 'Live internet radio';
  },
  _titleCase,
};

/** The generated art's label: short names whole, else initials of two words, else the first 12 characters. */
export function _shortLabel(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= 14) return trimmed.toUpperCase();
  const words = trimmed.split(/\s+/);
  if (words.length >= 2)
    return words
      .slice(0, 2)
      .map((w) => w.charAt(0).toUpperCase())
      .join('');
  return trimmed.slice(0, 12).toUpperCase();
}
