/**
 * What the Podcast tab's key buttons do: save and test the Podcast Index pair or the Listen Notes key, paste the
 * pair from the clipboard, clear it, go back to the built-in pair, and open the sign-up pages. Each reports in a
 * snack bar, and only while the settings screen is still open. Keys are never written to a message or the log.
 */
import { PodcastConfig } from '../../config/podcast_config';
import { ListenNotesConfig } from '../../config/listen_notes_config';
import { PodcastIndexCredentialPaste } from '../../config/podcast_index_credential_paste';
import {
  LISTEN_NOTES_API_PAGE_URL,
  PODCAST_INDEX_SIGN_UP_URL,
  PODCAST_INDEX_WEBSITE_URL,
} from '../../config/catalog_sign_up_pages';
import { openLegalUrl } from '../../legal/open_legal_url';
import { platform } from '../../platform/platform';
import { snacks } from '../../widgets/shell/snack_host';
import type { ConfigScreenState } from './config_screen_state';
import { confirm } from './settings_sections';

const SHORT_SNACK_MS = 4000;
const TEST_SNACK_MS = 5000;

function say(state: ConfigScreenState, message: string, durationMs?: number): void {
  if (state.isMounted()) snacks.show(message, durationMs === undefined ? {} : { durationMs });
}

/** The Podcast Index fields leave the user's hands: they show the saved pair again (or are emptied). */
function releasePodcastFields(state: ConfigScreenState, empty: boolean): void {
  state.podcastKeysEdited = false;
  if (empty) {
    state.podcastKeyCtrl.text = '';
    state.podcastSecretCtrl.text = '';
  }
}

export async function savePodcastIndexKeys(state: ConfigScreenState): Promise<void> {
  const app = state.app;
  await app.setPodcastIndexCredentials(state.podcastKeyCtrl.text, state.podcastSecretCtrl.text);
  if (!state.isMounted()) return;
  releasePodcastFields(state, false);
  say(
    state,
    PodcastConfig.hasSavedApiCredentials(app.settings)
      ? 'Your Podcast API keys saved. They apply on every network.'
      : 'Add both key and secret, then Save.',
  );
}

/**
 * Saves the fields' pair and tests the keys then in force. With both fields empty and no saved pair there is
 * nothing of the user's to save: the keys in force (the built-in pair) are tested as they are, rather than
 * switched off by saving an empty pair.
 */
export async function testPodcastIndexKeys(state: ConfigScreenState): Promise<void> {
  const app = state.app;
  const key = state.podcastKeyCtrl.text;
  const secret = state.podcastSecretCtrl.text;
  const nothingTyped = key.trim() === '' && secret.trim() === '';
  if (!(nothingTyped && !PodcastConfig.hasSavedApiCredentials(app.settings))) {
    await app.setPodcastIndexCredentials(key, secret);
    if (!state.isMounted()) return;
  }
  const message = await app.testPodcastIndexCredentials();
  say(state, message, TEST_SNACK_MS);
}

export async function saveListenNotesKey(state: ConfigScreenState): Promise<void> {
  const app = state.app;
  await app.setListenNotesApiKey(state.listenNotesKeyCtrl.text);
  if (!state.isMounted()) return;
  state.listenNotesKeyEdited = false;
  say(state, ListenNotesConfig.hasApiKeyFor(app.settings) ? 'Listen Notes API key saved.' : 'Key cleared.');
}

export async function testListenNotesKey(state: ConfigScreenState): Promise<void> {
  const app = state.app;
  await app.setListenNotesApiKey(state.listenNotesKeyCtrl.text);
  if (!state.isMounted()) return;
  state.listenNotesKeyEdited = false;
  const message = await app.testListenNotesApiKey();
  say(state, message, TEST_SNACK_MS);
}

export async function _confirmClearPodcastKeys(state: ConfigScreenState): Promise<void> {
  const yes = await confirm(
    'Clear API keys?',
    'Are you sure you want to clear your Podcast Index API keys? Built-in test keys will also be turned off until you save new keys or tap Use built-in keys.',
    'Clear',
  );
  if (!yes || !state.isMounted()) return;
  await state.app.clearPodcastIndexCredentials();
  if (!state.isMounted()) return;
  releasePodcastFields(state, true);
  say(state, 'API keys cleared. Enter your key and secret below, then Save.', SHORT_SNACK_MS);
}

export async function _useBuiltInPodcastKeys(state: ConfigScreenState): Promise<void> {
  await state.app.useBuiltInPodcastIndexCredentials();
  if (!state.isMounted()) return;
  releasePodcastFields(state, true);
  say(state, 'Using built-in Corvane Podcast Index keys (hidden).', SHORT_SNACK_MS);
}

export async function _pastePodcastKeysFromClipboard(state: ConfigScreenState): Promise<void> {
  let text: string;
  try {
    text = await platform().clipboard.getText();
  } catch {
    text = '';
  }
  const { key, secret } = PodcastIndexCredentialPaste.parse(text);
  if (key === undefined || secret === undefined) {
    say(
      state,
      `Clipboard did not contain a key and secret. Copy both lines from your ${PODCAST_INDEX_WEBSITE_URL} email, then try again.`,
      TEST_SNACK_MS,
    );
    return;
  }
  if (!state.isMounted()) return;
  state.podcastKeysEdited = true;
  state.podcastKeyCtrl.text = key;
  state.podcastSecretCtrl.text = secret;
  await state.app.setPodcastIndexCredentials(key, secret);
  if (!state.isMounted()) return;
  state.podcastKeysEdited = false;
  say(state, 'Podcast API keys pasted and saved.', SHORT_SNACK_MS);
}

export async function _openPodcastIndexSignup(state: ConfigScreenState): Promise<void> {
  if (!(await openLegalUrl(PODCAST_INDEX_SIGN_UP_URL))) {
    say(state, 'Could not open Podcast Index signup in the browser.', SHORT_SNACK_MS);
  }
}

export async function _openListenNotesSignup(state: ConfigScreenState): Promise<void> {
  if (!(await openLegalUrl(LISTEN_NOTES_API_PAGE_URL))) {
    say(state, 'Could not open Listen Notes API signup in the browser.', SHORT_SNACK_MS);
  }
}
