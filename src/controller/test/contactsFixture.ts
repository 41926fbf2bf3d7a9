import { KCommonFeedback } from '../../common/KCommonFeedback';
import { KCurrentUser } from '../../common/KCurrentUser';
import { installFakeFeedback } from '../../common/feedback/test/RecordingFeedback';
import { KUserInfo } from '../../model/KUserInfo';
import type { HttpRequest } from '../../platform/http/Http';
import { freshSession } from '../test/sessionFixture';

/** An answer body, or a function of the request that gives one. */
type Route = unknown | ((request: HttpRequest) => unknown);

/**
 * A signed-in session whose application server answers by path: each route maps the path
 * (without the query) to an envelope {code, data}. Unrouted paths answer code 0 without data.
 */
export function contactsSession(routes: Record<string, Route> = {}) {
  const session = freshSession();
  const feedback = installFakeFeedback();
  session.channel.on('getConversationInfoListByOption', []);
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me', authorization: 'tok' }));
  const table: Record<string, Route> = { ...routes };
  // snack bars as shown, without the queue's timers
  const snackBars: string[] = [];
  jest
    .spyOn(KCommonFeedback, 'showSnackBar')
    .mockImplementation((text: string) => void snackBars.push(text));
  const http = session.platform.http;
  http.answer = () => {
    const request = http.requests[http.requests.length - 1];
    const path = new URL(request.url).pathname.replace(/^\//, '');
    const route = table[path];
    const body =
      typeof route === 'function'
        ? (route as (r: HttpRequest) => unknown)(request)
        : (route ?? { code: 0, data: null });
    return { status: 200, body: JSON.stringify(body) };
  };
  /** The requests made to one path, with their JSON bodies. */
  const calls = (path: string) =>
    http.requests
      .filter((r) => new URL(r.url).pathname === `/${path}`)
      .map((r) => (r.body ? JSON.parse(r.body) : new URL(r.url).search));
  return { ...session, feedback, http, routes: table, calls, snackBars };
}

export const ok = (data: unknown = null) => ({ code: 0, data });
export const items = (list: unknown[]) => ok({ items: list });
export const fail = (code: number) => ({ code, data: null });

/** Lets queued promise work (and the fake HTTP's answers) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
