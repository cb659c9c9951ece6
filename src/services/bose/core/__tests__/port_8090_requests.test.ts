/*
 * Checks how a speaker's host text becomes a port 8090 base URL, and how requests to that URL turn
 * out against simulated speakers. The table cases need no setup; the request cases share one HTTP
 * client, one speaker that answers and one whose port 8090 refuses connections. Replies are judged
 * by status, body and error, while the speaker's journal shows what actually went over the wire.
 */
import { installPlatform } from '../../../../platform/platform';
import { createNodePlatform } from '../../../../platform/node';
import { FakeClock } from '../../../../platform/node/fake_clock';
import { createNodeHttp } from '../../../../platform/node/http';
import { SimSpeaker } from '../../../../../test/sim';
import { BoseService } from '../../../bose_service';
import {
  KEY_POST_HEADERS,
  XML_POST_HEADERS,
  isSuccessReply,
  replyFailureDetails,
} from '../port_8090_requests';

describe('baseUrl', () => {
  // Scheme, port, outer blanks, trailing slash and a back-end suffix such as "~u" are dropped
  // before ":8090" is added, while letter case stays: "Kitchen.local" is not lower-cased.
  it.each([
    ['  http://192.168.1.20:8090/  ', 'http://192.168.1.20:8090'],
    ['192.168.1.20~u', 'http://192.168.1.20:8090'],
    ['Kitchen.local', 'http://Kitchen.local:8090'],
    // Anything that is no host name or address gives no URL at all.
    ['Living Room', ''],
    ['192.168.1.20/now_playing', ''],
    ['user@192.168.1.20', ''],
    ['192.168.1.20#', ''],
    ['', ''],
  ])('%j → %j', (host, expected) => {
    expect(BoseService.baseUrl(host)).toBe(expected);
  });
});

describe('httpRequest against a speaker', () => {
  let client: ReturnType<typeof createNodeHttp>;
  let speaker: SimSpeaker;
  let deaf: SimSpeaker;

  beforeAll(async () => {
    const clock = new FakeClock();
    client = createNodeHttp({ clock });
    // The http entry must follow the spread, so that it replaces any client the spread brings in;
    // afterAll closes this same client.
    installPlatform({ ...createNodePlatform({ inMemory: true, clock }), http: client });
    speaker = await SimSpeaker.start({ name: 'Kitchen', playing: 'aux' });
    deaf = await SimSpeaker.start({ refused: [8090] });
  });
  afterAll(async () => {
    await Promise.all([speaker.stop(), deaf.stop()]);
    await client.close();
  });
  // Later cases read journal entries by position or expect none at all, so requests left over from
  // an earlier case would break them.
  beforeEach(() => speaker.journal.clear());

  it('GETs with no header map and reports a 2xx reply as success', async () => {
    const reply = await BoseService.httpRequest(
      `${BoseService.baseUrl(` http://${speaker.host}:8090/ `)}/now_playing`,
      2500,
    );
    expect(reply.status).toBe(200);
    expect(reply.error).toBe('');
    expect(reply.body).toContain('<nowPlaying');
    expect(isSuccessReply(reply)).toBe(true);
    const [entry] = speaker.journal.filter({ path: '/now_playing' });
    expect(entry?.method).toBe('GET');
    expect(entry?.headers['content-type']).toBeUndefined();
  });

  it('sends the XML and key header sets as given', async () => {
    const base = BoseService.baseUrl(speaker.host);
    // The method is passed in lower case, yet the journal must show "POST".
    await BoseService.httpRequest(`${base}/volume`, 2500, {
      method: 'post',
      body: '<volume>30</volume>',
      headers: XML_POST_HEADERS,
    });
    await BoseService.httpRequest(`${base}/key`, 2500, {
      method: 'POST',
      body: '<key state="press" sender="Gabbo">MUTE</key>',
      headers: KEY_POST_HEADERS,
    });
    // Each request is awaited before the next starts, so the volume entry comes first and the key
    // entry second.
    const [volume, key] = speaker.journal.entries;
    expect(volume).toMatchObject({ method: 'POST', path: '/volume', body: '<volume>30</volume>' });
    expect(volume?.headers).toMatchObject({
      'content-type': 'text/xml; charset=UTF-8',
      accept: 'application/xml,text/xml,*/*',
    });
    expect(key?.headers['content-type']).toBe('text/xml; charset=UTF-8');
    // Rules out only the XML Accept value, so a missing header or a different one passes.
    expect(key?.headers.accept).not.toBe('application/xml,text/xml,*/*');
    expect(speaker.state.volume).toBe(30);
  });

  it('keeps a 404 reply with its body and no error, and counts it as a failure', async () => {
    const reply = await BoseService.httpRequest(`${BoseService.baseUrl(speaker.host)}/nothing`, 2500);
    expect(reply.status).toBe(404);
    expect(reply.error).toBe('');
    expect(reply.body).toContain('<errors');
    expect(isSuccessReply(reply)).toBe(false);
    // With an empty error the details come from the body; for the refused connection below, the
    // body is empty and the error text is used.
    expect(replyFailureDetails(reply)).toBe(reply.body);
  });

  it('reports a refused connection as status -1 with the error text as details', async () => {
    const reply = await BoseService.httpRequest(`${BoseService.baseUrl(deaf.host)}/info`, 2500);
    expect(reply.status).toBe(-1);
    expect(reply.body).toBe('');
    expect(reply.error).not.toBe('');
    expect(isSuccessReply(reply)).toBe(false);
    expect(replyFailureDetails(reply)).toBe(reply.error);
  });

  it('sends nothing for a host text that fails the host rule', async () => {
    // Each text contains the running speaker's real host, so a rule that merely cut off the bad
    // part would reach it and leave a journal entry.
    const hostTexts = [
      `${speaker.host} x`,
      `${speaker.host}/now_playing`,
      `${speaker.host}:8090/now_playing`,
      `user@${speaker.host}`,
      `${speaker.host}?`,
      `${speaker.host}#frag`,
      `[${speaker.host}]`,
    ];
    for (const host of hostTexts) {
      const reply = await BoseService.httpRequest(`${BoseService.baseUrl(host)}/now_playing`, 2500);
      expect(reply.status).toBe(-1);
      expect(reply.body).toBe('');
      expect(reply.error).not.toBe('');
    }
    // Status -1 alone could also follow a request that was sent and failed; the empty journal
    // proves none arrived.
    expect(speaker.journal.entries).toEqual([]);
  });
});
