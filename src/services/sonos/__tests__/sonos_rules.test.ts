/*
 * Fixes the pure rules of the Sonos code with tables of input and expected output: identifiers and
 * URIs, metadata, reply parsing, host handling and zone-group topology. No player or network is
 * involved; each call works on strings alone. The groups build on each other in the service, as
 * normalised hosts feed the topology checks and the host order decides which room coordinates.
 * Many rows differ from a neighbour in one detail, such as case, blanks or a prefix, and that
 * detail is the rule being held.
 */
import { BoseService } from '../../bose_service';
import { SonosService } from '../../sonos_service';

const S = SonosService;

describe('UDNs and join URIs', () => {
  // "x-rincon:" marks a group member, whereas "x-rincon-mp3radio:" is a radio stream despite the
  // shared beginning and has no player id. The scheme is matched in any case, but the id keeps the
  // case it came in. A text of neither kind comes back unchanged, so callers need the member check
  // and not just a non-empty id.
  it.each([
    ['x-rincon:uuid:RINCON_ABC', 'RINCON_ABC', true],
    ['x-rincon://RINCON_ABC', 'RINCON_ABC', true],
    ['  X-RINCON:rincon_abc  ', 'rincon_abc', true],
    ['x-rincon-mp3radio://radio.example/live', '', false],
    ['X-RINCON-MP3RADIO:RINCON_ABC', '', false],
    ['uuid:RINCON_XYZ', 'RINCON_XYZ', true],
    ['http://radio.example/live', 'http://radio.example/live', false],
    ['', '', false],
  ])('%j has the player id %j (member URI: %s)', (uri, id, member) => {
    expect(S.rinconIdFromJoinUri(uri)).toBe(id);
    expect(S.isGroupMemberJoinUri(uri)).toBe(member);
  });

  it('builds join URIs and checks them against a coordinator', () => {
    expect(S.normalizeSonosUdn('  UUID: RINCON_1 ')).toBe('RINCON_1');
    expect(S.rinconJoinUriFromUdn('uuid:RINCON_1')).toBe('x-rincon:RINCON_1');
    // A prefix without an id gives an empty text instead of a bare "x-rincon:", which would name
    // no player.
    expect(S.rinconJoinUriFromUdn(' uuid: ')).toBe('');
    // Ids are compared without regard to case, and the "uuid:" prefix does not count.
    expect(S.groupMemberJoinedCoordinator('x-rincon:rincon_1', 'uuid:RINCON_1')).toBe(true);
    expect(S.groupMemberJoinedCoordinator('x-rincon:RINCON_2', 'RINCON_1')).toBe(false);
    // Two empty ids are equal as text but must not pass as a successful join.
    expect(S.groupMemberJoinedCoordinator('x-rincon:', '')).toBe(false);
  });
});

describe('stream URIs', () => {
  // Only the scheme is replaced, so port and query survive. A text without a scheme gets one, and
  // blanks around it are dropped.
  it.each([
    ['https://radio.example:8000/live?a=1&b=2', 'x-rincon-mp3radio://radio.example:8000/live?a=1&b=2'],
    [' HTTP://radio.example/live ', 'x-rincon-mp3radio://radio.example/live'],
    ['radio.example/live', 'x-rincon-mp3radio://radio.example/live'],
  ])('the radio URI of %j is %j', (url, uri) => {
    expect(S.sonosRadioUri(url)).toBe(uri);
  });

  // Undoes the radio and http-get schemes only. Join URIs, file shares and https are passed
  // through, so the result is not sure to be an http URL.
  it.each([
    ['X-RINCON-MP3RADIO://radio.example/live', 'http://radio.example/live'],
    ['http-get://nas.local/a.mp3', 'http://nas.local/a.mp3'],
    ['x-rincon:RINCON_1', 'x-rincon:RINCON_1'],
    ['  https://radio.example/live ', 'https://radio.example/live'],
    ['x-file-cifs://nas/music/a.flac', 'x-file-cifs://nas/music/a.flac'],
    ['   ', ''],
  ])('%j as http is %j', (uri, http) => {
    expect(S.sonosUriToHttp(uri)).toBe(http);
  });

  // Calling xmlEscape on the finished document gives the outer escaping; the title inside has been
  // escaped once before that.
  it('writes radio metadata without a res, escaped twice, with the default title for a blank name', () => {
    expect(S._radioMetadata('  ')).toBe(
      BoseService.xmlEscape(
        '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
          'xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/"><item id="0" parentID="-1" restricted="1">' +
          '<dc:title>Corvane Radio</dc:title><upnp:class>object.item.audioItem.audioBroadcast</upnp:class>' +
          '</item></DIDL-Lite>',
      ),
    );
    // "<" is "&lt;" after the first pass and "&amp;lt;" after the second, and "&" grows to
    // "&amp;amp;" the same way.
    expect(S._radioMetadata('Rock & <Roll>')).toContain(
      '&lt;dc:title&gt;Rock &amp;amp; &amp;lt;Roll&amp;gt;&lt;/dc:title&gt;',
    );
  });

  it('tells music files from radio', () => {
    expect(S._sonosMusicFileStream('http://192.168.1.30/music/song.flac')).toBe(true);
    expect(S._sonosMusicFileStream('http://radio.example/live')).toBe(false);
  });

  it('compares what a player plays with the target', () => {
    const target = 'http://radio.example/live';
    expect(S.httpStreamMatchesTarget(target, 'x-rincon-mp3radio://radio.example/live')).toBe(true);
    expect(S._sonosStreamOnTarget(target, null)).toBe(false);
    expect(S._sonosStreamOnTarget(target, ' x-rincon-mp3radio://radio.example/live ')).toBe(true);
    // Unknown is not wrong: with neither URI known there is no evidence of another station.
    expect(S._sonosStreamOnWrongTarget(target, null, '  ')).toBe(false);
    // Either of the two URIs is enough to show a wrong stream, even when the other one matches the
    // target.
    expect(S._sonosStreamOnWrongTarget(target, 'http://other.example/x', target)).toBe(true);
    expect(S._sonosStreamOnWrongTarget(target, target, 'http://other.example/x')).toBe(true);
    expect(S._sonosStreamOnWrongTarget(target, target, null)).toBe(false);
  });

  it('shortens URLs for log lines', () => {
    expect(S._shortStream('  ')).toBe('(empty)');
    // 52 characters are still shown whole. The 53rd is what triggers the cut, which keeps the
    // first 52 and adds an ellipsis.
    expect(S._shortStream('x'.repeat(52))).toBe('x'.repeat(52));
    expect(S._shortStream(`${'y'.repeat(52)}z`)).toBe(`${'y'.repeat(52)}\u2026`);
  });
});

describe('reply patterns', () => {
  // The tag name matches in any case and may carry attributes, and the content is trimmed. As
  // entities are left alone, a caller that needs the real URI has to decode "&amp;" itself.
  it('reads one SOAP element without decoding entities; empty is none', () => {
    const body =
      '<s:Body><currenturi a="1"> x?a=1&amp;b=2 </currenturi><CurrentURIMetaData></CurrentURIMetaData>';
    expect(S._parseSoapTag(body, 'CurrentURI')).toBe('x?a=1&amp;b=2');
    expect(S._parseSoapTag(body, 'CurrentURIMetaData')).toBeNull();
    expect(S._parseSoapTag(body, 'Missing')).toBeNull();
  });

  // The field is found at any depth and in any case, so "RoomName" inside "device" answers to
  // roomName. Only quoted values count: the number 3 gives an empty text.
  it('reads JSON text fields by pattern', () => {
    const json = '{"device":{"RoomName" : " Den "},"uuid":"uuid:RINCON_X","n":3}';
    expect(S._jsonField(json, 'roomName')).toBe('Den');
    expect(S._jsonField(json, 'uuid')).toBe('uuid:RINCON_X');
    expect(S._jsonField(json, 'n')).toBe('');
  });

  // "Sub" has to stand as a word of its own in the model or the room name, which is why "Subway"
  // is not taken for one.
  it.each([
    ['Sonos Sub', 'Den', true],
    ['Sub Mini', 'Den', true],
    ['SUB', 'Den', true],
    ['Sonos One', 'Living Room SUB', true],
    ['Sonos One', 'sub', true],
    ['Sonos One', 'Subway', false],
    ['Sonos Five', 'Den', false],
  ])('model %j in room %j is a Sub: %s', (model, room, sub) => {
    expect(S.isSonosSubUnit(model, room)).toBe(sub);
  });

  it('recognises a description by the vendor, ZonePlayer or MediaRenderer', () => {
    expect(S._looksLikeSonosDescription('')).toBe(false);
    expect(
      S._looksLikeSonosDescription('<deviceType>urn:schemas-upnp-org:device:ZonePlayer:1</deviceType>'),
    ).toBe(true);
    expect(S._looksLikeSonosDescription('<root><device>Printer</device></root>')).toBe(false);
  });

  // A host name is accepted here, and an existing port 1400 is not doubled. The empty result is
  // how callers learn that there is nowhere to send a request.
  it('builds the control base URL only for usable hosts', () => {
    expect(S.baseUrl(' http://192.168.1.5:1400/ ')).toBe('http://192.168.1.5:1400');
    expect(S.baseUrl('192.168.1.5~s')).toBe('http://192.168.1.5:1400');
    expect(S.baseUrl('kitchen.local')).toBe('http://kitchen.local:1400');
    expect(S.baseUrl('not a host')).toBe('');
    expect(S.baseUrl('')).toBe('');
  });
});

describe('zone-group topology', () => {
  const member = (ip: string, room: string) =>
    `<ZoneGroupMember UUID="RINCON_${room}" Location="http://${ip}:1400/xml/device_description.xml" ZoneName="${room}"/>`;
  // Three groups: B with A, C alone, and D with E. C's block uses a lower-case tag, and E has an
  // https location without a port and no zone name, so the parser must cope with both.
  const state =
    '<ZoneGroupState><ZoneGroups>' +
    `<ZoneGroup Coordinator="RINCON_B" ID="RINCON_B:4">${member('192.168.1.12', 'B')}${member('192.168.1.11', 'A')}</ZoneGroup>` +
    `<zonegroup Coordinator="RINCON_C" ID="RINCON_C:2">${member('192.168.1.13', 'C')}</zonegroup>` +
    `<ZoneGroup Coordinator="RINCON_D" ID="RINCON_D:9">${member('192.168.1.14', 'D')}` +
    '<ZoneGroupMember UUID="RINCON_E" Location="https://192.168.1.15/xml/device_description.xml"/></ZoneGroup>' +
    '</ZoneGroups></ZoneGroupState>';

  it('reads the hosts of a block and which given hosts are grouped', () => {
    // The lazy match ends at the first closing tag, so only the block of B and A is taken.
    const [first] = state.match(/<ZoneGroup\b[^>]*>[\s\S]*?<\/ZoneGroup>/) ?? [];
    expect([...S.zoneGroupHostsInBlock(first ?? '')]).toEqual(['192.168.1.12', '192.168.1.11']);
    expect(S.hostsGroupedInZoneState(state, '192.168.1.11~s', 'http://192.168.1.12:1400')).toBe(true);
    // Both hosts appear in the topology but in different blocks, and that does not make them
    // grouped.
    expect(S.hostsGroupedInZoneState(state, '192.168.1.11', '192.168.1.13')).toBe(false);
    expect(S.hostsGroupedInZoneState('', '192.168.1.11', '192.168.1.12')).toBe(false);
    // The result follows the order of the topology, not of the argument: B comes before A. C drops
    // out because its group has a single member.
    expect([
      ...S.groupedSonosHostsInZoneState(state, [
        '192.168.1.11',
        '192.168.1.12',
        '192.168.1.13',
        '192.168.1.15',
        '192.168.1.14 ',
      ]),
    ]).toEqual(['192.168.1.12', '192.168.1.11', '192.168.1.14', '192.168.1.15']);
    // One host given twice is still one room. Its partner .12 is not in the list, so A does not
    // count as grouped among the given hosts.
    expect(S.groupedSonosHostsInZoneState(state, ['192.168.1.11', ' 192.168.1.11 ', ''])).toEqual(new Set());
  });

  // Addresses are compared number by number, and the first difference is returned: 9 - 10 is -1,
  // and 10 - 192 is -182. Equal hosts in different spellings give 0, and a host name sorts after
  // an address.
  it.each([
    ['192.168.1.9', '192.168.1.10', -1],
    ['10.0.0.2', '192.168.0.1', -182],
    ['192.168.1.10~s', 'http://192.168.1.10:1400/', 0],
    ['kitchen.local', '192.168.1.1', 1],
    ['192.168.1.1', 'kitchen.local', -1],
  ])('compareSpeakerHosts(%j, %j) is %d', (a, b, result) => {
    expect(S.compareSpeakerHosts(a, b)).toBe(result);
  });

  it('sorts the coordinator first', () => {
    expect(['192.168.1.20', '192.168.1.3', '10.1.1.1'].sort(S.compareSpeakerHosts)).toEqual([
      '10.1.1.1',
      '192.168.1.3',
      '192.168.1.20',
    ]);
  });
});
