/*
 * Drives the app's own bridge over real WebSocket connections to an organisation started in this
 * process, and checks what one user's actions make the other user's listeners report. An `App`
 * holds one signed-in bridge and writes its listener calls and send callbacks into one ordered
 * log, on which tests wait. `signIn` builds such an `App` and returns once it is connected. The
 * organisation and its messages are shared by the tests, while each test signs in anew and gets
 * empty logs. Where earlier entries could confuse a check, the test notes the log's length before
 * acting and looks only past it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import WebSocket from 'ws';

import { KavrinIm } from '../../src/kavrin_im/KavrinIm';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import type { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { InitConfig, LogConfig, PushConfig, QZConfig } from '../../src/kavrin_im/model/InitConfig';
import type { CallSession } from '../../src/kavrin_im/model/call/CallSession';
import type { Message } from '../../src/kavrin_im/model/Message';
import { FileMessage } from '../../src/kavrin_im/model/message/FileMessage';
import { ImageMessage } from '../../src/kavrin_im/model/message/ImageMessage';
import { RecallInfoMessage } from '../../src/kavrin_im/model/message/RecallInfoMessage';
import { TextMessage } from '../../src/kavrin_im/model/message/TextMessage';
import type { MessageReaction } from '../../src/kavrin_im/model/MessageReaction';
import {
  GetConversationInfoOption,
  GetFavoriteMessageOption,
  GetMessageOption,
  MessageQueryOption,
} from '../../src/kavrin_im/model/Options';
import { methodChannels } from '../../src/platform/channel/MethodChannel';
import {
  WebSocketMethodChannel,
  type WebSocketConstructor,
} from '../../src/platform/channel/WebSocketMethodChannel';
import { startOrg, type Org } from '../server';

const A = 'u100001';
const B = 'u100002';

interface Entry {
  event: string;
  args: unknown[];
}

/** A signed-in app: the app's own bridge over its own browser channel, every listener recorded. */
class App {
  readonly log: Entry[] = [];
  /**
   * Resume functions of the `waitFor` calls now waiting; the next entry takes them all out and
   * calls them.
   */
  private wake: (() => void)[] = [];
  /** Runs inside a listener, as the app's code would. */
  onEvent: ((e: Entry) => void) | null = null;

  constructor(
    readonly userId: string,
    readonly im: KavrinIm,
    readonly channel: WebSocketMethodChannel,
  ) {
    // Logs the call, runs `onEvent`, then wakes the waiters. In this order a test resumed by
    // `waitFor` finds whatever `onEvent` did already in place, which the test of sending while
    // disconnected relies on.
    const record =
      (event: string) =>
      (...args: unknown[]) => {
        const entry = { event, args };
        this.log.push(entry);
        this.onEvent?.(entry);
        // `splice(0)` empties the list before the first call, so each waiter is woken once, and
        // one that has to wait again registers afresh for the next entry.
        for (const w of this.wake.splice(0)) w();
      };
    im.onConnectionStatusChange = record('status');
    im.onConversationInfoAdd = record('conversationAdd');
    im.onConversationInfoUpdate = record('conversationUpdate');
    im.onTotalUnreadMessageCountUpdate = record('total');
    im.onMessageReceive = record('receive');
    im.onMessageRecall = record('recall');
    im.onMessageUpdate = record('update');
    im.onMessagesRead = record('read');
    im.onMessageReactionAdd = record('reactionAdd');
    im.onMessageSetTop = record('setTop');
    im.onCallReceive = record('callReceive');
  }

  /**
   * Puts callbacks that are passed to a single send, such as its result and progress, into the
   * same log as the listener calls, so `waitFor` covers both. It does not run `onEvent`.
   */
  note(event: string, ...args: unknown[]): void {
    this.log.push({ event, args });
    for (const w of this.wake.splice(0)) w();
  }

  /**
   * Returns the first matching entry at or after index `from`, including one logged before the
   * call, so acting first and waiting afterwards loses nothing. After 4 seconds it throws with the
   * names of the events seen, counted from the start of the log and not from `from`.
   */
  async waitFor(
    event: string,
    test: (args: unknown[]) => boolean = () => true,
    from = 0,
  ): Promise<Entry> {
    const deadline = Date.now() + 4000;
    for (;;) {
      // There is no await between this search and the registration below, so an entry can't slip
      // in unseen between the two.
      const hit = this.log.slice(from).find((e) => e.event === event && test(e.args));
      if (hit) return hit;
      // The deadline covers the whole wait and is not renewed by other events: if an unrelated one
      // wakes the loop after 1000 ms, about 3000 ms are left.
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(
          `${this.userId}: no ${event} (seen ${this.log.map((e) => e.event).join(', ')})`,
        );
      }
      // Ends at the next entry or when the time is up, and the loop then searches again in both
      // cases. An entry that comes just at the deadline is therefore still found before the error
      // is thrown.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}

const text = (t: string) => Object.assign(new TextMessage(), { content: t });
const chatWith = (id: string) => new Conversation(1, id);
/**
 * Gives undefined for content other than text, so comparing it with an expected text fails instead
 * of throwing.
 */
const textOf = (m: Message) => (m.content instanceof TextMessage ? m.content.content : undefined);

describe('two users through the app bridge against the local organisation', () => {
  let org: Org;
  const apps: App[] = [];
  const tokens = new Map<string, string>();

  // The bridge is one per process in the app; each user here gets an instance of their own,
  // bound to their own channel.
  // `token`: another sign-in of the user (another device); by default the user's first one.
  const signIn = async (userId: string, token = tokens.get(userId)): Promise<App> => {
    const channel = new WebSocketMethodChannel('kavrin_im', {
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      reconnectDelaysMs: [100],
    });
    // The order matters: the old instance is dropped, the new channel installed, and only then is
    // the instance read, so that it is built on this channel. The assertion checks this, and the
    // second reset keeps the next sign-in from getting the same bridge.
    KavrinIm.resetInstance();
    methodChannels.install(() => channel);
    const im = KavrinIm.instance;
    assert.equal(im.channel, channel);
    KavrinIm.resetInstance();
    // Created before `connect`, so the listeners are in place for the first status change.
    const app = new App(userId, im, channel);
    apps.push(app);
    // Only a token issued here is remembered. One passed in by the caller is not stored, so later
    // sign-ins without a token still use the user's first one.
    if (!token) tokens.set(userId, (token = org.users.issueTokens(userId).im_token));
    await im.setServers([`127.0.0.1:${org.port}`]);
    await im.init(
      org.settings.appKey,
      new InitConfig(new LogConfig(6), new PushConfig(new QZConfig())),
    );
    await im.connect(token);
    // The connection counts as ready when the status listener reports 1, not when `connect`
    // resolves.
    await app.waitFor('status', ([status]) => status === 1);
    return app;
  };

  before(async () => {
    // Port 0 lets the system pick a free port, which `signIn` reads back from `org.port`. The
    // in-memory database starts empty of earlier runs.
    org = await startOrg({ port: 0, dbFile: ':memory:', testControls: true });
  });
  after(async () => {
    // Some of these apps were signed out by a later sign-in. A failing disconnect is ignored so
    // that the organisation is still closed.
    for (const app of apps) await app.im.disconnect().catch(() => undefined);
    methodChannels.reset();
    await org.close();
  });

  test('text, conversation update, unread total, read receipt; recall, edit, reaction and pin', async () => {
    const a = await signIn(A);
    const b = await signIn(B);
    const markB = b.log.length;
    const sent = await a.im.sendMessage(text('hello'), chatWith(B), (m, code) =>
      a.note('sent', m, code),
    );
    // The call resolves with the local copy, still in state 1; the outcome and the message id used
    // from here on come through the callback.
    assert.equal(sent.messageState, 1);
    const [result, code] = (await a.waitFor('sent')).args as [Message, number];
    assert.equal(code, 0);
    assert.equal(result.clientMsgNo, sent.clientMsgNo);
    const id = result.messageId;

    // The total is the last of the three events checked below, so once it is here the other two
    // are in the log. Exactly 1 is expected, which holds only while no earlier test has left Bob
    // with unread messages.
    await b.waitFor('total', ([n]) => n === 1, markB);
    const events = b.log.slice(markB).map((e) => e.event);
    const at = events.indexOf('receive');
    // The order is part of what is tested: the message comes first, then the new conversation,
    // then the total, with nothing in between.
    assert.deepEqual(events.slice(at, at + 3), ['receive', 'conversationAdd', 'total']);
    const received = b.log[markB + at].args[0] as Message;
    assert.equal(textOf(received), 'hello');
    assert.equal(received.messageId, id);
    const [infos] = b.log[markB + at + 1].args as [ConversationInfo[]];
    assert.equal(infos[0].unreadCount, 1);
    assert.equal(infos[0].lastMessage?.messageId, id);
    assert.equal(await b.im.getTotalUnreadCount([1, 2]), 1);

    const markA = a.log.length;
    assert.equal(await b.im.sendReadReceipt(chatWith(A), [id]), 0);
    const [conv, ids] = (await a.waitFor('read', undefined, markA)).args as [
      Conversation,
      string[],
    ];
    // Each side names the chat by the other person: Bob sends the receipt for his chat with Alice,
    // and her listener gets it for her chat with Bob.
    assert.equal(conv.conversationId, B);
    assert.deepEqual(ids, [id]);

    const edit = await a.im.updateMessage(id, text('hello again'), chatWith(B));
    assert.equal(edit.errorCode, 0);
    const edited = (await b.waitFor('update', ([m]) => (m as Message).messageId === id, markB))
      .args[0] as Message;
    assert.equal(textOf(edited), 'hello again');
    assert.equal(edited.isEdit, true);

    assert.equal(await b.im.addMessageReaction(id, chatWith(A), '1f44d'), 0);
    const [, reaction] = (await a.waitFor('reactionAdd', undefined, markA)).args as [
      Conversation,
      MessageReaction,
    ];
    assert.equal(reaction.messageId, id);
    assert.equal(reaction.itemList[0].reactionId, '1f44d');
    assert.equal(reaction.itemList[0].userInfoList[0].userId, B);

    assert.equal(await a.im.setMessageTop(id, chatWith(B), true), 0);
    const [pinned, by, isTop] = (await b.waitFor('setTop', undefined, markB)).args as [
      Message,
      { userId: string },
      boolean,
    ];
    assert.equal(pinned.messageId, id);
    assert.equal(by.userId, A);
    assert.equal(isTop, true);
    const top = await b.im.getTopMessage(chatWith(A));
    assert.equal(top.value?.message.messageId, id);

    // Comes last because a recall replaces the content, while the edit, reaction and pin above
    // need the message intact.
    const recall = await a.im.recallMessage(id);
    assert.equal(recall.errorCode, 0);
    const recalled = (await b.waitFor('recall', ([m]) => (m as Message).messageId === id, markB))
      .args[0] as Message;
    assert.ok(recalled.content instanceof RecallInfoMessage);
  });

  test('a picture send reports progress and arrives with an address that serves the bytes', async () => {
    const a = await signIn(A);
    const b = await signIn(B);
    // The 120,000 bytes become 160,000 characters of base64 in the data address below, and the
    // comparison at the end proves that they come back byte for byte.
    const bytes = Buffer.alloc(120_000, 3);
    const picture = new ImageMessage();
    picture.local = `data:image/png;base64,${bytes.toString('base64')}`;
    picture.thumbnailLocalPath = picture.local;
    picture.width = 4;
    picture.height = 3;
    const markB = b.log.length;
    const sent = await a.im.sendMediaMessage(
      picture,
      chatWith(B),
      (m, code) => a.note('sent', m, code),
      (m, progress) => a.note('progress', m, progress),
    );
    // A media message is returned in state 4, where a text send returns 1.
    assert.equal(sent.messageState, 4);
    const [, code] = (await a.waitFor('sent')).args as [Message, number];
    assert.equal(code, 0);
    // Read right after the result has arrived, so progress reports have to come before it, with
    // 100 as the last.
    const progress = a.log.filter((e) => e.event === 'progress').map((e) => e.args[1] as number);
    assert.ok(progress.length >= 2, `progress: ${progress.join(', ')}`);
    assert.equal(progress.at(-1), 100);
    // Equal to its own sorted copy means that progress never goes back, though a value may repeat.
    // The comparison function is needed because the default sort orders numbers as text and would
    // put 100 before 20.
    assert.deepEqual(
      [...progress].sort((x, y) => x - y),
      progress,
    );

    const got = (
      await b.waitFor('receive', ([m]) => (m as Message).contentType === 'qz:img', markB)
    ).args[0] as Message;
    assert.ok(got.content instanceof ImageMessage);
    assert.equal(got.content.width, 4);
    const res = await fetch(got.content.url);
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
  });

  test("a device's own file paths reach only that device; uploads keep the file's extension", async () => {
    const device1 = await signIn(A);
    const b = await signIn(B);
    const base64 = (t: string) => Buffer.from(t).toString('base64');
    const picture = new ImageMessage();
    picture.local = `data:image/png;base64,${base64('picture')}#/photo.png`;
    picture.thumbnailLocalPath = picture.local;
    picture.width = 4;
    picture.height = 3;
    // As the browser's picker names them: the file's name behind the fragment of its address.
    const files = [
      ['notes.txt', 'text/plain', 'txt'],
      ['data.xyz', 'application/octet-stream', 'xyz'],
      ['Report.PDF', 'application/pdf', 'pdf'],
    ].map(([name, type, ext]) => {
      const file = new FileMessage();
      // The file's bytes are simply its name, which makes the download further down easy to check.
      file.local = `data:${type};base64,${base64(name)}#/${name}`;
      file.name = name;
      file.type = ext;
      return { file, ext };
    });
    const sent: Message[] = [];
    for (const content of [picture, ...files.map((f) => f.file)]) {
      // Sends one at a time with a new mark for each, so the result found belongs to the content
      // just sent. `sent` thus keeps a fixed order: the picture at index 0 and the files at 1 to
      // 3.
      const mark = device1.log.length;
      await device1.im.sendMediaMessage(
        content,
        chatWith(B),
        (m, code) => device1.note('sent', m, code),
        () => undefined,
      );
      const [m, code] = (await device1.waitFor('sent', undefined, mark)).args as [Message, number];
      assert.equal(code, 0);
      sent.push(m);
    }
    const [sentPicture, ...sentFiles] = sent;
    // The sending device keeps its paths.
    assert.equal((sentPicture.content as ImageMessage).local, picture.local);

    // Reads the chat as the given app sees it and returns the paths in the order of `sent`,
    // matched by message id, so the order of the page doesn't matter. The page of 10 has room for
    // these four messages; one missing from it makes the read of `local` throw.
    const pathsOf = async (app: App, peer: string) => {
      const page = await app.im.getMessages(
        chatWith(peer),
        1,
        Object.assign(new GetMessageOption(), { count: 10 }),
      );
      const byId = new Map((page.value ?? []).map((m) => [m.messageId, m.content]));
      return sent.map((m) => {
        const c = byId.get(m.messageId) as ImageMessage | FileMessage;
        // Files have no thumbnail path to compare and get an empty one here, so pictures and files
        // can go through the same assertion.
        const thumbnail = c instanceof ImageMessage ? c.thumbnailLocalPath : '';
        return { local: c.local, thumbnail, url: c.url };
      });
    };
    const received = await pathsOf(b, A);
    for (const got of received) assert.deepEqual([got.local, got.thumbnail], ['', '']);
    // The receiver's addresses end in the file's own extension, as the sender's do.
    files.forEach(({ ext }, i) => {
      // The picture sits at index 0, so file `i` is at `i + 1`: 'notes.txt', with `i` 0, is
      // `received[1]`.
      assert.match(received[i + 1].url, new RegExp(`\\.${ext}$`));
      assert.equal(received[i + 1].url, (sentFiles[i].content as FileMessage).url);
    });
    const res = await fetch(received[1].url);
    assert.equal(await res.text(), 'notes.txt');

    // The same user signed in on another device: the first device's paths name nothing there.
    const device2 = await signIn(A, org.users.issueTokens(A).im_token);
    for (const got of await pathsOf(device2, B)) {
      assert.deepEqual([got.local, got.thumbnail], ['', '']);
      assert.match(got.url, /^http:/);
    }
    // The conversation list carries a message of its own as the last one, here the PDF sent at the
    // end, so it must leave out the sender's path just as the message page does.
    const list = await device2.im.getConversationInfoListByOption(
      Object.assign(new GetConversationInfoOption(), { count: 20 }),
    );
    const last = list.find((c) => c.conversation.conversationId === B)?.lastMessage;
    assert.equal((last?.content as FileMessage).local, '');

    // Back on the first device (its stored sign-in), its own paths are there again.
    const again = await signIn(A);
    const mine = await pathsOf(again, B);
    assert.equal(mine[0].local, picture.local);
    assert.equal(mine[0].thumbnail, picture.local);
    assert.equal(mine[1].local, files[0].file.local);
  });

  test('a send while the connection is down goes out after reconnection', async () => {
    const a = await signIn(A);
    const b = await signIn(B);
    const markA = a.log.length;
    const markB = b.log.length;
    let offline: Promise<Message> | undefined;
    // Sends from inside the status listener, at the moment the loss of the connection is reported
    // and before the reconnection, which is set to wait 100 ms. The check on `offline` keeps a
    // further status 2 from sending again.
    a.onEvent = (e) => {
      if (e.event === 'status' && e.args[0] === 2 && !offline) {
        offline = a.im.sendMessage(text('sent while away'), chatWith(B), (m, code) =>
          a.note('sent', m, code),
        );
      }
    };
    // Makes the organisation drop Alice's connection, so the bridge sees a loss it did not ask
    // for, unlike a call to `disconnect`.
    await fetch(`${org.url}/_test/im/drop`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: A }),
    });
    await a.waitFor('status', ([s]) => s === 2, markA);
    // Already set at this point, because `onEvent` runs before the wait for status 2 is woken.
    const local = await (offline as Promise<Message>);
    assert.equal(local.messageState, 1);
    // The mark is needed here, since the status 1 of the sign-in itself is already in the log.
    await a.waitFor('status', ([s]) => s === 1, markA);
    const [result, code] = (await a.waitFor('sent', undefined, markA)).args as [Message, number];
    assert.equal(code, 0);
    // The same client number shows that the queued message was the one sent, not a new copy of it.
    assert.equal(result.clientMsgNo, local.clientMsgNo);
    const got = (await b.waitFor('receive', undefined, markB)).args[0] as Message;
    assert.equal(textOf(got), 'sent while away');
    a.onEvent = null;
  });

  test('a second sign-in of the same user signs the first one out', async () => {
    const first = await signIn(A);
    const mark = first.log.length;
    // Uses the same stored token as the first sign-in, so it takes that session's place instead of
    // joining it as another device.
    await signIn(A);
    const [status, code] = (await first.waitFor('status', ([s]) => s === 2, mark)).args;
    assert.equal(status, 2);
    assert.equal(code, 11011);
    // Waits longer than the 100 ms reconnection delay, so a bridge that tried to come back after
    // being signed out would have shown a status 1 by now.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await first.im.getConnectionStatus(), 2);
    assert.ok(!first.log.slice(mark).some((e) => e.event === 'status' && e.args[0] === 1));
  });
  test("the app's readers take every kind of reply; a call rings and ends through sessions", async () => {
    const a = await signIn(A);
    const b = await signIn(B);
    const markA = a.log.length;
    await a.im.sendMessage(text('find me'), chatWith(B), (m, code) => a.note('sent', m, code));
    const [sent] = (await a.waitFor('sent', undefined, markA)).args as [Message];

    const list = await a.im.getConversationInfoListByOption(
      Object.assign(new GetConversationInfoOption(), { count: 20 }),
    );
    assert.ok(list.some((c) => c.conversation.conversationId === B && c.lastMessage));
    const page = await a.im.getMessages(
      chatWith(B),
      1,
      Object.assign(new GetMessageOption(), { count: 5 }),
    );
    assert.equal(page.errorCode, 0);
    assert.ok((page.value ?? []).some((m) => m.messageId === sent.messageId));
    const found = await a.im.searchMessagesInConversation(
      'find',
      chatWith(B),
      new GetMessageOption(),
    );
    // Exactly one hit is expected in a chat that keeps the messages of the tests above, so none of
    // their texts may contain 'find'.
    assert.equal(found.length, 1);
    const across = await a.im.searchConversationsWithMessageContent(
      Object.assign(new MessageQueryOption(), { searchContent: 'find' }),
    );
    assert.equal(across[0]?.matchedCount, 1);
    assert.equal(await a.im.addFavoriteMessages([sent.messageId]), 0);
    const favourites = await a.im.getFavoriteMessages(new GetFavoriteMessageOption('', 10));
    assert.equal(favourites.value?.messageList[0]?.message.messageId, sent.messageId);
    assert.equal((await a.im.fetchFriendInfo(B)).errorCode, 0);
    assert.equal((await a.im.getMessagesReaction([sent.messageId], chatWith(B))).errorCode, 0);
    assert.equal((await a.im.downloadMediaMessage(sent.messageId)).errorCode, 0);

    const markB = b.log.length;
    // Handed over as text and compared unchanged on the receiving side below.
    const extra = JSON.stringify({ conversationId: B, conversationType: 1, callType: 0 });
    const session = await a.im.startMultiCall([B], extra);
    assert.ok(session);
    assert.deepEqual(
      session.members.map((m) => m.userInfo.userId),
      [B],
    );
    const [incoming] = (await b.waitFor('callReceive', undefined, markB)).args as [CallSession];
    assert.equal(incoming.callId, session.callId);
    assert.equal(incoming.extra, extra);
    // The handler is set before Bob hangs up, so the end of the call can't come too early to be
    // noticed.
    const finished = new Promise<number>((resolve) => {
      session.onCallFinish = resolve;
    });
    await incoming.hangup();
    // 7 is the reason the caller gets when the person called hangs up.
    assert.equal(await finished, 7);
    // By the time the finish handler has run, the bridge must have let go of the session.
    assert.equal(a.im.callSessions.has(session.callId), false);
  });
});
