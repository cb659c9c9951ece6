/**
 * The podcast catalog credentials are kept in the platform's secret storage, never in the app state document.
 * The document holds them as empty texts, in "settings" and in every Wi‑Fi location profile:
 *
 *     document: {"settings":{…,"podcastIndexApiKey":"","podcastIndexApiSecret":"","listenNotesApiKey":"",…},
 *                "wifiLocationProfiles":[{"id":"home_wifi",…,"podcastIndexApiKey":"",…}]}
 *     secrets:  "fenmoor_app_state_v1.settings.podcastIndexApiKey" = "UXKCGDSY…"
 *               "fenmoor_app_state_v1.profile.home_wifi.podcastIndexApiKey" = "UXKCGDSY…"
 *
 * A document written by an older build still holds them in the clear; such a value is newer than any secret, so it
 * wins when records are read and moves to secret storage with the next write.
 */
import type { SecretStore } from '../../platform/types';
import { type JsonObject, isJsonObject, readText } from '../../utils/json_readers';
import { storageStep } from './storage_error';

/** The credential fields of the settings and of each Wi‑Fi location profile. */
export const CREDENTIAL_FIELDS = [
  'podcastIndexApiKey',
  'podcastIndexApiSecret',
  'listenNotesApiKey',
] as const;

export type CredentialField = (typeof CREDENTIAL_FIELDS)[number];

const SECRET_PREFIX = 'fenmoor_app_state_v1.';

/** The secret key of one settings credential. */
export function settingsSecretKey(field: CredentialField): string {
  return `${SECRET_PREFIX}settings.${field}`;
}

/** The secret key of one credential of the profile with `profileId` (the field name closes the key). */
export function profileSecretKey(profileId: string, field: CredentialField): string {
  return `${SECRET_PREFIX}profile.${profileId}.${field}`;
}

/** The id under which a stored profile object keeps its credentials. */
export function profileIdOf(profile: JsonObject): string {
  return readText(profile.id);
}

/** A non-empty credential found in a document. */
export interface CredentialEntry {
  readonly secretKey: string;
  readonly value: string;
}

/** The record with every credential field blanked (itself when there is nothing to blank); collects the values. */
function blankRecord(
  record: JsonObject,
  keyOf: (field: CredentialField) => string,
  found: CredentialEntry[],
): JsonObject {
  let copy: JsonObject | null = null;
  for (const field of CREDENTIAL_FIELDS) {
    const value = record[field];
    if (value === undefined || value === '') continue;
    const text = readText(value);
    if (text !== '') found.push({ secretKey: keyOf(field), value: text });
    copy ??= { ...record };
    copy[field] = '';
  }
  return copy ?? record;
}

/**
 * A copy of `document` whose settings and profiles hold empty credentials, and the non-empty values it held. The
 * given document is not changed.
 */
export function separateCredentials(document: JsonObject): {
  document: JsonObject;
  found: CredentialEntry[];
} {
  const found: CredentialEntry[] = [];
  const copy: JsonObject = { ...document };
  if (isJsonObject(copy.settings)) copy.settings = blankRecord(copy.settings, settingsSecretKey, found);
  if (Array.isArray(copy.wifiLocationProfiles)) {
    copy.wifiLocationProfiles = (copy.wifiLocationProfiles as unknown[]).map((item) =>
      isJsonObject(item)
        ? blankRecord(item, (field) => profileSecretKey(profileIdOf(item), field), found)
        : item,
    );
  }
  return { document: copy, found };
}

/**
 * Secret stores whose credentials could not be read at start-up. The app then runs with empty credentials that
 * say nothing about what is stored, so a later save must not take them for "cleared by the user".
 */
const unreadSecretStores = new WeakSet<SecretStore>();

/** Marks `secrets` as not read: saves through it keep every stored secret they do not overwrite. */
export function markStoredCredentialsUnread(secrets: SecretStore): void {
  unreadSecretStores.add(secrets);
}

/**
 * Stores each found credential (when the stored secret differs) and removes the secrets under `clear` that no
 * found entry sets, unless the store's credentials were never read (then nothing is removed). Rejects with an
 * `AppStateStorageError` when the secret store fails.
 */
export async function storeCredentials(
  secrets: SecretStore,
  found: readonly CredentialEntry[],
  clear: readonly string[],
): Promise<void> {
  await storageStep('Could not keep the podcast credentials in secure storage', async () => {
    const written = new Set<string>();
    for (const entry of found) {
      written.add(entry.secretKey);
      if ((await secrets.get(entry.secretKey)) !== entry.value)
        await secrets.set(entry.secretKey, entry.value);
    }
    if (unreadSecretStores.has(secrets)) return;
    for (const key of new Set(clear)) {
      if (!written.has(key) && (await secrets.get(key)) !== null) await secrets.remove(key);
    }
  });
}

/** A copy of the record with each blank credential filled from secret storage. */
async function mergeRecord(
  secrets: SecretStore,
  record: JsonObject,
  keyOf: (field: CredentialField) => string,
): Promise<JsonObject> {
  const copy: JsonObject = { ...record };
  for (const field of CREDENTIAL_FIELDS) {
    if (readText(copy[field]) !== '') continue;
    const secret = await secrets.get(keyOf(field));
    if (secret !== null && secret !== '') copy[field] = secret;
  }
  return copy;
}

/** The stored settings object (an empty one when it is absent or not an object) with its credentials. */
export async function settingsWithCredentials(secrets: SecretStore, settings: unknown): Promise<JsonObject> {
  return storageStep('Could not read the podcast credentials from secure storage', () =>
    mergeRecord(secrets, isJsonObject(settings) ? settings : {}, settingsSecretKey),
  );
}

/** The stored profile list with the credentials of each profile object; a value that is not a list as it is. */
export async function profilesWithCredentials(secrets: SecretStore, profiles: unknown): Promise<unknown> {
  if (!Array.isArray(profiles)) return profiles;
  return storageStep('Could not read the podcast credentials from secure storage', () =>
    Promise.all(
      (profiles as unknown[]).map((item) =>
        isJsonObject(item)
          ? mergeRecord(secrets, item, (field) => profileSecretKey(profileIdOf(item), field))
          : Promise.resolve(item),
      ),
    ),
  );
}

/** The settings secrets to remove: those of the credentials that are empty in the saved settings. */
export function settingsSecretsToClear(settings: Readonly<Record<CredentialField, string>>): string[] {
  return CREDENTIAL_FIELDS.filter((field) => settings[field] === '').map(settingsSecretKey);
}

/**
 * The profile secrets to remove when `saved` replaces the stored list (`kept` is the list written, unreadable
 * items included): the empty credentials of each saved profile, and every credential of a stored profile that is
 * no longer listed.
 */
export function profileSecretsToClear(
  saved: readonly (Readonly<Record<CredentialField, string>> & { readonly id: string })[],
  stored: unknown,
  kept: readonly unknown[],
): string[] {
  const listed = new Set(kept.filter(isJsonObject).map(profileIdOf));
  const dropped = (Array.isArray(stored) ? (stored as unknown[]) : [])
    .filter(isJsonObject)
    .map(profileIdOf)
    .filter((id) => !listed.has(id));
  return [
    ...saved.flatMap((profile) =>
      CREDENTIAL_FIELDS.filter((field) => profile[field] === '').map((field) =>
        profileSecretKey(profile.id, field),
      ),
    ),
    ...dropped.flatMap((id) => CREDENTIAL_FIELDS.map((field) => profileSecretKey(id, field))),
  ];
}
