import { isChannelMap, MapReadError, parseJsonObject } from '../kavrin_im/internal/MapReader';
import { MessageContent } from '../kavrin_im/model/message/MessageContent';

export type SDKJsonObject = Record<string, unknown>;

/**
 * "qzd:grpntf", made by the application server: type 1 members invited, 2 members left (a
 * member whose "user_id" is the operator's quit, the others were removed), 4 a new owner (the
 * first of members), 5 someone joined, any other value the group was renamed to `name`.
 */
export class SDKGroupNtfMessage extends MessageContent {
  type = -1;
  /** The acting user, with at least "user_id". */
  operator: SDKJsonObject = {};
  name = '';
  /** Each with "user_id" and "nickname". */
  members: SDKJsonObject[] = [];

  /** Whether the notice tells that the group was renamed (to `name`). */
  get isRename(): boolean {
    return ![1, 2, 4, 5].includes(this.type);
  }

  getContentType(): string {
    return 'qzd:grpntf';
  }

  encode(): string {
    return JSON.stringify({
      type: this.type,
      operator: this.operator,
      name: this.name,
      members: this.members,
    });
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qzd:grpntf');
    this.type = r.int('type', -1);
    this.operator = { ...((r.optionalMap('operator') ?? {}) as SDKJsonObject) };
    this.name = r.string('name');
    this.members = (r.optionalList('members') ?? []).map((m) => {
      if (!isChannelMap(m) || m instanceof Map) {
        throw new MapReadError('qzd:grpntf: every entry of "members" must be an object');
      }
      return { ...(m as SDKJsonObject) };
    });
  }
}
