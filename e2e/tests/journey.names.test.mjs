// Alice, signed in from the first page, opens the scanner from the plus menu and watches its
// scan line run down the scan area; then she opens a chat with Bob from her contacts and
// forwards her message, picking targets on the forward sheet's rows in multi mode, one of them
// found by the search.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { browserSession, longPress } from '../support/harness.mjs';
import { assertQuietConsole, DEMO, openUser, startJourneyOrg } from '../support/journey.mjs';

const GROUP = 'g100001';
const session = browserSession();
let org;
let alice;

const BLUE = 'rgb(36, 101, 255)';
const CLEAR = 'rgba(0, 0, 0, 0)';

/** The fill of a row's tick circle. */
const tickFill = (locator) =>
  locator.evaluate((e) => getComputedStyle(e.firstElementChild).backgroundColor);

/** The element's box on the page. */
const box = (locator) => locator.evaluate((e) => e.getBoundingClientRect().toJSON());

before(async () => {
  await session.ready;
  org = await startJourneyOrg();
  alice = await openUser(session, DEMO.alice, { shots: 'journey-names' });
});

after(async () => {
  await alice?.context.close();
  await org?.close();
});

test('the scanner opened from the plus menu runs its line down the scan area', async () => {
  const { byId, page } = alice;
  await byId('chats.plus').click();
  await byId('contextMenu.3').waitFor();
  await page.waitForTimeout(300);
  await byId('contextMenu.3').click();
  await byId('scanner.line').waitFor({ timeout: 10_000 });
  const area = await box(byId('scanner.animation'));
  const tops = [];
  for (let i = 0; i < 5; i++) {
    tops.push((await box(byId('scanner.line'))).top);
    await page.waitForTimeout(200);
  }
  await alice.shot('01-scanner');
  for (const top of tops) {
    assert.ok(
      top >= area.top - 1 && top <= area.bottom + 1,
      `line at ${top} outside ${area.top}–${area.bottom}`,
    );
  }
  // 3 s from top to bottom: 200 ms moves it by about a fifteenth of the area, wrapping once at most
  const rising = tops.slice(1).filter((top, i) => top > tops[i]).length;
  assert.ok(rising >= 3, `the line moved down ${rising} times of 4: ${tops.join(', ')}`);
  await byId('scanner.close').click();
  await byId('scanner').waitFor({ state: 'detached' });
});

test('the forward sheet’s rows tick in multi mode and send to the targets picked', async () => {
  const { byId, page } = alice;
  await byId('layout.tab.contact').click();
  await byId(`contact.friend.${DEMO.bob.id}`).click();
  await byId('contactDetail.message').click();
  await byId('chat.page').waitFor({ timeout: 10_000 });
  await byId('chat.input.text').fill('转给大家');
  await byId('chat.input.send').click();
  const mine = page.locator('[data-testid="chat.row.qz:text"] [data-testid="msgWrapper"]', {
    hasText: '转给大家',
  });
  await mine.waitFor({ timeout: 10_000 });
  // the menu's forward entry waits for the server's answer to the send
  await page.waitForTimeout(1500);
  await longPress(page, mine.last());
  await byId('overlayMenu.page').waitFor();
  await page.waitForTimeout(300);
  await byId('messageMenu.13').click();
  await byId('forwardSheet').waitFor({ timeout: 10_000 });
  const bobRow = byId(`forward.row.${DEMO.bob.id}`);
  await bobRow.waitFor({ timeout: 10_000 });
  assert.ok(
    (await box(byId(`forward.tick.${DEMO.bob.id}`))).width < 1,
    'a tick box in single mode',
  );
  await alice.shot('02-forward-single');

  await byId('forward.multi').click();
  await page.waitForTimeout(400);
  const tick = await box(byId(`forward.tick.${DEMO.bob.id}`));
  assert.ok(Math.abs(tick.width - 20) < 1, `the tick box is ${tick.width} wide`);
  await bobRow.click();
  await byId(`forward.chosen.${DEMO.bob.id}`).waitFor();
  assert.equal(await tickFill(byId(`forward.tick.${DEMO.bob.id}`)), BLUE);

  // the group, found by the search, ticked in the results; Carol ticked and unticked again
  await byId('forward.search').fill('Kavrin');
  await byId('forward.search').press('Enter');
  await byId(`forward.row.${GROUP}`).click({ timeout: 10_000 });
  await byId(`forward.chosen.${GROUP}`).waitFor();
  await byId('forward.search').fill('卡罗尔');
  await byId('forward.search').press('Enter');
  await byId(`forward.row.${DEMO.carol.id}`).click({ timeout: 10_000 });
  await byId(`forward.chosen.${DEMO.carol.id}`).waitFor();
  assert.equal(await tickFill(byId(`forward.tick.${DEMO.carol.id}`)), BLUE);
  await byId(`forward.row.${DEMO.carol.id}`).click();
  await byId(`forward.chosen.${DEMO.carol.id}`).waitFor({ state: 'detached' });
  assert.equal(await tickFill(byId(`forward.tick.${DEMO.carol.id}`)), CLEAR);
  await page.waitForTimeout(300);
  await alice.shot('03-forward-multi');
  await byId('forward.clear').click();
  await bobRow.waitFor();
  assert.equal(await tickFill(byId(`forward.tick.${DEMO.bob.id}`)), BLUE);

  await byId('forward.confirm').click();
  await byId('forward.confirmSheet').waitFor();
  await byId('forward.confirmSheet').getByText('分别发送给', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await alice.shot('04-forward-confirm');
  await page.locator('[data-testid="forward.confirmSheet"] [data-testid="button.发送"]').click();
  await byId('forwardSheet').waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-testid="snackBar"]', { hasText: '已转发' }).waitFor({ timeout: 5_000 });
  assertQuietConsole([alice]);
});
