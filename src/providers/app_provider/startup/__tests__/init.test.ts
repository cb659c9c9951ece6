/*
 * Runs `init` on a stored setup and checks what ends up in live state, what ends up in storage,
 * and when the media session and the deferred work start relative to the loading flag. Most tests
 * fill storage through `seeded` and read it back through `storedSettings`; those about broken
 * storage work on the fixture's preferences directly. Live and stored values are asserted
 * separately because `init` deliberately lets them differ in places, such as the room toggles. The
 * later tests make one stage fail and check which of the following stages still run.
 */
import { AppSettings, type AppSettingsFields } from '../../../../models/app_settings';
import { LastPlaybackSession } from '../../../../models/last_playback_session';
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import {
  AppStateRepository,
  AppStateStorageError,
  APP_STATE_CORRUPT_COPY_KEY,
  APP_STATE_KEY,
} from '../../../../services/app_state_repository';
import { BosePlaybackDebugLog } from '../../../../services/bose_playback_debug_log';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import { LOAD_FAILED_MESSAGE, UNREADABLE_SETUP_MESSAGE } from '../init';

const STATION = Station.fromJson({ id: 'fip', name: 'FIP', streamUrl: 'http://radio.example/fip.mp3' });
const PRESET = UserPreset.fromJson({ id: 'p1', name: 'Morning', stationId: 'fip', streamUrl: '' });

/** A fixture whose store holds `settings` (plus one station and one station preset), before `init`. */
async function seeded(
  settings: Partial<AppSettingsFields>,
  options: Parameters<typeof createAppStateFixture>[0] = {},
): Promise<AppStateFixture> {
  const f = createAppStateFixture(options);
  await preloadStandardSetup();
  const repository = new AppStateRepository();
  // The caller's settings come last and can override the flag, which otherwise keeps the built-in
  // presets from being added to the seeded one.
  await repository.saveSettings(new AppSettings({ bundledPresetsInstalled: true, ...settings }));
  await repository.saveStations([STATION]);
  await repository.savePresets([PRESET]);
  // Drops the saves made while seeding, so the log holds only what the app does later. The array
  // is emptied in place because a new one would part the tests from the recorder that fills it.
  f.storage.length = 0;
  return f;
}

async function storedSettings(): Promise<AppSettings> {
  // Lets saves that were started without being awaited finish before storage is read. The fresh
  // repository then reports what was stored, not what the running app holds.
  await flushAsync();
  return new AppStateRepository().loadSettings();
}

describe('init', () => {
  it('restores the saved setup, leaves everything off and starts the deferred work after the loading state', async () => {
    const events: string[] = [];
    // The callbacks below are handed over before the fixture exists, so they read this variable
    // when called. Were it still null, the event would say `initializing=undefined` and the final
    // comparison would fail.
    let app: AppStateFixture['app'] | null = null;
    const f = await seeded(
      {
        hostsList: 'Kitchen=192.168.1.20, Living=192.168.1.21',
        speakerDiscoveryCompleted: false,
        volumeLevel: 0,
        startupVolumeLevel: 20,
        preferDevicePlayback: true,
        // Resuming would start the phone on the session's stream; this test is about what init restores.
        resumeLastSessionOnLaunch: false,
        localPlaybackVolume: 40,
        hardwarePresetBridgeEnabled: true,
        disabledSpeakerHosts: '',
      },
      {
        services: {
          audioBridge: { attachApp: () => events.push(`attach initializing=${String(app?.initializing)}`) },
          startup: {
            initializeCast: () => {
              events.push(`cast initializing=${String(app?.initializing)}`);
              return Promise.resolve();
            },
            getSmallestScreenWidthDp: () => Promise.resolve(600),
          },
        },
      },
    );
    app = f.app;
    // The session disables .21 while the saved settings disable nothing, so the two sources can be
    // told apart after loading.
    await new AppStateRepository().saveLastPlaybackSession(
      LastPlaybackSession.fromJson({
        streamUrl: 'http://radio.example/fip.mp3',
        hosts: '192.168.1.20',
        stationId: 'fip',
        disabledSpeakerHosts: '192.168.1.21',
      }),
    );
    const initializingSeen: boolean[] = [];
    // Subscribed after seeding, so the first value seen comes from `init` itself.
    f.app.subscribe(() => initializingSeen.push(f.app.initializing));

    const clientsBefore = [f.app.podcastIndexService, f.app.listenNotesService];
    await f.app.init();
    // `init` does not wait for the deferred work, so the Cast event may need this flush to appear.
    await flushAsync();

    // The catalog clients are rebuilt from the loaded keys.
    expect(f.app.podcastIndexService).not.toBe(clientsBefore[0]);
    expect(f.app.listenNotesService).not.toBe(clientsBefore[1]);

    // A saved volume of 0 is restored as 0 and not taken for a missing value, while the last
    // non-zero volume comes out as 20, the start-up volume.
    expect([app.masterVolume, app.lastNonZeroMasterVolume, app.devicePlaybackPinned]).toEqual([0, 20, true]);
    expect(app.speakers.map((s) => s.host)).toEqual(['192.168.1.20', '192.168.1.21']);
    // Nothing is selected, although the saved session names station `fip`: a restored session does
    // not count as a choice made in this run.
    expect([app.powerOn, app.manualOffLatch, app.selectedStationId, app.selectedPresetId]).toEqual([
      false,
      true,
      null,
      null,
    ]);
    expect(app.stations.map((s) => s.id)).toEqual(['fip']);
    expect([app.smallestScreenWidthDp, app.localPlayback.volumePercent]).toEqual([600, 40]);
    // The room toggles of the last session are live, but only in memory.
    expect(app.settings.disabledSpeakerHosts).toBe('192.168.1.21');
    const stored = await storedSettings();
    expect(stored.disabledSpeakerHosts).toBe('');
    // Seeded as false: having saved speakers is enough to mark discovery as completed, live and in
    // storage.
    expect([stored.speakerDiscoveryCompleted, app.settings.speakerDiscoveryCompleted]).toEqual([true, true]);
    // Seeded as true, so this shows `init` switching the bridge off and saving that.
    expect([stored.hardwarePresetBridgeEnabled, app.settings.hardwarePresetBridgeEnabled]).toEqual([
      false,
      false,
    ]);
    // Loading state first, then attached, then the deferred work (which sets Cast up).
    expect(initializingSeen[0]).toBe(true);
    expect(initializingSeen).toContain(false);
    expect(events).toEqual(['attach initializing=false', 'cast initializing=false']);
  });

  // Only exactly 50 is rewritten. The neighbours 49 and 51 show that it is no range or upper
  // limit, and 0 shows that silence is kept as a valid choice.
  it.each([
    [50, 9],
    [49, 49],
    [51, 51],
    [0, 0],
  ])('keeps a start-up volume of %i as %i, in memory and in storage', async (saved, expected) => {
    const f = await seeded({ startupVolumeLevel: saved, volumeLevel: 30 });
    await f.app.init();
    expect(f.app.settings.startupVolumeLevel).toBe(expected);
    expect((await storedSettings()).startupVolumeLevel).toBe(expected);
  });

  it('leaves the discovery flag unsaved when no speaker is saved', async () => {
    const f = await seeded({ hostsList: '', speakerDiscoveryCompleted: false });
    f.joinWifi('Home');
    await f.app.init();
    expect([
      f.app.settings.speakerDiscoveryCompleted,
      (await storedSettings()).speakerDiscoveryCompleted,
    ]).toEqual([false, false]);
  });

  it('after a failed load shows the failure, writes nothing until a later init succeeds, and defers nothing', async () => {
    const f = await seeded({ hostsList: 'Kitchen=192.168.1.20', volumeLevel: 33 });
    // The raw text is kept so that the later comparison catches even a rewrite with the same
    // content in another form.
    const storedText = f.preferences.values.get(APP_STATE_KEY);
    // Bound to its object, so the method still finds its own data when it is put back after the
    // simulated failure.
    const read = f.preferences.getString.bind(f.preferences);
    f.preferences.getString = () => Promise.reject(new Error('disk read error'));

    // A failed read is reported twice over: the promise rejects for the caller, and the status
    // fields below carry the message for the user.
    await expect(f.app.init()).rejects.toThrow('disk read error');

    expect(f.app.initializing).toBe(false);
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', LOAD_FAILED_MESSAGE]);
    expect(f.app.statusDetails).toContain('disk read error');
    expect(f.calls('audioBridge.attachApp')).toEqual([]);
    expect(f.calls('startup.initializeCast')).toEqual([]);
    // Reading works again before the saves are tried, so their refusal comes from the remembered
    // load failure and not from the broken read.
    f.preferences.getString = read;
    // The app runs on defaults now; none of them may replace the saved setup.
    await expect(f.app.repository.saveSettings(f.app.settings)).rejects.toBeInstanceOf(AppStateStorageError);
    // This save would empty the speaker list, so the refusal has to reach the caller and must not
    // pass as a success.
    await expect(f.app.saveHosts('')).rejects.toBeInstanceOf(AppStateStorageError);
    expect(f.preferences.values.get(APP_STATE_KEY)).toBe(storedText);

    await f.app.init();
    // 33 is the seeded level, which shows that the second `init` loaded the saved setup; the save
    // after it shows that the block on writing has been lifted.
    expect(f.app.masterVolume).toBe(33);
    await expect(f.app.repository.saveSettings(f.app.settings)).resolves.toBeUndefined();
  });

  it('an undecodable document: the banner, the kept copy, and later good saves keep that copy', async () => {
    const f = createAppStateFixture();
    await preloadStandardSetup();
    // An earlier copy is already there, so the test also shows that the newest unreadable text
    // replaces it.
    f.preferences.values.set(APP_STATE_CORRUPT_COPY_KEY, 'an older broken text');
    // JSON cut off in the middle of a string: the text can be read but not parsed, and unlike a
    // failed read this lets `init` resolve.
    f.preferences.values.set(APP_STATE_KEY, '{"settings":{"hostsList":"Kitchen=192.1');
    f.joinWifi('Home');

    await f.app.init();

    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', UNREADABLE_SETUP_MESSAGE]);
    // Nothing is salvaged from the fragment, even though part of a host is visible in it.
    expect(f.app.settings.hostsList).toBe('');
    // Saving is allowed in this state, unlike after a failed read. The second save runs when the
    // stored document is good again, and it must not touch the kept copy either.
    await f.app.upsertStation('Rock', '', 'http://radio.example/rock.mp3');
    await f.app.upsertStation('Soul', '', 'http://radio.example/soul.mp3');
    expect(f.preferences.values.get(APP_STATE_CORRUPT_COPY_KEY)).toBe(
      '{"settings":{"hostsList":"Kitchen=192.1',
    );
    expect((await new AppStateRepository().loadStations()).map((s) => s.name)).toEqual(
      expect.arrayContaining(['Rock', 'Soul']),
    );

    // A restart on the good document shows no banner and leaves the kept copy alone.
    await f.app.init();
    expect(f.app.statusMessage).not.toBe(UNREADABLE_SETUP_MESSAGE);
    expect(f.preferences.values.get(APP_STATE_CORRUPT_COPY_KEY)).toBe(
      '{"settings":{"hostsList":"Kitchen=192.1',
    );
  });

  it('a throwing location-permission check in the Wi‑Fi step: start-up ends loaded and a station save is stored', async () => {
    const f = await seeded(
      { hostsList: '', speakerDiscoveryCompleted: false },
      {
        services: {
          permissions: {
            // Throws at once instead of returning a rejected promise, so the caller must guard the
            // call itself and not just its result.
            check: () => {
              throw new Error('permission service gone');
            },
          },
        },
      },
    );
    // Without a network name the Wi‑Fi step goes on to the permission check, which is where the
    // error is raised.
    f.joinWifi(null);

    await f.app.init();
    await flushAsync();

    // The status stays empty: this failure goes to the debug log and is not shown as a failed
    // load.
    expect([f.app.initializing, f.app.status]).toEqual([false, '']);
    expect(BosePlaybackDebugLog.dump()).toContain('permission service gone');
    expect(f.calls('audioBridge.attachApp')).toHaveLength(1);
    expect(f.calls('startup.initializeCast')).toHaveLength(1);
    // A failed load would make this save reject, so a stored station proves that the error was
    // kept apart from the loading of the setup.
    await f.app.upsertStation('Rock', '', 'http://radio.example/rock.mp3');
    expect((await new AppStateRepository().loadStations()).map((s) => s.name)).toContain('Rock');
  });

  it('a media session that throws while attaching does not keep the deferred work from running', async () => {
    const f = await seeded(
      {},
      {
        services: {
          audioBridge: {
            // Attaching comes before the deferred work, so an error that escaped here would leave
            // Cast without its set-up.
            attachApp: () => {
              throw new Error('slot not ready');
            },
          },
        },
      },
    );
    f.joinWifi('Home');
    await f.app.init();
    await flushAsync();
    expect(f.calls('startup.initializeCast')).toHaveLength(1);
    expect(BosePlaybackDebugLog.dump()).toContain('slot not ready');
  });
});
