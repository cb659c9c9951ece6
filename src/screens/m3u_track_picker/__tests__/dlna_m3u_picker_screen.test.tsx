/*
 * Mounts the picker over a fake app and scripted media server services, acts on it as a user
 * would, and checks either the text shown or the calls the fakes recorded. `open` scripts one load
 * result for `URL`, renders the screen, lets the load settle and returns the service calls. The
 * reorderable list is wrapped so that its `onReorder` handler can be called directly, which
 * replaces a real drag gesture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type * as Reorderable from 'react-native-reorderable-list';
import type { ReorderableListReorderEvent } from 'react-native-reorderable-list';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type * as ReactModule from 'react';

import { AppSettings } from '../../../models/app_settings';
import type { M3uLoadResult } from '../../../services/m3u_playlist_service';
import { createFakeAppProvider, type FakeAppProvider } from '../../../testing/fake_app_provider';
import { installFakeClock, renderOverFake } from '../../../testing/render_over_fake';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { MediaBrowserServicesScope } from '../../dlna_music_browser/browser_services';
import { entry, NAS, scriptedServices } from '../../dlna_music_browser/__tests__/media_fixtures';
import { DlnaM3uPickerScreen } from '../dlna_m3u_picker_screen';

/**
 * Holds the handler from the latest render of the list. It is null until a list has rendered, so a
 * test has to call `open` before using it.
 */
const reorder: { last: ((e: ReorderableListReorderEvent) => void) | null } = { last: null };
// Jest lifts this call above the imports, so the factory fetches its modules with `requireActual`.
// It touches `reorder` only when the wrapper renders, by which time that constant is set.
jest.mock('react-native-reorderable-list', () => {
  const actual = jest.requireActual<typeof Reorderable>('react-native-reorderable-list');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const Wrapped = (props: { onReorder: (e: ReorderableListReorderEvent) => void }) => {
    reorder.last = props.onReorder;
    return createElement(actual.default as never, props as never);
  };
  // The spread drops a non-enumerable `__esModule` flag, so it is set again; without it the
  // default import could resolve to the whole object. The other exports stay real, `reorderItems`
  // among them.
  return { ...actual, __esModule: true, default: Wrapped };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const URL = `${NAS}/Playlists/Sunday.m3u`;
/**
 * The station address is percent-encoded because it travels as a query value inside another URL.
 */
const RADIO = `${NAS}/transcoder/id=123.mp3?radio=${encodeURIComponent('https://radio.example/live.mp3')}`;
const loaded = (...titles: [string, string][]): M3uLoadResult => ({
  entries: titles.map(([title, url]) => entry('', title, { url })),
  message: 'Loaded.',
  ok: true,
});
/**
 * The second title is blank and its URL is percent-encoded, which exercises both the title
 * fallback and a search that matches only the URL.
 */
const three = loaded(
  ['Blue in Green', `${NAS}/a.mp3`],
  ['  ', `${NAS}/So%20What.flac`],
  ['Freddie', `${NAS}/c.mp3`],
);

let popToTop: jest.SpyInstance;
beforeEach(() => {
  installFakeClock();
  // No navigator is mounted here, so the navigation call is replaced and only counted.
  popToTop = jest.spyOn(rootNavigation, 'popToTop').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A null result leaves `URL` without a scripted answer, which the last test uses as its failed
 * load.
 */
async function open(app: FakeAppProvider, result: M3uLoadResult | null) {
  const scripted = scriptedServices({}, result === null ? {} : { [URL]: result });
  await renderOverFake(
    app,
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={METRICS}>
        <MediaBrowserServicesScope value={scripted.services}>
          <DlnaM3uPickerScreen url={URL} title="Sunday" />
        </MediaBrowserServicesScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  // The load finishes after an await inside an effect. This extra turn within `act` lets its state
  // updates land before the first assertion.
  await act(async () => {
    await Promise.resolve();
  });
  return scripted.calls;
}
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('the M3U picker', () => {
  it.each([
    [2500, 4000],
    [20000, 12000],
  ])('loads with the time limit of %i clamped to %i ms', async (timeoutMs, used) => {
    // Each case lies outside one end of the range: 2500 is raised to 4000 and 20000 is lowered to
    // 12000.
    const app = createFakeAppProvider({ settings: new AppSettings().copyWith({ timeoutMs }) });
    const calls = await open(app, three);
    expect(calls).toEqual([{ op: 'loadEntries', args: [URL, used] }]);
  });

  it('ticks every track, names blank titles from the URL, and plays them in the dragged order', async () => {
    const app = createFakeAppProvider();
    app.fake.script('importNasPlaylistAndPlay', { status: 'ERROR', message: 'No speakers.' });
    await open(app, three);
    expect(screen.getByText('Play (3)')).toBeTruthy();
    expect(screen.getByText('So What')).toBeTruthy();
    expect(screen.getByText('Play on speaker (3)')).toBeTruthy();
    // Positions count from 0, so this moves the third track, Freddie, to the front and shifts the
    // other two down.
    await act(() => reorder.last?.({ from: 2, to: 0 }));
    await act(() => fireEvent.press(screen.getByText('Play on speaker (3)')));
    const [tracks, name, options] = app.fake.calls('importNasPlaylistAndPlay')[0] ?? [];
    expect((tracks as { title: string }[]).map((t) => t.title)).toEqual([
      'Freddie',
      'Blue in Green',
      'So What',
    ]);
    expect([name, options]).toEqual(['Sunday', { notes: 'M3U' }]);
    // A failed play still returns to the player, which shows the outcome.
    expect(popToTop).toHaveBeenCalledTimes(1);
  });

  it('searches titles and URLs with whole-list positions, and says a miss lower-cased', async () => {
    await open(createFakeAppProvider(), three);
    // The upper-case text matches only `So%20What.flac`, since no title contains it. The row keeps
    // number 2 although it is the sole result.
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Search in list…'), '.FLAC'));
    expect(screen.getByText('So What')).toBeTruthy();
    expect(screen.queryByText('Freddie')).toBeNull();
    expect(screen.getByTestId('m3u-row-2')).toBeTruthy();
    await act(() => fireEvent.changeText(screen.getByPlaceholderText('Search in list…'), '  NoSuch '));
    expect(screen.getByTestId('m3u-message').props.children).toBe('No tracks match "nosuch".');
  });

  it('"Select none" disables play and save; one tick enables them again', async () => {
    await open(createFakeAppProvider(), three);
    await act(() => fireEvent.press(screen.getByText('Select none')));
    expect(screen.getByText('Play (0)')).toBeTruthy();
    for (const label of ['Play (0)', 'Play on speaker (0)', 'Save as preset (portable URL)'])
      expect(disabled(label)).toBe(true);
    await act(() => fireEvent.press(screen.getByTestId('m3u-row-1')));
    expect(disabled('Play on speaker (1)')).toBe(false);
  });

  it('suggests the portable track of the selection as the preset name and shows the outcome', async () => {
    const app = createFakeAppProvider();
    app.fake.script('savePresetFromPortableStream', { status: 'ERROR', message: '' });
    // The radio link comes second, so the suggested name proves that the plain file before it is
    // passed over.
    await open(app, loaded(['Local', `${NAS}/a.mp3`], ['Jazz FM', RADIO], ['Other', `${NAS}/c.mp3`]));
    await act(() => fireEvent.press(screen.getByText('Save as preset (portable URL)')));
    expect(screen.getByDisplayValue('Jazz FM')).toBeTruthy();
    expect(screen.getByPlaceholderText('Works on any network')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Save')));
    // The dialog text was left as suggested, so the name and the track title are equal. The third
    // argument is the whole server URL, not the station address inside it.
    expect(app.fake.calls('savePresetFromPortableStream')).toEqual([['Jazz FM', 'Jazz FM', RADIO]]);
    // The scripted error has an empty message, so a fallback text appears.
    expect(snacks.current()).toBe('Could not save preset.');
  });

  it('shows the loader message in place of the list', async () => {
    await open(createFakeAppProvider(), null);
    expect(screen.getByTestId('m3u-message').props.children).toBe('Could not load M3U: HTTP 404');
    expect(screen.queryByText(/^Play \(/)).toBeNull();
  });
});
