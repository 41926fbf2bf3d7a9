// Alice's account, as she uses it from the sign-in page: she binds a new e-mail address with the
// code that the organisation printed, adds Carol's account and switches to it, and switches back.
// Each time the profile's e-mail row shows the address of the account that is signed in, and
// Alice's row her new address.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession } from '../support/harness.mjs';
import { DEMO, assertQuietConsole, openUser, startJourneyOrg } from '../support/journey.mjs';

const NEW_ADDRESS = 'alice.new@kavrin.test';
const session = browserSession();
let org;
let alice;

/** The element of the page on top: pages below stay in the document. */
const top = (id) => alice.byId(id).last();

/** The code that the organisation printed on its console for the address, once it has. */
async function printedCode(address) {
  const pattern = new RegExp(`e-mail code for ${address.replace(/\./g, '\\.')}: (\\d{6})`);
  for (let i = 0; i < 100; i++) {
    const match = org.output.join('').match(pattern);
    if (match) return match[1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code printed for ${address}`);
}

async function openProfile() {
  await top('layout.tab.setting').click();
  await top('setting.nickname').waitFor();
  await top('menuBox.1').click();
  await top('profile').waitFor();
}

/** The profile's e-mail row, once it reads `address`. */
async function emailRowReads(address) {
  const row = top('menuBox.15');
  await row.filter({ hasText: address }).waitFor({ timeout: 10_000 });
  return row.innerText();
}

async function leaveProfile() {
  await top('appbar.back').click();
  await alice.page.waitForSelector('[data-testid="profile"]', { state: 'detached' });
}

/** Taps the account's row on the profile and waits for the rebuilt tab layout. */
async function switchTo(userId) {
  await top(`menuBox.${userId}`).click();
  await alice.byId('changeUser').first().waitFor({ state: 'attached', timeout: 10_000 });
  await alice.page.waitForSelector('[data-testid="changeUser"]', {
    state: 'detached',
    timeout: 20_000,
  });
  await top('layout.tabbar').waitFor();
}

before(async () => {
  await session.ready;
  org = await startJourneyOrg();
  alice = await openUser(session, DEMO.alice, { shots: 'journey-account' });
});

after(async () => {
  await alice?.context.close();
  await org?.close();
});

test('Alice binds a new e-mail address with the printed code and sees it on her profile', async () => {
  await openProfile();
  assert.match(await emailRowReads('alice@kavrin.test'), /绑定邮箱/);
  await alice.shot('01-profile');

  await top('menuBox.15').click();
  await top('bindEmail').waitFor();
  const email = top('bindEmail.email');
  await alice.page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="bindEmail.email"]')].pop()?.value ===
      'alice@kavrin.test',
  );
  await email.fill(NEW_ADDRESS);
  await email.press('Enter');
  await top('bindEmail.send').click();
  await top('bindEmail.code').waitFor();
  await top('bindEmail.code').fill(await printedCode(NEW_ADDRESS));
  await top('bindEmail.code').press('Enter');
  await alice.shot('02-bind-email');
  await top('bindEmail.bind').click();
  await alice.page.getByText('已绑定，2s 后自动返回').waitFor();
  await alice.page.waitForSelector('[data-testid="bindEmail"]', {
    state: 'detached',
    timeout: 5000,
  });
  await emailRowReads(NEW_ADDRESS);
  await alice.shot('03-new-address');
});

test("she adds Carol's account and switches to it: the profile shows Carol's address", async () => {
  await top('menuBox.12').click();
  await top('login.back').waitFor();
  await top('login.username').fill(DEMO.carol.account);
  await top('login.password').fill(DEMO.carol.password);
  await top('newCommonButton.登录').click();
  await top(`menuBox.${DEMO.carol.id}`).waitFor({ timeout: 20_000 });
  await alice.shot('04-accounts');

  await switchTo(DEMO.carol.id);
  await openProfile();
  assert.equal(await top('profile.input.username').inputValue(), '卡罗尔');
  await emailRowReads('carol@kavrin.test');
  await alice.shot('05-carol-profile');
});

test('she switches back to her own account: her row shows the new address', async () => {
  await switchTo(DEMO.alice.id);
  await openProfile();
  assert.equal(await top('profile.input.username').inputValue(), '爱丽丝');
  assert.doesNotMatch(await emailRowReads(NEW_ADDRESS), /alice@kavrin\.test/);
  await alice.shot('06-alice-again');
  await leaveProfile();
  assert.equal(await top('setting.nickname').innerText(), '爱丽丝');
  assertQuietConsole([alice]);
});
