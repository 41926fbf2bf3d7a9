/*
 * Checks how requests are addressed, given headers and turned into a KResponse, with a signed-in
 * session and a fake HTTP layer that records requests and plays back answers. KAPI builds the
 * address from the shared KConfig, KCommonRequest sends it, and whatever comes back ends as a code
 * with optional data. Failures of the transport or of the format resolve with codes of their own,
 * so callers look at the code instead of catching errors. KDefer is checked separately at the end.
 */
import { KConfig } from '../../config/KConfig';
import { KOrganInfo } from '../../model/KOrganInfo';
import { HttpAnswer, HttpTransportError } from '../../platform/http/Http';
import { FakeHttp } from '../../platform/http/test/FakeHttp';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KAPI } from '../../services/KAPI';
import { APP, appHeaders, signedIn } from '../../services/test/apiFixture';
import { KCommonRequest } from '../KCommonRequest';
import { KDefer } from '../KDefer';
import { KResponse, KTransportCode } from '../KResponse';

describe('KCommonRequest', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    // Signing in again for each test renews the shared configuration, which several tests replace
    // with one of their own.
    fake = signedIn();
  });

  it('sends the three headers in order on GET and POST, the body as JSON text', async () => {
    await KCommonRequest.get(KAPI.getUrl('wek/users/qrcode'));
    await KCommonRequest.post(KAPI.getUrl('wek/login'), { b: 1, a: [true] });
    for (const request of fake.requests) {
      // Comparing entries as lists makes the order of the headers count, which a comparison of the
      // objects would ignore.
      expect(Object.entries(request.headers)).toEqual(Object.entries(appHeaders));
      expect(request.timeoutMs).toBeGreaterThan(0);
    }
    expect(fake.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['GET', `${APP}/wek/users/qrcode`, undefined],
      ['POST', `${APP}/wek/login`, '{"b":1,"a":[true]}'],
    ]);
  });

  it('sends an empty Authorization and Appkey while nobody is signed in and no server info is loaded', async () => {
    // A newly installed platform takes the place of the signed-in one, and the server info below
    // has an address but no key. The two headers are then sent empty rather than left out.
    const platform = installFakePlatform();
    KConfig.organInfo = new KOrganInfo({ app_servers: [APP] });
    await KCommonRequest.get(KAPI.getUrl('wek/x'));
    expect(platform.http.last.headers).toEqual({ ...appHeaders, Appkey: '', Authorization: '' });
  });

  it('sends only Content-Type on an anonymous request', async () => {
    await KCommonRequest.get('http://index.test/serverinfos?no=1', { anonymous: true });
    expect(fake.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
  });

  // A status other than 200 becomes the code itself and the body is ignored, so a 404 whose body
  // says code 0 still gives 404. With 200, or no status, the body must be a JSON object with a
  // numeric code, and data must be an object or null; a code of "0" as text or data as a list is
  // malformed. A non-zero code keeps its data.
  it.each<[string, HttpAnswer | HttpTransportError, KResponse]>([
    [
      'code 0 with data',
      { status: 200, body: '{"code":0,"data":{"a":1}}' },
      new KResponse(0, { a: 1 }),
    ],
    ['code 0 and null data', { status: 200, body: '{"code":0,"data":null}' }, new KResponse(0)],
    ['a non-zero code', { status: 200, body: '{"code":17013,"data":null}' }, new KResponse(17013)],
    [
      'a non-zero code keeps its data',
      { status: 200, body: '{"code":5,"data":{"x":"y"}}' },
      new KResponse(5, { x: 'y' }),
    ],
    [
      'no status counts as 200',
      { status: undefined, body: '{"code":0,"data":{}}' },
      new KResponse(0, {}),
    ],
    ['status 204', { status: 204, body: '' }, new KResponse(204)],
    [
      'status 404 with a JSON body',
      { status: 404, body: '{"code":0,"data":{}}' },
      new KResponse(404),
    ],
    ['status 500 with a page', { status: 500, body: '<html>' }, new KResponse(500)],
    [
      'a body that is not JSON',
      { status: 200, body: 'oops' },
      new KResponse(KTransportCode.malformed),
    ],
    [
      'a body that is an array',
      { status: 200, body: '[]' },
      new KResponse(KTransportCode.malformed),
    ],
    [
      'a code that is a text',
      { status: 200, body: '{"code":"0","data":{}}' },
      new KResponse(KTransportCode.malformed),
    ],
    [
      'data that is a list',
      { status: 200, body: '{"code":0,"data":[]}' },
      new KResponse(KTransportCode.malformed),
    ],
    [
      'no connection',
      new HttpTransportError('network', 'refused'),
      new KResponse(KTransportCode.network),
    ],
    [
      'a time-out',
      new HttpTransportError('timeout', 'slow'),
      new KResponse(KTransportCode.timeout),
    ],
  ])('reads %s', async (_name, answer, expected) => {
    fake.next(answer);
    // Using resolves matters for the last two rows: even an error thrown by the transport must not
    // reject the promise.
    await expect(KCommonRequest.post(KAPI.getUrl('wek/x'), {})).resolves.toEqual(expected);
  });

  it('sends nothing and resolves with a failure code when there is no application server', async () => {
    // This server info has a key but no application server, so no address can be formed and the
    // failure must come before any request is made.
    KConfig.organInfo = new KOrganInfo({ app_key: 'ak1' });
    await expect(KCommonRequest.get(KAPI.getUrl('wek/users/info'))).resolves.toEqual(
      new KResponse(KTransportCode.noAddress),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe('KAPI addresses', () => {
  beforeEach(() => {
    signedIn();
  });

  it('joins the first application server, "/" and the path', () => {
    expect(KAPI.getUrl('wek/users/info')).toBe(`${APP}/wek/users/info`);
    KConfig.organInfo = new KOrganInfo({ app_servers: ['http://a.test/'] });
    expect(KAPI.getUrl('wek/x')).toBe('http://a.test//wek/x');
  });

  it('percent-encodes query values, writes integers in decimal, empty as empty and missing as null', () => {
    // A space becomes %20 and not a plus sign, and other scripts are encoded byte by byte from
    // UTF-8. A null value is written as the word null, which keeps it apart from an empty text.
    expect(
      KAPI.query([
        ['k', 'a&b c=d'],
        ['n', 20],
        ['e', ''],
        ['m', null],
        ['u', '用户'],
      ]),
    ).toBe('?k=a%26b%20c%3Dd&n=20&e=&m=null&u=%E7%94%A8%E6%88%B7');
  });
});

describe('KDefer', () => {
  it('resolves with the completed value and rejects when the body fails first', async () => {
    await expect(KDefer.defferred<number>(async (c) => c.complete(3))).resolves.toBe(3);
    // The body throws before it has completed anything; its error has to reach the waiting caller,
    // who would otherwise wait forever.
    await expect(
      KDefer.defferred<number>(async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });
});
