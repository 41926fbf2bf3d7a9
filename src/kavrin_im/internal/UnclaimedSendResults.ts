import { currentClock } from '../../platform/clock/Clock';
import type { Message } from '../model/Message';

export interface SendResult {
  message: Message;
  errorCode: number;
}

interface Entry extends SendResult {
  /** The bridge's event number at arrival; only sends issued before it may claim the result. */
  seq: number;
  at: number;
}

/**
 * Send results that came for a local number with no send callback filed: the native side may
 * report a result before the reply to the send call has been read. They are kept for a short
 * while, a bounded number of them, so that the send can still claim its result.
 */
export class UnclaimedSendResults {
  private readonly entries = new Map<number, Entry>();

  constructor(
    readonly maxEntries = 32,
    readonly maxAgeMs = 10_000,
  ) {}

  get size(): number {
    this.prune();
    return this.entries.size;
  }

  put(clientMsgNo: number, result: SendResult, seq: number): void {
    this.prune();
    // The first result is the one a filed callback would have heard.
    if (this.entries.has(clientMsgNo)) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(clientMsgNo, { ...result, seq, at: currentClock().now() });
  }

  /** The result kept for the number if it came after the send numbered `sinceSeq` was issued. */
  take(clientMsgNo: number, sinceSeq: number): SendResult | undefined {
    this.prune();
    const entry = this.entries.get(clientMsgNo);
    if (!entry) return undefined;
    this.entries.delete(clientMsgNo);
    return entry.seq > sinceSeq
      ? { message: entry.message, errorCode: entry.errorCode }
      : undefined;
  }

  private prune(): void {
    const limit = currentClock().now() - this.maxAgeMs;
    for (const [key, entry] of this.entries) {
      if (entry.at < limit) this.entries.delete(key);
    }
  }
}
