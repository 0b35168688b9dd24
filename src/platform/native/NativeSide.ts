/** Argument maps as the native side receives them: text keys, plain values. */
export type ChannelArguments = Readonly<Record<string, string | number | boolean | null>>;

/**
 * A failure reported by the platform for one call (the native end refused, threw or is missing).
 * Callers turn these, and only these, into neutral defaults.
 */
export class PlatformException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
  }
}

/** One named method channel of the app's own native side. */
export interface MethodChannel {
  readonly name: string;
  /** Calls `method` with `args`; resolves with the native answer, rejects with `PlatformException`. */
  invokeMethod(method: string, args?: ChannelArguments): Promise<unknown>;
}

/** What one subscription to an event channel hands its listener. */
export interface EventListener {
  onEvent(event: unknown): void;
  /** The native end refused the subscription or failed while it ran. */
  onError(error: PlatformException): void;
}

/**
 * One named event channel of the app's own native side: a stream of events the native end sends
 * after a subscription with an argument. Each subscription answers its own cancel.
 */
export interface EventChannel {
  readonly name: string;
  listen(argument: string, listener: EventListener): () => void;
}

/** The app's native side: its channels by name ("getLocation", "Wakelock channel", …). */
export interface NativeSide {
  channel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
}
