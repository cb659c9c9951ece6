/*
 * Renders the terms and privacy pages over an in-memory platform and a fake app state, and calls
 * the link opener directly. The setup before each test replaces the platform's URL opener with a
 * recorder, so a launch shows up in `opened`, while `launcherAnswer` decides whether it is
 * reported as done. The same setup makes the clock that a test steps by hand to time the snack
 * bar. The colour test builds its own tree, because it has to hold the fake app state and change
 * it after the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _AppThemeScope } from '../../corvane_radio_app';
import { AppSettings } from '../../models/app_settings';
import { PRIVACY_POLICY_URL } from '../../legal/legal_contacts';
import { openLegalUrl } from '../../legal/open_legal_url';
import { PRIVACY_SECTIONS } from '../../legal/privacy_policy';
import { TERMS_SECTIONS } from '../../legal/terms_of_use';
import { createNodePlatform } from '../../platform/node';
import { FakeClock } from '../../platform/node/fake_clock';
import { installPlatform } from '../../platform/platform';
import { AppProviderScope } from '../../providers/use_app_selector';
import { createFakeAppProvider } from '../../testing/fake_app_provider';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { PAPER_SETTINGS } from '../../widgets/shell/app_root';
import { SnackHost, snacks } from '../../widgets/shell/snack_host';
import { PrivacyPolicyViewScreen } from '../privacy_policy_view_screen';
import { TermsViewScreen } from '../terms_view_screen';

let clock: FakeClock;
let opened: string[];
/**
 * Read at each launch rather than when the platform is installed, so a test can turn it to false
 * between two presses.
 */
let launcherAnswer: boolean;

beforeEach(() => {
  clock = new FakeClock();
  opened = [];
  launcherAnswer = true;
  const base = createNodePlatform({ inMemory: true, clock });
  installPlatform({
    ...base,
    urls: {
      open: (url) => {
        // Recorded before the answer is given, so a launch that reports failure is listed too.
        opened.push(url);
        return Promise.resolve(launcherAnswer);
      },
    },
  });
});

function page(child: ReactNode) {
  return render(
    <AppProviderScope app={createFakeAppProvider()}>
      <AppThemeScope dark style={AppVisualStyle.ocean}>
        <PaperProvider settings={PAPER_SETTINGS}>
          {child}
          <SnackHost />
        </PaperProvider>
      </AppThemeScope>
    </AppProviderScope>,
  );
}

/** The title bar's title, then the section headings. */
const headings = () => screen.getAllByRole('header').map((node) => String(node.props.children));

describe('legal pages', () => {
  it('shows the terms with their header and the ten sections in order', async () => {
    await page(<TermsViewScreen />);
    expect(screen.getByText('Corvane Radio · version 3')).toBeTruthy();
    expect(screen.getByText('Effective 4 July 2026 · Orvel')).toBeTruthy();
    expect(
      screen.getByText(
        'Bose Corporation and Sonos, Inc. are separate companies and are not parties to this agreement.',
      ),
    ).toBeTruthy();
    // The whole list is compared, so a heading that is added, dropped or moved fails the test: the
    // page title, then ten numbered sections.
    expect(headings()).toEqual([
      'Terms of Use',
      '1. Agreement and separate parties',
      '2. License',
      '3. Your responsibilities',
      '4. Compatibility',
      '5. Disclaimer of warranties',
      '6. Limitation of liability',
      '7. Privacy',
      '8. Changes and termination',
      '9. General',
      '10. Bose SoundTouch interoperability',
    ]);
    // Counted in the data, not on the screen. It catches a paragraph that is lost or split while
    // the headings stay the same.
    expect(TERMS_SECTIONS.map((s) => s.paragraphs.length)).toEqual([3, 1, 4, 1, 3, 2, 2, 2, 3, 7]);
  });

  it('shows the privacy policy with its header and five sections', async () => {
    await page(<PrivacyPolicyViewScreen />);
    expect(screen.getByText('Corvane Radio · version 2')).toBeTruthy();
    expect(screen.getByText('Effective 2 June 2026 · Orvel')).toBeTruthy();
    expect(headings()).toEqual([
      'Privacy Policy',
      'Summary',
      'On your device',
      'Network use',
      'Permissions (iOS)',
      'Contact',
    ]);
    expect(PRIVACY_SECTIONS.map((s) => s.paragraphs.length)).toEqual([2, 2, 2, 3, 2]);
  });

  it('opens the full policy, and says so for 4 s when the browser cannot be opened', async () => {
    await page(<PrivacyPolicyViewScreen />);
    const button = screen.getByRole('button', { name: 'Full policy on website' });
    // Awaiting `act` lets the launcher's promise settle, and the page react to it, before the
    // expectations run.
    await act(() => fireEvent.press(button));
    expect(opened).toEqual([PRIVACY_POLICY_URL]);
    expect(snacks.current()).toBeNull();

    launcherAnswer = false;
    await act(() => fireEvent.press(button));
    expect(snacks.current()).toBe('Could not open the privacy policy page.');
    // The two steps pin the limit: the message is still there at 3999 ms and gone at 4000 ms.
    await act(() => clock.advance(3999));
    expect(snacks.current()).not.toBeNull();
    await act(() => clock.advance(1));
    expect(snacks.current()).toBeNull();
  });

  it('re-colours at once when the dark flag or the style changes', async () => {
    const fake = createFakeAppProvider();
    await render(
      <AppProviderScope app={fake}>
        <_AppThemeScope>
          <TermsViewScreen />
        </_AppThemeScope>
      </AppProviderScope>,
    );
    // Looks the heading up anew on each call, so it gives the colour of the latest render.
    // `flatten` merges a nested style list into one object, where later entries win.
    const colour = () =>
      (StyleSheet.flatten(screen.getByText('2. License').props.style) as { color: string }).color;
    const dark = colour();
    await act(() => fake.fake.set({ isDarkTheme: false }));
    const light = colour();
    await act(() =>
      fake.fake.set({ settings: new AppSettings().copyWith({ visualStyle: AppVisualStyle.ember }) }),
    );
    // The third colour is read only here, after the style change. Equal colours collapse in the
    // set, so a change that left the heading as it was would give a size below 3.
    expect(new Set([dark, light, colour()]).size).toBe(3);
  });
});

describe('openLegalUrl', () => {
  // A null means that nothing is launched and the answer is false. Blanks around the address are
  // cut off, but one inside it refuses the address; an upper-case scheme is accepted and passed on
  // unchanged.
  it.each([
    ['  https://orvel.example/privacy \n', 'https://orvel.example/privacy'],
    ['HTTP://orvel.example', 'HTTP://orvel.example'],
    ['orvel.example/privacy', null],
    ['', null],
    ['   ', null],
    ['mailto:support@orvel.example', null],
    ['javascript:alert(1)', null],
    ['https://orvel.example/a b', null],
  ])('%p launches %p', async (url, launched) => {
    await expect(openLegalUrl(url)).resolves.toBe(launched !== null);
    expect(opened).toEqual(launched === null ? [] : [launched]);
  });

  it('answers what the launcher answers', async () => {
    // The address is one that gets launched, so the false comes from the launcher and not from a
    // refusal of the address.
    launcherAnswer = false;
    await expect(openLegalUrl('https://orvel.example')).resolves.toBe(false);
  });
});
