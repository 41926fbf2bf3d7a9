/*
 * Renders TextMessageBubble with fixture messages and checks the optional parts around the text:
 * sender name, quoted reply, translation, edited mark, reaction chips and link colours.
 * Per-message interface state such as translation and reactions lives on KMessage.of(message), so
 * tests set it there, either before rendering or inside act to see a mounted bubble follow the
 * change. Where a test renders twice, screen refers to the latest render, so an absence check is
 * not disturbed by the earlier bubble.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ImageMessage } from '../../../kavrin_im/model/message/ImageMessage';
import { MessageReactionItem } from '../../../kavrin_im/model/MessageReaction';
import { KMessage } from '../../../model/KMessage';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { TextMessageBubble } from '../TextMessageBubble';
import { decoded, groupChat, message, text, user } from '../test/bubbleFixtures';

beforeEach(() => installFakePlatform());

// The name shows in a group or when forced, as long as it is not empty. Exactly one avatar is
// expected in each row, whichever side the message is on.
test.each([
  ['incoming private', text('a', { sender: user('u2', 'Bo') }), false, false],
  ['incoming group', text('a', { conversation: groupChat, sender: user('u2', 'Bo') }), false, true],
  [
    'group, empty name',
    text('a', { conversation: groupChat, sender: user('u2', '') }),
    false,
    false,
  ],
  ['own, name forced', text('a', { direction: 1, sender: user('me', 'Me') }), true, true],
])('%s: sender name shown %#', (_n, m, forced, shown) => {
  render(<TextMessageBubble message={m} showSenderName={forced} />);
  expect(screen.queryByTestId('bubble.senderName') !== null).toBe(shown);
  expect(screen.getAllByTestId('bubble.avatar')).toHaveLength(1);
});

test('a reply to a picture shows its thumbnail, a reply to a text only the digest', () => {
  const picture = message(decoded(new ImageMessage(), { local: '/p.png' }));
  render(<TextMessageBubble message={text('a', { referredMsg: picture })} />);
  expect(screen.getByTestId('bubble.reply.picture')).toBeTruthy();
  expect(screen.getByTestId('bubble.reply.digest').props.children).toBe('[图片]');
  // Only the quoted message differs from the first render, so the missing thumbnail is due to its
  // being a text.
  render(<TextMessageBubble message={text('b', { referredMsg: text('hello') })} />);
  expect(screen.queryByTestId('bubble.reply.picture')).toBeNull();
  expect(screen.getByTestId('bubble.reply.digest').props.children).toBe('hello');
});

test('a translation shows the spinner until it arrives, then the text', async () => {
  const m = text('你好');
  // Asking for the translation before any content exists puts the bubble in its waiting state,
  // which shows the spinner and the provider line.
  KMessage.of(m).isShowTrans = true;
  render(<TextMessageBubble message={m} />);
  expect(screen.getByTestId('bubble.translation.spinner')).toBeTruthy();
  expect(screen.getByText('由 Velmora 提供翻译支持')).toBeTruthy();
  // Text and flag change within one act, so the bubble is checked only after both have been taken
  // in.
  await act(async () => {
    KMessage.of(m).translateContent = 'Hello';
    KMessage.of(m).isTranslating = false;
  });
  expect(screen.queryByTestId('bubble.translation.spinner')).toBeNull();
  expect(screen.getByTestId('bubble.translation.text').props.children).toBe('Hello');
});

test('a kept translation comes back from the local attribute', () => {
  const m = text('你好');
  // The attribute is written before this test first calls KMessage.of(m), so the outcome does not
  // hinge on when the saved JSON is read.
  m.localAttribute = JSON.stringify({ isShowTrans: true, translateContent: 'Hi' });
  KMessage.of(m).isTranslating = false;
  render(<TextMessageBubble message={m} />);
  expect(screen.getByTestId('bubble.translation.text').props.children).toBe('Hi');
});

test('the edited mark stands before the time only on edited messages', () => {
  render(<TextMessageBubble message={text('a', { isEdit: true, direction: 1 })} />);
  expect(screen.getByTestId('bubble.edited')).toBeTruthy();
  render(<TextMessageBubble message={text('b')} />);
  expect(screen.queryByTestId('bubble.edited')).toBeNull();
});

test('reaction chips only with reactions and only where the list shows them', () => {
  const m = text('a');
  render(<TextMessageBubble message={m} showReactions />);
  expect(screen.queryByTestId('reactionBox')).toBeNull();
  const item = new MessageReactionItem();
  item.reactionId = '1f44d';
  item.userInfoList = [user('u2')];
  // No rerender call follows: the mounted bubble has to notice the new list by itself.
  act(() => {
    KMessage.of(m).reactionList = [item];
  });
  expect(screen.getByTestId('reactionBox')).toBeTruthy();
  // The message still carries its reaction, so only the showReactions prop can be hiding the box.
  render(<TextMessageBubble message={m} showReactions={false} />);
  expect(screen.queryByTestId('reactionBox')).toBeNull();
});

describe('mentions and links read on both sides', () => {
  const bubbleBlue = '#2465ff';
  // Flattening merges nested style arrays into one object, and lower-casing makes the comparison
  // with bubbleBlue independent of how the colour was written.
  const colourOf = (id: string) =>
    String(StyleSheet.flatten(screen.getByTestId(id).props.style).color).toLowerCase();
  test.each([
    ['an own bubble: a colour other than the bubble blue', 1, false],
    ['an incoming bubble: the accent blue', 0, true],
  ])('on %s', (_label, direction, blue) => {
    // One text holds all three tappable kinds: '{u3}' matches the mentioned user's id and becomes
    // a mention, followed by an address and a phone number.
    const m = text('{u3} see https://a.example/x or 13812345678', {
      direction,
      conversation: groupChat,
      mentions: [user('u3', '鲍勃')],
    });
    render(<TextMessageBubble message={m} />);
    for (const id of ['mentionText.mention', 'recognizableText.url', 'recognizableText.phone']) {
      // Pairing the id with the result makes a failure name the span that has the wrong colour.
      expect([id, colourOf(id) === bubbleBlue]).toEqual([id, blue]);
    }
  });
});
