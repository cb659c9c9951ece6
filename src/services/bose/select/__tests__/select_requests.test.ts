/*
 * Checks the select side of BoseService in two layers. The first describe calls helpers that need
 * no speaker: they turn a play mode, a sources reply and a stream address into candidate sources,
 * candidate addresses and a request body. The second starts a simulated speaker in each test, lets
 * _postSelect or selectPlainSource talk to it, and compares the outcome with the request journal
 * and the speaker's state. One in-memory platform has to be installed before these calls and is
 * shared by all tests.
 */
import { SimSpeaker } from '../../../../../test/sim';
import { createNodePlatform } from '../../../../platform/node';
import { installPlatform } from '../../../../platform/platform';
import { BoseService } from '../../../bose_service';
import * as sources from '../../__fixtures__/sources_replies';

beforeAll(() => installPlatform(createNodePlatform({ inMemory: true })));

describe('what a radio select tries', () => {
  // The order matters, because toEqual compares arrays position by position. The fallback rows
  // expect this same pair although their sources reply lists neither name.
  const RADIO = ['LOCAL_INTERNET_RADIO', 'INTERNET_RADIO'];
  // Each row gives name, play mode, sources reply, device name and expected sources. The two
  // LINE_INPUTS_ONLY rows differ only in the device name: 'SoundTouch 20' still gets the radio
  // pair, 'Kitchen' gets an empty list, so the name alone decides there.
  it.each([
    ['TuneIn when listed', 'TUNEIN', sources.STANDARD_SOURCES, null, ['TUNEIN']],
    ['TuneIn not listed, although radio sources are', 'TUNEIN', sources.EXTRA_RADIO_SOURCE, null, []],
    ['the radio sources in their fixed order', 'LOCAL_INTERNET_RADIO', sources.STANDARD_SOURCES, null, RADIO],
    [
      'a further listed radio source last',
      'LOCAL_INTERNET_RADIO',
      sources.EXTRA_RADIO_SOURCE,
      null,
      [...RADIO, 'SIRIUSXM_INTERNET_RADIO'],
    ],
    ['none listed, but UPnP is', 'LOCAL_INTERNET_RADIO', sources.INPUTS_AND_UPNP, null, RADIO],
    ['none listed on an SA-5 (by its inputs)', 'LOCAL_INTERNET_RADIO', sources.SA5_INPUTS, null, RADIO],
    [
      'none listed on a classic cabinet',
      'LOCAL_INTERNET_RADIO',
      sources.LINE_INPUTS_ONLY,
      'SoundTouch 20',
      RADIO,
    ],
    ['none listed on another speaker', 'LOCAL_INTERNET_RADIO', sources.LINE_INPUTS_ONLY, 'Kitchen', []],
    ['no sources read', 'LOCAL_INTERNET_RADIO', '', 'Kitchen', []],
    ['no play mode', '', sources.STANDARD_SOURCES, null, []],
  ])('%s', (_name, mode, xml, deviceName, expected) => {
    expect(BoseService.candidateSourcesForMode(mode, xml, { deviceName })).toEqual(expected);
  });

  // The trimmed address comes first as written, and a plain http one gets an https twin after it.
  // No twin is made for the icecast host or for a path ending in .aac, in either case and also
  // before a query. An https address never gets an http twin.
  it.each([
    ['http://radio.example/live', ['http://radio.example/live', 'https://radio.example/live']],
    [' HTTP://Radio.example/live ', ['HTTP://Radio.example/live', 'https://Radio.example/live']],
    ['http://icecast.radio.example/live', ['http://icecast.radio.example/live']],
    ['http://radio.example/live.AAC', ['http://radio.example/live.AAC']],
    ['http://radio.example/live.aac?sid=1', ['http://radio.example/live.aac?sid=1']],
    ['https://radio.example/live', ['https://radio.example/live']],
    ['  ', []],
  ])('URL candidates of %p', (url, expected) => {
    expect(BoseService.playbackUrlCandidates(url)).toEqual(expected);
  });

  it.each([
    ['/v1/playback/station/s24896', 'TUNEIN'],
    [' https://radio.example/live ', 'LOCAL_INTERNET_RADIO'],
    ['content://media/1', ''],
    ['', ''],
  ])('play mode of %p is %p', (url, mode) => {
    expect(BoseService.detectPlayMode(url)).toBe(mode);
  });

  it('writes exactly three body forms, any other source as LOCAL_INTERNET_RADIO', () => {
    // Spelled out by hand instead of taken from the service, so attribute order and spacing are
    // pinned too. Only source and isPresetable vary.
    const body = (source: string, presetable: string) =>
      `<ContentItem source="${source}" type="stationurl" location="http://r.example/a" sourceAccount="" ` +
      `isPresetable="${presetable}"></ContentItem>`;
    expect(BoseService.buildSelectPayload('TUNEIN', 'http://r.example/a')).toBe(body('TUNEIN', 'true'));
    expect(BoseService.buildSelectPayload('INTERNET_RADIO', 'http://r.example/a')).toBe(
      body('INTERNET_RADIO', 'false'),
    );
    // The match is exact, so lower-case 'tunein' also falls through to the LOCAL_INTERNET_RADIO
    // body. A listed SIRIUSXM_INTERNET_RADIO can be a candidate source, yet its request carries
    // the other name.
    for (const other of ['LOCAL_INTERNET_RADIO', 'SIRIUSXM_INTERNET_RADIO', 'tunein']) {
      expect(BoseService.buildSelectPayload(other, 'http://r.example/a')).toBe(
        body('LOCAL_INTERNET_RADIO', 'false'),
      );
    }
  });

  it('labels sources and tells whether the renderer is listed', () => {
    // map receives the bare method and also hands it the index and the array, so
    // playbackSourceLabel must work without its class as this and must not let further arguments
    // change the label.
    expect(
      ['LOCAL_INTERNET_RADIO', 'TUNEIN', 'AUX2', ' STANDBY '].map(BoseService.playbackSourceLabel),
    ).toEqual(['Corvane Radio', 'TuneIn', 'AUX 2', 'STANDBY']);
    expect(BoseService.supportsUpnpRenderer(sources.INPUTS_AND_UPNP)).toBe(true);
    expect(BoseService.supportsUpnpRenderer(sources.LINE_INPUTS_ONLY)).toBe(false);
  });
});

describe('select requests on a speaker', () => {
  // Each test must assign its own speaker here, since afterEach stops whatever the variable holds.
  let speaker: SimSpeaker;
  afterEach(() => speaker.stop());

  const selects = () => speaker.journal.filter({ path: '/select' }).map((e) => e.body);

  it('posts the location with the five entities, which the speaker reads back as given', async () => {
    speaker = await SimSpeaker.start({ playing: 'aux' });
    // Holds all five characters that XML replaces by entities. Escaping twice would show up in the
    // body below as &amp;amp;.
    const location = `http://r.example/a?x=1&y=<2>&n="q"&m='s'`;
    const reply = await BoseService._postSelect(`${speaker.host}~u`, 'INTERNET_RADIO', location, 1000);
    expect(reply.status).toBe(200);
    expect(selects()).toEqual([
      '<ContentItem source="INTERNET_RADIO" type="stationurl" ' +
        'location="http://r.example/a?x=1&amp;y=&lt;2&gt;&amp;n=&quot;q&quot;&amp;m=&apos;s&apos;" ' +
        'sourceAccount="" isPresetable="false"></ContentItem>',
    ]);
    expect(speaker.journal.filter({ path: '/select' })[0]?.headers).toMatchObject({
      'content-type': 'text/xml; charset=UTF-8',
      accept: 'application/xml,text/xml,*/*',
    });
    // The state holds the location after the speaker has parsed the body, so equality with the raw
    // string shows that escaping loses nothing.
    expect(speaker.state.item).toMatchObject({ source: 'INTERNET_RADIO', location });
    expect(speaker.journal.problems()).toEqual([]);
  });

  it('selects a line input and confirms it from now-playing', async () => {
    speaker = await SimSpeaker.start({ playing: 'invalid' });
    const result = await BoseService.selectPlainSource(speaker.host, ' AUX ', 100);
    // details is the first 280 characters of this text plus an ellipsis, so the speaker must still
    // report the same state as when the service read it.
    const xml = speaker.nowPlayingXml();
    expect(result).toMatchObject({
      ok: true,
      message: 'Input: AUX',
      details: `${xml.slice(0, 280)}\u2026`,
      stationName: 'Line in (AUX)',
      metadataSource: 'AUX',
    });
    expect(selects()).toEqual([
      '<ContentItem source="AUX" type="item" location="/" sourceAccount="" isPresetable="false"></ContentItem>',
    ]);
  });

  it('waits out INVALID_SOURCE while the switch takes effect', async () => {
    // The select is accepted at once but acts 250 ms later, so the early reads still show
    // INVALID_SOURCE.
    speaker = await SimSpeaker.start({ playing: 'invalid', faults: [{ kind: 'delayEffect', ms: 250 }] });
    const result = await BoseService.selectPlainSource(speaker.host, 'BLUETOOTH', 1000);
    expect([result.ok, result.message, result.stationName]).toEqual([true, 'Input: BLUETOOTH', '']);
    expect(speaker.journal.filter({ path: '/now_playing' }).length).toBeGreaterThan(1);
  });

  it('posts the bare source name when the item body is refused', async () => {
    // The first fault serves one select, then the second answers with 200. The speaker is on AUX
    // from the start, so nothing here depends on that 200 switching it.
    speaker = await SimSpeaker.start({
      playing: 'aux',
      faults: [
        { kind: 'status', status: 500, path: '/select', times: 1 },
        { kind: 'status', status: 200, body: '<status>/select</status>', path: '/select' },
      ],
    });
    const result = await BoseService.selectPlainSource(speaker.host, 'AUX', 1000);
    expect([result.ok, result.message]).toEqual([true, 'Input: AUX']);
    expect(selects()).toEqual([expect.stringContaining('type="item"'), 'AUX']);
  });

  it('moves to the bare name after three INVALID_SOURCE reads, and fails when that is refused', async () => {
    speaker = await SimSpeaker.start({ playing: 'invalid', faults: [{ kind: 'noEffect', path: '/select' }] });
    const result = await BoseService.selectPlainSource(speaker.host, 'AUX', 1000);
    expect([result.ok, result.message]).toEqual([false, `Could not select AUX on ${speaker.host}.`]);
    // The whole traffic is compared: a fourth read, or a read after the refused second POST, would
    // fail the test.
    expect(speaker.journal.lines({ port: 8090 })).toEqual([
      'POST :8090 /select',
      'GET :8090 /now_playing',
      'GET :8090 /now_playing',
      'GET :8090 /now_playing',
      'POST :8090 /select',
    ]);
    expect(selects()[1]).toBe('AUX');
  });

  it('fails without a request for an empty source, and on a refused port', async () => {
    speaker = await SimSpeaker.start({ refused: [8090] });
    expect((await BoseService.selectPlainSource(speaker.host, '  ', 1000)).message).toBe(
      'No input source specified.',
    );
    const refused = await BoseService.selectPlainSource(speaker.host, 'AUX', 1000);
    expect([refused.ok, refused.message]).toEqual([false, `Could not select AUX on ${speaker.host}.`]);
    // Both calls leave the journal empty: the blank source is turned away before sending, and a
    // refused connection never becomes a request.
    expect(speaker.journal.entries).toEqual([]);
  });
});
