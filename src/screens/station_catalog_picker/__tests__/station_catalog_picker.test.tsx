/*
 * Drives the whole station picker inside an app shell, with a fake app provider, a fake clock and
 * a directory whose answers the test hands out. Each request the page makes is noted as a short
 * text such as "browse IS -" and stays open until the test answers that same text, so loading
 * states and answers out of order can be set up exactly. Tests start with mountPicker, which opens
 * the page and thereby sends the first browse request. After that they press, type and move the
 * clock, then check the requests sent, the texts shown and the stations handed to the provider.
 * The tag pill test alone calls its function directly, without a page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Station } from '../../../models/station';
import { installPlatform } from '../../../platform/platform';
import { createNodePlatform } from '../../../platform/node';
import { FakeClock } from '../../../platform/node/fake_clock';
import { AppProviderScope } from '../../../providers/use_app_selector';
import { RadioBrowserResult } from '../../../services/radio_browser_service';
import { createFakeAppProvider, type FakeAppProvider } from '../../../testing/fake_app_provider';
import { AppThemeScope } from '../../../widgets/app_theme_scope';
import { AppRoot } from '../../../widgets/shell/app_root';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { _tagLabels } from '../station_catalog_choices';
import { StationCatalogPickerScreen } from '../station_catalog_picker_screen';
import type { StationDirectory } from '../use_station_catalog';

/**
 * Builds a directory station. The id is the uuid with "rb-" in front, so rb('3', …) has the id
 * "rb-3", while click reports are expected to carry the bare "3".
 */
function rb(uuid: string, name: string, genre = ''): Station {
  return new Station({
    id: `rb-${uuid}`,
    name,
    streamUrl: `https://s.example/${uuid}`,
    genre,
    notes: 'Radio Browser',
  });
}

/**
 * A request not answered yet: the text that identifies it and the function that settles its
 * promise.
 */
interface Pending {
  readonly call: string;
  readonly resolve: (r: RadioBrowserResult) => void;
}

/** A directory whose answers the test gives, one request at a time. */
class ScriptedDirectory implements StationDirectory {
  /**
   * Holds only open requests: answer() takes an entry out when it settles it.
   */
  readonly pending: Pending[] = [];
  /**
   * The full history in order of sending, never shortened, so a test can prove that a request was
   * not sent.
   */
  readonly calls: string[] = [];
  readonly clicks: string[] = [];
  /**
   * The promise callback runs at once, so the request is already in the pending list when the page
   * gets its promise.
   */
  #ask(call: string): Promise<RadioBrowserResult> {
    this.calls.push(call);
    return new Promise((resolve) => this.pending.push({ call, resolve }));
  }
  stationsByCountryAndTag(code: string, tag?: string | null) {
    // A missing tag is written as "-", so browsing Iceland gives "browse IS -" with all genres and
    // "browse IS jazz" with one.
    return this.#ask(`browse ${code} ${tag ?? '-'}`);
  }
  searchByName(name: string) {
    return this.#ask(`search ${name}`);
  }
  reportClick(uuid: string) {
    this.clicks.push(uuid);
    // Click reports always fail here, so the import test also shows that a failed report does not
    // hold up adding the stations.
    return Promise.reject(new Error('ignored'));
  }
  async answer(call: string, ok: boolean, message: string, stations: readonly Station[] = []) {
    // Finds the oldest open request with this text. If there is none the test stops with a list of
    // the open ones, instead of failing later on a missing text.
    const index = this.pending.findIndex((p) => p.call === call);
    if (index < 0)
      throw new Error(`no pending ${call}; pending: ${this.pending.map((p) => p.call).join(', ')}`);
    const [p] = this.pending.splice(index, 1);
    // The promise is settled inside act, followed by one more microtask turn, so the page's state
    // updates are applied before the test looks at the screen.
    await act(async () => {
      p!.resolve(new RadioBrowserResult(ok, message, stations));
      await Promise.resolve();
    });
  }
}

/**
 * Three cases in one list: a station with two tags, one with a single tag and one with none.
 */
const iceland = [rb('1', 'Bylgjan', 'pop,news'), rb('2', 'Kaffi FM', 'jazz'), rb('3', 'Rás 2')];

/**
 * The clock and platform are installed before anything is rendered, so timers the page starts run
 * on the fake clock and move only when a test advances it.
 */
async function mountPicker(saved: readonly Station[] = []) {
  const clock = new FakeClock();
  installPlatform(createNodePlatform({ inMemory: true, clock }));
  const app: FakeAppProvider = createFakeAppProvider({ stations: saved });
  const directory = new ScriptedDirectory();
  // The navigator's screen table takes components, so this wrapper is what hands the scripted
  // directory to the page.
  const Picker = () => <StationCatalogPickerScreen directory={directory} />;
  await render(
    <AppProviderScope app={app}>
      <AppThemeScope dark style="glass">
        <AppRoot
          screens={{ PlayerScreen: () => <Text>Settings page</Text>, StationCatalogPickerScreen: Picker }}
        />
      </AppThemeScope>
    </AppProviderScope>,
  );
  // The picker is pushed on top of the first screen, so closing it reveals the text "Settings
  // page", which the import test looks for.
  await act(() => {
    rootNavigation.push('StationCatalogPickerScreen');
  });
  return { app, directory, clock };
}

/**
 * Reads the text from the element's children, which works because the count line is given to it as
 * one string.
 */
const count = () => screen.getByTestId('station-picker-count').props.children as string;

describe('Station catalog picker', () => {
  it('opens on Iceland with all genres behind a full-page spinner', async () => {
    // The saved station has the id "rb-2", the same as the second one in the answer, so only that
    // row may carry the "Already on device" mark.
    const { directory } = await mountPicker([rb('2', 'Kaffi FM')]);
    expect(directory.calls).toEqual(['browse IS -']);
    expect(screen.getByTestId('station-picker-loading')).toBeTruthy();
    await directory.answer('browse IS -', true, 'Found 3 station(s).', iceland);
    expect(count()).toBe('3 in Iceland · 0 selected');
    expect(screen.getByText('Add selected stations')).toBeTruthy();
    expect(within(screen.getByTestId('station-browse-rb-2')).getByText('Already on device')).toBeTruthy();
    expect(within(screen.getByTestId('station-browse-rb-1')).queryByText('Already on device')).toBeNull();
    // No web address or host name may be visible anywhere on the page.
    expect(screen.queryByText(/https?:|\.info|\.org/)).toBeNull();
  });

  it('searches once, 400 ms after the last key; clearing the field browses again with the chips', async () => {
    const { directory, clock } = await mountPicker();
    await directory.answer('browse IS -', true, '', iceland);
    // Each key is followed by 399 ms, 1197 ms in all, yet nothing is sent because every key starts
    // the wait again. One more millisecond completes 400 ms after "kaf".
    for (const text of ['k', 'ka', 'kaf']) {
      await fireEvent.changeText(screen.getByLabelText('Search'), text);
      await act(() => clock.advance(399));
    }
    expect(directory.calls).toEqual(['browse IS -']);
    await act(() => clock.advance(1));
    expect(directory.calls).toEqual(['browse IS -', 'search kaf']);
    // Country and genre do not apply to a name search, so their chips are gone while one is on.
    expect(screen.queryByText('Country')).toBeNull();
    await directory.answer('search kaf', true, '', [rb('2', 'Kaffi FM')]);
    expect(count()).toBe('1 results · 0 selected');
    await fireEvent.changeText(screen.getByLabelText('Search'), 'kafz');
    await act(() => clock.advance(400));
    // The answer is not ok, but its message says nothing was found, so the page shows its own
    // empty text and not the directory's wording.
    await directory.answer('search kafz', false, 'No playable stations found (2 entries skipped).');
    expect(screen.getByText('No stations match your search.')).toBeTruthy();

    // Two spaces count as an empty field: the page goes back to browsing rather than searching for
    // blanks.
    await fireEvent.changeText(screen.getByLabelText('Search'), '  ');
    await act(() => clock.advance(400));
    expect(directory.calls.at(-1)).toBe('browse IS -');
    await directory.answer('browse IS -', true, '', iceland);
    expect(screen.getByText('Genre')).toBeTruthy();
  });

  it('chips: the selected country does not reload; the selected genre goes back to all genres', async () => {
    const { directory } = await mountPicker();
    await directory.answer('browse IS -', true, '', iceland);
    // Iceland is selected from the start, so this press must send nothing.
    await fireEvent.press(screen.getByLabelText('Iceland'));
    expect(directory.calls).toEqual(['browse IS -']);
    await fireEvent.press(screen.getByLabelText('Jazz'));
    await directory.answer('browse IS jazz', false, 'No playable stations found.');
    expect(screen.getByText('No Jazz stations in Iceland.')).toBeTruthy();
    // Finding no stations is an empty answer and not a failure, so there is nothing to retry.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(count()).toBe('0 in Iceland · Jazz · 0 selected');
    // Pressing the selected genre again clears it, which brings back the request without a tag.
    await fireEvent.press(screen.getByLabelText('Jazz'));
    await directory.answer('browse IS -', true, '', iceland);
    // Both countries are pressed without an answer in between, so two requests are open at once.
    await fireEvent.press(screen.getByLabelText('Germany'));
    await fireEvent.press(screen.getByLabelText('Canada'));
    expect(directory.calls).toEqual([
      'browse IS -',
      'browse IS jazz',
      'browse IS -',
      'browse DE -',
      'browse CA -',
    ]);
    // Only the newest request's answer shows.
    await directory.answer('browse CA -', false, 'No playable stations found.');
    // Germany's answer comes last and has three stations, but its request was overtaken by
    // Canada's, so Canada's empty text must stay.
    await directory.answer('browse DE -', true, '', iceland);
    expect(screen.getByText('No stations for Canada.')).toBeTruthy();
  });

  it('a failing directory shows its message and Retry, which asks again', async () => {
    const { directory } = await mountPicker();
    // This message reports a failed connection, so unlike "No playable stations found" it is shown
    // as it is, with Retry.
    await directory.answer('browse IS -', false, 'Could not reach Radio Browser: HTTP 503 from m1');
    expect(screen.getByText('Could not reach Radio Browser: HTTP 503 from m1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(directory.calls).toEqual(['browse IS -', 'browse IS -']);
  });

  it('imports picks from several lists in pick order, reporting each once, then closes', async () => {
    const { app, directory, clock } = await mountPicker();
    await directory.answer('browse IS -', true, '', iceland);
    // Picked in the reverse of the list order, so the checks below can tell pick order (3, 1) from
    // list order (1, 3).
    await fireEvent.press(screen.getByLabelText('Rás 2'));
    await fireEvent.press(screen.getByLabelText('Bylgjan'));
    expect(screen.getByText('Add 2 stations')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'kex');
    await act(() => clock.advance(400));
    await directory.answer('search kex', true, '', [rb('9', 'Kex Radio')]);
    await fireEvent.press(screen.getByLabelText('Kex Radio'));
    // The list now holds only the search result, while the count still includes the two picks made
    // in the Iceland list.
    expect(count()).toBe('1 results · 3 selected');
    await fireEvent.press(screen.getByText('Add 3 stations'));
    expect(directory.clicks).toEqual(['3', '1', '9']);
    expect((app.fake.calls('importSelectedCatalogStations')[0]![0] as Station[]).map((s) => s.id)).toEqual([
      'rb-3',
      'rb-1',
      'rb-9',
    ]);
    expect(screen.getByText('Settings page')).toBeTruthy();
  });

  it('the menu selects all visible and clears; one pick reads "Add 1 station"', async () => {
    const { directory } = await mountPicker();
    await directory.answer('browse IS -', true, '', iceland);
    await fireEvent.press(screen.getByLabelText('Selection'));
    await fireEvent.press(screen.getByText('Select all visible'));
    // All three are selected by now, so this press takes one away and leaves two.
    await fireEvent.press(screen.getByLabelText('Kaffi FM'));
    expect(screen.getByText('Add 2 stations')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Selection'));
    await fireEvent.press(screen.getByText('Clear selection'));
    expect(screen.getByText('Add selected stations')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Kaffi FM'));
    expect(screen.getByText('Add 1 station')).toBeTruthy();
    // Selecting and clearing must not bring up a snack bar message.
    expect(snacks.current()).toBeNull();
  });

  it('tag pills: up to three, coloured by the first genre found in each', () => {
    const accent = 0xff123456;
    // The blank piece between the two commas is skipped before the limit of three applies, so
    // "pop", the fourth real tag, is cut. "Jazz Lounge" gets the jazz colour because it contains
    // "jazz"; "talk" contains no known genre and takes the accent.
    expect(_tagLabels(' hip hop, Jazz Lounge ,, talk, pop ', accent)).toEqual([
      { text: 'hip hop', color: 0xff7c3aed },
      { text: 'Jazz Lounge', color: 0xff8b5cf6 },
      { text: 'talk', color: accent },
    ]);
    expect(_tagLabels('  ', accent)).toEqual([]);
  });
});
