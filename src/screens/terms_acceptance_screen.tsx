/**
 * The terms of use to accept before the player opens: a short notice, links to the full terms and the privacy
 * policy, the agreement box, and Decline or Accept.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Checkbox } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  AGREEMENT_LABEL,
  CANNOT_CLOSE_MESSAGE,
  SAVE_FAILED_MESSAGE,
  TERMS_NOTICE_LINES,
} from '../legal/terms_of_use';
import { platform } from '../platform/platform';
import { TermsAcceptanceService } from '../services/terms_acceptance_service';
import { visualStyleAccentColor } from '../theme/bose_theme';
import { cssColor, withAlpha } from '../theme/colors';
import { MaterialIcons } from '../theme/icons';
import { AppPageBackground } from '../widgets/app_page_background';
import { useAppTheme } from '../widgets/app_theme_scope';
import { GlassCard } from '../widgets/glass_card';
import { FilledButton, OutlinedButton } from '../widgets/kit_buttons';
import { useLegalLook, useLegalTextStyle } from '../widgets/legal_page';
import { rootNavigation } from '../widgets/shell/root_navigation';
import { snacks } from '../widgets/shell/snack_host';
import { useMounted } from '../widgets/shell/use_mounted';

/** Fields of {@link TermsAcceptanceScreen}. */
export interface TermsAcceptanceScreenProps {
  /** Called once the acceptance is stored. */
  readonly onAccepted: () => void;
  readonly service?: TermsAcceptanceService;
}

export function TermsAcceptanceScreen({ onAccepted, service }: TermsAcceptanceScreenProps): ReactNode {
  const [terms] = useState(() => service ?? new TermsAcceptanceService());
  const [agreed, setAgreed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const mounted = useMounted();
  const { dark, style } = useLegalLook();
  const theme = useAppTheme();
  const title = useLegalTextStyle('headlineSmall', { weight: 800 });
  const subtitle = useLegalTextStyle('bodyMedium', { weight: 600, lineHeight: 1.45 });
  const notice = useLegalTextStyle('bodySmall', { lineHeight: 1.55 });
  const footnote = useLegalTextStyle('bodySmall');
  const label = useLegalTextStyle('bodyMedium');
  const accent = cssColor(withAlpha(visualStyleAccentColor(theme, style, dark), 0.85));

  const accept = async (): Promise<void> => {
    if (!agreed || saving) return;
    setSaving(true);
    setSaveFailed(false);
    try {
      await terms.accept();
    } catch {
      // Nothing was stored: the user may try again.
      if (mounted()) {
        setSaving(false);
        setSaveFailed(true);
      }
      return;
    }
    if (mounted()) onAccepted();
  };

  const decline = (): void => {
    // Nothing is stored, so the next start asks again.
    if (!platform().exitApp()) snacks.show(CANNOT_CLOSE_MESSAGE);
  };

  return (
    <AppPageBackground
      dark={dark}
      style={style}
      child={
        <SafeAreaView style={styles.page}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.box}>
              <GlassCard dark={dark} style={style} padding={16}>
                <Text accessibilityRole="header" style={title}>
                  Corvane Radio
                </Text>
                <View style={{ height: 8 }} />
                <Text style={subtitle}>
                  Independent app — not made or sponsored by Bose Corporation or Sonos, Inc.
                </Text>
                <View style={{ height: 16 }} />
                <Text style={notice}>{TERMS_NOTICE_LINES.join('\n')}</Text>
                <View style={{ height: 16 }} />
                <Checkbox.Item
                  label={AGREEMENT_LABEL}
                  status={agreed ? 'checked' : 'unchecked'}
                  onPress={() => setAgreed((was) => !was)}
                  disabled={saving}
                  position="leading"
                  mode="android"
                  style={styles.checkbox}
                  labelStyle={[label, styles.checkboxLabel]}
                  labelVariant="bodyMedium"
                />
                <View style={{ height: 8 }} />
                <OutlinedButton
                  accessibilityLabel="Read Privacy Policy"
                  disabled={saving}
                  onPress={() => rootNavigation.push('PrivacyPolicyViewScreen')}
                >
                  <MaterialIcons name="privacy-tip" size={20} /> Read Privacy Policy
                </OutlinedButton>
                <View style={{ height: 8 }} />
                <OutlinedButton
                  accessibilityLabel="Read full Terms of Use"
                  disabled={saving}
                  onPress={() => rootNavigation.push('TermsViewScreen')}
                >
                  <MaterialIcons name="article" size={20} /> Read full Terms of Use
                </OutlinedButton>
                <View style={{ height: 16 }} />
                <View style={styles.row}>
                  <OutlinedButton style={styles.half} disabled={saving} onPress={decline}>
                    Decline
                  </OutlinedButton>
                  <FilledButton
                    style={styles.half}
                    accessibilityLabel="Accept"
                    disabled={!agreed || saving}
                    onPress={() => void accept()}
                  >
                    {saving ? (
                      <ActivityIndicator testID="accept-progress" size={22} style={styles.spinner} />
                    ) : (
                      'Accept'
                    )}
                  </FilledButton>
                </View>
                {saveFailed && (
                  <Text
                    accessibilityLiveRegion="polite"
                    style={[footnote, styles.error, { color: cssColor(theme.colorScheme.error) }]}
                  >
                    {SAVE_FAILED_MESSAGE}
                  </Text>
                )}
                <View style={{ height: 8 }} />
                <Text style={[footnote, { color: accent }]}>
                  Decline closes the app. You can review terms anytime under Settings → About.
                </Text>
              </GlassCard>
            </View>
          </ScrollView>
        </SafeAreaView>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  box: { width: '100%', maxWidth: 440 },
  checkbox: { paddingHorizontal: 0, paddingVertical: 0 },
  checkboxLabel: { textAlign: 'left' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  spinner: { width: 22, height: 22 },
  error: { marginTop: 8 },
});
