/*
 * Checks the Chinese wording of notices for recalls, group events, friend requests, self-destruct
 * settings and finished calls. Each function builds its line from the message's sender, direction
 * and decoded content, and puts '你' where the current user is meant. The fixtures `mine` and
 * `theirs` supply the two points of view, so most tables repeat an event from both sides.
 */
import { SDKFRiendNtfMessage } from '../../../model/SDKFRiendNtfMessage';
import { SDKGroupNtfMessage } from '../../../model/SDKGroupNtfMessage';
import { SDKLifeTimeNtfMessage } from '../../../model/SDKLifeTimeNtfMessage';
import {
  callFinishText,
  friendNtfText,
  groupNtfText,
  lifeTimeText,
  recallText,
} from '../noticeTexts';
import { decoded, groupChat, message, user } from '../test/bubbleFixtures';

const peer = user('u2', 'Bo');
const mine = { direction: 1, sender: user('me', 'Me') };
const theirs = { direction: 0, sender: peer };
const ann = { user_id: 'u5', nickname: 'Ann' };
const cy = { user_id: 'u6', nickname: 'Cy' };

/**
 * The sender and direction are spread last, and default to a message from Bo.
 */
function group(json: Record<string, unknown>, f = theirs) {
  return message(decoded(new SDKGroupNtfMessage(), json), { conversation: groupChat, ...f });
}

// A missing sender leaves the name empty but keeps the space after it, so the text starts with a
// blank.
test.each([
  ['own recall', mine, '你 撤回了一条消息'],
  ["peer's recall", theirs, 'Bo 撤回了一条消息'],
  ['recall without sender', { direction: 0, sender: null }, ' 撤回了一条消息'],
])('%s', (_n, f, expected) => {
  expect(recallText(message('qz:recallinfo', f))).toBe(expected);
});

describe('group events', () => {
  // Type 2 has two readings: when the operator is the one member listed, that person left;
  // otherwise the operator removed the members. A new owner is named from the first member, so Cy
  // is ignored, and an id equal to the 'me' passed in reads '你'. Types 3 and 9 both read as a
  // rename.
  test.each([
    ['invited', { type: 1, members: [ann, cy] }, theirs, 'Bo  邀请 Ann、Cy 加入群组'],
    ['I invited', { type: 1, members: [ann] }, mine, '你  邀请 Ann 加入群组'],
    ['left', { type: 2, operator: { user_id: 'u5' }, members: [ann] }, theirs, 'Bo 退出了群组'],
    [
      'removed two',
      { type: 2, operator: { user_id: 'u2' }, members: [ann, cy] },
      theirs,
      'Bo 将 Ann、Cy 移除群组',
    ],
    ['new owner', { type: 4, members: [ann, cy] }, theirs, 'Ann 成为了群主'],
    [
      'I am the new owner',
      { type: 4, members: [{ user_id: 'me', nickname: 'Me' }] },
      theirs,
      '你 成为了群主',
    ],
    ['new owner, no members', { type: 4, members: [] }, theirs, ' 成为了群主'],
    ['joined', { type: 5, members: [ann] }, theirs, 'Bo 加入了群组'],
    ['renamed', { type: 3, name: '周末' }, theirs, 'Bo 修改群名称为 周末'],
    ['renamed by me', { type: 9, name: 'X' }, mine, '你 修改群名称为 X'],
    // a name that looks like a placeholder is shown as it is
    ['renamed to braces', { type: 3, name: '{name}' }, theirs, 'Bo 修改群名称为 {name}'],
  ])('%s', (_n, json, f, expected) => {
    expect(groupNtfText(group(json, f), 'me')).toBe(expected);
  });

  test('a notice whose content did not decode still reads as a rename', () => {
    // The content is given only as a type name, so there is no event type or new name to read; the
    // rename text then ends after its blank.
    const m = message('qzd:grpntf', { conversation: groupChat, ...theirs });
    expect(groupNtfText(m, 'me')).toBe('Bo 修改群名称为 ');
  });
});

// Only types 0 and 1 have a wording. Other values give an empty string instead of a guess.
test.each([
  [mine, 0, '你 添加 Two 为好友'],
  [mine, 1, '你 通过了 Two 的好友请求'],
  [theirs, 0, 'Bo 添加 你 为好友'],
  [theirs, 1, 'Bo 通过了 你 的好友请求'],
  [theirs, 2, ''],
  [mine, 7, ''],
])('friend notice %#', (f, type, expected) => {
  const m = message(decoded(new SDKFRiendNtfMessage(), { type }), f);
  expect(friendNtfText(m, 'Two')).toBe(expected);
});

// The type carries the number of days, and 0 means the setting was switched off.
test.each([
  [theirs, 7, 'Bo 设置 7 天后消息自动删除'],
  [mine, 1, '你 设置 1 天后消息自动删除'],
  [theirs, 0, 'Bo 关闭了消息自动删除'],
])('self-destruct notice %#', (f, type, expected) => {
  expect(lifeTimeText(message(decoded(new SDKLifeTimeNtfMessage(), { type }), f))).toBe(expected);
});

describe('finished calls', () => {
  // With no talk time the reason picks the text. 0, 11, 13, 14 and -1 have no wording of their own
  // and share '已结束'.
  test.each([
    [1, '已挂断'],
    [2, '已拒绝'],
    [3, '通话忙'],
    [4, '未接听'],
    [5, '已取消'],
    [6, '对方挂断'],
    [7, '对方拒绝'],
    [8, '对方忙碌'],
    [9, '对方未响应'],
    [10, '对方已取消'],
    [12, '网络异常'],
    [0, '已结束'],
    [11, '已结束'],
    [13, '已结束'],
    [14, '已结束'],
    [-1, '已结束'],
  ])('reason %i without talk reads %s', (reason, expected) => {
    expect(callFinishText(reason, 0)).toBe(expected);
  });

  // 65,000 ms is 65 s, so 01:05. 3,723 s is 1 h 2 min 3 s, with the hour not padded. 999 ms is cut
  // to 00:00 but still counts as connected, so reason 12 is not shown.
  test.each([
    [65_000, 6, '通话时长 01:05'],
    [3_723_000, 1, '通话时长 1:02:03'],
    [999, 12, '通话时长 00:00'],
  ])('a connected call of %i ms reads the duration whatever the reason', (ms, reason, expected) => {
    expect(callFinishText(reason, ms)).toBe(expected);
  });
});
