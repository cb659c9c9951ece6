/*
 * Mounts the whole app over a fake provider and clock, then pushes the two media routes one after
 * the other. The browser is expected to answer with its no-server guidance, and the picker to show
 * the pushed title and refuse an address that is not an M3U list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CorvaneRadioApp } from '../../../corvane_radio_app';
import { createFakeAppProvider } from '../../../testing/fake_app_provider';
import { installFakeClock } from '../../../testing/render_over_fake';
import { AppText } from '../../../widgets/shell/app_text';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { NO_SERVER_TEXT } from '../browse_state';

function Probe() {
  return <AppText>probe text</AppText>;
}

it('mounts the music browser and the M3U picker on their routes', async () => {
  installFakeClock();
  await render(
    <CorvaneRadioApp app={createFakeAppProvider()} skipTermsGate screens={{ PlayerScreen: Probe }} />,
  );
  await act(() => {
    rootNavigation.push('DlnaMusicBrowserScreen');
  });
  // Lets a microtask turn pass inside act, so pending updates are rendered before the synchronous
  // getByText looks.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText(NO_SERVER_TEXT)).toBeTruthy();
  await act(() => {
    rootNavigation.push('M3uTrackPickerScreen', { url: 'http://192.168.1.30:8200/a.txt', title: 'Sunday' });
  });
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('Sunday')).toBeTruthy();
  expect(await screen.findByText('Not an M3U playlist URL.')).toBeTruthy();
});
