/*
 * Walks one long chat page from notices to calls and checks how each kind of message is drawn and
 * how it answers taps. It is a single test on a single page, so the steps build on each other: the
 * record of opened addresses grows from one tap to the next, and the list is scrolled on as the
 * test proceeds. Script delays and appearance notes are set up before the page loads, because they
 * cannot act on what has already happened. Taps are checked through texts that the page itself
 * writes, such as bubbles.opened and bubbles.calls.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { appearances, noteAppearancesFromStart, slowScripts } from '../support/appearances.mjs';
import { OUT_DIR, browserSession } from '../support/harness.mjs';

const b = browserSession();

before(() => mkdirSync(OUT_DIR, { recursive: true }));

/**
 * The name stands in quotes, so the dots in test ids need no escaping; the match is on the whole
 * id.
 */
const id = (name) => `[data-testid="${name}"]`;
const shot = (name) => b.page.screenshot({ path: join(OUT_DIR, `bubbles-${name}.png`) });
/**
 * Reads what is drawn at this moment without waiting, and gives an empty list when nothing
 * matches, so the rows must be on the page before the call.
 */
const texts = (selector) => b.page.locator(selector).allTextContents();

/** Scrolls the chat until the element is in view, then gives the list a moment to draw. */
async function show(locator) {
  await locator.scrollIntoViewIfNeeded();
  await b.page.waitForTimeout(300);
}

test('a chat of every kind of message, with Markdown, links, send states, pictures, voice and a resend', async () => {
  const { page } = b;
  // Both calls must come before goto: the route only catches later requests and the script only
  // runs in documents loaded afterwards. Without the delay the placeholder might never be drawn,
  // and the order checked below would lack its first entry.
  await slowScripts(page, 'MarkdownText');
  await noteAppearancesFromStart(page, ['markdown.loading', 'bubble.text.markdown']);
  await page.goto(`${b.web.url}/?e2e=bubbles`);
  await page.waitForSelector(id('bubbles.page'), { timeout: 30_000 });
  await page.waitForTimeout(800);
  await shot('top');

  // notice rows
  const notices = await texts(
    `${id('ntf.group.text')}, ${id('ntf.friend.text')}, ${id('ntf.lifetime.text')}, ${id('ntf.recall.text')}, ${id('ntf.unknown.text')}`,
  );
  // Each text must equal the whole text of one notice, spaces included, but the order is free. So
  // ' 成为了群主' is not satisfied by 'Ann 成为了群主'; it needs a notice of its own with no name before the
  // space.
  for (const expected of [
    'Cy  邀请 Ann、Dan 加入群组',
    'Cy 退出了群组',
    'Cy 将 Ann 移除群组',
    'Ann 成为了群主',
    ' 成为了群主',
    'Cy 加入了群组',
    'Cy 修改群名称为 周末爬山',
    '你 添加 Bo 为好友',
    'Bo 通过了 你 的好友请求',
    'Bo 设置 7 天后消息自动删除',
    '你 关闭了消息自动删除',
    'Bo 撤回了一条消息',
    '消息暂不支持',
  ]) {
    assert.ok(notices.includes(expected), `notice "${expected}" in ${JSON.stringify(notices)}`);
  }
  const separators = await texts(id('ntf.timeline.text'));
  assert.deepEqual(separators, ['昨天', '今天']);

  // Markdown: the fenced block is highlighted, raw HTML stays text, only web links open
  const markdown = page.locator(id('bubble.text.markdown')).first();
  await show(markdown);
  // the renderer's code loads with the first text drawn: the plain text stands in until then
  await page
    .locator(`${id('bubble.text.markdown')} ${id('markdown.loading')}`)
    .first()
    .waitFor({ state: 'detached' });
  // Exactly two entries in this order: the placeholder came first, then the rendered text. Ids are
  // noted once, so further Markdown bubbles add nothing.
  assert.deepEqual(await appearances(page), ['markdown.loading', 'bubble.text.markdown']);
  await shot('markdown');
  assert.ok(await markdown.getByText('const total', { exact: false }).count());
  assert.ok(await markdown.getByText('<b>raw html</b>', { exact: false }).count());
  // the parser refuses to link a script address: it stays text
  assert.ok(await markdown.getByText('[脚本](javascript:alert(1))', { exact: false }).count());
  await markdown.getByText('这个', { exact: true }).click();
  await markdown.getByText('文档', { exact: true }).click();
  await page.waitForTimeout(300);
  // Two texts were tapped, but only one address may have been recorded.
  assert.equal(await page.textContent(id('bubbles.opened')), 'https://docs.example.org/w');

  // mention text: names in place, address and number tappable
  const mentions = page.locator(id('bubble.text.mentions')).first();
  await show(mentions);
  assert.match(
    await mentions.textContent(),
    /^@Bo  看 www\.example\.com\/a\?b=1 或打 13812345678，@所有人 $/,
  );
  await mentions.locator(id('recognizableText.url')).click();
  await mentions.locator(id('recognizableText.phone')).click();
  await page.waitForTimeout(300);
  assert.equal(
    await page.textContent(id('bubbles.opened')),
    'https://docs.example.org/w https://www.example.com/a?b=1 tel:13812345678',
  );
  await shot('mentions');

  // reply and translation boxes, edited mark
  const reply = page.locator(id('bubble.reply')).first();
  await show(reply);
  assert.equal(await page.locator(id('bubble.reply.picture')).count(), 1);
  assert.deepEqual(await texts(id('bubble.reply.digest')), ['[图片]', '周五有空吗']);
  const edited = page.locator(id('bubble.text')).filter({ hasText: '那我们周五见' });
  assert.equal(await edited.locator(id('bubble.edited')).count(), 1);
  const plain = page.locator(id('bubble.text')).filter({ hasText: '收到，图片不错' });
  assert.equal(await plain.locator(id('bubble.edited')).count(), 0);
  assert.equal(await page.textContent(id('bubble.translation.text')), 'Meeting at 3 pm today');
  assert.equal(await page.locator(id('bubble.translation.spinner')).count(), 1);
  await show(page.locator(id('bubble.translation')).last());
  await shot('reply-translation');

  // each send state
  await show(page.locator(id('sentState.failed')));
  await shot('send-states');
  assert.ok((await page.locator(id('sentState.sending')).count()) >= 1);
  assert.ok((await page.locator(id('sentState.sent')).count()) >= 1);
  assert.ok((await page.locator(id('sentState.read')).count()) >= 1);

  // the failed mark resends through the chat window's controller: uploading, then sent
  const failedRow = page.locator(id('bubble.text')).filter({ hasText: '发送失败，点红色标记重发' });
  await failedRow.locator(id('sentState.failed')).click();
  await page.waitForTimeout(200);
  assert.equal(await page.textContent(id('bubbles.calls')), 'resendMessage');
  // The selector takes a mark of any state. This look, 200 ms after the tap, must fall within the
  // upload, when the row shows none; a second later the sent mark is there.
  assert.equal(await failedRow.locator('[data-testid^="sentState."]').count(), 0);
  await page.waitForTimeout(1000);
  assert.equal(await failedRow.locator(id('sentState.sent')).count(), 1);
  await shot('resent');

  // pictures: upload percentage, a loaded picture, one that never arrives, a size-less one
  await show(page.locator(id('bubble.image.upload')));
  assert.equal(await page.textContent(id('bubble.image.upload')), '37.5%');
  const stacks = page.locator(id('bubble.image.stack'));
  // Sizes are collected in a set over two measurements, before and after scrolling to the last
  // picture, so that rows drawn only after the scroll are counted too and repeated sizes merge.
  // Rounding removes fractions of a pixel from the layout.
  const sizes = new Set();
  const measure = async () => {
    for (const r of await stacks.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))) {
      sizes.add(`${Math.round(r.width)}x${Math.round(r.height)}`);
    }
  };
  await measure();
  await show(stacks.last());
  await measure();
  // the size-less picture gets the fallback box
  assert.deepEqual([...sizes].sort(), ['160x160', '180x240', '240x120', '240x180']);
  await page.waitForTimeout(600);
  // After the wait one picture must still be loading and one must have failed, so the two states
  // are told apart.
  assert.equal(await page.locator(id('bubble.image.loading')).count(), 1);
  assert.equal(await page.locator(id('bubble.image.error')).count(), 1);
  await show(page.locator(id('bubble.image.stack')).last());
  await shot('pictures');

  // voice: a tap plays, the bars fill with the fake player's position, a second tap pauses
  const voice = page.locator(id('bubble.voice.box')).first();
  await show(voice);
  assert.equal(await voice.locator(id('bubble.voice.duration')).textContent(), '00:09');
  // Played and unplayed bars are counted together, which makes the total independent of the
  // playback position.
  assert.equal(
    await voice.locator(`${id('bubble.voice.bar')}, ${id('bubble.voice.bar.played')}`).count(),
    16,
  );
  await voice.click();
  await page.click(id('bubbles.voiceHalf'));
  await page.waitForTimeout(700);
  // Half of the 16 bars: the position reported at the middle of the clip fills 8.
  assert.equal(await voice.locator(id('bubble.voice.bar.played')).count(), 8);
  await shot('voice-playing');
  await voice.click();
  await page.click(id('bubbles.voiceHalf'));
  assert.equal(await voice.locator(id('bubble.voice.bar.played')).count(), 8, 'paused: no reports');
  await voice.click();
  await page.click(id('bubbles.voiceEnd'));
  await page.waitForTimeout(300);
  // Reaching the end empties the bars again instead of leaving all 16 filled.
  assert.equal(await voice.locator(id('bubble.voice.bar.played')).count(), 0);
  const outgoing = page.locator(id('bubble.voice.box')).last();
  assert.equal(
    await outgoing.locator(`${id('bubble.voice.bar')}, ${id('bubble.voice.bar.played')}`).count(),
    30,
  );

  // the merged card, the finished calls and the typing indicator
  const merged = page.locator(id('bubble.merge'));
  await show(merged);
  assert.deepEqual(await merged.locator(id('bubble.merge.line')).allTextContents(), [
    'Bo: 明天几点出发？',
    'Me: 八点',
  ]);
  assert.equal(await merged.locator(id('bubble.edited')).count(), 1);
  const calls = await texts(id('bubble.callFinished.text'));
  // A call of 65 seconds reads 01:05; the calls that were not answered show their reason instead
  // of a length.
  assert.deepEqual(calls, ['通话时长 01:05', '对方未响应', '对方拒绝']);
  await show(page.locator(id('bubble.callFinished')).last());
  await shot('merged-calls');
  assert.equal(await page.textContent(id('typing')), '对方正在输入');

  // Page errors are collected from the opening of the browser, so this last check covers all the
  // steps above.
  assert.deepEqual(b.errors.map(String), []);
});
