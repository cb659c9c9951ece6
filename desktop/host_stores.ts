/**
 * The page's preferences and secrets as the host keeps them: preferences.json and secrets.json (0600) in the
 * config folder. A read or write that fails is logged by the host and reaches the page as a message that names
 * the file and what the user can do (the page shows it on its banner); the system's own error text, with the
 * path of a temp file, helps nobody.
 */
import path from 'node:path';

import { createFilePreferences, createFileSecretStore } from '../src/platform/node/preferences';
import type { SecretStore } from '../src/platform/types';
import type { HostPreferences } from './bridge_handlers';
import { configFileError } from './folder_errors';
import type { HostLog } from './log';

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/** `store` with every method's failure told in the user's words, and logged. */
function explained<T extends Methods<T>>(store: T, file: string, log: HostLog): T {
  const wrapped = {} as Record<string, unknown>;
  for (const name of Object.keys(store) as (keyof T & string)[]) {
    const method = store[name] as (...args: unknown[]) => Promise<unknown>;
    const doing = name.startsWith('get') ? 'read' : 'save';
    wrapped[name] = async (...args: unknown[]) => {
      try {
        return await method(...args);
      } catch (error) {
        const explainedError = configFileError(error, file, doing, true);
        log.warn(explainedError.message);
        throw explainedError;
      }
    };
  }
  return wrapped as T;
}

export function createHostStores(
  configDir: string,
  log: HostLog,
): { preferences: HostPreferences; secrets: SecretStore } {
  const prefsFile = path.join(configDir, 'preferences.json');
  const secretsFile = path.join(configDir, 'secrets.json');
  return {
    preferences: explained<HostPreferences>(createFilePreferences(prefsFile), prefsFile, log),
    secrets: explained<SecretStore>(createFileSecretStore(secretsFile), secretsFile, log),
  };
}
