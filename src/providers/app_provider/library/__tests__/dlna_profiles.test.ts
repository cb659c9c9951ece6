/*
 * Drives the app's DLNA operations through a fixture whose discovery answer is scripted, then
 * compares profiles, speakers, banner and storage writes. `fixture` saves one speaker and decides
 * what a scan finds; a test scans, or puts profiles straight into `f.context.state`, before it
 * calls an operation on `f.app`. Results are read back through `f.app`, while `f.calls` shows
 * which services were reached and `f.storage` which writes were made. That record grows with each
 * write, so a test empties it first when it must prove that one call saved nothing.
 */
import { DlnaProfile } from '../../../../models/dlna_profile';
import { SpeakerDevice } from '../../../../models/speaker_device';
import { createAppStateFixture, type AppStateFixture } from '../../testing/app_state_fixture';
import {
  mediaServer,
  otherTv,
  sonySoundbar,
  sonyTv,
  speakerHostRenderer,
} from '../../testing/dlna_profile_fixtures';

/**
 * Hosts list entries have the form label=host. This address is also the one `speakerHostRenderer`
 * answers from, so that renderer counts as a saved speaker.
 */
const KITCHEN = 'Kitchen=192.168.1.20';

function fixture(found: DlnaProfile[] = []): AppStateFixture {
  const f = createAppStateFixture();
  f.given({ hostsList: KITCHEN });
  // The answer is a function looked up on the fixture, so a test can swap in a pending or
  // rejecting one after setup.
  f.answers.dlnaDiscover = () => Promise.resolve(found);
  return f;
}

/**
 * Comparing the three fields together also catches details left over from an earlier operation.
 */
const banner = (f: AppStateFixture) => [f.app.status, f.app.statusMessage, f.app.statusDetails];

describe('the DLNA scan', () => {
  // The counts differ by mode. A replace scan names TVs and servers: four raw answers become 2 TVs
  // and 1 server, because the fourth has the Kitchen address and is hidden. A merge scan gives
  // only one device total.
  it.each([
    ['nothing found', [], true, ['OK', 'No DLNA devices found.', 'No UPnP advertisements on this Wi‑Fi.']],
    [
      'a replace scan',
      [sonyTv(), otherTv(), mediaServer(), speakerHostRenderer()],
      true,
      ['OK', 'Scan complete — 2 TV(s), 1 media server(s) (4 raw; speaker IPs hidden).', ''],
    ],
    [
      'a merge scan',
      [sonyTv(), mediaServer()],
      false,
      ['OK', 'Scan complete — 2 device(s) (2 raw; speaker IPs hidden).', ''],
    ],
    [
      'speakers only',
      [speakerHostRenderer()],
      true,
      [
        'OK',
        'DLNA found 1 device(s) already listed as speakers.',
        'Those IPs are hidden from the DLNA list because they match saved speakers.',
      ],
    ],
  ])('reports %s', async (_label, found, replace, expected) => {
    const f = fixture(found);
    await f.app.scanDlnaProfiles({ replace });
    expect(banner(f)).toEqual(expected);
    expect(f.app.dlnaProfiles.some((p) => p.host === '192.168.1.20')).toBe(false);
    expect(await f.app.repository.loadRaw()).toMatchObject({ dlnaProfiles: expect.any(Array) as unknown });
    // The nested array means one discovery call with the single argument 5500, so a second
    // discovery in the same scan would fail here.
    expect([f.app.dlnaScanBusy, f.calls('dlnaDiscovery.discoverProfiles')]).toEqual([false, [[5500]]]);
  });

  it('a replace scan forgets how TVs were played; a merge keeps saved profiles that did not answer', async () => {
    const f = fixture([otherTv()]);
    // Only the other TV answers the scan, so this saved Sony TV can survive solely by being kept
    // by the merge.
    f.context.state.dlnaProfiles = [sonyTv().copyWith({})];
    f.context.state.lastTvStreamUrlByHost = new Map([['192.168.1.51', 'http://radio.example/a']]);
    await f.app.scanDlnaProfiles();
    expect(f.app.dlnaProfiles.map((p) => p.id)).toEqual(['sony-tv', 'acme-tv']);
    // A merge leaves both the playback mode cache and the remembered stream URL alone; the replace
    // scan below clears both.
    expect([f.calls('dlnaTvPlayback.clearModeCache').length, f.app.lastTvStreamUrlByHost.size]).toEqual([
      0, 1,
    ]);
    await f.app.scanDlnaProfiles({ replace: true });
    expect(f.app.dlnaProfiles.map((p) => p.id)).toEqual(['acme-tv']);
    expect([f.calls('dlnaTvPlayback.clearModeCache').length, f.app.lastTvStreamUrlByHost.size]).toEqual([
      1, 0,
    ]);
  });

  it('a second scan while one runs returns at once', async () => {
    const f = fixture();
    // The executor assigns the real `release` only once the scan asks for devices. The no-op start
    // value keeps the variable callable, and discovery stays pending until the test lets it go.
    let release: (found: DlnaProfile[]) => void = () => undefined;
    f.answers.dlnaDiscover = () => new Promise((resolve) => (release = resolve));
    const first = f.app.scanDlnaProfiles();
    await Promise.resolve();
    expect([f.app.dlnaScanBusy, f.app.statusMessage]).toEqual([true, 'Scanning for DLNA devices…']);
    await f.app.scanDlnaProfiles({ replace: true });
    // One permission prompt in total belongs to the first scan, which shows that the second call
    // returned before doing any work of its own.
    expect(f.calls('discoveryPermissions.promptLocalNetworkAccess')).toHaveLength(1);
    release([otherTv()]);
    await first;
    expect([f.app.dlnaScanBusy, f.app.dlnaProfiles.length]).toEqual([false, 1]);
  });

  it('publishes a failure and clears busy when the save fails', async () => {
    const f = fixture([otherTv()]);
    // The error is thrown after discovery has answered, when the scan is already busy. Its message
    // must end up as the banner's details.
    jest.spyOn(f.context.services.dlnaDiscovery, 'mergeProfiles').mockImplementation(() => {
      throw new Error('disk full');
    });
    // Takes away the notifications counted so far, so the count at the end belongs to the scan
    // alone.
    f.takeNotifications();
    await f.app.scanDlnaProfiles();
    expect(banner(f)).toEqual(['ERROR', 'DLNA scan failed.', 'disk full']);
    expect(f.app.dlnaScanBusy).toBe(false);
    expect(f.takeNotifications()).toBeGreaterThan(0);
  });
});

describe('adding DLNA speakers to the hosts list', () => {
  it('adds the Sony soundbar with a list-safe label and counts the two TVs as skipped', async () => {
    const f = fixture();
    f.context.state.dlnaProfiles = [sonySoundbar(), sonyTv(), otherTv(), mediaServer()];
    await f.app.importDlnaRenderersToSpeakers();
    // "=" separates label and host in this list, so the "=" in the soundbar's name becomes "_".
    // The new entry follows the existing one and carries the "~d" suffix. The media server is
    // neither added nor counted as skipped.
    expect(f.app.settings.hostsList).toBe(`${KITCHEN}, HT-A7000 _ Living=192.168.1.50~d`);
    expect(f.app.speakers.map((d) => d.host)).toEqual(['192.168.1.20', '192.168.1.50']);
    expect(banner(f)).toEqual([
      'OK',
      'Added 1 speaker(s) from DLNA profiles. (2 TV(s) skipped — use Play on TV).',
      '',
    ]);
  });

  it('adds SoundTouch profiles by name, and reports when there is nothing to add', async () => {
    const f = fixture();
    // The profile below has the Kitchen address, so the list must be emptied or that host would
    // already be listed.
    f.given({ hostsList: '' });
    f.context.state.dlnaProfiles = [speakerHostRenderer().copyWith({ friendlyName: 'Kitchen, Den' })];
    await f.app.importDlnaRenderersToSpeakers();
    // A comma separates entries, so the one in "Kitchen, Den" becomes a blank, which leaves two
    // blanks in a row.
    expect(f.app.settings.hostsList).toBe('Kitchen  Den=192.168.1.20');
    // A media server is no speaker and the soundbar is switched off, so nothing enabled is left.
    // An enabled TV, as in the next step, gets a different message.
    f.context.state.dlnaProfiles = [mediaServer(), sonySoundbar().copyWith({ enabled: false })];
    await f.app.importDlnaRenderersToSpeakers();
    expect(banner(f)).toEqual(['ERROR', 'No enabled DLNA speakers in profiles.', '']);
    f.context.state.dlnaProfiles = [otherTv()];
    await f.app.importDlnaRenderersToSpeakers();
    expect(f.app.statusMessage).toBe('No Bose or Sony DLNA speakers to import. Smart TVs use Play on TV.');
  });

  it('adds one Sony speaker, refuses TVs and unknown ids, and saves nothing for one already listed', async () => {
    const f = fixture();
    f.context.state.dlnaProfiles = [sonySoundbar(), sonyTv()];
    await f.app.importDlnaSonySpeaker('zz');
    expect(f.app.statusMessage).toBe('DLNA profile not found.');
    await f.app.importDlnaSonySpeaker('sony-tv');
    expect(f.app.statusMessage).toBe('BRAVIA KD-55X85J is not a Sony DLNA speaker — use Play on TV for TVs.');
    await f.app.importDlnaSonySpeaker('sony-bar');
    expect([f.app.statusMessage, f.app.settings.hostsList]).toEqual([
      'Added HT-A7000 _ Living as DLNA speaker.',
      `${KITCHEN}, HT-A7000 _ Living=192.168.1.50~d`,
    ]);
    // Drops the writes of the import above, so an empty record later proves that the repeated
    // import saved nothing.
    f.storage.length = 0;
    await f.app.importDlnaSonySpeaker('sony-bar');
    // This message shows the profile's own name with its "=", not the list-safe label used when it
    // was added.
    expect(banner(f)).toEqual(['OK', 'HT-A7000 = Living is already in your speaker list.', '']);
    expect(f.storage).toEqual([]);
  });
});

describe('editing saved profiles', () => {
  it('upserts by id or UDN in display-name order, switches off, and deletes', async () => {
    const f = fixture();
    await f.app.upsertDlnaProfile(otherTv());
    await f.app.upsertDlnaProfile(mediaServer());
    // A new id with the UDN of a saved profile replaces it.
    await f.app.upsertDlnaProfile(
      DlnaProfile.fromJson({ ...otherTv().toJson(), id: 'new-id', friendlyName: 'Bedroom TV' }),
    );
    // "acme-tv" is gone and "new-id" stands in its place, sorted before "NAS Music" by its new
    // name.
    expect(f.app.dlnaProfiles.map((p) => [p.id, p.displayName])).toEqual([
      ['new-id', 'Bedroom TV'],
      ['nas', 'NAS Music'],
    ]);
    // Switching off hides the profile from the TV and visible lists but does not delete it.
    await f.app.setDlnaProfileEnabled('new-id', false);
    expect([f.app.distinctTvRendererProfiles, f.app.visibleDlnaProfiles.map((p) => p.id)]).toEqual([
      [],
      ['nas'],
    ]);
    // The id is trimmed before the look-up, and a blank id deletes nothing. The one profile left
    // in storage is the TV that was switched off.
    await f.app.deleteDlnaProfile(' nas ');
    await f.app.deleteDlnaProfile('  ');
    expect((await f.app.repository.loadRaw()).dlnaProfiles).toHaveLength(1);
  });

  it('compacts the saved list only when it changes', async () => {
    const f = fixture();
    f.context.state.dlnaProfiles = [otherTv(), mediaServer()];
    await f.app._compactDlnaProfilesIfNeeded();
    expect(f.storage).toEqual([]);
    // The renderer shares a saved speaker's address and the Sony TV is disabled; compaction drops
    // both and keeps the other TV.
    f.context.state.dlnaProfiles = [otherTv(), speakerHostRenderer(), sonyTv().copyWith({ enabled: false })];
    await f.app._compactDlnaProfilesIfNeeded();
    expect(f.app.dlnaProfiles.map((p) => p.id)).toEqual(['acme-tv']);
  });
});

describe('the AVTransport refresh of a DLNA speaker', () => {
  // The empty control URL is what makes a refresh necessary. Each call builds a new object, so the
  // live speaker in state can't change merely because the test passed that same object in.
  const bar = () =>
    new SpeakerDevice({
      host: '192.168.1.50',
      name: 'Bar',
      deviceId: '',
      dlnaRenderer: true,
      avTransportControlUrl: '',
    });

  it('takes the URL from a quick scan and updates the live speaker; not while a scan runs', async () => {
    const f = fixture([sonySoundbar()]);
    f.context.state.speakers = [bar()];
    // Setting the flag by hand imitates a running scan: the device comes back with its URL still
    // empty and discovery isn't called.
    f.context.state.dlnaScanBusy = true;
    expect((await f.app._refreshDlnaAvTransportForDevice(bar()))?.avTransportControlUrl).toBe('');
    expect(f.calls('dlnaDiscovery.discoverProfiles')).toEqual([]);
    f.context.state.dlnaScanBusy = false;
    const refreshed = await f.app._refreshDlnaAvTransportForDevice(bar());
    expect(refreshed?.avTransportControlUrl).toBe(sonySoundbar().avTransportControlUrl);
    expect(f.app.speakers[0]!.avTransportControlUrl).toBe(sonySoundbar().avTransportControlUrl);
    // The quick scan also stores the profile it found, besides updating the speaker.
    expect(f.app.dlnaProfiles.map((p) => p.id)).toEqual(['sony-bar']);
  });

  it('swallows discovery errors and returns non-DLNA devices as they are', async () => {
    const f = fixture();
    f.answers.dlnaDiscover = () => Promise.reject(new Error('socket closed'));
    expect((await f.app._refreshDlnaAvTransportForDevice(bar()))?.host).toBe('192.168.1.50');
    const plain = new SpeakerDevice({ host: '192.168.1.20', name: 'Kitchen', deviceId: '' });
    // `toBe` demands the very same object, so a non-DLNA device is passed through and not copied.
    expect(await f.app._refreshDlnaAvTransportForDevice(plain)).toBe(plain);
    expect(await f.app._refreshDlnaAvTransportForDevice(null)).toBeNull();
  });
});
