/*
 * Checks the device parser's static functions with small XML strings and fixture descriptions,
 * comparing exact results. The text helpers come first (id, label, roles, URL and tag reading),
 * then parseDevices, which turns XML plus its location into devices, then profileFromDevice, which
 * turns one device plus the same location into a profile. Several profile tests feed the output of
 * parseDevices straight in, so a parsing change shows up there too. A new fake clock before each
 * test keeps time stamps and time-based ids exact.
 */
import { installFakePlatform } from '../../../../test/doubles';
import type { FakeClock } from '../../../platform/node/fake_clock';
import { NAS_DESCRIPTION, SOUNDTOUCH_DESCRIPTION, TV_DESCRIPTION } from '../__fixtures__/device_descriptions';
import { DlnaDeviceParser as P, _ParsedDevice, type ParsedDeviceFields } from '../dlna_device_parser';

/**
 * Relative control URLs resolve against these locations and their host becomes the profile's host,
 * so the expected values further down repeat these hosts and ports.
 */
const TV_LOCATION = 'http://192.168.1.40:9197/dmr';
const NAS_LOCATION = 'http://192.168.1.5:5000/rootDesc.xml';
const ST_LOCATION = 'http://192.168.1.20:8091/XD/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98.xml';

/**
 * The parser gives '' for a value it did not find. A device built on this base therefore also
 * checks that the fields a test does not name stayed empty.
 */
const NO_VALUES: ParsedDeviceFields = {
  deviceType: '',
  friendlyName: '',
  manufacturer: '',
  modelName: '',
  udn: '',
  avTransportControlUrl: '',
  contentDirectoryControlUrl: '',
  renderingControlUrl: '',
};
const device = (fields: Partial<ParsedDeviceFields>) => new _ParsedDevice({ ...NO_VALUES, ...fields });

/**
 * Passing null leaves the controlURL element out, while '' writes an empty one; the parser has to
 * treat both as no URL.
 */
const service = (type: string, control: string | null) =>
  `<service><serviceType>urn:schemas-upnp-org:service:${type}:1</serviceType>` +
  (control === null ? '' : `<controlURL>${control}</controlURL>`) +
  '</service>';
/**
 * Each call gives a complete root, so joined blocks have several roots and are not well-formed
 * XML. The parser reads them block by block all the same.
 */
const block = (inner: string) => `<root><device>${inner}</device></root>`;

let clock: FakeClock;
beforeEach(() => {
  clock = installFakePlatform({ fakeClock: true }).clock;
});

describe('profileIdFromUdn', () => {
  // The prefix goes in any letter case, and a run of other characters such as "::" or "_" becomes
  // one dash. In the last row the 79 letters and the dash make 80 characters, where the id is cut,
  // so "bcd" is lost and a dash stays at the end.
  it.each([
    ['uuid:4d696e69-444c-164e-9d41-b827eb54e3a9', 'dlna-4d696e69-444c-164e-9d41-b827eb54e3a9'],
    ['UUID: abc::def', 'dlna-abc-def'],
    ['  uuid:BO5EBO5E-F00D  ', 'dlna-BO5EBO5E-F00D'],
    ['RINCON_000E58A0B1C201400', 'dlna-RINCON-000E58A0B1C201400'],
    // Only a leading prefix is removed.
    ['device-uuid:1', 'dlna-device-uuid-1'],
    [`uuid:${'a'.repeat(79)}-bcd`, `dlna-${'a'.repeat(79)}-`],
  ])('%j gives %j', (udn, id) => {
    expect(P.profileIdFromUdn(udn)).toBe(id);
  });

  it('gives "dlna-" and the time in ms for a UDN that cleans down to nothing', () => {
    // Without the prefix, "::--" holds no letter or digit to build an id from, so the clock
    // supplies one. It stands still between the two calls, which is why both give the same number.
    clock.setWallMs(1_767_225_600_123);
    expect(P.profileIdFromUdn('uuid:::--')).toBe('dlna-1767225600123');
    expect(P.profileIdFromUdn('')).toBe('dlna-1767225600123');
  });
});

describe('labels, roles and the Bose flag', () => {
  // Known words are found in any letter case. Otherwise the label is the text after the last
  // colon: "Basic:1" gives "1", a closing colon gives an empty label, and a type without a colon
  // is its own label. Only an empty type gets the general name.
  it.each([
    ['urn:schemas-upnp-org:device:MediaRenderer:1', 'Media Renderer'],
    ['urn:schemas-upnp-org:device:MEDIASERVER:2', 'Media Server'],
    ['urn:schemas-bose-com:device:SoundTouch:1', 'Bose SoundTouch'],
    ['', 'UPnP Device'],
    ['urn:schemas-upnp-org:device:Basic:1', '1'],
    ['urn:schemas-upnp-org:device:ZonePlayer:', ''],
    ['Gateway', 'Gateway'],
  ])('deviceTypeLabel(%j) is %j', (type, label) => {
    expect(P.deviceTypeLabel(type)).toBe(label);
  });

  // One matching field out of type, maker and model is enough. "SoundBar" shares only its first
  // letters with the model word and does not count.
  it.each([
    ['', 'Bose Corporation', '', true],
    ['', '', 'SOUNDTOUCH 10', true],
    ['urn:schemas-bose-com:device:SoundTouch:1', '', '', true],
    ['urn:schemas-upnp-org:device:MediaRenderer:1', 'Acme', 'SoundBar', false],
  ])('isBoseDevice(%j, %j, %j) is %j', (type, maker, model, flag) => {
    expect(P.isBoseDevice(type, maker, model)).toBe(flag);
  });

  // A role comes from a control URL or from the type, and is listed once even when both point to
  // it. The order is part of the result, since toEqual compares arrays by position.
  it.each([
    ['', '', 'urn:schemas-upnp-org:device:MediaRenderer:1', ['renderer']],
    ['', '', 'urn:schemas-upnp-org:device:Basic:1', []],
    ['http://h/av', 'http://h/cd', 'urn:schemas-upnp-org:device:Basic:1', ['renderer', 'server']],
    // A media server type with an AVTransport service: the type's word first.
    ['http://h/av', '', 'urn:schemas-upnp-org:device:MediaServer:1', ['server', 'renderer']],
    ['http://h/av', 'http://h/cd', 'urn:schemas-upnp-org:device:MediaRenderer:1', ['renderer', 'server']],
  ])('inferRoles(%j, %j, %j) is %j', (av, cd, type, roles) => {
    expect(P.inferRoles(av, cd, type)).toEqual(roles);
  });
});

describe('resolveUrl and tagValue', () => {
  // "../ctl" against /a/b/desc.xml drops the file name, then goes up from /a/b/ to /a/, giving
  // /a/ctl. A blank reference must give '' because standard URL resolution would return the base
  // itself, making the description's address look like a control URL.
  it.each([
    [
      'http://192.168.1.20:8091/desc.xml',
      '/AVTransport/Control',
      'http://192.168.1.20:8091/AVTransport/Control',
    ],
    ['http://192.168.1.20:8091/dev/desc.xml', 'ctl/AVT', 'http://192.168.1.20:8091/dev/ctl/AVT'],
    ['http://192.168.1.20:8091/a/b/desc.xml', '../ctl', 'http://192.168.1.20:8091/a/ctl'],
    ['http://192.168.1.20:8091/desc.xml', ' http://192.168.1.21:1400/ctl ', 'http://192.168.1.21:1400/ctl'],
    ['http://192.168.1.20:8091/desc.xml', '   ', ''],
    // A base that does not parse keeps the reference as written.
    ['not a url', ' /ctl ', '/ctl'],
    ['', 'ctl', 'ctl'],
    ['http://192.168.1.20:8091/desc.xml', 'http://bad host/x', 'http://bad host/x'],
  ])('resolveUrl(%j, %j) is %j', (base, reference, url) => {
    expect(P.resolveUrl(base, reference)).toBe(url);
  });

  // Only a bare opening tag matches: with an attribute or a namespace prefix the value reads as
  // absent, just like an unclosed one. Trimming touches the ends only, so line breaks and
  // indentation inside a value stay.
  it.each([
    ['<a><friendlyName> Den &amp; Bar </friendlyName></a>', 'friendlyName', 'Den & Bar'],
    ['<FRIENDLYNAME>Loud</FRIENDLYNAME>', 'friendlyName', 'Loud'],
    ['<x>1</x><x>2</x>', 'x', '1'],
    // "&amp;" decodes last, so an escaped entity stays an entity.
    ['<n>&amp;lt;b&amp;gt; &quot;q&quot; &apos;s&apos;</n>', 'n', '&lt;b&gt; "q" \'s\''],
    ['<n>\n  multi\n  line\n</n>', 'n', 'multi\n  line'],
    ['<friendlyName lang="en">Den</friendlyName>', 'friendlyName', ''],
    ['<dlna:friendlyName>Den</dlna:friendlyName>', 'friendlyName', ''],
    ['<friendlyName>unclosed', 'friendlyName', ''],
  ])('tagValue(%j, %j) is %j', (xml, tag, value) => {
    expect(P.tagValue(xml, tag)).toBe(value);
  });
});

describe('parseDevices', () => {
  it('reads a TV description with its three kinds of service', () => {
    // Blanks around the location must not spoil the resolved URLs. The description yields no
    // ContentDirectory URL, so that field has to keep the '' of the base object.
    expect(P.parseDevices(TV_DESCRIPTION, ` ${TV_LOCATION} `)).toEqual([
      device({
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: '[TV] Living Room',
        manufacturer: 'Acme Electronics',
        modelName: 'UE55 Series',
        udn: 'uuid:4d696e69-444c-164e-9d41-b827eb54e3a9',
        avTransportControlUrl: 'http://192.168.1.40:9197/upnp/control/AVTransport1',
        renderingControlUrl: 'http://192.168.1.40:9197/upnp/control/RenderingControl1',
      }),
    ]);
  });

  it('gives a root with embedded devices as its first block plus one block per further device', () => {
    // A block runs from an opening device tag to the next closing one. The root's block thus ends
    // where the first embedded device ends and takes in its services, and that device gets no
    // entry of its own.
    const [root, player, ...rest] = P.parseDevices(NAS_DESCRIPTION, NAS_LOCATION);
    expect(rest).toEqual([]);
    // The root's own type, names and UDN, with the services of the first embedded device.
    expect(root).toEqual(
      device({
        deviceType: 'urn:schemas-upnp-org:device:Basic:1',
        friendlyName: 'Attic NAS',
        manufacturer: 'Storage & Co',
        modelName: 'DS-220',
        udn: 'uuid:73796E6F-6473-6D00-0000-001132A1B2C3',
        contentDirectoryControlUrl: 'http://192.168.1.5:5000/ctl/ContentDir',
      }),
    );
    expect(player).toEqual(
      device({
        deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
        friendlyName: 'Attic NAS Player',
        manufacturer: 'Storage & Co',
        modelName: 'Audio Station',
        udn: 'uuid:73796E6F-6473-6D00-0000-001132A1B2C5',
        avTransportControlUrl: 'http://192.168.1.5:5000/renderer/AVTransport/control',
        renderingControlUrl: 'http://192.168.1.5:5000/renderer/RenderingControl/control',
      }),
    );
  });

  it('merges blocks by UDN in any letter case, else by device type; earlier values win', () => {
    // Blocks one and two differ only in UDN case and merge. Three and four share a type and merge
    // too, but five stays apart because types are compared with their case. Six has neither key
    // and is dropped, so six blocks give three devices.
    const xml =
      block('<UDN>uuid:AB-1</UDN><friendlyName>First</friendlyName>') +
      block(
        `<UDN>uuid:ab-1</UDN><friendlyName>Second</friendlyName><modelName>M</modelName>${service('AVTransport', '/av')}`,
      ) +
      block('<deviceType>urn:x:device:Thing:1</deviceType><friendlyName>Typed</friendlyName>') +
      block('<deviceType>urn:x:device:Thing:1</deviceType><manufacturer>Maker</manufacturer>') +
      block('<deviceType>urn:x:device:THING:1</deviceType>') +
      block('<friendlyName>Neither type nor UDN</friendlyName>');
    const devices = P.parseDevices(xml, 'http://10.0.0.2/d.xml');
    expect(devices.map((d) => [d.udn, d.deviceType, d.friendlyName, d.modelName, d.manufacturer])).toEqual([
      ['uuid:AB-1', '', 'First', 'M', ''],
      ['', 'urn:x:device:Thing:1', 'Typed', '', 'Maker'],
      ['', 'urn:x:device:THING:1', '', '', ''],
    ]);
    // The first block had no service, so the second one fills the gap, just as it does for the
    // model name.
    expect(devices[0]?.avTransportControlUrl).toBe('http://10.0.0.2/av');
  });

  it('takes the last control URL of a kind, skips empty or missing ones, and matches services by word', () => {
    // Within one block the last usable URL wins, unlike the merge of blocks, where the earlier
    // value stays. The empty and missing URLs in between must not erase /av1 before /av2 replaces
    // it.
    const [only] = P.parseDevices(
      block(
        '<UDN>u</UDN>' +
          service('AVTransport', '/av1') +
          service('AVTransport', '') +
          service('AVTransport', null) +
          service('AVTransport', ' /av2 ') +
          '<service><serviceType>URN:X:SERVICE:CONTENTDIRECTORY:2</serviceType><controlURL>/cd?a=1&amp;b=2</controlURL></service>',
      ),
      'http://192.168.1.9:80/d.xml',
    );
    // "&amp;" is decoded before the URL is resolved, so the query keeps two parameters, a and b.
    expect([only?.avTransportControlUrl, only?.contentDirectoryControlUrl]).toEqual([
      'http://192.168.1.9:80/av2',
      'http://192.168.1.9:80/cd?a=1&b=2',
    ]);
  });

  it('gives an AVTransport service without a control URL no URL and so no renderer role', () => {
    const [only] = P.parseDevices(block(`<UDN>u</UDN>${service('AVTransport', '')}`), TV_LOCATION);
    expect(only?.avTransportControlUrl).toBe('');
    // The block has no device type either, so nothing is left to give a role. With a MediaRenderer
    // type the role would be there even without a URL.
    expect(P.profileFromDevice(only!, TV_LOCATION).roles).toEqual([]);
  });

  // The repeated tags guard the running time. A scan that went on to the end of the text from each
  // of 200,000 opening tags would pass about 20 billion tags. The last row does have a closed
  // device block, but no value in it can be read, so it is dropped as well.
  it.each([
    ['text that is not XML', '{"device": "tv"}'],
    ['an unclosed device', '<root><device><UDN>u</UDN>'],
    [
      'elements only named like device',
      '<root><deviceList><devices><UDN>u</UDN></devices></deviceList></root>',
    ],
    ['many unclosed device tags', '<device>'.repeat(200_000)],
    ['unclosed tags inside a block', `<device>${'<UDN><service>'.repeat(200_000)}</device>`],
  ])('gives no device for %s, quickly', (_name, xml) => {
    expect(P.parseDevices(xml, TV_LOCATION)).toEqual([]);
  });
});

describe('profileFromDevice', () => {
  it('builds a TV profile, both time stamps now', () => {
    const [tv] = P.parseDevices(TV_DESCRIPTION, TV_LOCATION);
    // A new profile starts enabled, with an empty custom name and note. Both time stamps show the
    // moment at which the fake clock starts.
    expect(P.profileFromDevice(tv!, TV_LOCATION).toJson()).toEqual({
      id: 'dlna-4d696e69-444c-164e-9d41-b827eb54e3a9',
      udn: 'uuid:4d696e69-444c-164e-9d41-b827eb54e3a9',
      friendlyName: '[TV] Living Room',
      customName: '',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      deviceTypeLabel: 'Media Renderer',
      manufacturer: 'Acme Electronics',
      modelName: 'UE55 Series',
      host: '192.168.1.40',
      locationUrl: TV_LOCATION,
      roles: ['renderer'],
      avTransportControlUrl: 'http://192.168.1.40:9197/upnp/control/AVTransport1',
      contentDirectoryControlUrl: '',
      renderingControlUrl: 'http://192.168.1.40:9197/upnp/control/RenderingControl1',
      isBoseSoundTouch: false,
      enabled: true,
      discoveredUtc: '2026-01-01T00:00:00.000Z',
      lastSeenUtc: '2026-01-01T00:00:00.000Z',
      notes: '',
    });
  });

  it('flags a SoundTouch speaker by its maker and keeps the UDN case in the id', () => {
    const [speaker] = P.parseDevices(SOUNDTOUCH_DESCRIPTION, ST_LOCATION);
    const profile = P.profileFromDevice(speaker!, ST_LOCATION);
    // The id keeps its capitals although UDNs are compared without case when blocks merge;
    // lower-casing it would give the same speaker another id.
    expect([profile.id, profile.isBoseSoundTouch, profile.host, profile.roles]).toEqual([
      'dlna-BO5EBO5E-F00D-F00D-FEED-A81B6A536A98',
      true,
      '192.168.1.20',
      ['renderer'],
    ]);
    expect(profile.avTransportControlUrl).toBe(
      'http://192.168.1.20:8091/AVTransport/BO5EBO5E-F00D-F00D-FEED-A81B6A536A98/control.xml',
    );
  });

  it('gives the NAS a server profile and a renderer profile', () => {
    const profiles = P.parseDevices(NAS_DESCRIPTION, NAS_LOCATION).map((d) =>
      P.profileFromDevice(d, NAS_LOCATION),
    );
    // The NAS root has the type Basic:1, hence the label "1". Its server role comes only from the
    // ContentDirectory URL that it took over from the first embedded device.
    expect(profiles.map((p) => [p.displayName, p.deviceTypeLabel, p.roles])).toEqual([
      ['Attic NAS', '1', ['server']],
      ['Attic NAS Player', 'Media Renderer', ['renderer']],
    ]);
  });

  // The name falls back from friendly name to model name to host. When the location does not parse
  // there is no host either, so the name is empty, yet the location is stored as given.
  it.each([
    [{ friendlyName: 'Den', modelName: 'M' }, TV_LOCATION, 'Den'],
    [{ modelName: 'Model X' }, TV_LOCATION, 'Model X'],
    [{}, TV_LOCATION, '192.168.1.40'],
    [{}, 'not a url', ''],
  ])('names %j at %j %j', (fields, location, name) => {
    const profile = P.profileFromDevice(device({ udn: 'uuid:1', ...fields }), location);
    expect(profile.friendlyName).toBe(name);
    expect(profile.locationUrl).toBe(location);
  });

  it('leaves a control URL on another host than the location empty; the device stays', () => {
    const xml = block(
      '<deviceType>urn:schemas-upnp-org:device:Basic:1</deviceType><UDN>uuid:x</UDN>' +
        service('AVTransport', 'http://203.0.113.9/AVTransport') +
        service('ContentDirectory', 'http://192.168.1.40:8200/cd') +
        service('RenderingControl', 'HTTP://192.168.1.41:9197/rc'),
    );
    const [parsed] = P.parseDevices(xml, 'http://192.168.1.40:9197/d.xml');
    const profile = P.profileFromDevice(parsed!, 'http://192.168.1.40:9197/d.xml');
    expect([
      profile.avTransportControlUrl,
      profile.contentDirectoryControlUrl,
      profile.renderingControlUrl,
      profile.roles,
    ]).toEqual(['', 'http://192.168.1.40:8200/cd', '', ['server']]);
  });

  it('keeps no control URL when the location does not parse', () => {
    const profile = P.profileFromDevice(
      device({ udn: 'uuid:1', avTransportControlUrl: '/av', renderingControlUrl: 'http://192.168.1.3/rc' }),
      'no location',
    );
    expect([profile.host, profile.avTransportControlUrl, profile.renderingControlUrl]).toEqual(['', '', '']);
  });
});
