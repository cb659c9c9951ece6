/*
 * Pins how the varied error values of the native socket modules become one text, one Error and,
 * for TCP, one failure kind. The rows show that callers get usable text even from null or an empty
 * string.
 */
import { asError, nativeErrorText, tcpFailureKind } from '../socket_errors';

describe('native error values', () => {
  it.each([
    ['a bare string (TCP module)', 'connect failed: ECONNREFUSED', 'connect failed: ECONNREFUSED'],
    ['a key/message map (UDP module on Android)', { key: 'sendError', message: 'boom' }, 'boom'],
    ['an Error', new Error('boom'), 'boom'],
    ['null (exception without a message)', null, 'Unknown error'],
    ['an empty string', '', 'Unknown error'],
    ['a map without a message', { key: 'clientNotFound' }, 'Unknown error'],
  ])('reads the text of %s', (_case, error, text) => {
    expect(nativeErrorText(error)).toBe(text);
    expect(asError(error).message).toBe(text);
  });

  it('keeps an Error as it is', () => {
    const error = new Error('boom');
    // Compares identity, not content: a genuine Error passes through unwrapped and so keeps its
    // stack.
    expect(asError(error)).toBe(error);
  });
});

describe('tcpFailureKind', () => {
  it.each([
    [
      'failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'refused',
    ],
    [
      'failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms: isConnected failed: EHOSTUNREACH (No route to host)',
      'unreachable',
    ],
    ['failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms', 'timeout'],
    ['Attempt to connect to host timed out', 'timeout'],
    ['Connection refused', 'refused'],
    ['Unable to resolve host "kitchen": No address associated with hostname', 'error'],
  ])('%s -> %s', (message, kind) => {
    // The refused and unreachable texts also contain "after 1500ms", so the specific cause has to
    // win over the elapsed time; the time alone means timeout.
    expect(tcpFailureKind(message)).toBe(kind);
  });
});
