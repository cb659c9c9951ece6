import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppBar } from '../../widgets/shell/app_bar';

/** Stand-in of the settings screen. */
export function ConfigScreen(): ReactNode {
  return (
    <View style={{ flex: 1 }} testID="config-screen">
      <AppBar title="Settings" />
    </View>
  );
}
