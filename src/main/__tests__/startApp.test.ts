/*
 * Calls startApp without rendering and checks its result together with the SDK channel calls it
 * leaves behind. Each test starts from a fresh session and writes storage first, since startApp
 * decides from the stored user whether to touch the SDK.
 */
import { KLocalStorage } from '../../common/KLocalStorage';
import { freshSession, organInfo } from '../../controller/test/sessionFixture';
import { MainController } from '../../controller/MainController';
import { Locator } from '../../platform/locator/Locator';
import { chatBackgroundUrl, setChatBackgroundUrl } from '../globals';
import { startApp } from '../main';

let s: ReturnType<typeof freshSession>;

beforeEach(() => {
  s = freshSession();
  setChatBackgroundUrl('');
});

afterEach(() => jest.useRealTimers());

describe('startApp', () => {
  it('with nothing stored, no SDK call is made', async () => {
    expect(await startApp()).toBe(false);
    expect(s.channel.calls).toEqual([]);
    expect(Locator.isRegistered(MainController)).toBe(true);
  });

  // The token 'x' makes no difference: startApp tests user_id alone.
  it('a stored user with an empty user_id counts as none', async () => {
    await KLocalStorage.setItem('user_auth_token', { user_id: '', im_token: 'x' });
    expect(await startApp()).toBe(false);
    expect(s.channel.calls).toEqual([]);
  });

  it('a stored user brings the SDK up in order and loads the counts', async () => {
    // Installed before startApp so that the delayed total-count request lands on the fake clock.
    jest.useFakeTimers();
    await KLocalStorage.setItem('server_info', organInfo);
    await KLocalStorage.setItem('user_auth_token', { user_id: 'u1', im_token: 'im-1' });
    await KLocalStorage.setItem('chat_background', { url: 'assets/images/chat3.png' });
    expect(await startApp()).toBe(true);
    expect(s.channel.methods()).toEqual([
      'setServers',
      'init',
      'initZegoEngine',
      'connect',
      'getConversationInfo',
      'getConversationInfo',
    ]);
    // startApp does not await these two requests; their order follows the order in which it starts
    // them.
    expect(s.channel.callsOf('getConversationInfo').map((c) => c.argument)).toEqual([
      { conversationType: 4, conversationId: 'friend_apply' },
      { conversationType: 4, conversationId: 'post_ntf' },
    ]);
    expect(chatBackgroundUrl()).toBe('assets/images/chat3.png');
    // The total is requested first but delayed, so it is missing above and appears once 200 ms
    // pass.
    jest.advanceTimersByTime(200);
    expect(s.channel.lastCall()?.method).toBe('getTotalUnreadCount');
  });
});
