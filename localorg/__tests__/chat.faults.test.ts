import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ChatWindow } from '../../src/controller/ChatWindow';
import type { MessageController } from '../../src/controller/MessageController';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import type { Message } from '../../src/kavrin_im/model/Message';
import { ImageMessage } from '../../src/kavrin_im/model/message/ImageMessage';
import { MemoryMediaProbe } from '../../src/platform/media/MemoryMediaProbe';
import { startOrg, type Org } from '../server';
import { closeApp, installApp, signInApp, textOf, until, type AppDevice } from './appSupport';

const A = 'u100001';
const B = 'u100002';

// Broken connections under the app's controllers: a socket cut in the middle of a send, the
// organisation restarted during the session, uploads cut off. Every message arrives once, in
// order, and the rows end in the state the user should see.
describe('broken connections through the app’s controllers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'org-faults-'));
  const dbFile = join(dir, 'org.db');
  let org: Org;
  let port = 0;
  const devices: AppDevice[] = [];
  let chat: MessageController;
  let b: AppDevice;
  const pictureBytes = Buffer.alloc(40_000, 9);
  const picture = `data:image/png;base64,${pictureBytes.toString('base64')}`;

  const start = async () => {
    org = await startOrg({ port, dbFile, testControls: true });
    port = org.port;
  };
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${org.url}/_test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(((await res.json()) as { code: number }).code, 0, path);
  };
  const rowOf = (m: Message | undefined) =>
    chat.messages.find((r) => m !== undefined && r.clientMsgNo === m.clientMsgNo);
  /** The row of `m` once its send result came: sent with its id (2), or failed (3). */
  const settled = (m: Message | undefined, state = 2, ms = 6000) =>
    until(
      `the row of ${textOf(m) ?? m?.contentType} in state ${state}`,
      () => {
        const row = rowOf(m);
        const done = row?.messageState === state && (state !== 2 || row.messageId !== '');
        return done && row;
      },
      ms,
    );
  const say = async (text: string) => {
    chat.inputController.setText(text);
    const m = await chat.sendTextMessage();
    assert.ok(m, `"${text}" listed`);
    return m;
  };
  const texts = ['one', 'two', 'three', 'four', 'five', 'six'];
  /** What B heard from A, in order, and A's rows of these texts, oldest first. */
  const heardByB = () =>
    b.heard
      .filter((h) => h.event === 'receive' && h.message.senderUserId === A)
      .map((h) => textOf(h.message) ?? h.message.contentType);
  const listedByA = () =>
    chat.messages
      .filter((m) => texts.includes(textOf(m) ?? ''))
      .map((m) => [textOf(m), m.messageState])
      .reverse();

  before(async () => {
    await start();
    installApp(org, new MemoryMediaProbe().addImage(picture, { width: 4, height: 3 }));
    b = await signInApp(org, B);
    devices.push(b);
    const a = await signInApp(org, A);
    devices.push(a);
    chat = ChatWindow.replace(new ConversationInfo(new Conversation(1, B)));
    await until('the chat to open', () => chat.observedConversation);
  });

  after(async () => {
    await closeApp(devices);
    await org.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a socket cut in a send, and an organisation restarted: each message once, in order', async () => {
    await settled(await say('one'));

    // Cut after the server stored and delivered it: only its answer is lost.
    await control('im/cut_next_send', { userId: A, when: 'after' });
    const two = await say('two');
    assert.equal(rowOf(two)?.messageState, 1);
    // Cut before the server saw it; and one more written while the socket is down.
    await settled(two);
    await control('im/cut_next_send', { userId: A, when: 'before' });
    const three = await say('three');
    const four = await say('four');
    assert.deepEqual([rowOf(three)?.messageState, rowOf(four)?.messageState], [1, 1]);
    await settled(three);
    await settled(four);

    // The organisation goes away; two are written meanwhile, then it is back on its port.
    await org.close();
    const five = await say('five');
    const six = await say('six');
    assert.deepEqual([rowOf(five)?.messageState, rowOf(six)?.messageState], [1, 1]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await start();
    await settled(five);
    await settled(six);

    // B heard, once each and in order, what arrived while it was connected: the first four for
    // certain; the last two too unless A handed them over before B was back (they then wait in
    // B's history, checked below).
    await until('B to hear the first four', () => heardByB().length >= 4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const heard = heardByB();
    assert.deepEqual(heard.slice(0, 4), texts.slice(0, 4));
    assert.deepEqual(
      heard,
      texts.filter((t) => heard.includes(t)),
    );
    const history = org.db
      .prepare(
        `SELECT json_extract(content, '$.content') AS text FROM im_messages
         WHERE owner_id = ? AND sender_id = ? AND json_extract(content, '$.content') IN (${texts.map(() => '?')})
         ORDER BY timestamp, client_msg_no`,
      )
      .all(B, A, ...texts) as { text: string }[];
    assert.deepEqual(
      history.map((r) => r.text),
      texts,
    );
    assert.deepEqual(
      listedByA(),
      texts.map((t) => [t, 2]),
    );
    const ids = chat.messages
      .filter((m) => texts.includes(textOf(m) ?? ''))
      .map((m) => m.messageId);
    assert.equal(new Set(ids).size, texts.length);
    // The organisation holds each once, for each of the two.
    const stored = org.db
      .prepare(
        `SELECT owner_id, COUNT(*) AS n FROM im_messages
         WHERE sender_id = ? AND json_extract(content, '$.content') IN (${texts.map(() => '?')})
         GROUP BY owner_id ORDER BY owner_id`,
      )
      .all(A, ...texts);
    assert.deepEqual(stored, [
      { owner_id: A, n: texts.length },
      { owner_id: B, n: texts.length },
    ]);
  });

  test('an upload cut off is tried after 1 s and 2 s, then the row shows the failure', async () => {
    // Cut once: the second attempt carries it.
    await control('cut_uploads', { count: 1 });
    const started = Date.now();
    const once = await chat.sendImageMessage(picture);
    const sent = await settled(once, 2, 8000);
    assert.ok(Date.now() - started >= 1000, 'the second attempt waited 1 s');
    const got = await until('B to hear the picture', () =>
      b.heard.find((h) => h.event === 'receive' && h.message.messageId === sent.messageId),
    );
    const url = (got.message.content as ImageMessage).url;
    assert.deepEqual(Buffer.from(await (await fetch(url)).arrayBuffer()), pictureBytes);

    // Cut three times: the row ends failed (its failure mark), B hears nothing of it.
    await control('cut_uploads', { count: 3 });
    const failing = Date.now();
    const lost = await chat.sendImageMessage(picture);
    await settled(lost, 3, 8000);
    assert.ok(Date.now() - failing >= 3000, 'three attempts, 1 s and 2 s apart');
    const pictures = b.heard.filter(
      (h) => h.event === 'receive' && h.message.contentType === 'qz:img',
    );
    assert.equal(pictures.length, 1);
  });
});
