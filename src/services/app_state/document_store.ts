/**
 * Reading and writing the app state document: one JSON object stored as compact text under
 * "fenmoor_app_state_v1" of the preferences store.
 *
 *     {"settings":{"defaultHost":"192.168.1.20",…},"stations":[…],"userPresets":[…],"wifiProfilesAutoSwitch":true}
 *
 * Nothing is cached: every read decodes the stored text afresh. A text that is absent or blank reads as the
 * default document, and so does one that is not a JSON object; such a broken text is copied to
 * "fenmoor_app_state_v1_corrupt" just before the first write replaces it, so a hand-edited or half-written
 * document can still be recovered. Credentials never reach the stored text (see credentials.ts).
 */
import { StandardSetupLoader } from '../../data/standard_setup_loader';
import { platform } from '../../platform/platform';
import { type JsonObject, isJsonObject } from '../../utils/json_readers';
import { BosePlaybackDebugLog } from '../bose_playback_debug_log';
import { type CredentialEntry, separateCredentials, storeCredentials } from './credentials';
import type { PreferencesStore } from '../../platform/types';
import { AppStateStorageError, storageStep } from './storage_error';

/** The preferences key of the app state document. */
export const APP_STATE_KEY = 'fenmoor_app_state_v1';
/** Where an undecodable document is kept before it is first overwritten (an older copy is replaced). */
export const APP_STATE_CORRUPT_COPY_KEY = 'fenmoor_app_state_v1_corrupt';

/**
 * Stores whose document must not be written, with the error that caused it. After a start-up that could not
 * read the saved setup, the app runs on defaults; writing them would replace the user's data.
 */
const refusedStores = new WeakMap<PreferencesStore, unknown>();

/** From now on every write of `store`'s document rejects with an `AppStateStorageError` naming `cause`. */
export function refuseDocumentWrites(store: PreferencesStore, cause: unknown): void {
  refusedStores.set(store, cause);
}

/** Lets `store`'s document be written again. */
export function allowDocumentWrites(store: PreferencesStore): void {
  refusedStores.delete(store);
}

/** The document as one operation read it. */
export interface LoadedDocument {
  /** The stored text; null when there is none. */
  readonly storedText: string | null;
  /** A non-blank text is stored (even one that cannot be decoded). */
  readonly hasStoredDocument: boolean;
  /** The stored text is non-blank but not a JSON object. */
  readonly corrupt: boolean;
  /** The decoded document, or a fresh default document; the operation's own object. */
  readonly document: JsonObject;
}

/** The decoded object of a stored text, or null for a blank text or one that is not a JSON object. */
function decode(text: string): JsonObject | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Reads the stored document; rejects with an `AppStateStorageError` when the store cannot be read. */
export async function loadDocument(): Promise<LoadedDocument> {
  const storedText = await storageStep('Could not read the app state', () =>
    platform().preferences.getString(APP_STATE_KEY),
  );
  const hasStoredDocument = storedText !== null && storedText.trim() !== '';
  const decoded = storedText === null ? null : decode(storedText);
  return {
    storedText,
    hasStoredDocument,
    corrupt: hasStoredDocument && decoded === null,
    document: decoded ?? (await StandardSetupLoader.defaultRaw()),
  };
}

/**
 * True when the stored document holds clear-text credentials and every one about to be written is among them with
 * the same value: writing the document as it is then puts no secret into the clear that was not there already.
 */
function alreadyInTheClear(found: readonly CredentialEntry[], stored: JsonObject): boolean {
  const held = new Map(separateCredentials(stored).found.map((entry) => [entry.secretKey, entry.value]));
  return held.size > 0 && found.every((entry) => held.get(entry.secretKey) === entry.value);
}

export interface StoreOptions {
  /** Secret keys of credentials the caller cleared; they are removed from secret storage. */
  readonly clearSecrets?: readonly string[];
  /**
   * Write the credentials as the document holds them. Only for a start-up whose secret storage failed: an older
   * document keeps its clear-text credentials rather than losing them.
   */
  readonly keepCredentialsInDocument?: boolean;
}

/**
 * Writes `document` over the one `loaded` came from: credentials first go to secret storage, then a broken stored
 * text is copied aside, then the document is stored. When any step fails the call rejects with an
 * `AppStateStorageError` and the stored document is left as it was.
 */
export async function storeDocument(
  document: JsonObject,
  loaded: LoadedDocument,
  options: StoreOptions = {},
): Promise<void> {
  const preferences = platform().preferences;
  if (refusedStores.has(preferences)) {
    throw new AppStateStorageError(
      'The saved setup could not be loaded, so it is not overwritten',
      refusedStores.get(preferences),
    );
  }
  let text: string;
  if (options.keepCredentialsInDocument === true) {
    text = JSON.stringify(document);
  } else {
    const separated = separateCredentials(document);
    try {
      await storeCredentials(platform().secrets, separated.found, options.clearSecrets ?? []);
      text = JSON.stringify(separated.document);
    } catch (error) {
      // An older document still holds its credentials in the clear and secret storage refuses them: keep them
      // there as they are, so a change to stations, presets … is not lost; a later save moves them.
      if (!alreadyInTheClear(separated.found, loaded.document)) throw error;
      BosePlaybackDebugLog.line(
        `[STATE] Podcast credentials stay in the app state for now: ${String(error)}`,
      );
      text = JSON.stringify(document);
    }
  }
  if (loaded.corrupt && loaded.storedText !== null) {
    const brokenText = loaded.storedText;
    await storageStep('Could not keep a copy of the unreadable app state, so it was not replaced', () =>
      preferences.setString(APP_STATE_CORRUPT_COPY_KEY, brokenText),
    );
    BosePlaybackDebugLog.line(
      `[STATE] The stored app state could not be read; it was copied to "${APP_STATE_CORRUPT_COPY_KEY}" before being replaced`,
    );
  }
  await storageStep('Could not save the app state', () => preferences.setString(APP_STATE_KEY, text));
}
