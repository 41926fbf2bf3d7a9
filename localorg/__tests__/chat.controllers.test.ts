/*
 * Runs the controllers of two users in one process against a local organisation and follows
 * messages from the sender's chat to the receiver's conversation list. The process has one current
 * IM facade, so order matters: B signs in and opens the list first, then A signs in and opens the
 * chat. Sends, edits and recalls travel over sockets, so until polls the state of the controllers
 * and the events B heard before the results are checked. The edit and the recall act on rows
 * returned by the earlier sends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { KMessageHelpers } from '../../src/common/KMessageHelpers';
import { ChatController } from '../../src/controller/ChatController';
import { ChatWindow } from '../../src/controller/ChatWindow';
import type { MessageController } from '../../src/controller/MessageController';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import type { Message } from '../../src/kavrin_im/model/Message';
import { ImageMessage } from '../../src/kavrin_im/model/message/ImageMessage';
import { Locator } from '../../src/platform/locator/Locator';
import { MemoryMediaProbe } from '../../src/platform/media/MemoryMediaProbe';
import { startOrg, type Org } from '../server';
import { closeApp, installApp, signInApp, textOf, until, type AppDevice } from './appSupport';

const A = 'u100001';
const B = 'u100002';

describe('a chat between two users through the app’s controllers', () => {
  let org: Org;
  // Filled as each user signs in, so the teardown can close whoever came up even if the test stops
  // halfway.
  const devices: AppDevice[] = [];
  // These bytes are no real PNG. The 4 by 3 size comes from the probe, which is given this exact
  // data URL in before.
  const pictureBytes = Buffer.alloc(2048, 7);
  const picture = `data:image/png;base64,${pictureBytes.toString('base64')}`;

  const signIn = async (userId: string): Promise<AppDevice> => {
    const device = await signInApp(org, userId);
    devices.push(device);
    return device;
  };

  before(async () => {
    // Port 0 lets the system pick a free one, and the database lives in memory. installApp has to
    // follow, as it reads the port and address of the running organisation.
    org = await startOrg({ port: 0, dbFile: ':memory:' });
    installApp(org, new MemoryMediaProbe().addImage(picture, { width: 4, height: 3 }));
  });

  after(async () => {
    // Devices go first: a channel still open when the organisation closes would try to reconnect.
    await closeApp(devices);
    await org.close();
  });

  test('text, a picture and a reply reach the list; an edit and a recall reach both', async () => {
    // B: the conversation list.
    const b = await signIn(B);
    // Created while B's facade is the current one, and it keeps that facade after A signs in.
    const list = Locator.put(new ChatController());
    await until('the first page', () => list.isLoaded);
    assert.equal(list.conversations.length, 0);

    // A: a chat window with B.
    const a = await signIn(A);
    // Each side names the conversation by the other user: A opens it as B, and B's list shows it
    // below as A.
    const chat: MessageController = ChatWindow.replace(
      new ConversationInfo(new Conversation(1, B)),
    );
    await until('the chat to open', () => chat.observedConversation);
    assert.equal(chat.imInstance, a.im);

    // Finds the chat row by client number and waits for state 2 with a server id filled in. Ending
    // the condition in row makes until return the row itself, so later steps hold the listed
    // object.
    const sent = (m: Message | undefined) =>
      until('the send result', () => {
        const row = chat.messages.find((r) => r.clientMsgNo === m?.clientMsgNo);
        return row && row.messageState === 2 && row.messageId !== '' && row;
      });

    chat.inputController.setText('hello from A');
    const first = await sent(await chat.sendTextMessage());
    const image = await sent(await chat.sendImageMessage(picture));
    assert.ok(image.content instanceof ImageMessage);
    // Set before the send, which takes the reply target from the controller and not from an
    // argument.
    chat.setReplyMessage(first);
    chat.inputController.setText('and a reply');
    const reply = await sent(await chat.sendTextMessage());
    assert.deepEqual(
      chat.messages.filter((m) => m.contentType !== 'qzd:timeline').map((m) => m.contentType),
      ['qz:text', 'qz:img', 'qz:text'],
    );

    // B's list: the conversation with A first, three unread, the reply as its last message.
    const row = await until('the conversation in B’s list', () => {
      // The list may still be empty, hence the optional access. Count and last message are tested
      // together on one row, so a half-updated list is polled again; the three unread are the
      // text, the picture and the reply.
      const top = list.conversations[0];
      return top?.unreadCount === 3 && textOf(top.lastMessage) === 'and a reply' && top;
    });
    assert.deepEqual(row.conversation, new Conversation(1, A));
    assert.equal(KMessageHelpers.msgToShortName(row.lastMessage), 'and a reply');
    const got = b.heard.filter((h) => h.event === 'receive').map((h) => h.message);
    assert.deepEqual(
      got.map((m) => [m.messageId, m.contentType]),
      [first, image, reply].map((m) => [m.messageId, m.contentType]),
    );
    // The receive events are in sending order, so index 2 is the reply and index 1 the picture.
    assert.equal(got[2].referredMsg?.messageId, first.messageId);
    const url = (got[1].content as ImageMessage).url;
    // Downloading from the address B received shows that the picture was really uploaded and came
    // through byte for byte.
    const served = await fetch(url);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pictureBytes);

    // An edit of the first text: A's row shows it, B hears it.
    chat.setEditMessage(first);
    chat.inputController.setText('hello, edited');
    await chat.sendTextMessage();
    // first is the row object from the earlier send, so this holds only if the edit changes that
    // object in place; a replacement row would leave it at the old text and run into the time
    // limit.
    await until('the edit in A’s chat', () => textOf(first) === 'hello, edited' && first.isEdit);
    const edited = await until('the edit at B', () =>
      b.heard.find((h) => h.event === 'update' && h.message.messageId === first.messageId),
    );
    assert.equal(textOf(edited.message), 'hello, edited');

    // A recall of the reply: A's row becomes a recall row, B hears it and the list shows it.
    const recall = await a.im.recallMessage(reply);
    assert.equal(recall.errorCode, 0);
    // The row keeps its message id and only its content type changes, which is why both are
    // matched.
    await until('the recall row in A’s chat', () =>
      chat.messages.some(
        (m) => m.messageId === reply.messageId && m.contentType === 'qz:recallinfo',
      ),
    );
    await until('the recall at B', () =>
      b.heard.some((h) => h.event === 'recall' && h.message.messageId === reply.messageId),
    );
    await until('the recalled last message in B’s list', () => {
      const top = list.conversations[0];
      return (
        top?.lastMessage?.contentType === 'qz:recallinfo' && top.conversation.conversationId === A
      );
    });
  });
});
