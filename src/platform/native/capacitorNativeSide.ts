import { registerPlugin } from '@capacitor/core';
import {
  PlatformException,
  type ChannelArguments,
  type MethodChannel,
  type NativeSide,
} from '@/platform/native/NativeSide';

/** One call of a named channel, handed to the native side as data. */
export interface NativeCallOptions {
  channel: string;
  method: string;
  args: ChannelArguments;
}

/**
 * The one Capacitor plugin behind every named channel. A Capacitor plugin finds its methods by
 * their Java names, so names such as "Wakelock channel" cannot be plugin methods; the channel and
 * the method therefore travel as data, exactly as the protocol names them. The native end
 * resolves with `{ value: answer }` (no key: no answer); a rejection is a platform error.
 */
export interface NativeChannelsPlugin {
  invoke(options: NativeCallOptions): Promise<unknown>;
}

export const nativeChannelsPluginName = 'NativeChannels';

function platformFailure(error: unknown): { code: string; message: string } {
  if (typeof error === 'object' && error !== null) {
    const code = 'code' in error && typeof error.code === 'string' ? error.code : 'ERROR';
    const message = 'message' in error && typeof error.message === 'string' ? error.message : String(error);
    return { code, message };
  }
  return { code: 'ERROR', message: String(error) };
}

function capacitorChannel(plugin: NativeChannelsPlugin, name: string): MethodChannel {
  return {
    name,
    async invokeMethod(method, args = {}) {
      let reply: unknown;
      try {
        reply = await plugin.invoke({ channel: name, method, args });
      } catch (error) {
        const { code, message } = platformFailure(error);
        throw new PlatformException(code, message);
      }
      return typeof reply === 'object' && reply !== null && 'value' in reply ? reply.value : null;
    },
  };
}

export function createCapacitorNativeSide(
  plugin: NativeChannelsPlugin = registerPlugin<NativeChannelsPlugin>(nativeChannelsPluginName),
): NativeSide {
  const channels = new Map<string, MethodChannel>();
  return {
    channel(name) {
      let channel = channels.get(name);
      if (!channel) {
        channel = capacitorChannel(plugin, name);
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
