/** Renders the player over a fake state object inside the app's frame, on the fake clock. */
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppSettings } from '../../../models/app_settings';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { installPlatform } from '../../../platform/platform';
import { AppProviderScope, useAppSelector } from '../../../providers/use_app_selector';
import {
  createFakeAppProvider,
  type FakeAppProvider,
  type FakeAppState,
} from '../../../testing/fake_app_provider';
import { AppThemeScope } from '../../../widgets/app_theme_scope';
import { AppRoot } from '../../../widgets/shell/app_root';
import { PlayerScreen } from '../player_screen';
import { screenSize } from './screen_size';

export const PHONE = { width: 390, height: 844 };

/** A fake whose settings are the defaults with `settings` applied. */
export function fakeWith(
  state: Partial<FakeAppState> = {},
  settings: Parameters<AppSettings['copyWith']>[0] = {},
): FakeAppProvider {
  return createFakeAppProvider({ ...state, settings: new AppSettings().copyWith(settings) });
}

function Themed({ children }: { children: ReactNode }) {
  const { dark, style } = useAppSelector((a) => ({ dark: a.isDarkTheme, style: a.settings.visualStyle }));
  return (
    <AppThemeScope dark={dark} style={style}>
      {children}
    </AppThemeScope>
  );
}

export interface Rendered {
  readonly app: FakeAppProvider;
  readonly clock: FakeClock;
}

/** The player (and a plain page for each other route) at `size`. */
export async function renderPlayer(app: FakeAppProvider, size = PHONE): Promise<Rendered> {
  const clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  screenSize.current = size;
  await render(
    <AppProviderScope app={app}>
      <Themed>
        <AppRoot screens={{ PlayerScreen }} />
      </Themed>
    </AppProviderScope>,
  );
  return { app, clock };
}

/** Applies a change to the fake inside act. */
export async function change(app: FakeAppProvider, patch: Partial<FakeAppState>): Promise<void> {
  await act(() => app.fake.set(patch));
}
