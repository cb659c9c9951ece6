/**
 * The home page's gate: the player opens only once the current terms of use are accepted. The stored answer is
 * read afresh at every start; an unreadable store counts as not accepted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TermsAcceptanceScreen } from '../screens/terms_acceptance_screen';
import { TermsAcceptanceService } from '../services/terms_acceptance_service';
import { cssColor } from '../theme/colors';
import { useAppTheme } from './app_theme_scope';

/** Fields of {@link TermsGate}. */
export interface TermsGateProps {
  /** Shown once the terms are accepted: the player. */
  readonly children?: ReactNode;
  /** The store of the acceptance (tests give their own). */
  readonly service?: TermsAcceptanceService;
}

export function TermsGate({ children, service }: TermsGateProps): ReactNode {
  const [terms] = useState(() => service ?? new TermsAcceptanceService());
  const [accepted, setAccepted] = useState<boolean | null>(null);
  const theme = useAppTheme();
  useEffect(() => {
    let mounted = true;
    terms.isAcceptedForCurrentTerms().then(
      (answer) => {
        if (mounted) setAccepted(answer);
      },
      () => {
        if (mounted) setAccepted(false);
      },
    );
    return () => {
      mounted = false;
    };
  }, [terms]);
  if (accepted === null) {
    return (
      <View style={[styles.loading, { backgroundColor: cssColor(theme.scaffold) }]}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  if (!accepted) return <TermsAcceptanceScreen service={terms} onAccepted={() => setAccepted(true)} />;
  return (
    <View style={styles.page} testID="terms-accepted">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
});
