/*
 * Renders a real navigation root and opens two chats in a row through the contact-click path,
 * checking which window controllers the Locator holds at each point. The setup points
 * AppRoutes.openChat at openChatWindow and gives the chat page a one-line body, so the assertions
 * concern registration and the page stack, not the chat screen. Each navigation step must be
 * flushed before its effects are read.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { AppRoutes } from '../../main/AppRoutes';
import { Locator } from '../../platform/locator/Locator';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatSettingController } from '../ChatSettingController';
import { openChatWindow } from '../ChatWindowOpener';
import { MessageController } from '../MessageController';
import { chatInfo, freshChat, settle } from '../test/chatFixture';

/**
 * Settling inside an async act lets React apply the updates caused by pending promises before the
 * next assertion.
 */
async function flush() {
  await act(async () => {
    await settle(60);
  });
}

beforeEach(async () => {
  await freshChat();
  Nav.resetForTests();
  AppRoutes.chatMessagePage = (info) => <Text>{info.conversation.conversationId}</Text>;
  AppRoutes.openChat = openChatWindow;
  render(<NavigationRoot initialName="Home" initialPage={() => <View />} />);
  await flush();
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.restoreAllMocks();
});

describe('opening a chat from anywhere', () => {
  it('replaces an earlier chat window controller; after the page closes none is left', async () => {
    let firstClosed = false;
    // Not awaited, because the promise resolves only when the chat page closes; the flag records
    // that moment.
    act(() => {
      void KCommon.onContactItemClick(undefined, chatInfo(1, 'u2')).then(
        () => (firstClosed = true),
      );
    });
    await flush();
    const first = Locator.find(MessageController);
    expect(first.conversation.conversationId).toBe('u2');
    expect(Locator.isRegistered(ChatSettingController)).toBe(true);

    let closed = false;
    act(() => {
      void KCommon.onContactItemClick(undefined, chatInfo(2, 'g1')).then(() => (closed = true));
    });
    await flush();
    const second = Locator.find(MessageController);
    expect(second).not.toBe(first);
    expect(second.conversation.conversationId).toBe('g1');
    // The Locator now returns the second controller, so the reference taken earlier is the only
    // way to see that the first was shut down.
    expect(first.isActive).toBe(false);
    expect(Nav.stackNames()).toEqual(['Home', 'ChatMessagePage', 'ChatMessagePage']);

    act(() => Nav.back());
    await flush();
    expect(closed).toBe(true);
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
    expect(second.isActive).toBe(false);

    // the first page closes later: nothing of a later window is taken away
    act(() => Nav.back());
    await flush();
    expect(firstClosed).toBe(true);
    expect(Nav.stackNames()).toEqual(['Home']);
  });
});
