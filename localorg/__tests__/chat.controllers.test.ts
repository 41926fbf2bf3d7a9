import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { KCurrentUser } from '../../src/common/KCurrentUser';
import { KLocalStorage } from '../../src/common/KLocalStorage';
import { KMessageHelpers } from '../../src/common/KMessageHelpers';
import { KConfig } from '../../src/config/KConfig';
import { ChatController } from '../../src/controller/ChatController';
import { ChatWindow } from '../../src/controller/ChatWindow';
import type { MessageController } from '../../src/controller/MessageController';
import { IM } from '../../src/im/IM';
import { kMessageEvent } from '../../src/im/KMessageEvent';
import { KavrinIm } from '../../src/kavrin_im/KavrinIm';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import type { Message } from '../../src/kavrin_im/model/Message';
import { ImageMessage } from '../../src/kavrin_im/model/message/ImageMessage';
import { TextMessage } from '../../src/kavrin_im/model/message/TextMessage';
import { KOrganInfo } from '../../src/model/KOrganInfo';
import { KUserInfo } from '../../src/model/KUserInfo';
import { methodChannels } from '../../src/platform/channel/MethodChannel';
import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { FetchHttp } from '../../src/platform/http/FetchHttp';
import { http } from '../../src/platform/http/Http';
import { FakeKeyboardInsets, keyboardInsets } from '../../src/platform/keyboard/KeyboardInsets';
import { Locator } from '../../src/platform/locator/Locator';
import { mediaProbe } from '../../src/platform/media/MediaProbe';
import { MemoryMediaProbe } from '../../src/platform/media/MemoryMediaProbe';
import {
  credentialStore,
  keyValueStore,
  MemoryStringStore,
} from '../../src/platform/storage/KeyValueStore';
import { startOrg, type Org } from '../server';

const A = 'u100001';
const B = 'u100002';

/** JSON requests only: nothing here uploads through the app's own client. */
class NodeHttp extends FetchHttp {
  protected put(): Promise<number> {
    return Promise.reject(new Error('no uploads in this test'));
  }
}

/** Polls until `test` holds, for at most 4 s. */
async function until<T>(what: string, test: () => T | undefined | false): Promise<T> {
  const deadline = Date.now() + 4000;
  for (;;) {
    const value = test();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const textOf = (m: Message | undefined) =>
  m?.content instanceof TextMessage ? m.content.content : undefined;

/**
 * The app of one user: the process's IM facade over that user's own browser channel. Both users
 * live in this one process, so each is brought up in turn, and each screen's controller keeps
 * the facade that was current when it opened.
 */
interface Device {
  user: KUserInfo;
  im: IM;
  /** Every message event the device heard, besides its screens. */
  heard: { event: string; message: Message }[];
}

describe('a chat between two users through the app’s controllers', () => {
  let org: Org;
  const devices: Device[] = [];
  const pictureBytes = Buffer.alloc(2048, 7);
  const picture = `data:image/png;base64,${pictureBytes.toString('base64')}`;

  /** Makes `user` the process's signed-in user (their requests carry their authorization). */
  const becomeUser = async (user: KUserInfo) => {
    await KLocalStorage.setItem('user_auth_token', user.toJson());
    await KCurrentUser.getCurrentUser();
  };

  const signIn = async (userId: string): Promise<Device> => {
    const tokens = org.users.issueTokens(userId);
    const user = new KUserInfo({ user_id: userId, ...tokens });
    await becomeUser(user);
    const channel = new WebSocketMethodChannel('kavrin_im', {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelaysMs: [100],
    });
    methodChannels.install(() => channel);
    KavrinIm.resetInstance();
    IM.resetInstance();
    const im = IM.instance;
    const heard: Device['heard'] = [];
    const device = { user, im, heard };
    devices.push(device);
    await im.init();
    im.addMessageEvent(
      'test',
      kMessageEvent({
        onReceive: (message) => heard.push({ event: 'receive', message }),
        onUpdate: (message) => heard.push({ event: 'update', message }),
        onRecall: (message) => heard.push({ event: 'recall', message }),
      }),
    );
    const connected = new Promise<void>((resolve) => {
      im.kavrinIm.onConnectionStatusChange = (status) => {
        if (status === 1) resolve();
      };
    });
    await im.connect(user);
    await connected;
    return device;
  };

  before(async () => {
    org = await startOrg({ port: 0, dbFile: ':memory:' });
    keyValueStore.install(new MemoryStringStore());
    credentialStore.install(new MemoryStringStore());
    http.install(new NodeHttp());
    keyboardInsets.install(new FakeKeyboardInsets());
    mediaProbe.install(new MemoryMediaProbe().addImage(picture, { width: 4, height: 3 }));
    KConfig.organInfo = new KOrganInfo({
      app_key: org.settings.appKey,
      im_servers: [`127.0.0.1:${org.port}`],
      app_servers: [org.url],
      alias_no: '',
    });
  });

  after(async () => {
    Locator.removeAll({ includePermanent: true });
    for (const d of devices) await d.im.disconnect().catch(() => undefined);
    methodChannels.reset();
    await org.close();
  });

  test('text, a picture and a reply reach the list; an edit and a recall reach both', async () => {
    // B: the conversation list.
    const b = await signIn(B);
    const list = Locator.put(new ChatController());
    await until('the first page', () => list.isLoaded);
    assert.equal(list.conversations.length, 0);

    // A: a chat window with B.
    const a = await signIn(A);
    const chat: MessageController = ChatWindow.replace(
      new ConversationInfo(new Conversation(1, B)),
    );
    await until('the chat to open', () => chat.observedConversation);
    assert.equal(chat.imInstance, a.im);

    const sent = (m: Message | undefined) =>
      until('the send result', () => {
        const row = chat.messages.find((r) => r.clientMsgNo === m?.clientMsgNo);
        return row && row.messageState === 2 && row.messageId !== '' && row;
      });

    chat.inputController.setText('hello from A');
    const first = await sent(await chat.sendTextMessage());
    const image = await sent(await chat.sendImageMessage(picture));
    assert.ok(image.content instanceof ImageMessage);
    chat.setReplyMessage(first);
    chat.inputController.setText('and a reply');
    const reply = await sent(await chat.sendTextMessage());
    assert.deepEqual(
      chat.messages.filter((m) => m.contentType !== 'qzd:timeline').map((m) => m.contentType),
      ['qz:text', 'qz:img', 'qz:text'],
    );

    // B's list: the conversation with A first, three unread, the reply as its last message.
    const row = await until('the conversation in B’s list', () => {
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
    assert.equal(got[2].referredMsg?.messageId, first.messageId);
    const url = (got[1].content as ImageMessage).url;
    const served = await fetch(url);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pictureBytes);

    // An edit of the first text: A's row shows it, B hears it.
    chat.setEditMessage(first);
    chat.inputController.setText('hello, edited');
    await chat.sendTextMessage();
    await until('the edit in A’s chat', () => textOf(first) === 'hello, edited' && first.isEdit);
    const edited = await until('the edit at B', () =>
      b.heard.find((h) => h.event === 'update' && h.message.messageId === first.messageId),
    );
    assert.equal(textOf(edited.message), 'hello, edited');

    // A recall of the reply: A's row becomes a recall row, B hears it and the list shows it.
    const recall = await a.im.recallMessage(reply);
    assert.equal(recall.errorCode, 0);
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
