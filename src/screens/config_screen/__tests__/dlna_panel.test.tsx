/*
 * Tests the DLNA tab of the settings screen against a fake provider. Each case mounts the tab with
 * chosen profiles, presses what is drawn and reads back the provider calls this caused. Where the
 * screen depends on a derived list, the test sets that list by hand, so profiles in the state and
 * profiles on screen can differ on purpose.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DlnaProfile } from '../../../models/dlna_profile';
import { isDisabled, mountSettings } from './config_harness';

const profile = (id: string, more: Record<string, unknown>) =>
  DlnaProfile.fromJson({ id, host: `10.0.0.${id.length}`, enabled: true, ...more });
const av = 'http://10.0.0.9:1400/AVTransport/control';
const soundbar = profile('bar', {
  friendlyName: 'Soundbar',
  manufacturer: 'Sony Corporation',
  modelName: 'HT-A7000',
  avTransportControlUrl: av,
  roles: ['renderer'],
});
const bravia = profile('bravia', {
  friendlyName: 'Living TV',
  manufacturer: 'Sony',
  modelName: 'KD-55X85',
  avTransportControlUrl: av,
  roles: ['renderer'],
});
const bose = profile('bose', {
  friendlyName: 'Kitchen',
  isBoseSoundTouch: true,
  avTransportControlUrl: av,
  roles: ['renderer'],
});
const nas = profile('nas-box', { friendlyName: 'NAS', roles: ['server'] });

/**
 * Several tiles can carry the same button text, so queries are confined to the tile of one
 * profile.
 */
const tile = (p: DlnaProfile) => within(screen.getByTestId(`dlna-profile-${p.id}`));

describe('DLNA profiles panel', () => {
  it('without profiles: the empty card, import off, both scans on; a scan reads Scanning… and locks them', async () => {
    const { app } = await mountSettings({}, { tab: 'dlna' });
    expect(
      screen.getByText('No DLNA profiles yet. Tap Scan Wi‑Fi while on the same network as your devices.'),
    ).toBeTruthy();
    expect(isDisabled('Import speakers')).toBe(true);
    expect([isDisabled('Scan Wi‑Fi'), isDisabled('Replace all')]).toEqual([false, false]);
    await act(() => fireEvent.press(screen.getByText('Scan Wi‑Fi')));
    await act(() => fireEvent.press(screen.getByText('Replace all')));
    // A plain scan passes no argument at all; replacing goes through the same method with an
    // option.
    expect(app.fake.calls('scanDlnaProfiles')).toEqual([[], [{ replace: true }]]);
    await act(() => app.fake.set({ dlnaScanBusy: true }));
    expect([isDisabled('Scanning…'), isDisabled('Replace all')]).toEqual([true, true]);
  });

  it('saved-speaker profiles only: import on while the empty card shows; busy turns import off', async () => {
    const { app } = await mountSettings({ dlnaProfiles: [bose] }, { tab: 'dlna' });
    // The state still holds the Bose profile while the visible list is empty. Import goes by the
    // first and the empty card by the second, which is why both appear together.
    app.fake.derive('visibleDlnaProfiles', []);
    await act(() => app.fake.set({}));
    expect(screen.getByText(/^No DLNA profiles yet/)).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Import speakers')));
    expect(app.fake.calls('importDlnaRenderersToSpeakers')).toEqual([[]]);
    await act(() => app.fake.set({ busy: true }));
    expect(isDisabled('Import speakers')).toBe(true);
  });

  it('offers the button by profile kind and plays on all TVs from two', async () => {
    const { app } = await mountSettings({ dlnaProfiles: [soundbar, bravia, bose, nas] }, { tab: 'dlna' });
    // With a single TV the shared button stays away; the count of two further down brings it up,
    // with the number in its text.
    app.fake.derive('distinctTvRendererProfiles', [bravia]);
    await act(() => app.fake.set({}));
    expect(screen.queryByText(/^Play on all TVs/)).toBeNull();
    // Soundbar and TV share maker, role and control URL, yet get different buttons, so the model
    // or name has to tell them apart. A profile that is a server only gets no button.
    await act(() => fireEvent.press(tile(soundbar).getByText('Add as speaker')));
    await act(() => fireEvent.press(tile(bravia).getByText('Play on TV')));
    await act(() => fireEvent.press(tile(bose).getByText('Play station')));
    expect(tile(bose).getByText('Bose · renderer · 10.0.0.4')).toBeTruthy();
    expect(tile(nas).queryByText(/^Play|^Add/)).toBeNull();
    expect(app.fake.calls('importDlnaSonySpeaker')).toEqual([['bar']]);
    expect(app.fake.calls('playOnTv')).toEqual([['bravia']]);
    expect(app.fake.calls('playOnDlnaProfile')).toEqual([['bose']]);
    app.fake.derive('distinctTvRendererProfiles', [bravia, soundbar]);
    await act(() => app.fake.set({}));
    await act(() => fireEvent.press(screen.getByText('Play on all TVs (2)')));
    expect(app.fake.calls('playOnAllTvs')).toEqual([[]]);
  });

  it('a disabled profile: play off, switch and remove still work', async () => {
    // Going through JSON copies the soundbar with nothing but the enabled flag changed.
    const off = DlnaProfile.fromJson({ ...soundbar.toJson(), enabled: false });
    const { app } = await mountSettings({ dlnaProfiles: [off], busy: true }, { tab: 'dlna' });
    // Once disabled the soundbar is no speaker candidate: it offers a disabled "Play on TV".
    expect(isDisabled('Play on TV')).toBe(true);
    // The provider is busy as well here, so these two calls also show that the switch and the
    // remove button stay live in that state.
    await act(() => fireEvent(tile(off).getByLabelText('Enable Soundbar'), 'valueChange', true));
    await act(() => fireEvent.press(tile(off).getByLabelText('Remove profile')));
    expect(app.fake.calls('setDlnaProfileEnabled')).toEqual([['bar', true]]);
    expect(app.fake.calls('deleteDlnaProfile')).toEqual([['bar']]);
  });
});
