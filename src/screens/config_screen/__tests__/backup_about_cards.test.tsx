/*
 * Exercises backup export, backup import and the About links through the mounted settings screen.
 * `openSetupCards` mounts the screen, swaps the file, share, picker and link facilities for mocks
 * and opens the backup card; the tests then script the fake app's answers and press controls by
 * their text. Outcomes are read from the mocks' calls, from the calls the fake app recorded and
 * from the spy on `snacks.show`. Scripts and mock answers have to be set before the press that
 * uses them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '../../../models/app_settings';
import { BoseResult } from '../../../models/bose_result';
import { installPlatform, platform } from '../../../platform/platform';
import type { PickedFile } from '../../../platform/types';
import { rootNavigation } from '../../../widgets/shell/root_navigation';
import { snacks } from '../../../widgets/shell/snack_host';
import { ConfigScreenState } from '../config_screen_state';
import { isDisabled, mountSettings, type Mounted } from './config_harness';

/**
 * Tests compare this text as an exact string, so they also notice if it is parsed and written
 * again on the way.
 */
const BACKUP = JSON.stringify({
  corvaneBackupVersion: 1,
  stations: [{ id: 'fip', name: 'FIP', streamUrl: 'https://fip.example/fip.aac', sortOrder: 1 }],
});

/** The file, share and picker facilities as mocks, over the test platform. */
function installDevices() {
  // The defaults let each step succeed, except that the picker answers null, which is a cancelled
  // pick. A test overrides the one it needs.
  const devices = {
    writeTempText: jest.fn((name: string) => Promise.resolve(`/tmp/${name}`)),
    shareFile: jest.fn(() => Promise.resolve(true)),
    pickText: jest.fn((): Promise<PickedFile | null> => Promise.resolve(null)),
    open: jest.fn(() => Promise.resolve(true)),
  };
  // Builds on the platform that is installed now, so its clipboard and clock stay in use.
  const base = platform();
  installPlatform({
    ...base,
    files: { writeTempText: devices.writeTempText },
    share: { shareFile: devices.shareFile },
    filePicker: { pickText: devices.pickText },
    urls: { open: devices.open },
  });
  return devices;
}

async function openSetupCards(more: Parameters<typeof mountSettings>[0] = {}) {
  // Mounting comes first because `mountSettings` installs a fresh platform, which would throw away
  // mocks installed earlier.
  const mounted = await mountSettings(more);
  const devices = installDevices();
  await act(() => fireEvent.press(screen.getByLabelText('Backup & restore')));
  return { ...mounted, devices };
}

/**
 * A string matches only a control's whole text, so `Import` does not hit `Import setup from JSON`.
 * The lookup throws when nothing, or more than one element, matches.
 */
const press = (label: string) => act(() => fireEvent.press(screen.getByText(label)));
let shown: jest.SpyInstance<boolean, Parameters<typeof snacks.show>>;
beforeEach(() => {
  // The spy only records; the real `show` still runs.
  shown = jest.spyOn(snacks, 'show');
});
afterEach(() => jest.restoreAllMocks());
/** The message of the last snack bar asked for. */
const lastSnack = () => shown.mock.calls.at(-1)?.[0];

describe('Backup export', () => {
  it('names the file by the UTC date, shares it as JSON, copies the text and tells for 4 s', async () => {
    const { app, clock, devices } = await openSetupCards();
    // 23:59:30 UTC on 5 March is already 6 March two hours east.
    clock.setWallMs(Date.UTC(2026, 2, 5, 23, 59, 30));
    app.fake.script('buildSetupBackupJson', { value: BACKUP });
    await press('Export setup to JSON');
    // `Date.UTC` counts months from 0, so the 2 above is March and the name carries 03.
    expect(devices.writeTempText).toHaveBeenCalledWith('corvane-backup-2026-03-05.json', BACKUP);
    // The path is the one the `writeTempText` mock answered, so the share step must pass on that
    // result.
    expect(devices.shareFile).toHaveBeenCalledWith('/tmp/corvane-backup-2026-03-05.json', {
      mimeType: 'application/json',
      subject: 'Corvane Radio setup backup',
    });
    expect(await platform().clipboard.getText()).toBe(BACKUP);
    expect(shown).toHaveBeenCalledWith(
      'Backup shared and copied to clipboard — paste it in Import or save the shared file.',
      { durationMs: 4000 },
    );
  });

  it('tells the reason of a failing step', async () => {
    const { devices } = await openSetupCards();
    // Only the share step fails here. The snack bar shows the error's message behind a fixed
    // prefix, without the error's type.
    devices.shareFile.mockRejectedValue(new Error('No app to share with'));
    await press('Export setup to JSON');
    expect(lastSnack()).toBe('Export failed: No app to share with');
  });
});

describe('Backup import', () => {
  async function importFromFile(m: Mounted & { devices: ReturnType<typeof installDevices> }, text: string) {
    // This answer stays in force for later picks until a test sets another one.
    m.devices.pickText.mockResolvedValue({ name: 'b.json', text });
    await press('Import setup from JSON');
    await press('Choose JSON file');
  }

  it('an empty file, a refused preview, a cancelled question: nothing is imported', async () => {
    const m = await openSetupCards();
    // A file of nothing but blanks and line breaks counts as empty.
    await importFromFile(m, '  \n');
    expect(lastSnack()).toBe('Backup file is empty.');
    m.app.fake.script('previewSetupBackupImport', {
      value: { ok: false, message: 'Backup contains invalid Wi‑Fi profiles, DLNA, or podcast data.' },
    });
    await importFromFile(m, BACKUP);
    expect(lastSnack()).toBe('Backup contains invalid Wi‑Fi profiles, DLNA, or podcast data.');
    // A refused preview ends the import before the question is asked.
    expect(screen.queryByText('Import setup?')).toBeNull();
    m.app.fake.script('previewSetupBackupImport', { value: { ok: true, message: '3 stations' } });
    await importFromFile(m, BACKUP);
    expect(
      screen.getByText(
        'Replace your current setup with this backup?\n\n3 stations\n\nPlayback will stop. Podcast API keys on this device are kept.',
      ),
    ).toBeTruthy();
    await press('Cancel');
    // Cancel in the import sheet, and a cancelled pick.
    await press('Import setup from JSON');
    await press('Cancel');
    m.devices.pickText.mockResolvedValue(null);
    await press('Import setup from JSON');
    await press('Choose JSON file');
    // The four picks are the blank file, the refused backup, the one cancelled at the question and
    // the null pick. The import cancelled in its sheet never reached the picker.
    expect(m.devices.pickText).toHaveBeenCalledTimes(4);
    expect(m.app.fake.calls('importSetupBackupJson')).toEqual([]);
  });

  it('a confirmed import runs once, refills the fields and tells the outcome for 5 s', async () => {
    const m = await openSetupCards();
    m.app.fake.script('previewSetupBackupImport', { value: { ok: true, message: '1 speaker' } });
    // The patch is the change of app state that comes with the import: a new host list together
    // with a new revision.
    m.app.fake.script('importSetupBackupJson', {
      patch: {
        settings: new AppSettings().copyWith({ hostsList: 'Den=10.0.0.8' }),
        settingsHostsRevision: 1,
      },
      value: new BoseResult(true, { message: 'Setup restored from backup (1 speaker).' }),
    });
    // The screen is already mounted, but a spy on the prototype still catches calls made on its
    // existing state object. `mock.contexts` later gives that object, so its field can be read.
    const refill = jest.spyOn(ConfigScreenState.prototype, 'syncFieldsFromApp');
    await importFromFile(m, BACKUP);
    await press('Import');
    await act(() => m.clock.advance(0));
    // The outer list has one entry per call and the inner one holds the arguments: a single call,
    // with the text unchanged.
    expect(m.app.fake.calls('importSetupBackupJson')).toEqual([[BACKUP]]);
    expect(shown).toHaveBeenCalledWith('Setup restored from backup (1 speaker).', { durationMs: 5000 });
    // A new host revision can refill the fields too, so the count makes sure that one import does
    // not refill them twice.
    expect(refill).toHaveBeenCalledTimes(1);
    expect(refill.mock.contexts[0]?.hostsCtrl.text).toBe('Den=10.0.0.8');
  });

  it('a picker failure tells the reason', async () => {
    const m = await openSetupCards();
    m.devices.pickText.mockRejectedValue(new Error('Picker unavailable'));
    await press('Import setup from JSON');
    await press('Choose JSON file');
    expect(lastSnack()).toBe('Import failed: Picker unavailable');
  });

  it('the paste box: errors under it, typing clears them, an empty clipboard, then an import from prose', async () => {
    const m = await openSetupCards();
    // Has to be in place before `Paste from clipboard` is pressed, since that press brings the
    // text into the box.
    await platform().clipboard.setText('=== Playback debug ===\n[10:00] [PLAY] x');
    await press('Import setup from JSON');
    await press('Paste from clipboard');
    await press('Continue');
    expect(screen.getByText(/^Clipboard contains debug logs, not a backup file\./)).toBeTruthy();
    // The new text is no backup either; an edit alone clears the error, without the text being
    // checked again.
    await act(() => fireEvent.changeText(screen.getByLabelText('Backup JSON'), 'x'));
    expect(screen.queryByText(/^Clipboard contains debug logs/)).toBeNull();
    await platform().clipboard.setText('   ');
    await press('Read clipboard');
    expect(screen.getByText('Clipboard is empty.')).toBeTruthy();
    await platform().clipboard.setText(`Here it is:\n${BACKUP}\nbye`);
    await press('Read clipboard');
    expect(screen.queryByText('Clipboard is empty.')).toBeNull();
    m.app.fake.script('previewSetupBackupImport', { value: { ok: false, message: 'Nope.' } });
    await press('Continue');
    // The preview gets only the JSON, cut out of the lines around it. The single entry also shows
    // that the debug log was stopped before the preview.
    expect(m.app.fake.calls('previewSetupBackupImport')).toEqual([[BACKUP]]);
    expect(lastSnack()).toBe('Nope.');
  });

  it('the paste road: Cancel imports nothing, a throwing preview tells the reason', async () => {
    const m = await openSetupCards();
    await platform().clipboard.setText(BACKUP);
    await press('Import setup from JSON');
    await press('Paste from clipboard');
    await press('Cancel');
    expect(m.app.fake.calls('previewSetupBackupImport')).toEqual([]);
    const gate = Promise.reject(new Error('storage locked'));
    // Marks the rejection as handled, because the promise fails before the preview waits on it and
    // Node could report it as unhandled. `gate` itself stays rejected, so the preview still
    // throws.
    gate.catch(() => undefined);
    m.app.fake.script('previewSetupBackupImport', { gate });
    await press('Import setup from JSON');
    await press('Paste from clipboard');
    await press('Continue');
    expect(lastSnack()).toBe('Import failed: storage locked');
  });
});

describe('About card', () => {
  it('shows the version, opens the legal pages, tells when the website cannot open; busy locks only backup', async () => {
    const { app, devices } = await openSetupCards();
    expect(screen.getByText('Corvane Radio Version 0.98.1 (1)')).toBeTruthy();
    devices.open.mockResolvedValue(false);
    await press('Website');
    expect(devices.open).toHaveBeenCalledWith('https://orvel.example');
    expect(shown).toHaveBeenCalledWith('Could not open website.', { durationMs: 4000 });
    await act(() => app.fake.set({ busy: true }));
    expect([isDisabled('Export setup to JSON'), isDisabled('Import setup from JSON')]).toEqual([true, true]);
    expect(['Terms of Use', 'Privacy Policy', 'Website'].map(isDisabled)).toEqual([false, false, false]);
    // The app is still busy here, so this shows that the link really works, beyond not looking
    // disabled.
    await press('Privacy Policy');
    expect(rootNavigation.currentRouteName()).toBe('PrivacyPolicyViewScreen');
    // Returns to the settings screen, whose `Terms of Use` link is pressed next.
    await act(() => rootNavigation.pop());
    await press('Terms of Use');
    expect(rootNavigation.currentRouteName()).toBe('TermsViewScreen');
  });
});
