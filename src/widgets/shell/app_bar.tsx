import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { rootNavigation } from './root_navigation';

export interface AppBarProps {
  title: string;
  /** Shows a back button when the stack can go back (default true). */
  back?: boolean;
  /** The back button's tooltip and accessible label (default "Back"). */
  backLabel?: string;
  /** Icon buttons on the right. */
  actions?: ReactNode;
  /** Shown under the title row (a tab bar). */
  bottom?: ReactNode;
}

/**
 * The app's own title bar (the stack draws none). The back button shows only when there is a page to go back
 * to, so a screen that is the first page has none.
 */
export function AppBar({ title, back = true, backLabel = 'Back', actions, bottom }: AppBarProps): ReactNode {
  return (
    <>
      <Appbar.Header>
        {back && rootNavigation.canGoBack() && (
          <Appbar.BackAction accessibilityLabel={backLabel} onPress={() => rootNavigation.pop()} />
        )}
        <Appbar.Content title={title} />
        {actions}
      </Appbar.Header>
      {bottom}
    </>
  );
}
