/**
 * The page's login: the credential the login link gave this browser, kept in this origin's own storage
 * (localStorage of http://127.0.0.1:PORT), which no page of another port or site can read. The bridge client
 * sends it as the first frame of each session. When there is none, or the host no longer knows it, the page
 * forgets it and goes to the host's login page.
 */
import { LOGIN_PAGE_PATH, LOGIN_STORAGE_KEY } from '../bridge/protocol';

/** This browser's credential, or null when it has not logged in (or its storage is blocked). */
export function storedCredential(): string | null {
  try {
    const value = window.localStorage.getItem(LOGIN_STORAGE_KEY);
    return value === null || value === '' ? null : value;
  } catch {
    return null;
  }
}

/**
 * Forgets the `refused` credential and shows the login page in place of this one. When another tab has
 * logged in meanwhile (the storage holds a newer credential), this tab keeps it and goes on with it.
 */
export function showLoginPage(refused: string | null): void {
  const stored = storedCredential();
  if (stored !== null && stored !== refused) return;
  try {
    window.localStorage.removeItem(LOGIN_STORAGE_KEY);
  } catch {
    // A blocked storage holds no credential either.
  }
  if (window.location.pathname !== LOGIN_PAGE_PATH) window.location.replace(LOGIN_PAGE_PATH);
}
