/*
 * Mounts the overlay hosts, opens dialogs, sheets and snack bars from plain calls, presses what
 * they draw and checks the promised answers. Image, text and button components are rendered
 * directly. A fresh fake clock is installed before each test, so snack bars expire only when a
 * test advances it. The dialog and sheet requests sit in module-level stores shared by the tests,
 * and a host has to be mounted before a dialog is asked for, since an unhosted dialog answers its
 * dismiss value at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installPlatform } from '../../../platform/platform';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { StyleSheet } from 'react-native';
import { useEffect, type ReactNode } from 'react';

import { AppText, TextScaleContext } from '../app_text';
import { AppIconButton } from '../app_icon_button';
import { PAPER_SETTINGS } from '../app_root';
import { useMounted } from '../use_mounted';
import { ActionSheetHost, openActionSheetCount, showActionSheet } from '../action_sheet';
import { dialogs, DialogHost } from '../dialog_host';
import { isLoadableImageUrl, NetworkImage } from '../network_image';
import { SnackHost, snacks } from '../snack_host';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
});

/** Opens a dialog or sheet inside act, so its host renders it; answers the dialog's promise. */
async function opened<T>(open: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = open();
    await Promise.resolve();
  });
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // awaiting the bare one would wait for a button press that the test has not made yet.
  return { answer: answer! };
}

/**
 * The hosts stand before the children so that their effects attach them first; a child that asks
 * for a dialog in its own mount effect then finds a host.
 */
function hosts(children?: ReactNode) {
  return render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <DialogHost />
      <ActionSheetHost />
      <SnackHost />
      {children}
    </PaperProvider>,
  );
}

describe('dialogs', () => {
  it('answers a confirmation yes only for its filled action', async () => {
    await hosts();
    const options = { title: 'Delete station', message: 'Delete "Jazz"?', confirmLabel: 'Delete' };
    let { answer } = await opened(() => dialogs.confirm(options));
    expect(dialogs.openCount()).toBe(1);
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    await expect(answer).resolves.toBe(false);
    // The parentheses make this an assignment to the existing variable; a line starting with a
    // bare brace would be parsed as a block.
    ({ answer } = await opened(() => dialogs.confirm(options)));
    await act(() => fireEvent.press(screen.getByText('Delete')));
    await expect(answer).resolves.toBe(true);
    expect(dialogs.openCount()).toBe(0);
  });

  // With allowBlank unset, Save passes the text through promptAnswer: the padded name is trimmed,
  // and three spaces trim to an empty string, which becomes null. Cancel settles with null, so the
  // typed "Kept" is dropped.
  it.each([
    ['  Morning mix  ', 'Save', 'Morning mix'],
    ['   ', 'Save', null],
    ['Kept', 'Cancel', null],
  ])('prompts for a name: %p then %p gives %p', async (typed, button, expected) => {
    await hosts();
    const { answer } = await opened(() =>
      dialogs.promptName({ title: 'Preset name', initialValue: 'Suggestion' }),
    );
    await act(() => fireEvent.changeText(screen.getByDisplayValue('Suggestion'), typed));
    await act(() => fireEvent.press(screen.getByText(button)));
    await expect(answer).resolves.toBe(expected);
  });

  it('closes an action sheet before its entry acts', async () => {
    await hosts();
    // Starts at -1, which no count can be, so a callback that never ran cannot pass for a closed
    // sheet.
    let openWhenActing = -1;
    const { answer } = await opened(() =>
      showActionSheet({ entries: [{ label: 'Rename', value: 'rename' }] }).then((value) => {
        // Settling removes the request from the store before resolving the promise, so this
        // callback already counts 0 open sheets.
        openWhenActing = openActionSheetCount();
        return value;
      }),
    );
    await act(() => fireEvent.press(screen.getByText('Rename')));
    await expect(answer).resolves.toBe('rename');
    expect(openWhenActing).toBe(0);
  });

  it('draws a header with its subtitle, descriptions, one check mark and dividers; dividers take no press', async () => {
    await hosts();
    const { answer } = await opened(() =>
      showActionSheet({
        title: 'Jazz FM',
        subtitle: 'Jazz',
        titleLines: 2,
        entries: [
          { label: 'All', description: 'Every TV', value: 'all' },
          { divider: true },
          { label: 'Den', value: 'den', selected: true },
          { label: 'Remove', value: 'remove', destructive: true, icon: 'delete' },
        ],
      }),
    );
    // A subtitle switches the sheet from Paper's subheader to its own header view, whose two texts
    // are read joined without a space.
    expect(screen.getByTestId('action-sheet-header')).toHaveTextContent('Jazz FMJazz');
    expect(screen.getByText('Every TV')).toBeTruthy();
    expect(screen.getAllByTestId('action-sheet-divider')).toHaveLength(1);
    expect(screen.getAllByTestId('action-sheet-check')).toHaveLength(1);
    await act(() => fireEvent.press(screen.getByText('Den')));
    await expect(answer).resolves.toBe('den');
  });
});

describe('snack bars', () => {
  it('last 4 s by default and 5 s when given 5000 ms, one after the other', async () => {
    await hosts();
    await act(() => {
      snacks.show('Preset deleted.');
      // Queued behind the first text, its 5000 ms start only when that one ends, so the two take
      // 4000 + 5000 = 9000 ms in all.
      snacks.show('Saved.', { durationMs: 5000 });
    });
    expect(screen.getByText('Preset deleted.')).toBeTruthy();
    await act(() => clock.advance(3999));
    expect(snacks.current()).toBe('Preset deleted.');
    await act(() => clock.advance(1));
    expect(snacks.current()).toBe('Saved.');
    await act(() => clock.advance(4999));
    expect(snacks.current()).toBe('Saved.');
    await act(() => clock.advance(1));
    expect(snacks.current()).toBeNull();
  });

  it('drops a text that is showing or queued, and shows it again once it has gone', async () => {
    await hosts();
    // Taken before the texts are shown, so shownSince counts them; a mark taken afterwards does
    // not.
    const mark = snacks.mark();
    await act(() => {
      snacks.show('Turn on a room first.');
      snacks.show('Saved.');
      snacks.show('Turn on a room first.'); // showing
      snacks.show('Saved.'); // queued
    });
    expect(snacks.shownSince(mark, 'Saved.')).toBe(true);
    expect(snacks.shownSince(snacks.mark(), 'Saved.')).toBe(false);
    await act(() => clock.advance(4000));
    expect(snacks.current()).toBe('Saved.');
    // Four calls left only two texts, so the queue is empty after 2 × 4000 ms; a kept duplicate
    // would still be showing.
    await act(() => clock.advance(4000));
    expect(snacks.current()).toBeNull();
    await act(() => snacks.show('Saved.'));
    expect(snacks.current()).toBe('Saved.');
    await act(() => clock.advance(4000));
    expect(snacks.current()).toBeNull();
  });

  it('shows none once the host is unmounted, and leaves no timer', async () => {
    const view = await hosts();
    await act(() => snacks.show('Going'));
    await view.unmount();
    expect(snacks.current()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    expect(snacks.show('Late')).toBe(false);
    expect(snacks.current()).toBeNull();
  });
});

describe('network images', () => {
  // Surrounding spaces and an upper-case scheme are accepted. A URL without a scheme, one without
  // a host, and null are refused just like the other schemes.
  it.each([
    ['http://radio.example/logo.png', true],
    ['  HTTPS://radio.example/a.jpg ', true],
    ['file:///sdcard/logo.png', false],
    ['content://media/external/images/1', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['//radio.example/logo.png', false],
    ['http://', false],
    ['', false],
    [null, false],
  ])('%p is loadable: %p', (url, expected) => {
    expect(isLoadableImageUrl(url)).toBe(expected);
  });

  it('hands only http(s) URLs to the image loader', async () => {
    // The three refused URLs come first because the placeholder count and the slice below rely on
    // that order.
    const urls = ['file:///a.png', 'content://b/1', 'data:image/png;base64,AAAA', 'http://127.0.0.1:9/c.png'];
    await render(
      <>
        {urls.map((url) => (
          <NetworkImage key={url} url={url} style={{ width: 10, height: 10 }} />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('network-image-placeholder')).toHaveLength(3);
    // Searching the whole serialized tree also catches a refused URL passed on in a prop, not just
    // one that is drawn.
    const loaded = JSON.stringify(screen.toJSON());
    expect(loaded).toContain('http://127.0.0.1:9/c.png');
    for (const url of urls.slice(0, 3)) expect(loaded).not.toContain(url);
  });
});

describe('text and buttons', () => {
  it('draws text in the Roboto file of its weight, scaled by the tier', async () => {
    await render(
      <TextScaleContext.Provider value={1.2}>
        <AppText size={10} weight={600}>
          Scaled
        </AppText>
        <AppText>Plain</AppText>
      </TextScaleContext.Provider>,
    );
    // AppText passes a style array, so it is flattened first. Size 10 × 1.2 gives 12; the plain
    // text uses the defaults, 14 × 1.2 = 16.8 at weight 400.
    expect(StyleSheet.flatten(screen.getByText('Scaled').props.style)).toMatchObject({
      fontFamily: 'Roboto_600SemiBold',
      fontSize: 12,
    });
    expect(StyleSheet.flatten(screen.getByText('Plain').props.style)).toMatchObject({
      fontFamily: 'Roboto_400Regular',
      fontSize: 16.8,
    });
  });

  it('labels an icon button with its tooltip', async () => {
    const onPress = jest.fn();
    await render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <AppIconButton icon="settings" label="Settings" onPress={onPress} />
      </PaperProvider>,
    );
    await act(() => fireEvent.press(screen.getByLabelText('Settings')));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('acts on a late dialog answer only while the view is still mounted', async () => {
    function AsksThenSnacks() {
      const mounted = useMounted();
      useEffect(() => {
        void dialogs
          .confirm({ title: 'Remove station', message: 'Delete "A"?', confirmLabel: 'Delete' })
          .then((yes) => {
            if (yes && mounted()) snacks.show('Deleted.');
          });
      }, [mounted]);
      return null;
    }
    const view = await hosts(<AsksThenSnacks />);
    // Repeats the same tree with null in the child's slot: only the asking component unmounts,
    // while DialogHost keeps its place and its open dialog can still be pressed.
    await view.rerender(
      <PaperProvider settings={PAPER_SETTINGS}>
        <DialogHost />
        <ActionSheetHost />
        <SnackHost />
        {null}
      </PaperProvider>,
    );
    await act(() => fireEvent.press(screen.getByText('Delete')));
    // The answer was true, so only the mounted check kept the snack bar from showing.
    expect(snacks.current()).toBeNull();
  });
});
