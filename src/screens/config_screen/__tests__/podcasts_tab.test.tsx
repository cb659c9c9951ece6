/*
 * Tests the podcast tab of the settings screen: entering, testing, clearing and pasting API keys,
 * and switching the catalogue source. A case mounts the tab on a fake provider, scripts the answer
 * or the settings a call should leave behind, presses a button, and then checks three things: the
 * calls made, the text in the fields and the snack bar shown. Scripts have to be in place before
 * the press that uses them, and a snack mark has to be taken before it as well, so that an earlier
 * message cannot satisfy the check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import { platform } from '../../../platform/platform';
import { flushAsync } from '../../../platform/node/fake_clock';
import type { FakeAppProvider } from '../../../testing/fake_app_provider';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { isDisabled, mountSettings } from './config_harness';

/**
 * These are the accessibility labels of the two inputs, used below to find them.
 */
const KEY = 'Your Podcast Index API key (optional)';
const SECRET = 'Your Podcast Index API secret (optional)';
const saved = new AppSettings({ podcastIndexApiKey: 'SAVEDKEY', podcastIndexApiSecret: 'SAVEDSECRET' });
/**
 * With the built-in keys switched off and none saved, no keys are in force at all.
 */
const keysOff = new AppSettings({ podcastIndexBuiltInDisabled: true });

/**
 * The handlers go on after awaiting the provider, so pending promises are flushed inside act.
 * Without that, the snack bar and the patched settings might not be there yet when the test looks.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
  await act(() => flushAsync());
}

const field = (label: string) => screen.getByLabelText(label).props.value as string;

/** Snack bars shown since `mark`. */
function shown(mark: number, message: string): boolean {
  return snacks.shownSince(mark, message);
}

async function mountPodcasts(settings = new AppSettings({})) {
  const { app } = await mountSettings({ settings }, { tab: 'podcasts' });
  return app;
}

describe('Podcast settings tab', () => {
  // The title uses the row index, because a whole settings object would make an unreadable test
  // name.
  it.each([
    [saved, 'Status: using your saved API keys.'],
    [keysOff, 'Status: no API keys — enter yours below.'],
  ])('status line for %#', async (settings, line) => {
    await mountPodcasts(settings);
    expect(screen.getByText(line)).toBeTruthy();
    expect(field(KEY)).toBe(settings.podcastIndexApiKey);
    expect(screen.getByLabelText(SECRET).props.secureTextEntry).toBe(true);
  });

  it('Save reports a complete pair or asks for both; the pair goes out as typed', async () => {
    const app = await mountPodcasts();
    // The spaces are deliberate: the call below receives them untouched, so trimming is not the
    // job of this tab.
    await fireEvent.changeText(screen.getByLabelText(KEY), ' k1 ');
    // The patch becomes the provider's settings when the call runs, which is what moves the status
    // line to "no API keys".
    app.fake.script('setPodcastIndexCredentials', { patch: { settings: keysOff } });
    let mark = snacks.mark();
    await press('Save API keys');
    // The incomplete pair is still handed to the provider, with an empty secret; the request for
    // both comes on top of that call.
    expect(app.fake.calls('setPodcastIndexCredentials')).toEqual([[' k1 ', '']]);
    expect(shown(mark, 'Add both key and secret, then Save.')).toBe(true);
    expect(screen.getByText('Status: no API keys — enter yours below.')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText(SECRET), 's1');
    app.fake.script('setPodcastIndexCredentials', {
      patch: { settings: new AppSettings({ podcastIndexApiKey: 'k1', podcastIndexApiSecret: 's1' }) },
    });
    // A fresh mark keeps the first message, which asked for both keys, out of this check.
    mark = snacks.mark();
    await press('Save API keys');
    expect(shown(mark, 'Your Podcast API keys saved. They apply on every network.')).toBe(true);
  });

  it('Test saves the typed pair first; with nothing typed or saved it only tests the keys in force', async () => {
    const app = await mountPodcasts();
    app.fake.script('testPodcastIndexCredentials', { value: 'API keys work — found 3 show(s).' });
    let mark = snacks.mark();
    await press('Test API keys');
    // Empty fields must not be saved, or a mere test would overwrite the stored settings with
    // blanks.
    expect(app.fake.calls('setPodcastIndexCredentials')).toEqual([]);
    expect(app.fake.calls('testPodcastIndexCredentials')).toHaveLength(1);
    expect(shown(mark, 'API keys work — found 3 show(s).')).toBe(true);

    await fireEvent.changeText(screen.getByLabelText(KEY), 'k2');
    app.fake.script('testPodcastIndexCredentials', { value: 'Enter both API key and secret, then Save.' });
    mark = snacks.mark();
    await press('Test API keys');
    // Half a pair is enough to trigger the save before the test. The call list is cumulative, so
    // this single entry also confirms that the first press saved nothing.
    expect(app.fake.calls('setPodcastIndexCredentials')).toEqual([['k2', '']]);
    expect(app.fake.calls('testPodcastIndexCredentials')).toHaveLength(2);
    expect(shown(mark, 'Enter both API key and secret, then Save.')).toBe(true);
    // Testing leaves the typed keys as the user's own.
    await act(() => app.fake.set({ busy: false }));
    expect(field(KEY)).toBe('k2');
  });

  it('Clear asks first; Use built-in empties the fields; both report', async () => {
    const app = await mountPodcasts(saved);
    await press('Clear API keys');
    // Cancelling must leave both the provider and the field as they were; the second round then
    // confirms.
    await press('Cancel');
    expect(app.fake.calls('clearPodcastIndexCredentials')).toEqual([]);
    expect(field(KEY)).toBe('SAVEDKEY');
    await press('Clear API keys');
    let mark = snacks.mark();
    // A string matches the whole text, so this finds the dialog's button and not "Clear API keys"
    // behind it.
    await press('Clear');
    expect(app.fake.calls('clearPodcastIndexCredentials')).toHaveLength(1);
    expect([field(KEY), field(SECRET)]).toEqual(['', '']);
    expect(shown(mark, 'API keys cleared. Enter your key and secret below, then Save.')).toBe(true);

    // Something is typed first so that the emptying by the next press can be seen. Unlike Clear,
    // that press acts without a question.
    await fireEvent.changeText(screen.getByLabelText(KEY), 'typed');
    mark = snacks.mark();
    await press('Use built-in keys');
    expect(app.fake.calls('useBuiltInPodcastIndexCredentials')).toHaveLength(1);
    expect(field(KEY)).toBe('');
    expect(shown(mark, 'Using built-in Corvane Podcast Index keys (hidden).')).toBe(true);
  });

  it('Paste saves a recognisable pair at once and leaves the fields alone otherwise', async () => {
    const app = await mountPodcasts();
    // The typed text is there to show that a failed paste does not overwrite it.
    await fireEvent.changeText(screen.getByLabelText(KEY), 'mine');
    await platform().clipboard.setText('hello there');
    let mark = snacks.mark();
    await press('Paste from clipboard');
    expect(
      shown(
        mark,
        'Clipboard did not contain a key and secret. Copy both lines from your https://podcastindex.org email, then try again.',
      ),
    ).toBe(true);
    expect(field(KEY)).toBe('mine');
    expect(app.fake.calls('setPodcastIndexCredentials')).toEqual([]);

    // Labels and quotation marks are stripped while the dollar sign inside the quotes stays, so
    // the second line yields xyz$789.
    await platform().clipboard.setText('Key: ABC123\nSecret: "xyz$789"');
    mark = snacks.mark();
    await press('Paste from clipboard');
    expect(app.fake.calls('setPodcastIndexCredentials')).toEqual([['ABC123', 'xyz$789']]);
    expect([field(KEY), field(SECRET)]).toEqual(['ABC123', 'xyz$789']);
    expect(shown(mark, 'Podcast API keys pasted and saved.')).toBe(true);
  });

  it('typed keys survive notifications; a source switch refills the Listen Notes field', async () => {
    const app: FakeAppProvider = await mountPodcasts(saved);
    await fireEvent.changeText(screen.getByLabelText(KEY), 'half-typed');
    // The stored key changes underneath the field; refilling on every notification would wipe out
    // what the user is typing.
    await act(() => app.fake.set({ settings: saved.copyWith({ podcastIndexApiKey: 'OTHER' }) }));
    expect(field(KEY)).toBe('half-typed');

    // The new settings carry both the source and its key, so one patch swaps the section and
    // supplies the text for its field.
    const listen = saved.copyWith({ podcastCatalogSource: 'listenNotes', listenNotesApiKey: 'LNKEY' });
    app.fake.script('setPodcastCatalogSource', { patch: { settings: listen } });
    await press('Listen Notes');
    expect(app.fake.calls('setPodcastCatalogSource')).toEqual([['listenNotes']]);
    expect(field('Listen Notes API key')).toBe('LNKEY');
    expect(screen.queryByLabelText(KEY)).toBeNull();
  });

  it('Listen Notes: save and test report; without a key the key text stands twice', async () => {
    const app = await mountPodcasts(new AppSettings({ podcastCatalogSource: 'listenNotes' }));
    // The text is expected in two places, so the query has to accept several matches; a
    // single-match query would throw.
    expect(screen.getAllByText(/^Listen Notes needs your own API key from /)).toHaveLength(2);
    await fireEvent.changeText(screen.getByLabelText('Listen Notes API key'), 'ln1');
    app.fake.script('setListenNotesApiKey', {
      patch: { settings: new AppSettings({ podcastCatalogSource: 'listenNotes', listenNotesApiKey: 'ln1' }) },
    });
    let mark = snacks.mark();
    await press('Save API key');
    expect(app.fake.calls('setListenNotesApiKey')).toEqual([['ln1']]);
    expect(shown(mark, 'Listen Notes API key saved.')).toBe(true);
    app.fake.script('testListenNotesApiKey', { value: 'Listen Notes key works — found 2 show(s).' });
    mark = snacks.mark();
    await press('Test API key');
    expect(shown(mark, 'Listen Notes key works — found 2 show(s).')).toBe(true);
  });

  it('sign-up pages: a launcher that cannot open reports it', async () => {
    await mountPodcasts();
    const mark = snacks.mark();
    // No launcher is prepared in this case, and opening the page fails in the test setup, which is
    // the path being checked.
    await press('Get API keys');
    expect(shown(mark, 'Could not open Podcast Index signup in the browser.')).toBe(true);
  });

  it('busy disables every button and the selector; Browse podcasts opens the picker', async () => {
    const app = await mountPodcasts();
    await act(() => app.fake.set({ busy: true }));
    for (const label of [
      'Get API keys',
      'Use built-in keys',
      'Paste from clipboard',
      'Clear API keys',
      'Save API keys',
      'Test API keys',
      'Browse podcasts',
      'Listen Notes',
    ]) {
      // The label is part of the compared value so that a failure in the loop names the button
      // concerned.
      expect([label, isDisabled(label)]).toEqual([label, true]);
    }
    // Busy locks buttons but not typing. An input without the property is editable by default,
    // hence the check against false instead of for true.
    expect(screen.getByLabelText(KEY).props.editable).not.toBe(false);
    await act(() => app.fake.set({ busy: false }));
    // The spy calls through, so the real navigation runs too; restoring it keeps later tests from
    // seeing a wrapped method.
    const push = jest.spyOn(rootNavigation, 'push');
    await press('Browse podcasts');
    expect(push).toHaveBeenCalledWith('PodcastCatalogPickerScreen');
    push.mockRestore();
  });
});
