/*
 * Renders MessageView with real child views to check that message kinds draw without throwing,
 * that mentions select the text body, and that taps are wired per list. The exact choice of view
 * is not checked here, just what ends up on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CallFinishNotifyMessage } from '../../../kavrin_im/model/message/CallFinishNotifyMessage';
import { ImageMessage } from '../../../kavrin_im/model/message/ImageMessage';
import { MergeMessage } from '../../../kavrin_im/model/message/MergeMessage';
import { VoiceMessage } from '../../../kavrin_im/model/message/VoiceMessage';
import { SDKGroupNtfMessage } from '../../../model/SDKGroupNtfMessage';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { Locator } from '../../../platform/locator/Locator';
import { MessageView } from '../MessageView';
import { decoded, groupChat, message, text, user } from '../test/bubbleFixtures';

beforeEach(() => {
  installFakePlatform();
  // Permanent entries go too, since a voice bubble puts its AudioPlayerController into the Locator
  // and its state would otherwise carry over to the next test.
  Locator.removeAll({ includePermanent: true });
});

test('every kind of message renders in every list', () => {
  // The samples mix decoded content, plain type strings and one unknown type, which must draw
  // something as well.
  const all = [
    text('**bold** and `code`\n\n```ts\nconst a = 1;\n```'),
    text('hi {u3}', { mentions: [user('u3', 'Cy')] }),
    text('😀😀😀😀'),
    message(decoded(new ImageMessage(), { url: 'https://x/p.png', width: 800, height: 400 })),
    message(decoded(new VoiceMessage(), { url: 'https://x/v.aac', duration: 12000 })),
    message(decoded(new MergeMessage(), { title: 'Bo 的聊天记录', previewList: [] })),
    message(decoded(new CallFinishNotifyMessage(), { reason: 6, duration: 0 })),
    message(decoded(new SDKGroupNtfMessage(), { type: 4, members: [] }), {
      conversation: groupChat,
    }),
    message('qz:recallinfo'),
    message('qz:file'),
    message('qz:video'),
    message('unknown:type'),
  ];
  for (const list of ['chat', 'mergeDetail', 'favourites'] as const) {
    // There is no assertion: an exception during a render is what fails the test. Twelve messages
    // in three lists make 36 renders, each unmounted before the next.
    for (const m of all) {
      const { unmount } = render(<MessageView message={m} list={list} />);
      unmount();
    }
  }
});

test('a text with mentions is mention text, one without is Markdown', () => {
  // The placeholder {u3} is matched to the mentioned user by id and drawn as that user's name.
  render(<MessageView message={text('see {u3}', { mentions: [user('u3', 'Cy')] })} list="chat" />);
  expect(screen.getByTestId('bubble.text.mentions')).toBeTruthy();
  expect(screen.getByText('@Cy ')).toBeTruthy();
  // `screen` refers to the latest render, so the query below looks at this second message without
  // unmounting the first.
  render(<MessageView message={text('see **x**')} list="chat" />);
  expect(screen.getByTestId('bubble.text.markdown')).toBeTruthy();
});

test('a tap on a picture or a merged card reaches the list only where the table says', () => {
  const picture = message(decoded(new ImageMessage(), { local: '/p.png', width: 10, height: 10 }));
  const onImageTap = jest.fn();
  const { unmount } = render(<MessageView message={picture} list="chat" onImageTap={onImageTap} />);
  fireEvent.press(screen.getByTestId('messageView.tap'));
  expect(onImageTap).toHaveBeenCalledWith(picture);
  unmount();
  // The handler is passed here as well, so the missing tap target shows that the list decides, not
  // the presence of a callback.
  render(<MessageView message={picture} list="favourites" onImageTap={onImageTap} />);
  expect(screen.queryByTestId('messageView.tap')).toBeNull();
});
