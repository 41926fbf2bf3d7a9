// The chat input as Alice uses it, Bob on the other side, each signed in from the first page in a
// context of their own. In their chat Alice sends a text, replies to a message and edits one; the
// input bar stays at the bottom of the window while it has the focus and after each send (the
// browser keeps no room for a keyboard). In the demo group she types "@", picks Bob in the member
// sheet and types on without tapping the input; the mention reads on her own bubble and reaches
// Bob.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, longPress } from '../support/harness.mjs';
import { assertQuietConsole, DEMO, openUser, startJourneyOrg } from '../support/journey.mjs';

const GROUP = 'g100001';
const session = browserSession();
let org;
let alice;
let bob;

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  alice = await openUser(session, DEMO.alice, { shots: 'chatinput' });
  bob = await openUser(session, DEMO.bob, { shots: 'chatinput' });
});

after(async () => {
  await org?.close();
});

/** Opens a conversation from the messages tab by a tap on its row. */
async function openConversation(user, id) {
  await user.byId(`chats.row.${id}`).click({ timeout: 20_000 });
  await user.byId('chat.page').waitFor();
  await user.byId('chat.input.text').waitFor();
}

/** The newest row of the user's own text messages that holds `text`. */
const ownRow = (user, text) =>
  user.byId('chat.row.qz:text').filter({ hasText: text }).locator('[data-testid="msgWrapper"]');

/**
 * Where the input bar sits: the list's bottom, the bar's top and bottom, the window's bottom and
 * the height of the area under the bar.
 */
async function inputLayout(user) {
  return user.page.evaluate(() => {
    const box = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    return {
      listBottom: Math.round(box('chat.list').bottom),
      barTop: Math.round(box('chat.input').top),
      barBottom: Math.round(box('chat.input').bottom),
      pageBottom: Math.round(box('chat.page').bottom),
      panel: Math.round(box('chat.panel').height),
    };
  });
}

/** The list meets the input bar, and the bar the window's bottom: no band kept under it. */
async function assertNoBand(user, when) {
  // the panel area animates its height; give it time to settle
  await user.page.waitForTimeout(400);
  const l = await inputLayout(user);
  assert.ok(
    Math.abs(l.listBottom - l.barTop) <= 1,
    `${when}: list ends above the bar ${JSON.stringify(l)}`,
  );
  assert.ok(
    Math.abs(l.pageBottom - l.barBottom) <= 1,
    `${when}: band under the bar ${JSON.stringify(l)}`,
  );
  assert.equal(l.panel, 0, `${when}: area under the bar`);
}

const inputHasFocus = (user) =>
  user.page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') === 'chat.input.text',
  );

async function openMenuEntry(user, row, id) {
  await longPress(user.page, row.last());
  await user.byId(`messageMenu.${id}`).click();
  await user.byId('overlayMenu.page').waitFor({ state: 'detached' });
}

test('Alice sends, replies and edits in her chat with Bob; no band is kept under the input', async () => {
  await openConversation(bob, DEMO.alice.id);
  await openConversation(alice, DEMO.bob.id);
  await alice.shot('01-chat');

  await alice.byId('chat.input.text').click();
  assert.equal(await inputHasFocus(alice), true);
  await assertNoBand(alice, 'input focused');
  await alice.shot('02-focused');

  await alice.page.keyboard.type('早上好，鲍勃');
  await alice.byId('chat.input.send').click();
  await ownRow(alice, '早上好，鲍勃').first().waitFor({ timeout: 15_000 });
  await bob.byId('chat.row.qz:text').filter({ hasText: '早上好，鲍勃' }).first().waitFor({
    timeout: 15_000,
  });
  await assertNoBand(alice, 'text sent');

  // a reply: the menu's "回复" shows the reply box, the send goes with the replied message
  await openMenuEntry(alice, ownRow(alice, '早上好，鲍勃'), 10);
  await alice.byId('chat.input.replyBox').waitFor();
  await alice.byId('chat.input.text').click();
  await alice.page.keyboard.type('补充一句');
  await alice.byId('chat.input.send').click();
  const reply = alice.byId('chat.row.qz:text').filter({ hasText: '补充一句' });
  await reply.locator('[data-testid="bubble.reply"]').first().waitFor({ timeout: 15_000 });
  await alice.byId('chat.input.replyBox').waitFor({ state: 'detached' });
  await assertNoBand(alice, 'reply sent');
  await alice.shot('03-replied');
  await bob.byId('chat.row.qz:text').filter({ hasText: '补充一句' }).first().waitFor({
    timeout: 15_000,
  });

  // an edit: the menu's "修改" puts the text into the input
  await openMenuEntry(alice, ownRow(alice, '补充一句'), 11);
  await alice.byId('chat.input.editBox').waitFor();
  assert.equal(await alice.byId('chat.input.text').inputValue(), '补充一句');
  await alice.page.keyboard.press('End');
  await alice.page.keyboard.type('（已更正）');
  await alice.byId('chat.input.send').click();
  const edited = alice.byId('chat.row.qz:text').filter({ hasText: '补充一句（已更正）' });
  await edited.locator('[data-testid="bubble.edited"]').first().waitFor({ timeout: 15_000 });
  await alice.byId('chat.input.editBox').waitFor({ state: 'detached' });
  await assertNoBand(alice, 'edit sent');
  await alice.shot('04-edited');
  await bob.byId('chat.row.qz:text').filter({ hasText: '补充一句（已更正）' }).first().waitFor({
    timeout: 15_000,
  });
  await bob.shot('05-bob-chat');

  // the panels still open at their height
  await alice.byId('chat.input.emoji').click();
  await alice.page.waitForTimeout(400);
  assert.ok((await inputLayout(alice)).panel >= 200, 'the emoji panel opens');
  await alice.shot('06-emoji');
  await alice.byId('chat.input.emoji').click();

  await alice.byId('chat.appbar.back').click();
  await bob.byId('chat.appbar.back').click();
  await alice.byId(`chats.row.${GROUP}`).waitFor();
});

test('In the group Alice picks Bob in the "@" sheet and types on; the mention reads on her bubble and reaches Bob', async () => {
  await openConversation(bob, GROUP);
  await openConversation(alice, GROUP);
  await alice.byId('chat.input.text').click();
  await alice.page.keyboard.type('请看 @');
  await alice.byId('memberSheet').waitFor({ timeout: 10_000 });
  await alice.byId(`memberSheet.row.${DEMO.bob.id}`).waitFor({ timeout: 10_000 });
  await alice.shot('07-sheet');
  await alice.byId(`memberSheet.row.${DEMO.bob.id}`).click();
  await alice.byId('memberSheet').waitFor({ state: 'detached' });

  // no tap on the input: the typing lands after the mention
  await alice.page.keyboard.type('这份文件');
  assert.equal(await alice.byId('chat.input.text').inputValue(), '请看 @鲍勃 这份文件');
  await assertNoBand(alice, 'after the pick');
  await alice.shot('08-picked');
  await alice.byId('chat.input.send').click();

  const mine = alice.byId('chat.row.qz:text').filter({ hasText: '这份文件' }).last();
  const mention = mine.locator('[data-testid="mentionText.mention"]');
  await mention.waitFor({ timeout: 15_000 });
  const colours = await mention.evaluate((el) => {
    let box = el.parentElement;
    while (box && getComputedStyle(box).backgroundColor === 'rgba(0, 0, 0, 0)') {
      box = box.parentElement;
    }
    return {
      text: getComputedStyle(el).color,
      bubble: box && getComputedStyle(box).backgroundColor,
    };
  });
  assert.match(await mention.textContent(), /@鲍勃/);
  assert.equal(colours.bubble, 'rgb(36, 101, 255)');
  assert.notEqual(colours.text, colours.bubble);
  await alice.shot('09-mention-sent');

  const theirs = bob.byId('chat.row.qz:text').filter({ hasText: '这份文件' }).last();
  await theirs.locator('[data-testid="mentionText.mention"]').waitFor({ timeout: 15_000 });
  assert.match(await theirs.textContent(), /@鲍勃/);
  await bob.shot('10-bob-group');

  assertQuietConsole([alice, bob]);
});
