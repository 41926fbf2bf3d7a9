/*
 * Follows the press on a failed mark from the view down to the channel. In the chat window it must
 * cause one resend call, and a success event pushed back must change the mark. On the two other
 * pages the same press must leave both the channel and the mark as they were.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshChat, msg, openChat, page, settle } from '../../../controller/test/chatFixture';
import { MessageView } from '../MessageView';

const now = Date.UTC(2026, 0, 5, 9, 30);

test('a failed mark in the chat window resends through the chat controller and follows the result', async () => {
  const s = await freshChat();
  s.channel.on('getMessages', page([msg({ no: 7, at: now, direction: 1, state: 3, text: 'x' })]));
  const chat = await openChat();
  // The row is taken from the controller once and never passed in again, so later marks must come
  // from changes the mounted view picks up itself.
  const row = chat.messages[0];
  render(<MessageView message={row} list="chat" />);

  await act(async () => {
    fireEvent.press(screen.getByTestId('sentState.failed'));
    await settle();
  });
  expect(s.channel.calls.filter((c) => c.method === 'resendMessage')).toHaveLength(1);
  // uploading again: no mark until the result comes
  expect(screen.queryByTestId('sentState.failed')).toBeNull();

  await act(async () => {
    await s.channel.push('onMessageSendSuccess', {
      message: msg({ no: 7, id: 'm7', at: now, direction: 1, state: 2 }),
    });
    await settle();
  });
  expect(screen.getByTestId('sentState.sent')).toBeTruthy();
});

test.each(['mergeDetail', 'favourites'] as const)(
  'on the %s page the failed mark resends nothing',
  async (list) => {
    const s = await freshChat();
    s.channel.on('getMessages', page([msg({ no: 8, at: now, direction: 1, state: 3, text: 'x' })]));
    const chat = await openChat();
    render(<MessageView message={chat.messages[0]} list={list} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sentState.failed'));
      await settle();
    });
    // The prefix match also catches any other method whose name starts with "resend".
    expect(s.channel.calls.filter((c) => c.method.startsWith('resend'))).toEqual([]);
    expect(screen.getByTestId('sentState.failed')).toBeTruthy();
  },
);
