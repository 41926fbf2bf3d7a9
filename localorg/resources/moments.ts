/*
 * Stores posts with their reactions and comments, and serves them to the author and the author's
 * friends. A new post passes through readMomentContent and insertPost into a row of JSON text, and
 * postJson turns that row back into the answer's shape with its reactions, comments and brief user
 * details. Handlers that act on one post fetch it through visiblePost, and those that add a
 * reaction or comment also pass openToReactions. The two handlers that take a list of ids check
 * every id before they delete anything. New posts, likes and comments emit events once their row
 * is written.
 */
import type { OrgUser } from '../auth';
import type { Db } from '../db';
import { ApiError, Code, Input, isObject, ok, type JsonObject } from '../http';
import type { Org } from '../server';
import { isBlocked, isFriend, newId } from './common';

interface PostRow {
  post_id: string;
  user_id: string;
  /**
   * JSON text as insertPost wrote it, not an object; postJson parses it, so a row with broken JSON
   * would make the whole list request fail.
   */
  content: string;
  /**
   * Milliseconds since the epoch, as Date.now() gives them; the list's "start" is compared with
   * this value.
   */
  moment_time: number;
  updated_time: number;
}

interface CommentRow {
  comment_id: string;
  post_id: string;
  user_id: string;
  /**
   * Empty, together with parent_user_id, for a comment on the post itself; both are filled for a
   * reply to another comment.
   */
  parent_comment_id: string;
  parent_user_id: string;
  text: string;
  comment_time: number;
  updated_time: number;
}

/**
 * A user who is not found yields an empty nickname and avatar instead of an error, so one unknown
 * id does not spoil a whole feed.
 */
function briefUser(org: Org, userId: string): JsonObject {
  const user = org.users.byId(userId);
  return { user_id: userId, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
}

// A post is seen by its author and the author's friends.
function canSee(db: Db, viewerId: string, authorId: string): boolean {
  return viewerId === authorId || isFriend(db, viewerId, authorId);
}

/**
 * parent_user_info is present only for a reply; for a comment on the post itself the key is left
 * out rather than sent empty.
 */
function commentJson(org: Org, c: CommentRow): JsonObject {
  return {
    comment_id: c.comment_id,
    post_id: c.post_id,
    text: c.text,
    parent_comment_id: c.parent_comment_id,
    parent_user_id: c.parent_user_id,
    ...(c.parent_user_id ? { parent_user_info: briefUser(org, c.parent_user_id) } : {}),
    user_info: briefUser(org, c.user_id),
    comment_time: c.comment_time,
    updated_time: c.updated_time,
  };
}

/**
 * Groups the reactions by key, in order of creation within each key: two "like" rows and one "wow"
 * row give a "like" list of two and a "wow" list of one. A post without reactions gets an empty
 * object. It runs its own queries for each post it is given.
 */
function postJson(org: Org, post: PostRow): JsonObject {
  const { db } = org;
  const reactions: Record<string, JsonObject[]> = {};
  const rows = db
    .prepare(
      'SELECT user_id, key, value FROM moment_reactions WHERE post_id = ? ORDER BY created_at',
    )
    .all(post.post_id) as { user_id: string; key: string; value: string }[];
  for (const r of rows)
    (reactions[r.key] ??= []).push({ user_info: briefUser(org, r.user_id), value: r.value });
  const comments = db
    .prepare('SELECT * FROM moment_comments WHERE post_id = ? ORDER BY comment_time, comment_id')
    .all(post.post_id) as CommentRow[];
  return {
    post_id: post.post_id,
    content: JSON.parse(post.content) as JsonObject,
    reactions,
    top_comments: comments.map((c) => commentJson(org, c)),
    user_info: briefUser(org, post.user_id),
    moment_time: post.moment_time,
    updated_time: post.updated_time,
  };
}

// Keeps only the known fields of a post's content, each checked: a post that another client
// cannot read never gets in.
export function readMomentContent(value: JsonObject): JsonObject {
  const input = new Input(value, 'content');
  const content: JsonObject = {};
  if (input.has('text')) content.text = input.str('text', { max: 5000, allowEmpty: true });
  if (input.has('images')) {
    const images = input.list('images');
    if (images.length > 9) throw new ApiError(Code.badRequest, 'at most 9 pictures');
    content.images = images.map((item) => {
      if (!isObject(item)) throw new ApiError(Code.badRequest, 'a picture must be an object');
      const image = new Input(item, 'image');
      // Only the address is required. A missing height or width becomes 100 and a missing
      // thumbnail an empty text, so that readers find all four fields on every picture.
      return {
        url: image.str('url', { max: 2048 }),
        height: image.optInt('height', 100, { min: 0 }),
        width: image.optInt('width', 100, { min: 0 }),
        thumbnail_url: image.optStr('thumbnail_url', '', { max: 2048 }),
      };
    });
  }
  if (input.has('video')) {
    const video = new Input(input.obj('video'), 'video');
    content.video = {
      url: video.str('url', { max: 2048 }),
      snapshot_url: video.optStr('snapshot_url', '', { max: 2048 }),
      height: video.optInt('height', 100, { min: 0 }),
      width: video.optInt('width', 100, { min: 0 }),
      duration: video.optInt('duration', 0, { min: 0 }),
    };
  }
  // An empty text and an empty picture list pass the checks above but count as nothing here: text
  // "" with no pictures is refused, while text "" with a video is accepted.
  const empty =
    !content.text && !(content.images as unknown[] | undefined)?.length && !content.video;
  if (empty) throw new ApiError(Code.badRequest, 'a post needs text, pictures or a video');
  return content;
}

/**
 * Writes the content as given, so a caller with outside input must run readMomentContent first.
 * Both times start out equal, and a caller that needs the same time elsewhere passes it in.
 */
export function insertPost(db: Db, userId: string, content: JsonObject, time = Date.now()): string {
  const postId = newId('p');
  db.prepare(
    'INSERT INTO moments (post_id, user_id, content, moment_time, updated_time) VALUES (?, ?, ?, ?, ?)',
  ).run(postId, userId, JSON.stringify(content), time, time);
  return postId;
}

export function registerMoments(org: Org): void {
  const { db, events } = org;
  const route = org.addRoute;
  const base = 'momentgateway/moments/';

  // A missing post and one the caller may not see get the same answer, so the reply does not
  // reveal that a hidden post exists.
  const visiblePost = (postId: string, user: OrgUser): PostRow => {
    const post = db.prepare('SELECT * FROM moments WHERE post_id = ?').get(postId) as
      PostRow | undefined;
    if (!post || !canSee(db, user.user_id, post.user_id))
      throw new ApiError(Code.notFound, 'no such post');
    return post;
  };
  // Likes and comments reach the post's author: refused when the author blocked the caller.
  const openToReactions = (post: PostRow, user: OrgUser): PostRow => {
    // The order of the ids matters: the author comes first as the one who blocks, the caller
    // second. The post is returned so that the call can wrap visiblePost.
    if (isBlocked(db, post.user_id, user.user_id))
      throw new ApiError(Code.blocked, 'the author of this post does not take reactions from you');
    return post;
  };

  // Newest first; "start" 0 is the newest page, else the posts older than that time. The app
  // sends the page size as "limt".
  route('GET', `${base}list`, ({ query, user }) => {
    const input = Input.ofQuery(query);
    const start = input.optInt('start', 0, { min: 0 });
    const limit = input.has('limt')
      ? input.optInt('limt', 20, { min: 1, max: 100 })
      : input.optInt('limit', 20, { min: 1, max: 100 });
    // One row more than the page is fetched to learn whether anything follows: with a limit of 20,
    // a 21st row means is_finished is false, and that row is not sent. "start" is bound twice,
    // once to switch the time test off at 0 and once for the comparison. post_id settles the order
    // of posts with equal times.
    const rows = db
      .prepare(
        `SELECT * FROM moments m WHERE (m.user_id = ? OR m.user_id IN (SELECT friend_id FROM friends WHERE user_id = ?))
         AND (? = 0 OR m.moment_time < ?) ORDER BY m.moment_time DESC, m.post_id DESC LIMIT ?`,
      )
      .all(user.user_id, user.user_id, start, start, limit + 1) as PostRow[];
    return ok({
      items: rows.slice(0, limit).map((p) => postJson(org, p)),
      is_finished: rows.length <= limit,
    });
  });

  route('POST', `${base}add`, ({ body, user }) => {
    const content = readMomentContent(Input.ofBody(body).obj('content'));
    // Taken once, so that the row, the event and the answer all carry the same time.
    const now = Date.now();
    const postId = insertPost(db, user.user_id, content, now);
    // The reverse of the list query: there the reader is user_id and the author friend_id, so here
    // the people whose feed shows this post are the user_id values of rows with the author as
    // friend_id.
    const friendIds = (
      db.prepare('SELECT user_id FROM friends WHERE friend_id = ?').all(user.user_id) as {
        user_id: string;
      }[]
    ).map((r) => r.user_id);
    events.emit('moment.posted', { postId, userId: user.user_id, friendIds, time: now });
    return ok({ post_id: postId, created_time: now });
  });

  route('POST', `${base}del`, ({ body, user }) => {
    const ids = Input.ofBody(body).strList('post_ids');
    // Every id is checked before the first delete, so one unknown or foreign post refuses the
    // request and leaves all the others in place.
    for (const id of ids) {
      const post = db.prepare('SELECT user_id FROM moments WHERE post_id = ?').get(id) as
        { user_id: string } | undefined;
      if (!post) throw new ApiError(Code.notFound, 'no such post');
      if (post.user_id !== user.user_id)
        throw new ApiError(Code.forbidden, 'only the author deletes a post');
    }
    // The transaction removes the posts with their reactions and comments together or not at all.
    // The table name can be put into the SQL text because it comes from the fixed list here; a
    // placeholder cannot stand for a table name.
    db.transaction(() => {
      for (const id of ids) {
        for (const table of ['moment_reactions', 'moment_comments', 'moments']) {
          db.prepare(`DELETE FROM ${table} WHERE post_id = ?`).run(id);
        }
      }
    })();
    return ok();
  });

  route('POST', `${base}reactions/add`, ({ body, user }) => {
    const input = Input.ofBody(body);
    // Visibility is tested before the block, so a caller who cannot see the post gets "no such
    // post" and learns nothing about being blocked.
    const post = openToReactions(visiblePost(input.str('post_id', { max: 64 }), user), user);
    const key = input.str('key', { max: 32 });
    // Without a value the key is stored as the value too, so a plain "like" is kept as like/like.
    const value = input.optStr('value', key, { max: 32 });
    const now = Date.now();
    // changes is 0 when the insert meets an existing row. A repeated like then leaves the first
    // row and its time as they were, emits no second event and still answers ok.
    const added = db
      .prepare(
        `INSERT INTO moment_reactions (post_id, user_id, key, value, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(post.post_id, user.user_id, key, value, now).changes;
    if (added && key === 'like') {
      events.emit('moment.liked', {
        postId: post.post_id,
        postAuthorId: post.user_id,
        userId: user.user_id,
        time: now,
      });
    }
    return ok();
  });

  route('POST', `${base}reactions/del`, ({ body, user }) => {
    const input = Input.ofBody(body);
    // openToReactions is left out here on purpose of the rule it keeps: it guards what is added,
    // so a blocked caller who still sees the post can take a reaction back. Removing one that is
    // not there also answers ok.
    const post = visiblePost(input.str('post_id', { max: 64 }), user);
    db.prepare('DELETE FROM moment_reactions WHERE post_id = ? AND user_id = ? AND key = ?').run(
      post.post_id,
      user.user_id,
      input.str('key', { max: 32 }),
    );
    return ok();
  });

  route('POST', `${base}comments/add`, ({ body, user }) => {
    const input = Input.ofBody(body);
    const post = openToReactions(visiblePost(input.str('post_id', { max: 64 }), user), user);
    const text = input.str('text', { max: 5000 });
    // The body of a comment is itself JSON (a text or a sticker); anything else would break
    // every reader of the feed.
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    // Text that does not parse ends up here as undefined and is refused together with valid JSON
    // that is no object, such as the number 5.
    if (!isObject(decoded))
      throw new ApiError(Code.badRequest, 'body "text" must be the JSON text of an object');
    const parentCommentId = input.optStr('parent_comment_id', '', { max: 64 });
    let parentUserId = '';
    if (parentCommentId) {
      // The parent must belong to the same post, or a reply could point into another one. Its
      // author's id is copied into the new row, so commentJson needs no lookup of the parent
      // comment.
      const parent = db
        .prepare('SELECT user_id FROM moment_comments WHERE comment_id = ? AND post_id = ?')
        .get(parentCommentId, post.post_id) as { user_id: string } | undefined;
      if (!parent) throw new ApiError(Code.notFound, 'no such comment on this post');
      parentUserId = parent.user_id;
    }
    const commentId = newId('c');
    const now = Date.now();
    // The text is stored as it was received; the decoded value served only for the check.
    db.prepare(
      `INSERT INTO moment_comments (comment_id, post_id, user_id, parent_comment_id, parent_user_id, text, comment_time, updated_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(commentId, post.post_id, user.user_id, parentCommentId, parentUserId, text, now, now);
    events.emit('moment.commented', {
      postId: post.post_id,
      postAuthorId: post.user_id,
      commentId,
      userId: user.user_id,
      parentUserId,
      text,
      time: now,
    });
    return ok({ comment_id: commentId });
  });

  // A comment is deleted by its author or by the author of the post.
  route('POST', `${base}comments/del`, ({ body, user }) => {
    const ids = Input.ofBody(body).strList('comment_ids');
    for (const id of ids) {
      // The join brings the post's author along with the comment's, so one query answers both
      // halves of the permission rule.
      const row = db
        .prepare(
          'SELECT c.user_id, m.user_id AS author FROM moment_comments c JOIN moments m ON m.post_id = c.post_id WHERE c.comment_id = ?',
        )
        .get(id) as { user_id: string; author: string } | undefined;
      if (!row) throw new ApiError(Code.notFound, 'no such comment');
      if (row.user_id !== user.user_id && row.author !== user.user_id) {
        throw new ApiError(Code.forbidden, 'not allowed to delete this comment');
      }
    }
    const remove = db.prepare('DELETE FROM moment_comments WHERE comment_id = ?');
    // By now all ids have passed the check, and the transaction deletes them together. An id given
    // twice just deletes nothing the second time.
    db.transaction(() => ids.forEach((id) => remove.run(id)))();
    return ok();
  });
}
