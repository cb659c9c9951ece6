/*
 * Exercises the bridge's request parser and its base64 helpers. Messages are serialised and parsed
 * as they would arrive, and the result is either a request rebuilt from known fields or an
 * "invalid" error that names the faulty argument. The last test joins both halves by sending a
 * base64 upload body of the largest size through the parser.
 */
import { base64ToBytes, bytesToBase64, isBase64 } from '../base64';
import { parseRequest } from '../parse_request';
import { MAX_HTTP_BODY_BYTES } from '../protocol';

/**
 * The size is passed in UTF-8 bytes, which can exceed the string's length when the text is not
 * ASCII.
 */
const parse = (message: unknown) => {
  const text = JSON.stringify(message);
  return parseRequest(text, Buffer.byteLength(text));
};

describe('bridge request checks', () => {
  it('passes good requests on with only their known fields', () => {
    // toEqual fails on surplus keys, so this shows that "proxy" inside args and "extra" beside
    // them are both dropped.
    expect(
      parse({
        id: 1,
        op: 'http.request',
        args: {
          method: 'GET',
          url: 'http://127.0.0.2:8090/info',
          headers: { Accept: 'text/xml' },
          timeoutMs: 2500,
          maxRedirects: 5,
          maxBodyBytes: 1024,
          proxy: 'http://elsewhere',
        },
        extra: true,
      }),
    ).toEqual({
      ok: true,
      request: {
        id: 1,
        op: 'http.request',
        args: {
          method: 'GET',
          url: 'http://127.0.0.2:8090/info',
          headers: { Accept: 'text/xml' },
          timeoutMs: 2500,
          maxRedirects: 5,
          maxBodyBytes: 1024,
        },
      },
    });
    expect(parse({ id: 2, op: 'udp.bind', args: { socket: 1 } })).toEqual({
      ok: true,
      request: { id: 2, op: 'udp.bind', args: { socket: 1 } },
    });
    // An empty string and a negative integer are both valid stored values; the added "x" must
    // vanish from each entry.
    const entries = [
      { key: 'a', kind: 'string', value: '' },
      { key: 'b', kind: 'int', value: -3 },
    ];
    expect(
      parse({ id: 3, op: 'prefs.import', args: { entries: entries.map((e) => ({ ...e, x: 1 })) } }),
    ).toEqual({
      ok: true,
      request: { id: 3, op: 'prefs.import', args: { entries } },
    });
  });

  // Each row pairs a message with a pattern for the argument that must be blamed. The last row
  // uses 2 ** 53, the first integer past Number.MAX_SAFE_INTEGER.
  it.each([
    [
      {
        id: 1,
        op: 'http.request',
        args: { method: 'get', url: 'x', timeoutMs: 1, maxRedirects: 0, maxBodyBytes: 0 },
      },
      /args\.method/,
    ],
    [
      {
        id: 1,
        op: 'http.request',
        args: { method: 'GET', url: 'x', headers: { A: 1 }, timeoutMs: 1, maxRedirects: 0, maxBodyBytes: 0 },
      },
      /args\.headers/,
    ],
    [{ id: 1, op: 'tcp.probe', args: { host: '', port: 80, timeoutMs: 1 } }, /args\.host/],
    [{ id: 1, op: 'tcp.probe', args: { host: 'h', port: 80, timeoutMs: 1e9 } }, /args\.timeoutMs/],
    [{ id: 1, op: 'udp.setMulticastTtl', args: { socket: 1, ttl: 256 } }, /args\.ttl/],
    [{ id: 1, op: 'udp.open', args: { socket: 0, reuseAddress: false } }, /args\.socket/],
    [
      { id: 1, op: 'mdns.lookup', args: { client: 1, name: 'n', type: 'TXT', idleTimeoutMs: 1, limitMs: 1 } },
      /args\.type/,
    ],
    [{ id: 1, op: 'secrets.set', args: { key: 'k' } }, /args\.value/],
    [{ id: 1, op: 'prefs.setInt', args: { key: 'k', value: 1.5 } }, /args\.value: expected an integer/],
    [{ id: 1, op: 'prefs.setString', args: { key: 'k', value: 7 } }, /args\.value/],
    [{ id: 1, op: 'prefs.import', args: { entries: {} } }, /args\.entries/],
    [
      { id: 1, op: 'prefs.import', args: { entries: [{ key: 'k', kind: 'json', value: 'x' }] } },
      /entries\[0\]\.kind/,
    ],
    [
      { id: 1, op: 'prefs.import', args: { entries: [{ key: 'k', kind: 'int', value: 2 ** 53 }] } },
      /args\.value/,
    ],
  ])('refuses %j', (message, error) => {
    // The id comes back even on failure, so a caller can match the error to its request.
    expect(parse(message)).toMatchObject({
      ok: false,
      id: 1,
      error: { code: 'invalid', message: expect.stringMatching(error) },
    });
  });

  it('never echoes a value in its error message', () => {
    // The wrongly typed 42 triggers the error and the unknown "note" rides along; neither may
    // appear anywhere in the result.
    const result = parse({ id: 1, op: 'secrets.set', args: { key: 'k', value: 42 }, note: 'sekrit' });
    expect(JSON.stringify(result)).not.toMatch(/42|sekrit/);
  });
});

describe('bridge base64', () => {
  it('round-trips every byte value and recognises only padded base64', () => {
    // 70,000 bytes run through all 256 values many times and leave one byte over after groups of
    // three, so the text ends in "==".
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(base64ToBytes(text))).toEqual(Array.from(bytes));
    // The accepted texts hold zero, one, two and three bytes. The refused ones lack padding,
    // contain a space, have too much or misplaced padding, or end in a newline.
    expect(
      ['', 'QQ==', 'QUI=', 'QUJD', 'QQ', 'Q Q==', '====', 'A===', 'Q=Q=', 'QUJD\n'].map(isBase64),
    ).toEqual([true, true, true, true, false, false, false, false, false, false]);
  });

  it('accepts an upload body of the full 16 MiB cap, and refuses one with a stray character at its end', () => {
    // 16 MiB is 16,777,216 bytes, which encode to 22,369,624 characters, so the cap has to apply
    // to the decoded size for this body to pass.
    const body = Buffer.alloc(MAX_HTTP_BODY_BYTES, 7).toString('base64');
    const request = (data: string) => ({
      id: 1,
      op: 'http.request',
      args: {
        method: 'POST',
        url: 'http://127.0.0.2/',
        body: data,
        timeoutMs: 1,
        maxRedirects: 0,
        maxBodyBytes: 0,
      },
    });
    expect(parse(request(body))).toMatchObject({ ok: true, request: { args: { body } } });
    // Swapping the last four characters keeps the length a multiple of four, so only the "!" makes
    // it invalid; a check of the length or of the start alone would miss it.
    expect(parse(request(`${body.slice(0, -4)}AAA!`))).toMatchObject({
      ok: false,
      error: { code: 'invalid', message: 'args.body: expected base64' },
    });
  });
});
