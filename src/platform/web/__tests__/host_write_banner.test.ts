/*
 * Checks that a write refused by the host both rejects for its caller and reaches the listener set
 * with `onHostWriteFailure`. The preferences and the secret store run over a stub bridge that
 * fails with a chosen error, and one listener gathers the messages of both in `shown`.
 */
import type { BridgeError } from '../../bridge/protocol';
import type { BridgeClient } from '../bridge_client';
import { createBridgeSecretStore } from '../bridge_network';
import { onHostWriteFailure } from '../host_write_banner';
import { createBridgePreferences } from '../preferences';

/** A bridge whose every call fails with `error`. */
const failingBridge = (error: BridgeError) =>
  ({ call: () => Promise.resolve({ ok: false, error }) }) as unknown as BridgeClient;

describe('host write failures', () => {
  it("pass the host's refusal of a write on to the banner, and nothing else", async () => {
    const shown: string[] = [];
    const stop = onHostWriteFailure((message) => shown.push(message));
    try {
      const message = 'Could not save /c/preferences.json: permission denied. …, then try again.';
      const refused = failingBridge({ code: 'failed', message });
      await expect(createBridgePreferences(refused).setString('a', 'b')).rejects.toThrow(message);
      await expect(createBridgeSecretStore(refused).set('k', 'v')).rejects.toThrow(message);
      await expect(createBridgePreferences(refused).getString('a')).rejects.toThrow(message);
      // Two entries for three rejections: the failed read carries the same message but is not
      // reported.
      expect(shown).toEqual([message, message]);

      // A host that is away says nothing about its files.
      const away = failingBridge({ code: 'unavailable', message: 'The desktop host is not reachable' });
      await expect(createBridgePreferences(away).setInt('a', 1)).rejects.toThrow();
      expect(shown).toHaveLength(2);
    } finally {
      // Removes the listener even when an expectation throws, so it cannot hear failures from
      // later tests.
      stop();
    }
  });
});
