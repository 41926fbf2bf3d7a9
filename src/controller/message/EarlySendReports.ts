import type { Message } from '../../kavrin_im/model/Message';

/** A send result or an upload progress that came before its message was listed. */
export type EarlyReport =
  { kind: 'sent'; message: Message } | { kind: 'progress'; percent: number };

/** How many messages' early reports are kept; the oldest go first. */
const limit = 50;

/**
 * Send results and upload progress of messages that are not listed yet, by local number. The
 * SDK may report a message before the send that made it has listed it; the reports are kept
 * here and applied when it is listed. Reports of messages that never get listed (sent from
 * elsewhere) are dropped once the table is full.
 */
export class EarlySendReports {
  private readonly reports = new Map<number, EarlyReport[]>();

  keep(clientMsgNo: number, report: EarlyReport): void {
    if (clientMsgNo < 0) return;
    const list = this.reports.get(clientMsgNo) ?? [];
    this.reports.delete(clientMsgNo);
    list.push(report);
    this.reports.set(clientMsgNo, list);
    while (this.reports.size > limit) {
      const oldest = this.reports.keys().next().value as number;
      this.reports.delete(oldest);
    }
  }

  /** The kept reports of the message, in the order they came, and forgets them. */
  take(clientMsgNo: number): EarlyReport[] {
    const list = this.reports.get(clientMsgNo) ?? [];
    this.reports.delete(clientMsgNo);
    return list;
  }

  clear(): void {
    this.reports.clear();
  }
}
