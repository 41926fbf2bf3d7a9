import type { Message } from '../kavrin_im/model/Message';
import type { MessageReactionItem } from '../kavrin_im/model/MessageReaction';
import type { SmartOverlayMenuController } from '../plugins/context_menu/SmartOverlayMenuController';
import { KObjectProps } from './KObjectProps';

/** Transient properties of a message (a reloaded message starts with the defaults). */
export class KMessage {
  private constructor(private readonly target: Message) {}

  static of(message: Message): KMessage {
    return new KMessage(message);
  }

  /**
   * Counts changes of the SDK record's own fields (state, ids, read marks, text): a row's view
   * reads it so that it redraws when its message changed in place, and no other row does.
   */
  get revision(): number {
    return KObjectProps.read(this.target, 'revision', 0);
  }

  /** Tells the message's row that the message changed in place. */
  touch(): void {
    KObjectProps.write(this.target, 'revision', this.revision + 1);
  }

  /** Upload percentage shown on a media bubble. */
  get uploadProgress(): number {
    return KObjectProps.read(this.target, 'uploadProgress', 0);
  }

  set uploadProgress(value: number) {
    KObjectProps.write(this.target, 'uploadProgress', value);
  }

  /** Reactions shown under the bubble. */
  get reactionList(): MessageReactionItem[] {
    return KObjectProps.read(this.target, 'reactionList', []);
  }

  set reactionList(value: MessageReactionItem[]) {
    KObjectProps.write(this.target, 'reactionList', value);
  }

  /** The translation is shown under the text. */
  get isShowTrans(): boolean {
    return KObjectProps.read(this.target, 'isShowTrans', false);
  }

  set isShowTrans(value: boolean) {
    KObjectProps.write(this.target, 'isShowTrans', value);
  }

  /** The translation. */
  get translateContent(): string {
    return KObjectProps.read(this.target, 'translateContent', '');
  }

  set translateContent(value: string) {
    KObjectProps.write(this.target, 'translateContent', value);
  }

  /** A translation is under way; set false once it has arrived. */
  get isTranslating(): boolean {
    return KObjectProps.read(this.target, 'isTranslating', true);
  }

  set isTranslating(value: boolean) {
    KObjectProps.write(this.target, 'isTranslating', value);
  }

  /** Briefly highlighted after scrolling to it. */
  get isHighLight(): boolean {
    return KObjectProps.read(this.target, 'isHighLight', false);
  }

  set isHighLight(value: boolean) {
    KObjectProps.write(this.target, 'isHighLight', value);
  }

  /** Chosen in multi-select. */
  get isSelected(): boolean {
    return KObjectProps.read(this.target, 'isSelected', false);
  }

  set isSelected(value: boolean) {
    KObjectProps.write(this.target, 'isSelected', value);
  }

  /** The controller of its long-press menu. */
  get menuController(): SmartOverlayMenuController | undefined {
    return KObjectProps.read(this.target, 'menuController', undefined);
  }

  set menuController(value: SmartOverlayMenuController | undefined) {
    KObjectProps.write(this.target, 'menuController', value);
  }
}
