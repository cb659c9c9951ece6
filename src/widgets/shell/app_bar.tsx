import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { rootNavigation } from './root_navigation';

export interface AppBarProps {
  title: string;
  /** Shows a back button when the stack can go back (default true). */
  back?: boolean;
  /** Icon buttons on the right. */
  actions?: ReactNode;
}

/** The app's own title bar (the stack draws none); the back button is labelled "Back". */
export function AppBar({ title, back = true, actions }: AppBarProps): ReactNode {
  return (
    <Appbar.Header>
      {back && rootNavigation.canGoBack() && (
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => rootNavigation.pop()} />
      )}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}
