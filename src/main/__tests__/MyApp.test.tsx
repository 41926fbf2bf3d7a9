/*
 * Renders MyApp over stored values and a scripted SDK channel, checking what is on screen while
 * start-up runs and after it ends. Storage has to be filled before the render, because start-up
 * reads it to choose between the layout and the sign-in page. The LoginController registration
 * serves as the sign that the sign-in page has started.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { KLocalStorage } from '../../common/KLocalStorage';
import { LoginController } from '../../controller/LoginController';
import { flush, freshSession, organInfo } from '../../controller/test/sessionFixture';
import { Locator } from '../../platform/locator/Locator';
import { chatBackgroundUrl, setChatBackgroundUrl } from '../globals';
import { MyApp } from '../MyApp';

let s: ReturnType<typeof freshSession>;

beforeEach(() => {
  s = freshSession();
  setChatBackgroundUrl('');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the root view', () => {
  it('for a stored user appears only once start-up has issued its steps and read the background', async () => {
    await KLocalStorage.setItem('server_info', organInfo);
    await KLocalStorage.setItem('user_auth_token', { user_id: 'u1', im_token: 'im-1' });
    await KLocalStorage.setItem('chat_background', { url: 'assets/images/chat3.png' });
    let connected!: () => void;
    // Holds the connect call open until the test calls connected(), which is assigned only once
    // the handler runs; start-up awaits the connection, so it stops there.
    s.channel.on('connect', () => new Promise<null>((r) => (connected = () => r(null))));

    render(<MyApp />);
    await act(() => flush(20));
    // The list ends at connect: the unread counts and the background are read only after the
    // connection resolves.
    expect(s.channel.methods()).toEqual(['setServers', 'init', 'initZegoEngine', 'connect']);
    expect(screen.getByTestId('startup.blank')).toBeTruthy();
    expect(screen.queryByTestId('layout')).toBeNull();
    expect(Locator.isRegistered(LoginController)).toBe(false);

    await act(async () => {
      connected();
      await flush(20);
    });
    expect(chatBackgroundUrl()).toBe('assets/images/chat3.png');
    expect(screen.queryByTestId('startup.blank')).toBeNull();
    expect(screen.getByTestId('layout')).toBeTruthy();
    // the sign-in page never started for a signed-in user
    expect(Locator.isRegistered(LoginController)).toBe(false);
  });

  it('with nothing stored shows the sign-in page and touches nothing of the SDK', async () => {
    render(<MyApp />);
    // No handler is held here, so flushing alone carries start-up to its end.
    await act(() => flush(20));
    expect(Locator.isRegistered(LoginController)).toBe(true);
    expect(s.channel.calls).toEqual([]);
  });
});
