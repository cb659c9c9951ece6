/** The privacy policy, read-only, with a link to the full policy on the maker's website. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { PRIVACY_POLICY_URL } from '../legal/legal_contacts';
import { openLegalUrl } from '../legal/open_legal_url';
import { PRIVACY_EFFECTIVE, PRIVACY_SECTIONS, PRIVACY_VERSION_LABEL } from '../legal/privacy_policy';
import { MaterialIcons } from '../theme/icons';
import { useMounted } from '../widgets/shell/use_mounted';
import { OutlinedButton } from '../widgets/kit_buttons';
import { LegalPage, useLegalTextStyle } from '../widgets/legal_page';
import { snacks } from '../widgets/shell/snack_host';

/** How long the "could not open" snack bar shows (ms). */
const OPEN_FAILED_SNACK_MS = 4000;

/**
 * The sections, version label and effective line are imported constants, so nothing is fetched to
 * build the page; the only asynchronous step is opening the website.
 */
export function PrivacyPolicyViewScreen(): ReactNode {
  const mounted = useMounted();
  const title = useLegalTextStyle('titleSmall', { weight: 800 });
  const small = useLegalTextStyle('bodySmall');
  // openLegalUrl reports by its result whether the page opened. Success needs no message here, as
  // the user then sees the website.
  const openFullPolicy = async (): Promise<void> => {
    const opened = await openLegalUrl(PRIVACY_POLICY_URL);
    // mounted is a function and is called after the await, so it gives the state at that moment: a
    // user who left the page meanwhile gets no message about it.
    if (!opened && mounted()) {
      snacks.show('Could not open the privacy policy page.', { durationMs: OPEN_FAILED_SNACK_MS });
    }
  };
  // The header goes to LegalPage as one fragment, with the heading lines and the website button in
  // reading order.
  return (
    <LegalPage
      title="Privacy Policy"
      sections={PRIVACY_SECTIONS}
      header={
        <>
          <Text style={title}>Corvane Radio · {PRIVACY_VERSION_LABEL}</Text>
          <View style={{ height: 4 }} />
          <Text style={small}>{PRIVACY_EFFECTIVE}</Text>
          <View style={{ height: 12 }} />
          <OutlinedButton accessibilityLabel="Full policy on website" onPress={() => void openFullPolicy()}>
            <MaterialIcons name="open-in-new" size={18} /> Full policy on website
          </OutlinedButton>
        </>
      }
    />
  );
}
