/*
 * Pins the rules that classify a speaker and word its texts: model by name, SA-5 by its source
 * list, source parsing, display labels and connection error messages. The small builders at the
 * top assemble source XML, and the two sample lists serve as the classic cabinet and the SA-5 in
 * several groups. Nearly all checks are pure string in, value out. The exception is the Wireless
 * Link test, which writes a host into a remembered set and therefore depends on its order of
 * steps.
 */
import { BoseService } from '../../../bose_service';
import { rememberWirelessLinkHost } from '../wireless_link_hosts';

/**
 * Omitting the text gives a self-closing element, so a test can choose between an entry with a
 * display name and one that has just attributes.
 */
const item = (attrs: string, text?: string): string =>
  text === undefined ? `<sourceItem ${attrs} />` : `<sourceItem ${attrs}>${text}</sourceItem>`;
const sources = (...items: string[]): string =>
  `<sources deviceID="A81B6A000000">${items.join('')}</sources>`;

/**
 * A classic cabinet has one AUX account without a number and lists internet radio; both facts
 * decide results further down.
 */
const SOUNDTOUCH_20 = sources(
  item('source="AUX" sourceAccount="AUX" status="READY" isLocal="true"', 'AUX IN'),
  item('source="BLUETOOTH" status="UNAVAILABLE" isLocal="true"'),
  item('source="INTERNET_RADIO" status="READY"'),
  item('source="UPNP" sourceAccount="UPnPUserName" status="READY"', 'UPnPUserName'),
);
/**
 * The numbered accounts AUX1 to AUX3 mark this list as an SA-5, since no entry names the model.
 */
const SA5 = sources(
  item('source="AUX" sourceAccount="AUX1" status="READY"', 'AUX IN 1'),
  item('source="AUX" sourceAccount="AUX2" status="READY"'),
  item('source="AUX" sourceAccount="AUX3" status="READY"'),
);

describe('model names', () => {
  // Matching ignores case and accepts short forms such as "ST 30". "SoundTouch 300" also counts as
  // a SoundTouch 30 here, so tightening that pattern changes a pinned result.
  it.each([
    // name, classic, SA-5, SoundTouch 30, Wireless Link
    ['SoundTouch 20', true, false, false, false],
    ['soundtouch-30', true, false, true, false],
    ['ST 30', true, false, true, false],
    ['SoundTouch 300', true, false, true, false],
    ['Bose 20', true, false, false, false],
    ['SoundTouch SA-5', false, true, false, false],
    ['sa5 amp', false, true, false, false],
    ['SoundTouch Wireless Link', false, false, false, true],
    ['soundtouch wireless adapter', false, false, false, true],
    ['Kitchen', false, false, false, false],
    ['', false, false, false, false],
  ])('%j', (name, classic, sa5, st30, wirelessLink) => {
    expect(BoseService.isClassicSoundTouchModelName(name)).toBe(classic);
    expect(BoseService.isClassicCabinetSpeaker(name)).toBe(classic);
    expect(BoseService.isSa5Amplifier({ deviceName: name })).toBe(sa5);
    expect(BoseService._isSoundTouch30Name(name)).toBe(st30);
    expect(BoseService.isSoundTouchWirelessLinkAdapter(name)).toBe(wirelessLink);
    // Native means classic or SA-5; a Wireless Link adapter is neither, although its name starts
    // with SoundTouch.
    expect(BoseService.isNativeSoundTouchSpeaker({ deviceName: name })).toBe(classic || sa5);
  });

  it('remembers a Wireless Link host whatever it is called later', () => {
    // This has to run before the host is remembered, because "Hall" alone says nothing about the
    // adapter and the later true must come from the memory.
    expect(BoseService.isSoundTouchWirelessLinkHost('10.8.0.1', 'Hall')).toBe(false);
    // The host is stored from a full URL and found by bare address, so scheme, port and trailing
    // slash must be stripped to one form.
    rememberWirelessLinkHost('http://10.8.0.1:8090/');
    expect(BoseService.isSoundTouchWirelessLinkHost('10.8.0.1', 'Hall')).toBe(true);
  });

  // Surrounding blanks are ignored and a Roman numeral may follow, but "Bose Speakers" is a
  // different word and stays a real name.
  it.each([
    ['', true],
    [' Bose Speaker ', true],
    ['Bose Speaker II', true],
    ['Bose Speakers', false],
    ['Kitchen', false],
  ])('generic UPnP name %j → %s', (name, expected) => {
    expect(BoseService.isGenericUpnpDiscoveredName(name)).toBe(expected);
  });

  it('tells a SoundTouch "/info" body from other replies', () => {
    expect(BoseService.isBoseInfoBody('<info deviceID="A81B"><name>Kitchen</name></info>')).toBe(true);
    // The tag name must match as a whole: "<information/>" shares the first letters of "<info" and
    // is still rejected.
    expect(BoseService.isBoseInfoBody('<information/>')).toBe(false);
    expect(BoseService.isBoseInfoBody('')).toBe(false);
  });
});

describe('SA-5 by its sources', () => {
  // One AUX2 entry is not enough for an SA-5, whereas a reply without parseable entries is judged
  // by its raw text, where SA5 together with AUX 2 suffices. A blank reply gives false.
  it.each([
    ['numbered AUX accounts', SA5, true],
    [
      'an SA5 source beside AUX',
      sources(item('source="SA5"'), item('source="AUX" sourceAccount="AUX"')),
      true,
    ],
    ['an SA5 display name', sources(item('source="X1"', 'SA5 input'), item('source="X2"')), true],
    [
      'a single entry tested by the text rules only',
      sources(item('source="AUX" sourceAccount="AUX2"')),
      false,
    ],
    ['the text rules on SA5 and AUX 2', '<sources>SA5 … AUX 2</sources>', true],
    ['a classic cabinet', SOUNDTOUCH_20, false],
    ['a blank reply', '   ', false],
  ])('%s', (_label, xml, expected) => {
    expect(BoseService.isSa5Amplifier({ sourcesXml: xml })).toBe(expected);
  });
});

describe('source lists', () => {
  it('extracts ids in order, without exact repeats, ignoring sourceAccount', () => {
    // Repeats are compared with case: the second TUNEIN is dropped although its account differs,
    // while "tunein" stays as an id of its own. The attribute name may vary in case and use single
    // quotes.
    const xml = `<s source="TUNEIN"/><s source="TUNEIN" sourceAccount="x"/><s Source='AUX'/><s source="tunein"/>`;
    expect(BoseService.extractSources(xml)).toEqual(['TUNEIN', 'AUX', 'tunein']);
    // An unquoted value and a quote that never closes yield no id, and the well-formed entry
    // between them is still found.
    expect(BoseService.extractSources('<s source=AUX/> <s source="BLUETOOTH"/> <s source="OPEN')).toEqual([
      'BLUETOOTH',
    ]);
  });

  it('parses entries: the account names a numbered line input, repeats and id-less elements are skipped', () => {
    // The first entry takes its id from the account, AUX3, and its text collapses to "AUX IN 3".
    // The second differs just in the case of its source, resolves to the same AUX3 and is dropped.
    // The Bluetooth name comes from an attribute instead of element text.
    const xml = sources(
      item('source="AUX" sourceAccount="AUX3"', '  AUX \n IN  3 '),
      item('source="aux" sourceAccount="AUX3"'),
      item('status="READY"', 'no id'),
      item('source="BLUETOOTH" friendlyname="Phone"'),
      '<source source="UPNP">UPnP</source>',
    );
    expect(BoseService.parseSourceEntries(xml)).toEqual([
      { id: 'AUX3', sourceAccount: 'AUX3', displayName: 'AUX IN 3' },
      { id: 'BLUETOOTH', sourceAccount: '', displayName: 'Phone' },
      { id: 'UPNP', sourceAccount: '', displayName: 'UPnP' },
    ]);
  });

  it('finds a source as an attribute or as element text', () => {
    expect(BoseService.sourceExists(SOUNDTOUCH_20, 'internet_radio')).toBe(true);
    expect(BoseService.sourceExists('<source> TUNEIN </source>', 'TUNEIN')).toBe(true);
    expect(BoseService.sourceExists(SOUNDTOUCH_20, 'TUNEIN')).toBe(false);
    // The id holds an unbalanced bracket, which would throw if it went unescaped into a regular
    // expression; the expected answer is a plain false.
    expect(BoseService.sourceExists(SOUNDTOUCH_20, 'A(')).toBe(false);
  });

  // True needs evidence of a list without radio. A blank reply, a UPNP entry, an SA-5 list or an
  // id merely containing INTERNET_RADIO each give false.
  it.each([
    ['BLUETOOTH and AUX only', sources(item('source="BLUETOOTH"'), item('source="AUX"')), true],
    ['with UPNP', sources(item('source="BLUETOOTH"'), item('source="AUX"'), item('source="UPNP"')), false],
    ['an internet radio source', SOUNDTOUCH_20, false],
    ['a source named like internet radio', sources(item('source="MY_INTERNET_RADIO_2"')), false],
    ['an SA-5', SA5, false],
    ['a blank reply', '', false],
  ])('lacks internet radio: %s → %s', (_label, xml, expected) => {
    expect(BoseService.speakerLacksInternetRadioSource(xml)).toBe(expected);
  });
});

describe('labels', () => {
  // Unknown ids in capitals are split at underscores and title-cased, with a double underscore
  // giving one space, while mixed-case "Deezer" passes unchanged. STANDBY and INVALID_SOURCE give
  // an empty label, as they are states and not something to choose.
  it.each([
    ['LOCAL_INTERNET_RADIO', 'Corvane Radio'],
    ['airplay2', 'AirPlay'],
    ['STORED_MUSIC_MEDIA_RENDERER', 'UPnP'],
    ['AUX', 'AUX 1'],
    ['aux3', 'AUX 3'],
    ['AUX_INPUT', 'AUX 1'],
    ['SA-5', 'SA5'],
    ['PRODUCT_AUX', 'PRODUCT_AUX'],
    ['STANDBY', ''],
    ['INVALID_SOURCE', ''],
    ['SOME__NEW_SOURCE', 'Some New Source'],
    ['Deezer', 'Deezer'],
    ['  ', ''],
  ])('source %j → %j', (id, label) => {
    expect(BoseService.sourceDisplayLabel(id)).toBe(label);
  });

  // Only recognised technical ids are reworded. A station title that merely contains an
  // underscore, such as "Jazz_Radio FM", must come through untouched apart from trimming.
  it.each([
    ['Internet_Radio', 'Corvane Radio'],
    ['internet radio (2)', 'Corvane Radio'],
    ['STORED_MUSIC', 'Stored Music'],
    ['Jazz_Radio FM', 'Jazz_Radio FM'],
    ['BLUETOOTH', 'BLUETOOTH'],
    ['  FIP  ', 'FIP'],
  ])('now playing %j → %j', (name, title) => {
    expect(BoseService.userFacingNowPlayingTitle(name)).toBe(title);
  });

  it('knows line-input ids', () => {
    expect(['AUX2', 'product_aux', 'sa5', 'SA-5'].every((id) => BoseService.isAuxSourceId(id))).toBe(true);
    // "SA-50" guards against a prefix match on "SA-5".
    expect(['', 'BLUETOOTH', 'SA-50'].some((id) => BoseService.isAuxSourceId(id))).toBe(false);
  });
});

describe('httpFailureDetails', () => {
  // Status -1 stands for no HTTP reply at all, so the error text decides the advice. Two wordings
  // of a failed lookup have to lead to the same message.
  it.each([['Failed host lookup: kitchen.local'], ['getaddrinfo ENOTFOUND kitchen.local']])(
    'explains a name that does not resolve (%s)',
    (error) => {
      expect(BoseService.httpFailureDetails({ status: -1, body: '', error }, 'kitchen.local')).toBe(
        'Host "kitchen.local" could not be resolved. In Settings, use the speaker IPv4 address (e.g. 192.168.1.57), ' +
          'not a name.',
      );
    },
  );

  it('lists what to check when nothing answered, with non-breaking hyphens in Wi‑Fi', () => {
    const text = BoseService.httpFailureDetails(
      { status: -1, body: '', error: 'connect ECONNREFUSED' },
      '10.8.0.2',
    );
    expect(text).toBe(
      'Cannot connect to 10.8.0.2:8090 \u2014 connect ECONNREFUSED\n\n' +
        '\u2022 Phone and speaker must be on the same Wi\u2011Fi\n' +
        '\u2022 In Settings, use the speaker IPv4 address (e.g. 192.168.1.57)\n' +
        '\u2022 Turn off VPN / Private DNS if enabled',
    );
  });

  it('quotes the body of an HTTP failure, cut at 200 characters', () => {
    const long = 'x'.repeat(300);
    // Of the 300 characters 200 remain, followed by an ellipsis. With an empty body the colon goes
    // too, as the 404 case shows.
    expect(BoseService.httpFailureDetails({ status: 500, body: long, error: '' }, '10.8.0.2')).toBe(
      `HTTP 500 from 10.8.0.2:8090: ${'x'.repeat(200)}\u2026`,
    );
    expect(BoseService.httpFailureDetails({ status: 404, body: '', error: '' }, '10.8.0.2')).toBe(
      'HTTP 404 from 10.8.0.2:8090',
    );
  });
});
