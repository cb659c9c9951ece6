/*
 * Checks how often components reading the app provider through its hooks render again. Each test
 * mounts a small view under AppProviderScope, changes the fake provider inside act, and compares
 * render counters kept outside the component. The last block pins the equality rules of
 * shallowEqual.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { AppProviderScope, shallowEqual, useAppNotify, useAppSelector } from '../use_app_selector';

describe('useAppSelector', () => {
  it('renders a view selecting busy again only when busy flips; useAppNotify on every notification', async () => {
    const app = createFakeAppProvider();
    let busyRenders = 0;
    let notifyRenders = 0;
    function BusyView() {
      const busy = useAppSelector((a) => a.busy);
      busyRenders += 1;
      return <Text>{busy ? 'busy' : 'idle'}</Text>;
    }
    function EveryChange() {
      const version = useAppNotify();
      notifyRenders += 1;
      return <Text>{`v${version}`}</Text>;
    }
    await render(
      <AppProviderScope app={app}>
        <BusyView />
        <EveryChange />
      </AppProviderScope>,
    );
    expect([busyRenders, notifyRenders]).toEqual([1, 1]);
    await act(() => app.fake.set({ masterVolume: 50 }));
    await act(() => app.fake.set({ statusMessage: 'x' }));
    // Two notifications so far, neither touching busy: the notify view went from 1 to 3 while the
    // busy view stayed at 1.
    expect([busyRenders, notifyRenders]).toEqual([1, 3]);
    await act(() => app.fake.set({ busy: true }));
    expect(screen.getByText('busy')).toBeTruthy();
    expect(screen.getByText('v3')).toBeTruthy();
    expect([busyRenders, notifyRenders]).toEqual([2, 4]);
  });

  it('keeps a selected record or list while its parts stay the same', async () => {
    const app = createFakeAppProvider({ masterVolume: 10 });
    let renders = 0;
    function Card() {
      // The selector builds a new object on every run, so comparing by identity would render on
      // each notification. Comparing the fields lets the busy change below pass unnoticed,
      // provided stations stays the same array.
      const v = useAppSelector((a) => ({ volume: a.masterVolume, stations: a.stations }));
      renders += 1;
      return <Text>{`${v.volume}`}</Text>;
    }
    await render(
      <AppProviderScope app={app}>
        <Card />
      </AppProviderScope>,
    );
    await act(() => app.fake.set({ busy: true }));
    expect(renders).toBe(1);
    await act(() => app.fake.set({ masterVolume: 11 }));
    expect(renders).toBe(2);
  });
});

describe('shallowEqual', () => {
  // NaN rules out a plain ===, the undefined field needs the key counts compared, and [1] against
  // { 0: 1 } has equal keys and values, so being an array must count too.
  it.each([
    [1, 1, true],
    [NaN, NaN, true],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1] }, { a: [1] }, false], // one level only
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('%p vs %p is %p', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
