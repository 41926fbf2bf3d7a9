// The demo group's chat settings, as its owner Alice uses them from the sign-in page, with Bob
// (an administrator) in the group's chat beside her: she renames the group and Bob's chat title
// follows; a name of blanks only is refused with the page's failure text and changes nothing on
// either side; she sets her nickname in the group and the announcement, and pins and mutes the
// group, which her conversation list then shows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, conversationRowOrder } from '../support/harness.mjs';
import { DEMO, assertQuietConsole, openUser, startJourneyOrg } from '../support/journey.mjs';

/**
 * The id is built into the list's test ids, such as chats.row.g100001 and chats.row.g100001.muted.
 */
const GROUP = 'g100001';
const session = browserSession();
/**
 * The tests share these and run in order, each going on from the pages the one before left open:
 * Alice stays in the group's chat settings from the first test until the last one goes back to her
 * list.
 */
let org;
let alice;
let bob;

/** The element of the page on top: pages below stay in the document. */
const top = (user, id) => user.byId(id).last();

/** Waits until the element on top reads `text`. */
async function reads(user, id, text) {
  const sel = `[data-testid="${id}"]`;
  try {
    // Polls in the page until the last match reads exactly the text, so "发布小组" does not pass for
    // "发布小组(4)". While nothing matches, pop() gives undefined and the wait goes on.
    await user.page.waitForFunction(
      ([s, t]) => [...document.querySelectorAll(s)].pop()?.innerText === t,
      [sel, text],
      { timeout: 10_000 },
    );
  } catch {
    // The timeout alone would not say what was shown, so the failure lists the text of every
    // match, including those on pages below.
    const shown = await user.page.$$eval(sel, (els) => els.map((e) => e.innerText));
    assert.fail(`${user.account} ${id}: ${JSON.stringify(shown)}, not ${JSON.stringify(text)}`);
  }
}

/**
 * Reads the texts once, in document order and without waiting, so that two readings can be
 * compared as lists.
 */
const groupNotices = (user) =>
  user.page.$$eval('[data-testid="ntf.group.text"]', (els) => els.map((e) => e.innerText));

/**
 * Needs the conversation list on screen, since it starts from the group's row there.
 */
async function openChat(user) {
  await user.byId(`chats.row.${GROUP}`).waitFor({ timeout: 20_000 });
  await user.byId(`chats.row.${GROUP}`).click();
  await top(user, 'chat.appbar').waitFor();
}

async function openSettings(user) {
  await top(user, 'chat.appbar.settings').click();
  await top(user, 'chatSetting').waitFor();
}

before(async () => {
  await session.ready;
  org = await startJourneyOrg({ history: true });
  alice = await openUser(session, DEMO.alice, { shots: 'journey-groupsettings' });
  bob = await openUser(session, DEMO.bob, { shots: 'journey-groupsettings' });
});

// The optional calls let this run when the setup failed halfway and left some of the three unset.
after(async () => {
  await alice?.context.close();
  await bob?.context.close();
  await org?.close();
});

test("Alice renames the group from its chat settings; Bob's chat title follows", async () => {
  // Bob opens the chat before the rename, so the later title check sees an open page change and
  // not one loaded with the new name.
  await openChat(bob);
  await reads(bob, 'chat.appbar.title', 'Kavrin 演示群(4)');
  await openChat(alice);
  await openSettings(alice);
  await reads(alice, 'chatSetting.name', 'Kavrin 演示群');
  await alice.shot('01-settings');

  await top(alice, 'chatSetting.edit').click();
  await top(alice, 'groupInfo').waitFor();
  await top(alice, 'groupInput.groupname').fill('发布小组');
  await alice.shot('02-rename');
  await top(alice, 'appbar.right').click();
  await alice.page.waitForSelector('[data-testid="groupInfo"]', { state: 'detached' });
  await reads(alice, 'chatSetting.name', '发布小组');
  await reads(bob, 'chat.appbar.title', '发布小组(4)');
  // Other notices may be in the chat and the sentence may have words before it, so one notice
  // containing this text is enough.
  await bob.page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="ntf.group.text"]')].some((e) =>
      e.innerText.includes('修改群名称为 发布小组'),
    ),
  );
  await alice.shot('03-renamed');
  await bob.shot('03-title-follows');
});

test('a name of three spaces shows the failure text and changes nothing on either side', async () => {
  // Taken after the first rename, so that rename's notice belongs to the list that must stay the
  // same.
  const noticesBefore = await groupNotices(bob);
  await top(alice, 'chatSetting.edit').click();
  await top(alice, 'groupInfo').waitFor();
  // fill replaces the name already in the field, so only the three blanks are submitted.
  await top(alice, 'groupInput.groupname').fill('   ');
  await top(alice, 'appbar.right').click();
  await alice.page.getByText('更新失败，稍后重试').waitFor();
  await alice.shot('04-blank-refused');
  assert.equal(await alice.byId('groupInfo').count(), 1, 'the page stays open');
  await top(alice, 'appbar.back').click();
  await alice.page.waitForSelector('[data-testid="groupInfo"]', { state: 'detached' });
  await reads(alice, 'chatSetting.name', '发布小组');

  // a notice would have reached Bob by now
  await bob.page.waitForTimeout(1500);
  // This check passes as soon as the title matches, and it matched before the blank save too; only
  // after the pause does it show that nothing changed.
  await reads(bob, 'chat.appbar.title', '发布小组(4)');
  assert.deepEqual(await groupNotices(bob), noticesBefore);
  // Matches a rename notice with nothing but blanks after "为"; "修改群名称为 发布小组" does not match. As
  // the two lists were just found equal, this holds for the later one as well.
  assert.ok(!noticesBefore.some((t) => /修改群名称为\s*$/.test(t)), noticesBefore.join('|'));
  await bob.shot('04-unchanged');
});

test('she sets her nickname in the group and the announcement', async () => {
  await top(alice, 'menuBox.25').click();
  await top(alice, 'groupNickname').waitFor();
  await top(alice, 'groupNickname.input').fill('群主爱丽丝');
  await top(alice, 'appbar.right').click();
  await alice.page.waitForSelector('[data-testid="groupNickname"]', { state: 'detached' });
  await top(alice, 'menuBox.25').filter({ hasText: '群主爱丽丝' }).waitFor();

  await top(alice, 'menuBox.2').click();
  await top(alice, 'groupAncment').waitFor();
  await top(alice, 'groupAncment.input').fill('周五发版，请提前合并代码');
  await top(alice, 'appbar.right').click();
  // Unlike the nickname page, which closes once saved, this one stays open after the save and is
  // left with the back button.
  await alice.page.getByText('保存成功').waitFor();
  await top(alice, 'appbar.back').click();
  await alice.page.waitForSelector('[data-testid="groupAncment"]', { state: 'detached' });
  await top(alice, 'menuBox.2').filter({ hasText: '周五发版，请提前合并代码' }).waitFor();
  await alice.shot('05-nickname-announcement');

  // Bob, back in the group's chat, reads the new name and announcement in its settings (a
  // chat's settings read the announcement when the chat opens)
  await top(bob, 'chat.appbar.back').click();
  // The old chat's bar must be gone first, or the wait for a bar in openChat could be met by the
  // page being closed.
  await bob.page.waitForSelector('[data-testid="chat.appbar"]', { state: 'detached' });
  await openChat(bob);
  await reads(bob, 'chat.appbar.title', '发布小组(4)');
  await openSettings(bob);
  await reads(bob, 'chatSetting.name', '发布小组');
  await top(bob, 'menuBox.2').filter({ hasText: '周五发版，请提前合并代码' }).waitFor();
  await bob.shot('05-bob-settings');
  await top(bob, 'chatSetting.back').click();
  await bob.page.waitForSelector('[data-testid="chatSetting"]', { state: 'detached' });
});

test('she pins and mutes the group; her conversation list shows both', async () => {
  await top(alice, 'chatSetting.tool.3').click();
  // The button's label turns into its opposite, "取消置顶", once the pin is on, so the label serves as
  // the sign of the state.
  await top(alice, 'chatSetting.tool.3').filter({ hasText: '取消置顶' }).waitFor();
  await top(alice, 'chatSetting.tool.5').click();
  await top(alice, 'chatSetting.tool.5').filter({ hasText: '取消免打扰' }).waitFor();
  await alice.shot('06-pinned-muted');

  await top(alice, 'chatSetting.back').click();
  await alice.page.waitForSelector('[data-testid="chatSetting"]', { state: 'detached' });
  await top(alice, 'chat.appbar.back').click();
  await alice.page.waitForSelector('[data-testid="chat.appbar"]', { state: 'detached' });
  await alice.byId(`chats.row.${GROUP}.muted`).waitFor();
  await reads(alice, `chats.row.${GROUP}.name`, '发布小组');
  // The order is read once, without polling, after the waits for the muted mark and the name; the
  // pinned group has to come first.
  assert.equal((await conversationRowOrder(alice.page))[0], GROUP);
  await alice.shot('07-chat-list');

  // and takes both back
  await openChat(alice);
  await openSettings(alice);
  // The filter makes the click wait until the reopened settings show the pin as on, so the tap
  // takes it off.
  await top(alice, 'chatSetting.tool.3').filter({ hasText: '取消置顶' }).click();
  await top(alice, 'chatSetting.tool.3').filter({ hasText: '置顶' }).waitFor();
  await top(alice, 'chatSetting.tool.5').filter({ hasText: '取消免打扰' }).click();
  // The pattern is anchored because "取消免打扰" also contains "免打扰"; a plain text filter would match
  // before the label changed.
  await top(alice, 'chatSetting.tool.5')
    .filter({ hasText: /^免打扰$/ })
    .waitFor();
  await top(alice, 'chatSetting.back').click();
  await top(alice, 'chat.appbar.back').click();
  await alice.page.waitForSelector('[data-testid="chat.appbar"]', { state: 'detached' });
  // The list drops the mark on its own time, so its absence is waited for and not counted at once.
  await alice.page.waitForSelector(`[data-testid="chats.row.${GROUP}.muted"]`, {
    state: 'detached',
  });
  await alice.shot('08-chat-list-again');
  assertQuietConsole([alice, bob]);
});
