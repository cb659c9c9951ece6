/*
 * Runs the quick station changes and the select-failure fallback rule of BoseService against
 * simulated speakers, and judges them by the returned result and by the requests the speaker
 * recorded. A case sets up a speaker with its starting playback and faults, passes the service
 * call through run, and reads the journal, renderer state or debug log only after that. A null
 * result means the path declined or gave up, which the cases keep apart from a result whose ok is
 * true.
 */
import type { SimFault, SimSpeaker } from '../../../../../test/sim';
import { BosePlaybackDebugLog } from '../../../bose_playback_debug_log';
import { BoseService as B } from '../../../bose_service';
import { useDrivenSpeakers } from '../../__tests__/driven_speakers';

const PLAIN_HTTP = 'http://radio.example.org/live';
const OTHER = 'http://other.example.org/stream';
const HOSTED = 'https://stream.zeno.fm/abc123';
const ST20 = 'SoundTouch 20';
const SA5 = 'SoundTouch SA-5';
/**
 * Whole journal lines, compared by equality, so method, port, path and action must all match.
 */
const SET_URI = 'POST :8091 /AVTransport/Control SetAVTransportURI';
const PLAY = 'POST :8091 /AVTransport/Control Play';
const STOP = 'POST :8091 /AVTransport/Control Stop';

const bed = useDrivenSpeakers({ name: 'Kitchen', model: ST20 });
const { speaker, run } = bed;
const selects = (s: SimSpeaker): string[] => s.journal.filter({ path: '/select' }).map((e) => e.body);
const soap = (s: SimSpeaker): string[] => s.journal.lines({ port: 8091 });
/**
 * Answers /select with 200, so the service sees an accepted request and not a refusal. The 500
 * fault further down is the opposite case: there a second select follows.
 */
const ignoreSelects: SimFault = {
  kind: 'status',
  status: 200,
  body: '<status>/select</status>',
  path: '/select',
};

describe('_classicStFastSelectStationChange', () => {
  it('applies only to a classic cabinet and a station it plays by select', async () => {
    const s = await speaker({ model: 'SoundTouch 10', playing: { radio: OTHER } });
    expect(
      await run(B._classicStFastSelectStationChange(s.host, PLAIN_HTTP, 'SoundTouch 10', 900, null)),
    ).toBe(null);
    // Same speaker, but now with a classic name, so only the hosted https address can be the
    // reason for null.
    expect(await run(B._classicStFastSelectStationChange(s.host, HOSTED, ST20, 900, null))).toBe(null);
    // Covers both calls above: declining happens before any request, so the speaker is left
    // untouched for another path.
    expect(s.journal.lines()).toEqual([]);
  });

  it('switches by one select on INTERNET_RADIO, also when no poll confirms it', async () => {
    const s = await speaker({ playing: { radio: OTHER } });
    const result = await run(B._classicStFastSelectStationChange(s.host, PLAIN_HTTP, ST20, 900, null));
    expect(result?.message).toBe(`Playing on ${s.host} (Corvane Radio, fast /select station change).`);
    expect(result?.streamUrl).toBe(PLAIN_HTTP);
    // Comparing with a one-element list pins the source name and also the count; a second select
    // would fail here.
    expect(selects(s)).toEqual([B.buildSelectPayload('INTERNET_RADIO', PLAIN_HTTP)]);

    const deaf = await speaker({ playing: { radio: OTHER }, faults: [ignoreSelects] });
    const unconfirmed = await run(
      B._classicStFastSelectStationChange(deaf.host, PLAIN_HTTP, ST20, 900, null),
    );
    // An accepted select counts as success even without confirmation, and it is not sent again.
    expect(unconfirmed?.ok).toBe(true);
    expect(selects(deaf)).toHaveLength(1);
  });

  it('leaves a cabinet on its renderer to the quick UPnP switch when both selects are refused', async () => {
    // The fault has no times limit, so the second select is refused as well and the change has to
    // go over UPnP.
    const s = await speaker({
      playing: { upnp: OTHER },
      faults: [{ kind: 'status', status: 500, path: '/select' }],
    });
    const result = await run(B._classicStFastSelectStationChange(s.host, PLAIN_HTTP, ST20, 900, null));
    expect(result?.ok).toBe(true);
    expect(selects(s)).toHaveLength(2);
    // An ok result alone would not tell which path succeeded; the address held by the renderer
    // does.
    expect(s.state.renderer.currentUri).toBe(PLAIN_HTTP);
    expect(BosePlaybackDebugLog.dump()).toContain(
      `classic ST /select failed \u2192 UPnP fallback host=${s.host}`,
    );
  });
});

describe('the quick UPnP switches', () => {
  it('switches a classic cabinet to a plain http station with Stop, SetAVTransportURI and Play', async () => {
    const s = await speaker({ playing: { radio: OTHER } });
    const result = await run(
      B._classicStFastUpnpInternetRadioStationChange(s.host, PLAIN_HTTP, ST20, 900, null),
    );
    expect(result?.ok).toBe(true);
    // GetTransportInfo polls are dropped because their number is not part of the rule. The order
    // is: both Stops come before the new address, and Play comes last.
    expect(soap(s).filter((l) => !l.includes('GetTransportInfo'))).toEqual([STOP, STOP, SET_URI, PLAY]);
    expect(await run(B._classicStFastUpnpInternetRadioStationChange(s.host, HOSTED, ST20, 900, null))).toBe(
      null,
    );
    // The speaker and address are those of the first call; only the name differs, so the name
    // passed in decides whether the cabinet counts as classic.
    expect(
      await run(B._classicStFastUpnpInternetRadioStationChange(s.host, PLAIN_HTTP, 'Den', 900, null)),
    ).toBe(null);
  });

  it('switches hosted radio at the first accepted Play, and retries once after a refused Play', async () => {
    const s = await speaker({ playing: { radio: OTHER } });
    const first = await run(B._classicStFastHostedRadioStationChange(s.host, HOSTED, ST20, 900, 'Zeno'));
    expect(first?.message).toBe(`UPNP play started on ${s.host} (hosted radio, port 8091).`);

    // Fails one Play only: the first is refused and the retry gets through, which makes two Play
    // lines in the journal.
    const playFault: SimFault = { kind: 'soapFault', code: 701, action: 'Play', times: 1 };
    const once = await speaker({ playing: { radio: OTHER }, faults: [playFault] });
    const retried = await run(B._classicStFastHostedRadioStationChange(once.host, HOSTED, ST20, 900, 'Zeno'));
    expect(retried?.ok).toBe(true);
    expect(soap(once).filter((l) => l === PLAY)).toHaveLength(2);

    // Uses the same fault again, so its single failure has to count per speaker; were it already
    // spent, Play would succeed and the result would not be null.
    const noRetry = await speaker({ playing: { radio: OTHER }, faults: [playFault] });
    const given = await run(
      B._classicStFastHostedRadioStationChange(noRetry.host, HOSTED, ST20, 900, 'Zeno', {
        allowRetry: false,
      }),
    );
    expect(given).toBe(null);
    expect(soap(noRetry).filter((l) => l === PLAY)).toHaveLength(1);
  });

  it('prepares an SA-5 and waits for its renderer before the hosted-radio switch', async () => {
    const s = await speaker({ model: SA5, playing: { radio: OTHER } });
    const result = await run(B._classicStFastHostedRadioStationChange(s.host, HOSTED, SA5, 900, 'Zeno'));
    expect(result?.ok).toBe(true);
    expect(BosePlaybackDebugLog.dump()).toContain(`SA-5 fast UPnP hosted radio host=${s.host} tm=900ms`);
    expect(await run(B._classicStFastHostedRadioStationChange(s.host, PLAIN_HTTP, SA5, 900, 'X'))).toBe(null);
  });
});

describe('allowUpnpFallbackAfterSelectFail', () => {
  // The wording of the failure matters to the rule: for the same listed SoundTouch 20, INVALID
  // gives true and REFUSED gives false.
  const MISSING =
    'Internet radio source not available on this speaker.\nNeed LOCAL_INTERNET_RADIO or INTERNET_RADIO.';
  const INVALID = 'Speaker has INVALID_SOURCE ? no valid input.';
  const REFUSED = 'Play request (/select) failed.';

  // Rows are best read in pairs that differ in one input. The two Wireless Link rows differ only
  // in port 8091 being refused, and the SoundTouch 10 with MISSING turns from true to false once
  // it is not listed. The SA-5 named Den shows that the model is also recognised when the name
  // does not reveal it.
  it.each([
    {
      name: 'a Wireless Link adapter with its renderer',
      model: 'SoundTouch Wireless Link',
      device: 'Den',
      text: REFUSED,
      listed: false,
      refused: [],
      want: true,
    },
    {
      name: 'a Wireless Link adapter without it',
      model: 'SoundTouch Wireless Link',
      device: 'Den',
      text: REFUSED,
      listed: false,
      refused: [8091],
      want: false,
    },
    {
      name: 'a classic cabinet on an invalid source',
      model: ST20,
      device: ST20,
      text: INVALID,
      listed: true,
      refused: [],
      want: true,
    },
    {
      name: 'a classic cabinet otherwise',
      model: ST20,
      device: ST20,
      text: REFUSED,
      listed: true,
      refused: [],
      want: false,
    },
    {
      name: 'an SA-5 by name',
      model: SA5,
      device: SA5,
      text: INVALID,
      listed: true,
      refused: [],
      want: false,
    },
    {
      name: 'a listed speaker without radio',
      model: 'SoundTouch 10',
      device: 'Den',
      text: MISSING,
      listed: true,
      refused: [],
      want: true,
    },
    {
      name: 'a listed speaker refused otherwise',
      model: 'SoundTouch 10',
      device: 'Den',
      text: REFUSED,
      listed: true,
      refused: [],
      want: false,
    },
    {
      name: 'a listed SA-5 by its sources',
      model: SA5,
      device: 'Den',
      text: MISSING,
      listed: true,
      refused: [],
      want: false,
    },
    {
      name: 'another speaker with radio sources',
      model: 'SoundTouch 10',
      device: 'Den',
      text: MISSING,
      listed: false,
      refused: [],
      want: false,
    },
  ])('$name: $want', async ({ model, device, text, listed, refused, want }) => {
    const s = await speaker({ model, refused, playing: 'aux' });
    // The blanks around the host check that list entries are normalized before comparison, and the
    // unrelated address checks that a non-empty list is not enough.
    const hosts = listed ? ['192.0.2.1', ` ${s.host} `] : ['192.0.2.1'];
    expect(await run(B.allowUpnpFallbackAfterSelectFail(s.host, device, text, hosts, 900))).toBe(want);
  });

  it('reads a speaker without port 8090 by the failure text, and refuses an empty host', async () => {
    // With port 8090 refused, the speaker cannot report its sources, so MISSING alone leads to
    // true although the host list is empty.
    const s = await speaker({ model: 'SoundTouch 10', refused: [8090] });
    expect(await run(B.allowUpnpFallbackAfterSelectFail(s.host, 'TV', MISSING, [], 900))).toBe(true);
    expect(await run(B.allowUpnpFallbackAfterSelectFail(' ', 'TV', MISSING, [], 900))).toBe(false);
  });
});
