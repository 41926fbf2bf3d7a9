import { createSeam } from '../seam';

/** One call crossing the channel, in either direction. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Receives the calls that the native side makes; what it returns is the answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/**
 * A named, bidirectional channel to native code: method calls go out with one argument and
 * resolve with the native answer; incoming calls reach the installed handler.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** Error codes that the channel itself produces (the native side uses its own codes too). */
export const PlatformErrorCode = {
  /** Nobody on the other side handles this method (or the channel is not connected at all). */
  noHandler: 'NO_HANDLER',
  /** The other side answered in a form the caller cannot read. */
  badAnswer: 'BAD_ANSWER',
  /** The transport failed (socket closed, frame lost). */
  transport: 'TRANSPORT',
} as const;

export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  get isNoHandler(): boolean {
    return this.code === PlatformErrorCode.noHandler;
  }

  static noHandler(channel: string, method: string): PlatformError {
    return new PlatformError(
      PlatformErrorCode.noHandler,
      `No implementation found for method ${method} on channel ${channel}`,
    );
  }
}

export function isPlatformError(e: unknown): e is PlatformError {
  return e instanceof PlatformError;
}

export type MethodChannelFactory = (name: string) => MethodChannel;

/** Hands out the channel of a given name; installed at start-up or by a test. */
export const methodChannels = createSeam<MethodChannelFactory>('method channel');

export function getMethodChannel(name: string): MethodChannel {
  return methodChannels.get()(name);
}
