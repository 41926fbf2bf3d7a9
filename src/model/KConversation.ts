import { KObjectProps } from './KObjectProps';

type ConversationTarget = object;

/** Transient properties of a conversation key. */
export class KConversation {
  private constructor(private readonly target: ConversationTarget) {}

  static of(conversation: ConversationTarget): KConversation {
    return new KConversation(conversation);
  }

  /** Media kind of a call's conversation. */
  get callType(): number {
    return KObjectProps.read(this.target, 'callType', 0);
  }

  set callType(value: number) {
    KObjectProps.write(this.target, 'callType', value);
  }
}
