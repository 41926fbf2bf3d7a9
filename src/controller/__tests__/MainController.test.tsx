import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { KLocalStorage } from '../../common/KLocalStorage';
import { IM } from '../../im/IM';
import { chatBackgroundUrl, setChatBackgroundUrl } from '../../main/globals';
import { KUserInfo } from '../../model/KUserInfo';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { OverlayHost } from '../../platform/navigation/OverlayHost';
import { AppLifecycleController } from '../AppLifecycleController';
import { CreateContextMenuController } from '../CreateContextMenuController';
import { MainController } from '../MainController';
import { flush, freshSession } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;
let main: MainController;

beforeEach(async () => {
  s = freshSession();
  await IM.instance.init();
  main = Locator.put(new MainController());
});

afterEach(() => jest.useRealTimers());

function systemInfo(id: string, unreadCount: number) {
  return {
    conversation: { conversationType: 4, conversationId: id },
    unreadCount,
  };
}

describe('MainController counts', () => {
  it('the messages tab shows the total less the system conversations, and sets the badge', async () => {
    s.channel.on('getTotalUnreadCount', (arg: unknown) =>
      (arg as { conversationTypes: number[] }).conversationTypes[0] === 4 ? 3 : 0,
    );
    s.channel.on('getConversationInfo', (arg: unknown) => {
      const id = (arg as { conversationId: string }).conversationId;
      return systemInfo(id, id === 'friend_apply' ? 2 : 7);
    });
    await main.onTotalUnread(12);
    await flush(20);
    expect(main.unreadCounts).toEqual([9, 2, 7, 0]);
    expect(s.platform.badge.counts).toEqual([9]);
    expect(Locator.isRegistered(AppLifecycleController)).toBe(true);
  });

  it('skips the badge in the background, and the lifecycle watcher outlives logout', async () => {
    await main.onTotalUnread(1);
    s.platform.lifecycle.emit('paused');
    await main.onTotalUnread(4);
    expect(s.platform.badge.counts).toEqual([1]);
    s.platform.lifecycle.emit('inactive');
    expect(Locator.find(AppLifecycleController).isForeground).toBe(false);
    s.platform.lifecycle.emit('resumed');
    expect(Locator.find(AppLifecycleController).isForeground).toBe(true);
    await main.logout();
    expect(Locator.isRegistered(AppLifecycleController)).toBe(true);
  });

  it('collapses a burst of refreshes into one query 200 ms after the last', async () => {
    jest.useFakeTimers();
    s.channel.on('getTotalUnreadCount', 5);
    main.updateTotalUnread();
    jest.advanceTimersByTime(150);
    main.updateTotalUnread();
    jest.advanceTimersByTime(199);
    expect(s.channel.callsOf('getTotalUnreadCount')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(s.channel.callsOf('getTotalUnreadCount').map((c) => c.argument)).toEqual([
      { conversationTypes: [1, 2] },
    ]);
    expect(main.unreadCounts[0]).toBe(5);
  });

  it('a count that cannot be read leaves the shown one', async () => {
    main.setUnread(1, 3);
    s.channel.on('getConversationInfo', new PlatformError('NOT_CONNECTED', 'not connected'));
    s.channel.on('getTotalUnreadCount', new PlatformError('NOT_CONNECTED', 'not connected'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await main.onTotalUnread(5);
    await main.updateContactUnreadCount();
    expect(main.unreadCounts).toEqual([0, 3, 0, 0]);
  });

  it('a given count is set as it is; changing the tab closes the plus menu', async () => {
    await main.updateContactUnreadCount(0);
    await main.updateDisconverUnreadCount(4);
    expect(main.unreadCounts).toEqual([0, 0, 4, 0]);
    const menu = Locator.put(new CreateContextMenuController());
    menu.openMenu();
    main.changeIndex(1);
    expect([main.tabIndex, menu.menuShown]).toEqual([1, false]);
  });
});

describe('MainController connection', () => {
  it('calls only the watcher registered last, then reads the chat background', async () => {
    const first = jest.fn();
    const second = jest.fn();
    main.watchConnnectionStatus(first);
    main.watchConnnectionStatus(second);
    await KLocalStorage.setItem('chat_background', { url: 'assets/images/chat2.png' });
    setChatBackgroundUrl('');
    await s.channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    await flush(10);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(chatBackgroundUrl()).toBe('assets/images/chat2.png');
  });

  it.each([
    [2, 0],
    [4, 11011],
    [3, 11011],
  ])('status %d with code %d shows no dialog', async (status, code) => {
    render(<OverlayHost />);
    await act(() => s.channel.push('onConnectionStatusChange', { status, code }));
    expect(screen.queryByTestId('dialog.kicked')).toBeNull();
  });

  it('a forced sign-out shows one dialog, and its button logs out', async () => {
    render(<OverlayHost />);
    const user = KUserInfo.fromJson({ user_id: 'u1', im_token: 't' });
    await KLocalStorage.setItem('user_auth_token', user.toJson());
    await KLocalStorage.setItem('account_list', { accounts: [user.toJson()] });
    main.tabIndex = 2;
    main.watchConnnectionStatus(jest.fn());
    await act(async () => {
      await s.channel.push('onConnectionStatusChange', { status: 2, code: 11011 });
      await s.channel.push('onConnectionStatusChange', { status: 2, code: 11011 });
    });
    expect(screen.getAllByTestId('dialog.kicked')).toHaveLength(1);

    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog.kicked.ok'));
      await flush(20);
    });
    expect(screen.queryByTestId('dialog.kicked')).toBeNull();
    expect(s.channel.lastCall('disconnect')?.argument).toEqual({ receivePush: true });
    expect(await KLocalStorage.getItem('user_auth_token')).toEqual({});
    expect(await KLocalStorage.getItem('account_list')).toEqual({ accounts: [user.toJson()] });
    expect(main.tabIndex).toBe(0);
    expect(Locator.isRegistered(MainController)).toBe(false);
    expect(s.replaced).toEqual(['LoginPage']);
  });

  it('after logout a new controller starts from zero counts', async () => {
    main.setUnread(0, 8);
    await main.logout();
    const next = Locator.put(new MainController());
    expect(next).not.toBe(main);
    expect(next.unreadCounts).toEqual([0, 0, 0, 0]);
  });
});
