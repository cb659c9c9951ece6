import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { FakeClock } from '../../platform/node/fake_clock';
import { installFakeClock } from '../../testing/render_over_fake';
import { PAPER_SETTINGS } from '../shell/app_root';
import {
  SyncDoubleTapLayer,
  SyncStatusChip,
  SyncStatusDot,
  syncChipDisplayLabel,
  syncChipTooltip,
} from '../sync_status_chip';

let clock: FakeClock;
beforeEach(() => {
  clock = installFakeClock();
});

const badge = (label: string, syncClass: string) => ({ label, syncClass });
const flat = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style as never) as Record<string, unknown>;

interface ChipOptions {
  syncBusy?: boolean;
  interactive?: boolean;
  withTap?: boolean;
  withDoubleTap?: boolean;
}

async function chip(b = badge('Out of sync', 'out-of-sync'), o: ChipOptions = {}) {
  const log: string[] = [];
  const view = await render(
    <PaperProvider settings={PAPER_SETTINGS}>
      <SyncStatusChip
        badge={b}
        dark
        syncBusy={o.syncBusy ?? false}
        interactive={o.interactive ?? true}
        onTap={o.withTap === false ? undefined : () => log.push(`tap@${clock.monotonicMs()}`)}
        onDoubleTap={o.withDoubleTap === false ? undefined : () => log.push(`double@${clock.monotonicMs()}`)}
      />
    </PaperProvider>,
  );
  const tap = () => act(() => fireEvent.press(screen.getByTestId('sync-status-chip')));
  return { log, tap, view };
}

describe('SyncStatusChip texts', () => {
  it.each([
    [badge('In sync', 'in-sync'), null],
    [badge('Same station', 'same-stream'), null],
    [badge('Partial', 'out-of-sync'), 'Double-click to sync'],
    [badge('Out of sync', 'out-of-sync'), 'Double-click to sync'],
    [badge('Same station', 'out-of-sync'), 'Same station'],
    [badge('Offline', 'offline'), 'Offline'],
    [badge('Multi-room', 'unknown'), 'Multi-room'],
  ])('short text of %p is %p', (b, text) => {
    expect(syncChipDisplayLabel(b, false)).toBe(text);
    expect(syncChipDisplayLabel(b, true)).toBeNull();
  });

  it.each([
    [
      badge('In sync', 'in-sync'),
      true,
      'In sync\nDouble-click to sync, then save when in sync.\nSingle tap: sync settings.',
    ],
    [
      badge('Same station', 'same-stream'),
      true,
      'Same station\nDouble-click if audio sounds aligned to save settings.\nSingle tap: sync settings.',
    ],
    [
      badge('Same station', 'out-of-sync'),
      true,
      'Same station — double-tap Re-sync if audio sounds out of step\nDouble-click to sync, then save when in sync.\nSingle tap: sync settings.',
    ],
    [badge('Partial', 'out-of-sync'), false, 'Out of sync — tap for sync settings'],
    [badge('Multi-room', 'unknown'), false, 'Multi-room — tap for sync settings'],
  ])('tooltip of %p (double tap %p)', (b, hasDouble, text) => {
    expect(syncChipTooltip(b, false, hasDouble)).toBe(text);
    expect(syncChipTooltip(b, true, hasDouble)).toBe('Sync in progress…');
  });

  it('draws the class colours: amber text and border with a short text, the icon alone when in sync', async () => {
    await chip(badge('Partial', 'out-of-sync'));
    expect(screen.getByText('Double-click to sync')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Double-click to sync').props.style as never)).toMatchObject({
      color: '#f59e0b',
      fontSize: 11,
    });
    expect(flat('sync-status-chip')).toMatchObject({
      borderColor: 'rgba(245, 158, 11, 0.651)',
      paddingHorizontal: 10,
    });
    await screen.unmount();
    await chip(badge('In sync', 'in-sync'));
    expect(flat('sync-status-chip')).toMatchObject({ paddingHorizontal: 8 });
    expect(screen.queryByText('In sync')).toBeNull();
  });
});

describe('SyncStatusChip taps', () => {
  it('runs one tap 450 ms late, two taps 200 ms apart as one double tap, 600 ms apart as two taps', async () => {
    const { log, tap } = await chip();
    const t0 = clock.monotonicMs();
    await tap();
    await act(() => clock.advance(449));
    expect(log).toEqual([]);
    await act(() => clock.advance(1));
    expect(log).toEqual([`tap@${t0 + 450}`]);

    log.length = 0;
    await tap();
    await act(() => clock.advance(200));
    await tap();
    await act(() => clock.advance(1000));
    expect(log).toEqual([`double@${t0 + 650}`]);

    log.length = 0;
    await tap();
    await act(() => clock.advance(600));
    await tap();
    await act(() => clock.advance(1000));
    expect(log).toEqual([`tap@${t0 + 2100}`, `tap@${t0 + 2700}`]);
  });

  it('while busy shows the ring and runs each tap at once, never a double tap', async () => {
    const { log, tap } = await chip(badge('Syncing…', 'same-stream'), { syncBusy: true });
    expect(screen.getByTestId('sync-status-chip-ring')).toBeTruthy();
    expect(screen.getByTestId('sync-status-chip').props.accessibilityLabel).toBe('Sync in progress…');
    const t0 = clock.monotonicMs();
    await tap();
    await tap();
    expect(log).toEqual([`tap@${t0}`, `tap@${t0}`]);
  });

  it('is inert when not interactive, and delays a lone tap even without a double-tap action', async () => {
    let { log, tap } = await chip(badge('Out of sync', 'out-of-sync'), { interactive: false });
    await tap();
    await act(() => clock.advance(1000));
    expect(log).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
    await screen.unmount();

    ({ log, tap } = await chip(badge('Out of sync', 'out-of-sync'), { withDoubleTap: false }));
    const t0 = clock.monotonicMs();
    await tap();
    await tap();
    await act(() => clock.advance(1000));
    expect(log).toEqual([`tap@${t0 + 450}`]);
  });

  it('runs no late tap after the chip is gone', async () => {
    const { log, tap, view } = await chip();
    await tap();
    await view.unmount();
    expect(clock.pendingTimers).toBe(0);
    await act(() => clock.advance(1000));
    expect(log).toEqual([]);
  });
});

describe('SyncDoubleTapLayer without a single-tap action', () => {
  it('only opens the window on the first tap; the second within 450 ms runs the double tap', async () => {
    const log: string[] = [];
    await render(
      <SyncDoubleTapLayer enabled busy={false} onDoubleTap={() => log.push('double')} testID="layer">
        <SyncStatusDot label="x" syncClass="in-sync" />
      </SyncDoubleTapLayer>,
    );
    await act(() => fireEvent.press(screen.getByTestId('layer')));
    await act(() => clock.advance(449));
    expect(log).toEqual([]);
    await act(() => fireEvent.press(screen.getByTestId('layer')));
    expect(log).toEqual(['double']);
  });
});

describe('SyncStatusDot', () => {
  it('is an 8-pixel dot in the class colour with the label as its tooltip', async () => {
    await render(
      <PaperProvider settings={PAPER_SETTINGS}>
        <SyncStatusDot label="Same station" syncClass="same-stream" />
      </PaperProvider>,
    );
    expect(flat('sync-status-dot')).toMatchObject({ width: 8, height: 8, backgroundColor: '#3b82f6' });
    expect(screen.getByTestId('sync-status-dot').props.accessibilityLabel).toBe('Same station');
  });
});
