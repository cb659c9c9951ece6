import type { AssetReader } from './types';

/** The part of Metro's `require` this file uses; Metro replaces `require.context` at build time. */
interface MetroContext {
  keys(): string[];
  (id: string): unknown;
}
interface MetroRequire {
  context(path: string, recursive: boolean, filter: RegExp): MetroContext;
}

/**
 * Every JSON file directly in the project's assets/ folder, bundled by Metro. Metro turns a JSON file into the
 * parsed value, so its text is the value written out again (same content, not the same spacing). Files of
 * other kinds are not bundled as text and read as missing.
 */
// Metro rewrites the literal `require.context(...)` call at build time (metro.config.js turns the feature on);
// outside Metro (the UI tests) there is no require.context and nothing is packaged.
const bundledJson: MetroContext | null =
  typeof (require as unknown as Partial<MetroRequire>).context === 'function'
    ? (require as unknown as MetroRequire).context('../../assets', false, /\.json$/)
    : null;

/** Packaged files, e.g. "standard_setup.json", read from the app bundle. */
export function createBundledAssets(): AssetReader {
  return {
    readText(name) {
      const id = `./${name}`;
      if (bundledJson?.keys().includes(id) !== true) {
        return Promise.reject(new Error(`Asset not packaged with the app: ${name}`));
      }
      const value = bundledJson(id);
      return Promise.resolve(JSON.stringify(value));
    },
  } satisfies AssetReader;
}
