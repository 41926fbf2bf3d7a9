/*
 * Checks the discover tab: how its list of entries is built and what a tap on each kind of entry
 * does. A fresh session before each test supplies a fake platform, whose HTTP answers stand for
 * the application list and whose channel answers give the unread count of the moments entry.
 * Controllers are registered in the shared Locator, so the tests put, look up and remove them
 * there, and the teardown empties it, permanent entries included. Since a new controller loads its
 * entries asynchronously, the tests flush pending work before they read its menus.
 */
import { AppRoutes } from '../../main/AppRoutes';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { DiscoverController, isWebAddress, KCommonToolMenu } from '../DiscoverController';
import { MainController } from '../MainController';
import { MomentController } from '../MomentController';
import { openMoments } from '../MomentsOpener';
import { VideoPlayController } from '../VideoPlayController';
import { deferred } from '../test/momentFixture';
import { flush, freshSession } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;

/**
 * Passing null makes the list request fail with status 500, while an empty array is a successful
 * answer without applications. The two cases must stay distinct, because both are expected to
 * leave the moments entry alone.
 */
function answerApps(items: unknown[] | null) {
  s.platform.http.answer = async (call) => {
    // The call number counts from 1, so the request being answered sits at index call - 1.
    const url = s.platform.http.requests[call - 1]!.url;
    if (url.includes('wek/applications/list')) {
      return items === null
        ? { status: 500, body: '' }
        : { status: 200, body: JSON.stringify({ code: 0, data: { items } }) };
    }
    // Requests for other addresses, such as those of the feed, get an empty and finished page, so
    // that they succeed without bringing any rows.
    return {
      status: 200,
      body: JSON.stringify({ code: 0, data: { items: [], is_finished: true } }),
    };
  };
}

beforeEach(() => {
  s = freshSession();
  AppRoutes.openMoments = openMoments;
  // Only the conversation post_ntf has a count, 12; other conversations get an empty object. A
  // count of 12 on the entry therefore proves that this conversation was asked for.
  s.channel.on('getConversationInfo', (arg: unknown) =>
    (arg as { conversationId: string }).conversationId === 'post_ntf'
      ? { conversation: { conversationType: 4, conversationId: 'post_ntf' }, unreadCount: 12 }
      : {},
  );
  s.channel.on('clearUnreadCount', 0);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the entries', () => {
  test('the moments entry comes first with its count, then the applications in the server order', async () => {
    answerApps([
      { app_id: 'a1', app_name: 'Mail', app_icon: 'http://i/1.png', app_url: 'https://mail.test' },
      { app_id: 'a2', app_name: 'Wiki', app_icon: '', app_url: 'http://wiki.test' },
    ]);
    const c = Locator.put(new DiscoverController());
    await flush(30);
    expect(s.platform.http.requests[0]!.url).toBe(
      'http://org.test/wek/applications/list?page=1&size=50',
    );
    expect(c.menus.map((m) => [m.id, m.name, m.isApp, m.unread])).toEqual([
      ['moment', '朋友圈', false, 12],
      ['a1', 'Mail', true, 0],
      ['a2', 'Wiki', true, 0],
    ]);
    expect(DiscoverController.showsPill(c.menus[0]!)).toBe(true);
    expect(DiscoverController.showsPill(c.menus[1]!)).toBe(false);
  });

  // The channel answer is changed to 13 before the tab's count rises. A count read again because
  // of the rise then finds 13; in the opposite order it could still find 12.
  test("a rise of the tab's count brings the entry's count up to date", async () => {
    answerApps([]);
    const main = Locator.put(new MainController());
    const c = Locator.put(new DiscoverController());
    await flush(30);
    s.channel.on('getConversationInfo', {
      conversation: { conversationType: 4, conversationId: 'post_ntf' },
      unreadCount: 13,
    });
    main.setUnread(2, 13);
    await flush(30);
    expect(c.menus[0]!.unread).toBe(13);
  });

  test('without applications, or when they cannot be read, the moments entry stands alone', async () => {
    // The controller of the previous round is removed before the next one is put, so that each
    // round builds a new controller against its own answer.
    for (const items of [[], null]) {
      answerApps(items);
      Locator.remove(DiscoverController);
      const c = Locator.put(new DiscoverController());
      await flush(30);
      expect(c.menus.map((m) => m.id)).toEqual(['moment']);
    }
  });
});

describe('taps', () => {
  // Only http and https addresses reach the opener. Script, file and intent addresses and an empty
  // one are dropped without an error, and isWebAddress must agree with the tap in each case.
  test.each([
    ['https://mail.test/inbox', true],
    ['http://wiki.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['', false],
  ])('an application at %j opens: %s', async (url, opens) => {
    answerApps([]);
    const opened: [string, string][] = [];
    const c = new DiscoverController((title, u) => opened.push([title, u]));
    await c.execMenuTap(new KCommonToolMenu('a1', 'App', '', url, true));
    expect(opened).toEqual(opens ? [['App', url]] : []);
    expect(isWebAddress(url)).toBe(opens);
  });

  test('the moments entry clears the badge at once, opens the feed 160 ms later, and leaves no controllers behind', async () => {
    // Fake timers go on before the controllers exist, so that the 160 ms delay can be stepped
    // through exactly.
    jest.useFakeTimers();
    answerApps([]);
    const main = Locator.put(new MainController());
    main.setUnread(2, 5);
    const c = Locator.put(new DiscoverController());
    await jest.advanceTimersByTimeAsync(0);
    // This promise stands for the time the feed page is open: push stays pending until the test
    // resolves it, which keeps the tap's own promise pending too.
    const closed = deferred<undefined>();
    const push = jest.spyOn(Nav, 'push').mockImplementation(() => closed.promise);
    AppRoutes.momentPage = () => null as never;
    const tap = c.execMenuTap(c.menus[0]!);
    // These checks run before anything is awaited, so they cover what the tap does synchronously:
    // the tab's count falls from 5 to 0, the unread count is cleared once and both feed
    // controllers are registered. The entry still shows its own 12 at this point.
    expect(main.unreadCounts[2]).toBe(0);
    expect(s.channel.calls.filter((call) => call.method === 'clearUnreadCount')).toHaveLength(1);
    expect(c.menus[0]!.unread).toBe(12);
    expect(Locator.maybeFind(MomentController)).toBeDefined();
    expect(Locator.maybeFind(VideoPlayController)).toBeDefined();
    // At 159 ms nothing has been pushed; one more millisecond completes the 160 and pushes the
    // page.
    await jest.advanceTimersByTimeAsync(159);
    expect(push).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(push.mock.calls[0]![0]).toBe('MomentPage');
    // Closing the page lets the tap finish, and only after that are the two controllers expected
    // to be gone.
    closed.resolve(undefined);
    await tap;
    expect(Locator.maybeFind(MomentController)).toBeUndefined();
    expect(Locator.maybeFind(VideoPlayController)).toBeUndefined();
  });
});
