/*
 * Exercises the provider's network access check, its display switches and its teardown against a
 * fixture with a hand-driven clock, a journal of service calls and a notification counter. Tests
 * often write the shared state directly to set a scene, then call one provider method and check
 * state, journal and notifications together. takeNotifications returns the count since it was last
 * called and resets it, so a call whose result is dropped only discards what the setup caused.
 * Saved settings are read back through a new repository.
 */
import { BoseResult } from '../../../models/bose_result';
import { AppStateRepository } from '../../../services/app_state_repository';
import { AppVisualStyle } from '../../../theme/app_visual_style';
import { armPeriodicTimer, armTimer } from '../core/timer_slots';
import { syncRow } from '../testing/sync_bed';
import { createAppStateFixture, flushAsync } from '../testing/app_state_fixture';

describe('local network access', () => {
  it('asks once and then trusts the grant; a hint is published as a failure', async () => {
    const f = createAppStateFixture();
    f.answers.permissionHint = 'Allow Local network access in Settings.';
    expect(await f.app._ensureNetworkAccess()).toBe(false);
    expect([f.app.status, f.app.statusMessage]).toEqual(['ERROR', 'Allow Local network access in Settings.']);
    f.answers.permissionHint = null;
    expect(await f.app._ensureNetworkAccess()).toBe(true);
    expect(await f.app._ensureNetworkAccess()).toBe(true);
    // Three calls but two requests: the refusal was not remembered, so the second call asked
    // again, and the third used the remembered grant. Clearing the cache below makes the next call
    // ask once more, giving 3.
    expect(f.calls('discoveryPermissions.ensureGranted').length).toBe(2);
    f.app._clearLanAccessCache();
    await f.app._ensureNetworkAccess();
    expect(f.calls('discoveryPermissions.ensureGranted').length).toBe(3);
  });

  // Two conditions must both hold: the text is about local network permission and speakers are
  // saved. Row four has the text without speakers and row five has speakers with an ordinary
  // connection failure, so both banners stay. Row three spells Wi-Fi with a non-breaking hyphen
  // (U+2011), which a match on the plain hyphen would miss.
  it.each([
    ['Allow Local Network access', true, true],
    ['Ignore this — tap Allow', true, true],
    ['Nearby Wi\u2011Fi devices permission missing', true, true],
    ['Allow Local Network access', false, false],
    ['Could not reach 192.168.1.20.', true, false],
  ])('the banner "%s" (speakers saved: %s) is cleared: %s', (message, withSpeakers, cleared) => {
    const f = createAppStateFixture();
    if (withSpeakers) f.given({ hostsList: 'A=192.168.1.20' });
    f.app._setResult(BoseResult.fail(message));
    f.takeNotifications();
    f.app._clearStalePermissionError();
    expect(f.app.statusMessage).toBe(cleared ? '' : message);
    // Zero holds for the cleared rows as well: the method changes the state silently and leaves
    // notifying to its caller.
    expect(f.takeNotifications()).toBe(0);
  });

  it('a permission banner disappears as soon as speakers are saved', async () => {
    const f = createAppStateFixture();
    f.app._setResult(BoseResult.fail('Allow local network access'));
    await f.app.saveHosts('A=192.168.1.20', {});
    expect(f.app.status).toBe('');
  });

  it('opens the permission settings and says so', async () => {
    const f = createAppStateFixture();
    await f.app.openDiscoveryPermissions();
    expect(f.calls('discoveryPermissions.openPermissionSettings').length).toBe(1);
    expect([f.app.status, f.app.statusMessage, f.takeNotifications()]).toEqual([
      'OK',
      'Opened permission settings',
      2,
    ]);
  });
});

describe('display switches', () => {
  it('hiding the phone control stops the phone only while it plays, even when pinned', async () => {
    const f = createAppStateFixture();
    await f.app.setShowPhonePlayback(false);
    expect(f.calls('ops.stopPhonePlayback')).toEqual([]);
    // Set directly so the second call meets a playing, pinned phone. The first call had nothing to
    // stop, and the journal therefore holds a single stop, sent with force: true.
    f.context.state.phonePlaying = true;
    f.context.state.devicePlaybackPinned = true;
    await f.app.setShowPhonePlayback(false);
    expect(f.calls('ops.stopPhonePlayback')).toEqual([['hide phone control', { force: true }]]);
    expect((await new AppStateRepository().loadSettings()).showPhonePlayback).toBe(false);
  });

  it('hiding the sleep timer cancels a running one without a notification of its own', async () => {
    const f = createAppStateFixture();
    const { context } = f;
    // A running sleep timer is three things: the deadline, the one-shot timer and the periodic
    // tick. All three are set here, because leaving any of them behind would be a half-cancelled
    // timer.
    context.state.sleepDeadline = f.clock.nowMs() + 60_000;
    armTimer(context, 'sleepTimer', 60_000, () => undefined);
    armPeriodicTimer(context, 'sleepTickTimer', 1000, () => undefined);
    f.takeNotifications();
    await f.app.setShowSleepTimer(false);
    // No pending timers means both the one-shot and the tick are gone. The single notification is
    // the one for the switch itself.
    expect([context.state.sleepDeadline, f.clock.pendingTimers, f.takeNotifications()]).toEqual([null, 0, 1]);
    // Showing the control again does not bring the cancelled deadline back.
    await f.app.setShowSleepTimer(true);
    expect(context.state.sleepDeadline).toBeNull();
  });

  it('saves each switch and notifies once it is saved; a failed save notifies nothing', async () => {
    const f = createAppStateFixture();
    await f.app.setShowSpeakerBassOnPlayer(false);
    await f.app.setShowGroupBassOnPlayer(false);
    await f.app.setVisualStyle(AppVisualStyle.ember);
    await f.app.setResumeLastSessionOnLaunch(false);
    const saved = await new AppStateRepository().loadSettings();
    expect([
      saved.showSpeakerBassOnPlayer,
      saved.showGroupBassOnPlayer,
      saved.visualStyle,
      saved.resumeLastSessionOnLaunch,
    ]).toEqual([false, false, AppVisualStyle.ember, false]);
    // Discards the notifications of the four successful switches, so the count checked after the
    // failed save belongs to that save alone.
    f.takeNotifications();
    f.preferences.setString = () => Promise.reject(new Error('disk full'));
    await expect(f.app.setVisualStyle(AppVisualStyle.ocean)).rejects.toThrow();
    // The value changes in memory before the save and is not rolled back: after the rejection the
    // settings hold ocean while listeners have not been told.
    expect([f.app.settings.visualStyle, f.takeNotifications()]).toEqual([AppVisualStyle.ocean, 0]);
  });

  it('toggles the theme at once, twice back, with the saved value following', async () => {
    const f = createAppStateFixture();
    f.app.toggleTheme();
    // Checked without awaiting anything: the toggle and its notification happen synchronously, and
    // only the save is left for later.
    expect([f.app.darkTheme, f.app.settings.isDarkTheme, f.takeNotifications()]).toEqual([false, false, 1]);
    f.app.toggleTheme();
    // Lets the saves started by both toggles finish before storage is read. The stored value must
    // be that of the second toggle, true.
    await flushAsync();
    expect([f.app.darkTheme, f.app.settings.isDarkTheme]).toEqual([true, true]);
    expect((await new AppStateRepository().loadSettings()).isDarkTheme).toBe(true);
  });

  it('clears the banner, debug log, sync rows and last scan in one notification', () => {
    const f = createAppStateFixture();
    const { state } = f.context;
    f.app._setResult(BoseResult.fail('x', { details: 'y' }));
    state.syncDiagnostics = [syncRow('10.0.0.2')];
    state.syncSummary = 'drift';
    state.lastDiscoveryResult = { ok: true, message: '', log: [], discoveries: [], counts: {} };
    f.takeNotifications();
    f.app.clearLogs();
    expect([state.status, state.statusMessage, state.statusDetails, state.syncSummary]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // One notification covers all the cleared fields, so listeners never see a banner gone while
    // the old sync rows remain.
    expect([state.syncDiagnostics, state.lastDiscoveryResult, f.takeNotifications()]).toEqual([[], null, 1]);
    expect(f.calls('playbackDebugLog.clear').length).toBe(1);
  });

  it('keeps the preset bridge off, in memory and storage, and stores a blank push host as empty', async () => {
    const f = createAppStateFixture();
    // Turns the flag on in memory first; otherwise finding it false afterwards would prove
    // nothing.
    f.context.state.settings = f.app.settings.copyWith({ hardwarePresetBridgeEnabled: true });
    await f.app._disableHardwarePresetBridgeFeature();
    expect(f.app.settings.hardwarePresetBridgeEnabled).toBe(false);
    expect((await new AppStateRepository().loadSettings()).hardwarePresetBridgeEnabled).toBe(false);
    // The exact list checks the order too: the bridge stops before the foreground helper, and no
    // other journaled call is made.
    expect(f.journal.map((c) => c.name)).toEqual([
      'soundTouchPresetBridge.stop',
      'androidNetwork.stopPresetHelperForeground',
    ]);
    // A pasted address is reduced to its host: scheme, port 8090 and trailing slash are dropped,
    // leaving 192.168.1.20.
    await f.app.setHardwarePresetPushHost('http://192.168.1.20:8090/');
    expect(f.app.hardwarePresetPushHost).toBe('192.168.1.20');
    await f.app.setHardwarePresetPushHost('  ');
    expect(f.app.hardwarePresetPushHost).toBe('');
  });
});

describe('lifecycle', () => {
  it('dispose cancels every timer it set, detaches the media session and ignores later notifications', () => {
    const f = createAppStateFixture();
    const { context } = f;
    // Eight one-shot slots, plus the two periodic ones armed below, make ten timers. A new slot
    // has to be cancelled in dispose and listed here, or this test will not notice one that
    // outlives the provider.
    const slots = [
      'nowPlayingPollTimer',
      'autoSyncDiagnosticsTimer',
      'autoGroupAlignTimer',
      'roomJoinTimer',
      'sleepTimer',
      'stationTapTimer',
      'userVolumePriorityTimer',
      'localMusicWatchTimer',
    ] as const;
    for (const slot of slots) armTimer(context, slot, 5000, () => undefined);
    armPeriodicTimer(context, 'discoveryCountdownTimer', 1000, () => undefined);
    armPeriodicTimer(context, 'sleepTickTimer', 1000, () => undefined);
    context.state.discoverySecondsLeft = 42;
    let unsubscribed = false;
    context.state.phonePlayingSubscription = () => {
      unsubscribed = true;
    };
    // Read before dispose so the check below can require each generation to rise by exactly one.
    const generations = [context.state.nowPlayingPollGeneration, context.state.roomJoinGeneration];
    f.takeNotifications();
    f.app.dispose();
    expect(f.clock.pendingTimers).toBe(0);
    expect([context.state.discoverySecondsLeft, unsubscribed]).toEqual([null, true]);
    expect([context.state.nowPlayingPollGeneration, context.state.roomJoinGeneration]).toEqual(
      generations.map((g) => g + 1),
    );
    // The order matters to this check: the session is torn down first and the app detached after
    // it.
    expect(f.journal.map((c) => c.name)).toEqual([
      'audioBridge.teardownMediaSession',
      'audioBridge.detachApp',
    ]);
    f.app._setResult(BoseResult.fail('late'));
    // The counter was last reset before dispose, so zero means that neither dispose nor the late
    // result notified anyone.
    expect(f.takeNotifications()).toBe(0);
  });

  it('going to the background keeps the media session while power is on or the phone plays', () => {
    const f = createAppStateFixture();
    for (const [powerOn, phonePlaying, teardowns] of [
      [true, false, 0],
      [false, true, 0],
      [false, false, 1],
    ] as const) {
      // The fixture is shared by the three rounds, so the journal is emptied to count the
      // teardowns of one round only.
      f.journal.length = 0;
      f.context.state.powerOn = powerOn;
      f.context.state.phonePlaying = phonePlaying;
      f.app.onAppBackgrounded();
      expect(f.calls('audioBridge.teardownMediaSession').length).toBe(teardowns);
    }
  });

  it('a periodic timer slot ticks until cancelled', async () => {
    const f = createAppStateFixture();
    let ticks = 0;
    armPeriodicTimer(f.context, 'discoveryCountdownTimer', 1000, () => {
      ticks += 1;
    });
    // With a period of 1000 ms, 3500 ms gives ticks at 1000, 2000 and 3000. The further 3000 ms
    // would add three more if stopping had left the timer armed.
    await f.clock.advance(3500);
    f.app._stopDiscoveryCountdown();
    await f.clock.advance(3000);
    expect([ticks, f.clock.pendingTimers]).toEqual([3, 0]);
  });
});
