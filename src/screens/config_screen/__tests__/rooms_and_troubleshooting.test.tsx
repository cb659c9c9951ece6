/*
 * Tests the rooms and troubleshooting sections on the Speakers tab, along with the pure helpers
 * behind them for room suggestions and the timeout. Most cases start from two saved speakers, one
 * with a room and one without, open the tab, work through a dialog or the form, and compare the
 * exact arguments the fake provider received. Dialogs are drawn over the tab, so the same text can
 * be on screen twice; the tests then take the last match.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import type { FakeAppState } from '../../../testing/fake_app_provider';
import { snacks } from '../../../widgets/shell/snack_host';
import { createRoomSuggestions, pickRoomSuggestions } from '../room_dialogs';
import { savedTimeoutMs, SUBNET_NOT_ACCEPTED } from '../rooms_section';
import { mountSettings, speaker } from './config_harness';

/**
 * One speaker has a room and the other none, and the tests rely on this order: "Assign room"
 * button 0 belongs to the Kitchen speaker, button 1 to Spare.
 */
const kitchen = speaker('192.168.1.20', 'Kitchen Bose', { room: 'Kitchen' });
const spare = speaker('192.168.1.21', 'Spare');
const saved = new AppSettings().copyWith({
  hostsList: 'Kitchen Bose=192.168.1.20, Spare=192.168.1.21',
  defaultHost: '192.168.1.20',
  timeoutMs: 2500,
  subnetPrefix: '',
});

/**
 * `initial` is spread last, so a case can override the speakers or the settings given here.
 */
async function openSpeakers(initial: Partial<FakeAppState> = {}) {
  const mounted = await mountSettings({ speakers: [kitchen, spare], settings: saved, ...initial });
  await act(() => fireEvent.press(screen.getByLabelText('Speakers')));
  return mounted;
}

const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));
const type = (label: string, text: string) =>
  act(() => fireEvent.changeText(screen.getByLabelText(label), text));

describe('Rooms section', () => {
  it('lists the rooms no speaker uses as chips', async () => {
    const { app } = await openSpeakers();
    // With no unused rooms the whole block is missing, not merely empty.
    expect(screen.queryByTestId('unassigned-rooms')).toBeNull();
    await act(() => app.fake.derive('unassignedRoomNames', ['Garage', 'Patio']));
    expect(screen.getByText('Garage')).toBeTruthy();
    expect(screen.getByText('Patio')).toBeTruthy();
  });

  // Each row holds a title, the steps to perform and the expected arguments: the room name, then
  // the host of the assigned speaker or null. Whichever of typing and chip comes last decides the
  // name.
  it.each([
    ['typed', [['type', 'Garage']], ['Garage', null]],
    [
      'a chip tapped after typing',
      [
        ['type', 'Garage'],
        ['chip', 'Office'],
      ],
      ['Office', null],
    ],
    [
      'typing after a chip',
      [
        ['chip', 'Office'],
        ['type', 'Office 2'],
      ],
      ['Office 2', null],
    ],
    [
      'assigned to the speaker without a room',
      [
        ['type', 'Den'],
        ['assign', 'Spare'],
      ],
      ['Den', '192.168.1.21'],
    ],
  ] as const)('creates the room %s', async (_, steps, expected) => {
    const { app } = await openSpeakers();
    await press('Create room');
    for (const [kind, value] of steps) {
      if (kind === 'type') await type('Room name', value);
      if (kind === 'chip') await press(value);
      if (kind === 'assign') {
        await act(() => fireEvent.press(screen.getByLabelText('Assign to speaker (optional)')));
        // The speaker's name also stands in the list behind the dialog, so the last match is taken
        // to hit the menu entry.
        await act(() => fireEvent.press(screen.getAllByText(value).at(-1)!));
      }
    }
    if (steps.some(([kind]) => kind === 'chip')) {
      // The chip also fills the field.
      expect(screen.getByLabelText('Room name').props.value).toBe(expected[0]);
    }
    // The button that opened the dialog has the same text as the one that confirms it; the last
    // match is the confirming one.
    await act(() => fireEvent.press(screen.getAllByText('Create room').at(-1)!));
    expect(app.fake.calls('createCustomRoom')).toEqual([expected]);
  });

  it('creates nothing on Cancel', async () => {
    const { app } = await openSpeakers();
    await press('Create room');
    expect(
      screen.getByText(
        'Add a room name before or after you add speakers. Assign speakers with the room icon on each speaker.',
      ),
    ).toBeTruthy();
    await type('Room name', 'Garage');
    await press('Cancel');
    expect(app.fake.calls('createCustomRoom')).toEqual([]);
  });

  // Two ways to save are compared: a chip needs Save, while "Clear room" sends an empty room name
  // straight away.
  it('sets a speaker room from a chip, and clears it without a separate Save', async () => {
    const { app } = await openSpeakers();
    await act(() => fireEvent.press(screen.getAllByLabelText('Assign room')[0]!));
    expect(screen.getByText('Room for Kitchen Bose')).toBeTruthy();
    await press('Patio');
    // The field keeps its own text; the chip chose the room.
    expect(screen.getByLabelText('Room name').props.value).toBe('Kitchen');
    await press('Save');
    await act(() => fireEvent.press(screen.getAllByLabelText('Assign room')[0]!));
    await press('Clear room');
    expect(app.fake.calls('setSpeakerRoom')).toEqual([
      ['192.168.1.20', 'Patio'],
      ['192.168.1.20', ''],
    ]);
  });

  it('offers "Clear room" only for a speaker with a room', async () => {
    await openSpeakers();
    await act(() => fireEvent.press(screen.getAllByLabelText('Assign room')[1]!));
    expect(screen.getByText('Room for Spare')).toBeTruthy();
    expect(screen.queryByText('Clear room')).toBeNull();
  });

  it('orders suggestions ignoring case in Create room and by character code in the room dialog', () => {
    const names = ['attic', 'Kitchen', 'Zoo'];
    // Names are merged with the standard suggestions, and "Kitchen" comes out once. Ignoring case
    // puts "attic" first; by character code it goes last, since "a" (97) sorts after "Z" (90).
    expect(createRoomSuggestions(names)).toEqual([
      'attic',
      'Bedroom',
      'Dining room',
      'Kitchen',
      'Living room',
      'Office',
      'Patio',
      'Zoo',
    ]);
    expect(pickRoomSuggestions(names)).toEqual([
      'Bedroom',
      'Dining room',
      'Kitchen',
      'Living room',
      'Office',
      'Patio',
      'Zoo',
      'attic',
    ]);
  });
});

describe('Troubleshooting section', () => {
  // Whole numbers are trimmed and held between 1000 and 8000. Text that is not a whole number
  // gives 2500, so "12.5" is neither cut to 12 nor raised to 1000.
  it.each([
    ['abc', 2500],
    ['500', 1000],
    ['20000', 8000],
    [' 3000 ', 3000],
    ['12.5', 2500],
  ])('saves the timeout %p as %p ms', (text, ms) => {
    expect(savedTimeoutMs(text)).toBe(ms);
  });

  it('titles itself by whether speakers are saved', async () => {
    await mountSettings();
    await act(() => fireEvent.press(screen.getByLabelText('Speakers')));
    await act(() => fireEvent.press(screen.getByLabelText("Can't find speakers?")));
    expect(screen.getByText('Permissions, manual entry, or slow network')).toBeTruthy();
    // Without saved speakers there is no list to replace, so the button is left out.
    expect(screen.queryByText('Replace speaker list')).toBeNull();
    expect(screen.getByLabelText('Speakers (Name=IP)')).toBeTruthy();
    expect(
      screen.getByText(
        'Comma-separated \u00b7 ~u = UPnP \u00b7 ~s = Sonos \u00b7 ~m = MCast \u00b7 ~c = Cast \u00b7 ~d = DLNA (Sony)',
      ),
    ).toBeTruthy();
  });

  it('replaces the list with a fresh scan only after a yes', async () => {
    const { app } = await openSpeakers();
    await act(() => fireEvent.press(screen.getByLabelText('Troubleshooting')));
    // The first round is cancelled and the second confirmed; the single call below shows that the
    // cancelled one did nothing.
    await press('Replace speaker list');
    await press('Cancel');
    await press('Replace speaker list');
    await press('Replace');
    // The saved subnet is an empty string, yet it is passed on as null.
    expect(app.fake.calls('findSpeakersOnWifi')).toEqual([
      [{ replaceExisting: true, subnetPrefix: null, hostsInput: saved.hostsList }],
    ]);
  });

  // Each row gives the typed subnet, whether the save succeeds, the provider's message, and then
  // what should be seen: the subnet field, the snack bar and the note under the form. A failed
  // save without a message falls back to a general text.
  it.each([
    ['an accepted subnet', '192.168.1.', true, '', ['192.168.1', 'Settings saved', '']],
    ['a subnet that is not a prefix', '10.0', true, '', ['', 'Settings saved', SUBNET_NOT_ACCEPTED]],
    [
      'a failed save with a message',
      '192.168.1',
      false,
      'Hosts list is empty.',
      ['192.168.1', 'Hosts list is empty.', ''],
    ],
    ['a failed save without one', '', false, '', ['', 'Could not save speakers', '']],
  ])('saves with %s', async (_, subnet, ok, message, [shownSubnet, snack, note]) => {
    const { app } = await openSpeakers();
    // The error status and message are scripted only in the row that has a message, so the last
    // row fails with nothing to report.
    app.fake.script('saveSpeakerSetup', {
      value: ok,
      ...(message === '' ? {} : { status: 'ERROR', message }),
    });
    await act(() => fireEvent.press(screen.getByLabelText('Troubleshooting')));
    await type('Edit speaker list', ' Kitchen Bose=192.168.1.20 ');
    await type('Default host', ' 192.168.1.20 ');
    await type('Subnet prefix', subnet);
    await type('Timeout (ms)', '20000');
    await press('Save speakers');
    // A trailing dot is removed, so "192.168.1." is sent as "192.168.1". The two-part "10.0" is
    // not taken and goes out empty, but the save still happens.
    const expectedSubnet = subnet === '10.0' ? '' : subnet === '' ? '' : '192.168.1';
    // Host and list arrive trimmed, and the typed 20000 has been brought down to 8000 before the
    // call.
    expect(app.fake.calls('saveSpeakerSetup')).toEqual([
      ['192.168.1.20', 'Kitchen Bose=192.168.1.20', expectedSubnet, 8000],
    ]);
    // The fields then show what was taken, also after a failed save.
    expect(screen.getByLabelText('Timeout (ms)').props.value).toBe('8000');
    expect(screen.getByLabelText('Subnet prefix').props.value).toBe(shownSubnet);
    expect(screen.queryByText(SUBNET_NOT_ACCEPTED) !== null).toBe(note !== '');
    expect(snacks.current()).toBe(snack);
  });
});
