/**
 * The country and genre choices of the station picker, their labels, the picker's accent colour and the tag
 * pills of a station.
 */
import type { Argb } from '../../theme/colors';

/** A country the picker browses. */
export interface RadioBrowserCountryChip {
  readonly code: string;
  readonly name: string;
  readonly color: Argb;
}

/** A genre the picker filters by; `tag` is the directory's tag. */
export interface RadioBrowserGenreChip {
  readonly tag: string;
  readonly label: string;
  readonly color: Argb;
}

export const RADIO_BROWSER_COUNTRY_CHIPS: readonly RadioBrowserCountryChip[] = [
  { code: 'IS', name: 'Iceland', color: 0xff0ea5e9 },
  { code: 'US', name: 'United States', color: 0xff2563eb },
  { code: 'GB', name: 'United Kingdom', color: 0xffdc2626 },
  { code: 'DE', name: 'Germany', color: 0xfff59e0b },
  { code: 'FR', name: 'France', color: 0xff3b82f6 },
  { code: 'CA', name: 'Canada', color: 0xffef4444 },
  { code: 'AU', name: 'Australia', color: 0xff10b981 },
];

export const RADIO_BROWSER_GENRE_CHIPS: readonly RadioBrowserGenreChip[] = [
  { tag: 'pop', label: 'Pop', color: 0xffec4899 },
  { tag: 'rock', label: 'Rock', color: 0xffea580c },
  { tag: 'jazz', label: 'Jazz', color: 0xff8b5cf6 },
  { tag: 'classical', label: 'Classical', color: 0xff6366f1 },
  { tag: 'news', label: 'News', color: 0xff64748b },
  { tag: 'electronic', label: 'Electronic', color: 0xff06b6d4 },
  { tag: 'country', label: 'Country', color: 0xffd97706 },
  { tag: 'hip hop', label: 'Hip Hop', color: 0xff7c3aed },
  { tag: 'metal', label: 'Metal', color: 0xff475569 },
  { tag: 'folk', label: 'Folk', color: 0xff059669 },
  { tag: 'blues', label: 'Blues', color: 0xff1d4ed8 },
];

/** The country's name, else the code itself. */
export function countryLabel(code: string): string {
  return RADIO_BROWSER_COUNTRY_CHIPS.find((c) => c.code === code)?.name ?? code;
}

/** The genre's label, the tag itself for an unknown one, null for none. */
export function genreLabel(tag: string | null): string | null {
  if (tag === null || tag === '') return null;
  return RADIO_BROWSER_GENRE_CHIPS.find((g) => g.tag === tag)?.label ?? tag;
}

/** The chosen genre's colour, else the chosen country's, else `fallback` (the theme's primary colour). */
export function activeAccent(countryCode: string, genreTag: string | null, fallback: Argb): Argb {
  const genre = genreTag === null ? undefined : RADIO_BROWSER_GENRE_CHIPS.find((g) => g.tag === genreTag);
  if (genre !== undefined) return genre.color;
  return RADIO_BROWSER_COUNTRY_CHIPS.find((c) => c.code === countryCode)?.color ?? fallback;
}

/** One tag pill of a station: its text and colour. */
export interface TagLabel {
  readonly text: string;
  readonly color: Argb;
}

/**
 * Up to three pills from a station's comma-separated genre text; each takes the colour of the first genre
 * (in chip order) whose tag occurs in its own lower-cased text, else `accent`.
 */
export function _tagLabels(genre: string, accent: Argb): readonly TagLabel[] {
  const trimmed = genre.trim();
  if (trimmed === '') return [];
  return trimmed
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 3)
    .map((text) => {
      const lower = text.toLowerCase();
      return { text, color: RADIO_BROWSER_GENRE_CHIPS.find((g) => lower.includes(g.tag))?.color ?? accent };
    });
}
