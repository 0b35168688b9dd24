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

/** The app's native side: its channels by name ("getLocation", "Wakelock channel", …). */
export interface NativeSide {
  channel(name: string): MethodChannel;
}
