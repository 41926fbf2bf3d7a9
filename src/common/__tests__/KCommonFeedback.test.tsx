/*
 * Exercises the notices, dialogs, sheets and loading indicator through a real overlay host
 * rendered before each test, with the platform services faked. A call on K puts an entry into the
 * shared overlay, the host draws it, and the test finds it by text or test id. Time is moved by
 * hand with fake timers, and steps that depend on promises are let through with an empty async
 * act. The overlay and the table of message notices outlive a single test, so both are emptied
 * afterwards. Two pure helpers, for the denied permission line and for pasting, are checked from
 * tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import React from 'react';
import { Text } from 'react-native';

import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Message } from '../../kavrin_im/model/Message';
import { TextMessage } from '../../kavrin_im/model/message/TextMessage';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import { KSelectItem } from '../../model/KSelectItem';
import { Overlay, OverlayHost } from '../../platform/navigation/OverlayHost';
import { KPermission, PermissionStatus } from '../../platform/permissions/Permissions';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KCommonFeedback as K, pasteText, permissionDeniedLine } from '../KCommonFeedback';

let platform: FakePlatform;

beforeEach(() => {
  // Fake timers have to be in place before the host is rendered, so that every timer started by a
  // notice or an animation is under the control of the test.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  platform = installFakePlatform();
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => {
    // Runs the timers already waiting, but not those they start in turn, so a repeating animation
    // cannot keep the cleanup going. This happens before the real timers return and inside act,
    // since it may change what is drawn.
    jest.runOnlyPendingTimers();
    Overlay.clear();
  });
  // The table belongs to the class and not to a test; an entry left here would show up in the size
  // and key checks of the next test.
  K.msgToastMap.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });
/**
 * Lets settled promises run their callbacks and React apply the updates, without moving the fake
 * clock.
 */
const flush = () => act(async () => {});

const info = (id: string) => {
  const c = new ConversationInfo(new Conversation(2, id));
  c.name = c.displayName = `chat ${id}`;
  return c;
};

/** A text message of the given id, from a sender when one is named. */
const text = (messageId: string, body: string, senderName?: string) => {
  const m = new Message(new Conversation(2, 'g'));
  m.messageId = messageId;
  m.contentType = 'qz:text';
  const content = new TextMessage();
  content.content = body;
  m.content = content;
  // Without a name the sender stays unset, which gives the notice tests a message that has no
  // sender to show.
  if (senderName !== undefined) {
    m.sender = new UserInfo();
    m.sender.userName = senderName;
  }
  return m;
};

describe('notices and toasts', () => {
  test('the message notice stays 3 s plus its slide; the top toast 4 s', () => {
    act(() => {
      K.showMsgToast(info('g1'), text('m1', 'hi', 'Bo'));
      K.showFailToast('上传失败');
    });
    expect(screen.getByText('Bo: hi')).toBeTruthy();
    // 3400 ms is past the 3 s of the message notice and its slide, but still within the 4 s of the
    // toast. Another 1000 ms brings the total to 4400 and takes the toast away too.
    advance(3400);
    expect(screen.queryByTestId('msgToast')).toBeNull();
    expect(screen.getByText('上传失败')).toBeTruthy();
    expect(K.msgToastMap.size).toBe(0);
    advance(1000);
    expect(screen.queryByTestId('topToast')).toBeNull();
  });

  test('hideMsgToast takes every notice away and empties the table', () => {
    act(() => {
      K.showMsgToast(info('a'), text('m1', 'one'));
      K.showMsgToast(info('b'), text('m2', 'two'));
    });
    // The table is keyed by message id, and a Map keeps its keys in the order of insertion.
    expect([...K.msgToastMap.keys()]).toEqual(['m1', 'm2']);
    act(() => K.hideMsgToast());
    expect(screen.queryByTestId('msgToast')).toBeNull();
    expect(K.msgToastMap.size).toBe(0);
  });

  test('a later notice of the same id replaces the entry and survives the old one closing', () => {
    act(() => {
      K.showMsgToast(info('a'), text('m1', 'old'));
    });
    // The first notice is still on show at this point, so the second one has to push it out while
    // taking over its key. If closing the old notice deleted the key without looking at the entry,
    // the new one would be lost from the table.
    advance(1000);
    act(() => {
      K.showMsgToast(info('a'), text('m1', 'new'));
    });
    expect(screen.queryByText('old')).toBeNull();
    expect(K.msgToastMap.get('m1')?.isShown).toBe(true);
  });

  test.each([
    [undefined, 800],
    [2000, 2000],
  ])('a snack bar with duration %p stays %p ms; they queue', (duration, ms) => {
    act(() => {
      // An undefined duration falls back to 800 ms, as the first row of the table expects.
      K.showSnackBar('已复制', 'file-copy', { duration });
      K.showSuccessSnackBar('done');
    });
    expect(screen.getByText('已复制')).toBeTruthy();
    advance(ms - 1);
    expect(screen.getByText('已复制')).toBeTruthy();
    // The first bar leaves at exactly its duration, and the waiting one appears in the same step.
    // Its own 800 ms count from then on, not from the call that queued it.
    advance(1);
    expect(screen.queryByText('已复制')).toBeNull();
    expect(screen.getByText('done')).toBeTruthy();
    advance(800);
    expect(Overlay.count).toBe(0);
  });

  test('the recorder notice shows "录制时间过短" for 1.5 s', () => {
    act(() => K.showAutoDismissToast());
    expect(screen.getByText('录制时间过短')).toBeTruthy();
    advance(1500);
    expect(screen.queryByText('录制时间过短')).toBeNull();
  });
});

describe('dialogs', () => {
  test('the delete dialog: a barrier tap does nothing, 取消 closes, 删除 confirms', async () => {
    const onConfirm = jest.fn();
    let result: boolean | undefined;
    act(() => {
      K.showDialog('删除这条消息？', onConfirm).then((r) => (result = r));
    });
    expect(screen.getByText('确认删除')).toBeTruthy();
    // The dialog asks for a clear decision: touching outside it leaves it open and its promise
    // pending.
    fireEvent.press(screen.getByTestId('overlay.barrier'));
    expect(screen.getByText('删除这条消息？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    // The answer arrives through a promise, so it can be read only after the callbacks have run.
    // 取消 gives false and leaves onConfirm alone; 删除 gives true and calls it once.
    await flush();
    expect([result, onConfirm.mock.calls.length]).toEqual([false, 0]);
    act(() => {
      K.showDialog('x', onConfirm).then((r) => (result = r));
    });
    fireEvent.press(screen.getByTestId('dialog.delete'));
    await flush();
    expect([result, onConfirm.mock.calls.length]).toEqual([true, 1]);
  });

  test.each([
    ['all granted', [['camera', 'granted']], null],
    ['a denied microphone', [['microphone', 'denied']], '麦克风 权限被拒绝 '],
    [
      'denied storage and photos, in that order',
      [
        ['storage', 'permanentlyDenied'],
        ['photos', 'denied'],
      ],
      '、相册 权限被拒绝 ',
    ],
  ])('denied line for %s', (_n, entries, line) => {
    const statuses = new Map(entries as [KPermission, PermissionStatus][]);
    // A null line means that nothing was refused, so there is nothing to show the user.
    expect(permissionDeniedLine(statuses)).toBe(line);
  });

  test('granted permissions show nothing; a refusal offers the settings', async () => {
    await act(() => K.requestPermissions(['camera', 'microphone']));
    expect(Overlay.count).toBe(0);
    expect(platform.permissions.settingsOpened).toBe(0);

    // This sets what the fake answers when asked, which stands for the user refusing in the system
    // prompt.
    platform.permissions.answers.set('microphone', 'denied');
    await act(() => K.requestPermissions(['microphone']));
    expect(screen.getByText('权限被拒绝')).toBeTruthy();
    expect(screen.getByText('麦克风 权限被拒绝 ')).toBeTruthy();
    // The refusal by itself opens nothing outside the app; the settings are opened by the press on
    // the dialog button, which also closes the dialog.
    expect(platform.permissions.settingsOpened).toBe(0);
    fireEvent.press(screen.getByTestId('dialog.settings'));
    await flush();
    expect(platform.permissions.settingsOpened).toBe(1);
    expect(Overlay.count).toBe(0);
  });

  test('storage permission: any of storage, photos, videos granted is enough', async () => {
    const p = platform.permissions;
    // One granted status among the three is enough, and then the user must not be asked at all,
    // hence the empty list of requests.
    p.statuses.set('storage', 'denied').set('photos', 'denied').set('videos', 'granted');
    expect(await K.requestStoragePermission()).toBe(true);
    expect(p.requests).toEqual([]);
    p.statuses.set('videos', 'denied');
    // With all three denied, one request goes out for the whole group, and a single grant in the
    // answers makes the result true.
    p.answers.set('photos', 'granted');
    expect(await K.requestStoragePermission()).toBe(true);
    expect(p.requests).toEqual([['storage', 'photos', 'videos']]);
    // Both the current status and the coming answer are set back to denied, so that neither the
    // first check nor the request can find a grant.
    p.statuses.set('photos', 'denied');
    p.answers.set('photos', 'denied');
    expect(await K.requestStoragePermission()).toBe(false);
  });
});

describe('saving a picture', () => {
  const save = async (source: string) => {
    const onSaved = jest.fn();
    // The loading is opened first because saving is expected to close it on success, refusal and
    // failure alike; the tests read isFullLoadingShown afterwards.
    act(() => K.showFullLoading('正在保存'));
    let saved: boolean | undefined;
    await act(async () => {
      saved = await K.saveImageToGallery(source, onSaved);
    });
    return { saved, onSaved };
  };

  test('a local file is saved, the loading closed and onSaved run', async () => {
    platform.gallery.files.set('/tmp/p.jpg', new Uint8Array([1, 2, 3]));
    const { saved, onSaved } = await save('/tmp/p.jpg');
    expect(saved).toBe(true);
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(platform.gallery.saved).toEqual([new Uint8Array([1, 2, 3])]);
    expect(K.isFullLoadingShown).toBe(false);
  });

  test('a web picture is fetched as bytes', async () => {
    // Offers just the parts of a response that this path needs: the success flag, the status and
    // the bytes.
    const fetchMock = jest.fn(async () => ({
      ok: true,
      status: 200,
      arrayBuffer: async () => new Uint8Array([9, 9]).buffer,
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    const { saved } = await save('https://cdn.example/p.png');
    expect(saved).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.example/p.png');
    expect(platform.gallery.saved).toEqual([new Uint8Array([9, 9])]);
  });

  test('a refusal closes the loading and shows the denied dialog', async () => {
    // All three have to be denied, since a single grant would let the saving go ahead.
    for (const p of ['storage', 'photos', 'videos'] as KPermission[]) {
      platform.permissions.statuses.set(p, 'denied');
    }
    const { saved, onSaved } = await save('/tmp/p.jpg');
    expect(saved).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(K.isFullLoadingShown).toBe(false);
    expect(screen.getByText('权限被拒绝')).toBeTruthy();
  });

  // The arrange functions run inside the test, not while the table is built, because platform is
  // assigned in beforeEach and is still undefined at that earlier time.
  test.each([
    ['a missing file', () => undefined],
    ['a gallery failure', () => (platform.gallery.failSave = true)],
  ])('%s closes the loading and reports the failure', async (_n, arrange) => {
    platform.gallery.files.set('/tmp/p.jpg', new Uint8Array([1]));
    arrange();
    // The file is in place for both rows. The missing file comes from asking for another path, the
    // gallery failure from the flag set by arrange.
    const { saved, onSaved } = await save(_n === 'a missing file' ? '/tmp/none.jpg' : '/tmp/p.jpg');
    expect(saved).toBe(false);
    expect(onSaved).not.toHaveBeenCalled();
    expect(K.isFullLoadingShown).toBe(false);
    expect(screen.getByText('保存失败')).toBeTruthy();
  });
});

describe('sheets and loading', () => {
  test('the selection sheet: 440 high for six items, one check, a tap keeps it open', () => {
    // The list is observable so that a changed selected flag reaches the open sheet without
    // showing it again.
    const items = observable(
      [0, 1, 2, 3, 4, 5].map((v): KSelectItem => ({
        label: `${v} 天`,
        selected: v === 2,
        value: v,
      })),
    );
    const picked: number[] = [];
    act(() => {
      void K.showBottomSheetSelect(items, (item) => picked.push(item.value));
    });
    expect(screen.getByTestId('bottomSheet')).toHaveStyle({ height: 440 });
    // Gives the animations time to finish, so that the opacity read next is an end value and not
    // one in between.
    advance(400);
    const checks = items.map((i) => screen.getByTestId(`sheetSelect.${i.value}.check`));
    checks.forEach((c, i) => expect(c).toHaveStyle({ opacity: i === 2 ? 1 : 0 }));
    // Moving the selection takes two changes, one per item; the sheet draws the flags as they are
    // and does not clear the old check by itself.
    act(() => runInAction(() => (items[2].selected = false)));
    act(() => runInAction(() => (items[4].selected = true)));
    advance(400);
    expect(checks[4]).toHaveStyle({ opacity: 1 });
    expect(checks[2]).toHaveStyle({ opacity: 0 });
    // A tap reports the item and leaves both the selection and the closing to the caller.
    fireEvent.press(screen.getByTestId('sheetSelect.4'));
    expect(picked).toEqual([4]);
    expect(screen.getByTestId('bottomSheet')).toBeTruthy();
    // The rows are fixed when the sheet opens: a later change to an item is followed, an item
    // added later is not.
    act(() => runInAction(() => items.push({ label: 'x', selected: false, value: 9 })));
    expect(screen.queryByTestId('sheetSelect.9')).toBeNull();
    act(() => K.hideBottomSheet());
    expect(screen.queryByTestId('bottomSheet')).toBeNull();
  });

  test('the action sheet closes with 取消', async () => {
    let closed = false;
    act(() => {
      // The returned promise resolves when the sheet is closed, which lets a caller wait for the
      // end of the menu.
      K.showBottomSheetMenu([<Text key="s">保存到相册</Text>], 160).then(() => (closed = true));
    });
    expect(screen.getByText('保存到相册')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet.cancel'));
    await flush();
    expect(closed).toBe(true);
  });

  test('hideFullLoading closes only a loading, never another dialog', () => {
    act(() => {
      void Overlay.showDialog(() => <Text>other</Text>);
    });
    // No loading is open yet, so this call must leave the other dialog alone instead of closing
    // whatever lies on top.
    act(() => K.hideFullLoading());
    expect(screen.getByText('other')).toBeTruthy();
    act(() => K.showFullLoading('正在删除'));
    expect(screen.getByText('正在删除')).toBeTruthy();
    // The barrier swallows the touch, so the user cannot dismiss a running operation.
    fireEvent.press(screen.getByTestId('fullLoading.barrier'));
    expect(screen.getByText('正在删除')).toBeTruthy();
    act(() => K.hideFullLoading());
    expect(screen.queryByText('正在删除')).toBeNull();
    expect(screen.getByText('other')).toBeTruthy();
    // a loading taken away with the whole overlay no longer counts as open
    act(() => K.showFullLoading('正在保存'));
    act(() => Overlay.clear());
    expect(K.isFullLoadingShown).toBe(false);
  });
});

// The selected part is replaced and the caret lands behind the pasted text. For 'abc' with 1 to 2
// selected, 'a' + 'xy' + 'c' gives 'axyc' and the caret 1 + 2 = 3; an empty selection simply
// inserts.
test.each([
  ['abc', { start: 1, end: 2 }, 'xy', 'axyc', 3],
  ['abc', { start: 3, end: 3 }, 'd', 'abcd', 4],
  ['', { start: 0, end: 0 }, 'hi', 'hi', 2],
])('pasting into %p at %p', (value, selection, clip, text, caret) => {
  expect(pasteText(value, selection, clip)).toEqual({ text, caret });
});
