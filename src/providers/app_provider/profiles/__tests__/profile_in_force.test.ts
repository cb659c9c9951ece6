/**
 * Only the profile in force takes the live setup: walks between networks, a reset and a hidden Wi‑Fi name never
 * rewrite a profile that is not the one in force.
 */
import { Station } from '../../../../models/station';
import { WifiLocationProfile } from '../../../../models/wifi_location_profile';
import { AppStateRepository } from '../../../../services/app_state_repository';
import type { JsonObject } from '../../../../utils/json_readers';
import {
  createAppStateFixture,
  flushAsync,
  preloadStandardSetup,
  type AppStateFixture,
} from '../../testing/app_state_fixture';
import * as WifiProfiles from '../wifi_profiles';

const HOME_HOSTS = 'Kitchen=192.168.1.20';
const OFFICE_HOSTS = 'Desk=10.0.0.7';

/**
 * Hosts, default host and subnet all differ from the Home setup, so a write-back landing on this
 * profile by mistake would change its stored text.
 */
const OFFICE = new WifiLocationProfile({
  id: 'office',
  ssid: 'Office',
  displayName: 'Office',
  snapshotVersion: 2,
  hostsList: OFFICE_HOSTS,
  defaultHost: '10.0.0.7',
  subnetPrefix: '10.0.0',
  updatedUtc: '2025-06-01T08:00:00.000Z',
});

/**
 * The real write-back goes into the operation slot; otherwise the "as stored" checks would not
 * exercise the code they are about.
 */
function withRealWriteBack(): AppStateFixture {
  return createAppStateFixture({
    operations: (context) => ({
      _syncMatchingWifiProfileFromSettings: () => WifiProfiles._syncMatchingWifiProfileFromSettings(context),
    }),
  });
}

/** On "Home" with its profile saved and in force, and the Office profile stored beside it. */
async function onHome(): Promise<AppStateFixture> {
  const f = withRealWriteBack();
  await preloadStandardSetup();
  f.given({ hostsList: HOME_HOSTS, defaultHost: '192.168.1.20', subnetPrefix: '192.168.1' });
  f.context.state.stations = [
    Station.fromJson({ id: 'jazz', name: 'Jazz', streamUrl: 'http://radio.example/jazz.mp3' }),
  ];
  f.context.state.wifiLocationProfiles = [OFFICE];
  // The network must be joined before the save: the name passed is blank, and the resulting
  // profile id `home` comes from the joined network.
  f.joinWifi('Home');
  await f.app.saveCurrentSetupAsWifiProfile('');
  // Guards the starting point: if Home were not in force here, the tests below could pass without
  // proving anything.
  expect(f.app.lastActiveWifiProfileId).toBe('home');
  return f;
}

/** The stored text of each profile, by id. */
async function storedProfiles(): Promise<Map<string, string>> {
  // Reads through a new repository, so the result reflects the stored document and not the app's
  // in-memory list. Profiles are kept as text, which makes any changed field, including the
  // timestamp, count as a difference.
  const raw = await new AppStateRepository().loadRaw();
  const list = (raw.wifiLocationProfiles ?? []) as JsonObject[];
  return new Map(list.map((profile) => [String(profile.id), JSON.stringify(profile)]));
}

/**
 * Joining alone only changes what the phone reports; the resume call makes the app react, and the
 * flush lets work it started finish.
 */
async function walk(f: AppStateFixture, ssid: string, ipv4: string): Promise<void> {
  f.joinWifi(ssid, ipv4);
  await f.app.onAppResumedForWifiProfiles();
  await flushAsync();
}

describe('the write-back rewrites only the profile in force', () => {
  it('Home → Café (no profile) → Office leaves Office as stored', async () => {
    const f = await onHome();
    const before = await storedProfiles();
    await walk(f, 'Café', '172.16.0.5');
    // A network without a profile leaves none in force. The live setup must therefore not be
    // written into Office on the next step.
    expect(f.app.lastActiveWifiProfileId).toBeNull();
    await walk(f, 'Office', '10.0.0.5');
    expect((await storedProfiles()).get('office')).toBe(before.get('office'));
    expect((await storedProfiles()).get('home')).toBe(before.get('home'));
  });

  it('Home → Café, speakers saved at Café → Home leaves Home as stored', async () => {
    const f = await onHome();
    const before = await storedProfiles();
    await walk(f, 'Café', '172.16.0.5');
    // Saved while no profile is in force, so these hosts belong to the settings alone. Back on
    // Home they must neither overwrite the Home profile nor be replaced by it.
    await f.app.saveHosts('Bar=172.16.0.9');
    await walk(f, 'Home', '192.168.1.5');
    expect(await storedProfiles()).toEqual(before);
    expect(f.app.settings.hostsList).toBe('Bar=172.16.0.9');
  });

  it('a start on Office with no stored active id leaves Office as stored', async () => {
    const f = withRealWriteBack();
    await preloadStandardSetup();
    const repository = new AppStateRepository();
    f.given({ hostsList: HOME_HOSTS, defaultHost: '192.168.1.20', bundledPresetsInstalled: true });
    await repository.saveSettings(f.app.settings);
    await repository.saveWifiLocationProfiles([OFFICE]);
    // A blank active id with the phone on Office is the tempting case: the network matches a
    // profile, yet the settings hold Home's speakers.
    await repository.saveLastActiveWifiProfileId('');
    const before = await storedProfiles();
    f.joinWifi('Office', '10.0.0.5');

    await f.app.init();
    await f.clock.advance(5_000);

    // Shows that start-up got as far as the cast step, so the unchanged profiles are not simply
    // the result of an early stop.
    expect(f.calls('startup.initializeCast')).toHaveLength(1);
    expect(await storedProfiles()).toEqual(before);
  });

  it('after a settings reset a station save leaves the kept profiles as stored', async () => {
    const f = await onHome();
    await f.app.resetSettings();
    // Taken after the reset, so the comparison measures the station save alone.
    const before = await storedProfiles();
    expect(f.app.lastActiveWifiProfileId).toBeNull();

    await f.app.upsertStation('Rock', '', 'http://radio.example/rock.mp3');

    expect((await f.app.repository.loadStations()).map((s) => s.name)).toContain('Rock');
    expect(await storedProfiles()).toEqual(before);
  });

  it.each([
    { phone: '10.0.0.5', rewritten: false, on: 'another subnet' },
    { phone: null, rewritten: false, on: 'no Wi‑Fi address' },
    { phone: '192.168.1.5', rewritten: true, on: 'the profile’s subnet' },
  ])('with the Wi‑Fi name hidden, on $on: Home rewritten $rewritten', async ({ phone, rewritten }) => {
    const f = await onHome();
    const before = await storedProfiles();
    f.joinWifi(null, phone);
    await f.app.refreshCurrentWifiSsid();
    // Home stays in force in all three cases, so the difference comes from the subnet check and
    // not from a cleared id.
    expect(f.app.lastActiveWifiProfileId).toBe('home');

    await f.app.saveHosts('Desk=10.0.0.7, Lobby=10.0.0.8');

    const after = await storedProfiles();
    expect(after.get('office')).toBe(before.get('office'));
    expect(after.get('home') === before.get('home')).toBe(!rewritten);
    const home = f.app.wifiLocationProfiles.find((profile) => profile.id === 'home');
    if (rewritten) expect(home?.hostsList).toBe('Desk=10.0.0.7, Lobby=10.0.0.8');
  });
});
