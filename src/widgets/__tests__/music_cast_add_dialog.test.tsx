/*
 * Exercises the dialog that offers discovered units and the `dialogs` registry under it, by
 * mounting a real `DialogHost` and pressing what a user would press. A test opens a dialog through
 * `opened`, presses a button or the backdrop, then awaits the wrapped answer. One test mounts no
 * host, and there the call has to settle by itself. The registry is module state, so the tests
 * also read its open count to see that a dialog is really gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SpeakerDiscovery } from '../../models/speaker_discovery';
import { installPlatform } from '../../platform/platform';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { PAPER_SETTINGS } from '../shell/app_root';
import { DialogHost, dialogs } from '../shell/dialog_host';
import { MusicCastAddDialog } from '../music_cast_add_dialog';

/**
 * The name is not what the row shows: the tests expect "MCast (host)", so the host alone tells
 * units apart.
 */
const unit = (host: string) =>
  new SpeakerDiscovery({ host, name: 'Yamaha WX-021', deviceId: '', musiccast: true });

/** Opens a dialog inside act; the answer comes wrapped, since an async function would wait on it. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = open();
    // Yields one microtask turn so that work queued by `open` runs inside act, before a query
    // looks for the dialog.
    await Promise.resolve();
  });
  // act has run the callback by now, so `answer` is set; the assertion only tells the compiler.
  return { answer: answer! };
}

beforeEach(() => {
  installPlatform(createNodePlatform({ inMemory: true, clock: new FakeClock() }));
});

const host = () =>
  render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <DialogHost />
    </PaperProvider>,
  );

describe('MusicCastAddDialog', () => {
  it('asks for one unit, ignores a tap outside and answers false for Skip', async () => {
    await host();
    const { answer } = await opened(() => MusicCastAddDialog.show([unit('192.168.1.40')]));
    expect(screen.getByText('MCast found')).toBeTruthy();
    expect(screen.getByText('Add this MCast speaker to Corvane?')).toBeTruthy();
    expect(screen.getByText('\u2022 MCast (192.168.1.40)')).toBeTruthy();
    expect(screen.getByText('Add speaker')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByTestId('modal-backdrop')));
    // Still 1 after the backdrop press, so the answer is still pending and Skip is what settles
    // it.
    expect(dialogs.openCount()).toBe(1);
    await act(() => fireEvent.press(screen.getByText('Skip')));
    await expect(answer).resolves.toBe(false);
    expect(dialogs.openCount()).toBe(0);
  });

  it('offers three units line by line and answers true for Add all', async () => {
    await host();
    const hosts = ['192.168.1.40', '192.168.1.41', '192.168.1.42'];
    const { answer } = await opened(() => MusicCastAddDialog.show(hosts.map(unit)));
    expect(screen.getByText('Add these 3 MCast speakers to Corvane?')).toBeTruthy();
    for (const h of hosts) expect(screen.getByText(`\u2022 MCast (${h})`)).toBeTruthy();
    expect(screen.queryByText('Add speaker')).toBeNull();
    await act(() => fireEvent.press(screen.getByText('Add all')));
    await expect(answer).resolves.toBe(true);
  });

  it('answers null at once when no dialog host is mounted', async () => {
    // Null is distinct from the false that Skip gives, so a caller can tell "could not ask" from
    // "declined".
    await expect(MusicCastAddDialog.show([unit('192.168.1.40')])).resolves.toBeNull();
    expect(dialogs.openCount()).toBe(0);
  });
});

describe('own-body dialogs', () => {
  it('answer what the body closes with, the dismiss answer on a tap outside, and tell subscribers', async () => {
    await host();
    const seen: number[] = [];
    // The count is read inside the callback, so `seen` holds the registry's state at the moment of
    // each notification.
    const stop = dialogs.subscribe(() => seen.push(dialogs.openCount()));
    let { answer } = await opened(() =>
      dialogs.show<string | null>({
        dismissAnswer: null,
        body: (close) => (
          <Text accessibilityRole="button" onPress={() => close('chosen')}>
            Choose
          </Text>
        ),
      }),
    );
    await act(() => fireEvent.press(screen.getByText('Choose')));
    await expect(answer).resolves.toBe('chosen');
    // The parentheses make this an assignment to the existing `answer`; a bare brace would start a
    // block.
    ({ answer } = await opened(() =>
      dialogs.show<string | null>({ dismissAnswer: null, body: () => <Text>Body</Text> }),
    ));
    await act(() => fireEvent.press(screen.getByTestId('modal-backdrop')));
    await expect(answer).resolves.toBeNull();
    stop();
    // Two dialogs, each opened (1) and closed (0), with one notification per change and none in
    // between.
    expect(seen).toEqual([1, 0, 1, 0]);
  });
});
