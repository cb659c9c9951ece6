/** Tile colour of a category that has no style of its own (opaque slate grey, 0xAARRGGBB). */
export const defaultPodcastCategoryColor = 0xff64748b;

/**
 * One category of the podcast catalog browser. Built by the podcast catalog configuration from a
 * catalog's category or genre list; shown, never stored.
 */
export class PodcastBrowseCategory {
  /** "pi-" or "ln-" followed by the catalog's category or genre number. */
  readonly id: string;
  /** Symbol shown on the tile; empty when the category has no style. */
  readonly emoji: string;
  /** The styled label of the category, else the catalog's own name for it. */
  readonly label: string;
  /** Tile colour as 32-bit ARGB (0xAARRGGBB, 0..0xFFFFFFFF). */
  readonly color: number;
  /** The Podcast Index category number as decimal text; Podcast Index categories only. */
  readonly podcastIndexCategoryId: string | undefined;
  /** The Listen Notes genre number; Listen Notes categories only. */
  readonly listenNotesGenreId: number | undefined;

  constructor(fields: {
    id: string;
    emoji: string;
    label: string;
    color: number;
    podcastIndexCategoryId?: string | undefined;
    listenNotesGenreId?: number | undefined;
  }) {
    this.id = fields.id;
    this.emoji = fields.emoji;
    this.label = fields.label;
    this.color = fields.color;
    this.podcastIndexCategoryId = fields.podcastIndexCategoryId;
    this.listenNotesGenreId = fields.listenNotesGenreId;
  }
}
