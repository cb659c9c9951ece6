/*
 * Checks what a settings reset keeps and what it throws away. Each test starts from a set-up app
 * that is powered on, with a speaker, a small library, podcast keys and a saved profile for the
 * joined Wi‑Fi. It then runs resetSettings and reads the live state, the stored document or the
 * recorded calls. The setup has to finish before the reset, because it fills both the live state
 * and the repository.
 */
import { StandardSetupLoader } from '../../../../data/standard_setup_loader';
import { Station } from '../../../../models/station';
import { UserPreset } from '../../../../models/user_preset';
import { WifiLocationProfile } from '../../../../models/wifi_location_profile';
import { AppVisualStyle } from '../../../../theme/app_visual_style';
import {
  createAppStateFixture,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';

const HOME = new WifiLocationProfile({
  id: 'home',
  ssid: 'Home',
  displayName: 'Home',
  hostsList: 'A=10.0.0.2',
});

async function setup(): Promise<AppStateFixture> {
  const f = createAppStateFixture();
  await preloadStandardSetup();
  f.given({
    hostsList: 'Kitchen=192.168.1.20',
    visualStyle: AppVisualStyle.classic,
    podcastIndexApiKey: 'K'.repeat(20),
    listenNotesApiKey: 'L'.repeat(32),
    podcastCatalogSource: 'listenNotes',
    speakerDiscoveryCompleted: true,
    setupWizardCompleted: true,
  });
  const { state } = f.context;
  await f.app.repository.saveSettings(state.settings);
  state.wifiLocationProfiles = [HOME];
  await f.app.repository.saveWifiLocationProfiles([HOME]);
  await f.app.repository.saveWifiProfilesAutoSwitch(false);
  state.lastActiveWifiProfileId = 'home';
  state.stations = [Station.fromJson({ id: 'mine', name: 'Mine', streamUrl: 'http://radio.example/m.mp3' })];
  state.userPresets = [UserPreset.fromJson({ id: 'p1', name: 'p1', stationId: 'mine', streamUrl: '' })];
  state.selectedPresetId = 'p1';
  state.hardwarePresetSlots = ['fip', '', '', '', '', ''];
  state.powerOn = true;
  // The permission counts as checked from the start. Without this the last test could not tell a
  // check that the reset made necessary from a first one.
  state.lanAccessVerified = true;
  f.joinWifi('Home');
  return f;
}

describe('settings reset', () => {
  it('keeps the profiles, the look and the podcast settings, and ends with no speakers and the reset text', async () => {
    const f = await setup();
    await f.app.resetSettings();

    const { settings } = f.app;
    expect([settings.visualStyle, settings.podcastIndexApiKey, settings.listenNotesApiKey]).toEqual([
      AppVisualStyle.classic,
      'K'.repeat(20),
      'L'.repeat(32),
    ]);
    expect(settings.podcastCatalogSource).toBe('listenNotes');
    expect([settings.hostsList, settings.speakerDiscoveryCompleted, settings.setupWizardCompleted]).toEqual([
      '',
      false,
      false,
    ]);
    expect([f.app.speakers, f.app.powerOn, f.app.selectedPresetId, f.app.lastActiveWifiProfileId]).toEqual([
      [],
      false,
      null,
      null,
    ]);
    expect(f.app.wifiLocationProfiles.map((p) => p.id)).toEqual(['home']);
    expect(f.app.wifiProfilesAutoSwitch).toBe(false);
    expect(f.app.hardwarePresetSlots).toEqual(['', '', '', '', '', '']);
    expect([f.app.status, f.app.statusMessage]).toEqual([
      'OK',
      'Settings reset. Find speakers on Wi‑Fi to set up again.',
    ]);
    expect(f.calls('presetDescriptorServer.clearSlots')).toHaveLength(1);
    // The standard content of the reset document, nothing of the old library.
    const standard = (await StandardSetupLoader.bundledStations()).map((s) => s.id);
    expect(f.app.stations.map((s) => s.id)).toEqual(standard);
    expect(f.app.userPresets.map((p) => p.id)).not.toContain('p1');
    // No profile is loaded afterwards, though the network has one.
    expect(f.app.settings.hostsList).toBe('');
  });

  it('keeps the choice to turn the built-in Podcast Index key off', async () => {
    const f = await setup();
    // An empty key together with the flag is the state in question. The reset has to carry the
    // flag over both in memory and in the stored settings, hence the two expectations below.
    f.given({ podcastIndexApiKey: '', podcastIndexBuiltInDisabled: true });
    await f.app.repository.saveSettings(f.app.settings);
    await f.app.resetSettings();
    expect(f.app.settings.podcastIndexBuiltInDisabled).toBe(true);
    expect((await f.app.repository.loadSettings()).podcastIndexBuiltInDisabled).toBe(true);
  });

  it('the next speaker operation checks the local network permission again', async () => {
    const f = await setup();
    await f.app.resetSettings();
    // The reset left no speakers, so one is saved first to give removeSpeaker something to remove.
    // The single recorded check covers the whole run: reset, save and removal together ask once.
    await f.app.saveSpeakerSetup('', 'Kitchen=192.168.1.20', '', 2500);
    await f.app.removeSpeaker('192.168.1.20');
    expect(f.calls('discoveryPermissions.ensureGranted')).toHaveLength(1);
  });
});
