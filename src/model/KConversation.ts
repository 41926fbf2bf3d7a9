import type { Conversation } from '../kavrin_im/model/Conversation';
import { KObjectProps } from './KObjectProps';

/** Transient properties of a conversation key. */
export class KConversation {
  private constructor(private readonly target: Conversation) {}

  static of(conversation: Conversation): KConversation {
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
