import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KObjectProps } from './KObjectProps';

/** Transient properties of a conversation row. */
export class KConversationInfo {
  private constructor(private readonly target: ConversationInfo) {}

  static of(info: ConversationInfo): KConversationInfo {
    return new KConversationInfo(info);
  }

  /** The row shows the typing text. */
  get isTyping(): boolean {
    return KObjectProps.read(this.target, 'isTyping', false);
  }

  set isTyping(value: boolean) {
    KObjectProps.write(this.target, 'isTyping', value);
  }

  /** Highlighted while its long-press menu is open. */
  get isFocus(): boolean {
    return KObjectProps.read(this.target, 'isFocus', false);
  }

  set isFocus(value: boolean) {
    KObjectProps.write(this.target, 'isFocus', value);
  }

  /** Chosen in the forward sheet. */
  get isSelected(): boolean {
    return KObjectProps.read(this.target, 'isSelected', false);
  }

  set isSelected(value: boolean) {
    KObjectProps.write(this.target, 'isSelected', value);
  }
}
