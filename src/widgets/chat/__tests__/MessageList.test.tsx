/*
 * Checks that a recall pushed while the chat is open turns the recalled message's row into a
 * notice in the list already drawn. Each case serves three text messages through the faked
 * platform channel, renders the list, pushes the recall and compares the counts of text rows and
 * notices before and after.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  chatInfo,
  freshChat,
  msg,
  openChat,
  page,
  settle,
} from '../../../controller/test/chatFixture';
import { MessageList } from '../MessageList';

// FlashList measures no layout under jest; its own setup gives the list a size.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');

const now = Date.UTC(2026, 2, 10, 12, 0, 0);

afterEach(() => jest.restoreAllMocks());

const texts = () => screen.queryAllByTestId('chat.row.qz:text').length;
const recalls = () => screen.queryAllByText('Bo 撤回了一条消息').length;

it.each([
  ['an older message', 'm2'],
  ['the newest message', 'm3'],
])('a recall of %s shows in the open list at once', async (_what, id) => {
  const s = await freshChat();
  s.platform.clock.set(now);
  s.channel.on(
    'getMessages',
    page([1, 2, 3].map((no) => msg({ no, at: now - 10 + no, text: `A${no}` }))),
  );
  const info = chatInfo();
  const c = await openChat(info);
  render(<MessageList conversationInfo={info} controller={c} isPreview={false} />);
  await act(() => settle());
  expect([texts(), recalls()]).toEqual([3, 0]);

  // The id carries the message number: "m2" gives 2, so the text that must be gone afterwards is
  // "A2".
  const no = Number(id.slice(1));
  await act(async () => {
    await s.channel.push(
      'onMessageRecall',
      msg({ no, id, at: now, type: 'qz:recallinfo', content: '{}' }),
    );
    await settle();
  });
  // Three text rows become two plus one notice, so the row was replaced in place, neither dropped
  // nor doubled.
  expect([texts(), recalls()]).toEqual([2, 1]);
  expect(screen.queryByText(`A${no}`)).toBeNull();
});
