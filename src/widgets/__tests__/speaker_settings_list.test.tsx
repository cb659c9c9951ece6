import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SpeakerDevice, type SpeakerDeviceInit } from '../../models/speaker_device';
import { PAPER_SETTINGS } from '../shell/app_root';
import { SpeakerSettingsList, type SpeakerSettingsGrouping } from '../speaker_settings_list';

const device = (host: string, name: string, more: Partial<SpeakerDeviceInit> = {}) =>
  new SpeakerDevice({ host, name, deviceId: host, ...more });

const kitchen = device('10.0.0.1', 'Kitchen Bose', { room: 'Kitchen' });
const sonos = device('10.0.0.2', 'Play:1', { room: 'Living', sonos: true });
const loose = device('10.0.0.3', 'Spare');
const literal = device('10.0.0.4', 'Odd', { room: 'Unassigned' });
const cast = device('10.0.0.5', 'Hall speaker', { room: 'Hall', googleCast: true });
const den = device('10.0.0.6', 'Den Bose', { room: 'Den' });

async function show(devices: readonly SpeakerDevice[], grouping: SpeakerSettingsGrouping, busy = false) {
  const handlers = { onSelect: jest.fn(), onPickRoom: jest.fn(), onRename: jest.fn(), onDelete: jest.fn() };
  const view = await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <SpeakerSettingsList
        devices={devices}
        grouping={grouping}
        busy={busy}
        isTarget={(host) => host === '10.0.0.2'}
        {...handlers}
      />
    </PaperProvider>,
  );
  return { view, ...handlers };
}

/** The room groups' titles, top to bottom (each group's header is labelled with its room). */
const groupTitles = () =>
  screen
    .getAllByTestId('speaker-room-group')
    .map((g) => within(g).getAllByRole('button')[0]!.props.accessibilityLabel as string);

describe('SpeakerSettingsList', () => {
  it('shows nothing without speakers', async () => {
    await show([], 'byRoom');
    expect(screen.queryByTestId('speaker-list-by-room')).toBeNull();
    expect(screen.queryByTestId('speaker-list-by-type')).toBeNull();
  });

  it('groups by room in text order with "Unassigned" last, a literal "Unassigned" room joining it', async () => {
    await show([loose, kitchen, literal, sonos], 'byRoom');
    expect(groupTitles()).toEqual(['Kitchen', 'Living', 'Unassigned']);
    expect(screen.getByText('2 speaker(s)')).toBeTruthy();
    expect(screen.queryByText('No room assigned')).toBeNull();
  });

  it('opens three rooms and keeps four closed until tapped', async () => {
    await show([kitchen, sonos, loose], 'byRoom');
    expect(screen.getAllByTestId(/^speaker-row-/)).toHaveLength(3);
    await show([kitchen, sonos, loose, den], 'byRoom');
    expect(screen.queryAllByTestId(/^speaker-row-/)).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText('Den'));
    expect(screen.getAllByTestId(/^speaker-row-/)).toHaveLength(1);
  });

  it('groups by kind with headings and counts, each row naming its room', async () => {
    await show([cast, sonos, kitchen, loose], 'byType');
    expect(screen.getByText('Bose SoundTouch')).toBeTruthy();
    expect(screen.getByText('Google Cast')).toBeTruthy();
    // Kind order: the two SoundTouch speakers, the Sonos player, the Cast device.
    expect(screen.getAllByText(/^\(\d\)$/).map((t) => t.props.children as string)).toEqual([
      '(2)',
      '(1)',
      '(1)',
    ]);
    expect(screen.queryByText('Yamaha MusicCast')).toBeNull();
    expect(screen.getByText('No room assigned')).toBeTruthy();
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(screen.getByText('10.0.0.2 \u00b7 :1400')).toBeTruthy();
    expect(screen.getByText('10.0.0.5 \u00b7 Cast')).toBeTruthy();
  });

  it('tints the target row and hands taps to its callbacks', async () => {
    const { onSelect, onPickRoom, onRename, onDelete } = await show([kitchen, sonos], 'byRoom');
    const tint = (host: string) =>
      StyleSheet.flatten(screen.getByTestId(`speaker-row-${host}`).props.style).backgroundColor as string;
    expect(tint('10.0.0.1')).toBe('transparent');
    expect(tint('10.0.0.2')).not.toBe('transparent');
    await fireEvent.press(screen.getByTestId('speaker-row-10.0.0.1'));
    expect(onSelect).toHaveBeenCalledWith('10.0.0.1');
    const row = within(screen.getByTestId('speaker-row-10.0.0.2'));
    await fireEvent.press(row.getByLabelText('Assign room'));
    await fireEvent.press(row.getByLabelText('Rename'));
    await fireEvent.press(row.getByLabelText('Remove from list'));
    expect([onPickRoom, onRename, onDelete].map((f) => f.mock.calls as unknown)).toEqual([
      [[sonos]],
      [[sonos]],
      [[sonos]],
    ]);
  });

  it('ignores every tap while busy', async () => {
    const handlers = await show([kitchen], 'byType', true);
    const row = within(screen.getByTestId('speaker-row-10.0.0.1'));
    await fireEvent.press(screen.getByTestId('speaker-row-10.0.0.1'));
    for (const label of ['Assign room', 'Rename', 'Remove from list'])
      await fireEvent.press(row.getByLabelText(label));
    for (const f of [handlers.onSelect, handlers.onPickRoom, handlers.onRename, handlers.onDelete]) {
      expect(f).not.toHaveBeenCalled();
    }
  });
});
