/*
 * Carries calls between the app and the React Native module, turning native rejections into
 * PlatformError so that callers handle one error type. Outgoing calls await the module's promise;
 * incoming ones arrive as events, run through the installed handler and are answered by call id.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { MethodCallHandler, MethodChannel, PlatformError } from './MethodChannel';

/**
 * The Android side of a channel: the native SDK is exposed as the native module
 * "KavrinChannel" with `invoke(channel, method, argument)` and `reply(callId, value, error)`,
 * and it emits incoming calls as "KavrinChannelCall" events
 * ({channel, callId, method, arguments}).
 */
interface NativeChannelModule {
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  reply(callId: number, value: unknown, error: string | null): void;
}

interface NativeIncomingCall {
  channel: string;
  callId: number;
  method: string;
  arguments: unknown;
}

interface NativeRejection {
  code?: unknown;
  message?: unknown;
  userInfo?: unknown;
}

function nativeModule(): NativeChannelModule | undefined {
  return NativeModules.KavrinChannel as NativeChannelModule | undefined;
}

export class NativeMethodChannel implements MethodChannel {
  readonly name: string;
  private subscription: { remove(): void } | null = null;

  constructor(name: string) {
    this.name = name;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    const mod = nativeModule();
    if (!mod) throw PlatformError.noHandler(this.name, method);
    try {
      return await mod.invoke(this.name, method, argument ?? null);
    } catch (e) {
      const r = (e ?? {}) as NativeRejection;
      // A rejection without a code or message still gives a usable error: a bare "x" becomes code
      // "ERROR" with message "x".
      throw new PlatformError(String(r.code ?? 'ERROR'), String(r.message ?? e), r.userInfo);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    // The earlier listener goes first; left in place, it would run its handler too and answer the
    // same callId twice.
    this.subscription?.remove();
    this.subscription = null;
    const mod = nativeModule();
    if (!handler || !mod) return;
    const emitter = new NativeEventEmitter(NativeModules.KavrinChannel);
    this.subscription = emitter.addListener('KavrinChannelCall', (event: NativeIncomingCall) => {
      // Every channel instance listens to the same event name, so calls meant for another channel
      // are skipped here.
      if (event.channel !== this.name) return;
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection,
      // answered as an error like an asynchronous failure.
      Promise.resolve()
        .then(() => handler({ method: event.method, arguments: event.arguments }))
        .then(
          (value) => mod.reply(event.callId, value ?? null, null),
          (error: unknown) => mod.reply(event.callId, null, String(error)),
        );
    });
  }
}
