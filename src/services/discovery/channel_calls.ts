/**
 * Calls to the app's own native side that cannot fail: every wrapper of a native channel goes through here and
 * turns a missing module, a failed call or a thrown error into a failed reply, so each wrapper only chooses its
 * fall-back.
 *
 *   await invokeChannel(NETWORK_CHANNEL, 'getWifiIpv4')
 *   → { ok: true, value: '192.168.1.20' }   or   { ok: false, error: 'not available' }
 */
import { platform } from '../../platform/platform';
import type { ChannelReply } from '../../platform/types';

/** The network channel: multicast lock, Wi‑Fi address, local-network permission, display hints, preset helper. */
export const NETWORK_CHANNEL = 'com.bose.fenmoor/network';
/** Whether the hardware volume keys drive the speakers. */
export const HARDWARE_VOLUME_CHANNEL = 'com.bose.fenmoor/hardware_volume';
/** Event stream of volume-key deltas. */
export const HARDWARE_VOLUME_EVENTS_CHANNEL = 'com.bose.fenmoor/hardware_volume_events';

/**
 * The key under which a method whose one argument is not a map (a flag, a JSON text) receives it: the channel
 * contract passes maps only.
 */
export const SCALAR_ARGUMENT_KEY = 'value';

/** The text of a thrown value or a failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** Invokes `method` on `channel`; never rejects. A reply that is not a success counts as a failure. */
export async function invokeChannel(
  channel: string,
  method: string,
  args?: Readonly<Record<string, unknown>>,
): Promise<ChannelReply> {
  try {
    const reply = (await platform().channels.invoke(channel, method, args)) as
      ChannelReply | null | undefined;
    if (reply?.ok === true) return { ok: true, value: reply.value ?? null };
    return { ok: false, error: reply?.ok === false ? failureText(reply.error) : 'no reply' };
  } catch (error) {
    return { ok: false, error: failureText(error) };
  }
}

/** Invokes a method whose answer is not used; every failure is swallowed. */
export async function invokeAndForget(
  channel: string,
  method: string,
  args?: Readonly<Record<string, unknown>>,
): Promise<void> {
  await invokeChannel(channel, method, args);
}
