// The chat window between Alice and Bob, each in a browser context of their own, against one
// local organisation with its seeded history: history with time separators, newest at the
// bottom, older pages on scroll; typing, sending and a failed send that is resent; Bob receives
// each message live; the reply and edit boxes, the emoji panel, the tools panel of a private chat
// and of a group, the multi-select strip, the pinned bar's jump, and a voice clip recorded from
// chromium's fake microphone that Bob receives and plays.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { OUT_DIR, browserSession } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const byId = (id) => `[data-testid="${id}"]`;
/**
 * The first flag swaps real capture devices for chromium's synthetic ones and the second answers
 * the permission prompt, so the voice test can record on a machine with no microphone and nobody
 * to click.
 */
const fakeMicrophone = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const b = browserSession({ args: fakeMicrophone });
let org;
let alice;
let bob;
let bobContext;
/**
 * Filled by the pageerror listener set in before(). The last test compares it with an empty list,
 * so an uncaught exception on Bob's page during an earlier test makes that last test fail.
 */
const bobErrors = [];

const shot = (page, name) => page.screenshot({ path: join(OUT_DIR, `chatwindow-${name}.png`) });

/**
 * Type 1 is a private chat with the user `peer`; the group test passes 2 with a group id.
 * URLSearchParams escapes the organisation's address, which is a URL inside a query.
 */
function chatUrl(account, password, peer, type = 1) {
  const q = new URLSearchParams({ e2e: 'chatwindow', org: org.url, account, password, peer });
  q.set('type', String(type));
  return `${b.web.url}/?${q}`;
}

/**
 * Returns once a message row is drawn, so the chat must already have history: an empty one times
 * out after 20 seconds. The prefix "chat.row.qz" matches rows of whatever content type but not
 * marks such as chat.row.unchecked.
 */
async function openChat(page, account, password, peer, type) {
  await page.goto(chatUrl(account, password, peer, type));
  await page.click(byId('chatwindow.open'), { timeout: 40_000 });
  await page.waitForSelector(byId('chat.page'));
  await page.waitForSelector('[data-testid^="chat.row.qz"]', { timeout: 20_000 });
}

/** The texts of the text rows on screen, top to bottom. */
async function visibleTexts(page) {
  // Sorts by measured position instead of relying on document order. A row counts when its top
  // edge is inside the window: in one 844 pixels high, tops of 700, 120 and -40 give the texts at
  // 120 and 700, and the row cut off at the top is dropped.
  return page.$$eval('[data-testid="chat.row.qz:text"]', (rows) =>
    rows
      .map((r) => ({ y: r.getBoundingClientRect().top, text: r.textContent ?? '' }))
      .filter((r) => r.y > 0 && r.y < window.innerHeight)
      .sort((a, c) => a.y - c.y)
      .map((r) => r.text),
  );
}

/**
 * Counts the messages the chat holds, not the rows drawn, and gives 0 while no chat window exists.
 */
const listed = (page) => page.evaluate(() => window.chatWindow()?.messages.length ?? 0);

/**
 * The box must be filled first, because the send button takes the place of the voice button once
 * there is text.
 */
async function send(page, text) {
  await page.fill(byId('chat.input.text'), text);
  await page.click(byId('chat.input.send'));
}

/** Waits until Bob's chat lists a text containing `text`, then shows it at the bottom. */
async function bobSees(text) {
  // The callback runs inside the page and cannot see this function's variables, so the text goes
  // in as an argument. This first wait reads the message list; the second, after the scroll, reads
  // the drawn rows, so a failure tells a message that never arrived from one that was not shown.
  await bob.waitForFunction(
    (t) =>
      window
        .chatWindow()
        ?.messages.some((m) => m.contentType === 'qz:text' && m.content?.content.includes(t)),
    text,
    { timeout: 30_000 },
  );
  await bob.evaluate(() => window.chatWindow().scrollToBottom());
  await bob.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')].some((r) =>
        r.textContent.includes(t),
      ),
    text,
    { timeout: 10_000 },
  );
}

before(async () => {
  mkdirSync(OUT_DIR, { recursive: true });
  // The seeded history is what openChat's wait for a first row and the paging test depend on. The
  // organisation must be up before a URL is built, since chatUrl reads org.url.
  org = await startOrg(await freePort(), { history: true });
  alice = b.page;
  bobContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  bob = await bobContext.newPage();
  bob.on('pageerror', (e) => bobErrors.push(e));
});

after(async () => {
  // `org` is still undefined if before() failed ahead of its assignment, hence the optional call.
  await org?.close();
});

test('both open their chat: history with separators, the newest at the bottom', async () => {
  // The later tests go on using these two open chats without signing in again, so this test has to
  // run first. Bob's peer u100001 is Alice, and hers, u100002, is Bob.
  await openChat(bob, 'bob0001', 'bob12345', 'u100001');
  await openChat(alice, 'alice01', 'alice123', 'u100002');
  assert.equal((await listed(alice)) > 0, true);
  // The message list runs newest first, so find() returns the latest text. The voice test's
  // slice(0, 3) leans on the same order.
  const newest = await alice.evaluate(() => {
    const m = window.chatWindow().messages.find((x) => x.contentType === 'qz:text');
    return m.content.content;
  });
  // visibleTexts measures the rows once, without retrying, so the list has to be at rest by then.
  await alice.waitForTimeout(500);
  const texts = await visibleTexts(alice);
  assert.ok(texts.length > 1, 'several text rows show');
  assert.ok(texts[texts.length - 1].includes(newest), `the newest text "${newest}" is lowest`);
  assert.equal(await alice.textContent(byId('chat.appbar.title')), '鲍勃');
  await shot(alice, 'history');

  // the history is listed with its day separators; scrolling back draws the first of them
  const box = await (await alice.$(byId('chat.list'))).boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is parked in the middle of the list
  // first.
  await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Goes up at most 30 steps of 400 pixels, 12,000 in all, and stops at the first visible
  // separator. The pause gives the list time to draw between steps.
  for (let i = 0; i < 30 && !(await alice.isVisible(byId('ntf.timeline'))); i++) {
    await alice.mouse.wheel(0, -400);
    await alice.waitForTimeout(100);
  }
  assert.ok(await alice.isVisible(byId('ntf.timeline')), 'a day separator shows');
  await alice.evaluate(() => window.chatWindow().scrollToBottom());
});

test('scrolling up pages older history', async () => {
  // Taken as a baseline here because the scrolling in the previous test may already have listed
  // older pages.
  const before = await listed(alice);
  const list = await alice.$(byId('chat.list'));
  const box = await list.boundingBox();
  await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40 && (await listed(alice)) <= before; i++) {
    await alice.mouse.wheel(0, -3000);
    await alice.waitForTimeout(150);
  }
  assert.ok((await listed(alice)) > before, 'an older page was listed');
  // Brings Alice back to the newest messages, where the next test looks for the text it sends.
  await alice.click(byId('chat.toBottom'));
});

test('typing shows the send button; a sent text shows at the bottom, turns sent and reaches Bob', async () => {
  assert.equal(await alice.isVisible(byId('chat.input.voice')), true);
  // Two spaces are enough to swap the voice button for the send button, so the switch depends on
  // the box being non-empty, not on trimmed text. isVisible answers at once without waiting, which
  // is why a waitForSelector comes before it.
  await alice.fill(byId('chat.input.text'), '  ');
  await alice.waitForSelector(byId('chat.input.send'));
  assert.equal(await alice.isVisible(byId('chat.input.voice')), false);
  await alice.fill(byId('chat.input.text'), '');
  await alice.waitForSelector(byId('chat.input.voice'));

  await send(alice, '你好，鲍勃');
  // Either mark passes: Bob has this chat open, so the message may already be read by the time the
  // page is polled.
  await alice.waitForFunction(() => {
    const rows = [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')];
    const mine = rows.find((r) => r.textContent.includes('你好，鲍勃'));
    return mine?.querySelector('[data-testid="sentState.sent"], [data-testid="sentState.read"]');
  });
  // Stricter than visibleTexts: a row counts only when its top and bottom are both inside the
  // window, so the new text must be entirely visible as well as lowest.
  await alice.waitForFunction(() => {
    const rows = [...document.querySelectorAll('[data-testid="chat.row.qz:text"]')]
      .map((r) => ({ box: r.getBoundingClientRect(), text: r.textContent }))
      .filter((r) => r.box.top > 0 && r.box.bottom < window.innerHeight)
      .sort((a, c) => a.box.top - c.box.top);
    return rows[rows.length - 1]?.text.includes('你好，鲍勃');
  });
  assert.equal(await alice.inputValue(byId('chat.input.text')), '');
  await bobSees('你好，鲍勃');
  await shot(bob, 'received');
});

test('a failed send shows the red toast and a resend mark that resends', async () => {
  // Must be set before the send it is meant to fail. It applies to Alice, u100001, and the resend
  // below is expected to get through.
  await org.control('_test/im/fail_next_send', { userId: 'u100001', code: 12005 });
  await send(alice, '这条先失败');
  await alice.waitForSelector(byId('topToast'), { timeout: 10_000 });
  assert.match(await alice.textContent(byId('topToast')), /消息已发送，但被对方拒收/);
  await alice.waitForSelector(byId('sentState.failed'));
  await shot(alice, 'failed');
  // a press that the busy page loses is pressed again; a resent message has no mark to press
  for (let i = 0; i < 3 && (await alice.$(byId('sentState.failed'))); i++) {
    await alice.click(byId('sentState.failed'), { timeout: 5_000 }).catch(() => undefined);
    await alice
      .waitForSelector(byId('sentState.failed'), { state: 'detached', timeout: 8_000 })
      .catch(() => undefined);
  }
  // This is the real check, since the loop hides its errors: it throws if the mark is still there
  // after three rounds. Bob's receipt then shows that the message was delivered and did not merely
  // lose its mark.
  await alice.waitForSelector(byId('sentState.failed'), { state: 'detached', timeout: 1_000 });
  await bobSees('这条先失败');
});

test('the reply and the edit boxes show their target and close', async () => {
  // Runs in the page because the setter takes the chat's own message object. Direction 1 marks
  // Alice's own messages, so a reply targets one that is not hers and the box names Bob.
  await alice.evaluate(() => {
    const c = window.chatWindow();
    c.setReplyMessage(c.messages.find((m) => m.contentType === 'qz:text' && m.direction !== 1));
  });
  await alice.waitForSelector(byId('chat.input.replyBox'));
  assert.match(await alice.textContent(byId('chat.input.replyBox')), /回复 鲍勃/);
  await shot(alice, 'reply');
  await alice.click(byId('chat.input.replyBox.close'));
  await alice.waitForSelector(byId('chat.input.replyBox'), { state: 'detached' });

  await alice.evaluate(() => {
    const c = window.chatWindow();
    // The counterpart of the reply: the newest text with direction 1, one that Alice sent herself.
    c.setEditMessage(c.messages.find((m) => m.contentType === 'qz:text' && m.direction === 1));
  });
  await alice.waitForSelector(byId('chat.input.editBox'));
  assert.match(await alice.textContent(byId('chat.input.editBox')), /消息修改/);
  await alice.click(byId('chat.input.editBox.close'));
  await alice.waitForSelector(byId('chat.input.editBox'), { state: 'detached' });
});

test('the emoji panel inserts and deletes', async () => {
  await alice.click(byId('chat.input.emoji'));
  await alice.waitForSelector(byId('staker.panel'));
  await alice.waitForTimeout(400);
  await shot(alice, 'emoji-open');
  await alice.click(byId('staker.emoji.0'));
  await alice.click(byId('staker.emoji.0'));
  assert.equal(await alice.inputValue(byId('chat.input.text')), '👌👌');
  // One press must remove a whole emoji. 👌 takes two UTF-16 units, so the value goes from length 4
  // to 2; dropping a single unit would leave half a character.
  await alice.click(byId('staker.delete'));
  assert.equal(await alice.inputValue(byId('chat.input.text')), '👌');
  await shot(alice, 'emoji');
  // Leaves the box empty, which keeps the voice button in place for the recording test.
  await alice.click(byId('staker.delete'));
  assert.equal(await alice.inputValue(byId('chat.input.text')), '');
});

test('the tools panel lists six tools in a private chat and five in a group', async () => {
  await alice.click(byId('chat.input.tools'));
  await alice.waitForSelector(byId('chat.tools'));
  const labels = await alice.$$eval('[data-testid^="chat.tools."]', (cells) =>
    cells.map((c) => c.textContent.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')),
  );
  assert.deepEqual(labels, ['相册', '拍摄', '语音通话', '视频通话', '定时删除', '文件']);
  await shot(alice, 'tools');

  // Carol, in a context of her own (a second sign-in of Bob would take his socket)
  const carolContext = await b.browser.newContext({ viewport: { width: 390, height: 844 } });
  const group = await carolContext.newPage();
  // Conversation type 2 opens the group chat. openChat's wait means that g100001 needs history
  // too.
  await openChat(group, 'carol01', 'carol123', 'g100001', 2);
  await group.click(byId('chat.input.tools'));
  await group.waitForSelector(byId('chat.tools'));
  const groupLabels = await group.$$eval('[data-testid^="chat.tools."]', (cells) =>
    cells.map((c) => c.textContent.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')),
  );
  assert.equal(groupLabels.length, 5);
  assert.equal(groupLabels.includes('视频通话'), false);
  await shot(group, 'group-tools');
  await carolContext.close();
  await alice.click(byId('chat.input.tools'));
});

test('multi-select shows its strip and the selection marks', async () => {
  await alice.evaluate(() => {
    const c = window.chatWindow();
    // Two separate flags are set directly on the chat window, and both are cleared again below so
    // that the ordinary input bar is back for the tests that follow.
    c.isMultiSelect = true;
    c.showMultiSelectBar = true;
  });
  await alice.waitForSelector(byId('chat.input.multiSelect'));
  await alice.waitForSelector(byId('chat.row.unchecked'));
  await shot(alice, 'multiselect');
  await alice.evaluate(() => {
    const c = window.chatWindow();
    c.isMultiSelect = false;
    c.showMultiSelectBar = false;
  });
  await alice.waitForSelector(byId('chat.input.multiSelect'), { state: 'detached' });
});

test('the pinned bar jumps to the pinned message and highlights it', async () => {
  await alice.waitForSelector(byId('chat.pinned'), { timeout: 10_000 });
  await alice.click(byId('chat.pinned'));
  await alice.waitForTimeout(1000);
  await shot(alice, 'pinned-jump');
  // The pinned message may be of any content type, so every chat row is examined. Computed colours
  // come back in the "rgb(r, g, b)" form, which the literal must match exactly. The row need only
  // overlap the window, not fit inside it.
  await alice.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="chat.row."]')].some((r) => {
        const box = r.getBoundingClientRect();
        return (
          getComputedStyle(r).backgroundColor === 'rgb(251, 238, 197)' &&
          box.bottom > 0 &&
          box.top < window.innerHeight
        );
      }),
    null,
    { timeout: 15_000 },
  );
  await shot(alice, 'pinned');
});

test('a voice clip recorded from the fake microphone reaches Bob and plays', async () => {
  // The jump to the pinned message may have left the list away from its end. If the button is not
  // there the click times out, and the test carries on regardless.
  await alice.click(byId('chat.toBottom')).catch(() => undefined);
  await alice.click(byId('chat.input.voice'));
  const button = await alice.waitForSelector(byId('chat.input.holdToTalk'));
  const box = await button.boundingBox();
  await alice.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Press and release are separate steps because the recording lasts as long as the button is
  // held; click() would end it at once. The pointer stays still until mouse.up, since sliding up
  // cancels.
  await alice.mouse.down();
  await alice.waitForSelector(byId('recordingMask'));
  await alice.waitForTimeout(1800);
  assert.equal(await alice.textContent(byId('recordingMask.hint')), '松开发送 上滑取消');
  await shot(alice, 'recording');
  await alice.mouse.up();
  await alice.waitForSelector(byId('recordingMask'), { state: 'detached' });

  // Alice's clip is uploaded and sent
  await alice.waitForFunction(
    () =>
      window
        .chatWindow()
        .messages.slice(0, 3)
        .some((m) => m.contentType === 'qz:voice' && m.messageState === 2),
    null,
    { timeout: 20_000 },
  );
  // Looking at just the three newest messages keeps an older voice message further back from
  // passing for this clip.
  await bob.waitForFunction(
    () =>
      window
        .chatWindow()
        ?.messages.slice(0, 3)
        .some((m) => m.contentType === 'qz:voice'),
    null,
    { timeout: 20_000 },
  );
  await bob.evaluate(() => window.chatWindow().scrollToBottom());
  await bob.waitForSelector(byId('bubble.voice'), { timeout: 10_000 });
  const voices = await bob.$$(byId('bubble.voice'));
  // Drawn bubbles are taken in document order, so the last is the newest, the reverse of the
  // message list. A played bar then shows that playback has advanced.
  const last = voices[voices.length - 1];
  await last.click();
  await bob.waitForSelector(byId('bubble.voice.bar.played'), { timeout: 15_000 });
  await shot(bob, 'voice');
  assert.deepEqual([...b.errors, ...bobErrors].map(String), []);
});
