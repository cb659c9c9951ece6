/*
 * Checks the frame around the settings pages: which tabs appear for how many speakers, which tab
 * is selected when that number changes, and when the hosts field is refilled from the app state.
 * Each test mounts the screen with `mountSettings`, changes the fake state through `app.fake.set`
 * and, where the tab list changes, steps a frame by hand. Refills follow `settingsHostsRevision`,
 * not the settings themselves, and wait while a dialog or another page covers the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import { dialogs } from '../../../widgets/shell/dialog_host';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { mountSettings, selectedTabLabel, speaker, tabBarId } from './config_harness';

const one = [speaker('192.168.1.20', 'Kitchen')];
const two = [...one, speaker('192.168.1.21', 'Living')];
/**
 * The id spells out the number of tabs and their order, so one comparison covers both.
 */
const SIX =
  'settings-tabbar-6-SettingsTab.setup-SettingsTab.stations-SettingsTab.podcasts-SettingsTab.presets-SettingsTab.dlna-SettingsTab.logs';
/**
 * Sync sits between Podcasts and Presets, which moves Presets from the fourth place to the fifth.
 */
const SEVEN =
  'settings-tabbar-7-SettingsTab.setup-SettingsTab.stations-SettingsTab.podcasts-SettingsTab.sync-SettingsTab.presets-SettingsTab.dlna-SettingsTab.logs';

/** Opens the Speakers card and its troubleshooting section, where the hosts field is. */
async function openHostsField() {
  await act(() => fireEvent.press(screen.getByLabelText('Speakers')));
  await act(() => fireEvent.press(screen.getByLabelText('Troubleshooting')));
  // Answers a lookup instead of the element, so each use reads the field as last rendered.
  return () => screen.getByLabelText('Edit speaker list');
}

describe('settings tabs', () => {
  it.each([
    ['no speaker', [], SIX],
    ['one speaker', one, SIX],
    ['two speakers', two, SEVEN],
  ])('with %s shows its tab list', async (_, speakers, key) => {
    await mountSettings({ speakers });
    expect(tabBarId()).toBe(key);
    // The bar and the view below it share the rest of the id, which shows that both were built for
    // the same tab list.
    expect(screen.getByTestId(key.replace('tabbar', 'tabview'))).toBeTruthy();
    expect(selectedTabLabel()).toBe('Setup');
  });

  it('opens on Sync with two speakers and on Setup with fewer', async () => {
    await mountSettings({ speakers: two }, { tab: 'sync' });
    expect(selectedTabLabel()).toBe('Sync');
    // Sync is asked for but is not in the list for one speaker, so the screen falls back to Setup.
    await mountSettings({ speakers: one }, { tab: 'sync' });
    expect(selectedTabLabel()).toBe('Setup');
  });

  it('adds Sync after one placeholder frame and keeps Presets selected', async () => {
    const { app, ticker } = await mountSettings({ speakers: one }, { tab: 'presets' });
    expect(selectedTabLabel()).toBe('Presets');
    await act(() => app.fake.set({ speakers: two }));
    expect(screen.getByTestId('settings-placeholder')).toBeTruthy();
    // A second notification while the placeholder is up must not ask for another frame, hence the
    // count of 1 below.
    await act(() => app.fake.set({ statusMessage: 'Scan complete.' }));
    expect(ticker.pendingFrames).toBe(1);
    await act(() => ticker.frame());
    expect(screen.queryByTestId('settings-placeholder')).toBeNull();
    expect(tabBarId()).toBe(SEVEN);
    // Presets has moved one place along, so keeping the old position would have selected Sync.
    expect(selectedTabLabel()).toBe('Presets');
  });

  it('selects Setup when the selected Sync tab goes away', async () => {
    const { app, ticker } = await mountSettings({ speakers: two }, { tab: 'sync' });
    await act(() => app.fake.set({ speakers: one }));
    await act(() => ticker.frame());
    expect(tabBarId()).toBe(SIX);
    expect(selectedTabLabel()).toBe('Setup');
  });

  it('shows "Back to player" only when there is a page to go back to', async () => {
    await mountSettings({}, { asFirstPage: true });
    expect(screen.getByTestId('config-screen')).toBeTruthy();
    expect(screen.queryByLabelText('Back to player')).toBeNull();
    await mountSettings();
    await act(() => fireEvent.press(screen.getByLabelText('Back to player')));
    expect(screen.getByText('Player page')).toBeTruthy();
  });

  it('lays the discovery splash over the page while it is visible', async () => {
    const { app } = await mountSettings({ speakers: one });
    expect(screen.queryByTestId('settings-discovery-splash')).toBeNull();
    await act(() => app.fake.set({ discoveryWindowOpen: true }));
    // An open discovery window alone does not bring up the splash; `discoverySplashVisible` does.
    expect(screen.queryByTestId('settings-discovery-splash')).toBeNull();
    await act(() => app.fake.set({ discoverySplashVisible: true, busy: true }));
    expect(screen.getByTestId('settings-discovery-splash')).toBeTruthy();
  });
});

describe('field refills', () => {
  const saved = new AppSettings().copyWith({ hostsList: 'Kitchen=192.168.1.20' });
  const rewritten = saved.copyWith({ hostsList: 'Kitchen=192.168.1.20, Den=192.168.1.30' });

  it('keep typed hosts on other notifications and refill them when the host list is rewritten', async () => {
    const { app } = await mountSettings({ speakers: one, settings: saved });
    const field = await openHostsField();
    expect(field().props.value).toBe('Kitchen=192.168.1.20');
    await act(() => fireEvent.changeText(field(), 'Kitchen=192.168.1.20, Typed=192.168.1.99'));
    await act(() => app.fake.set({ status: 'OK', statusMessage: 'Power ON.', masterVolume: 44 }));
    // The saved list changes here but its revision does not, so the typed text has to survive.
    await act(() => app.fake.set({ settings: rewritten }));
    expect(field().props.value).toBe('Kitchen=192.168.1.20, Typed=192.168.1.99');
    // The new revision marks the host list as rewritten, and only now is the typed text replaced.
    await act(() => app.fake.set({ settingsHostsRevision: 1 }));
    expect(field().props.value).toBe('Kitchen=192.168.1.20, Den=192.168.1.30');
  });

  it('catch up a rewrite that came while a dialog was open once it closes', async () => {
    const { app } = await mountSettings({ speakers: one, settings: saved });
    const field = await openHostsField();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept, not awaited, inside `act`: it settles only once the dialog is
      // answered, so waiting here would hang the test.
      answer = dialogs.confirm({ title: 'Q', message: 'Sure?', confirmLabel: 'Yes' });
      await Promise.resolve();
    });
    await act(() => app.fake.set({ settings: rewritten, settingsHostsRevision: 1 }));
    expect(field().props.value).toBe('Kitchen=192.168.1.20');
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    // The refill does not depend on the answer: the dialog was cancelled, and closing it is
    // enough.
    await answer;
    expect(field().props.value).toBe('Kitchen=192.168.1.20, Den=192.168.1.30');
  });

  it('catch up a rewrite that came while another page was on top once the screen is on top again', async () => {
    const { app } = await mountSettings({ speakers: one, settings: saved });
    const field = await openHostsField();
    await act(() => {
      rootNavigation.push('TermsViewScreen');
    });
    await act(() => app.fake.set({ settings: rewritten, settingsHostsRevision: 1 }));
    // The settings page is still mounted under the terms page but hidden, and queries may skip
    // hidden elements unless told otherwise.
    expect(screen.getByLabelText('Edit speaker list', { includeHiddenElements: true }).props.value).toBe(
      'Kitchen=192.168.1.20',
    );
    // No state changes at this point; coming back on top is what brings the missed rewrite into
    // the field.
    await act(() => rootNavigation.pop());
    expect(field().props.value).toBe('Kitchen=192.168.1.20, Den=192.168.1.30');
  });
});
