/*
 * Checks the Sync, Logs and Presets tabs of the settings screen, one block for each. Every test
 * puts state into the fake app, works the controls and reads the recorded calls, the shown text,
 * the clipboard or the snack bars. Sync tests mostly go through mountSync, which leaves and
 * re-enters the tab so that the editor loads from a computed answer. The playback debug log is
 * shared by the whole module, so the Logs block empties it before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Station } from '../../../models/station';
import { UserPreset } from '../../../models/user_preset';
import { platform } from '../../../platform/platform';
import { BosePlaybackDebugLog } from '../../../services/bose_playback_debug_log';
import { snacks } from '../../../widgets/shell/snack_host';
import { startDelayToSave } from '../sync_tab';
import { isDisabled, mountSettings, selectedTabLabel, speaker } from './config_harness';

const a = speaker('192.168.1.20', 'Kitchen');
const b = speaker('192.168.1.21', 'Living');

/**
 * Sets the lead of one speaker by touching its slider. The layout event must come first, because a
 * touch position means nothing until the width is known. The touch range runs from 20 to 200 of
 * the 220 width: a fraction of 0.3 lands on 20 + 0.3 × 180 = 74, which the first test sees as 120
 * ms.
 */
async function dragLead(host: string, fraction: number) {
  const slider = within(screen.getByTestId(`sync-lead-${host}`)).getByTestId('bass-step-slider');
  await act(() => fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 220, height: 40 } } }));
  await act(() => fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 20 + fraction * 180 } }));
}

describe('Sync tab', () => {
  // Stands in for the stored tuning. Each of the two results names an offset for one host only, so
  // the other speaker must be shown with 0. Any station but "rock" gets the Jazz values.
  const editorFor = (station: string | null) =>
    station === 'rock'
      ? { hasTarget: true, startDelayMs: 900, perSpeakerOffsets: '192.168.1.20=200', targetName: 'Rock FM' }
      : { hasTarget: true, startDelayMs: 350, perSpeakerOffsets: '192.168.1.21=80', targetName: 'Jazz' };

  // The answer can be installed only once the app is mounted, when the Sync tab is already
  // showing. Going to Presets and back makes the tab load again, this time from the answer. Values
  // in the argument override the default speakers and station.
  async function mountSync(more: Parameters<typeof mountSettings>[0] = {}) {
    const mounted = await mountSettings(
      { speakers: [a, b], selectedStationId: 'jazz', ...more },
      { tab: 'sync' },
    );
    // The function reads the selected station at the time of each call, so a later change of
    // station changes the answer without installing it again.
    mounted.app.fake.answer('syncEditorState', () => editorFor(mounted.app.selectedStationId));
    await act(() => fireEvent.press(screen.getByLabelText('Presets')));
    await act(() => fireEvent.press(screen.getByLabelText('Sync')));
    return mounted;
  }

  it('loads the fields from the editor state; a lead change is saved as normalised offsets', async () => {
    const { app } = await mountSync();
    expect(screen.getByText('Jazz')).toBeTruthy();
    expect(screen.getByText('Start delay (all rooms): 350 ms')).toBeTruthy();
    expect(within(screen.getByTestId('sync-lead-192.168.1.21')).getByText('80 ms')).toBeTruthy();
    await dragLead('192.168.1.20', 0.3);
    expect(within(screen.getByTestId('sync-lead-192.168.1.20')).getByText('120 ms')).toBeTruthy();
    // Moving the slider changes only the screen; nothing is saved until a button is pressed.
    expect(app.fake.calls('saveSyncTuning')).toEqual([]);
    await act(() => fireEvent.press(screen.getByText('Save')));
    await act(() => fireEvent.press(screen.getByText('Save & play')));
    // The arguments are the start delay, the offsets and whether to play. The offsets list both
    // speakers, with an explicit 0 where nothing is stored. The first save holds the dragged 120;
    // the fake's answer does not take it over, so the reload puts that speaker back to 0 before
    // the second save.
    expect(app.fake.calls('saveSyncTuning')).toEqual([
      [350, '192.168.1.20=120, 192.168.1.21=80', false],
      // Reloaded from what is stored after the first save: the unsaved lead is gone.
      [350, '192.168.1.20=0, 192.168.1.21=80', true],
    ]);
  });

  // Typed text wins over the slider when it is a whole number after trimming, so " 420 " gives 420
  // and "-20" passes without being limited to zero. Otherwise the slider counts, rounded: "4.5"
  // with 649.6 gives 650. Empty text also falls back to the slider and must not be read as 0.
  it.each([
    ['a whole number', ' 420 ', 100.4, 420],
    ['a signed whole number', '-20', 100, -20],
    ['not a number: the slider rounded', '4.5', 649.6, 650],
    ['empty: the slider rounded', '', 50.2, 50],
  ])('the start delay to save from %s', (_, text, slider, delay) => {
    expect(startDelayToSave(text, slider)).toBe(delay);
  });

  it('locks every control while a sync runs, and re-syncs and auto-tunes otherwise', async () => {
    const { app } = await mountSync({ syncBusy: true, syncSummary: 'Drift 40 ms' });
    for (const label of ['Save', 'Save & play', 'Re-sync', 'Auto-tune']) expect(isDisabled(label)).toBe(true);
    expect(screen.getByLabelText('Auto re-sync').props.disabled).toBe(true);
    // The loop covers every slider on the tab, so neither the start delay nor a speaker's lead can
    // be moved during a sync.
    for (const slider of screen.getAllByTestId('bass-step-slider')) {
      expect(slider.props.accessibilityState).toEqual({ disabled: true });
    }
    expect(screen.getByText('Drift 40 ms')).toBeTruthy();
    // The lock has to be lifted before the presses below, as they would otherwise leave no calls.
    await act(() => app.fake.set({ syncBusy: false }));
    await act(() => fireEvent.press(screen.getByText('Re-sync')));
    await act(() => fireEvent(screen.getByLabelText('Auto re-sync'), 'valueChange', true));
    // The patch switches the selected station to "rock" while auto-tune runs, so the fields
    // afterwards must come from a fresh read of the editor state: 900 ms instead of 350.
    app.fake.script('autoTuneSyncOffsets', { patch: { selectedStationId: 'rock' } });
    await act(() => fireEvent.press(screen.getByText('Auto-tune')));
    expect(app.fake.calls('resyncAllSpeakers')).toEqual([[]]);
    expect(app.fake.calls('setAutoResyncOnDrift')).toEqual([[true]]);
    expect(screen.getByText('Start delay (all rooms): 900 ms')).toBeTruthy();
  });

  it('reloads the sliders when the player selects another station', async () => {
    const { app, ticker } = await mountSync();
    await act(() => app.fake.set({ selectedStationId: 'rock' }));
    // The station was changed from outside the tab, so one frame is run before the reloaded values
    // are read.
    await act(() => ticker.frame());
    expect(screen.getByText('Rock FM')).toBeTruthy();
    expect(within(screen.getByTestId('sync-lead-192.168.1.20')).getByText('200 ms')).toBeTruthy();
    // Jazz had stored 80 ms for this speaker and Rock FM stores nothing for it. Reading 0 shows
    // that the old station's value was dropped and not merged in.
    expect(within(screen.getByTestId('sync-lead-192.168.1.21')).getByText('0 ms')).toBeTruthy();
  });

  it.each([
    [1, 'Add at least two speakers for multi-room sync tuning.'],
    [0, 'Add at least one speaker on the Setup tab before using sync tools.'],
  ])('with %p speakers shows the hint and goes to Setup', async (count, hint) => {
    // The slice keeps one speaker or none, and each count has its own hint.
    const { app, ticker } = await mountSettings({ speakers: [a, b].slice(0, count) });
    // Two playback hosts keep the Sync tab while the saved list holds fewer speakers.
    app.fake.derive('bosePlaybackHostsRaw', 'Kitchen=192.168.1.20, Living=192.168.1.21');
    // The empty patch changes no value. Together with the frame it gives the screen a chance to
    // take in the derived hosts before the tabs are pressed.
    await act(() => app.fake.set({}));
    await act(() => ticker.frame());
    await act(() => fireEvent.press(screen.getByLabelText('Presets')));
    await act(() => fireEvent.press(screen.getByLabelText('Sync')));
    expect(screen.getByText(hint)).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Go to Setup')));
    expect(selectedTabLabel()).toBe('Setup');
  });
});

describe('Logs tab', () => {
  // Entries written by one test would otherwise show up in the timeline, and in the copied text,
  // of the next.
  beforeEach(() => BosePlaybackDebugLog.clear());

  it('shows the three blocks and copies the last result and the timeline', async () => {
    BosePlaybackDebugLog.play('Jazz on Kitchen');
    const { app } = await mountSettings(
      { status: 'ERROR', statusMessage: 'Play failed.', statusDetails: 'timeout', syncSummary: 'skew 30 ms' },
      { tab: 'logs' },
    );
    expect(screen.getByText('Timeline')).toBeTruthy();
    expect(screen.getByText('ERROR: Play failed.\ntimeout')).toBeTruthy();
    expect(screen.getByText('skew 30 ms')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Copy')));
    const copied = await platform().clipboard.getText();
    // The copied text differs from the screen: the result has no "ERROR: " in front, and the sync
    // summary is not included. The pattern is anchored at both ends, so extra text would fail, and
    // it leaves open only what stands in the brackets before the entry's tag.
    expect(copied).toMatch(
      /^=== Last result ===\nPlay failed\.\ntimeout\n\n=== Playback debug ===\n\[.*\] \[PLAY\] Jazz on Kitchen$/,
    );
    expect(snacks.current()).toBe('Logs copied to clipboard');
    await act(() => fireEvent.press(screen.getByText('Clear')));
    expect(app.fake.calls('clearLogs')).toEqual([[]]);
  });

  // A null block marks the timeline case, where the test writes a log entry instead of looking for
  // a result. That case expects a pattern because the entry starts with text that varies; the
  // other can compare the exact string. In both, the heading of the empty part is left out.
  it.each([
    ['only a message, no status', { statusMessage: 'Saved.' }, 'Saved.', '=== Last result ===\nSaved.'],
    ['only the timeline', {}, null, /^=== Playback debug ===\n.*\[VOL\] 30$/],
  ])('with %s', async (_, state, block, copied) => {
    // The entry is written before mounting, so it is already there when the tab first renders.
    if (block === null) BosePlaybackDebugLog.vol('30');
    await mountSettings(state, { tab: 'logs' });
    if (block !== null) expect(screen.getByText(block)).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Copy')));
    const text = await platform().clipboard.getText();
    if (typeof copied === 'string') expect(text).toBe(copied);
    else expect(text).toMatch(copied);
  });

  it('a scan result alone shows the buttons; nothing at all shows the empty text', async () => {
    // The scan result is enough to count as content and show the buttons, although it adds nothing
    // to the text that Copy would collect.
    const { app } = await mountSettings(
      { lastDiscoveryResult: { ok: true, message: 'Found 0.', log: [], discoveries: [], counts: {} } },
      { tab: 'logs' },
    );
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(screen.queryByText('Timeline')).toBeNull();
    // Nothing to copy: the clipboard keeps its text and no snack bar says otherwise.
    await platform().clipboard.setText('kept');
    // The mark limits the check to snack bars shown from here on, so one left from an earlier test
    // cannot affect it.
    const mark = snacks.mark();
    await act(() => fireEvent.press(screen.getByText('Copy')));
    expect(await platform().clipboard.getText()).toBe('kept');
    expect(snacks.shownSince(mark, 'Logs copied to clipboard')).toBe(false);
    // Removing the scan result takes away the last content, so the buttons give way to the empty
    // text.
    await act(() => app.fake.set({ lastDiscoveryResult: null }));
    expect(
      screen.getByText('No log entries yet.\nPlay a station, change volume, or switch presets.'),
    ).toBeTruthy();
    expect(screen.queryByText('Copy')).toBeNull();
    expect(screen.queryByText('Clear')).toBeNull();
  });

  it('ignores a second Copy while one runs; a failing clipboard resets the flag without a snack', async () => {
    BosePlaybackDebugLog.play('x');
    await mountSettings({}, { tab: 'logs' });
    // Receives the reject function of the pending clipboard write, so the test decides when the
    // copy ends. The empty start value gives the variable something to hold until then.
    let fail: (e: Error) => void = () => undefined;
    const setText = jest
      .spyOn(platform().clipboard, 'setText')
      .mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await act(() => fireEvent.press(screen.getByText('Copy')));
    expect(screen.getByText('Copying…')).toBeTruthy();
    expect(isDisabled('Clear')).toBe(true);
    // The button is found under its changed label. The press must be ignored, which the single
    // clipboard call confirms.
    await act(() => fireEvent.press(screen.getByText('Copying…')));
    expect(setText).toHaveBeenCalledTimes(1);
    const mark = snacks.mark();
    // The rejection and one microtask run inside act, so the error handling and the label change
    // are done before the checks. If the busy flag were left set, the label would stay at
    // "Copying…" and the button would be blocked for good.
    await act(async () => {
      fail(new Error('denied'));
      await Promise.resolve();
    });
    expect(screen.getByText('Copy')).toBeTruthy();
    expect(snacks.shownSince(mark, 'Logs copied to clipboard')).toBe(false);
    // The clipboard object is shared through platform(), so the real method has to be put back for
    // other tests.
    setText.mockRestore();
  });
});

describe('Presets tab', () => {
  const jazz = new Station({ id: 'jazz', name: 'Jazz FM', streamUrl: 'http://jazz.example/s' });
  // Gives p1 to p3, named "Morning 1" to "Morning 3", all pointing at the jazz station. Only these
  // three fields are supplied.
  const presets = [1, 2, 3].map((i) =>
    UserPreset.fromJson({ id: `p${String(i)}`, name: `Morning ${String(i)}`, stationId: 'jazz' }),
  );

  it('without a station: save and update disabled, the warning shows; without presets delete all is off', async () => {
    // No station id is passed, which is what brings up the warning: having a station in the list
    // is not enough, one must be selected.
    await mountSettings({ userPresets: [], stations: [jazz] }, { tab: 'presets' });
    expect(isDisabled('Save current as preset')).toBe(true);
    expect(screen.getByText('Select a station on the player first.')).toBeTruthy();
    expect(screen.getByText('No saved presets.')).toBeTruthy();
    expect(isDisabled('Delete all presets')).toBe(true);
  });

  it('saves the raw field text, updates the selected preset and confirms deletes with counts', async () => {
    const { app } = await mountSettings(
      { userPresets: presets, stations: [jazz], selectedStationId: 'jazz', selectedPresetId: 'p2' },
      { tab: 'presets' },
    );
    const field = screen.getByLabelText('Preset name');
    // The field starts with the name of the selected station, not with that of the selected
    // preset.
    expect(field.props.value).toBe('Jazz FM');
    // Two spaces go through to the app untouched, so the tab neither trims the name nor refuses a
    // blank one.
    await act(() => fireEvent.changeText(field, '  '));
    await act(() => fireEvent.press(screen.getByText('Save current as preset')));
    expect(app.fake.calls('saveCurrentAsPreset')).toEqual([['  ']]);
    await act(() => fireEvent.press(screen.getByText('Update "Morning 2"')));
    expect(app.fake.calls('updateSelectedPreset')).toEqual([[]]);
    // The first icon belongs to p1 while p2 is the selected preset, which shows that deletion
    // follows the row and not the selection.
    await act(() => fireEvent.press(screen.getAllByLabelText('Delete preset')[0]!));
    expect(screen.getByText('Remove "Morning 1"? This cannot be undone.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Cancel')));
    expect(app.fake.calls('deletePresetById')).toEqual([]);
    await act(() => fireEvent.press(screen.getAllByLabelText('Delete preset')[0]!));
    await act(() => fireEvent.press(screen.getByText('Delete')));
    expect(app.fake.calls('deletePresetById')).toEqual([['p1']]);
    // Only two of the three stored presets are listed (a podcast one is not): the question counts all three.
    await act(() => app.fake.derive('stationPresets', presets.slice(0, 2)));
    await act(() => fireEvent.press(screen.getByText('Delete all presets')));
    expect(screen.getByText('Remove all 3 preset(s)? This cannot be undone.')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Delete all')));
    expect(app.fake.calls('deleteAllPresets')).toEqual([[]]);
  });

  it('a confirmed reset resets the stations; busy disables every button', async () => {
    // A station is selected but no preset, so there must be no Update button later in this test.
    const { app } = await mountSettings(
      { userPresets: presets, stations: [jazz], selectedStationId: 'jazz' },
      { tab: 'presets' },
    );
    await act(() => fireEvent.press(screen.getByText('Reset to default stations')));
    expect(
      screen.getByText(
        'Replace all stations and presets with the bundled standard setup (Bylgjan, Quessa, Marrowby, and more)?',
      ),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Reset')));
    expect(app.fake.calls('resetStationsToDefaults')).toEqual([[]]);
    expect(screen.queryByText(/^Update /)).toBeNull();
    await act(() => app.fake.set({ busy: true }));
    for (const label of ['Save current as preset', 'Delete all presets', 'Reset to default stations']) {
      expect(isDisabled(label)).toBe(true);
    }
    // The icon buttons have no text of their own and are found by accessibility label. Their state
    // is compared partially, so other accessibility flags may be present.
    for (const icon of screen.getAllByLabelText('Delete preset')) {
      expect(icon.props.accessibilityState).toMatchObject({ disabled: true });
    }
  });
});
