import { parseJsonObject } from '../../internal/MapReader';
import { MessageContent } from './MessageContent';

/** "qz:callfinishntf": the notice that a call ended, with why and how long it ran. */
export class CallFinishNotifyMessage extends MessageContent {
  /** The finish reason of the call; a notice without one reads as 3 (busy). */
  reason = 3;
  /** Milliseconds; 0 when the call never connected. */
  duration = 0;
  mediaType = 0;

  getContentType(): string {
    return 'qz:callfinishntf';
  }

  encode(): string {
    return JSON.stringify({
      reason: this.reason,
      duration: this.duration,
      media_type: this.mediaType,
    });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:callfinishntf');
    this.reason = r.int('reason', 3);
    this.duration = r.int('duration');
    this.mediaType = r.int('media_type');
  }
}
