/*
 * Exercises the simulated speaker's fault switches one by one over real HTTP, mostly by sending a
 * request under a fault and then comparing the reply, the journal and the speaker's state. A fresh
 * speaker playing AUX is started for each test, so a source other than AUX means that a select
 * took effect. Delays here run in real time, so the time limits leave some slack. The last group
 * covers seeded latency and connections that are reset.
 */
import { performance } from 'node:perf_hooks';

import { FaultSet } from '../faults';
import { SimSpeaker } from '../sim_speaker';
import { closeClient, must, send, soap, tag } from './client';

let s: SimSpeaker;
beforeEach(async () => {
  s = await SimSpeaker.start({ playing: 'aux' });
});
afterEach(() => s.stop());
afterAll(closeClient);

/**
 * Moves the speaker from AUX to INTERNET_RADIO, so reading source() afterwards tells whether the
 * request took effect.
 */
const selectRadio = () =>
  must(`${s.baseUrl}/select`, {
    method: 'POST',
    body: '<ContentItem source="INTERNET_RADIO" type="stationurl" location="http://r.example/a" sourceAccount="" isPresetable="false"></ContentItem>',
  });
const source = () => s.state.item?.source;

/**
 * Polls every 10 ms and throws once the time is up, so a change that never comes fails with a
 * clear message instead of hanging the test.
 */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Reads chunk framing: the sizes in order (the last one 0) and the data joined. */
function unframe(body: string): { sizes: number[]; data: string } {
  // Chunk sizes count bytes, not string characters: a Cyrillic letter is one character but two
  // bytes, so the walk has to be done on a Buffer.
  const bytes = Buffer.from(body, 'utf8');
  const sizes: number[] = [];
  const parts: Buffer[] = [];
  // There is no loop condition: the walk ends at the chunk of size 0 or by the throw below.
  for (let pos = 0; ;) {
    const eol = bytes.indexOf('\r\n', pos);
    const size = Number.parseInt(bytes.subarray(pos, eol).toString(), 16);
    // Without a further line end, eol is -1 and subarray reads up to the last byte. Whatever
    // number that gives, the test on eol still throws.
    if (eol < 0 || Number.isNaN(size)) throw new Error(`no chunk-size line at byte ${pos}`);
    sizes.push(size);
    if (size === 0) break;
    parts.push(bytes.subarray(eol + 2, eol + 2 + size));
    // Steps over the line end after the size, the data, and the line end after the data. For a
    // 5-byte chunk at 0, eol is 1, the data is bytes 3 to 7 and the next size line starts at 10.
    pos = eol + 2 + size + 2;
  }
  return { sizes, data: Buffer.concat(parts).toString('utf8') };
}

describe('fault switches', () => {
  it('refused: a port that is not listening refuses connections until it is reopened', async () => {
    const only = await SimSpeaker.start({ refused: [8090] });
    try {
      expect(await send(`${only.baseUrl}/info`)).toBe('refused');
      expect(tag((await soap(only.upnpControlUrl, 'GetTransportInfo')).body, 'CurrentTransportState')).toBe(
        'NO_MEDIA_PRESENT',
      );
      await only.reopen(8090);
      expect((await must(`${only.baseUrl}/info`)).status).toBe(200);
      await only.refuse();
      expect(await send(only.upnpControlUrl, { method: 'POST', body: '' })).toBe('refused');
      // The two refused attempts, the first /info and the last POST, leave no entry, since no
      // request ever reached the speaker.
      expect(only.journal.lines()).toEqual([
        'POST :8091 /AVTransport/Control GetTransportInfo',
        'GET :8090 /info',
      ]);
    } finally {
      await only.stop();
    }
  });

  it('silent: the request arrives and is journaled, but no reply ever comes', async () => {
    s.fault({ kind: 'silent', port: 8090, path: '/now_playing' });
    expect(await send(`${s.baseUrl}/now_playing`, { timeoutMs: 300 })).toBe('timeout');
    expect(s.journal.lines()).toEqual(['GET :8090 /now_playing']);
    expect((await must(`${s.baseUrl}/info`)).status).toBe(200);
  });

  it('slow: the reply and its state change come after the delay', async () => {
    s.fault({ kind: 'slow', ms: 250, path: '/select' });
    const started = performance.now();
    const pending = selectRadio();
    // Waiting for the journal entry puts the next check inside the delay: the request has arrived,
    // but neither the reply nor the state change has happened yet.
    await s.journal.waitFor({ path: '/select' });
    expect(source()).toBe('AUX');
    await pending;
    // Ten milliseconds below the fault's 250, to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(240);
    expect(source()).toBe('INTERNET_RADIO');
  });

  it('status: answers an HTTP error with the speaker error body (or the one given), without effect', async () => {
    s.fault({ kind: 'status', status: 500, path: '/select', times: 1 });
    const refused = await selectRadio();
    expect([refused.status, refused.body]).toEqual([
      500,
      expect.stringContaining(
        `<errors deviceID="${s.state.identity.deviceId}"><error value="1019" name="CLIENT_XML_ERROR"`,
      ),
    ]);
    expect(source()).toBe('AUX');
    expect((await selectRadio()).status).toBe(200); // times: 1 has run out
    // This rule names a body, which replaces the default error XML, and a port, so it catches the
    // UPnP side.
    s.fault({ kind: 'status', status: 503, body: 'busy', port: 8091 });
    const upnp = await soap(s.upnpControlUrl, 'Stop');
    expect([upnp.status, upnp.body]).toEqual([503, 'busy']);
  });

  it('soapFault: only the named action gets the UPnP fault, and it changes nothing', async () => {
    s.put({ upnp: 'http://r.example/a' });
    s.fault({ kind: 'soapFault', action: 'Stop', code: 701 });
    const stop = await soap(s.upnpControlUrl, 'Stop');
    expect([stop.status, tag(stop.body, 'errorCode'), tag(stop.body, 'errorDescription')]).toEqual([
      500,
      '701',
      'Transition not available',
    ]);
    expect(stop.body).toContain(
      '<s:Fault><faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring>',
    );
    expect(s.state.renderer.transportState).toBe('PLAYING');
    // Pause goes through while the fault on Stop is still set, which shows that the rule matches
    // by action name.
    expect((await soap(s.upnpControlUrl, 'Pause')).status).toBe(200);
  });

  it('noEffect: accepts with success but the state stays', async () => {
    s.fault({ kind: 'noEffect', path: '/select' });
    expect((await selectRadio()).body).toContain('<status>/select</status>');
    expect(source()).toBe('AUX');
  });

  it('delayEffect: answers at once and changes the state later', async () => {
    s.fault({ kind: 'delayEffect', ms: 200, path: '/select' });
    await selectRadio();
    expect(source()).toBe('AUX');
    await until(() => source() === 'INTERNET_RADIO');
  });

  it('delayed state changes that are still pending when the speaker stops are dropped', async () => {
    // The fault names no path, so it applies to the POWER key request below.
    const other = await SimSpeaker.start({ playing: 'aux', faults: [{ kind: 'delayEffect', ms: 100 }] });
    await must(`${other.baseUrl}/key`, {
      method: 'POST',
      body: '<key state="release" sender="x">POWER</key>',
    });
    await other.stop();
    // The wait outlasts the 100 ms delay, so a timer that survived the stop would have changed the
    // power by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(other.state.power).toBe('on');
  });

  it('chunked: sends the reply with chunked transfer encoding, the body intact', async () => {
    s.fault({ kind: 'chunked', path: '/now_playing' });
    const reply = await must(`${s.baseUrl}/now_playing`);
    expect(reply.headers['transfer-encoding']).toBe('chunked');
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.body).toBe(s.nowPlayingXml());
    // Characters outside the BMP stay whole wherever the split falls.
    const bodies: [string, string][] = [];
    // Each note is a surrogate pair and four bytes in UTF-8. The leading 'x' moves the whole row
    // by one, so the notes are tried at two different offsets.
    for (const lead of ['', 'x']) {
      s.state.meta.track = `${lead}${'🎵'.repeat(300)}`;
      bodies.push([(await must(`${s.baseUrl}/now_playing`)).body, s.nowPlayingXml()]);
    }
    for (const [got, sent] of bodies) expect(got).toBe(sent);
  });

  it('chunkFraming: leaves chunk-size lines inside the body, one per chunk, and the closing 0', async () => {
    const xml = s.nowPlayingXml();
    s.fault({ kind: 'chunkFraming', path: '/now_playing', times: 1 });
    const one = (await must(`${s.baseUrl}/now_playing`)).body;
    // The whole body as one chunk: its byte length in hex, the data, then the closing 0 and an
    // empty line.
    expect(one).toBe(`${Buffer.byteLength(xml).toString(16)}\r\n${xml}\r\n0\r\n\r\n`);
    s.fault({ kind: 'chunkFraming', path: '/now_playing', parts: 2 });
    const two = (await must(`${s.baseUrl}/now_playing`)).body;
    const { sizes, data } = unframe(two);
    // Two parts give two data sizes and the closing 0, hence three.
    expect(sizes).toHaveLength(3);
    expect(sizes.at(-1)).toBe(0);
    expect(data).toBe(xml);
  });

  it('chunkFraming: sizes count bytes and no chunk ends inside a character of a non-ASCII body', async () => {
    s.put({ radio: 'http://r.example/a', station: 'Радио Культура · Köln' });
    const xml = s.nowPlayingXml();
    const framed: string[] = [];
    // Each rule is good for one request, so it is used up before the next part count is added and
    // the rules do not overlap.
    for (const parts of [2, 3, 5, 7]) {
      s.fault({ kind: 'chunkFraming', path: '/now_playing', parts, times: 1 });
      framed.push((await must(`${s.baseUrl}/now_playing`)).body);
    }
    expect(framed.map((body) => unframe(body).data)).toEqual([xml, xml, xml, xml]);
    // A chunk that ended inside a character would put its size line between that character's
    // bytes, and decoding would then leave the replacement character U+FFFD.
    expect(framed.filter((body) => body.includes('\uFFFD'))).toEqual([]);
  });
});

describe('latency and reset switches', () => {
  const replyDelays = async (speaker: SimSpeaker, count: number): Promise<number[]> => {
    for (let i = 0; i < count; i += 1) await must(`${speaker.baseUrl}/volume`);
    // An entry without a reply time gives NaN, which fails the comparisons below instead of
    // passing as a delay of zero.
    return speaker.journal.entries.map((e) => (e.repliedAt ?? NaN) - e.at);
  };

  it('delays every reply by a seeded draw from the range, the same draws for the same seed', async () => {
    const twin = await SimSpeaker.start();
    try {
      const rule = { kind: 'latency', ms: [20, 60], seed: 7 } as const;
      for (const speaker of [s, twin]) speaker.faults.add(rule);
      // The draws of that seed, read off a set of switches of its own; the same seed gives them again.
      const key = { port: 8090, method: 'GET', path: '/volume', action: '' };
      const drawsOf = (): number[] => {
        const own = new FaultSet();
        own.add(rule);
        // Each take stands for one request, so the n-th draw here is what the n-th GET of /volume
        // on a speaker should wait. This holds because both speakers are fresh and got the rule
        // just before.
        return Array.from({ length: 4 }, () => own.take(key).slowMs);
      };
      const draws = drawsOf();
      expect(drawsOf()).toEqual(draws);
      // Without this check, a generator that returned one constant would pass as repeatable.
      expect(new Set(draws).size).toBeGreaterThan(1);
      for (const ms of draws) expect(ms >= 20 && ms <= 60).toBe(true);
      // Each speaker answers no sooner than its draw; later only by the machine's timer jitter.
      for (const measured of [await replyDelays(s, 4), await replyDelays(twin, 4)]) {
        measured.forEach((ms, i) => {
          expect(ms).toBeGreaterThanOrEqual((draws[i] ?? NaN) - 1);
          expect(ms).toBeLessThan((draws[i] ?? NaN) + 250);
        });
      }
    } finally {
      await twin.stop();
    }
  });

  it('destroys the connection without a reply on reset, and changes nothing', async () => {
    s.faults.add({ kind: 'reset', path: '/volume', times: 1 });
    const reply = await send(`${s.baseUrl}/volume`, {
      body: '<volume>5</volume>',
      headers: { 'Content-Type': 'text/xml' },
    });
    // send gives a string for a failed connection and an object for a reply. The test leaves open
    // which failure the client reports.
    expect(typeof reply).toBe('string');
    // The rule was good for one request, so this one is answered and shows that the volume was not
    // set to 5.
    expect(tag((await must(`${s.baseUrl}/volume`)).body, 'targetvolume')).not.toBe('5');
  });
});
