/*
 * Walks the two-step flow that asks whether to pick a speaker, lists the saved ones and switches
 * the chosen one on. `fakeWith` prepares the provider, `show` mounts a host and opens the flow,
 * and the tests press their way through while the answer stays pending. The answer reflects
 * whether a room is on after the pick, not merely that a pick was made. Every other way out gives
 * false and leaves the speakers as they were.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SpeakerDevice } from '../../models/speaker_device';
import { SpeakerDisplay } from '../../models/speaker_display';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { installPlatform } from '../../platform/platform';
import { createFakeAppProvider, type FakeAppProvider } from '../../testing/fake_app_provider';
import { PickSpeakerForPlaybackDialog } from '../pick_speaker_for_playback_dialog';
import { PAPER_SETTINGS } from '../shell/app_root';
import { DialogHost, dialogs } from '../shell/dialog_host';

/**
 * The three devices cover the cases of the list: one shown by its label, one left out as a TV, and
 * one shown by its host.
 */
const kitchen = new SpeakerDevice({ host: '127.0.0.2', name: 'Kitchen', deviceId: 'A1', room: 'Kitchen' });
const tv = new SpeakerDevice({ host: '127.0.0.9', name: 'Living Room TV', deviceId: 'T1', room: '' });
const unnamed = new SpeakerDevice({ host: '127.0.0.5', name: 'Spare', deviceId: 'N1', room: '' });

beforeEach(() => {
  installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() }));
  // One speaker whose display label comes out blank: the list shows its host instead.
  const label = SpeakerDisplay.label;
  // The label is two spaces rather than nothing, so the list must treat whitespace as blank before
  // it falls back to 127.0.0.5. The other devices go through `label`, which was read before the
  // mock was put in place.
  jest
    .spyOn(SpeakerDisplay, 'forDevice')
    .mockImplementation((device) => (device.host === unnamed.host ? '  ' : label(device)));
});

afterEach(() => {
  // Puts the real `forDevice` back so the mock does not outlive its test.
  jest.restoreAllMocks();
});

/** A fake with `speakers` saved and no room on; `tv` is its one external TV renderer. */
function fakeWith(speakers: SpeakerDevice[]): FakeAppProvider {
  const fake = createFakeAppProvider({ speakers });
  fake.fake.answer('isExternalTvHost', (host) => host === tv.host);
  // The dialog's answer depends on this value. It stays false unless a test changes it, because
  // the fake's `setSpeakerEnabled` does not turn a room on by itself.
  fake.fake.derive('hasEnabledSpeakers', false);
  return fake;
}

/** Opens the dialog over a mounted host; `answer` settles when the user is done. */
async function show(fake: FakeAppProvider): Promise<{ answer: Promise<boolean> }> {
  await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <DialogHost />
    </PaperProvider>,
  );
  let answer: Promise<boolean> | undefined;
  await act(async () => {
    // The promise is stored, not awaited: it settles only after later presses, so awaiting it here
    // would hang the act.
    answer = PickSpeakerForPlaybackDialog.show(fake);
    await Promise.resolve();
  });
  return { answer: answer! };
}

const press = (text: string) => act(() => fireEvent.press(screen.getByText(text)));

describe('pick-speaker dialog', () => {
  it('asks, lists the speakers but TVs (a blank label by host), and switches the pick on outside the queue', async () => {
    const fake = fakeWith([kitchen, tv, unnamed]);
    const { answer } = await show(fake);
    expect(screen.getByText('No speaker selected')).toBeTruthy();
    expect(screen.getByText('Would you like to pick a speaker to use?')).toBeTruthy();
    await press('Pick speaker');
    expect(screen.getByText('Pick a speaker')).toBeTruthy();
    expect(screen.getByText('Kitchen')).toBeTruthy();
    expect(screen.getByText('127.0.0.5')).toBeTruthy();
    // The TV was saved along with the others, so its absence shows the filter by
    // `isExternalTvHost` at work.
    expect(screen.queryByText('Living Room TV')).toBeNull();

    // The room switch turns a room on.
    fake.fake.derive('hasEnabledSpeakers', true);
    await press('Kitchen');
    await expect(answer).resolves.toBe(true);
    // Exactly one call, with the host as its key. The `queueWithPlayback: false` option is part of
    // the contract: the pick is switched on outside the playback queue.
    expect(fake.fake.calls('setSpeakerEnabled')).toEqual([['127.0.0.2', true, { queueWithPlayback: false }]]);
  });

  it('answers false when no room is on after the pick', async () => {
    const fake = fakeWith([kitchen]);
    const { answer } = await show(fake);
    await press('Pick speaker');
    await press('Kitchen');
    // The same presses as in the test before, but `hasEnabledSpeakers` is still false, so the
    // switch call alone does not make the answer true.
    await expect(answer).resolves.toBe(false);
    expect(fake.fake.calls('setSpeakerEnabled')).toHaveLength(1);
  });

  // Each row pairs a label with the presses that leave the flow. The list cases first go through
  // "Pick speaker", so both steps are left in both ways, by Cancel and by dismissal.
  it.each([
    ['Cancel on the question', async () => press('Cancel')],
    ['the question dismissed', async () => dismissTop()],
    [
      'Cancel on the list',
      async () => {
        await press('Pick speaker');
        await press('Cancel');
      },
    ],
    [
      'the list dismissed',
      async () => {
        await press('Pick speaker');
        await dismissTop();
      },
    ],
  ])('answers false for %s, switching nothing', async (_label, leave) => {
    const fake = fakeWith([kitchen]);
    const { answer } = await show(fake);
    await leave();
    await expect(answer).resolves.toBe(false);
    expect(fake.fake.calls('setSpeakerEnabled')).toEqual([]);
    // Guards against a second dialog left open behind the one that was closed.
    expect(dialogs.openCount()).toBe(0);
  });

  it('shows nothing more when only TVs are saved', async () => {
    const fake = fakeWith([tv]);
    const { answer } = await show(fake);
    await press('Pick speaker');
    // With the TV filtered out nothing is left to list, so the flow ends right after the question
    // instead of showing an empty list.
    await expect(answer).resolves.toBe(false);
    expect(dialogs.openCount()).toBe(0);
    expect(screen.queryByText('Pick a speaker')).toBeNull();
  });

  it('answers false at once when no dialog host is mounted', async () => {
    const fake = fakeWith([kitchen]);
    // Awaited directly, which works only because the call settles without any press when there is
    // no host.
    await expect(PickSpeakerForPlaybackDialog.show(fake)).resolves.toBe(false);
    expect(fake.fake.calls('setSpeakerEnabled')).toEqual([]);
  });
});

/** A tap outside the top dialog, on the toolkit's backdrop (the back button dismisses the same way). */
async function dismissTop(): Promise<void> {
  // Several dialogs may have a backdrop; the last match in tree order belongs to the one on top.
  const backdrop = screen.getAllByLabelText('Close modal').at(-1);
  if (backdrop === undefined) throw new Error('no dialog open');
  await act(() => fireEvent.press(backdrop));
}
