/*
 * Adds an assorted set of routes to the org: conversation settings, the application list and its
 * pages, upload credentials, feedback, translation and message recall. Each handler reads its
 * fields through Input, turns a refused request into a thrown ApiError and answers with ok(),
 * except for the application page, which writes HTML itself. The handlers share the org's database
 * and event emitter. Changing a conversation's lifetime and recalling a message also emit an
 * event, after the checks have passed.
 */
import { ApiError, Code, Input, isObject, ok } from '../http';
import type { Org } from '../server';
import { requireUser } from './common';
import { presignUpload } from './files';
import { groupRow, rightAllows, roleIn, Role } from './groups';

// Conversation types: 1 a person, 2 a group.
const CONVERSATION_TYPES = [1, 2] as const;

/**
 * Turns each of the five characters into its decimal character reference, for example "<" (code
 * 60) into "&#60;". It is a single pass, so the ampersands it writes are not escaped a second
 * time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerMix(org: Org): void {
  const { db, events } = org;
  const route = org.addRoute;

  // The settings of a person-to-person conversation are shared by both sides; those of a group by
  // the group. Reading needs a part in the conversation; a group's lifetime needs its right.
  const confKey = (
    userId: string,
    converType: number,
    targetId: string,
    changing: boolean,
  ): string => {
    // The two ids are sorted so that both sides reach the same row: "b" asking about "a" and "a"
    // asking about "b" both get "1:a:b". Without the sort each side would have its own setting.
    if (converType === 1) {
      requireUser(org.users, targetId);
      return `1:${[userId, targetId].sort().join(':')}`;
    }
    const group = groupRow(db, targetId);
    if (!group) throw new ApiError(Code.notFound, 'no such group');
    const role = roleIn(db, targetId, userId);
    if (role === Role.none) throw new ApiError(Code.forbidden, 'not a member of the group');
    // The right is tested only for a change, so a member whose role falls short of it can still
    // read the lifetime.
    if (changing && !rightAllows(group.group_set_msg_life_right, role)) {
      throw new ApiError(Code.forbidden, 'the group right does not allow setting the lifetime');
    }
    // The prefix 1 or 2 keeps the two kinds of key apart, even if a user id and a group id were
    // the same text.
    return `2:${targetId}`;
  };

  route('GET', 'wek/converconfs/get', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const targetId = input.str('target_id', { max: 64 });
    const key = confKey(
      user.user_id,
      input.oneOf('conver_type', CONVERSATION_TYPES),
      targetId,
      false,
    );
    const row = db
      .prepare('SELECT msg_life_time FROM conversation_confs WHERE conf_key = ?')
      .get(key) as { msg_life_time: number } | undefined;
    // A conversation whose lifetime was never set has no row and reads as 0.
    return ok({ msg_life_time: row?.msg_life_time ?? 0 });
  });

  route('POST', 'wek/converconfs/set', ({ body, user }) => {
    const input = Input.ofBody(body);
    const converType = input.oneOf('conver_type', CONVERSATION_TYPES);
    const targetId = input.str('target_id', { max: 64 });
    const confs = new Input(input.obj('confs'), 'body "confs"');
    const lifetime = confs.int('msg_life_time', { min: 0, max: 3650 });
    // confKey is also the permission check: it throws before anything is written, so a refused
    // caller changes no row and causes no event.
    const key = confKey(user.user_id, converType, targetId, true);
    // There is one row for each key, and a later call overwrites it. In a person-to-person
    // conversation the last side to set the value therefore decides it for both.
    db.prepare(
      `INSERT INTO conversation_confs (conf_key, msg_life_time) VALUES (?, ?)
       ON CONFLICT(conf_key) DO UPDATE SET msg_life_time = excluded.msg_life_time`,
    ).run(key, lifetime);
    events.emit('conversation.confChanged', {
      operatorId: user.user_id,
      targetId,
      converType,
      msgLifeTime: lifetime,
    });
    return ok();
  });

  route('GET', 'wek/applications/list', ({ query }) => {
    const input = Input.ofQuery(query);
    const page = input.optInt('page', 1, { min: 1 });
    const size = input.optInt('size', 50, { min: 1, max: 200 });
    // app_id breaks ties between equal app_order values, so that pages neither repeat nor skip a
    // row. The offset counts the rows of the earlier pages: page 3 with size 50 skips 100.
    const rows = db
      .prepare(
        'SELECT app_id, app_name, app_icon, app_url, app_order FROM applications ORDER BY app_order, app_id LIMIT ? OFFSET ?',
      )
      .all(size, (page - 1) * size) as { app_url: string }[];
    // A stored address that starts with "/" is a page of this server.
    const items = rows.map((app) => ({
      ...app,
      app_url: app.app_url.startsWith('/') ? `${org.url}${app.app_url}` : app.app_url,
    }));
    return ok({ items });
  });

  // The demo applications' pages.
  route(
    'GET',
    /^apps\/[a-z_]{1,32}$/,
    ({ res, path }) => {
      // The matched path has no leading slash while the stored address has one, so "apps/demo" is
      // looked up as "/apps/demo".
      const app = db
        .prepare('SELECT app_name FROM applications WHERE app_url = ?')
        .get(`/${path}`) as { app_name: string } | undefined;
      const title = escapeHtml(app?.app_name ?? '未找到');
      const html = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>本地组织的演示应用页面。</p></body></html>`;
      // An unknown application still gets a full HTML page, but with status 404. The length is
      // counted in bytes because the Chinese characters take several bytes each in UTF-8; the
      // string's own length would be too small and cut the page short.
      res.writeHead(app ? 200 : 404, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
      });
      res.end(html);
      // The response has already been sent through res at this point, so a marker is returned in
      // place of an ok() result.
      return 'handled';
    },
    { auth: false },
  );

  // An upload credential: a PUT address on this server, signed for one file and one hour.
  route('POST', 'wek/file_cred', ({ body, user }) => {
    const input = Input.ofBody(body);
    // The result is not kept; the call is here for its check, as 1 is the one listed file_type.
    input.oneOf('file_type', [1]);
    const url = presignUpload(org, user.user_id, input.str('ext', { max: 10 }));
    return ok({ pre_sign_resp: { url } });
  });

  route('POST', 'wek/feedbacks/add', ({ body, user }) => {
    const input = Input.ofBody(body);
    // These reads only check the fields and drop their values; the row below keeps the whole body
    // as JSON text.
    input.str('category', { max: 100 });
    input.str('text', { max: 5000, allowEmpty: true });
    if (input.has('images')) input.strList('images', { allowEmpty: true, max: 20, itemMax: 2048 });
    if (input.has('videos')) input.strList('videos', { allowEmpty: true, max: 20, itemMax: 2048 });
    db.prepare('INSERT INTO feedbacks (user_id, body, created_at) VALUES (?, ?, ?)').run(
      user.user_id,
      JSON.stringify(body),
      Date.now(),
    );
    return ok();
  });

  // There is no translation engine here: each text comes back marked with the target language.
  route('POST', 'wek/translate', ({ body }) => {
    const input = Input.ofBody(body);
    const source = input.str('source_lang', { max: 16, allowEmpty: true });
    const target = input.str('target_lang', { max: 16 });
    const items = input.list('items');
    if (items.length > 100) throw new ApiError(Code.badRequest, 'at most 100 items');
    // The answer keeps the order of the items and gives back each key, so the caller can match
    // them up. With target "en" the content "abc" becomes "[en] abc". One bad item throws and
    // refuses the whole request.
    const translated = items.map((item) => {
      if (!isObject(item)) throw new ApiError(Code.badRequest, 'each item must be an object');
      const entry = new Input(item, 'item');
      return {
        key: entry.str('key', { max: 64, allowEmpty: true }),
        content: `[${target}] ${entry.str('content', { max: 10_000, allowEmpty: true })}`,
      };
    });
    return ok({ source_lang: source, target_lang: target, items: translated });
  });

  // A sender recalls their own message; the owner and administrators of a group recall anyone's
  // message in it. The messaging side checks the same rule against the message itself: it is in
  // the named conversation, sent by "from_id" when that is given, and the caller may recall it.
  route('POST', 'wek/messages/recall', ({ body, user }) => {
    const input = Input.ofBody(body);
    const raw = input.raw('from_id');
    if (raw !== null && raw !== undefined && typeof raw !== 'string') {
      throw new ApiError(Code.badRequest, 'body "from_id" must be a text or null');
    }
    // A missing from_id and an explicit null both become null, which never equals the caller's id.
    // Such a request passes only for an owner or administrator of a group; in a person-to-person
    // conversation it is refused.
    const fromId = typeof raw === 'string' ? raw : null;
    const targetId = input.str('target_id', { max: 64 });
    const channelType = input.oneOf('channel_type', CONVERSATION_TYPES);
    const msgId = input.str('msg_id', { max: 64 });
    const msgTime = input.int('msg_time', { min: 0 });
    const own = fromId === user.user_id;
    // The role is looked up only for channel type 2, since a person's id names no group. The cast
    // just satisfies the type of includes; any other role is simply not found in the list.
    const manager =
      channelType === 2 &&
      [Role.owner, Role.admin].includes(roleIn(db, targetId, user.user_id) as 1 | 2);
    if (!own && !manager) throw new ApiError(Code.forbidden, 'not allowed to recall this message');
    // The result is a code: 0 lets the recall go on, notFound is passed on as it is, and every
    // other value is answered as forbidden.
    const refusal = org.messaging.recallRefusal(user.user_id, {
      fromId,
      targetId,
      channelType,
      msgId,
    });
    if (refusal === Code.notFound) throw new ApiError(Code.notFound, 'no such message there');
    if (refusal !== 0) throw new ApiError(Code.forbidden, 'not allowed to recall this message');
    // This handler writes nothing to the database itself; the event carries the recall onward, so
    // it must come after both refusals.
    events.emit('message.recalled', {
      operatorId: user.user_id,
      fromId,
      targetId,
      channelType,
      msgId,
      msgTime,
    });
    return ok();
  });
}
