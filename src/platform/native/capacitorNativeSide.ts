import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  PlatformException,
  type ChannelArguments,
  type EventChannel,
  type EventListener,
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
  /** Starts subscription `id` of an event channel with its argument. */
  listen(options: { channel: string; argument: string; id: number }): Promise<unknown>;
  cancel(options: { channel: string; id: number }): Promise<unknown>;
  /** Every event of every subscription arrives here, named by its channel and subscription. */
  addListener(
    eventName: 'channelEvent',
    listener: (event: ChannelEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** One event of a subscription, or its failure (`error`). */
export interface ChannelEvent {
  channel: string;
  id: number;
  event?: unknown;
  error?: { code?: string; message?: string };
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

/**
 * The event channels over the same plugin: one listener of the plugin's events for the process,
 * which hands each event to the subscription it names.
 */
function eventChannels(plugin: NativeChannelsPlugin) {
  const subscriptions = new Map<number, EventListener>();
  let nextId = 1;
  let bound: Promise<unknown> | undefined;
  const bind = () => {
    bound ??= plugin
      .addListener('channelEvent', ({ id, event, error }) => {
        const listener = subscriptions.get(id);
        if (!listener) return;
        if (error) listener.onError(new PlatformException(error.code ?? 'ERROR', error.message ?? ''));
        else listener.onEvent(event);
      })
      .catch((failure: unknown) => {
        bound = undefined;
        throw failure;
      });
    return bound;
  };
  return (name: string): EventChannel => ({
    name,
    listen(argument, listener) {
      const id = nextId++;
      subscriptions.set(id, listener);
      const failed = (error: unknown) => {
        if (!subscriptions.has(id)) return;
        subscriptions.delete(id);
        const { code, message } = platformFailure(error);
        listener.onError(new PlatformException(code, message));
      };
      bind()
        .then(() => (subscriptions.has(id) ? plugin.listen({ channel: name, argument, id }) : undefined))
        .catch(failed);
      return () => {
        if (!subscriptions.delete(id)) return;
        plugin.cancel({ channel: name, id }).catch(() => undefined);
      };
    },
  });
}

export function createCapacitorNativeSide(
  plugin: NativeChannelsPlugin = registerPlugin<NativeChannelsPlugin>(nativeChannelsPluginName),
): NativeSide {
  const channels = new Map<string, MethodChannel>();
  const events = new Map<string, EventChannel>();
  const eventChannel = eventChannels(plugin);
  return {
    channel(name) {
      let channel = channels.get(name);
      if (!channel) {
        channel = capacitorChannel(plugin, name);
        channels.set(name, channel);
      }
      return channel;
    },
    eventChannel(name) {
      let channel = events.get(name);
      if (!channel) {
        channel = eventChannel(name);
        events.set(name, channel);
      }
      return channel;
    },
  };
}
