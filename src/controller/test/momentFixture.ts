import { KCommonFeedback } from '../../common/KCommonFeedback';
import type { HttpAnswer, HttpRequest } from '../../platform/http/Http';
import type { FakeHttp } from '../../platform/http/test/FakeHttp';
import { Locator } from '../../platform/locator/Locator';
import { APP, signedIn } from '../../services/test/apiFixture';
import { KCurrentUser } from '../../common/KCurrentUser';
import { KConfig } from '../../config/KConfig';
import { KOrganInfo } from '../../model/KOrganInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';

/** A post of the moments API as the server writes it. */
export function postJson(
  id: string,
  time: number,
  extra: { author?: string; likes?: string[]; comments?: Record<string, unknown>[] } = {},
): Record<string, unknown> {
  const author = extra.author ?? 'friend';
  return {
    post_id: id,
    content: { text: `text of ${id}` },
    reactions: extra.likes
      ? {
          like: extra.likes.map((u) => ({ user_info: { user_id: u, nickname: u }, value: 'like' })),
        }
      : {},
    top_comments: extra.comments ?? [],
    user_info: { user_id: author, nickname: author === 'me' ? 'Me' : 'Friend' },
    moment_time: time,
    updated_time: time,
  };
}

export function page(items: Record<string, unknown>[], finished = true): unknown {
  return { code: 0, data: { items, is_finished: finished } };
}

type Route = (request: HttpRequest, body: Record<string, unknown>) => unknown | Promise<unknown>;

/**
 * Answers the application server's requests by path (the text after "momentgateway/moments/"
 * or "wek/"); a route may return a promise that the test settles later. Unrouted paths answer
 * code 0 without data.
 */
export function routeHttp(http: FakeHttp, routes: Record<string, Route>): void {
  http.answer = async (call: number): Promise<HttpAnswer> => {
    const request = http.requests[call - 1]!;
    const path = new URL(request.url).pathname.replace(/^\/(momentgateway\/moments|wek)\//, '');
    const route = routes[path];
    const body = request.body ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    const answer = route ? await route(request, body) : { code: 0, data: null };
    return { status: 200, body: JSON.stringify(answer) };
  };
}

/** The requests to one path, with their bodies read. */
export function sent(http: FakeHttp, path: string): { url: string; body: unknown }[] {
  return http.requests
    .filter((r) => new URL(r.url).pathname.endsWith(`/${path}`))
    .map((r) => ({ url: r.url, body: r.body ? JSON.parse(r.body) : undefined }));
}

/** A signed-in user "me" with the fail toasts recorded instead of shown. */
export function momentsSession() {
  const http = signedIn();
  Locator.removeAll({ includePermanent: true });
  const toasts: string[] = [];
  jest.spyOn(KCommonFeedback, 'showFailToast').mockImplementation((text: string) => {
    toasts.push(text);
    return undefined as never;
  });
  return { http, toasts };
}

/** A promise with its resolve function, for answers that the test releases. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets pending promise callbacks run (real timers). */
export const settle = () =>
  new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

/** As momentsSession, with every fake of the platform at hand. */
export function signedInPlatform() {
  const platform = installFakePlatform();
  KConfig.organInfo = new KOrganInfo({ app_key: 'ak1', app_servers: [APP] });
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me', authorization: 'tok-1' }));
  Locator.removeAll({ includePermanent: true });
  const toasts: string[] = [];
  jest.spyOn(KCommonFeedback, 'showFailToast').mockImplementation((text: string) => {
    toasts.push(text);
    return undefined as never;
  });
  return { platform, http: platform.http, toasts };
}
