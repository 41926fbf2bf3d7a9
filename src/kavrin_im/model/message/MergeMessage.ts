import { MapReadError, parseJsonObject, readAll, textForm } from '../../internal/MapReader';
import { Conversation } from '../Conversation';
import { MergeMessagePreviewUnit } from './MergeMessagePreviewUnit';
import { MessageContent } from './MessageContent';

/** "qz:merge": several messages forwarded as one. */
export class MergeMessage extends MessageContent {
  /** Where the forwarded messages come from. */
  conversation: Conversation | undefined = undefined;
  title = '';
  /** The forwarded messages' ids. */
  messageIdList: string[] = [];
  previewList: MergeMessagePreviewUnit[] = [];
  extra = '';
  /** When set, the forwarded list is asked for under this id instead of the message's own. */
  containerMsgId = '';

  getContentType(): string {
    return 'qz:merge';
  }

  encode(): string {
    const json: Record<string, unknown> = {
      title: this.title,
      extra: this.extra,
      containerMsgId: this.containerMsgId,
    };
    if (this.conversation) {
      json.conversationType = this.conversation.conversationType;
      json.conversationId = this.conversation.conversationId;
    }
    if (this.messageIdList.length > 0) json.messageIdList = [...this.messageIdList];
    if (this.previewList.length > 0) json.previewList = this.previewList.map((p) => p.toMap());
    return JSON.stringify(json);
  }

  decode(json: string): void {
    const r = parseJsonObject(json, 'qz:merge');
    // A merge written without a conversation leaves out both keys; one key alone is malformed.
    const type = r.optionalInt('conversationType');
    const id = r.optionalString('conversationId');
    if ((type === undefined) !== (id === undefined)) {
      throw new MapReadError('qz:merge: "conversationType" and "conversationId" go together');
    }
    this.conversation =
      type !== undefined && id !== undefined ? new Conversation(type, id) : undefined;
    this.title = r.string('title');
    this.messageIdList = (r.optionalList('messageIdList') ?? []).map(textForm);
    this.previewList = readAll(
      r.optionalList('previewList') ?? [],
      MergeMessagePreviewUnit.fromMap,
    );
    this.extra = r.string('extra');
    this.containerMsgId = r.string('containerMsgId');
  }
}
