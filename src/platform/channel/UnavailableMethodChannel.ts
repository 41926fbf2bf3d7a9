import { MethodCallHandler, MethodChannel, PlatformError } from './MethodChannel';

/** A channel with nobody on the other side: every call fails with "no handler". */
export class UnavailableMethodChannel implements MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string): Promise<unknown> {
    throw PlatformError.noHandler(this.name, method);
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}
