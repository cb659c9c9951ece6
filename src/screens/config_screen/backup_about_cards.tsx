/**
 * Two cards of the Setup tab: Backup & restore (export the saved setup to a JSON file, import one back) and
 * About (version, notices, the terms, the privacy policy and the maker's website).
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MAKER_NAME, MAKER_WEBSITE } from '../../legal/legal_contacts';
import { openLegalUrl } from '../../legal/open_legal_url';
import { BACKUP_APP_VERSION } from '../../services/backup/backup_export';
import { cssColor } from '../../theme/colors';
import { useAppTheme } from '../../widgets/app_theme_scope';
import { rootNavigation } from '../../widgets/shell/root_navigation';
import { snacks } from '../../widgets/shell/snack_host';
import { exportSetupBackup, promptImportSetupBackup } from './backup_restore';
import type { ConfigScreenState } from './config_screen_state';
import { Gap, SettingsExpansionSection, SettingsSectionTitle } from './settings_sections';

/** The About card's version line. */
export const APP_VERSION_LINE = `Corvane Radio ${BACKUP_APP_VERSION}`;

/** The maker's rights notice of the About card. */
export const RIGHTS_NOTICE = `© 2026 ${MAKER_NAME}. All rights reserved.`;

/**
 * Only starts the two flows, which carry on by themselves after the tap. Neither button awaits its
 * promise, because exportSetupBackup and the import functions show their outcome and the errors
 * they catch as snacks.
 */
export function BackupRestoreCard({ state }: { state: ConfigScreenState }): React.JSX.Element {
  const theme = useAppTheme();
  // Blocks both buttons, so no export or import is started from here while the app is busy. The
  // card does not subscribe to the app itself: a change of this flag shows when a parent renders
  // it again, which ConfigScreen sets off on each app notification.
  const busy = state.app.busy;
  return (
    <SettingsExpansionSection
      testID="backup-card"
      icon="backup"
      title="Backup & restore"
      subtitle="Export or import setup JSON"
    >
      <Text variant="bodySmall" style={styles.body}>
        Export your stations, presets, speakers, Wi‑Fi profiles, and settings to a JSON file. Import it later
        on this phone or a new device after reinstall.
      </Text>
      <Gap size={6} />
      <Text variant="bodySmall" style={[styles.body, { color: cssColor(theme.colorScheme.error) }]}>
        The file may include podcast API keys and speaker IP addresses. Store it somewhere private.
      </Text>
      <Gap size={12} />
      <Button mode="contained" icon="upload" disabled={busy} onPress={() => void exportSetupBackup(state)}>
        Export setup to JSON
      </Button>
      <Gap size={8} />
      <Button
        mode="outlined"
        icon="download"
        disabled={busy}
        onPress={() => void promptImportSetupBackup(state)}
      >
        Import setup from JSON
      </Button>
    </SettingsExpansionSection>
  );
}

/**
 * Needs the screen state only to decide whether a failure may still be shown. A successful opening
 * gives no message.
 */
async function openWebsite(state: ConfigScreenState): Promise<void> {
  const opened = await openLegalUrl(MAKER_WEBSITE);
  // The user may have left Settings while the link was being opened, so the mounted check comes
  // after the wait; the message is then dropped instead of appearing over another screen.
  if (!opened && state.isMounted()) snacks.show('Could not open website.', { durationMs: 4000 });
}

/**
 * The buttons stay usable while the app is busy, as they change no setup. The terms and the
 * privacy policy are pushed on the root navigation by route name, so those names must match the
 * registered screens. Settings stays mounted beneath them, and ConfigScreen catches up on missed
 * changes when it regains focus. The website opens through openLegalUrl, whose result has to be
 * checked, which is why this card takes state at all.
 */
export function AboutCard({ state }: { state: ConfigScreenState }): React.JSX.Element {
  return (
    <View testID="about-card">
      <SettingsSectionTitle text="About" />
      <Gap size={8} />
      <Text variant="bodyMedium" style={{ fontWeight: '700' }}>
        {APP_VERSION_LINE}
      </Text>
      <Gap size={8} />
      <Text variant="bodySmall" style={styles.body}>
        {RIGHTS_NOTICE}
      </Text>
      <Gap size={12} />
      <Text variant="bodySmall" style={styles.body}>
        Corvane Radio is not sponsored, endorsed, or authorized by Bose Corporation or Sonos, Inc. Bose®,
        SoundTouch®, and Sonos® are trademarks used only to describe compatibility.
      </Text>
      <Gap size={6} />
      <Text variant="bodySmall" style={[styles.body, { fontStyle: 'italic' }]}>
        This app is an independent control interface for compatible hardware on your network. It is not a Bose
        or Sonos product.
      </Text>
      <Gap size={12} />
      <View style={styles.wrap}>
        <Button mode="outlined" icon="description" onPress={() => rootNavigation.push('TermsViewScreen')}>
          Terms of Use
        </Button>
        <Button
          mode="outlined"
          icon="privacy-tip"
          onPress={() => rootNavigation.push('PrivacyPolicyViewScreen')}
        >
          Privacy Policy
        </Button>
        <Button mode="outlined" icon="open-in-new" onPress={() => void openWebsite(state)}>
          Website
        </Button>
      </View>
    </View>
  );
}

/**
 * Shared by both cards. The body line height is repeated on each small paragraph, and wrap lets
 * the three About buttons run on to a second row on a narrow screen, with the same gap of 8
 * between buttons and rows.
 */
const styles = StyleSheet.create({
  body: { lineHeight: 18 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
