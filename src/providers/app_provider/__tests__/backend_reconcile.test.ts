/*
 * Checks how the provider works out which back end each speaker uses and how it repairs saved data
 * to match. The warm-up fills BoseService's host cache from what is already known, while the
 * reconcile probes hosts, updates flags and names, and saves the list. The fixture's answers play
 * the network and its journal shows which hosts were probed. The last block covers presets that
 * name speakers no longer listed.
 */
import { SpeakerDevice } from '../../../models/speaker_device';
import { SpeakerDiscovery } from '../../../models/speaker_discovery';
import { UserPreset } from '../../../models/user_preset';
import { AppStateRepository } from '../../../services/app_state_repository';
import { BoseService } from '../../../services/bose_service';
import { createAppStateFixture, flushAsync, tvProfile } from '../testing/app_state_fixture';

const PROBES = [
  'bose.httpRequest',
  'bose.shouldPreferUpnpControl',
  'bose.hasSoundTouchApi',
  'musicCast.isReachable',
];

function probedHosts(f: ReturnType<typeof createAppStateFixture>): string[] {
  return f.journal
    .filter((call) => PROBES.includes(call.name))
    .map((call) => String(call.args[0]).replace(/^http:\/\/([^:/]+).*$/, '$1'));
}

/**
 * A promise the test settles by hand to hold a probe open. The executor runs synchronously, so
 * release is already the real resolver when it is returned.
 */
function deferred(): { promise: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe('the back-end cache warm-up', () => {
  it('fills the cache from flags and names without probing anything', () => {
    const f = createAppStateFixture();
    f.context.state.speakers = [
      new SpeakerDevice({ host: '10.0.0.1', name: 'Box upnp', deviceId: '' }),
      new SpeakerDevice({ host: '10.0.0.2', name: 'SoundTouch 20', deviceId: '', upnpOnly: true }),
      new SpeakerDevice({ host: '10.0.0.3', name: 'Play', deviceId: '', sonos: true }),
      new SpeakerDevice({ host: 'cast1', name: 'Cast', deviceId: 'cast1', googleCast: true }),
      new SpeakerDevice({ host: '10.0.0.5', name: 'Kitchen', deviceId: '' }),
      new SpeakerDevice({ host: '10.0.0.40', name: 'TV', deviceId: '' }),
    ];
    f.context.state.dlnaProfiles = [tvProfile('10.0.0.40')];
    // Seeds an entry for the TV's host; the null expected below shows that the warm-up removes it
    // rather than just skipping the TV.
    BoseService.cacheHostBackend('10.0.0.40', 'soundtouch');
    f.app._warmSpeakerBackendCache();
    // The name outranks the flag: SoundTouch 20 is cached as soundtouch despite upnpOnly, and Box
    // upnp as upnpOnly without the flag. Kitchen gives no hint and gets soundtouch.
    expect(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', 'cast1', '10.0.0.5', '10.0.0.40'].map(
        BoseService.cachedHostBackend,
      ),
    ).toEqual(['upnpOnly', 'soundtouch', 'sonos', 'googleCast', 'soundtouch', null]);
    expect(probedHosts(f)).toEqual([]);
  });
});

describe('the back-end reconcile', () => {
  it('never probes Cast speakers or TVs, and saves the list when a probe changes a flag', async () => {
    const f = createAppStateFixture();
    f.context.state.dlnaProfiles = [tvProfile('10.0.0.40')];
    f.answers.shouldPreferUpnpControl = (host) => host === '10.0.0.2';
    f.answers.sources = (url) =>
      url.includes('10.0.0.3')
        ? {
            status: 200,
            error: '',
            body: '<sources><sourceItem source="AUX" sourceAccount="AUX1"/><sourceItem source="AUX" sourceAccount="AUX2"/></sources>',
          }
        : { status: -1, error: 'refused', body: '' };
    f.context.state.speakers = [
      new SpeakerDevice({ host: 'cast1', name: 'Cast', deviceId: 'cast1', googleCast: true }),
      new SpeakerDevice({ host: '10.0.0.2', name: 'Bedroom', deviceId: '' }),
      new SpeakerDevice({ host: '10.0.0.3', name: '', deviceId: '', upnpOnly: true }),
      new SpeakerDevice({ host: '10.0.0.40', name: 'TV', deviceId: '' }),
    ];
    await f.app._reconcileUpnpSpeakerFlags();
    // One host per check: a negated arrayContaining with both hosts would still pass if just one
    // of them had been probed.
    expect(probedHosts(f)).not.toEqual(expect.arrayContaining(['cast1']));
    expect(probedHosts(f)).not.toEqual(expect.arrayContaining(['10.0.0.40']));
    expect(f.app.speakers.map((d) => [d.host, d.name, d.upnpOnly])).toEqual([
      ['cast1', 'Cast', false],
      ['10.0.0.2', 'Bedroom', true],
      ['10.0.0.3', 'SoundTouch SA-5', false],
      ['10.0.0.40', 'TV', false],
    ]);
    expect((await new AppStateRepository().loadSettings()).hostsList).toContain('Bedroom=10.0.0.2~u');
  });

  it('leaves the list alone when a backup import or a newer save overtakes it', async () => {
    const f = createAppStateFixture();
    f.answers.shouldPreferUpnpControl = () => true;
    f.given({ hostsList: 'Old=10.0.0.2' });
    const gate = deferred();
    f.answers.probeGate = (host) => (host === '10.0.0.2' ? gate.promise : null);

    // Started but not awaited: the run has to be under way with the old list when the save
    // replaces it.
    const overtakenBySave = f.app._reconcileUpnpSpeakerFlags();
    await f.app.saveHosts('New=10.0.0.9', {});
    gate.release();
    await overtakenBySave;
    expect(f.app.speakers.map((d) => [d.host, d.upnpOnly])).toEqual([['10.0.0.9', true]]);

    const second = deferred();
    f.answers.probeGate = () => second.promise;
    const overtakenByImport = f.app._reconcileUpnpSpeakerFlags();
    // Gives the second run time to start before the import flag and the new list are set;
    // otherwise it could see the import from the outset.
    await flushAsync();
    f.context.state.backupImportRunning = true;
    const imported = [new SpeakerDevice({ host: '10.0.0.7', name: 'Imported', deviceId: '' })];
    f.context.state.speakers = imported;
    second.release();
    await overtakenByImport;
    // Identity, not equality: the overtaken run must not even put an equal copy in place of the
    // imported list.
    expect(f.app.speakers).toBe(imported);
  });
});

describe('MusicCast units found by the reconcile', () => {
  it('keeps the stored room and name, names a nameless unit "MCast" and saves the new back end', async () => {
    const f = createAppStateFixture();
    f.given({ hostsList: 'Deck=10.0.0.2, 10.0.0.3', speakerRooms: '10.0.0.2=Den' });
    f.answers.musicCastReachable = () => true;
    // Both hosts are reachable but only the first returns details. The second has to get by with
    // the name MCast and a control URL on port 80.
    f.answers.musicCastProbe = (host) =>
      host === '10.0.0.2'
        ? new SpeakerDiscovery({
            host,
            name: 'WX-010',
            deviceId: 'mc1',
            musiccast: true,
            avTransportControlUrl: `http://${host}:49154/AVTransport/ctrl`,
          })
        : null;
    await f.app._reconcileUpnpSpeakerFlags();
    expect(f.app.speakers.map((d) => [d.name, d.room, d.musiccast, d.avTransportControlUrl])).toEqual([
      ['Deck', 'Den', true, 'http://10.0.0.2:49154/AVTransport/ctrl'],
      ['MCast', '', true, 'http://10.0.0.3:80/AVTransport/ctrl'],
    ]);
    expect(BoseService.cachedHostBackend('10.0.0.3')).toBe('musiccast');
    // The ~m suffix carries the back end into storage, and the nameless unit is now saved with its
    // new name.
    expect((await new AppStateRepository().loadSettings()).hostsList).toBe(
      'Deck=10.0.0.2~m, MCast=10.0.0.3~m',
    );
  });
});

describe('stale preset hosts', () => {
  const preset = (id: string, hosts: string): UserPreset =>
    UserPreset.fromJson({ id, name: id, hosts, feedUrl: 'http://feed.test/x', updatedUtc: 'old' });

  it('empties the hosts of presets naming a speaker no longer listed; with no speakers touches none', async () => {
    const f = createAppStateFixture();
    const presets = [preset('keep', 'A=10.0.0.2'), preset('stale', 'A=10.0.0.2, Gone=10.0.0.8')];
    f.context.state.userPresets = presets;
    await f.app._reconcileStalePresetHosts();
    // With no speakers listed, every preset host would look stale, so the run must leave the very
    // same array in place.
    expect(f.app.userPresets).toBe(presets);
    f.given({ hostsList: 'A=10.0.0.2' });
    await f.app._reconcileStalePresetHosts();
    expect(f.app.userPresets[0]).toBe(presets[0]);
    expect(f.app.userPresets[1]?.toJson()).toMatchObject({
      hosts: '',
      singleHost: '',
      feedUrl: '',
      updatedUtc: '2026-01-01T00:00:00.000Z',
    });
    // One save across both runs: the run without speakers wrote nothing.
    expect(f.storage).toEqual(['savePresets']);
  });
});
