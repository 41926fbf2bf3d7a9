/*
 * Renders the views that KCommon builds for a chat message, namely its menu and its reaction bar,
 * and checks the choice of the chat background. The tests find entries by test ids that carry the
 * entry's number or code, touch them, and read what the callback received. A fresh message is
 * built for each rendering, and its direction and view state decide which menu entries appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { KMessage } from '../../model/KMessage';
import { AppAssets } from '../AppAssets';
import { KCommon } from '../KCommon';

/** Renders and lets the icon font's load settle. */
async function show(node: React.ReactNode) {
  render(<>{node}</>);
  await act(async () => {});
}

function textMessage(direction: number): Message {
  const m = new Message(new Conversation(1, 'u2'));
  m.contentType = 'qz:text';
  m.messageId = 'm1';
  m.direction = direction;
  m.content = new TextMessage();
  return m;
}

describe('the message menu view', () => {
  it('reports the touched entry at touch down, with the context and the touch position', async () => {
    const onTap = jest.fn();
    const ctx = { bubble: 1 };
    await show(KCommon.buildContextMenu(textMessage(1), ctx, onTap));
    // The pattern asks for digits at the end, which leaves the divider out of the list; the ids
    // are compared in the order drawn.
    expect(screen.getAllByTestId(/^messageMenu\.\d+$/).map((e) => e.props.testID)).toEqual(
      [6, 1, 11, 2, 8, 14, 10, 13, 12, 15, 3].map((id) => `messageMenu.${id}`),
    );
    expect(screen.getAllByTestId('messageMenu.divider')).toHaveLength(1);
    // The event is pressIn and not press: the entry reports when the finger goes down, and the
    // page position of that touch is handed on.
    fireEvent(screen.getByTestId('messageMenu.14'), 'pressIn', {
      nativeEvent: { pageX: 40, pageY: 300 },
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    const [entry, context, position] = onTap.mock.calls[0];
    expect([entry.id, entry.label, context, position]).toEqual([
      14,
      '收藏',
      ctx,
      { x: 40, y: 300 },
    ]);
  });

  it('offers hideTranslation for a translated text and unpin for the pinned message', async () => {
    const m = textMessage(0);
    // The flag is set on the KMessage belonging to this message before the menu is built, since
    // the menu picks its entry from it.
    KMessage.of(m).isShowTrans = true;
    await show(KCommon.buildContextMenu(m, null, jest.fn(), undefined, true));
    expect(screen.getByText('取消翻译')).toBeTruthy();
    expect(screen.getByText('取消置顶')).toBeTruthy();
    // A text query matches the whole string by default, so 取消翻译 does not count as 翻译 here.
    expect(screen.queryByText('翻译')).toBeNull();
  });
});

describe('the reaction bar', () => {
  it('shows the eight reactions in order and reports the code of the tapped one', async () => {
    const onReact = jest.fn();
    const m = textMessage(0);
    await show(KCommon.buildReactionMenu(m, onReact));
    // The prefix 'reactionMenu.' is 13 characters long, so the slice leaves the bare code.
    expect(screen.getAllByTestId(/^reactionMenu\./).map((e) => e.props.testID.slice(13))).toEqual([
      '1f44c',
      '1f44d',
      '1f970',
      '1fae1',
      '1f276',
      '1f494',
      '1f4a9',
      '1f389',
    ]);
    // The code comes from a fixed pairing and cannot be worked out from the character: the heart
    // is U+2764 in Unicode, yet it reports 1f276.
    fireEvent.press(screen.getByText('❤️'));
    expect(onReact).toHaveBeenCalledWith(m, '1f276');
  });
});

describe('the chat background', () => {
  it('the background falls back to chat4', async () => {
    // Bundled pictures are compared by identity with toBe, while a web address yields a newly made
    // source object and is compared by content. An empty url counts the same as a missing one.
    expect(KCommon.getBackgroundImage({ url: '' })).toBe(AppAssets.get('assets/images/chat4.png'));
    expect(KCommon.getBackgroundImage({})).toBe(AppAssets.get('assets/images/chat4.png'));
    expect(KCommon.getBackgroundImage({ url: 'https://x.org/b.png' })).toEqual({
      uri: 'https://x.org/b.png',
    });
    expect(KCommon.getBackgroundImage({ url: 'assets/images/chat2.png' })).toBe(
      AppAssets.get('assets/images/chat2.png'),
    );
  });
});
