/*
 * Drives the bridge client against a hand-run connection and a fake clock, so no socket opens and
 * no real time passes. Each test starts calls, then plays the host by firing the connection's
 * handlers and reads the client's frames from `sent`. A connection is made only when a call needs
 * one, so `connections` stays empty until then and its indices follow the order of the attempts.
 * Request ids count up over the client's whole life, which is why the replies written by hand must
 * carry the right number.
 */
import { MAX_MESSAGE_BYTES } from '../../bridge/protocol';
import { FakeClock } from '../../node/fake_clock';
import { BridgeClient, type BridgeConnectionHandlers } from '../bridge_client';

/** A connector whose connections the test opens, answers and closes by hand. */
function scriptedHost() {
  const connections: { handlers: BridgeConnectionHandlers; sent: unknown[]; protocols: readonly string[] }[] =
    [];
  const connect = (_url: string, protocols: readonly string[], handlers: BridgeConnectionHandlers) => {
    // Frames are kept parsed, so the tests compare objects and not JSON key order. `close` fires
    // no handler: a test that needs a closed connection calls `onClose` itself.
    const connection = { handlers, sent: [] as unknown[], protocols };
    connections.push(connection);
    return { send: (text: string) => connection.sent.push(JSON.parse(text)), close: () => undefined };
  };
  return { connections, connect };
}

/**
 * Passing null really means no credential, since a default parameter replaces only undefined.
 */
function setup(credential: string | null = 'browser-credential') {
  const clock = new FakeClock();
  const host = scriptedHost();
  const onLoggedOut = jest.fn();
  const client = new BridgeClient({
    url: 'ws://127.0.0.1:1/bridge',
    connect: host.connect,
    clock,
    login: () => credential,
    onLoggedOut,
  });
  return { clock, host, client, onLoggedOut };
}

const LOGIN = { login: 'browser-credential' };

describe('bridge client', () => {
  it('offers the protocol, logs in first, holds calls until the socket opens, and matches replies by id', async () => {
    const { host, client } = setup();
    const first = client.call('secrets.get', { key: 'a' }, { timeoutMs: 1000 });
    const second = client.call('secrets.get', { key: 'b' }, { timeoutMs: 1000 });
    // Both calls have already run up to the connect step without an await, so the one connection
    // they share can be read here.
    const [connection] = host.connections;
    expect(connection!.protocols).toEqual(['corvane-bridge.v1']);
    expect(connection!.sent).toEqual([]);
    connection!.handlers.onOpen();
    expect(connection!.sent).toEqual([
      LOGIN,
      { id: 1, op: 'secrets.get', args: { key: 'a' } },
      { id: 2, op: 'secrets.get', args: { key: 'b' } },
    ]);
    // The replies come in reverse order, so matching them by arrival would give each call the
    // other's result.
    connection!.handlers.onText('{"id":2,"ok":true,"value":"B"}');
    connection!.handlers.onText('{"id":1,"ok":false,"error":{"code":"failed","message":"disk full"}}');
    expect(await second).toEqual({ ok: true, value: 'B' });
    expect(await first).toEqual({ ok: false, error: { code: 'failed', message: 'disk full' } });
    expect(host.connections).toHaveLength(1);
  });

  it('settles a call at its time-out or when cancelled, and tells the host to stop it', async () => {
    const { clock, host, client } = setup();
    const controller = new AbortController();
    const slow = client.call('tcp.probe', { host: 'h', port: 1, timeoutMs: 10 }, { timeoutMs: 500 });
    const cancelled = client.call('network.wifiSsid', {}, { timeoutMs: 500, signal: controller.signal });
    host.connections[0]!.handlers.onOpen();
    // The abort comes after the open, when request 2 has already gone out, so the host has to be
    // told to drop it.
    controller.abort();
    expect(await cancelled).toMatchObject({ ok: false, error: { code: 'cancelled' } });
    await clock.advance(500);
    expect(await slow).toMatchObject({ ok: false, error: { code: 'timeout' } });
    // Skips the login and the two requests. The cancel frames take ids from the same counter: 3
    // stops call 2 (aborted first), 4 stops call 1 (timed out at 500 ms).
    expect(host.connections[0]!.sent.slice(3)).toEqual([
      { id: 3, op: 'cancel', args: { id: 2 } },
      { id: 4, op: 'cancel', args: { id: 1 } },
    ]);
    // A late reply to a settled call is dropped.
    host.connections[0]!.handlers.onText('{"id":1,"ok":true,"value":{"ok":true,"elapsedMs":1}}');
    expect(client.pendingCalls).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails the calls of a lost connection and connects again for the next call', async () => {
    const { host, client } = setup();
    const ended = jest.fn();
    client.onSessionEnd(ended);
    const lost = client.call('secrets.get', { key: 'a' }, { timeoutMs: 1000 });
    // Closes before it ever opened: the waiting call fails at once and is not carried over to the
    // next connection.
    host.connections[0]!.handlers.onClose();
    expect(await lost).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(ended).toHaveBeenCalledTimes(1);
    const next = client.call('secrets.get', { key: 'b' }, { timeoutMs: 1000 });
    expect(host.connections).toHaveLength(2);
    // News from the old connection no longer counts.
    host.connections[0]!.handlers.onClose();
    host.connections[1]!.handlers.onOpen();
    // The lost call used up id 1, and the counter goes on across connections, so this call is
    // number 2.
    host.connections[1]!.handlers.onText('{"id":2,"ok":true,"value":null}');
    expect(await next).toEqual({ ok: true, value: null });
  });

  it('refuses a request too large for the host without sending it', async () => {
    const { host, client } = setup();
    // Each é is one character but two bytes in UTF-8, so the value alone fills about
    // MAX_MESSAGE_BYTES and the JSON around it goes past the limit. A check on string length would
    // see only half of that and let it through.
    const result = await client.call(
      'secrets.set',
      { key: 'k', value: 'é'.repeat(MAX_MESSAGE_BYTES / 2) },
      { timeoutMs: 1000 },
    );
    expect(result).toMatchObject({ ok: false, error: { code: 'too-large' } });
    expect(host.connections).toHaveLength(0);
  });

  it('hands events to listeners and ignores frames it does not understand', () => {
    const { host, client } = setup();
    const events: unknown[] = [];
    client.onEvent((event) => events.push(event));
    // Made only to get a connection; its reply never comes, and the fake clock never reaches its
    // time-out.
    void client.call('network.wifiSsid', {}, { timeoutMs: 1000 });
    const { handlers } = host.connections[0]!;
    handlers.onOpen();
    handlers.onText('garbage');
    handlers.onText(
      '{"event":"udp.message","args":{"socket":1,"data":"QQ==","from":{"address":"127.0.0.2","port":1900}}}',
    );
    expect(events).toEqual([
      { event: 'udp.message', args: { socket: 1, data: 'QQ==', from: { address: '127.0.0.2', port: 1900 } } },
    ]);
  });

  it('asks for the login page without a credential, or when the host turns the login away', async () => {
    const none = setup(null);
    const refused = await none.client.call('secrets.get', { key: 'a' }, { timeoutMs: 1000 });
    expect(refused).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(none.host.connections).toHaveLength(0);
    // The callback receives the credential that did not work, here null.
    expect(none.onLoggedOut).toHaveBeenCalledWith(null);

    const { host, client, onLoggedOut } = setup();
    const call = client.call('secrets.get', { key: 'a' }, { timeoutMs: 1000 });
    host.connections[0]!.handlers.onOpen();
    // A session that only dropped (host restarting) keeps the login.
    host.connections[0]!.handlers.onClose(1006);
    expect(await call).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(onLoggedOut).not.toHaveBeenCalled();
    void client.call('secrets.get', { key: 'b' }, { timeoutMs: 1000 });
    // The close code decides: 1006 above only failed the call, while 4401 means the login was
    // refused, even though this socket never opened.
    host.connections[1]!.handlers.onClose(4401);
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    expect(onLoggedOut).toHaveBeenCalledWith('browser-credential');
  });
});
