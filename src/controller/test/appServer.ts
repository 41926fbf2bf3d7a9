import type { FakePlatform } from '../../platform/testing/installFakePlatform';

/** A route's answer: an envelope, or a function of the request's JSON body. */
export type Route = unknown | ((body: Record<string, unknown>) => unknown);

/** Answers the fake application server by path ("wek/..."); unknown paths answer code 404. */
export function serveRoutes(platform: FakePlatform, routes: Record<string, Route>): void {
  platform.http.answer = (n: number) => {
    const request = platform.http.requests[n - 1];
    const route = routes[new URL(request.url).pathname.slice(1)];
    const body =
      typeof request.body === 'string' && request.body !== '' ? JSON.parse(request.body) : {};
    const envelope = typeof route === 'function' ? route(body) : (route ?? { code: 404 });
    return { status: 200, body: JSON.stringify(envelope) };
  };
}

/** The paths and JSON bodies of the application-server requests made so far. */
export function sentRequests(platform: FakePlatform): { path: string; body: unknown }[] {
  return platform.http.requests.map((r) => ({
    path: new URL(r.url).pathname.slice(1),
    body: typeof r.body === 'string' && r.body !== '' ? JSON.parse(r.body) : undefined,
  }));
}

/**
 * Runs out the timers of a test that used fake timers, so that the snack bar it left on screen
 * is gone before the next test shows one (the snack-bar queue outlives a test).
 */
export function drainTimers(): void {
  for (let i = 0; i < 10; i++) jest.runOnlyPendingTimers();
}
