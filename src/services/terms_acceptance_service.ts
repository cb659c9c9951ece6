/**
 * Remembers that the user accepted the current terms of use, so the terms gate opens the player directly. The
 * accepted version lives in its own preference, outside the app state document, so resetting the settings does
 * not ask for the terms again.
 */
import { platform } from '../platform/platform';

/** The version of the terms the app shows now; an acceptance of an older version does not count. */
export const CURRENT_TERMS_VERSION = 3;
/** Integer preference holding the accepted version. */
export const TERMS_ACCEPTED_VERSION_KEY = 'corvane_terms_accepted_version';

export class TermsAcceptanceService {
  /** Stores the acceptance of the current terms. Rejects when the preferences store cannot write. */
  async accept(): Promise<void> {
    await platform().preferences.setInt(TERMS_ACCEPTED_VERSION_KEY, CURRENT_TERMS_VERSION);
  }

  /** True when the stored version is the current one or newer; false when none is stored. Rejects when the store fails. */
  async isAcceptedForCurrentTerms(): Promise<boolean> {
    const version = await platform().preferences.getInt(TERMS_ACCEPTED_VERSION_KEY);
    return version !== null && version >= CURRENT_TERMS_VERSION;
  }
}
