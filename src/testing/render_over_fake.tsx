/**
 * Renders a view the way the app frame holds it, over a fake state object: the toolkit and style theme, the
 * state scope and the dialog and snack hosts, with the Node platform on a fake clock installed.
 */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { installPlatform } from '../platform/platform';
import { createNodePlatform } from '../platform/node';
import { FakeClock } from '../platform/node/fake_clock';
import { AppProviderScope } from '../providers/use_app_selector';
import { AppVisualStyle } from '../theme/app_visual_style';
import { AppThemeScope } from '../widgets/app_theme_scope';
import { PAPER_SETTINGS } from '../widgets/shell/app_root';
import { DialogHost } from '../widgets/shell/dialog_host';
import { SnackHost } from '../widgets/shell/snack_host';
import type { FakeAppProvider } from './fake_app_provider';

/** Installs the Node platform on a new fake clock and answers the clock. */
export function installFakeClock(): FakeClock {
  const clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  return clock;
}

/** Renders `view` inside the frame's scopes over `app`. */
export async function renderOverFake(
  app: FakeAppProvider,
  view: ReactNode,
  options: { dark?: boolean; style?: AppVisualStyle } = {},
): Promise<ReturnType<typeof render>> {
  const dark = options.dark ?? app.isDarkTheme;
  return render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <AppThemeScope dark={dark} style={options.style ?? AppVisualStyle.glass}>
        <AppProviderScope app={app}>
          {view}
          <DialogHost />
          <SnackHost />
        </AppProviderScope>
      </AppThemeScope>
    </PaperProvider>,
  );
}
