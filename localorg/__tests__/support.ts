/*
 * Starts an organisation for a test, by default on an in-memory database, and wraps it in a small
 * HTTP client. Requests go through call, which folds the HTTP status and the JSON envelope into
 * one Answer; signIn builds on call and returns the token to pass back as its token option.
 */
import { md5Hex } from '../md5';
import { startOrg, type Org, type StartOptions } from '../server';

export interface Answer {
  status: number;
  code: number;
  data: Record<string, unknown> | null;
  // the text for people that a failure carries
  msg?: string;
}

export interface Client {
  org: Org;
  // A request to the organisation: a JSON body makes a POST, otherwise a GET.
  call(
    path: string,
    options?: { token?: string; body?: unknown; rawBody?: string },
  ): Promise<Answer>;
  signIn(account: string, password: string): Promise<string>;
}

export async function startTestOrg(options: StartOptions = {}): Promise<Client> {
  // The caller's options are spread last, so a test can replace each of these defaults.
  const org = await startOrg({
    port: 0,
    dbFile: ':memory:',
    plugins: [],
    testControls: true,
    ...options,
  });
  const call: Client['call'] = async (path, { token, body, rawBody } = {}) => {
    // Tested against undefined, not truthiness: a body of null still makes a POST carrying the
    // text "null", and an empty rawBody a POST with an empty body.
    const post = body !== undefined || rawBody !== undefined;
    const res = await fetch(`${org.url}/${path}`, {
      method: post ? 'POST' : 'GET',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Appkey: '',
        Authorization: token ?? '',
      },
      body: rawBody ?? (post ? JSON.stringify(body) : undefined),
    });
    const json = (await res.json()) as {
      code: number;
      data: Record<string, unknown> | null;
      msg?: string;
    };
    return { status: res.status, code: json.code, data: json.data, msg: json.msg };
  };
  const signIn = async (account: string, password: string): Promise<string> => {
    // The server hashes the MD5 digest, not the plain password, so the digest is what must be
    // sent.
    const answer = await call('wek/login', { body: { account, password: md5Hex(password) } });
    if (answer.code !== 0 || !answer.data)
      throw new Error(`sign-in of ${account} failed: ${answer.code}`);
    return answer.data.authorization as string;
  };
  return { org, call, signIn };
}
