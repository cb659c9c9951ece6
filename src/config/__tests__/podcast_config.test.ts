/*
 * Checks the podcast settings logic through plain calls, without a platform or a network. Tables
 * of cases cover which API credentials apply, which catalog a stored text stands for, how category
 * names get a style and an order, and how pasted credentials are read. The credential tests pass
 * in their own built-in pair, so the results do not depend on the pair a real build carries.
 */
import { AppSettings } from '../../models/app_settings';
import { PodcastCatalogSource } from '../../models/podcast_catalog_source';
import { ListenNotesConfig } from '../listen_notes_config';
import { PodcastCatalogSourceStorage } from '../podcast_catalog_source_storage';
import { PodcastConfig } from '../podcast_config';
import { PodcastIndexCredentialPaste } from '../podcast_index_credential_paste';

/**
 * Made-up values; their lengths, 20 and 40, are what the length checks further down expect.
 */
const BUILT_IN = { key: 'BUILTINKEY0123456789', secret: 'builtinsecret0123456789abcdefghijklmnopq' };
const NONE = { key: '', secret: '' };

function settings(fields: Partial<ConstructorParameters<typeof AppSettings>[0]> = {}): AppSettings {
  return new AppSettings(fields);
}

describe('Podcast Index credentials', () => {
  it.each([
    // name, saved key, saved secret, built-in disabled, resolved key, resolved secret, source
    ['nothing saved, built-in allowed', '', '', false, BUILT_IN.key, BUILT_IN.secret, 'built-in'],
    ['nothing saved, built-in disabled', '', '', true, '', '', 'none'],
    ['saved pair with blanks, built-in allowed', ' k1 ', '\ts1 ', false, 'k1', 's1', 'saved'],
    ['saved pair, built-in disabled', 'k1', 's1', true, 'k1', 's1', 'saved'],
    ['key only, built-in allowed: built-in secret', 'k1', '  ', false, 'k1', BUILT_IN.secret, 'built-in'],
    ['key only, built-in disabled', 'k1', '', true, 'k1', '', 'none'],
  ])('%s', (_name, key, secret, disabled, resolvedKey, resolvedSecret, source) => {
    const s = settings({
      podcastIndexApiKey: key,
      podcastIndexApiSecret: secret,
      podcastIndexBuiltInDisabled: disabled,
    });
    // Key and secret are resolved separately, each trimmed. With only "k1" saved, the result is
    // "k1" with the built-in secret, or with an empty one when the built-in pair is disabled.
    expect(PodcastConfig.resolvedApiKey(s, BUILT_IN)).toBe(resolvedKey);
    expect(PodcastConfig.resolvedApiSecret(s, BUILT_IN)).toBe(resolvedSecret);
    // The source is worked out from the settings alone. A half-saved pair does not count as
    // "saved": it reads "built-in", or "none" when that is disabled.
    expect(PodcastConfig.resolvedCredentialSource(s)).toBe(source);
    expect(PodcastConfig.hasApiCredentialsFor(s, BUILT_IN)).toBe(resolvedKey !== '' && resolvedSecret !== '');
  });

  it('tells the built-in pair, none, and the saved pair apart', () => {
    const nothing = settings();
    expect(PodcastConfig.usesBuiltInApiCredentials(nothing, BUILT_IN)).toBe(true);
    // A build without a pair behaves as if built-in credentials were off.
    expect(PodcastConfig.usesBuiltInApiCredentials(nothing, NONE)).toBe(false);
    expect(PodcastConfig.hasApiCredentialsFor(nothing, NONE)).toBe(false);
    const disabled = settings({ podcastIndexBuiltInDisabled: true });
    expect(PodcastConfig.noPodcastApiCredentials(disabled)).toBe(true);
    const saved = settings({ podcastIndexApiKey: ' k ', podcastIndexApiSecret: ' s ' });
    expect(PodcastConfig.hasSavedApiCredentials(saved)).toBe(true);
    expect(PodcastConfig.usesBuiltInApiCredentials(saved, BUILT_IN)).toBe(false);
    // The fields give back the saved values without their outer blanks.
    expect([PodcastConfig.fieldApiKey(saved), PodcastConfig.fieldApiSecret(saved)]).toEqual(['k', 's']);
  });

  it('describes the resolved key by its length only', () => {
    expect(PodcastConfig.debugKeyHint(settings({ podcastIndexBuiltInDisabled: true }), BUILT_IN)).toBe(
      '(empty)',
    );
    // Only the count may appear, so that a log or screen using this text does not reveal the key.
    expect(PodcastConfig.debugKeyHint(settings(), BUILT_IN)).toBe('(20 chars)');
    expect(PodcastConfig.debugSecretLength(settings(), BUILT_IN)).toBe(40);
  });
});

describe('catalog source', () => {
  it.each([
    ['listenNotes', PodcastCatalogSource.listenNotes],
    ['LISTEN_NOTES', PodcastCatalogSource.listenNotes],
    [' listennotes ', PodcastCatalogSource.listenNotes],
    ['podcastIndex', PodcastCatalogSource.podcastIndex],
    ['listen notes', PodcastCatalogSource.podcastIndex],
    ['spotify', PodcastCatalogSource.podcastIndex],
    ['', PodcastCatalogSource.podcastIndex],
  ])('%j reads as %s', (text, source) => {
    // Case, underscores and outer blanks do not matter, but a blank inside does: "listen notes" is
    // not recognised. Unknown text falls back to Podcast Index.
    expect(PodcastCatalogSourceStorage.fromStorage(text)).toBe(source);
    expect(PodcastConfig.catalogSourceFor(settings({ podcastCatalogSource: text }))).toBe(source);
  });

  it('takes only the user’s own Listen Notes key', () => {
    expect(ListenNotesConfig.resolvedApiKey(settings({ listenNotesApiKey: ' abc ' }))).toBe('abc');
    // A key of blanks counts as no key, and there is no built-in pair to fall back on.
    expect(ListenNotesConfig.hasApiKeyFor(settings({ listenNotesApiKey: '  ' }))).toBe(false);
  });
});

describe('browse categories', () => {
  it.each([
    ['Health & Fitness', 'Health'],
    ['Kids & Family', 'Kids & Family'],
    ['Family with Kids', 'Kids & Family'],
    ['Documentary True Crime', 'True Crime'],
    ['Music Commentary', 'Music'],
    ['TECHNOLOGY', 'Technology'],
    ['Society & Culture', undefined],
    ['History', undefined],
  ])('%s gets the style %s', (name, label) => {
    // A name may hold more than the style's own words, in any order: "Family with Kids" finds
    // "Kids & Family". A name without a match gives undefined, not a default style.
    expect(PodcastConfig._styleForApiName(name)?.label).toBe(label);
  });

  it('builds catalog categories with the style or the catalog’s own name', () => {
    expect(PodcastConfig.fromPodcastIndexCategory(29, 'Health & Fitness')).toEqual(
      expect.objectContaining({ id: 'pi-29', label: 'Health', emoji: '\u2764\uFE0F', color: 0xffec4899 }),
    );
    // The Podcast Index id is kept as text, while the Listen Notes id below stays a number. The
    // prefixes "pi-" and "ln-" keep equal numbers from the two catalogs apart.
    expect(PodcastConfig.fromPodcastIndexCategory(29, 'Health & Fitness').podcastIndexCategoryId).toBe('29');
    const genre = PodcastConfig.fromListenNotesGenre(68, 'TV & Film');
    // No style matches this name, so the catalog's own label stays, with an empty emoji and the
    // neutral colour.
    expect([genre.id, genre.label, genre.emoji, genre.color, genre.listenNotesGenreId]).toEqual([
      'ln-68',
      'TV & Film',
      '',
      0xff64748b,
      68,
    ]);
  });

  it('orders by style, unstyled last, then by label', () => {
    const arts = PodcastConfig.fromPodcastIndexCategory(1, 'Arts');
    // The high id shows that ids play no part in the order: Music still comes before Arts, as in
    // the built-in list.
    const music = PodcastConfig.fromPodcastIndexCategory(999, 'Music');
    const other = PodcastConfig.fromPodcastIndexCategory(2, 'Aviation');
    const another = PodcastConfig.fromPodcastIndexCategory(3, 'Automotive');
    expect(
      [other, arts, another, music].sort(PodcastConfig.compareBrowseCategories).map((c) => c.label),
    ).toEqual(['Music', 'Arts', 'Automotive', 'Aviation']);
  });

  it('offers the thirteen built-in categories in display order', () => {
    // The order is part of the check, so moving a category fails this test as well as adding or
    // removing one.
    expect(PodcastConfig.fallbackBrowseCategories().map((c) => c.label)).toEqual([
      'Business',
      'Technology',
      'Education',
      'Health',
      'News',
      'Comedy',
      'Music',
      'Arts',
      'Sports',
      'Kids & Family',
      'True Crime',
      'Fiction',
      'Government',
    ]);
  });
});

describe('PodcastIndexCredentialPaste.parse', () => {
  it.each([
    ['a JSON object', '{"apiKey":"K1","apiSecret":"S1"}', 'K1', 'S1'],
    ['JSON with other member names', '{"X-Auth-Key":" K1 ","secret":"S1"}', 'K1', 'S1'],
    ['JSON with the key only falls through to the line readers', '{"apiKey":"K1"}', undefined, undefined],
    ['labelled lines', 'Key: K1\nSecret: S1', 'K1', 'S1'],
    ['labelled lines, secret first, quoted', 'secret = "S1"\r\n\r\nAPI Key: \'K1\'', 'K1', 'S1'],
    ['two bare lines', ' K1 \n S1 ', 'K1', 'S1'],
    ['three bare lines, one with a space', 'K1\nmy podcast keys\nS1', 'K1', 'S1'],
    ['a single line', 'K1', undefined, undefined],
    ['a lone quote stays as it is (and is one line)', '"', undefined, undefined],
    ['blank', '   ', undefined, undefined],
  ])('%s', (_name, text, key, secret) => {
    // toEqual() treats a member set to undefined like a missing one, so a failed parse may return
    // either. A key without a secret yields neither, and with three bare lines the one containing
    // a space is skipped.
    expect(PodcastIndexCredentialPaste.parse(text)).toEqual({ key, secret });
  });
});
