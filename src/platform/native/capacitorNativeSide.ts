import { registerPlugin } from '@capacitor/core';
import {
  PlatformException,
  type ChannelArguments,
  type MethodChannel,
  type NativeSide,
} from '@/platform/native/NativeSide';

type ChannelPlugin = Record<string, (args: ChannelArguments) => Promise<unknown>>;

/**
 * The device's native side: each channel is a Capacitor plugin registered under the channel's
 * name, each method a plugin method of the same name. The native end resolves with
 * `{ value: answer }` (no key: no answer); a rejection is a platform error.
 */
function capacitorChannel(name: string): MethodChannel {
  const plugin = registerPlugin<ChannelPlugin>(name);
  return {
    name,
    async invokeMethod(method, args = {}) {
      let reply: unknown;
      try {
        const call = plugin[method];
        if (!call) throw new PlatformException('UNIMPLEMENTED', `${name}.${method} is not available`);
        reply = await call(args);
      } catch (error) {
        if (error instanceof PlatformException) throw error;
        const { code, message } = platformFailure(error);
        throw new PlatformException(code, message);
      }
      return typeof reply === 'object' && reply !== null && 'value' in reply ? reply.value : null;
    },
  };
}

function platformFailure(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : 'ERROR';
    const message = 'message' in error && typeof error.message === 'string' ? error.message : String(error);
    return { code, message };
  }
  return { code: 'ERROR', message: String(error) };
}

export function createCapacitorNativeSide(): NativeSide {
  const channels = new Map<string, MethodChannel>();
  return {
    channel(name) {
      let channel = channels.get(name);
      if (!channel) {
        channel = capacitorChannel(name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
