/**
 * Errors as the socket modules hand them to JavaScript. Pure functions, testable in Node.
 *
 * Their typings promise Error objects, but what arrives is plainer: react-native-tcp-socket emits the Java
 * exception's message as a bare string (null when the exception has none), and react-native-udp calls back
 * with a { key, message } map on Android and a string on iOS:
 *
 *   'failed to connect to /192.168.1.20 (port 8090) from /192.168.1.5 (port 40112) after 1500ms: isConnected failed: ECONNREFUSED (Connection refused)'
 *   { key: 'sendError', message: 'sendto failed: ENETUNREACH (Network is unreachable)' }
 */

/** The text of an error value in any of the forms above; "Unknown error" when it carries none. */
export function nativeErrorText(error: unknown): string {
  if (typeof error === 'string') return error === '' ? 'Unknown error' : error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  if (typeof error === 'number' || typeof error === 'boolean') return String(error);
  return 'Unknown error';
}

/** An Error for a rejection, whatever form the module reported the failure in. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(nativeErrorText(error));
}

/**
 * The probe failure kind of a connect error text. Android names the errno in its exception texts; its connect
 * time-out ends in "after <n>ms" with no cause behind it. iOS texts name the cause in words.
 */
export function tcpFailureKind(message: string): 'refused' | 'unreachable' | 'timeout' | 'error' {
  if (/ECONNREFUSED|Connection refused/i.test(message)) return 'refused';
  if (/EHOSTUNREACH|ENETUNREACH|EADDRNOTAVAIL|No route to host|Network is unreachable/i.test(message)) {
    return 'unreachable';
  }
  if (/ETIMEDOUT|timed out|after \d+ ?ms$/i.test(message)) return 'timeout';
  return 'error';
}
