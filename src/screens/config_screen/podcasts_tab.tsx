/**
 * The Podcast tab: which podcast catalog the app searches (Podcast Index or Listen Notes) and its API keys —
 * the user's own Podcast Index pair or the built-in one, or the user's Listen Notes key — and the way into the
 * podcast catalog. Typed keys stay in their fields through every change of the app state until they are saved.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import {
  LISTEN_NOTES_API_PAGE_URL,
  LISTEN_NOTES_WEBSITE_URL,
  PODCAST_INDEX_WEBSITE_URL,
} from '../../config/catalog_sign_up_pages';
import { ListenNotesConfig } from '../../config/listen_notes_config';
import { PodcastConfig } from '../../config/podcast_config';
import { PodcastCatalogSource } from '../../models/podcast_catalog_source';
import type { AppProviderView } from '../../providers/app_provider_view';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { GlassCard } from '../../widgets/glass_card';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import type { ConfigScreenState } from './config_screen_state';
import {
  _confirmClearPodcastKeys,
  _openListenNotesSignup,
  _openPodcastIndexSignup,
  _pastePodcastKeysFromClipboard,
  _useBuiltInPodcastKeys,
  saveListenNotesKey,
  savePodcastIndexKeys,
  testListenNotesKey,
  testPodcastIndexKeys,
} from './podcast_key_actions';
import { Gap, SettingsSectionTitle, TabScroll } from './settings_sections';
import { useControllerText, type TextController } from './text_controller';

/**
 * Shown in two places: under the Listen Notes key field when the settings hold no key, and as the
 * card's warning when the chosen catalog has no active credentials.
 */
const LISTEN_NOTES_KEY_NEEDED = `Listen Notes needs your own API key from ${LISTEN_NOTES_API_PAGE_URL}. Sign up, paste the key in Settings → Podcasts, then Save and Test.`;
/**
 * The card's warning while Podcast Index is the chosen catalog; PodcastCard picks between this
 * text and the Listen Notes one.
 */
const PODCAST_INDEX_KEYS_NEEDED = `Podcast search needs API credentials. If built-in keys are unavailable or stop working, sign up at ${PODCAST_INDEX_WEBSITE_URL}, paste your key and secret in Settings → Podcasts, then tap Save and Test API keys.`;

/** The Podcast Index status line and whether it is a warning; null for none. */
export function podcastKeyStatus(app: AppProviderView): { text: string; error: boolean } | null {
  // The checks run in order and the first match wins, so the built-in pair is reported before a
  // saved pair is looked for. Only the last case, no keys at all, is an error and gets the error
  // colour.
  const s = app.settings;
  if (PodcastConfig.usesBuiltInApiCredentials(s))
    return { text: 'Status: built-in keys active (not shown).', error: false };
  if (PodcastConfig.hasSavedApiCredentials(s))
    return { text: 'Status: using your saved API keys.', error: false };
  if (PodcastConfig.noPodcastApiCredentials(s))
    return { text: 'Status: no API keys — enter yours below.', error: true };
  // Reached when none of the three checks holds; PodcastIndexSection then leaves the status line
  // out.
  return null;
}

/**
 * A key field: no autocorrection, suggestions or autofill (a key must reach the setting exactly as typed, and
 * must not be offered to other fields later); `secret` hides the text.
 */
function KeyField(props: {
  /**
   * Owns the text. The field keeps no copy, so a refill or a paste that writes to the controller
   * shows up here too.
   */
  controller: TextController;
  label: string;
  hint: string;
  secret?: boolean;
  /**
   * Affects just the keyboard's return key: "done" on the last field of a section, "next" on the
   * others. It does not move the focus.
   */
  last?: boolean;
  /**
   * Runs after the controller has the new text. Callers use it to raise the edited flag that
   * guards the field against refills.
   */
  onEdited: () => void;
}): ReactNode {
  // Subscribing here, rather than in the section, keeps typing from rendering the whole card
  // again.
  const text = useControllerText(props.controller);
  return (
    <TextInput
      mode="outlined"
      dense
      label={props.label}
      accessibilityLabel={props.label}
      placeholder={props.hint}
      value={text}
      secureTextEntry={props.secret === true}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      textContentType="none"
      importantForAutofill="no"
      returnKeyType={props.last === true ? 'done' : 'next'}
      onChangeText={(value) => {
        // The text is stored exactly as typed, with no trimming, and before `onEdited`, so a
        // callback that reads the controller sees the new value.
        props.controller.text = value;
        props.onEdited();
      }}
    />
  );
}

function PodcastIndexSection({ state, busy }: { state: ConfigScreenState; busy: boolean }): ReactNode {
  const theme = useAppTheme();
  const status = podcastKeyStatus(state.app);
  // One flag covers both fields: typing in the key alone also shields the secret from
  // `refillPodcastFields`, so a half-typed pair is never mixed with a saved one. Saving, pasting,
  // clearing or choosing the built-in keys lowers it again.
  const edited = () => {
    state.podcastKeysEdited = true;
  };
  // The actions report through snack bars themselves, so their promise is dropped here. While the
  // app is busy these buttons are disabled, which keeps a second key change from being started
  // from here.
  const outlined = (label: string, action: () => Promise<void>) => (
    <Button key={label} mode="outlined" disabled={busy} onPress={() => void action()}>
      {label}
    </Button>
  );
  // The fields belong to the user's own pair. While the built-in pair is active the status line
  // says so, but its keys are not shown. "Test API keys" is more than a check: it first saves what
  // the fields hold, except when both are blank and no pair is saved.
  return (
    <View style={styles.gap8}>
      {status !== null && (
        <Text style={[styles.semiBold, status.error ? { color: cssColor(theme.colorScheme.error) } : null]}>
          {status.text}
        </Text>
      )}
      <KeyField
        controller={state.podcastKeyCtrl}
        label="Your Podcast Index API key (optional)"
        hint="Required if built-in keys fail"
        onEdited={edited}
      />
      <KeyField
        controller={state.podcastSecretCtrl}
        label="Your Podcast Index API secret (optional)"
        hint="Required if built-in keys fail"
        secret
        last
        onEdited={edited}
      />
      <View style={styles.wrap}>
        {outlined('Get API keys', () => _openPodcastIndexSignup(state))}
        {outlined('Use built-in keys', () => _useBuiltInPodcastKeys(state))}
        {outlined('Paste from clipboard', () => _pastePodcastKeysFromClipboard(state))}
        {outlined('Clear API keys', () => _confirmClearPodcastKeys(state))}
      </View>
      {outlined('Save API keys', () => savePodcastIndexKeys(state))}
      {outlined('Test API keys', () => testPodcastIndexKeys(state))}
    </View>
  );
}

function ListenNotesSection({ state, busy }: { state: ConfigScreenState; busy: boolean }): ReactNode {
  const theme = useAppTheme();
  // Same shape as the helper in PodcastIndexSection: disabled while busy, result reported by the
  // action itself.
  const outlined = (label: string, action: () => Promise<void>) => (
    <Button mode="outlined" disabled={busy} onPress={() => void action()}>
      {label}
    </Button>
  );
  // Both Save and Test store the field's text before anything else, so testing a new key also
  // replaces the saved one. The warning at the end follows the saved settings, not the field:
  // typing a key does not remove it until the key is stored.
  return (
    <View style={styles.gap8}>
      <KeyField
        controller={state.listenNotesKeyCtrl}
        label="Listen Notes API key"
        hint={`From ${LISTEN_NOTES_API_PAGE_URL}`}
        last
        onEdited={() => {
          // Separate from the Podcast Index flag, so editing this key does not stop the other two
          // fields from refilling. Save and Test lower it once the key is stored, if the screen is
          // still open.
          state.listenNotesKeyEdited = true;
        }}
      />
      <View style={styles.wrap}>{outlined('Get API key', () => _openListenNotesSignup(state))}</View>
      {outlined('Save API key', () => saveListenNotesKey(state))}
      {outlined('Test API key', () => testListenNotesKey(state))}
      {!ListenNotesConfig.hasApiKeyFor(state.app.settings) && (
        <Text style={{ color: cssColor(theme.colorScheme.error) }}>{LISTEN_NOTES_KEY_NEEDED}</Text>
      )}
    </View>
  );
}

function PodcastCard({ state }: { state: ConfigScreenState }): ReactNode {
  const app = state.app;
  const theme = useAppTheme();
  // Read once per render and passed down, so the catalog switch, both key sections and the browse
  // button lock together.
  const busy = app.busy;
  // The source is resolved from the settings by `catalogSourceFor`, and this one boolean then
  // picks the notes, the selected segment, the key section and the warning, so they cannot
  // disagree within a render.
  const listenNotes = PodcastConfig.catalogSourceFor(app.settings) === PodcastCatalogSource.listenNotes;
  // The choice is stored in the app first and the fields are refilled afterwards, so they show the
  // settings as they stand after the switch.
  const chooseSource = async (source: string) => {
    // The segmented buttons hand back a plain string. The cast holds because the `value` of both
    // buttons is a `PodcastCatalogSource` member; a new button must keep to that.
    await app.setPodcastCatalogSource(source as PodcastCatalogSource);
    // Refills the Setup and Sync fields as well as the keys, so unsaved text there is replaced.
    // Key fields with their edited flag raised are skipped, which is how a half-typed key survives
    // a change of catalog.
    if (state.isMounted()) state.syncFieldsFromApp();
  };
  return (
    <View testID="podcast-settings-card" style={styles.gap8}>
      <SettingsSectionTitle text="Podcast" />
      <Text>Search podcasts and play episodes on your speakers. Save shows on the player Podcasts tab.</Text>
      <Text variant="bodySmall">
        {listenNotes
          ? `Listen Notes requires your own API key. Corvane does not supply built-in Listen Notes keys; you are responsible for obtaining and maintaining a key from ${LISTEN_NOTES_WEBSITE_URL} and complying with their terms.`
          : `Built-in Podcast Index keys are provided as a convenience only and may stop working at any time. If they fail, it is your responsibility to register for your own free API key and secret at ${PODCAST_INDEX_WEBSITE_URL}, save them in Settings → Podcasts, and comply with Podcast Index's terms.`}
      </Text>
      <Text style={styles.semiBold}>Catalog</Text>
      <SegmentedButtons
        value={listenNotes ? PodcastCatalogSource.listenNotes : PodcastCatalogSource.podcastIndex}
        onValueChange={(v) => void chooseSource(v)}
        buttons={[
          { value: PodcastCatalogSource.podcastIndex, label: 'Podcast Index', disabled: busy },
          { value: PodcastCatalogSource.listenNotes, label: 'Listen Notes', disabled: busy },
        ]}
      />
      <Text variant="bodySmall">
        {listenNotes
          ? `Listen Notes: free tier at ${LISTEN_NOTES_API_PAGE_URL}. Episodes fall back to RSS if the API fails.`
          : `Podcast search may use built-in Corvane keys (hidden). If search fails, you must get your own free API key and secret from ${PODCAST_INDEX_WEBSITE_URL} and enter them below.`}
      </Text>
      {listenNotes ? (
        <ListenNotesSection state={state} busy={busy} />
      ) : (
        <PodcastIndexSection state={state} busy={busy} />
      )}
      {!app.hasActivePodcastCatalogCredentials && (
        <Text testID="podcast-credentials-warning" style={{ color: cssColor(theme.colorScheme.error) }}>
          {listenNotes ? LISTEN_NOTES_KEY_NEEDED : PODCAST_INDEX_KEYS_NEEDED}
        </Text>
      )}
      <Gap size={4} />
      <Button
        mode="contained"
        icon="podcasts"
        disabled={busy}
        onPress={() => void rootNavigation.push('PodcastCatalogPickerScreen')}
      >
        Browse podcasts
      </Button>
    </View>
  );
}

/** The tab body. */
export function PodcastsTab({ state }: { state: ConfigScreenState }): React.JSX.Element {
  // The tab is a single card, passed as one item to the same scroll container the Logs tab uses.
  const app = state.app;
  return (
    <TabScroll
      testID="settings-tab-podcasts"
      items={[
        {
          key: 'podcast',
          view: (
            <GlassCard dark={app.isDarkTheme} style={app.settings.visualStyle} padding={16}>
              <PodcastCard state={state} />
            </GlassCard>
          ),
        },
      ]}
    />
  );
}

/**
 * `gap8` spaces stacked rows, while `wrap` lets the small action buttons flow onto further lines
 * on a narrow screen.
 */
const styles = StyleSheet.create({
  gap8: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  semiBold: { fontWeight: '600' },
});
