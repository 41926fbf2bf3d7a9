/*
 * Draws message bubbles inside the long-press wrapper and checks that no state changes during a
 * render, which React and MobX report through console.error. Each message starts with a
 * translation kept as JSON in its local attribute, so both the bubble and the wrapper have
 * something to store on the message once drawn. The spy still passes its calls on to the real
 * console, and a chat is opened before each test because the wrapper looks its controller up
 * instead of taking it as a prop.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MergeMessage } from '../../../kavrin_im/model/message/MergeMessage';
import { KMessage } from '../../../model/KMessage';
import { openChat, freshChat } from '../../../controller/test/chatFixture';
import { KMergeMessage } from '../../message/KMergeMessage';
import { TextMessageBubble } from '../../message/TextMessageBubble';
import { decoded, message, text } from '../../message/test/bubbleFixtures';
import { MsgWrapper } from '../MsgWrapper';

let errors: jest.SpyInstance;

beforeEach(async () => {
  await freshChat();
  await openChat();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => errors.mockRestore());

/** A message whose translation was kept in its local attribute. */
function translated<T extends ReturnType<typeof text>>(m: T): T {
  // Only the serialised form is set here; the test later expects isShowTrans to be true, so the
  // bubble has to restore it from this string.
  m.localAttribute = JSON.stringify({ isShowTrans: true, translateContent: 'Hi' });
  KMessage.of(m).isTranslating = false;
  return m;
}

const merged = () => message(decoded(new MergeMessage(), { title: 'Chat' }));

describe('message row wrapper', () => {
  it.each([
    ['a text', () => translated(text('你好')), TextMessageBubble],
    ['a merged forward', () => translated(merged()), KMergeMessage],
  ])('%s with a kept translation draws without changing state while drawing', (_n, make, View) => {
    const rows = [make(), make()];
    const { rerender } = render(
      <>
        {rows.map((m) => (
          <MsgWrapper key={m.clientMsgNo} message={m}>
            <View message={m} showReactions />
          </MsgWrapper>
        ))}
      </>,
    );
    // a list that recycles a row draws the same wrapper for another message
    const next = make();
    // The first row's key comes back with a different message, so the store of the menu controller
    // must also run on an update, not just on mount; the loop below checks the new message too.
    rerender(
      <MsgWrapper key={rows[0].clientMsgNo} message={next}>
        <View message={next} showReactions />
      </MsgWrapper>,
    );
    expect(errors).not.toHaveBeenCalled();
    for (const m of [...rows, next]) {
      expect(KMessage.of(m).menuController).toBeDefined();
      expect(KMessage.of(m).isShowTrans).toBe(true);
    }
    if (View === TextMessageBubble) {
      expect(screen.getByTestId('bubble.translation.text').props.children).toBe('Hi');
    }
  });
});
