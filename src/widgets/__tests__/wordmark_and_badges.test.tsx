/*
 * Checks how the header wordmark, the Wi‑Fi name badge and the speaker kind badge look and when
 * they appear, by rendering them and reading flattened styles and text. Sizes depend on a mocked
 * screen size held in one file-wide variable, so a test for another screen sets it before
 * rendering and an `afterEach` puts the phone size back. Theme colours are compared either with
 * fixed values or with the theme computed for the same brightness and style. The Wi‑Fi badge is
 * tested both as a plain view given a name and as a widget fed by a fake app state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ScreenSize } from '../../layout/responsive_layout';
import { SpeakerDeviceKind, type SpeakerKindFields } from '../../models/speaker_device_kind';
import { AppVisualStyle } from '../../theme/app_visual_style';
import { boseThemeFor } from '../../theme/bose_theme';
import { cssColor, withAlpha } from '../../theme/colors';
import { AppThemeScope } from '../app_theme_scope';
import { CorvaneRadioWordmark, wordmarkLineScale } from '../corvane_radio_wordmark';
import { SpeakerKindBadge } from '../speaker_kind_badge';
import { WifiNameBadge, WifiNameBadgeView } from '../wifi_name_badge';
import { AppProviderScope } from '../../providers/use_app_selector';
import { createFakeAppProvider } from '../../testing/fake_app_provider';

/**
 * Jest hoists the mock above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The arrow function reads the variable on each call, so a new size
 * counts from the next render.
 */
let mockScreenSize: ScreenSize = { width: 390, height: 844 };
jest.mock('../../layout/use_screen_size', () => ({ useScreenSize: () => mockScreenSize }));

const phone = { width: 390, height: 844 };
const largeTabletPortrait = { width: 1024, height: 1366 };

/**
 * Merges nested style arrays into one object in which later entries win, so the assertions see the
 * effective value wherever it was set.
 */
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

async function renderWordmark(style: AppVisualStyle, dark: boolean, ssid = 'Home') {
  await render(
    <AppThemeScope dark={dark} style={style}>
      <CorvaneRadioWordmark
        dark={dark}
        style={style}
        wifiBadge={<WifiNameBadgeView dark={dark} ssid={ssid} style={style} />}
      />
    </AppThemeScope>,
  );
}

describe('CorvaneRadioWordmark', () => {
  afterEach(() => {
    mockScreenSize = phone;
  });

  it('sizes the phone wordmark: 30, 10 and 10, bar 36 × 1.5', async () => {
    await renderWordmark(AppVisualStyle.glass, true);
    expect(flat(screen.getByText('Corvane'))).toMatchObject({
      fontSize: 30,
      fontFamily: 'Roboto_200ExtraLight',
    });
    expect(flat(screen.getByText('v0.98.1'))).toMatchObject({
      fontSize: 10,
      color: cssColor(withAlpha(0xfff1f5f9, 0.5)),
    });
    expect(flat(screen.getByTestId('wordmark-radio'))).toMatchObject({
      fontSize: 10,
      letterSpacing: 3.2,
      color: '#22d3ee',
    });
    expect(flat(screen.getByTestId('wordmark-bar'))).toMatchObject({ width: 36, height: 1.5 });
  });

  it('draws classic plain and smaller, in the accent of the classic theme in force', async () => {
    await renderWordmark(AppVisualStyle.classic, false);
    const word = flat(screen.getByText('Corvane'));
    expect(word).toMatchObject({ fontSize: 26, color: '#0f172a' });
    // Taken from the theme function, not written out, so the test still holds when the light
    // classic palette changes.
    const primary = boseThemeFor(false, AppVisualStyle.classic).colorScheme.primary;
    expect(flat(screen.getByTestId('wordmark-radio')).color).toBe(cssColor(primary));
  });

  it('grows on a large tablet in portrait with clamped spacings', async () => {
    mockScreenSize = largeTabletPortrait;
    await renderWordmark(AppVisualStyle.prestige, true);
    const word = flat(screen.getByText('Corvane'));
    // The large tablet scales by 1.36: the bar goes from 36 × 1.5 to 48.96 × 2.04. The "R A D I O"
    // spacing of 3.68 is only 1.15 times the 3.2 checked on the phone, which is the clamp at work.
    // `toBeCloseTo` absorbs floating-point error in these products.
    expect(word.fontSize).toBeCloseTo(40.8);
    expect(word.letterSpacing).toBeCloseTo(0.96);
    expect(flat(screen.getByTestId('wordmark-radio')).letterSpacing).toBeCloseTo(3.68);
    const bar = flat(screen.getByTestId('wordmark-bar'));
    expect(bar.width).toBeCloseTo(48.96);
    expect(bar.height).toBeCloseTo(2.04);
  });

  it('shrinks only the first line to a narrow header and never scales it up', async () => {
    await renderWordmark(AppVisualStyle.broadcast, true);
    const layout = (width: number, height = 40) => ({
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    // The test renderer performs no layout, so both widths have to be reported by hand: 200 for
    // the first line and 100 for the space around it, giving 100 / 200 = 0.5.
    await fireEvent(screen.getByTestId('wordmark-first-line'), 'layout', layout(200));
    await fireEvent(screen.getByTestId('corvane-radio-wordmark'), 'layout', layout(100, 80));
    expect(flat(screen.getByTestId('wordmark-first-line')).transform).toEqual([{ scale: 0.5 }]);
    expect(flat(screen.getByTestId('wordmark-bar'))).not.toHaveProperty('transform');
    // Room for twice the line's width would give 400 / 200 = 2, but the scale stops at 1.
    await fireEvent(screen.getByTestId('corvane-radio-wordmark'), 'layout', layout(400, 80));
    expect(flat(screen.getByTestId('wordmark-first-line')).transform).toEqual([{ scale: 1 }]);
    // A zero for either width gives 1, so the line is drawn at full size while a measurement is
    // still zero.
    expect([wordmarkLineScale(0, 10), wordmarkLineScale(10, 0), wordmarkLineScale(50, 100)]).toEqual([
      1, 1, 0.5,
    ]);
  });

  it('leaves the badge out for an empty Wi‑Fi name but keeps "R A D I O"', async () => {
    await renderWordmark(AppVisualStyle.aurora, false, '');
    expect(screen.getByText('R A D I O')).toBeTruthy();
    expect(screen.queryByTestId('wifi-name-badge')).toBeNull();
  });
});

describe('WifiNameBadgeView', () => {
  afterEach(() => {
    mockScreenSize = phone;
  });

  // `%j` prints the name as JSON, which keeps the empty, space and tab cases apart in the test
  // titles.
  it.each(['', '   ', '\t'])('shows nothing for the blank name %j', async (ssid) => {
    await render(<WifiNameBadgeView dark ssid={ssid} style={AppVisualStyle.glass} />);
    expect(screen.queryByTestId('wifi-name-badge')).toBeNull();
  });

  // The tablet row is the phone row times 1.36: 140 becomes 190.4 and 10 becomes 13.6.
  it.each([
    [phone, 140, 10],
    [largeTabletPortrait, 190.4, 13.6],
  ])('caps the name by the wordmark scale (%o)', async (size, maxWidth, fontSize) => {
    mockScreenSize = size;
    await render(
      <WifiNameBadgeView
        dark={false}
        ssid="  A very long network name indeed  "
        style={AppVisualStyle.ember}
      />,
    );
    const name = screen.getByText('A very long network name indeed');
    expect(name.props.numberOfLines).toBe(1);
    const style = flat(name);
    expect(style.maxWidth).toBeCloseTo(maxWidth);
    expect(style.fontSize).toBeCloseTo(fontSize);
    expect(style.color).toBe(cssColor(withAlpha(0xffc2410c, 0.82)));
  });
});

describe('WifiNameBadge', () => {
  it('shows the trimmed network name of the app state and hides it when the name is gone', async () => {
    const app = createFakeAppProvider({ wifiSsid: '  Attic  ' });
    await render(
      <AppProviderScope app={app}>
        <WifiNameBadge />
      </AppProviderScope>,
    );
    expect(screen.getByText('Attic')).toBeTruthy();
    // The state change runs inside `act` so that the resulting render is finished before the query
    // below looks for the badge.
    await act(() => {
      app.fake.set({ wifiSsid: null });
    });
    expect(screen.queryByTestId('wifi-name-badge')).toBeNull();
  });
});

describe('SpeakerKindBadge', () => {
  // With all flags false the device counts as Bose; `flags` is spread last so that a case
  // overrides just what it names.
  const device = (flags: Partial<SpeakerKindFields>): SpeakerKindFields => ({
    host: '192.168.1.20',
    upnpOnly: false,
    sonos: false,
    musiccast: false,
    googleCast: false,
    castSpeakerGroup: false,
    dlnaRenderer: false,
    ...flags,
  });

  // Rows with two flags pin the precedence: Cast wins over Sonos, MCast over DLNA, and DLNA over
  // UPnP. Reordering the checks behind `kind` would break them.
  it.each([
    [{ sonos: true, googleCast: true }, 'Cast'],
    [{}, 'Bose'],
    [{ upnpOnly: true }, 'UPnP'],
    [{ sonos: true }, 'Sonos'],
    [{ musiccast: true, dlnaRenderer: true }, 'MCast'],
    [{ dlnaRenderer: true, upnpOnly: true }, 'DLNA'],
  ])('names a device with flags %o "%s"', async (flags, text) => {
    await render(<SpeakerKindBadge kind={SpeakerDeviceKind.kind(device(flags))} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the Bose tag in the theme primary, compact smaller', async () => {
    const primary = boseThemeFor(true, AppVisualStyle.ocean).colorScheme.primary;
    await render(
      <AppThemeScope dark style={AppVisualStyle.ocean}>
        <SpeakerKindBadge kind="boseSoundTouch" compact />
      </AppThemeScope>,
    );
    expect(flat(screen.getByText('Bose'))).toMatchObject({ color: cssColor(primary), fontSize: 10 });
  });
});
