import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { installPlatform } from '../../platform/platform';
import type { Platform, PreferencesStore } from '../../platform/types';
import { AppProviderScope } from '../../providers/use_app_selector';
import { AGREEMENT_LABEL, CANNOT_CLOSE_MESSAGE, SAVE_FAILED_MESSAGE } from '../../legal/terms_of_use';
import { TERMS_ACCEPTED_VERSION_KEY } from '../../services/terms_acceptance_service';
import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { AppThemeScope } from '../app_theme_scope';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { PAPER_SETTINGS } from '../shell/app_root';
import { SnackHost, snacks } from '../shell/snack_host';
import { TermsGate } from '../terms_gate';

let bundle: Platform;
let exitApp: jest.Mock<boolean, []>;

/** Installs a platform whose preferences `change` may alter (a failing read or write). */
function install(change: (prefs: PreferencesStore) => Partial<PreferencesStore> = () => ({})): void {
  const base = createNodePlatform({ inMemory: true, clock: new FakeClock() });
  exitApp = jest.fn(() => true);
  bundle = {
    ...base,
    preferences: { ...base.preferences, ...change(base.preferences) },
    exitApp,
  };
  installPlatform(bundle);
}

beforeEach(() => install());

async function renderGate() {
  const view = await render(
    <AppProviderScope app={createFakeAppProvider()}>
      <AppThemeScope dark style={AppVisualStyle.glass}>
        <PaperProvider settings={PAPER_SETTINGS}>
          <TermsGate>
            <Text>the player</Text>
          </TermsGate>
          <SnackHost />
        </PaperProvider>
      </AppThemeScope>
    </AppProviderScope>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const accept = () => screen.getByRole('button', { name: 'Accept' });
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const stored = () => bundle.preferences.getInt(TERMS_ACCEPTED_VERSION_KEY);

describe('terms gate', () => {
  it.each([
    ['nothing stored', null, false],
    ['version 2', 2, false],
    ['version 3', 3, true],
    ['version 4', 4, true],
  ])('with %s shows the player: %p', async (_label, version, player) => {
    if (version !== null) await bundle.preferences.setInt(TERMS_ACCEPTED_VERSION_KEY, version);
    await renderGate();
    expect(screen.queryByText('the player') !== null).toBe(player);
    expect(screen.queryByLabelText(AGREEMENT_LABEL) !== null).toBe(!player);
  });

  it('asks for the terms when the store cannot be read', async () => {
    install(() => ({ getInt: () => Promise.reject(new Error('disk gone')) }));
    await renderGate();
    expect(screen.getByLabelText(AGREEMENT_LABEL)).toBeTruthy();
  });

  it('accepts only while ticked, then disables everything, shows a spinner and stores version 3', async () => {
    let release: () => void = () => undefined;
    let writes = 0;
    install((prefs) => ({
      setInt: (key, value) =>
        new Promise<void>((resolve) => {
          writes += 1;
          release = () => void prefs.setInt(key, value).then(resolve);
        }),
    }));
    await renderGate();
    expect(disabled('Accept')).toBe(true);
    await act(() => fireEvent.press(accept()));
    expect(writes).toBe(0);
    const box = screen.getByRole('checkbox');
    await act(() => fireEvent.press(box));
    expect(disabled('Accept')).toBe(false);
    await act(() => fireEvent.press(box));
    expect(disabled('Accept')).toBe(true);
    await act(() => fireEvent.press(box));

    await act(() => fireEvent.press(accept()));
    for (const name of ['Decline', 'Read Privacy Policy', 'Read full Terms of Use', 'Accept']) {
      expect([name, disabled(name)]).toEqual([name, true]);
    }
    expect(screen.getByRole('checkbox').props.accessibilityState?.disabled).toBe(true);
    const spinner = StyleSheet.flatten(screen.getByTestId('accept-progress').props.style) as {
      width: number;
      height: number;
    };
    expect([spinner.width, spinner.height]).toEqual([22, 22]);
    expect(screen.queryByText('the player')).toBeNull();
    expect(writes).toBe(1);

    await act(async () => {
      release();
      await Promise.resolve();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('the player')).toBeTruthy();
    await expect(stored()).resolves.toBe(3);
  });

  it('keeps the controls and says so when the acceptance cannot be saved', async () => {
    install(() => ({ setInt: () => Promise.reject(new Error('read-only')) }));
    await renderGate();
    await act(() => fireEvent.press(screen.getByRole('checkbox')));
    await act(() => fireEvent.press(accept()));
    expect(screen.getByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
    expect(disabled('Accept')).toBe(false);
    expect(disabled('Decline')).toBe(false);
    expect(screen.queryByText('the player')).toBeNull();
  });

  it.each([
    ['closes the app', true, null],
    ['tells the user to close the window', false, CANNOT_CLOSE_MESSAGE],
  ])('on Decline stores nothing and %s', async (_label, closes, snack) => {
    exitApp.mockReturnValue(closes);
    await renderGate();
    await act(() => fireEvent.press(screen.getByRole('checkbox')));
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Decline' })));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(snacks.current()).toBe(snack);
    await expect(stored()).resolves.toBeNull();
  });
});
