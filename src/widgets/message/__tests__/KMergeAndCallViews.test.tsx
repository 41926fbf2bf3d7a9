/*
 * Checks the merged-forward card and the finished-call notice by rendering them from fixture
 * messages on a fake platform. The tests find their elements by test id, so renaming an id in a
 * view breaks them. The call tests vary direction, conversation, sender and following message to
 * cover when an avatar shows.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { CallFinishNotifyMessage } from '../../../kavrin_im/model/message/CallFinishNotifyMessage';
import { MergeMessage } from '../../../kavrin_im/model/message/MergeMessage';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { KMergeMessage, previewLine } from '../KMergeMessage';
import { MsgCallFinishedNtf } from '../MsgCallFinishedNtf';
import { decoded, groupChat, message, text, user } from '../test/bubbleFixtures';

beforeEach(() => installFakePlatform());

test('a preview line loses every run of line breaks', () => {
  // The input has three runs: a lone \n, a doubled \r\n and a lone \r. Each goes without a space
  // in its place, hence "abcd".
  expect(previewLine('a\nb\r\n\r\nc\rd')).toBe('abcd');
});

test('every preview unit gets its line, however many', () => {
  // All 20 units come from one user, so the count would also drop if lines of the same sender were
  // joined.
  const previewList = Array.from({ length: 20 }, (_, i) => ({
    content: `line ${i}`,
    userId: 'u2',
    userName: 'Bo',
  }));
  const m = message(decoded(new MergeMessage(), { title: 'Bo 的聊天记录', previewList }), {
    isEdit: true,
  });
  render(<KMergeMessage message={m} />);
  expect(screen.getAllByTestId('bubble.merge.line')).toHaveLength(20);
  expect(screen.getByTestId('bubble.edited')).toBeTruthy();
});

describe('finished calls', () => {
  // The reason and duration stay fixed while the caller varies the other fields, so differences
  // between these tests come from who sent the call message and where.
  const call = (f: Parameters<typeof message>[1]) =>
    message(decoded(new CallFinishNotifyMessage(), { reason: 4, duration: 0 }), f);

  test('an own notice has no avatar and no time', () => {
    render(<MsgCallFinishedNtf message={call({ direction: 1 })} />);
    expect(screen.queryByTestId('bubble.avatar')).toBeNull();
    expect(screen.queryByTestId('bubble.timeRow')).toBeNull();
    expect(screen.getByTestId('bubble.callFinished.text').props.children).toBe('未接听');
  });

  test('in a group the caller shows, transparent within a run of one sender', () => {
    const m = call({ conversation: groupChat, sender: user('u2', 'Bo') });
    // The same notice is rendered twice and just the following message differs. At opacity 0 the
    // avatar is still laid out, so the notice keeps its indent.
    const { unmount } = render(<MsgCallFinishedNtf message={m} nextMessage={text('x')} />);
    // The matcher needs the style prop to be an array with an entry holding opacity 0. Flattening
    // the avatar's styles into one object would fail here, yet pass the negated check below.
    expect(screen.getByTestId('bubble.avatar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ opacity: 0 })]),
    );
    unmount();
    render(<MsgCallFinishedNtf message={m} nextMessage={text('x', { sender: user('u9') })} />);
    expect(screen.getByTestId('bubble.avatar').props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ opacity: 0 })]),
    );
  });

  test('a private incoming notice has an avatar only where the list forces one', () => {
    const m = call({ sender: user('u2', 'Bo') });
    const { unmount } = render(<MsgCallFinishedNtf message={m} />);
    expect(screen.queryByTestId('bubble.avatar')).toBeNull();
    unmount();
    render(<MsgCallFinishedNtf message={m} showAvatar />);
    expect(screen.getByTestId('bubble.avatar')).toBeTruthy();
  });
});
