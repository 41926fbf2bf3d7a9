import { KCurrentUser } from '../../common/KCurrentUser';
import { KConfig } from '../../config/KConfig';
import { KOrganInfo } from '../../model/KOrganInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { HttpAnswer, HttpRequest, HttpTransportError } from '../../platform/http/Http';
import { FakeHttp } from '../../platform/http/test/FakeHttp';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';

export const APP = 'http://app.test:9003';

/** A signed-in user of an organisation with two application servers. */
export function signedIn(): FakeHttp {
  const platform = installFakePlatform();
  KConfig.organInfo = new KOrganInfo({
    app_key: 'ak1',
    app_servers: [APP, 'http://second.test'],
  });
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me', authorization: 'tok-1' }));
  return platform.http;
}

export const appHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  Appkey: 'ak1',
  Authorization: 'tok-1',
};

/** The request as method, address and body text, for comparing in tables. */
export function shape(request: HttpRequest): [string, string, string | undefined] {
  return [request.method, request.url, request.body];
}

/** Answers that never carry an application-server envelope. */
export const transportFailures: [string, HttpAnswer | HttpTransportError][] = [
  ['no connection', new HttpTransportError('network', 'connection refused')],
  ['a time-out', new HttpTransportError('timeout', 'timed out')],
  ['status 500', { status: 500, body: '{"code":0,"data":{}}' }],
  ['status 204', { status: 204, body: '' }],
  ['a body that is not JSON', { status: 200, body: '<html>' }],
];

/** An operation that reads data, how to call it, and what it gives when the data is not there. */
export type Reading = [string, () => Promise<unknown>, unknown];

/** The transport failures and an answer whose envelope carries an error code. */
export const readingFailures: [string, HttpAnswer | HttpTransportError][] = [
  ...transportFailures,
  ['code 17013', { status: 200, body: '{"code":17013,"data":null}' }],
];

/** A case for every reading after every failure: each resolves with its default. */
export function itFallsBackToDefaults(
  readings: Reading[],
  failures: [string, HttpAnswer | HttpTransportError][],
  http: () => FakeHttp,
): void {
  const cases = readings.flatMap(([op, call, fallback]) =>
    failures.map(([failure, answer]) => [op, failure, call, fallback, answer] as const),
  );
  it.each(cases)(
    '%s after %s resolves with its default',
    async (_op, _f, call, fallback, answer) => {
      http().next(answer);
      await expect(call()).resolves.toEqual(fallback);
    },
  );
}
