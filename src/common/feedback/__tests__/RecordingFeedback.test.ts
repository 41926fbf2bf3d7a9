/*
 * Drives the KCommon feedback helpers against a recording fake and a fake clock. A test calls a
 * helper, plays the user's part with answerDialog or lets time pass, and then compares what is on
 * screen with what was shown in all. KCommon keeps its state in statics that outlive a test, so
 * the clean-up between tests matters.
 */
import { Conversation } from '../../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../../kavrin_im/model/ConversationInfo';
import { Message } from '../../../kavrin_im/model/Message';
import { KCommon } from '../../KCommon';
import { installFakeFeedback, RecordingFeedback } from '../test/RecordingFeedback';

// The rules of the feedback helpers hold whatever draws them: controller tests see them through
// the recording fake, without views.

let feedback: RecordingFeedback;

beforeEach(() => {
  jest.useFakeTimers();
  feedback = installFakeFeedback();
});

afterEach(() => {
  // Must run before the real clock returns: it fires the timers that are still waiting, so that
  // bars left open by one test do not hold up the next.
  jest.runOnlyPendingTimers();
  KCommon.msgToastMap.clear();
  jest.useRealTimers();
});

/**
 * Gives promise callbacks that are already queued a turn, without moving the fake clock.
 */
const flush = () => Promise.resolve().then(() => undefined);

const message = (id: string) => {
  const m = new Message(new Conversation(2, 'g'));
  m.messageId = id;
  return m;
};

test('a delete dialog runs onConfirm only when 删除 is chosen', async () => {
  const onConfirm = jest.fn();
  const cancelled = KCommon.showDialog('删除这条消息？', onConfirm);
  feedback.answerDialog('deleteDialog', false);
  // Cancelling resolves the promise with false; it does not reject, so callers need no error
  // handling for it.
  expect(await cancelled).toBe(false);
  const confirmed = KCommon.showDialog('删除这条消息？', onConfirm);
  expect(feedback.openDialogs).toEqual(['deleteDialog']);
  feedback.answerDialog('deleteDialog', true);
  expect(await confirmed).toBe(true);
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(feedback.texts('deleteDialog')).toEqual(['删除这条消息？', '删除这条消息？']);
  // Both dialogs have been answered by now, so a further answer finds none open and the fake
  // throws.
  expect(() => feedback.answerDialog('deleteDialog', true)).toThrow('no open deleteDialog');
});

test('snack bars show one at a time, each for its own time', () => {
  KCommon.showSnackBar('已复制', 'file-copy', { duration: 2000 });
  // This bar is requested while the first is still up, so it waits; its own time starts when the
  // first bar goes at 2000 ms, and 800 ms later it is gone too.
  KCommon.showSuccessSnackBar('已保存');
  const onScreen = () => feedback.onScreen().map((r) => ('text' in r ? r.text : r.kind));
  expect(onScreen()).toEqual(['已复制']);
  jest.advanceTimersByTime(2000);
  expect(onScreen()).toEqual(['已保存']);
  jest.advanceTimersByTime(800);
  expect(onScreen()).toEqual([]);
  // The shown list also keeps what has been removed, unlike onScreen, so it gives the full order
  // of the bars.
  expect(feedback.shown.map((r) => r.kind === 'snackBar' && r.icon)).toEqual(['file-copy', 'done']);
});

test('hideFullLoading closes the newest loading first; a notice table empties when hidden', () => {
  KCommon.showFullLoading('正在删除');
  KCommon.showFullLoading('正在保存');
  // Loadings behave like a stack: one call takes away '正在保存' alone, and the screen stays blocked
  // by '正在删除' until a second call. Each show therefore needs its own hide.
  KCommon.hideFullLoading();
  expect(feedback.onScreen()).toEqual([{ kind: 'fullLoading', text: '正在删除' }]);
  expect(KCommon.isFullLoadingShown).toBe(true);
  KCommon.hideFullLoading();
  expect(KCommon.isFullLoadingShown).toBe(false);

  const info = new ConversationInfo(new Conversation(2, 'a'));
  KCommon.showMsgToast(info, message('m1'));
  KCommon.showMsgToast(info, message('m2'));
  // Notices are kept by message id, so two messages of the same conversation have an entry each.
  expect([...KCommon.msgToastMap.keys()]).toEqual(['m1', 'm2']);
  KCommon.hideMsgToast();
  expect(feedback.onScreen()).toEqual([]);
  expect(KCommon.msgToastMap.size).toBe(0);
});

test('a sheet closed from outside settles its promise', async () => {
  let closed = false;
  void KCommon.showBottomSheetMenu([], 160).then(() => (closed = true));
  KCommon.hideBottomSheet();
  // The promise settles through a chain of callbacks, and one flush may not reach its end, hence
  // two.
  await flush();
  await flush();
  expect(closed).toBe(true);
  expect(feedback.onScreen()).toEqual([]);
});
