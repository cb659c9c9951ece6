/*
 * Checks what a refresh of the Wi‑Fi name does to app state: the name itself, the
 * changed-since-scan flag, mobile listening mode and the active location profile. The tests put
 * the earlier state straight into the fixture's context, script the name reads, run the refresh
 * and read the outcome back through `f.app`. The profile test also reads storage, and the last one
 * covers the variant that must not notify.
 */
import { WifiLocationProfile } from '../../../../models/wifi_location_profile';
import { AppStateRepository } from '../../../../services/app_state_repository';
import { createAppStateFixture } from '../../testing/app_state_fixture';

describe('reading the Wi‑Fi name', () => {
  // The flag needs three things together: speakers saved, a known name on both sides, and names
  // that differ beyond case and outer spaces. So ' home ' after 'Home' is the same network, yet
  // the name is still kept exactly as read.
  it.each([
    { before: 'Home', after: 'Office', speakers: true, changed: true },
    { before: 'Home', after: ' home ', speakers: true, changed: false },
    { before: null, after: 'Office', speakers: true, changed: false },
    { before: 'Home', after: null, speakers: true, changed: false },
    { before: 'Home', after: 'Office', speakers: false, changed: false },
  ])(
    '$before → $after with speakers $speakers: network changed $changed',
    async ({ before, after, speakers, changed }) => {
      const f = createAppStateFixture();
      if (speakers) f.given({ hostsList: 'Kitchen=192.168.1.20' });
      f.context.state.currentWifiSsid = before;
      f.network.wifiSsidReads = [after];
      await f.app.refreshCurrentWifiSsid();
      expect([f.app.wifiSsid, f.app.wifiChangedSinceScan]).toEqual([after, changed]);
    },
  );

  it('asks for the location grant once when the name is hidden, then reads again', async () => {
    const f = createAppStateFixture();
    f.network.wifiSsidReads = [null, 'Home'];
    f.network.locationPermission = 'denied';
    await f.app.refreshCurrentWifiSsid();
    expect(f.calls('permissions.request')).toEqual([['locationWhenInUse']]);
    expect(f.app.wifiSsid).toBe('Home');

    // With the grant already held, a name that stays hidden must not prompt again: one request in
    // total, against four reads over both refreshes.
    f.network.locationPermission = 'granted';
    f.network.wifiSsidReads = [null];
    await f.app.refreshCurrentWifiSsid();
    expect(f.calls('permissions.request')).toHaveLength(1);
    expect(f.calls('discovery.getWifiSsid')).toHaveLength(4);
  });

  // A name or an address alone is enough to count as Wi‑Fi. A blank string is as good as null, so
  // ' ' with ' ' gives mobile mode.
  it.each([
    ['Home', '192.168.1.5', false],
    ['Home', null, false],
    [null, '192.168.1.5', false],
    [' ', ' ', true],
    [null, null, true],
  ])('name %p and address %p: mobile listening mode %p', async (ssid, ip, mobile) => {
    const f = createAppStateFixture();
    f.network.wifiSsidReads = [ssid];
    f.network.wifiIpv4 = ip;
    await f.app.refreshCurrentWifiSsid();
    expect(f.app.mobileMode).toBe(mobile);
  });

  it('drops the active profile when the network has none, keeps it for its own or a blank name', async () => {
    const f = createAppStateFixture();
    const repository = new AppStateRepository();
    f.context.state.wifiLocationProfiles = [
      WifiLocationProfile.fromJson({ id: 'home', ssid: 'Home', displayName: 'Home' }),
    ];
    // Set in memory and in storage, so that the later drop has to show in both.
    f.context.state.lastActiveWifiProfileId = 'home';
    await repository.saveLastActiveWifiProfileId('home');

    // ' HOME ' still matches the profile's 'Home', and null says nothing about which network this
    // is, so neither may drop the profile.
    for (const name of [' HOME ', null]) {
      f.network.wifiSsidReads = [name];
      await f.app.refreshCurrentWifiSsid();
      expect(f.app.lastActiveWifiProfileId).toBe('home');
    }
    f.network.wifiSsidReads = ['Office'];
    await f.app.refreshCurrentWifiSsid();
    expect(f.app.lastActiveWifiProfileId).toBeNull();
    // Storage holds the unset id as an empty string, while the state holds null.
    expect((await repository.loadRaw()).lastActiveWifiProfileId).toBe('');
  });

  it('the quiet variant changes the same state without notifying', async () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'Kitchen=192.168.1.20' });
    f.context.state.currentWifiSsid = 'Home';
    f.context.state.lastActiveWifiProfileId = 'home';
    f.network.wifiSsidReads = ['Office'];
    // Reading the count also resets it, so the 0 below covers the quiet refresh alone.
    f.takeNotifications();
    await f.app._refreshCurrentWifiSsidQuiet();
    expect([
      f.app.wifiSsid,
      f.app.wifiChangedSinceScan,
      f.app.lastActiveWifiProfileId,
      f.app.mobileMode,
    ]).toEqual(['Office', true, null, false]);
    expect(f.takeNotifications()).toBe(0);
  });
});
