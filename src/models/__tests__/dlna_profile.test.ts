/*
 * Pins down how DlnaProfile reads stored or discovered device data, derives roles, host and
 * display name from it, and reduces a list of profiles to what is worth showing. The first group
 * goes through fromJson, toJson and copyWith; the second checks the derived getters one table row
 * at a time. The last two groups feed whole lists to distinctExternalRenderers and
 * compactForSettingsList, whose results rest on those getters: role and URL decide which profiles
 * qualify, and the normalized host decides which ones compete. Profiles are built afresh from a
 * shared blank fixture, so a test names just the fields it depends on.
 */
import { DlnaProfile, type DlnaProfileFields } from '../dlna_profile';
import { blankDlnaProfile } from '../__fixtures__/dlna_profile_blank';

/**
 * Takes the fields to set and leaves the rest at the fixture's values. The list tests below depend
 * on those values: a profile counts as enabled unless a test switches it off, and has no id and no
 * host unless given one.
 */
const profile = blankDlnaProfile;

/**
 * Reduces a result to display names so that one comparison covers both which profiles survive and
 * their order. The profiles passed to it set no customName, so their friendlyName is what shows.
 */
const names = (profiles: DlnaProfile[]): string[] => profiles.map((p) => p.displayName);

/**
 * Every stored key is present, in the order toJson must write them, because the round-trip test
 * takes its expected key order from this object. enabled is false on purpose of the check: a
 * missing value reads as true, so a key lost on the way would show up as a difference.
 */
const tv: DlnaProfileFields = {
  id: 'uuid-tv',
  udn: 'uuid:tv',
  friendlyName: 'Living Room TV',
  customName: 'TV',
  deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
  deviceTypeLabel: 'MediaRenderer',
  manufacturer: 'Acme',
  modelName: 'TV-55',
  host: '192.168.1.40',
  locationUrl: 'http://192.168.1.40:9197/dmr',
  roles: ['renderer', 'server'],
  avTransportControlUrl: 'http://192.168.1.40:9197/upnp/control/AVTransport1',
  contentDirectoryControlUrl: 'http://192.168.1.40:9197/upnp/control/ContentDirectory1',
  renderingControlUrl: 'http://192.168.1.40:9197/upnp/control/RenderingControl1',
  isBoseSoundTouch: false,
  enabled: false,
  discoveredUtc: '2024-05-01T07:00:00.000Z',
  lastSeenUtc: '2024-05-02T18:30:00.000Z',
  notes: 'wall',
};

describe('DlnaProfile stored form', () => {
  it('round-trips every key in order through JSON text', () => {
    const json = new DlnaProfile(tv).toJson();
    // Comparing the key arrays makes order count; toEqual on the two objects themselves would
    // accept any order.
    expect(Object.keys(json)).toEqual(Object.keys(tv));
    // Going through text and back leaves plain JSON data, which is what a reader of stored
    // profiles gets, with no class instance or undefined value surviving.
    const back = DlnaProfile.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back).toEqual(new DlnaProfile(tv));
  });

  // Only the JSON boolean false switches a profile off. Text 'false' and the number 0 still read
  // as true, so a plain truthiness test in fromJson would break the row with 0, and also the one
  // where the key is missing.
  it.each<[unknown, boolean]>([
    [undefined, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('enabled stored as %p reads as %p', (stored, expected) => {
    expect(DlnaProfile.fromJson({ enabled: stored }).enabled).toBe(expected);
  });

  // This flag defaults the other way from enabled: the text 'true' is not enough. A lone text for
  // roles gives an empty list instead of being wrapped into one.
  it('reads isBoseSoundTouch only from the JSON boolean true, and roles only from a list', () => {
    expect(DlnaProfile.fromJson({ isBoseSoundTouch: 'true' }).isBoseSoundTouch).toBe(false);
    expect(DlnaProfile.fromJson({ roles: 'renderer' }).roles).toEqual([]);
    // Role names are trimmed and blank ones dropped, but their letter case is kept.
    expect(DlnaProfile.fromJson({ roles: [' Renderer ', '', 'server'] }).roles).toEqual([
      'Renderer',
      'server',
    ]);
  });

  // Service ids are matched without regard to case and the URL found is trimmed. The
  // ContentDirectory entry loses because the profile already has its own URL under the direct key.
  // The entry holding a bare text is passed over without an error.
  it('takes missing control URLs from a "services" map, any case, with its own keys winning', () => {
    const read = DlnaProfile.fromJson({
      contentDirectoryControlUrl: 'http://nas/own-cd',
      services: {
        'urn:upnp-org:serviceId:AVTRANSPORT': { controlURL: ' http://nas/avt ' },
        'urn:upnp-org:serviceId:ContentDirectory': { controlURL: 'http://nas/services-cd' },
        RenderingControl: { controlURL: '', controlUrl: 'http://nas/ignored' },
        renderingcontrol2: { controlUrl: 'http://nas/rc' },
        broken: 'http://nas/not-an-object',
      },
    });
    expect(read.avTransportControlUrl).toBe('http://nas/avt');
    expect(read.contentDirectoryControlUrl).toBe('http://nas/own-cd');
    // The RenderingControl entry has an empty controlURL, which counts as present and hides the
    // controlUrl beside it. That entry therefore yields nothing, and the search goes on to
    // renderingcontrol2.
    expect(read.renderingControlUrl).toBe('http://nas/rc');
    // The map is input only: its URLs are written back under the profile's direct keys.
    expect(read.toJson()).not.toHaveProperty('services');
  });

  // Fields not handed to copyWith must come through unchanged, so a new discovery can update a
  // device without wiping what the user entered.
  it('copyWith refreshes discovery fields and keeps the user name, note, first-seen time and volume URL', () => {
    const refreshed = new DlnaProfile(tv).copyWith({
      friendlyName: 'Samsung',
      host: '192.168.1.41',
      enabled: true,
    });
    // Spreading tv first makes this check cover the fields that were not passed as well, such as
    // customName, notes, discoveredUtc and renderingControlUrl.
    expect(refreshed.toJson()).toEqual({
      ...tv,
      friendlyName: 'Samsung',
      host: '192.168.1.41',
      enabled: true,
    });
  });
});

describe('DlnaProfile roles and names', () => {
  // After the fields, the columns are isRenderer, isMediaServer, isExternalRenderer and
  // rolesLabel. Either a role or a matching control URL makes a renderer or a server, but an
  // external renderer needs an AVTransport URL and must not be a SoundTouch. A URL of spaces
  // counts as none, and with no role known the label falls back to deviceTypeLabel.
  it.each<[string, Partial<DlnaProfileFields>, boolean, boolean, boolean, string]>([
    ['renderer role without a URL', { roles: ['renderer'] }, true, false, false, 'renderer'],
    ['an AVTransport URL only', { avTransportControlUrl: 'http://tv/avt' }, true, false, true, 'renderer'],
    [
      'a SoundTouch with a URL',
      { avTransportControlUrl: 'http://st/avt', isBoseSoundTouch: true },
      true,
      false,
      false,
      'renderer',
    ],
    [
      'a ContentDirectory URL only',
      { contentDirectoryControlUrl: 'http://nas/cd' },
      false,
      true,
      false,
      'server',
    ],
    ['both roles', { roles: ['renderer', 'server'] }, true, true, false, 'renderer, server'],
    [
      'nothing known',
      { deviceTypeLabel: 'Printer', avTransportControlUrl: '   ' },
      false,
      false,
      false,
      'Printer',
    ],
  ])('%s', (_label, fields, renderer, server, external, rolesLabel) => {
    const p = profile(fields);
    expect([p.isRenderer, p.isMediaServer, p.isExternalRenderer, p.rolesLabel]).toEqual([
      renderer,
      server,
      external,
      rolesLabel,
    ]);
  });

  // The host field comes first, trimmed and in lower case; without it the host is cut out of a
  // URL, dropping the port and the IPv6 brackets. A locationUrl that is blank or cannot be parsed,
  // like the one with a space in its host, passes the turn to a control URL. A relative URL has no
  // host, so the result is empty.
  it.each<[Partial<DlnaProfileFields>, string]>([
    [{ host: ' NAS.Local ' }, 'nas.local'],
    [{ locationUrl: 'http://192.168.1.40:9197/dmr' }, '192.168.1.40'],
    [{ locationUrl: 'http://[fe80::1]:9197/dmr' }, 'fe80::1'],
    [{ locationUrl: 'http://bad host/desc.xml', avTransportControlUrl: 'http://TV.LAN:8080/avt' }, 'tv.lan'],
    [{ locationUrl: '  ', contentDirectoryControlUrl: 'http://192.168.1.30:8200/cd' }, '192.168.1.30'],
    [{ locationUrl: '/relative/desc.xml' }, ''],
    [{}, ''],
  ])('normalizedLanHost of %p is %p', (fields, expected) => {
    expect(profile(fields).normalizedLanHost).toBe(expected);
  });

  // customName wins over friendlyName, and both are trimmed, with blank ones skipped. The host, as
  // last resort, is returned exactly as stored, so its surrounding spaces stay.
  it.each<[Partial<DlnaProfileFields>, string]>([
    [{ customName: ' Den ', friendlyName: 'TV', host: 'h' }, 'Den'],
    [{ customName: '  ', friendlyName: ' TV ', host: 'h' }, 'TV'],
    [{ customName: ' ', friendlyName: ' ', host: ' 192.168.1.40 ' }, ' 192.168.1.40 '],
  ])('displayName of %p is %p', (fields, expected) => {
    expect(profile(fields).displayName).toBe(expected);
  });
});

describe('DlnaProfile.distinctExternalRenderers', () => {
  it('keeps one enabled external renderer per host, preferring the renderer role over a longer URL', () => {
    const withRole = profile({
      id: 'a',
      friendlyName: 'A',
      host: '192.168.1.40',
      roles: ['renderer'],
      avTransportControlUrl: 'http://x/1',
    });
    // Comes first in the list and has the longer URL, yet loses: the renderer role is weighed
    // before both length and position.
    const longer = profile({
      id: 'b',
      friendlyName: 'B',
      host: '192.168.1.40',
      avTransportControlUrl: 'http://x/much-longer',
    });
    expect(names(DlnaProfile.distinctExternalRenderers([longer, withRole]))).toEqual(['A']);
  });

  // The URLs are 11, 12 and 11 characters long, so B beats A by one character, while C only equals
  // A and does not displace it. Hosts 'tv' and 'TV' compete because they are compared in
  // normalized form.
  it('on the same role state takes the longer URL, and the first met on a tie', () => {
    const short = profile({ id: 'a', friendlyName: 'A', host: 'tv', avTransportControlUrl: 'http://tv/1' });
    const long = profile({ id: 'b', friendlyName: 'B', host: 'TV', avTransportControlUrl: 'http://tv/12' });
    const tie = profile({ id: 'c', friendlyName: 'C', host: 'tv', avTransportControlUrl: 'http://tv/2' });
    expect(names(DlnaProfile.distinctExternalRenderers([short, long]))).toEqual(['B']);
    expect(names(DlnaProfile.distinctExternalRenderers([short, tie]))).toEqual(['A']);
  });

  // The first two profiles have no host, and their control URLs are not absolute, so none can be
  // derived. Grouping them under the empty host would merge two unrelated devices into one. The
  // last profile drops out because a renderer role without an AVTransport URL does not make an
  // external renderer.
  it('drops disabled and SoundTouch renderers, keeps every hostless one, and sorts by code units', () => {
    const list = DlnaProfile.distinctExternalRenderers([
      profile({ friendlyName: 'zeta', avTransportControlUrl: 'avt-no-host-1' }),
      profile({ friendlyName: 'Alpha', avTransportControlUrl: 'avt-no-host-2' }),
      profile({ friendlyName: 'Beta', host: 'b', avTransportControlUrl: 'http://b/avt' }),
      profile({ friendlyName: 'Off', host: 'c', avTransportControlUrl: 'http://c/avt', enabled: false }),
      profile({
        friendlyName: 'Bose',
        host: 'd',
        avTransportControlUrl: 'http://d/avt',
        isBoseSoundTouch: true,
      }),
      profile({ friendlyName: 'NoUrl', host: 'e', roles: ['renderer'] }),
    ]);
    expect(names(list)).toEqual(['Alpha', 'Beta', 'zeta']);
  });
});

describe('DlnaProfile.compactForSettingsList', () => {
  // Places each server on the same host so that they compete with one another. The given fields
  // are spread last, which lets a test take the server role away again with an empty roles list.
  const nasServer = (fields: Partial<DlnaProfileFields>): DlnaProfile =>
    profile({ host: '192.168.1.30', roles: ['server'], ...fields });

  // Saved hosts are trimmed and compared in lower case, so ' kitchen.lan ' matches 'Kitchen.LAN'.
  // The speaker also has a ContentDirectory URL, which shows that a match removes the device
  // altogether and not just its renderer side. Blank saved hosts exclude neither device.
  it('leaves out devices that are saved speakers, whatever the letter case', () => {
    const list = DlnaProfile.compactForSettingsList(
      [
        profile({
          id: 's',
          friendlyName: 'Speaker',
          host: 'Kitchen.LAN',
          avTransportControlUrl: 'http://k/avt',
          contentDirectoryControlUrl: 'http://k/cd',
        }),
        profile({ id: 't', friendlyName: 'TV', host: 'tv.lan', avTransportControlUrl: 'http://tv/avt' }),
      ],
      [' kitchen.lan ', '', '  '],
    );
    expect(names(list)).toEqual(['TV']);
  });

  // Qualifying both as renderer and as server must still give one entry.
  it('lists the media-server side of a switched-off renderer, and a device with both roles once', () => {
    const both = profile({
      id: 'tv',
      friendlyName: 'TV',
      host: '192.168.1.40',
      roles: ['renderer', 'server'],
      avTransportControlUrl: 'http://tv/avt',
      contentDirectoryControlUrl: 'http://tv/cd',
    });
    expect(DlnaProfile.compactForSettingsList([both], [])).toEqual([both]);
    // Switching off takes the device out of the renderers only; its ContentDirectory URL still
    // earns it a place as a media server.
    const off = both.copyWith({ enabled: false });
    expect(DlnaProfile.compactForSettingsList([off], [])).toEqual([off]);
  });

  // The order of preference is the reverse of the one for renderers: 'Long' wins with 13
  // characters against 12 although it has no server role. On the second host the URLs are equal,
  // so the role decides and 'Other2' replaces the earlier 'Other'. A server role alone, as in 'No
  // URL', is not enough.
  it('needs a ContentDirectory URL to list a media server, and keeps one per host by longer URL, then role', () => {
    const list = DlnaProfile.compactForSettingsList(
      [
        nasServer({ id: 'noUrl', friendlyName: 'No URL' }),
        nasServer({ id: 'short', friendlyName: 'Short', contentDirectoryControlUrl: 'http://nas/c' }),
        nasServer({
          id: 'long',
          friendlyName: 'Long',
          contentDirectoryControlUrl: 'http://nas/cd',
          roles: [],
        }),
        profile({
          id: 'other',
          friendlyName: 'Other',
          host: '192.168.1.31',
          contentDirectoryControlUrl: 'http://o/cd',
        }),
        profile({
          id: 'other2',
          friendlyName: 'Other2',
          host: '192.168.1.31',
          roles: ['server'],
          contentDirectoryControlUrl: 'http://o/cd',
        }),
      ],
      [],
    );
    expect(names(list)).toEqual(['Long', 'Other2']);
  });

  // An id identifies a device even across different hosts and roles, so the two 'dup' entries
  // become one.
  it('collapses entries with the same id to the last one, but never merges profiles without an id', () => {
    const renderer = profile({
      id: 'dup',
      friendlyName: 'As renderer',
      host: 'a',
      avTransportControlUrl: 'http://a/avt',
    });
    const server = profile({
      id: 'dup',
      friendlyName: 'As server',
      host: 'b',
      contentDirectoryControlUrl: 'http://b/cd',
    });
    expect(names(DlnaProfile.compactForSettingsList([renderer, server], []))).toEqual(['As server']);

    // An empty id must not act as a shared key, or these three devices would shrink to one.
    const anonymous = [
      profile({ friendlyName: 'TV one', host: 'a', avTransportControlUrl: 'http://a/avt' }),
      profile({ friendlyName: 'TV two', host: 'b', avTransportControlUrl: 'http://b/avt' }),
      profile({ friendlyName: 'NAS', host: 'c', contentDirectoryControlUrl: 'http://c/cd' }),
    ];
    // The server was given last but is listed first: renderers and servers are sorted together by
    // name.
    expect(names(DlnaProfile.compactForSettingsList(anonymous, []))).toEqual(['NAS', 'TV one', 'TV two']);
  });
});
