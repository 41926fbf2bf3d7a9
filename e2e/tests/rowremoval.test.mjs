// Conversation rows removed while a page covers the messages tab: another of the user's devices
// deletes a conversation while a chat is open, and the deletion is reported just as the tab
// shows again, while the list is measuring its rows. The list stays whole and usable.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, conversationRowOrder } from '../support/harness.mjs';
import { freePort, startOrg } from '../support/org.mjs';

const ALICE = 'u100001';
const BOB = 'u100002';
const CAROL = 'u100003';
const GROUP = 'g100001';

const b = browserSession();
let org;
let page;
const byId = (id) => page.locator(`[data-testid="${id}"]`);

/**
 * Runs in the page before the app: the organisation's pushes of deleted conversations can be held
 * back (`window.heldDeletes.hold`) and handed to the app later (`release()`), so that a test
 * chooses the moment the app hears of a deletion.
 */
function holdDeletesScript() {
  const held = { hold: false, frames: [], release: () => undefined };
  window.heldDeletes = held;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    set onmessage(handler) {
      super.onmessage =
        handler &&
        ((event) => {
          if (held.hold && String(event.data).includes('"onConversationInfoDelete"')) {
            held.frames.push(event);
            held.release = () => held.frames.splice(0).forEach((e) => handler(e));
          } else handler(event);
        });
    }
    get onmessage() {
      return super.onmessage;
    }
  };
}

async function openChat(id) {
  await byId(`chats.row.${id}`).click();
  await byId('chat.page').waitFor({ timeout: 10_000 });
}

const rowOrder = () => conversationRowOrder(page);

const deleteForAlice = (conversationType, conversationId) =>
  org.control('_test/im/delete_conversation', { userId: ALICE, conversationType, conversationId });

before(async () => {
  await b.ready;
  org = await startOrg(await freePort(), { history: true });
  page = b.page;
  await page.addInitScript(holdDeletesScript);
  const query = new URLSearchParams({
    e2e: 'messagestab',
    org: org.url,
    account: 'alice01',
    password: 'alice123',
  });
  await page.goto(`${b.web.url}/?${query}`);
  await byId(`chats.row.${GROUP}`).waitFor({ timeout: 40_000 });
});

after(async () => {
  await org?.close();
});

test('a conversation deleted on another device while a chat is open leaves the list', async () => {
  assert.deepEqual((await rowOrder()).sort(), [BOB, CAROL, GROUP].sort());
  await openChat(BOB);
  assert.equal((await deleteForAlice(1, CAROL)).code, 0);
  await byId(`chats.row.${CAROL}`).waitFor({ state: 'detached', timeout: 10_000 });
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
  assert.deepEqual((await rowOrder()).sort(), [BOB, GROUP].sort());
  // the list still opens its chats
  await openChat(GROUP);
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
  assert.deepEqual(b.errors, []);
});

test('a deletion heard as the tab shows again, while the rows are measured, leaves the list', async () => {
  await org.control('_test/im/send', {
    from: CAROL,
    conversationType: 1,
    conversationId: ALICE,
    text: 'back again',
  });
  await byId(`chats.row.${CAROL}`).waitFor({ timeout: 10_000 });
  // the top row goes: every row below moves up one place, and the cell that drew the bottom
  // row stays to draw another, so a report of its size can name a row past the end
  assert.equal((await rowOrder())[0], CAROL);
  await openChat(BOB);
  await page.evaluate(() => (window.heldDeletes.hold = true));
  assert.equal((await deleteForAlice(1, CAROL)).code, 0);
  await page.waitForFunction(() => window.heldDeletes.frames.length === 1);
  await page.evaluate(
    (id) =>
      new Promise((resolve) => {
        const row = document.querySelector(`[data-testid="chats.row.${id}"]`);
        // The app's resize observer was made first, so this one hears of the row's new size
        // after it: the deletion reaches the list while the list's report of that size (taken
        // a moment later) is still to come.
        const observer = new ResizeObserver(([entry]) => {
          if (entry.contentRect.height === 0) return;
          observer.disconnect();
          window.heldDeletes.release();
          window.heldDeletes.hold = false;
          resolve();
        });
        observer.observe(row);
        document.querySelector('[data-testid="chat.appbar.back"]').click();
      }),
    CAROL,
  );
  await byId(`chats.row.${CAROL}`).waitFor({ state: 'detached', timeout: 10_000 });
  // the reports of the rows' sizes come after a timeout
  await page.waitForTimeout(500);
  assert.deepEqual(await rowOrder(), [BOB, GROUP]);
  await openChat(BOB);
  await byId('chat.appbar.back').click();
  await byId('chat.page').waitFor({ state: 'detached' });
  assert.deepEqual(b.errors, []);
});
