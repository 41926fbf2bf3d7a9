/*
 * Checks how posts, their pictures and videos, and their comments are read from JSON, and what the
 * first three write back. The signed-in user is set up once for the whole run, since whether a
 * post counts as liked depends on that user's id. Broken posts must be rejected, but a broken
 * comment body must not lose the comment.
 */
import { KCurrentUser } from '../../common/KCurrentUser';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { MalformedJsonError } from '../KJson';
import { KUserInfo } from '../KUserInfo';
import { KMoment } from '../moments/KMoment';
import { KMomentComment } from '../moments/KMomentComment';
import { KMomentImage } from '../moments/KMomentImage';
import { KMomentVideo } from '../moments/KMomentVideo';

// The platform fake goes in before the user is stored, and the user is awaited before any test
// runs; the id "me" matches the reactions below.
beforeAll(async () => {
  installFakePlatform();
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me' }));
  await KCurrentUser.getCurrentUser();
});

/**
 * The smallest post these tests read successfully; extra is spread last, so it can also replace a
 * default.
 */
const post = (extra: Record<string, unknown>) => ({
  post_id: 'p1',
  content: {},
  user_info: { user_id: 'u' },
  ...extra,
});

describe('KMoment', () => {
  // A reaction under any key can make the post liked, but the count covers the "like" list alone:
  // the heart row gives true with 0 likes.
  it.each([
    ['my like', { like: [{ user_info: { user_id: 'me' }, value: 'like' }] }, true, 1],
    ["another user's like", { like: [{ user_info: { user_id: 'u2' } }] }, false, 1],
    ['my reaction under another key', { heart: [{ user_info: { user_id: 'me' } }] }, true, 0],
    ['no reactions', {}, false, 0],
    ['absent reactions', undefined, false, 0],
  ])('%s gives isLiked %s and %d likes', (_name, reactions, liked, likes) => {
    const moment = KMoment.fromJson(post({ reactions }));
    expect(moment.isLiked).toBe(liked);
    expect(moment.reactions.like?.length ?? 0).toBe(likes);
  });

  it('reads a post without video as an empty 100 × 100 video, and its comments in order', () => {
    const moment = KMoment.fromJson(
      post({
        moment_time: 5,
        top_comments: [{ comment_id: 'c1' }, { comment_id: 'c2' }],
        updated_time: 9,
      }),
    );
    expect(moment.content.video).toEqual(new KMomentVideo());
    expect(moment.content.video).toMatchObject({ url: '', width: 100, height: 100 });
    expect(moment.top_comments.map((c) => c.comment_id)).toEqual(['c1', 'c2']);
    expect([moment.moment_time, moment.isShowTool]).toEqual([5, false]);
    // post_id is written as "id", and the time and comments that were read are not written.
    expect(moment.toJson()).toEqual({
      id: 'p1',
      content: { text: '', images: [], video: new KMomentVideo().toJson() },
    });
  });

  // The last row has content and an author, so the reaction's absent user is what must cause the
  // rejection.
  it.each([
    ['without content', { post_id: 'p', user_info: {} }],
    ['without author', { post_id: 'p', content: {} }],
    ['with a reaction without user', post({ reactions: { like: [{ value: 'like' }] } })],
  ])('rejects a post %s', (_name, json) => {
    expect(() => KMoment.fromJson(json)).toThrow(MalformedJsonError);
  });
});

describe('moment pictures and videos', () => {
  // Comparing text also pins the key order, which toEqual would not notice.
  it("fills the composer's gaps with defaults and writes keys in order", () => {
    expect(JSON.stringify(KMomentImage.fromJson({ url: 'u' }).toJson())).toBe(
      '{"url":"u","height":100,"width":100,"thumbnail_url":""}',
    );
    expect(JSON.stringify(KMomentVideo.fromJson({ url: 'v', duration: 12 }).toJson())).toBe(
      '{"url":"v","snapshot_url":"","height":100,"width":100,"duration":12}',
    );
  });
});

describe('KMomentComment', () => {
  it('decodes an empty body as a comment without type, text or sticker', () => {
    const comment = KMomentComment.fromJson({ text: '' });
    expect(comment.content).toMatchObject({ type: '', content: '', path: -1, name: -1 });
    expect(comment.user_info).toMatchObject({
      user_id: '',
      phone: undefined,
      email: undefined,
      account: undefined,
    });
    expect(comment.parent_user_info).toBeUndefined();
  });

  it('decodes a sticker body and keeps its own menu handle', () => {
    // The body is JSON inside a JSON field, so it is decoded separately from the comment around
    // it.
    const comment = KMomentComment.fromJson({
      comment_id: 'c1',
      text: JSON.stringify({ path: 2, name: 4, type: 'vlm:sticker' }),
      parent_user_info: { user_id: 'u2' },
    });
    expect(comment.content).toMatchObject({ type: 'vlm:sticker', path: 2, name: 4 });
    expect(comment.parent_user_info?.user_id).toBe('u2');
    expect(comment.menu.item).toBe(comment);
    expect(comment.menu.controller).toBeUndefined();
  });

  // The last two bodies are valid JSON but not objects, and end up with the same defaults as
  // unparsable text.
  it.each(['not json', '[1]', '"text"'])('reads the body %j as no content', (text) => {
    const comment = KMomentComment.fromJson({ comment_id: 'c1', text });
    expect(comment.comment_id).toBe('c1');
    expect(comment.content).toMatchObject({ type: '', content: '', path: -1, name: -1 });
  });
});
