import { MethodCall, MethodCallHandler, MethodChannel, PlatformError } from '../MethodChannel';

/** What the script answers: a value, an error to reject with, or a function of the argument. */
export type ScriptedAnswer = unknown | PlatformError | ((argument: unknown) => unknown);

export interface RecordedCall {
  method: string;
  argument: unknown;
}

/**
 * An in-memory channel for tests. Every outgoing call is recorded with its exact argument
 * (the object as given, so map key order can be asserted); answers come from a script, and a
 * method without a script is rejected as having no handler, like a missing native plugin.
 * `push` plays an incoming call from the native side.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly name: string;
  readonly calls: RecordedCall[] = [];
  private readonly script = new Map<string, ScriptedAnswer[]>();
  private readonly sticky = new Map<string, ScriptedAnswer>();
  private handler: MethodCallHandler | null = null;

  constructor(name = 'test') {
    this.name = name;
  }

  /** Answers every call of `method` with `answer` (until replaced). */
  on(method: string, answer: ScriptedAnswer): this {
    this.sticky.set(method, answer);
    return this;
  }

  /** Answers the next call of `method` with `answer`; queued answers are used before `on`. */
  once(method: string, answer: ScriptedAnswer): this {
    const queue = this.script.get(method) ?? [];
    queue.push(answer);
    this.script.set(method, queue);
    return this;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const queue = this.script.get(method);
    let answer: ScriptedAnswer;
    if (queue && queue.length > 0) {
      answer = queue.shift();
    } else if (this.sticky.has(method)) {
      answer = this.sticky.get(method);
    } else {
      throw PlatformError.noHandler(this.name, method);
    }
    if (answer instanceof PlatformError) throw answer;
    const value =
      typeof answer === 'function' ? (answer as (a: unknown) => unknown)(argument) : answer;
    if (value instanceof PlatformError) throw value;
    return value;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Plays a call from the native side; rejects with "no handler" when none is installed. */
  async push(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw PlatformError.noHandler(this.name, method);
    const call: MethodCall = { method, arguments: args ?? null };
    return await this.handler(call);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  lastCall(method?: string): RecordedCall | undefined {
    const list = method ? this.callsOf(method) : this.calls;
    return list[list.length - 1];
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
