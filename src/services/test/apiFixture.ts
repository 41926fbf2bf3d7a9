import { KCurrentUser } from '../../common/KCurrentUser';
import { KConfig } from '../../config/KConfig';
import { KOrganInfo } from '../../model/KOrganInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { HttpAnswer, HttpRequest, HttpTransportError } from '../../platform/http/Http';
import { FakeHttp } from '../../platform/http/FakeHttp';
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
