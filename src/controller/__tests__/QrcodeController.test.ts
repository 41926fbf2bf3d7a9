/*
 * Tests that the QR code controller picks its request by the type in its options and keeps the
 * returned picture as text. Putting the controller into the locator starts the request, `settle`
 * lets the answer arrive, and the fake HTTP layer shows what was asked.
 */
import { Locator } from '../../platform/locator/Locator';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import { QrcodeController } from '../QrcodeController';
import { freshChat, settle } from '../test/chatFixture';

let platform: FakePlatform;

beforeEach(async () => {
  ({ platform } = await freshChat());
  // Setting up the signed-in chat may leave requests behind; emptying the list makes the exact
  // comparisons below see the controller's requests alone.
  platform.http.requests.length = 0;
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.restoreAllMocks();
});

function options(type: number, id = 'g1') {
  return { id, name: 'n', type, tip: '', title: '' };
}

describe('the QR code picture', () => {
  // Type 1 sends the group id along, while type 2 asks without any id although the options carry
  // one.
  it.each([
    [1, 'GET /wek/groups/qrcode?group_id=g1'],
    [2, 'GET /wek/users/qrcode'],
  ])('type %i asks %s once and keeps the picture', async (type, request) => {
    platform.http.nextJson({ code: 0, data: { qr_code: 'iVBORw0K' } });
    const controller = Locator.put(new QrcodeController(options(type)));
    await settle();
    const asked = platform.http.requests.map((r) => {
      const url = new URL(r.url);
      return `${r.method} ${url.pathname}${url.search}`;
    });
    expect(asked).toEqual([request]);
    expect(controller.qrCode).toBe('iVBORw0K');
  });

  it('another type asks nothing; an answer without data leaves the spinner', async () => {
    const other = Locator.put(new QrcodeController(options(3)));
    await settle();
    expect(platform.http.requests).toEqual([]);
    // An empty `qrCode` is the state in which no picture has arrived, both for an unknown type and
    // for a refused request.
    expect(other.qrCode).toBe('');
    Locator.remove(QrcodeController);

    platform.http.nextJson({ code: 5, data: null });
    const failed = Locator.put(new QrcodeController(options(2)));
    await settle();
    expect(failed.qrCode).toBe('');
  });

  it('an answer that comes after the page has gone is dropped', async () => {
    let answer!: (a: { status: number; body: string }) => void;
    // Keeps the request open until the test calls `answer`, so that the controller can be removed
    // in between.
    platform.http.next(() => new Promise((resolve) => (answer = resolve)));
    const controller = Locator.put(new QrcodeController(options(2)));
    await settle();
    Locator.remove(QrcodeController);
    // The answer is a successful one, so the empty `qrCode` is due to the removal and not to an
    // error.
    answer({ status: 200, body: JSON.stringify({ code: 0, data: { qr_code: 'late' } }) });
    await settle();
    expect(controller.qrCode).toBe('');
  });
});
