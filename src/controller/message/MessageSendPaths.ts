import { runInAction } from 'mobx';

import { KCommonHelpers } from '../../common/KCommonHelpers';
import type { Conversation } from '../../kavrin_im/model/Conversation';
import type { Message } from '../../kavrin_im/model/Message';
import { SendMessageOption } from '../../kavrin_im/model/Options';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { KMessage } from '../../model/KMessage';
import type { MessageController } from '../MessageController';
import { logFailure as logFailureLine } from '../../common/failureLog';

/** The new list row scrolls into view over this time after a text send. */
const scrollAfterTextMs = 300;

function logFailure(what: string) {
  return (error: unknown) => logFailureLine(`chat: sending ${what} failed`, error);
}

/**
 * The chat window's sends: each hands the open conversation and the self-destruct lifetime to
 * the IM facade and lists the new message at the top. A send that the facade rejects lists
 * nothing; a refused text is put back into the input.
 */
export class MessageSendPaths {
  constructor(private readonly c: MessageController) {}

  /** Sends the input text, or, while a message is edited, makes it that message's new text. */
  async sendTextMessage(): Promise<Message | undefined> {
    const c = this.c;
    const text = c.inputController.text;
    const target = c.editMessage;
    if (target) {
      await this.editText(target, text);
      return undefined;
    }
    const conversation = c.conversation;
    const members = [...c.mentionedMembers];
    const reply = c.replyMessage;
    // The text leaves the input at the tap: what is typed while the SDK takes it is the next
    // text, and stays.
    c.inputController.clear();
    let m: Message;
    try {
      m = await c.imInstance.sendTextMessage(conversation, text, members, c.lifeTimeMs, reply);
    } catch (error) {
      logFailure('a text')(error);
      // refused: the text goes back, before anything typed since
      c.inputController.setText(text + c.inputController.text);
      return undefined;
    }
    c.insertAtTop(m);
    c.scrollController.animateTo(0, scrollAfterTextMs);
    // members picked and a reply chosen for the next text meanwhile stay for it
    runInAction(() => {
      const rest = c.mentionedMembers.filter((member) => !members.includes(member));
      c.mentionedMembers.splice(0, c.mentionedMembers.length, ...rest);
    });
    if (c.replyMessage === reply) await c.removeReplyMessage();
    await c.imInstance.setDraft(conversation, '').catch(logFailure('the cleared draft'));
    return m;
  }

  /** The edit: the row shows the new text once the SDK has taken it; a refusal shows its text. */
  private async editText(target: Message, text: string): Promise<void> {
    const c = this.c;
    let code: number;
    try {
      const result = await c.imInstance.updateMessage(target.messageId, text, c.conversation);
      code = result.errorCode;
    } catch (error) {
      logFailure('an edit')(error);
      if (error instanceof PlatformError) c.sendMsgErrorHandle(error.code);
      return;
    }
    if (code !== 0) {
      c.sendMsgErrorHandle(code);
      return;
    }
    c.updateTextMessage(target.clientMsgNo, text);
    c.inputController.clear();
    runInAction(() => c.mentionedMembers.splice(0));
    await c.removeEditMessage();
  }

  private async list(
    what: string,
    send: () => Promise<Message>,
    before?: (m: Message) => void,
  ): Promise<Message | undefined> {
    let m: Message;
    try {
      m = await send();
    } catch (error) {
      logFailure(what)(error);
      return undefined;
    }
    before?.(m);
    this.c.insertAtTop(m);
    return m;
  }

  sendImageMessage(path: string): Promise<Message | undefined> {
    const c = this.c;
    const local = KCommonHelpers.removePrivatePrefix(path);
    return this.list(
      'a picture',
      () => c.imInstance.sendImageMessage(c.conversation, local, c.lifeTimeMs),
      (m) => (KMessage.of(m).uploadProgress = 1),
    );
  }

  sendFileMessage(path: string): Promise<Message | undefined> {
    const c = this.c;
    return this.list(
      'a file',
      () => c.imInstance.sendFileMessage(c.conversation, path, c.lifeTimeMs),
      (m) => (KMessage.of(m).uploadProgress = 1),
    );
  }

  sendVoiceNewMessage(path: string, durationMs: number): Promise<Message | undefined> {
    const c = this.c;
    return this.list('a voice clip', () =>
      c.imInstance.sendVoiceMessage(c.conversation, durationMs, path, c.lifeTimeMs),
    );
  }

  sendVideoMessage(path: string): Promise<Message | undefined> {
    const c = this.c;
    return this.list('a video', () =>
      c.imInstance.sendVideoMessage(c.conversation, path, c.lifeTimeMs),
    );
  }

  sendStickerMessage(pack: number, index: number): Promise<Message | undefined> {
    const c = this.c;
    return this.list('a sticker', () =>
      c.imInstance.sendStickerMessage(c.conversation, String(pack), String(index), c.lifeTimeMs),
    );
  }

  sendGameStakerMessage(name: string): Promise<Message | undefined> {
    const c = this.c;
    const result =
      name === 'dice'
        ? String(KCommonHelpers.generateRandomNumber(6))
        : name === 'mora'
          ? String(KCommonHelpers.generateRandomNumber(3))
          : '';
    return this.list('a game', () =>
      c.imInstance.sendGameStickerMessage(c.conversation, name, result, c.lifeTimeMs),
    );
  }

  /** Sends a message's content to the target (forwards); listed only when it is this chat. */
  async sendMessage(target: Conversation, message: Message): Promise<Message | undefined> {
    const c = this.c;
    const option = new SendMessageOption();
    option.lifeTime = c.lifeTimeMs ?? 0;
    option.lifeTimeAfterRead = 0;
    let m: Message;
    try {
      m = await c.imInstance.sendMessage(target, message, { option });
    } catch (error) {
      logFailure('a forward')(error);
      return undefined;
    }
    const open = c.conversation;
    if (
      target.conversationType === open.conversationType &&
      target.conversationId === open.conversationId
    ) {
      c.insertAtTop(m);
    }
    return m;
  }
}
