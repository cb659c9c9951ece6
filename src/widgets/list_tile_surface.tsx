import type { ReactNode } from 'react';
import { Surface } from 'react-native-paper';

import type { AppTheme } from '../theme/app_theme';
import { cssColor } from '../theme/colors';

/**
 * A flat, transparent, unclipped Material surface around `child`. It sits between a decorated panel and its
 * content so ripples and highlights of tiles and buttons are drawn on the panel, above its decoration.
 */
export function listTileSurface(child: ReactNode): React.JSX.Element {
  return (
    <Surface elevation={0} mode="flat" style={{ backgroundColor: 'transparent', overflow: 'visible' }}>
      {child}
    </Surface>
  );
}

/** The same flat surface filled with the surface colour of `theme`, for the bodies of modal bottom sheets. */
export function modalBottomSheetSurface(theme: AppTheme, child: ReactNode): React.JSX.Element {
  return (
    <Surface
      elevation={0}
      mode="flat"
      style={{ backgroundColor: cssColor(theme.colorScheme.surface), overflow: 'visible' }}
    >
      {child}
    </Surface>
  );
}
