import { IM } from '../../im/IM';
import { KFriendItem } from '../../model/KFriendItem';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { FriendController } from '../FriendController';
import { freshSession } from '../test/sessionFixture';

const friend = (user_id: string, pinyin: string, is_friend = true) =>
  new KFriendItem({ user_id, pinyin, is_friend });

describe('FriendController', () => {
  it.each([
    ['into an empty list', [], friend('n', 'm'), ['n']],
    ['before the first greater initial', ['a', 'c', 'd'], friend('n', 'bob'), ['a', 'n', 'c', 'd']],
    ['after equal initials', ['b', 'c'], friend('n', 'beth'), ['b', 'n', 'c']],
    ['before the first entry without pinyin', ['a', ''], friend('n', 'z'), ['a', 'n', '']],
    ['at the end when nothing stops it', ['a', 'b'], friend('n', 'x'), ['a', 'b', 'n']],
    ['first without pinyin', ['a', 'b'], friend('n', ''), ['n', 'a', 'b']],
    ['not when already listed', ['a', 'b'], friend('a', 'b'), ['a', 'b']],
    ['not when not a friend', ['a'], friend('n', 'b', false), ['a']],
  ])('adds a friend %s', (_, listed, item, order) => {
    const c = new FriendController();
    c.friends = listed.map((p) => friend(p, p));
    c.appendFriendToList(item);
    expect(c.friends.map((f) => (f.user_id === 'n' ? 'n' : f.pinyin))).toEqual(order);
  });

  it('the new-friends count is the given one, else that of the friend requests', async () => {
    const s = freshSession();
    await IM.instance.init();
    const c = new FriendController();
    s.channel.on('getConversationInfo', {
      conversation: { conversationType: 4, conversationId: 'friend_apply' },
      unreadCount: 6,
    });
    await c.updateButtonUnreadCount();
    expect(c.newFriendUnreadCount).toBe(6);
    await c.updateButtonUnreadCount(0);
    expect(c.newFriendUnreadCount).toBe(0);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    s.channel.on('getConversationInfo', new PlatformError('NOT_CONNECTED', 'no'));
    await c.updateButtonUnreadCount();
    expect(c.newFriendUnreadCount).toBe(0);
  });
});
