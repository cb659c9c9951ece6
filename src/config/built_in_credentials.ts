/**
 * The Podcast Index key and secret that serve users who registered none. They are a build setting: a release
 * build fills them from its build environment (EXPO_PUBLIC_PODCAST_INDEX_API_KEY, a 20-character key, and
 * EXPO_PUBLIC_PODCAST_INDEX_API_SECRET, a 40-character secret), which the bundler writes into the code; the
 * repository never holds them. A build without them gets empty texts, and the app then behaves as if built-in
 * credentials were switched off.
 */

/** A Podcast Index key and secret; empty texts when there are none. */
export interface PodcastIndexCredentials {
  readonly key: string;
  readonly secret: string;
}

function buildSetting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The built-in pair of this build. The bundler replaces each `process.env.EXPO_PUBLIC_…` expression by its
 * value at build time; where nothing replaced it and no `process` exists (a phone bundle built without the
 * setting), the guard keeps it empty.
 */
function readBuiltIn(): PodcastIndexCredentials {
  try {
    return {
      // eslint-disable-next-line no-restricted-globals -- build settings arrive this way, not at run time
      key: buildSetting(process.env.EXPO_PUBLIC_PODCAST_INDEX_API_KEY as unknown),
      // eslint-disable-next-line no-restricted-globals -- as above
      secret: buildSetting(process.env.EXPO_PUBLIC_PODCAST_INDEX_API_SECRET as unknown),
    };
  } catch {
    return { key: '', secret: '' };
  }
}

/** The built-in Podcast Index pair of this build (empty texts when the build supplied none). */
export const BUILT_IN_PODCAST_INDEX_CREDENTIALS: PodcastIndexCredentials = Object.freeze(readBuiltIn());
