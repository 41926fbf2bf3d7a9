/*
 * Tests the moments feed through MomentController: paging and refresh, likes, comments, deletion,
 * the composer, the comment input and the keyboard height. HTTP is answered by routes that each
 * test sets, and sent reads back the requests by path. Row 0 of the feed is the banner, so posts
 * start at index 1, and the indexes passed to the controller count the banner too. Tests that
 * check what happens during a request hold the answer back with deferred and act before resolving
 * it.
 */
import { KCurrentUser } from '../../common/KCurrentUser';
import { KUserInfo } from '../../model/KUserInfo';
import type { FakeHttp } from '../../platform/http/test/FakeHttp';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { keyboardInsets } from '../../platform/keyboard/KeyboardInsets';
import { FakeKeyboardInsets } from '../../platform/keyboard/test/FakeKeyboardInsets';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KMoment } from '../../model/moments/KMoment';
import { momentRevision, MomentController, replyHint } from '../MomentController';
import { MomentCreateController } from '../MomentCreateController';
import {
  deferred,
  momentsSession,
  page,
  postJson,
  routeHttp,
  sent,
  settle,
} from '../test/momentFixture';

let http: FakeHttp;
let toasts: string[];
/**
 * Assigned by start or by the test itself, so ids and other reads of c must come after that.
 */
let c: MomentController;

/**
 * Leaves out row 0, the banner, whose post_id is empty.
 */
const ids = () => c.moments.slice(1).map((m) => m.post_id);

/**
 * Routes are set before the controller is made, because it asks for its first page right away. A
 * list route in routes replaces firstPage, which is why tests that script several pages pass
 * undefined.
 */
function start(firstPage: unknown, routes: Parameters<typeof routeHttp>[1] = {}) {
  routeHttp(http, { list: () => firstPage, ...routes });
  c = Locator.put(new MomentController());
}

// The parentheses make this an assignment to the outer variables; without them the brace would
// open a block.
beforeEach(() => {
  ({ http, toasts } = momentsSession());
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pages', () => {
  test('the first page asks with the exact query and lists the posts below the banner', async () => {
    // The false says that older posts remain, so isFinished stays false below.
    start(page([postJson('p3', 3000), postJson('p2', 2000)], false));
    // Already true before anything is awaited: the first request starts with the controller.
    expect(c.isLoading).toBe(true);
    await settle();
    // The whole address is compared, so the spelling limt and the literal null are part of what
    // must be sent.
    expect(sent(http, 'list').map((r) => r.url)).toEqual([
      'http://app.test:9003/momentgateway/moments/list?start=0&limt=20&order=null',
    ]);
    expect(c.moments[0]!.post_id).toBe('');
    expect(ids()).toEqual(['p3', 'p2']);
    expect(c.isLoading).toBe(false);
    expect(c.isFinished).toBe(false);
  });

  test('the end of the list asks once for the page older than the last post, then no more once finished', async () => {
    // The second page is held back, so both scroll reports arrive before it has been answered.
    const next = deferred<unknown>();
    let calls = 0;
    start(undefined, {
      list: () =>
        ++calls === 1 ? page([postJson('p3', 3000), postJson('p2', 2000)], false) : next.promise,
    });
    await settle();
    // Two scroll reports near the end must lead to one request. Its start is 2000, the time of the
    // last listed post, p2.
    c.scrollController.changed(700, 1000);
    c.scrollController.changed(900, 1000);
    await settle();
    expect(sent(http, 'list').map((r) => new URL(r.url).search)).toEqual([
      '?start=0&limt=20&order=null',
      '?start=2000&limt=20&order=null',
    ]);
    // The true marks the end of the feed; after it even a scroll to the very bottom asks for
    // nothing.
    next.resolve(page([postJson('p1', 1000)], true));
    await settle();
    expect(ids()).toEqual(['p3', 'p2', 'p1']);
    c.scrollController.changed(1000, 1000);
    await settle();
    expect(sent(http, 'list')).toHaveLength(2);
  });

  test('the app bar follows the offset past 50', async () => {
    start(page([]));
    await settle();
    // The limit is exclusive: 51 shows the bar and 50 hides it again.
    c.scrollController.changed(51, 5000);
    expect(c.showAppbar).toBe(true);
    c.scrollController.changed(50, 5000);
    expect(c.showAppbar).toBe(false);
  });

  test('a failed page ends paging; a feed of only the banner never refreshes', async () => {
    start({ code: 500, data: null });
    await settle();
    expect(c.isFinished).toBe(true);
    // Neither the scroll report nor the pull may send a request once the failed page has ended
    // paging and just the banner is listed, so the count stays at 1.
    c.scrollController.changed(0, 0);
    c.onPullRefresh();
    await settle();
    expect(sent(http, 'list')).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });
});

describe('refresh', () => {
  test('new posts go below the banner in the reply order, known ones are skipped, the logo spins a second longer', async () => {
    jest.useFakeTimers();
    let calls = 0;
    // The first call fills the feed; the second is the refresh, whose reply repeats p2 and p1
    // below two new posts.
    start(undefined, {
      list: () =>
        ++calls === 1
          ? page([postJson('p2', 2000), postJson('p1', 1000)])
          : page([
              postJson('a', 4000),
              postJson('b', 3000),
              postJson('p2', 2000),
              postJson('p1', 1000),
            ]),
    });
    // Lets the pending promises of the first page finish without moving the fake clock.
    await jest.advanceTimersByTimeAsync(0);
    c.onPullRefresh();
    expect(c.isLoading).toBe(true);
    // A second pull during a refresh is ignored; the list below shows one refresh request, not
    // two.
    c.onPullRefresh();
    await jest.advanceTimersByTimeAsync(10);
    expect(sent(http, 'list').map((r) => new URL(r.url).search)).toEqual([
      '?start=0&limt=20&order=null',
      '?start=0&limt=10&order=null',
    ]);
    // The new posts go in as a block, a before b as in the reply, while p2 and p1 are recognised
    // and not listed twice.
    expect(ids()).toEqual(['a', 'b', 'p2', 'p1']);
    // The rows are already in, but loading stays on until a further second has passed.
    expect(c.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.isLoading).toBe(false);
  });
});

describe('likes', () => {
  // Fills the feed with one post liked by the given users and returns it from row 1, below the
  // banner.
  async function feedWith(likes: string[]) {
    start(page([postJson('p1', 1000, { likes })]), {});
    await settle();
    return c.moments[1]!;
  }

  test('a like shows at once and is sent; an unlike takes the own reaction off and is sent', async () => {
    const post = await feedWith(['other']);
    // Read before the like, because the post object is changed in place and the revision is what
    // must grow with it.
    const before = momentRevision(post);
    await c.like(post);
    expect(post.isLiked).toBe(true);
    expect(post.reactions.like!.map((r) => r.user_info.user_id)).toEqual(['other', 'me']);
    expect(momentRevision(post)).toBeGreaterThan(before);
    await c.like(post);
    expect(post.isLiked).toBe(false);
    expect(post.reactions.like!.map((r) => r.user_info.user_id)).toEqual(['other']);
    expect(sent(http, 'reactions/add').map((r) => r.body)).toEqual([
      { post_id: 'p1', key: 'like', value: 'like' },
    ]);
    // Removing a reaction sends the post and the key; unlike adding, it carries no value.
    expect(sent(http, 'reactions/del').map((r) => r.body)).toEqual([
      { post_id: 'p1', key: 'like' },
    ]);
  });

  // The refused like starts with no likes, the refused unlike with the user's own. In both, the
  // flag and the list must end as they began.
  test.each([
    ['a refused like', [] as string[], 'reactions/add', false],
    ['a refused unlike', ['me'], 'reactions/del', true],
  ])('%s puts the post back as it was and says why', async (_name, likes, path, liked) => {
    const post = await feedWith(likes);
    // Set after the feed has loaded, so the reaction is the request that gets refused.
    routeHttp(http, { [path]: () => ({ code: 13004, data: null }) });
    await c.like(post);
    expect(post.isLiked).toBe(liked);
    expect((post.reactions.like ?? []).map((r) => r.user_info.user_id)).toEqual(likes);
    expect(toasts).toEqual(['您已被禁言']);
  });

  test('unliking when the own reaction has gone flips the flag and sends nothing', async () => {
    const post = await feedWith(['other']);
    // Forces a mismatch: the post counts as liked, but the list holds no reaction of the user, so
    // there is nothing to delete on the server.
    post.isLiked = true;
    await c.like(post);
    expect(post.isLiked).toBe(false);
    expect(sent(http, 'reactions/del')).toEqual([]);
  });
});

describe('comments', () => {
  // The text is itself a JSON string holding the content and its type, the same shape in which new
  // comments are sent.
  const friendComment = {
    comment_id: 'c1',
    post_id: 'p1',
    text: JSON.stringify({ content: 'hi', type: 'qz:text' }),
    user_info: { user_id: 'friend', nickname: 'Friend' },
    comment_time: 500,
  };

  // p1 with the friend's comment is at row 1, and p2, without comments, at row 2.
  async function feed(routes: Parameters<typeof routeHttp>[1] = {}) {
    start(page([postJson('p1', 1000, { comments: [friendComment] }), postJson('p2', 900)]), routes);
    await settle();
  }

  test('a text comment and a sticker reply carry their JSON texts and land under their post', async () => {
    let n = 0;
    // The server's ids follow the order of sending: new1 for the text comment, new2 for the
    // sticker. The reply holds nothing else, so the other fields of a new comment come from the
    // client.
    await feed({ 'comments/add': () => ({ code: 0, data: { comment_id: `new${++n}` } }) });
    // A fixed clock makes the time of the new comment predictable: it is set locally to 7777.
    jest.spyOn(Date, 'now').mockReturnValue(7777);
    c.showCommentInput(2);
    c.commentController.setText('nice');
    await c.addTextComment();
    const reply = c.moments[1]!.top_comments[0]!;
    // With a comment passed along, the next one sent is a reply and carries the id of that comment
    // and of its author. Without it both parent fields are empty strings.
    c.showCommentInput(1, { coment: reply });
    await c.addStickerComment(2, 4);
    expect(sent(http, 'comments/add').map((r) => r.body)).toEqual([
      {
        post_id: 'p2',
        parent_comment_id: '',
        parent_user_id: '',
        text: '{"content":"nice","type":"qz:text"}',
      },
      {
        post_id: 'p1',
        parent_comment_id: 'c1',
        parent_user_id: 'friend',
        text: '{"path":2,"name":4,"type":"vlm:sticker"}',
      },
    ]);
    const [p1, p2] = [c.moments[1]!, c.moments[2]!];
    expect(p2.top_comments.map((x) => [x.comment_id, x.content.content, x.comment_time])).toEqual([
      ['new1', 'nice', 7777],
    ]);
    // A new comment goes to the end, so it follows c1 at index 1.
    const added = p1.top_comments[1]!;
    expect(added).toMatchObject({
      comment_id: 'new2',
      parent_comment_id: 'c1',
      parent_user_id: 'friend',
    });
    expect(added.content).toMatchObject({ type: 'vlm:sticker', path: 2, name: 4 });
    // Taken from the comment replied to, as the server's answer holds only an id.
    expect(added.parent_user_info?.nickname).toBe('Friend');
    expect(added.user_info.user_id).toBe('me');
    expect(c.showInput).toBe(false);
    expect(c.commentController.text).toBe('');
  });

  test('a comment stays with the post it was written on when the input moves on during the request', async () => {
    const answer = deferred<unknown>();
    await feed({ 'comments/add': () => answer.promise });
    const reply = c.moments[1]!.top_comments[0]!;
    c.showCommentInput(1, { coment: reply });
    c.commentController.setText('first');
    // Not awaited, so the input can move on to p2 while the request is open. The post and the
    // parent comment must therefore be fixed when sending starts, not read when the answer comes.
    const sending = c.addTextComment();
    c.showCommentInput(2);
    c.commentController.setText('draft for p2');
    answer.resolve({ code: 0, data: { comment_id: 'n1' } });
    await sending;
    expect(c.moments[1]!.top_comments.map((x) => x.comment_id)).toEqual(['c1', 'n1']);
    expect(c.moments[1]!.top_comments[1]!.parent_comment_id).toBe('c1');
    expect(c.moments[2]!.top_comments).toEqual([]);
    // the input now belongs to the other post and keeps its text
    expect(c.showInput).toBe(true);
    expect(c.currentMoment?.post_id).toBe('p2');
    expect(c.commentController.text).toBe('draft for p2');
  });

  test('a blank comment is not sent; a refused one keeps the input and its text; no id gives an empty id', async () => {
    // The route reads this flag at each request, so the test can turn a refusal into success
    // without new routes.
    let refuse = true;
    await feed({
      'comments/add': () => (refuse ? { code: 13004, data: null } : { code: 0, data: {} }),
    });
    c.showCommentInput(1);
    // Empty text and text made only of white space are both stopped before any request.
    for (const text of ['', '  \n ']) {
      c.commentController.setText(text);
      await c.addTextComment();
    }
    expect(sent(http, 'comments/add')).toEqual([]);
    c.commentController.setText('hello');
    await c.addTextComment();
    expect(toasts).toEqual(['您已被禁言']);
    expect(c.showInput).toBe(true);
    expect(c.commentController.text).toBe('hello');
    refuse = false;
    // Sent again without setting the text, which works because the refusal left 'hello' in the
    // field. This time the answer has no comment_id, and the comment is listed with an empty one.
    await c.addTextComment();
    expect(c.moments[1]!.top_comments[1]!.comment_id).toBe('');
  });

  test('deleting a comment closes its menu and removes it; one that has left the list sends nothing', async () => {
    await feed();
    const post = c.moments[1]!;
    const comment = post.top_comments[0]!;
    const close = jest.fn();
    // Puts a stub in place of the open menu, to see that deleting closes it.
    comment.menu.controller = { close } as never;
    await c.deleteComment(post, comment);
    expect(close).toHaveBeenCalled();
    expect(sent(http, 'comments/del').map((r) => r.body)).toEqual([{ comment_ids: ['c1'] }]);
    expect(post.top_comments).toEqual([]);
    // The comment is no longer in the post's list, so the second call ends without a request and
    // the count stays at 1.
    await c.deleteComment(post, comment);
    expect(sent(http, 'comments/del')).toHaveLength(1);
  });
});

describe('deleting a post', () => {
  test('the post leaves by its id even when a refresh put rows above it meanwhile', async () => {
    // Holds the deletion open, so that a refresh can change the rows before the server answers.
    const answer = deferred<unknown>();
    let calls = 0;
    start(undefined, {
      list: () =>
        ++calls === 1
          ? page([postJson('mine', 2000, { author: 'me' }), postJson('p1', 1000)])
          : page([postJson('new1', 4000), postJson('new2', 3000)]),
      del: () => answer.promise,
    });
    await settle();
    const mine = c.moments[1]!;
    const removed: number[] = [];
    // Records the row that the list view is told to remove, which must match where the post is at
    // that time.
    c.listKey.attach({ insertItem: () => {}, removeItem: (i) => removed.push(i) });
    // The index 1 is right only when the call starts. The refresh puts two posts above, so the row
    // has to be found again by post id after the answer.
    const deleting = c.deleteMoment(mine, 1);
    await c.getNewMoments();
    expect(ids()).toEqual(['new1', 'new2', 'mine', 'p1']);
    answer.resolve({ code: 0, data: null });
    await deleting;
    expect(ids()).toEqual(['new1', 'new2', 'p1']);
    // Banner 0, new1 1, new2 2: the post now sits at row 3, not at the 1 that was passed in.
    expect(removed).toEqual([3]);
    expect(sent(http, 'del').map((r) => r.body)).toEqual([{ post_ids: ['mine'] }]);
  });

  test('a refused deletion keeps the row and says why', async () => {
    start(page([postJson('mine', 2000, { author: 'me' })]), { del: () => ({ code: 17012 }) });
    await settle();
    await c.deleteMoment(c.moments[1]!, 1);
    expect(ids()).toEqual(['mine']);
    expect(toasts).toEqual(['用户不存在']);
    // The post's author is 'me', the user of this session.
    expect(c.isOwner(c.moments[1]!)).toBe(true);
  });
});

describe('the composer', () => {
  test('a published post is shown at index 1; leaving without one inserts nothing; the composer controller is gone', async () => {
    start(page([postJson('p1', 1000)]));
    await settle();
    // The composer page is never opened; the value that push resolves to plays the part of its
    // result.
    const push = jest.spyOn(Nav, 'push');
    const post = KMoment.fromJson({
      post_id: 'new',
      content: { text: 'x' },
      user_info: { user_id: 'me' },
    });
    push.mockImplementationOnce(async () => {
      // Checked inside push, because the composer's controller exists only while the page is open:
      // it is registered before the push and gone after it.
      expect(Locator.maybeFind(MomentCreateController)?.imageUrls).toEqual(['/a.png']);
      return post;
    });
    await c.navToCreate({ imageUrls: ['/a.png'] });
    expect(push.mock.calls[0]![2]).toEqual({ transition: 'bottom' });
    expect(ids()).toEqual(['new', 'p1']);
    expect(Locator.maybeFind(MomentCreateController)).toBeUndefined();
    // An undefined result means the page was left without publishing, so the feed must not change.
    push.mockResolvedValueOnce(undefined);
    await c.navToCreate();
    expect(ids()).toEqual(['new', 'p1']);
  });
});

describe('the comment input', () => {
  beforeEach(async () => {
    start(page([postJson('p1', 1000)]));
    await settle();
  });

  // The prefix takes 5 UTF-16 units. With 'Abcdefg' the hint has 5 + 7 = 12 and stays whole; with
  // 'Abcdefghij' it would have 15, so its first 11 units are kept, six of them from the name, and
  // three dots follow.
  test.each([
    ['', ' 回复: '],
    ['Abcdefg', ' 回复: Abcdefg'],
    ['Abcdefghij', ' 回复: Abcdef...'],
    ['名字很长的一个朋友', ' 回复: 名字很长的一...'],
    // an emoji would be cut in half at unit 11: it goes whole
    ['Abcde😀x', ' 回复: Abcde...'],
  ])('the hint for %j is %j', (name, hint) => {
    expect(replyHint(name)).toBe(hint);
  });

  test('the hint names the post author, or the author of the comment replied to', () => {
    // No post has been chosen yet, so there is no name to give.
    expect(c.getReplyHintText()).toBe('');
    c.showCommentInput(1);
    expect(c.getReplyHintText()).toBe('Friend');
    // The hint needs just the author's name, so the rest of the comment is left out.
    const comment = { user_info: new KUserInfo({ nickname: 'Zed' }) } as never;
    c.showCommentInput(1, { coment: comment });
    expect(c.getReplyHintText()).toBe('Zed');
  });

  test('the mode button goes to the panel and back with the text kept; the panel keeps its room without the focus', () => {
    c.showCommentInput(1);
    c.commentController.setText('abc');
    // With an on-screen keyboard the focus alone keeps the room open.
    c.commentFocus.changed(true);
    expect(c.showPanel).toBe(true);
    c.updateActionType(2);
    expect(c.isCommentInputReadOnly()).toBe(true);
    // The field loses the focus while the emoji panel is up; the room must stay, or the panel
    // would close with it.
    c.commentFocus.changed(false);
    expect(c.showPanel).toBe(true);
    // Asking for state 2 while already in it goes back to 1, the keyboard.
    c.updateActionType(2);
    expect(c.actionType).toBe(1);
    expect(c.commentController.text).toBe('abc');
    c.commentFocus.changed(true);
    // In keyboard mode nothing but the focus holds the room, so losing it closes the room.
    c.commentFocus.changed(false);
    expect(c.showPanel).toBe(false);
    c.updateActionType(2);
    // Hiding the input from panel mode also resets the state to 1, so the next comment starts with
    // the keyboard.
    c.hideCommentInput();
    expect(c.actionType).toBe(1);
  });

  test('without an on-screen keyboard the focus keeps no room under the field; the emoji panel still opens', () => {
    Locator.remove(MomentController);
    // Switched off before the new controller is made, so it runs without an on-screen keyboard
    // from its start.
    (keyboardInsets.get() as FakeKeyboardInsets).softKeyboard = false;
    c = Locator.put(new MomentController());
    c.showCommentInput(1);
    c.commentFocus.changed(true);
    expect(c.showPanel).toBe(false);
    c.updateActionType(2);
    expect(c.showPanel).toBe(true);
    c.commentFocus.changed(true);
    expect(c.showPanel).toBe(true);
  });

  test('emoji go to the end; the delete key takes the last code point and keeps the caret within the text', () => {
    const t = c.commentController;
    // The caret is after 'a', yet the emoji goes to the end of the text. The caret moves on by the
    // emoji's two units, from 1 to 3.
    t.setText('ab', 1);
    c.insertText('😀');
    expect([t.text, t.selection.start]).toEqual(['ab😀', 3]);
    t.setText('ab😀', 4);
    c.deleteText();
    expect([t.text, t.selection.start]).toEqual(['ab', 2]);
    // The last code point, b, goes although the caret is after 'a'; the caret steps back by the
    // one unit removed, from 1 to 0.
    t.setText('a😀b', 1);
    c.deleteText();
    expect([t.text, t.selection.start]).toEqual(['a😀', 0]);
    // With the caret at 0 the delete key does nothing, even though there is text.
    t.setText('abc', 0);
    c.deleteText();
    expect(t.text).toBe('abc');
  });

  test('a sticker from the panel is sent at once without the typed text', async () => {
    routeHttp(http, { 'comments/add': () => ({ code: 0, data: { comment_id: 's1' } }) });
    c.showCommentInput(1);
    c.commentController.setText('typed');
    await c.addStickerComment(1, 0);
    // The typed text is not part of the request, but the field is cleared once the sticker is
    // sent.
    expect(sent(http, 'comments/add')[0]!.body).toMatchObject({
      text: '{"path":1,"name":0,"type":"vlm:sticker"}',
    });
    expect(c.showInput).toBe(false);
    expect(c.commentController.text).toBe('');
  });
});

describe('the keyboard height', () => {
  test('a taller keyboard is stored at once, a closing one 100 ms after it settles, never 0', async () => {
    jest.useFakeTimers();
    // The test needs the platform object for its keyboard and storage. Platform and user are set
    // before the controller is made, as it listens to the keyboard from its start.
    const platform = installFakePlatform();
    KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me' }));
    c = Locator.put(new MomentController());
    // Lets pending writes finish, then finds the entry by the end of its key, because the key has
    // a prefix. Gives undefined when nothing is stored.
    const stored = async () => {
      await jest.advanceTimersByTimeAsync(0);
      const entry = [...platform.keyValue.data.entries()].find(([k]) =>
        k.endsWith('app_kb_height'),
      );
      return entry ? JSON.parse(entry[1]).data.height : undefined;
    };
    // Taller than before, so it is used and stored with no delay.
    platform.keyboard.emit(300);
    expect(c.keyboardHeight).toBe(300);
    expect(await stored()).toBe(300);
    platform.keyboard.emit(280);
    await jest.advanceTimersByTimeAsync(50);
    // Arrives 50 ms after 280 and starts the wait again: 280 is never stored, and 250 is stored
    // 100 ms after its own report.
    platform.keyboard.emit(250);
    await jest.advanceTimersByTimeAsync(99);
    expect(await stored()).toBe(300);
    await jest.advanceTimersByTimeAsync(1);
    expect(await stored()).toBe(250);
    // A closed keyboard reports 0, which is not stored even after the wait; the height in use also
    // stays at 300.
    platform.keyboard.emit(0);
    await jest.advanceTimersByTimeAsync(200);
    expect(await stored()).toBe(250);
    expect(c.keyboardHeight).toBe(300);
    Locator.remove(MomentController);
    expect(platform.keyboard.listenerCount).toBe(0);
  });
});
