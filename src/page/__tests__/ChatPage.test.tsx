/*
 * Tests the rules behind a conversation row on plain data, then the whole messages tab against a
 * fake method channel. A typical page test queues the conversation rows, renders the tab in a
 * navigation root, taps or pushes a report, and lets time pass through flush before it checks. The
 * locator, the navigator and the channel are shared by all tests, so they are set up before each
 * one and the locator is emptied afterwards. Timers are faked, which lets a test look at the state
 * before and after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ChatController, ConversationMenuId } from '../../controller/ChatController';
import { ChatSettingController } from '../../controller/ChatSettingController';
import { ConversationRowRules } from '../../controller/ConversationRowRules';
import { CreateContextMenuController } from '../../controller/CreateContextMenuController';
import { MainController } from '../../controller/MainController';
import { MessageController } from '../../controller/MessageController';
import { freshChat, msg, page, settle } from '../../controller/test/chatFixture';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../../main/AppRoutes';
import { FilterConversation } from '../../main/globals';
import { KConversationInfo } from '../../model/KConversationInfo';
import type { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import { Nav } from '../../platform/navigation/Navigator';
import { ChatPage } from '../ChatPage';

// FlashList measures no layout under jest; its own setup gives the list a size.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');

let channel: FakeMethodChannel;

/**
 * Builds a conversation as the channel delivers it, a plain map. The given fields come last and so
 * override the defaults, for example name and displayName when a test needs them to differ.
 */
function row(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    conversation: { conversationType: 1, conversationId: id },
    sortTime: 1000,
    name: `name ${id}`,
    displayName: `name ${id}`,
    ...fields,
  };
}

/**
 * Makes a parsed model for the rule tests. The fields are assigned after parsing, so they are set
 * on the model directly and do not pass through fromMap.
 */
function info(fields: Partial<ConversationInfo> = {}): ConversationInfo {
  const made = ConversationInfo.fromMap(row('x')) as ConversationInfo;
  return Object.assign(made, fields);
}

/**
 * Advances the fake clock first and then lets pending promises settle, so work started by a timer
 * is finished too. With the default of 0 no timer fires, which is how tests observe the moment
 * before a delay ends. Everything runs inside act so that React applies the updates.
 */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await settle(60);
  });
}

/**
 * The answer is queued before rendering so that the first request gets these rows; later requests
 * fall back to the empty list set before each test. Calling it without rows gives an empty first
 * page.
 */
async function showPage(...rows: Record<string, unknown>[]) {
  channel.once('getConversationInfoListByOption', rows);
  const menu = Locator.put(new CreateContextMenuController());
  render(
    <NavigationRoot initialName="Home" initialPage={() => <ChatPage menuController={menu} />} />,
  );
  await flush();
  return { chat: Locator.find(ChatController), menu };
}

beforeEach(async () => {
  // nextTick and setImmediate stay real so that asynchronous work can move on while the other
  // timers wait to be advanced by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  ({ channel } = await freshChat());
  // Replaces the contents in place, so code that already holds this array sees the reset list.
  FilterConversation.ids.splice(0, FilterConversation.ids.length, 'friend_apply', 'post_ntf');
  channel.on('getConversationInfoListByOption', []);
  Nav.resetForTests();
  Locator.put(new MainController());
  // Stands in for the real chat window with a text of the conversation id, which lets a test read
  // which chat was opened.
  AppRoutes.chatMessagePage = (target) => (
    <Text testID="chatWindow">{target.conversation.conversationId}</Text>
  );
});

// Permanent registrations are removed as well; otherwise a controller would carry its state into
// the next test.
afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('conversation row marks', () => {
  // The columns are the fields, whether the dot shows, whether the count shows, and the count's
  // text. Dot and count exclude each other: muting turns an unread count of 5 into a dot, though
  // the text is still '5'. The text is capped from 100 on, and a row that is only marked unread
  // counts as 1.
  it.each([
    ['unread', { unreadCount: 3 }, false, true, '3'],
    ['from 100', { unreadCount: 100 }, false, true, '99+'],
    ['99', { unreadCount: 99 }, false, true, '99'],
    ['only marked unread', { hasUnread: true }, false, true, '1'],
    ['muted and unread', { unreadCount: 5, mute: true }, true, false, '5'],
    ['muted and read', { mute: true }, false, false, '0'],
    ['read', {}, false, false, '0'],
  ])('%s', (_case, fields, dot, count, text) => {
    const target = info(fields);
    expect(ConversationRowRules.showsDot(target)).toBe(dot);
    expect(ConversationRowRules.showsCount(target)).toBe(count);
    expect(ConversationRowRules.getUnreadContent(target)).toBe(text);
  });

  it('the second line: typing hides everything; a mention comes before the draft', () => {
    const mention = { mentionMsgList: ['m1'] } as unknown as ConversationInfo['mentionInfo'];
    const last = ConversationInfo.fromMap(
      row('x', {
        lastMessage: msg({ no: 1, at: 1, text: 'hello' }),
      }),
    ) as ConversationInfo;
    expect(ConversationRowRules.getLastContent(last)).toEqual({
      typing: false,
      mention: false,
      draft: false,
      text: 'hello',
    });
    // Mention and draft may both be set, and the text is then the draft, not the last message.
    Object.assign(last, { draft: 'unsent', mentionInfo: mention });
    expect(ConversationRowRules.getLastContent(last)).toEqual({
      typing: false,
      mention: true,
      draft: true,
      text: 'unsent',
    });
    // The typing flag sits on the wrapper, while the rule is given the plain conversation. The
    // check therefore also needs KConversationInfo.of to lead to the same wrapper for the same
    // object.
    KConversationInfo.of(last).isTyping = true;
    expect(ConversationRowRules.getLastContent(last)).toEqual({
      typing: true,
      mention: false,
      draft: false,
      text: '',
    });
  });

  // Label order is part of the check. An unread count of 1 turns "mark unread" into "clear
  // unread", and the pinned and muted states swap their labels in the same way; delete stays as it
  // is.
  it('the menu offers the opposite of each state', () => {
    const labels = (fields: Partial<ConversationInfo>) =>
      ConversationRowRules.conversationMenus(info(fields)).map((e) => e.label);
    expect(labels({})).toEqual(['标记未读', '置顶会话', '设置免打扰', '删除']);
    expect(labels({ unreadCount: 1, isTop: true, mute: true })).toEqual([
      '清理未读',
      '取消置顶',
      '允许通知',
      '删除',
    ]);
  });
});

describe('the messages tab', () => {
  it('shows nothing under the app bar before the first answer', async () => {
    // A promise that never resolves holds the page in its waiting state, so the missing blank view
    // can be told apart from an answered, empty list.
    const pending = new Promise<unknown>(() => undefined);
    channel.once('getConversationInfoListByOption', () => pending);
    const menu = Locator.put(new CreateContextMenuController());
    render(
      <NavigationRoot initialName="Home" initialPage={() => <ChatPage menuController={menu} />} />,
    );
    await flush();
    expect(screen.queryByTestId('blank')).toBeNull();
    Locator.removeAll({ includePermanent: true });
  });

  it('an empty first page shows the blank state', async () => {
    await showPage();
    expect(screen.getByText('目前没有对话')).toBeTruthy();
  });

  it('draws rows in order with their marks, and one report redraws that row', async () => {
    const { chat } = await showPage(
      row('a', { sortTime: 3000, unreadCount: 120 }),
      row('b', { sortTime: 1000, isTop: true, topTime: 5 }),
      row('c', { sortTime: 2000, mute: true, unreadCount: 2, draft: 'later' }),
    );
    // The pinned row comes first in spite of its sort time of 1000; the others follow by newest
    // time, 3000 before 2000.
    expect(chat.conversations.map((c) => c.conversation.conversationId)).toEqual(['b', 'a', 'c']);
    expect(screen.getByTestId('chats.row.a.count')).toHaveTextContent('99+');
    expect(screen.queryByTestId('chats.row.c.count')).toBeNull();
    expect(screen.getByTestId('chats.row.c.dot')).toBeTruthy();
    expect(screen.getByTestId('chats.row.c.muted')).toBeTruthy();
    expect(screen.getByTestId('chats.row.c.last')).toHaveTextContent('[草稿]later');

    // The report gives c a time of 4000, which moves it above a but not above the pinned b. It
    // also leaves out the mute flag and the draft and sets unread to 0, so the dot becomes hidden.
    act(() => {
      channel.push('onConversationInfoUpdate', {
        conversationInfoList: [row('c', { sortTime: 4000, unreadCount: 0 })],
      });
    });
    await flush();
    expect(chat.conversations.map((c) => c.conversation.conversationId)).toEqual(['b', 'c', 'a']);
    expect(screen.getByTestId('chats.row.c.dot.hidden')).toBeTruthy();
  });

  // Both taps land before any fake time passes, so the second falls within the delay of the first.
  it('two quick taps open one chat; the chat window goes when it closes', async () => {
    const { chat } = await showPage(row('a'), row('b'));
    fireEvent.press(screen.getByTestId('chats.row.a'));
    fireEvent.press(screen.getByTestId('chats.row.b'));
    await flush();
    // With no time advanced, the tapped row is only highlighted; the window opens after the next
    // 200 ms, and the highlight is gone by then.
    expect(KConversationInfo.of(chat.conversations[0]).isFocus).toBe(true);
    await flush(200);
    expect(Nav.stackNames()).toEqual(['Home', 'ChatMessagePage']);
    expect(screen.getByTestId('chatWindow')).toHaveTextContent('a');
    expect(KConversationInfo.of(chat.conversations[0]).isFocus).toBe(false);
    expect(Locator.find(MessageController).conversation.conversationId).toBe('a');

    // Going back must release what the open chat registered, or the next chat would meet the old
    // message and settings controllers.
    act(() => Nav.back());
    await flush();
    expect(chat.isChatOpen).toBe(false);
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.isRegistered(ChatSettingController)).toBe(false);
  });

  // The two names differ on purpose: the preview title uses name, while the row uses displayName.
  it('long press shows the preview under the conversation’s own name; an entry changes the row', async () => {
    channel.on('getMessages', page([msg({ no: 1, at: 900, text: 'newest words' })]));
    channel.on('setTop', 0);
    const { chat } = await showPage(row('a', { name: 'Alice', displayName: 'Ally' }));
    fireEvent(screen.getByTestId('chats.row.a'), 'longPress', { nativeEvent: {} });
    // Lets the 500 ms pass that the test allows for the preview to open and its messages to load.
    await flush(500);
    expect(Locator.find(MainController).showBottomMenu).toBe(false);
    expect(screen.getByTestId('chats.preview.title')).toHaveTextContent('Alice');
    expect(screen.getByTestId('chats.row.a.name')).toHaveTextContent('Ally');
    expect(screen.getByText('newest words')).toBeTruthy();
    expect(screen.getByTestId(`chats.contextMenu.${ConversationMenuId.top}`)).toHaveTextContent(
      /置顶会话/,
    );

    fireEvent.press(screen.getByTestId(`chats.contextMenu.${ConversationMenuId.top}`));
    await flush();
    // Checks the exact argument sent over the channel, then that closing the menu removes the
    // preview, drops its message controller and brings the bottom menu back.
    expect(channel.callsOf('setTop').map((c) => c.argument)).toEqual([
      { conversation: { conversationType: 1, conversationId: 'a' }, isTop: true },
    ]);
    expect(screen.queryByTestId('chats.preview')).toBeNull();
    expect(Locator.isRegistered(MessageController)).toBe(false);
    expect(Locator.find(MainController).showBottomMenu).toBe(true);

    // The pinned state is checked after a pushed report, which is the way the platform side tells
    // the list about the change.
    act(() => {
      channel.push('onConversationInfoUpdate', {
        conversationInfoList: [row('a', { isTop: true, topTime: 9, name: 'Alice' })],
      });
    });
    await flush();
    expect(chat.conversations[0].isTop).toBe(true);
  });

  // Dismissing must restore the bottom menu just as choosing an entry does, but without a setTop
  // call on the channel.
  it('a tap on the dimmed layer closes the menu without an operation', async () => {
    await showPage(row('a'));
    fireEvent(screen.getByTestId('chats.row.a'), 'longPress', { nativeEvent: {} });
    await flush(500);
    fireEvent.press(screen.getByTestId('chats.contextMenu.layer'));
    await flush();
    expect(screen.queryByTestId('chats.preview')).toBeNull();
    expect(Locator.find(MainController).showBottomMenu).toBe(true);
    expect(channel.calls.map((c) => c.method)).not.toContain('setTop');
  });

  it('the plus icon opens the plus menu and a tap outside closes it', async () => {
    const { menu } = await showPage(row('a'));
    fireEvent.press(screen.getByTestId('chats.plus'));
    await flush();
    expect(screen.getByText('扫 一 扫')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contextMenu.layer'));
    // The 300 ms give the closing menu time to leave the screen before its text is looked for.
    await flush(300);
    expect(menu.menuShown).toBe(false);
    expect(screen.queryByText('扫 一 扫')).toBeNull();
  });
});
