/** The look of one of the thirteen podcast browse categories. */
export interface CategoryStyle {
  /** Symbol shown on the tile. */
  readonly emoji: string;
  /** Tile colour, 32-bit ARGB (0xAARRGGBB). */
  readonly color: number;
  /** Label shown on the tile. */
  readonly label: string;
  /** Display position, 0 first. */
  readonly order: number;
}

/**
 * The styles keyed by normalised catalog name (lower case, "&" as "and"), in display order; that order is also
 * the order of the prefix search.
 */
export const CATEGORY_STYLES: ReadonlyMap<string, CategoryStyle> = new Map<string, CategoryStyle>([
  ['business', { emoji: '\u{1F399}\u{FE0F}', color: 0xff2563eb, label: 'Business', order: 0 }],
  ['technology', { emoji: '\u{1F4BB}', color: 0xff06b6d4, label: 'Technology', order: 1 }],
  ['education', { emoji: '\u{1F9E0}', color: 0xff10b981, label: 'Education', order: 2 }],
  ['health', { emoji: '\u{2764}\u{FE0F}', color: 0xffec4899, label: 'Health', order: 3 }],
  ['news', { emoji: '\u{1F4F0}', color: 0xff64748b, label: 'News', order: 4 }],
  ['comedy', { emoji: '\u{1F3AD}', color: 0xfff59e0b, label: 'Comedy', order: 5 }],
  ['music', { emoji: '\u{1F3B5}', color: 0xffef4444, label: 'Music', order: 6 }],
  ['arts', { emoji: '\u{1F4DA}', color: 0xff8b5cf6, label: 'Arts', order: 7 }],
  ['sports', { emoji: '\u{26BD}', color: 0xff16a34a, label: 'Sports', order: 8 }],
  [
    'kids and family',
    {
      emoji: '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}',
      color: 0xfffb7185,
      label: 'Kids & Family',
      order: 9,
    },
  ],
  ['true crime', { emoji: '\u{1F50D}', color: 0xff475569, label: 'True Crime', order: 10 }],
  ['fiction', { emoji: '\u{1F4D6}', color: 0xff6366f1, label: 'Fiction', order: 11 }],
  ['government', { emoji: '\u{1F3DB}\u{FE0F}', color: 0xff78716c, label: 'Government', order: 12 }],
]);

/** The category list offered when a catalog supplies none: Podcast Index names and ids. */
export const FALLBACK_CATEGORIES: readonly (readonly [name: string, id: number])[] = [
  ['Business', 9],
  ['Technology', 102],
  ['Education', 20],
  ['Health & Fitness', 29],
  ['News', 55],
  ['Comedy', 16],
  ['Music', 53],
  ['Arts', 1],
  ['Sports', 86],
  ['Kids & Family', 36],
  ['True Crime', 103],
  ['Fiction', 26],
  ['Government', 77],
];
