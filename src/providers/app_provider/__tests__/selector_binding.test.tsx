/*
 * Renders a small component bound to one selected string and checks that notifications which leave
 * that string equal cause no new render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BoseResult } from '../../../models/bose_result';
import { AppStateRepository } from '../../../services/app_state_repository';
import type { AppProviderView } from '../../app_provider_view';
import { AppProviderScope, useAppSelector } from '../../use_app_selector';
import { AppProvider } from '../app_provider';

describe('a view bound to the state object by a selector', () => {
  it('renders again only when its selected value changes', async () => {
    const app = new AppProvider(new AppStateRepository());
    let renders = 0;
    function Banner() {
      const message = useAppSelector((a) => a.statusMessage);
      renders += 1;
      return <Text>{message === '' ? 'none' : message}</Text>;
    }
    // The state object answers the parts of the screens' contract this view reads.
    await render(
      <AppProviderScope app={app as unknown as AppProviderView}>
        <Banner />
      </AppProviderScope>,
    );
    await act(() => app._setResult(BoseResult.fail('Speaker not in list.')));
    await act(() => app._setResult(BoseResult.fail('Speaker not in list.', { details: 'other' })));
    await act(() => app.cancelSleepTimer());
    expect(screen.getByText('Speaker not in list.')).toBeTruthy();
    // Two results and the timer call make three notifications, hence version 3. The message
    // changed just once, so there are two renders: the first one and the one for the new message.
    expect([renders, app.version]).toEqual([2, 3]);
    await act(() => app.clearLogs());
    expect(screen.getByText('none')).toBeTruthy();
    expect(renders).toBe(3);
  });
});
