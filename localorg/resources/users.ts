/*
 * Registers the account routes: sign-in by password or e-mail code, sign-up, search, block lists
 * and changes to one's own record. Both sign-in routes end in signedIn, which issues the tokens
 * that later requests carry. Codes live in the email_codes table, one row per address: the send
 * route writes it, and takeEmailCode checks and deletes it for sign-in and for binding an address.
 * One throttle serves both password sign-in and password change. A refusal is either returned as
 * an envelope or thrown as ApiError, which the server's request handler turns into an envelope.
 */
import { randomInt } from 'node:crypto';

import { hashPassword, randomToken, verifyPassword, type OrgUser } from '../auth';
import { ApiError, clientAddress, Code, Input, ok, type JsonObject } from '../http';
import type { Org, RequestContext } from '../server';
import { SignInThrottle } from '../signInThrottle';
import { friendItemJson, likeAnywhere, qrPicture, requireUser, userInfoJson } from './common';

/**
 * Sign-up and account change both test against this, so the two accept the same names. createUser
 * itself does not check it.
 */
const ACCOUNT = /^[A-Za-z0-9]{6,20}$/;
// The client sends the MD5 digest of the password; anything else is refused.
const DIGEST = /^[0-9a-f]{32}$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Compared with >=: the fifth wrong try raises the count from 4 to 5, and from then on even the
 * right code is refused until a new one is sent.
 */
const CODE_ATTEMPTS = 5;
const CODE_INTERVAL_MS = 60 * 1000;

/**
 * Accepts exactly 32 hex digits and lower-cases them, so the same digest sent in upper or lower
 * case gives the same input to the password hash.
 */
function digest(input: Input, key: string): string {
  const value = input.str(key, { max: 64 });
  if (!DIGEST.test(value))
    throw new ApiError(Code.badRequest, `body "${key}" must be an MD5 digest`);
  return value.toLowerCase();
}

function email(input: Input): string {
  const value = input.str('email', { max: 254 });
  if (!EMAIL.test(value))
    throw new ApiError(Code.badRequest, 'body "email" is not an e-mail address');
  return value;
}

// The record a sign-in answers, with a fresh pair of tokens.
function signedIn(org: Org, user: OrgUser): JsonObject {
  const tokens = org.users.issueTokens(user.user_id);
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    avatar: user.avatar,
    authorization: tokens.authorization,
    im_token: tokens.im_token,
    phone: user.phone,
    email: user.email ?? '',
    account: user.account,
  };
}

// Takes the last code of an address when it matches; a code is used once, and five wrong
// tries or ten minutes end it.
function takeEmailCode(org: Org, address: string, code: string): void {
  const row = org.db
    .prepare('SELECT code, created_at, attempts FROM email_codes WHERE email = ?')
    .get(address) as { code: string; created_at: number; attempts: number } | undefined;
  // A missing, expired or used-up code gets the same answer. A code exactly 600,000 ms old still
  // passes, since only a greater age is refused.
  if (!row || Date.now() - row.created_at > CODE_TTL_MS || row.attempts >= CODE_ATTEMPTS) {
    throw new ApiError(Code.wrongEmailCode, 'no valid code for this address');
  }
  if (row.code !== code) {
    // The failed try must be stored before the throw, or the count would stay at 0 and the limit
    // would not be reached.
    org.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE email = ?').run(address);
    throw new ApiError(Code.wrongEmailCode, 'wrong code');
  }
  org.db.prepare('DELETE FROM email_codes WHERE email = ?').run(address);
}

/**
 * Reads the stored code without looking at its age or attempts, so it can return one that
 * takeEmailCode would refuse. Once a code has been used its row is gone and the result is
 * undefined.
 */
export function lastEmailCode(org: Org, address: string): string | undefined {
  const row = org.db.prepare('SELECT code FROM email_codes WHERE email = ?').get(address) as
    { code: string } | undefined;
  return row?.code;
}

/**
 * Stores one user and reads the row back. It takes the client's digest, not the password, and
 * hashes that again. The format and uniqueness of the account are for the caller to check first,
 * as the register route does.
 */
export async function createUser(
  org: Org,
  fields: {
    account: string;
    passwordDigest: string;
    nickname?: string;
    avatar?: string;
    email?: string;
    phone?: string;
    userId?: string;
  },
): Promise<OrgUser> {
  const userId = fields.userId ?? `u${randomToken(6)}`;
  const hash = await hashPassword(fields.passwordDigest);
  // A missing phone is stored as an empty string but a missing e-mail as NULL, which equals
  // nothing in SQL, so a comparison with an address cannot hit a user without one.
  org.db
    .prepare(
      `INSERT INTO users (user_id, account, password_hash, nickname, avatar, email, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      fields.account,
      hash,
      fields.nickname ?? fields.account,
      fields.avatar ?? '',
      fields.email ?? null,
      fields.phone ?? '',
      Date.now(),
    );
  return org.users.byId(userId) as OrgUser;
}

/**
 * For routes whose body names a user: that id must belong to the token's owner. The updates that
 * follow use ctx.user and not the id from the body.
 */
function sameUser(ctx: RequestContext, input: Input): void {
  if (input.str('user_id', { max: 64 }) !== ctx.user.user_id) {
    throw new ApiError(Code.forbidden, 'a user changes only their own record');
  }
}

export function registerUsers(org: Org): void {
  const { db } = org;
  // addRoute is called detached from org below. That works because it pushes to a closed-over
  // route list and does not use "this".
  const route = org.addRoute;
  const open = { auth: false };

  const throttle = new SignInThrottle({
    windowMs: org.settings.signInWindowMs,
    perAccount: org.settings.signInFailuresPerAccount,
    perAddress: org.settings.signInFailuresPerAddress,
  });
  // While the account or the address has too many wrong passwords: the answer, else undefined.
  const throttled = (account: string, address: string) => {
    // The wait is in milliseconds and is rounded up for the message: 1,200 ms is told as 2 s, so a
    // caller who waits that long is not early.
    const wait = throttle.refusedFor(account, address);
    if (wait <= 0) return undefined;
    return {
      code: Code.tooManyAttempts,
      data: null,
      msg: `too many wrong passwords; try again in ${Math.ceil(wait / 1000)} s`,
    };
  };

  route(
    'POST',
    'wek/login',
    async ({ body, req }) => {
      const input = Input.ofBody(body);
      const account = input.str('account', { max: 64 });
      const password = digest(input, 'password');
      const address = clientAddress(req.socket.remoteAddress);
      // Asked before the lookup, so a refused caller reaches neither the user row nor the costly
      // hash check.
      const refused = throttled(account, address);
      if (refused) return refused;
      const row = db
        .prepare('SELECT user_id, password_hash FROM users WHERE account = ?')
        .get(account) as { user_id: string; password_hash: string } | undefined;
      if (!row) {
        // Without a matching account only the address is passed to the throttle.
        throttle.unknownAccount(address);
        return { code: Code.userNotFound, data: null };
      }
      // Opened before the awaited hash check and marked as succeeded only after a match; a wrong
      // password returns without that call.
      const attempt = throttle.attempt(account, address);
      if (!(await verifyPassword(password, row.password_hash))) {
        return { code: Code.wrongPassword, data: null };
      }
      attempt.succeeded();
      return ok(signedIn(org, requireUser(org.users, row.user_id)));
    },
    open,
  );

  route(
    'POST',
    'wek/register',
    async ({ body }) => {
      const input = Input.ofBody(body);
      const account = input.str('account', { max: 64 });
      if (!ACCOUNT.test(account)) {
        throw new ApiError(Code.badRequest, 'an account has 6 to 20 letters and digits');
      }
      const password = digest(input, 'password');
      if (org.users.byAccount(account)) return { code: Code.accountExists, data: null };
      const user = await createUser(org, { account, passwordDigest: password });
      // Sign-up issues no tokens: the client has to sign in afterwards.
      return ok({ user_id: user.user_id });
    },
    open,
  );

  route(
    'POST',
    'wek/email/send',
    ({ body }) => {
      const address = email(Input.ofBody(body));
      // One code a minute per address (the sign-in page counts that minute down): asking again
      // sooner would hand out fresh tries.
      const last = db.prepare('SELECT created_at FROM email_codes WHERE email = ?').get(address) as
        { created_at: number } | undefined;
      if (last && Date.now() - last.created_at < CODE_INTERVAL_MS) {
        throw new ApiError(Code.emailCodeSendFailed, 'a code was sent less than a minute ago');
      }
      // The upper bound is exclusive, so the number runs from 0 to 999,999; padding keeps six
      // digits, e.g. 42 becomes "000042".
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // A new code overwrites the address's row and sets attempts back to 0, so the previous code
      // stops working at once.
      db.prepare(
        `INSERT INTO email_codes (email, code, created_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code = excluded.code, created_at = excluded.created_at, attempts = 0`,
      ).run(address, code, Date.now());
      // No mail leaves this machine: the code goes to the console (and the test control).
      console.log(`[localorg] e-mail code for ${address}: ${code}`);
      return ok();
    },
    open,
  );

  route(
    'POST',
    'wek/email/login',
    ({ body }) => {
      const input = Input.ofBody(body);
      const address = email(input);
      const code = input.str('code', { max: 16 });
      // The code is spent before the user is looked up: an address without an account uses up its
      // code and still gets userNotFound.
      takeEmailCode(org, address, code);
      const user = org.users.byEmail(address);
      if (!user) return { code: Code.userNotFound, data: null };
      return ok(signedIn(org, user));
    },
    open,
  );

  // There are no desktop clients here: a scanned sign-in id is recorded as confirmed by the user.
  route('POST', 'wek/login/qrcode/confirm', ({ body, user }) => {
    const id = Input.ofBody(body).str('id', { max: 256 });
    // The first confirmation of an id stands. A second one, even by another user, changes nothing
    // and is still answered with ok.
    db.prepare(
      'INSERT INTO qr_logins (id, user_id, confirmed_at) VALUES (?, ?, ?) ON CONFLICT(id) DO NOTHING',
    ).run(id, user.user_id, Date.now());
    return ok();
  });

  route('GET', 'wek/users/info', ({ query, user }) => {
    const userId = Input.ofQuery(query).str('user_id', { max: 64 });
    return ok(userInfoJson(db, requireUser(org.users, userId), user.user_id));
  });

  route('GET', 'wek/users/qrcode', ({ user }) =>
    ok({ qr_code: qrPicture({ action: 'add_friend', user_id: user.user_id }) }),
  );

  route('POST', 'wek/users/onlinestatus', ({ body }) => {
    // An empty list is fine and gives empty items. Ids are not checked against the users table.
    const ids = Input.ofBody(body).strList('user_ids', { allowEmpty: true });
    return ok({ items: ids.map((id) => ({ user_id: id, is_online: org.presence.isOnline(id) })) });
  });

  route('POST', 'wek/users/search', ({ body, user }) => {
    const input = Input.ofBody(body);
    const keyword = input.str('keyword', { max: 100 });
    const limit = input.optInt('limit', 100, { min: 1, max: 100 });
    // Account, id, e-mail and phone must match in full; only the nickname matches in part. The
    // phone test skips users stored without a number. In this template literal the doubled
    // backslash reaches SQL as a single one, the LIKE escape character.
    const rows = db
      .prepare(
        `SELECT user_id FROM users WHERE user_id != ?
         AND (account = ? OR user_id = ? OR email = ? OR (phone != '' AND phone = ?)
           OR nickname LIKE ? ESCAPE '\\')
         ORDER BY created_at LIMIT ?`,
      )
      .all(user.user_id, keyword, keyword, keyword, keyword, likeAnywhere(keyword), limit) as {
      user_id: string;
    }[];
    return ok({
      items: rows.map((r) => friendItemJson(db, requireUser(org.users, r.user_id), user.user_id)),
    });
  });

  route('GET', 'wek/users/blockusers/list', ({ query, user }) => {
    const input = Input.ofQuery(query);
    const count = input.optInt('count', 20, { min: 1, max: 100 });
    const offset = input.optInt('offset', 0, { min: 0 });
    // The second sort key keeps pages stable when several users were blocked in the same
    // millisecond, as one add request can do.
    const rows = db
      .prepare(
        'SELECT block_user_id FROM blocks WHERE user_id = ? ORDER BY created_at, block_user_id LIMIT ? OFFSET ?',
      )
      .all(user.user_id, count, offset) as { block_user_id: string }[];
    const items = rows
      .map((r) => org.users.byId(r.block_user_id))
      .filter((u): u is OrgUser => !!u)
      .map((u) => friendItemJson(db, u, user.user_id));
    // The next offset counts the rows read, not the items left after filtering. With offset 20, 20
    // rows and one user gone, 19 items are returned with "40"; counting items would read a row
    // twice.
    return ok({ items, offset: String(offset + rows.length) });
  });

  route('POST', 'wek/users/blockusers/add', ({ body, user }) => {
    const ids = Input.ofBody(body).strList('block_user_ids');
    if (ids.includes(user.user_id)) throw new ApiError(Code.badRequest, 'one cannot block oneself');
    // Every id is checked before the first insert. Blocking someone again leaves the earlier row
    // and its time as they were.
    ids.forEach((id) => requireUser(org.users, id));
    const insert = db.prepare(
      'INSERT INTO blocks (user_id, block_user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    db.transaction(() => ids.forEach((id) => insert.run(user.user_id, id, Date.now())))();
    return ok();
  });

  route('POST', 'wek/users/blockusers/del', ({ body, user }) => {
    const ids = Input.ofBody(body).strList('block_user_ids');
    const remove = db.prepare('DELETE FROM blocks WHERE user_id = ? AND block_user_id = ?');
    // Ids that are not blocked delete no row and raise no error, so repeating the request is
    // harmless.
    db.transaction(() => ids.forEach((id) => remove.run(user.user_id, id)))();
    return ok();
  });

  route('POST', 'wek/users/bindemail', ({ body, user }) => {
    const input = Input.ofBody(body);
    const address = email(input);
    const code = input.str('code', { max: 16 });
    const holder = org.users.byEmail(address);
    // Checked before the code is taken, so a conflict does not spend it. Binding one's own present
    // address again is allowed.
    if (holder && holder.user_id !== user.user_id) {
      throw new ApiError(Code.conflict, 'the address is bound to another account');
    }
    takeEmailCode(org, address, code);
    db.prepare('UPDATE users SET email = ? WHERE user_id = ?').run(address, user.user_id);
    org.events.emit('user.updated', { userId: user.user_id });
    return ok();
  });

  // A wrong current password is a wrong password of the account, counted and refused as a
  // sign-in's is: a token alone must not allow guessing the password.
  route('POST', 'wek/users/updpass', async (ctx) => {
    const input = Input.ofBody(ctx.body);
    sameUser(ctx, input);
    const old = digest(input, 'password');
    const next = digest(input, 'new_password');
    // The account name is read here because the throttle counts by account, the key that sign-in
    // uses, while the request carries only the user id.
    const row = db
      .prepare('SELECT account, password_hash FROM users WHERE user_id = ?')
      .get(ctx.user.user_id) as { account: string; password_hash: string };
    const address = clientAddress(ctx.req.socket.remoteAddress);
    const refused = throttled(row.account, address);
    if (refused) return refused;
    const attempt = throttle.attempt(row.account, address);
    if (!(await verifyPassword(old, row.password_hash)))
      return { code: Code.wrongPassword, data: null };
    attempt.succeeded();
    // The new hash is awaited as an argument, so the update runs only once it is ready.
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
      await hashPassword(next),
      ctx.user.user_id,
    );
    return ok();
  });

  route('POST', 'wek/users/setaccount', ({ body, user }) => {
    const account = Input.ofBody(body).str('account', { max: 64 });
    if (!ACCOUNT.test(account))
      throw new ApiError(Code.badRequest, 'an account has 6 to 20 letters and digits');
    const holder = org.users.byAccount(account);
    // Keeping one's own account name is no conflict; only another holder is.
    if (holder && holder.user_id !== user.user_id) return { code: Code.accountExists, data: null };
    db.prepare('UPDATE users SET account = ? WHERE user_id = ?').run(account, user.user_id);
    org.events.emit('user.updated', { userId: user.user_id });
    return ok();
  });

  route('POST', 'wek/users/update', (ctx) => {
    const input = Input.ofBody(ctx.body);
    sameUser(ctx, input);
    const nickname = input.name('nickname', { max: 50 });
    // An empty avatar is accepted and clears the stored one, because both columns are written on
    // each call.
    const avatar = input.str('avatar', { max: 2048, allowEmpty: true });
    db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE user_id = ?').run(
      nickname,
      avatar,
      ctx.user.user_id,
    );
    org.events.emit('user.updated', { userId: ctx.user.user_id });
    return ok();
  });
}
