/*
 * Checks how long SOAP calls wait and which control URLs they refuse, against a simulated speaker
 * that stays silent on port 8091. Each test gets a new fake clock and an HTTP layer that records
 * every URL before passing the request on. Time-outs are read from the error text of the reply, so
 * no real waiting is needed.
 */
import { SimSpeaker } from '../../../../../test/sim';
import { createNodePlatform } from '../../../../platform/node';
import { FakeClock } from '../../../../platform/node/fake_clock';
import { installPlatform } from '../../../../platform/platform';
import type { HttpRequest } from '../../../../platform/types';
import { BoseService } from '../../../bose_service';

const STOP = 'urn:schemas-upnp-org:service:AVTransport:1#Stop';
const GET_VOLUME = 'urn:schemas-upnp-org:service:RenderingControl:1#GetVolume';

let clock: FakeClock;
let sentUrls: string[];
let speaker: SimSpeaker;

beforeEach(async () => {
  clock = new FakeClock();
  sentUrls = [];
  const bundle = createNodePlatform({ inMemory: true, clock });
  // The `http` entry must follow the spread, or the bundle's own would replace the recorder.
  installPlatform({
    ...bundle,
    http: {
      request: (request: HttpRequest) => {
        sentUrls.push(request.url);
        return bundle.http.request(request);
      },
    },
  });
  speaker = await SimSpeaker.start({ faults: [{ kind: 'silent', port: 8091 }] });
});
afterEach(() => speaker.stop());

/** Sends to the silent renderer, lets every time limit pass and gives the error of the reply. */
async function timeoutText(send: () => Promise<{ error: string }>): Promise<string> {
  // Counted before sending, so the wait below is for this call's request.
  const count = speaker.journal.entries.length + 1;
  const pending = send();
  // The clock moves only once the request has arrived; advancing earlier could miss a timer not
  // yet set.
  await speaker.journal.waitFor({ port: 8091 }, { count });
  await clock.advance(60_000);
  return (await pending).error;
}

describe('SOAP time-outs', () => {
  // Fast calls are held to 350..900 ms, so 2000 gives 900 and 100 gives 350; normal ones only have
  // the 2800 floor.
  it.each([
    ['fast, 2000 ms', 2000, true, 900],
    ['fast, 100 ms', 100, true, 350],
    ['normal, 500 ms', 500, false, 2800],
    ['normal, 6000 ms', 6000, false, 6000],
  ])(
    'an AVTransport call (%s) gives up after its clamped time-out',
    async (_name, timeoutMs, fastUpnpSoap, effective) => {
      const error = await timeoutText(() =>
        BoseService.postSoap(speaker.host, STOP, BoseService.buildStopSoap, timeoutMs, { fastUpnpSoap }),
      );
      expect(error).toBe(`Request timed out after ${effective}ms`);
    },
  );

  it("a RenderingControl call keeps the caller's time-out", async () => {
    // 300 lies below both AVTransport minimums, so any clamping would change the text.
    const error = await timeoutText(() =>
      BoseService.postRenderingControlSoap(speaker.host, GET_VOLUME, BoseService.buildGetVolumeSoap, 300),
    );
    expect(error).toBe('Request timed out after 300ms');
  });
});

describe('control URLs that are not sent to', () => {
  it.each([
    ['only blanks', '   ', 'control URL is empty'],
    ['no http scheme', 'ftp://127.0.0.1:8091/AVTransport/Control', 'control URL is not an http(s) URL'],
    ['a bare path', '/AVTransport/Control', 'control URL is not an http(s) URL'],
  ])('%s', async (_name, url, error) => {
    for (const reply of [
      await BoseService.postSoapToUrl(url, STOP, BoseService.buildStopSoap, 1000),
      await BoseService.postRenderingControlSoapToUrl(url, GET_VOLUME, BoseService.buildGetVolumeSoap, 1000),
    ]) {
      expect([reply.status, reply.body]).toEqual([-1, '']);
      // Only the start is compared, because the scheme error ends with the URL.
      expect(reply.error.startsWith(error)).toBe(true);
    }
    // Status -1 also covers time-outs; the empty list proves nothing was sent.
    expect(sentUrls).toEqual([]);
  });
});
