/*
 * Pins which send-state mark a message gets from its state, its read fields and its conversation,
 * one table row per case; two of the states give null.
 */
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { sentStateMark } from '../MessageSentState';
import { groupChat, MessageFields, text } from '../test/bubbleFixtures';

beforeEach(() => installFakePlatform());

/**
 * Every row runs with direction 1. In the group rows `readCount` decides: 0 gives "sent" and 1
 * gives "read", while `hasRead` alone stays "sent".
 */
const own = (f: MessageFields) => text('x', { direction: 1, ...f });

test.each([
  ['sent in a private chat', { messageState: 2 }, 'sent'],
  ['read in a private chat', { messageState: 2, hasRead: true }, 'read'],
  ['group, nobody read', { messageState: 2, conversation: groupChat, readCount: 0 }, 'sent'],
  ['group, one read', { messageState: 2, conversation: groupChat, readCount: 1 }, 'read'],
  // in a group only the read info counts
  ['group, no read info', { messageState: 2, conversation: groupChat, hasRead: true }, 'sent'],
  ['sending', { messageState: 1 }, 'sending'],
  ['failed', { messageState: 3 }, 'failed'],
  ['uploading', { messageState: 4 }, null],
  ['no state', { messageState: 0 }, null],
] as const)('%s: %s', (_n, f, mark) => {
  expect(sentStateMark(own(f))).toBe(mark);
});
