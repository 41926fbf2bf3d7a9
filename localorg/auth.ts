import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { Db } from './db';

// Passwords arrive as the client's MD5 digest; they are kept as salted scrypt hashes.
const N = 16384;
const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, N);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), Number(n));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

// Tokens are kept only as their SHA-256: a copy of the database signs nobody in.
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface OrgUser {
  user_id: string;
  account: string;
  nickname: string;
  avatar: string;
  email: string | null;
  phone: string;
}

export interface IssuedTokens {
  authorization: string;
  im_token: string;
}

export type TokenListener = (userId: string, imToken: string) => void;

const userColumns = 'u.user_id, u.account, u.nickname, u.avatar, u.email, u.phone';

// The small accessor of users that the resources and the messaging side share.
export class OrgUsers {
  constructor(
    private readonly db: Db,
    private readonly onImToken: TokenListener,
  ) {}

  byId(userId: string): OrgUser | undefined {
    return this.db.prepare(`SELECT ${userColumns} FROM users u WHERE u.user_id = ?`).get(userId) as
      OrgUser | undefined;
  }

  byAccount(account: string): OrgUser | undefined {
    return this.db
      .prepare(`SELECT ${userColumns} FROM users u WHERE u.account = ?`)
      .get(account) as OrgUser | undefined;
  }

  byEmail(email: string): OrgUser | undefined {
    return this.db.prepare(`SELECT ${userColumns} FROM users u WHERE u.email = ?`).get(email) as
      OrgUser | undefined;
  }

  private byToken(kind: 'app' | 'im', token: string): OrgUser | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        `SELECT ${userColumns} FROM sessions s JOIN users u ON u.user_id = s.user_id
         WHERE s.token_hash = ? AND s.kind = ?`,
      )
      .get(tokenHash(token), kind) as OrgUser | undefined;
  }

  // The user of the "Authorization" header (sent bare, without a scheme word).
  byAuthorization(token: string): OrgUser | undefined {
    return this.byToken('app', token);
  }

  byImToken(token: string): OrgUser | undefined {
    return this.byToken('im', token);
  }

  all(): OrgUser[] {
    return this.db
      .prepare(`SELECT ${userColumns} FROM users u ORDER BY u.created_at, u.user_id`)
      .all() as OrgUser[];
  }

  // A fresh pair of tokens for a sign-in; earlier pairs stay valid (the app keeps an account
  // list and switches between signed-in accounts with their stored tokens).
  issueTokens(userId: string): IssuedTokens {
    const tokens = { authorization: randomToken(), im_token: randomToken() };
    const insert = this.db.prepare(
      'INSERT INTO sessions (token_hash, kind, user_id, created_at) VALUES (?, ?, ?, ?)',
    );
    const now = Date.now();
    this.db.transaction(() => {
      insert.run(tokenHash(tokens.authorization), 'app', userId, now);
      insert.run(tokenHash(tokens.im_token), 'im', userId, now);
    })();
    this.onImToken(userId, tokens.im_token);
    return tokens;
  }
}
