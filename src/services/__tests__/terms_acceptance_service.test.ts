/*
 * Checks that TermsAcceptanceService compares the version number in the preferences store with the
 * current one, 3, and that accept writes that number. Each test installs its own store before it
 * builds the service.
 */
import { createMemoryPreferences } from '../../platform/memory_stores';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import type { PreferencesStore } from '../../platform/types';
import { TermsAcceptanceService } from '../terms_acceptance_service';

/**
 * The spread comes first, so the given store replaces the in-memory one of the node platform.
 */
function withPreferences(preferences: PreferencesStore): void {
  installPlatform({ ...createNodePlatform({ inMemory: true }), preferences });
}

describe('TermsAcceptanceService', () => {
  it('is not accepted on a fresh install and is after accept', async () => {
    const preferences = createMemoryPreferences();
    withPreferences(preferences);
    const terms = new TermsAcceptanceService();
    expect(await terms.isAcceptedForCurrentTerms()).toBe(false);
    await terms.accept();
    expect(preferences.values.get('corvane_terms_accepted_version')).toBe(3);
    expect(await terms.isAcceptedForCurrentTerms()).toBe(true);
  });

  // The comparison is "at least": with 3 as the current version, a stored 4 still counts and 2
  // does not.
  it.each([
    [2, false],
    [3, true],
    [4, true],
  ])('a stored version %p counts as accepted: %p', async (version, accepted) => {
    withPreferences(createMemoryPreferences({ corvane_terms_accepted_version: version }));
    expect(await new TermsAcceptanceService().isAcceptedForCurrentTerms()).toBe(accepted);
  });

  it('passes a failing preferences store on to the caller', async () => {
    const broken = new Error('storage unavailable');
    withPreferences({
      ...createMemoryPreferences(),
      getInt: () => Promise.reject(broken),
      setInt: () => Promise.reject(broken),
    });
    const terms = new TermsAcceptanceService();
    // toBe asks for the same error object, so wrapping it in another error would fail here.
    await expect(terms.isAcceptedForCurrentTerms()).rejects.toBe(broken);
    await expect(terms.accept()).rejects.toBe(broken);
  });
});
