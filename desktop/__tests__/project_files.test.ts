/*
 * Reads the project's own package files and Metro config, without starting a host, to catch a lock
 * that no longer matches its manifest and a web import that resolves to the wrong file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const json = (file: string) =>
  JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, unknown>;

describe('a fresh clone', () => {
  it('has a lock whose root specs are the ones of package.json, so npm install leaves it as it is', () => {
    const manifest = json('package.json');
    const lock = json('package-lock.json') as { packages: Record<string, Record<string, unknown>> };
    const rootEntry = lock.packages['']!;
    for (const field of ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies']) {
      // The field name is in both pairs so that a mismatch shows where it is; a field missing on
      // both sides counts as equal.
      expect([field, rootEntry[field] ?? {}]).toEqual([field, manifest[field] ?? {}]);
    }
  });

  it("resolves @noble/hashes' own crypto import on the web to the file its exports name", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../metro.config.js') as {
      resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown };
    };
    // The empty context offers no resolver to fall back on, so the config has to choose the file
    // itself.
    const resolved = config.resolver.resolveRequest({}, '@noble/hashes/crypto', 'web') as {
      filePath: string;
    };
    expect(path.relative(root, resolved.filePath)).toBe(
      path.join('node_modules', '@noble', 'hashes', 'crypto.js'),
    );
  });
});
