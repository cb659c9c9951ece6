/** The full terms of use, read-only: opened from the acceptance screen and from Settings → About. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import {
  TERMS_EFFECTIVE,
  TERMS_SECTIONS,
  TERMS_SEPARATE_PARTIES,
  TERMS_VERSION_LABEL,
} from '../legal/terms_of_use';
import { LegalPage, useLegalTextStyle } from '../widgets/legal_page';

export function TermsViewScreen(): ReactNode {
  const title = useLegalTextStyle('titleSmall', { weight: 800 });
  const small = useLegalTextStyle('bodySmall');
  const parties = useLegalTextStyle('bodyMedium', { weight: 600 });
  return (
    <LegalPage
      title="Terms of Use"
      sections={TERMS_SECTIONS}
      header={
        <>
          <Text style={title}>Corvane Radio · {TERMS_VERSION_LABEL}</Text>
          <View style={{ height: 4 }} />
          <Text style={small}>{TERMS_EFFECTIVE}</Text>
          <View style={{ height: 12 }} />
          <Text style={parties}>{TERMS_SEPARATE_PARTIES}</Text>
        </>
      }
    />
  );
}
