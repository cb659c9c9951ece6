import { NativeEventEmitter, NativeModules } from 'react-native';

import { NOT_AVAILABLE, type ChannelReply, type NativeChannels } from '../types';
import { channelModuleName } from './channel_names';

type ModuleMethod = (args: Readonly<Record<string, unknown>>) => unknown;

function moduleFor(channel: string): Record<string, unknown> | null {
  const name = channelModuleName(channel);
  if (name === null) return null;
  const nativeModule: unknown = (NativeModules as Record<string, unknown>)[name];
  return typeof nativeModule === 'object' && nativeModule !== null
    ? (nativeModule as Record<string, unknown>)
    : null;
}

/**
 * The app's own native side over NativeModules. A channel is served by the module named after it (see
 * channel_names.ts). The native side's half of the agreement:
 * - invoke: the module has one method per method name; it takes one map argument (empty when the call has
 *   none) and answers through a promise. A missing module or method answers "not available"; a rejection
 *   answers its message.
 * - listen: the module emits events named like the channel ("com.bose.fenmoor/hardware_volume_events"), the
 *   payload being the event; the subscription runs while anyone listens. Without the module nothing arrives.
 */
export function createNativeChannels(): NativeChannels {
  return {
    async invoke(channel, method, args): Promise<ChannelReply> {
      const target = moduleFor(channel);
      const call = target?.[method];
      if (target === null || typeof call !== 'function') return { ok: false, error: NOT_AVAILABLE };
      try {
        const value: unknown = await (call as ModuleMethod).call(target, args ?? {});
        return { ok: true, value: value ?? null };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
    listen(channel, listener) {
      const target = moduleFor(channel);
      if (target === null) return () => undefined;
      // NativeEventEmitter tells the module when listeners come and go (addListener/removeListeners).
      const emitter = new NativeEventEmitter(
        target as unknown as ConstructorParameters<typeof NativeEventEmitter>[0],
      );
      const subscription = emitter.addListener(channel, (event: unknown) => listener(event));
      return () => subscription.remove();
    },
  } satisfies NativeChannels;
}
