import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { AssetReader } from '../types';

/** Packaged files read from the assets folder; names must stay inside it. */
export function createNodeAssets(assetsDir: string): AssetReader {
  const root = path.resolve(assetsDir);
  return {
    async readText(name) {
      const full = path.resolve(root, name);
      if (path.relative(root, full).startsWith('..') || path.isAbsolute(name)) {
        throw new Error(`Asset name outside the assets folder: ${name}`);
      }
      return fs.readFile(full, 'utf8');
    },
  };
}
