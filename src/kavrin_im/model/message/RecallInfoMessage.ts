import { parseJsonObject } from '../../internal/MapReader';
import { MessageContent } from './MessageContent';

/** "qz:recallinfo": the notice left where a message was recalled. */
export class RecallInfoMessage extends MessageContent {
  exts: Record<string, unknown> | undefined = undefined;

  getContentType(): string {
    return 'qz:recallinfo';
  }

  encode(): string {
    return JSON.stringify({ exts: this.exts ?? null });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:recallinfo');
    const exts = r.optionalMap('exts');
    this.exts = exts === undefined ? undefined : { ...(exts as Record<string, unknown>) };
  }
}
