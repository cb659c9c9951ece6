/*
 * Tests the state object behind the settings screen, and the two helpers that turn offsets text
 * into a lead per speaker and back. The first two cases call the code directly, without a screen.
 * The last one mounts the screen and catches its state object through a spy on the prototype,
 * since the fields it checks live on that object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import { createFakeAppProvider } from '../../../testing/fake_app_provider';
import { leadsFromOffsetsText, offsetsTextFromLeads } from '../../../widgets/sync_speaker_sliders';
import { ConfigScreenState } from '../config_screen_state';
import { mountSettings, speaker } from './config_harness';

const a = speaker('192.168.1.20', 'Kitchen');
const b = speaker('192.168.1.21', 'Living');

describe('the settings state object', () => {
  it('fills its fields from the settings when made', () => {
    const settings = new AppSettings().copyWith({
      hostsList: 'Kitchen=192.168.1.20',
      defaultHost: '192.168.1.20',
      timeoutMs: 3100,
      subnetPrefix: '192.168.1',
      syncOffsetMs: 2600,
    });
    const state = new ConfigScreenState(createFakeAppProvider({ settings }));
    expect([
      state.hostsCtrl.text,
      state.defaultHostCtrl.text,
      state.timeoutCtrl.text,
      state.subnetCtrl.text,
    ]).toEqual(['Kitchen=192.168.1.20', '192.168.1.20', '3100', '192.168.1']);
    expect(state.presetNameCtrl.text).toBe('My preset');
    // The stored 2600 arrives here as 2000, so the offset is held to an upper limit, while the
    // timeout of 3100 passes unchanged.
    expect(state.syncOffsetValue).toBe(2000);
  });

  it('gives every tuning speaker a lead, normalised, and drops the others', () => {
    const leads = leadsFromOffsetsText(
      [a, b],
      'http://192.168.1.21:8090/=120; 10.0.0.9=50, 192.168.1.20=abc',
    );
    expect([...leads]).toEqual([
      ['192.168.1.20', 0],
      ['192.168.1.21', 120],
    ]);
    expect(
      offsetsTextFromLeads(
        new Map([
          ['192.168.1.21', 120],
          ['192.168.1.20', 40],
        ]),
      ),
    ).toBe('192.168.1.21=120, 192.168.1.20=40');
  });

  it('refills the sync fields on arriving at Sync and not on other notifications', async () => {
    const { app } = await mountSettings({ speakers: [a, b], selectedStationId: 'jazz' });
    app.fake.answer('syncEditorState', () => ({
      hasTarget: true,
      startDelayMs: 350,
      perSpeakerOffsets: '192.168.1.21=80',
      targetName: 'Jazz',
    }));
    // Calls through; the screen's state object is the context of the call.
    const spy = jest.spyOn(ConfigScreenState.prototype, 'refillSyncFields');
    await act(() => app.fake.set({ statusMessage: 'Playing.' }));
    expect(spy).not.toHaveBeenCalled();
    await act(() => fireEvent.press(screen.getByLabelText('Sync')));
    expect(spy).toHaveBeenCalledTimes(1);
    const state = spy.mock.contexts[0] as ConfigScreenState;
    expect(state.syncOffsetCtrl.text).toBe('350');
    // Every tuning speaker is named, at 0 when nothing is stored for it.
    expect(state.perSpeakerOffsetsCtrl.text).toBe('192.168.1.20=0, 192.168.1.21=80');
    expect(state.syncFieldsStationId).toBe('jazz');
    // A change of station while Sync is open refills the fields a second time.
    await act(() => app.fake.set({ selectedStationId: 'news' }));
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
