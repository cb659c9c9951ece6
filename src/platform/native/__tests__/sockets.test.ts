/**
 * The TCP and UDP adapters over stand-ins of the socket modules that deliver failures the way the real ones do
 * (bare strings and key/message maps, not Errors) and that drop queued sends on close.
 */
import { EventEmitter } from 'node:events';

import { FakeClock, flushAsync } from '../../node/fake_clock';
import { createNativeTcpProber } from '../tcp';
import { createNativeUdp } from '../udp';

/**
 * Emits whatever payload a test passes to `emit`, so an 'error' event can carry a string or null
 * as well as an Error.
 */
class MockTcpSocket extends EventEmitter {
  destroyed = false;
  destroy(): this {
    this.destroyed = true;
    return this;
  }
}

class MockUdpSocket extends EventEmitter {
  /**
   * Null lets the next bind succeed; any other value is handed to the bind callback as is.
   */
  bindError: unknown = null;
  bind(_port: number, _address: string, callback: (error?: unknown) => void): void {
    // Calls back on a later turn, never inside bind itself, so the adapter has to cope with a
    // result that arrives afterwards.
    setImmediate(() => {
      if (this.bindError === null) callback();
      else callback(this.bindError);
    });
  }
  address(): { port: number } {
    // Reports a fixed port whatever was asked for, which shows whether the adapter returns the
    // bound port or merely echoes its argument.
    return { port: 40000 };
  }
  // Like the native side, a queued send is never called back once the socket closes.
  send(): void {}
  close(callback: () => void): void {
    setImmediate(callback);
  }
}

/**
 * Each factory below stores the newest socket here, giving the tests a handle on an object the
 * adapter creates internally. The `mock` prefix is what allows the hoisted factories to refer to
 * these holders.
 */
const mockTcp: { last: MockTcpSocket | null } = { last: null };
const mockUdp: { last: MockUdpSocket | null } = { last: null };

jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: () => {
      mockTcp.last = new MockTcpSocket();
      return mockTcp.last;
    },
  },
}));

jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: {
    createSocket: () => {
      mockUdp.last = new MockUdpSocket();
      return mockUdp.last;
    },
  },
}));

describe('TCP probe failures', () => {
  it.each([
    [
      'failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'refused',
      'failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms: isConnected failed: ECONNREFUSED (Connection refused)',
    ],
    [null, 'error', 'Unknown error'],
  ])('reads the module error %p as %s', async (payload, kind, text) => {
    const probe = createNativeTcpProber(new FakeClock()).probe('192.168.1.20', 8090, 1500);
    // Read straight after probe() without awaiting, so the prober must create its socket
    // synchronously.
    const socket = mockTcp.last as MockTcpSocket;
    socket.emit('error', payload);
    await expect(probe).resolves.toEqual({ ok: false, kind, error: text });
    // A failed probe must also release its socket.
    expect(socket.destroyed).toBe(true);
  });
});

describe('UDP socket', () => {
  it('rejects a send still queued when the socket closes', async () => {
    const socket = createNativeUdp().createSocket();
    const sent = socket.send(new Uint8Array([1, 2, 3]), 1900, '239.255.255.250');
    // Both handlers are attached before the close, so the rejection is never unhandled and arrives
    // as a value to compare.
    const outcome = sent.then(
      () => 'sent',
      (error: unknown) => error,
    );
    // Lets pending steps run first, so the datagram has reached the mock's send, which never calls
    // back, before the socket closes.
    await flushAsync();
    await socket.close();
    await expect(outcome).resolves.toEqual(new Error('Socket closed before the datagram was sent'));
    // A send begun after the close fails with a different message from one that was waiting when
    // it happened.
    await expect(socket.send(new Uint8Array([1]), 1900, '239.255.255.250')).rejects.toThrow(
      'Socket is closed',
    );
  });

  it('rejects a failed bind with an Error carrying the native text, and may bind again', async () => {
    const socket = createNativeUdp().createSocket();
    const fake = mockUdp.last as MockUdpSocket;
    fake.bindError = {
      key: 'socketAlreadyBoundError',
      message: 'bind failed: EADDRINUSE (Address already in use)',
    };
    const failure: unknown = await socket.bind(1900).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('bind failed: EADDRINUSE (Address already in use)');
    fake.bindError = null;
    // The same socket object is bound again, so a failed bind must not leave it marked as bound or
    // closed. The result is the mock's 40000, not the requested 1900.
    await expect(socket.bind(1900)).resolves.toBe(40000);
  });
});
