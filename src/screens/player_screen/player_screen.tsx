import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppBar } from '../../widgets/shell/app_bar';

/** Stand-in of the player screen. */
export function PlayerScreen(): ReactNode {
  return (
    <View style={{ flex: 1 }} testID="player-screen">
      <AppBar title="Corvane Radio" back={false} />
    </View>
  );
}
