import { MapReader } from '../internal/MapReader';

/** The key of a conversation. */
export class Conversation {
  /** 1 private chat, 2 group, 4 system conversation. */
  conversationType: number;
  /** The peer's user id, the group id, or the system conversation's name. */
  conversationId: string;

  constructor(conversationType: number, conversationId: string) {
    this.conversationType = conversationType;
    this.conversationId = conversationId;
  }

  static fromMap(map: unknown): Conversation {
    const r = new MapReader(map, 'conversation');
    return new Conversation(r.requiredInt('conversationType'), r.requiredString('conversationId'));
  }

  toMap(): { conversationType: number; conversationId: string } {
    return { conversationType: this.conversationType, conversationId: this.conversationId };
  }
}
