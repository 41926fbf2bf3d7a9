/*
 * Drives the plus menu and the pages it opens through a real navigation root, with a fake platform
 * supplying the scanner, haptics and HTTP. Scanned text goes either straight to scannerExec or in
 * through the fake scanner, and the outcome is read from the page stack, the recorded feedback and
 * the requests sent. Timers are faked, so delays pass only when flush is given milliseconds. The
 * user and group detail pages are stubs that print the id they received.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { AppRoutes } from '../../main/AppRoutes';
import { KContextMenu } from '../../model/KContextMenu';
import { LoginQrConfirmPage } from '../../page/login/LoginQrConfirmPage';
import { QRScanPage } from '../../page/QRScanPage';
import { Locator } from '../../platform/locator/Locator';
import { NavigationRoot } from '../../platform/navigation/NavigationRoot';
import { Nav } from '../../platform/navigation/Navigator';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import { CreateContextMenuController, PlusMenuId } from '../CreateContextMenuController';
import { QRScannerController } from '../QRScannerController';
import { ScanController } from '../ScanController';
import { freshChat, settle } from '../test/chatFixture';

let platform: FakePlatform;
let feedback: RecordingFeedback;
let menu: CreateContextMenuController;

/**
 * Time is moved first and the promises settled afterwards, so work started by a timer is finished
 * when flush returns. With 0 the clock stands still, and a pending delay stays pending.
 */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
    await settle(60);
  });
}

/** Requests to the application server, as "METHOD path". */
function appRequests(): string[] {
  // Taking the pathname drops the host and any query, so expectations need not know the server's
  // address.
  return platform.http.requests.map(
    (r) => `${r.method} ${new URL(r.url).pathname.replace(/^\//, '')}`,
  );
}

function entry(id: number) {
  return new KContextMenu(id, '', { iconFont: 0 });
}

beforeEach(async () => {
  // nextTick and setImmediate stay real, so asynchronous work that depends on them continues while
  // the faked timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  ({ platform } = await freshChat());
  feedback = installFakeFeedback();
  Nav.resetForTests();
  AppRoutes.qrScanPage = () => <QRScanPage />;
  AppRoutes.loginQrConfirmPage = (controller, code) => (
    <LoginQrConfirmPage controller={controller} code={code} />
  );
  AppRoutes.openUserDetail = (id) =>
    Nav.push('UserDetailPage', () => <Text testID="userDetail">{`user:${id}`}</Text>);
  AppRoutes.openGroupDetail = async (id) => {
    await Nav.push('GroupDetailPage', () => <Text testID="groupDetail">{`group:${id}`}</Text>);
  };
  menu = Locator.put(new CreateContextMenuController());
  render(<NavigationRoot initialName="Home" initialPage={() => <View />} />);
  await flush();
  // Setup may have sent requests of its own. Emptying the same array in place, after the flush,
  // makes appRequests count from the start of the test.
  platform.http.requests.length = 0;
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scanned codes', () => {
  // Text that is not an object with a known action is ignored in silence, since any QR code can be
  // scanned. A sign-in with a missing or non-text code falls in this group too, unlike the bad ids
  // further down.
  it.each([
    ['an empty text', ''],
    ['plain words', 'hello there'],
    ['a JSON list', '["login"]'],
    ['a JSON text', '"login"'],
    ['an object without an action', '{"code":"c1"}'],
    ['an action that is not a text', '{"action":3,"code":"c1"}'],
    ['an unknown action', '{"action":"pay","code":"c1"}'],
    ['a sign-in without a code', '{"action":"login"}'],
    ['a sign-in whose code is not a text', '{"action":"login","code":7}'],
  ])('%s does nothing and shows nothing', async (_case, text) => {
    await act(() => menu.scannerExec(text));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home']);
    expect(feedback.shown).toEqual([]);
    expect(appRequests()).toEqual([]);
  });

  it.each([
    ['add_friend', 'user_id', 'u_42-x', 'UserDetailPage', 'user:u_42-x'],
    ['join_group', 'group_id', 'G7', 'GroupDetailPage', 'group:G7'],
  ])('"%s" opens the detail page of its %s', async (action, key, id, page, shown) => {
    // void keeps act synchronous; the result may stay pending for as long as the opened page does.
    // The extra key shows that unknown fields do not spoil a valid code.
    act(() => void menu.scannerExec(JSON.stringify({ action, [key]: id, extra: 'x' })));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', page]);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Here the action is known but its id is unusable, so the user is told. JSON.stringify drops a
  // key whose value is undefined, so those rows test a code with no id at all. Others would alter
  // a request path, such as '../users/u1', or are not text, or run to 65 characters.
  it.each([
    ['add_friend', 'user_id', undefined],
    ['add_friend', 'user_id', ''],
    ['add_friend', 'user_id', '../users/u1'],
    ['add_friend', 'user_id', 'u1?x=1'],
    ['add_friend', 'user_id', 42],
    ['join_group', 'group_id', undefined],
    ['join_group', 'group_id', 'g 1'],
    ['join_group', 'group_id', 'x'.repeat(65)],
  ])('"%s" with %s %p is refused with a toast', async (action, key, id) => {
    await act(() => menu.scannerExec(JSON.stringify({ action, [key]: id })));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home']);
    expect(feedback.texts('failToast')).toEqual(['二维码无效']);
    expect(appRequests()).toEqual([]);
  });

  it('"login" opens the confirmation of its code, and nothing is logged of it', async () => {
    // The spies are set before the code is handled, so everything printed on the way to the
    // confirmation page is caught and can be searched for the code.
    const lines = (['log', 'warn', 'info', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    act(() => void menu.scannerExec('{"action":"login","code":"secret-code-1"}'));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', 'LoginQrConfirmPage']);
    expect(screen.getByText('Velmora 桌面端登录确认')).toBeTruthy();
    // Opening the page sends nothing; the sign-in is confirmed only by pressing the button.
    expect(appRequests()).toEqual([]);
    const logged = lines.flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(logged.filter((line) => line.includes('secret-code-1'))).toEqual([]);
  });
});

describe('the desktop sign-in confirmation', () => {
  async function openConfirmation(code = 'c1') {
    act(() => menu.showQRConfirmLogin(code));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', 'LoginQrConfirmPage']);
  }

  it('is sent once however often it is tapped, and steps back 1 s after success', async () => {
    await openConfirmation('c1');
    platform.http.nextJson({ code: 0, data: null });
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    // The second press comes before the answer and the third after success. Neither may send, so
    // the button has to stay closed once the code has been accepted, not just while the request
    // runs.
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    await flush();
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    await flush();
    expect(appRequests()).toEqual(['POST wek/login/qrcode/confirm']);
    expect(JSON.parse(String(platform.http.requests[0].body))).toEqual({ id: 'c1' });
    expect(feedback.texts('snackBar')).toEqual(['已授权, 2s 后自动返回']);
    // At 999 ms the page is still there, and one more millisecond closes it, which pins the delay
    // at 1000 ms.
    await flush(999);
    expect(Nav.stackNames()).toEqual(['Home', 'LoginQrConfirmPage']);
    await flush(1);
    expect(Nav.stackNames()).toEqual(['Home']);
  });

  it('after success, steps back only while the confirmation is still the page shown', async () => {
    await openConfirmation('c1');
    platform.http.nextJson({ code: 0, data: null });
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    await flush();
    // the user leaves at once and opens another page before the second has passed
    act(() => Nav.back());
    await flush();
    // When the second is over a different page is on top. A step back that did not check the
    // current page would close this one, leaving only Home.
    act(() => void Nav.push('Other', () => <Text>other</Text>));
    await flush(1000);
    expect(Nav.stackNames()).toEqual(['Home', 'Other']);
  });

  it('a refused code shows the server code, stays, and may be tried again', async () => {
    await openConfirmation('old');
    // A refusal can come as a code in the body, here 11015, or as an HTTP status, here 502, and
    // both end up in the same message. Moving the clock by 2000 ms shows that no return was
    // scheduled.
    platform.http.nextJson({ code: 11015, data: null });
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    await flush(2000);
    expect(feedback.texts('snackBar')).toEqual(['二维码无效 11015']);
    expect(Nav.stackNames()).toEqual(['Home', 'LoginQrConfirmPage']);

    platform.http.next({ status: 502, body: '' });
    fireEvent.press(screen.getByTestId('commonButton.授权登录桌面端'));
    await flush(2000);
    expect(feedback.texts('snackBar')).toEqual(['二维码无效 11015', '二维码无效 502']);
    expect(appRequests()).toHaveLength(2);
    expect(Nav.stackNames()).toEqual(['Home', 'LoginQrConfirmPage']);
  });

  it('cancelling and the close icon send nothing', async () => {
    // Both ways out run in one test. Each pass must end at Home, because openConfirmation checks
    // the exact stack, and the request check at the end covers them together.
    for (const testID of ['commonButton.取消登录', 'loginQrConfirm.close']) {
      await openConfirmation();
      fireEvent.press(screen.getByTestId(testID));
      await flush();
      expect(Nav.stackNames()).toEqual(['Home']);
    }
    expect(appRequests()).toEqual([]);
  });
});

describe('the scan entry', () => {
  async function startScan() {
    let done = false;
    act(() => void menu.contextMenuExec(entry(PlusMenuId.scan)).then(() => (done = true)));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', 'QRScanPage']);
    expect(Locator.find(ScanController).animationController?.isAnimating).toBe(true);
    // A function is returned rather than the flag itself, so the caller reads its value at that
    // time and not the false it had when scanning began.
    return () => done;
  }

  it('acts on the first non-empty code once, with one haptic tick', async () => {
    await startScan();
    // An empty text, a null text and a detection without codes must not use up the single scan, so
    // the page stays open for the next frame.
    act(() => platform.scanner.detectTexts(''));
    act(() => platform.scanner.detectTexts(null));
    act(() => platform.scanner.detect([]));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', 'QRScanPage']);
    act(() => {
      // Both detections arrive before React can close the page. The first text of the first one is
      // used; 'second' and the repeated detection are dropped, giving one detail page and one
      // haptic tick.
      platform.scanner.detectTexts('{"action":"add_friend","user_id":"u1"}', 'second');
      platform.scanner.detectTexts('{"action":"add_friend","user_id":"u1"}');
    });
    await flush();
    // The scan page is gone from the stack, so going back from the detail page leads to Home and
    // not to the camera.
    expect(Nav.stackNames()).toEqual(['Home', 'UserDetailPage']);
    expect(screen.getByText('user:u1')).toBeTruthy();
    expect(platform.haptics.played).toEqual(['selection']);
    expect(platform.scanner.isOn).toBe(false);
    expect(Locator.isRegistered(QRScannerController)).toBe(false);
    expect(Locator.isRegistered(ScanController)).toBe(false);
  });

  it('closed by hand does nothing; the next opening scans again with the torch off', async () => {
    const done = await startScan();
    fireEvent.press(screen.getByTestId('scanner.torch'));
    await flush();
    expect(Locator.find(QRScannerController).isTorchOn).toBe(true);
    fireEvent.press(screen.getByTestId('scanner.close'));
    await flush();
    // Closing by hand also completes the menu call, so nothing is left waiting for a code.
    expect(done()).toBe(true);
    expect(Nav.stackNames()).toEqual(['Home']);
    expect(feedback.shown).toEqual([]);

    await startScan();
    expect(Locator.find(QRScannerController).isTorchOn).toBe(false);
    act(() => platform.scanner.detectTexts('{"action":"join_group","group_id":"g1"}'));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home', 'GroupDetailPage']);
    // The record spans both openings: off, on after the press, then off again, so the light does
    // not carry over into the second scan.
    expect(platform.scanner.torch).toEqual([false, true, false]);
  });
});

describe('the other entries', () => {
  it('group creation opens the new group chat; without one, nothing opens', async () => {
    const opened: string[] = [];
    AppRoutes.openChat = async (info) => void opened.push(info.conversation.conversationId);
    const { chatInfo } = jest.requireActual('../test/chatFixture');
    const answers = [chatInfo(2, 'g9'), undefined];
    // Each call takes the next answer: the first gets the chat g9, the second undefined, as when
    // no group was created. Only g9 may then be opened.
    AppRoutes.createGroup = async () => answers.shift();
    await act(() => menu.contextMenuExec(entry(PlusMenuId.createGroup)));
    await act(() => menu.contextMenuExec(entry(PlusMenuId.createGroup)));
    expect(opened).toEqual(['g9']);
    // AppRoutes is shared and afterEach does not restore it, so the stub is removed here.
    AppRoutes.createGroup = undefined;
  });

  it('unknown ids do nothing', async () => {
    await act(() => menu.contextMenuExec(entry(9)));
    await flush();
    expect(Nav.stackNames()).toEqual(['Home']);
  });
});
