/*
 * Drives CallController through whole calls without a device, from placing or receiving one to its
 * end. The fake channel records the commands the controller sends and answers startMultiCall,
 * while the tests play the SDK by invoking the callbacks of a CallSession. Results are read from
 * the controller's state, its member list, the recorded commands and the snack bars. State 1 is a
 * one-to-one call being placed, 2 one that is connected or accepted, and 3 the grid of a group
 * call. Delays such as the 500 ms before a view is bound pass when a test advances the fake clock.
 */
import { runInAction } from 'mobx';

import { KAudioPlayer } from '../../common/KAudioPlayer';
import { KCommonFeedback } from '../../common/KCommonFeedback';
import { KCurrentUser } from '../../common/KCurrentUser';
import { NCall } from '../../im/NCall';
import { CallSession } from '../../kavrin_im/model/call/CallSession';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../../main/AppRoutes';
import { KCallMember } from '../../model/KCallMember';
import { KConversation } from '../../model/KConversation';
import { KFriendItem } from '../../model/KFriendItem';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { KUserInfo } from '../../model/KUserInfo';
import type { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { PlatformError } from '../../platform/channel/MethodChannel';
import { Locator } from '../../platform/locator/Locator';
import { Overlay } from '../../platform/navigation/OverlayHost';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import { CallController, formatExtra, getColumnCount, getExtra } from '../CallController';
import { GroupMemberSheetController, MemberListKind } from '../GroupMemberSheetController';
import { serveRoutes } from '../test/appServer';
import { flush, freshSession } from '../test/sessionFixture';

const ME = 'me';
const B = 'u-bob';
const C = 'u-carol';
const GROUP = 'g1';

let platform: FakePlatform;
let channel: FakeMethodChannel;
let snacks: { text: string; icon: unknown; duration?: number }[];
let calls: CallController;

const user = (id: string) => ({ userId: id, userName: `name-${id}`, portrait: '' });
/**
 * The default status 1 differs from the 4 of a connected member and the 0 of a newly invited one,
 * so a change by the controller is visible.
 */
const memberMap = (id: string, callStatus = 1) => ({ userInfo: user(id), callStatus });
/**
 * Compared as text with what startMultiCall receives, so the order of the keys matters:
 * JSON.stringify writes them in the order given here.
 */
const extraOf = (conversationId: string, conversationType: number, callType: number) =>
  JSON.stringify({ conversationId, conversationType, callType });

/** A session as the SDK hands it over, on the test's channel. */
function session(inviterId: string, memberIds: string[], extra: string, callId = 'c1') {
  // Incoming sessions are called c1 by default and placed ones out1, so the id in a recorded
  // command shows which call it was meant for.
  return CallSession.fromMap(
    { callId, mediaType: 1, inviterId, members: memberIds.map((id) => memberMap(id)), extra },
    channel,
  );
}

/**
 * Type 1 is a conversation with one user, type 2 a group.
 */
const info = (type: number, id: string) => {
  const i = new ConversationInfo(new Conversation(type, id));
  i.name = `name-${id}`;
  return i;
};

/**
 * Looks up the newest player at each use; it is undefined until one has been created.
 */
const ring = () => platform.audio.players[platform.audio.players.length - 1];
const sent = (method: string) => channel.callsOf(method).map((c) => c.argument);
const ids = () => calls.members.map((m) => m.userInfo.userId);
/**
 * Enters where the SDK announces an incoming session. With no handler set this does nothing, so
 * the controller has to exist first.
 */
const receive = (s: CallSession) => NCall.instance.kavrinIm.onCallReceive?.(s);

beforeEach(async () => {
  jest.useFakeTimers();
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block and not as an assignment to the two outer variables.
  ({ platform, channel } = freshSession());
  // The player is a singleton, and the ring tests count exact plays and stops, so it must not
  // carry over from the test before.
  KAudioPlayer.resetInstance();
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: ME, nickname: '我', authorization: 't' }));
  await flush();
  await KCurrentUser.getCurrentUser();
  for (const m of [
    'callHangup',
    'callAccept',
    'callEnableCamera',
    'callStartPreview',
    'callSetVideoView',
    'callMuteMicrophone',
    'callMuteSpeaker',
    'callInviteUsers',
  ]) {
    channel.on(m, null);
  }
  // Echoes the invited ids and the extra but leaves ME out. Where a placed call lists ME among its
  // members, the controller has added it.
  channel.on('startMultiCall', (arg: unknown) => {
    const a = arg as { userIdList: string[]; extra: string };
    return {
      callId: 'out1',
      mediaType: 1,
      inviterId: ME,
      members: a.userIdList.map((id) => memberMap(id)),
      extra: a.extra,
    };
  });
  snacks = [];
  jest
    .spyOn(KCommonFeedback, 'showSnackBar')
    .mockImplementation((text, icon, options) =>
      snacks.push({ text, icon, duration: options?.duration }),
    );
  jest.spyOn(KCommonFeedback, 'requestPermissions').mockResolvedValue();
  // The three routes insert overlay entries that draw nothing. Whether the window, the banner or
  // the panel is open can then be checked without rendering any page.
  AppRoutes.callWindow = () => Overlay.insert(() => null);
  AppRoutes.callInviteBanner = () => Overlay.insert(() => null);
  AppRoutes.callInvitePanel = (_c, above) => Overlay.insert(() => null, { above });
  calls = Locator.put(new CallController());
});

afterEach(() => {
  // Closing comes before the switch to real timers, so that a timer it cancels still belongs to
  // the clock that created it.
  calls.onClose();
  jest.useRealTimers();
});

/** A one-to-one video call to B that B has answered. */
async function connectedVideoCall() {
  await calls.startCall(info(1, B), 1);
  const s = calls.currentCallSession;
  // Both views are mounted before the peer connects, because a view that is not on screen when the
  // 500 ms are over is not bound.
  calls.onViewMounted(calls.getContainerKey(ME));
  calls.onViewMounted(calls.getContainerKey(B));
  s.onUsersConnect?.([B]);
  s.onCallConnect?.();
  // Lets the delayed binding of the peer's view take place, so tests start with both videos
  // running.
  jest.advanceTimersByTime(500);
  await flush();
  return s;
}

/** An incoming call from B that this user has accepted. */
async function acceptedCall(extra = extraOf(ME, 1, 1), members = [B]) {
  // An incoming one-to-one call names ME as its conversation, since that is whom the caller is
  // talking to. The controller has to take the inviter B as its target instead.
  const s = session(B, members, extra);
  receive(s);
  if (calls.inviteBannerEntry) await acceptFromBanner();
  return s;
}

/** Picks the members in the picker and confirms them. */
function choose(sheet: GroupMemberSheetController, members: KGroupMemberInfo[]) {
  // The list is set directly instead of being loaded, and inside an action because it is
  // observable state. It must be in place before members are picked from it.
  runInAction(() => (sheet.members = members));
  for (const m of members) sheet.selectMultiMention(m, MemberListKind.members);
  sheet.onConfirmMention();
}

async function acceptFromBanner() {
  // The work that accept() starts goes on after it returns, hence the flush before a test looks at
  // the result.
  calls.invitation?.accept();
  await flush(10);
}

describe('the extra', () => {
  it('travels as {conversationId, conversationType, callType} and reads back', () => {
    const i = info(1, B);
    // The call kind is attached through KConversation.of, not passed to the Conversation
    // constructor, so the round trip must restore it on the new object that formatExtra builds.
    KConversation.of(i.conversation).callType = 1;
    const text = getExtra(i);
    expect(text).toBe('{"conversationId":"u-bob","conversationType":1,"callType":1}');
    const back = formatExtra(text)!;
    expect([back.conversationType, back.conversationId, KConversation.of(back).callType]).toEqual([
      1,
      B,
      1,
    ]);
  });

  // Each row breaks one condition. The list is valid JSON but no object, and 0.5 is a number but
  // not a whole one, so checking for a parse error or for the type number would not be enough.
  it.each([
    ['no JSON', 'call me'],
    ['a list', '[1,2]'],
    ['no conversation id', '{"conversationType":1,"callType":1}'],
    ['a numeric id', '{"conversationId":7,"conversationType":1,"callType":1}'],
    ['a text type', '{"conversationId":"u","conversationType":"1","callType":1}'],
    ['a fractional kind', '{"conversationId":"u","conversationType":1,"callType":0.5}'],
    ['no kind', '{"conversationId":"u","conversationType":1}'],
  ])('an incoming call with %s is hung up, and nothing stays busy', async (_l, extra) => {
    expect(formatExtra(extra)).toBeUndefined();
    receive(session(B, [B], extra));
    await flush();
    // A call whose extra cannot be read is hung up by its own id before anything rings, so no busy
    // mark is left behind.
    expect(sent('callHangup')).toEqual(['c1']);
    expect([calls.isInviting, calls.isCalling, calls.isIncomingBannerShown]).toEqual([
      false,
      false,
      false,
    ]);
    // the controller takes the next call
    receive(session(B, [B], extraOf(ME, 1, 0), 'c2'));
    expect(calls.isInviting).toBe(true);
  });
});

describe('the busy rule and refusals', () => {
  it.each([
    ['the banner rings', async () => receive(session(B, [B], extraOf(ME, 1, 0), 'first'))],
    ['a call is placed', async () => void calls.startCall(info(1, C), 0)],
    ['an accepted call runs', async () => void (await acceptedCall())],
  ])('an incoming session while %s is hung up, with no banner and no ring', async (_l, busy) => {
    await busy();
    await flush(20);
    // The first call may itself show a banner or ring, so the values are taken before the second
    // session arrives and compared afterwards, instead of expecting none.
    const banners = calls.isIncomingBannerShown;
    const plays = ring().plays;
    receive(session(C, [C], extraOf(ME, 1, 0), 'second'));
    await flush();
    expect(sent('callHangup')).toContain('second');
    expect([calls.isIncomingBannerShown, ring().plays]).toEqual([banners, plays]);
  });

  it('startCall answers while ringing and while in a call, and places nothing', async () => {
    receive(session(B, [B], extraOf(ME, 1, 0)));
    await calls.startCall(info(1, C), 1);
    // Declining ends the ringing, so the next startCall goes through and the one after it meets
    // the running call. Three attempts give two snack bars and one startMultiCall.
    calls.invitation!.decline();
    await calls.startCall(info(1, C), 1);
    await calls.startCall(info(1, B), 1);
    expect(snacks.map((s) => [s.text, s.icon])).toEqual([
      ['请优先处理通话邀请,', 'warning-amber'],
      ['正在通话中, 不可重复发起', 'warning-amber'],
    ]);
    expect(sent('startMultiCall')).toHaveLength(1);
  });

  it('a start that fails resets the call; one given up while starting is hung up', async () => {
    channel.once('startMultiCall', new PlatformError('TRANSPORT', 'gone'));
    await calls.startCall(info(1, B), 1);
    expect([calls.isCalling, calls.isCallWindowShown, snacks.map((x) => x.text)]).toEqual([
      false,
      false,
      ['网络异常'],
    ]);
    let answer!: (v: unknown) => void;
    // Holds the answer back, which leaves the call in the middle of being placed until the test
    // resolves it.
    channel.once('startMultiCall', () => new Promise((r) => (answer = r)));
    const placing = calls.startCall(info(1, B), 1);
    // startCall has to reach the channel first; before that `answer` is unassigned and calling it
    // would throw.
    await flush(10);
    calls.resetFlags();
    answer({ callId: 'late', mediaType: 1, inviterId: ME, members: [memberMap(B)], extra: '' });
    await placing;
    // The session that comes in after the reset opens no window and is hung up under the id it
    // brought, 'late'.
    expect([calls.isCallWindowShown, sent('callHangup')]).toEqual([false, ['late']]);
  });

  // The text is chosen in steps. A code of the error table gives the table's text, otherwise the
  // trimmed message is shown, and an empty message falls back to the code. TRANSPORT, INTERNAL,
  // BAD_ANSWER and errors that are no PlatformError share the network text.
  it.each([
    [
      'a refusal with a code of the error table',
      new PlatformError('12005', 'blocked'),
      '消息已发送，但被对方拒收',
    ],
    [
      'a refusal with its own message',
      new PlatformError('BLOCKED', ' 对方拒收你的通话 '),
      '对方拒收你的通话',
    ],
    ['a refusal without a message', new PlatformError('USER_NOT_FOUND', ''), 'USER_NOT_FOUND'],
    [
      'a lost connection',
      new PlatformError('TRANSPORT', 'no answer to startMultiCall'),
      '网络异常',
    ],
    [
      'a frame the other side failed on',
      new PlatformError('INTERNAL', 'internal error'),
      '网络异常',
    ],
    ['an answer that cannot be read', new PlatformError('BAD_ANSWER', 'needs a map'), '网络异常'],
    ['an error of no channel', new Error('boom'), '网络异常'],
  ])('a start refused or failed by %s says so and resets the call', async (_, error, text) => {
    channel.once('startMultiCall', () => {
      throw error;
    });
    await calls.startCall(info(1, B), 1);
    expect([calls.isCalling, calls.isCallWindowShown, snacks.map((x) => x.text)]).toEqual([
      false,
      false,
      [text],
    ]);
  });

  it('a refused camera or microphone places nothing and clears the mark', async () => {
    // Denying one permission at a time shows that either refusal is enough to stop a video call.
    for (const denied of ['camera', 'microphone'] as const) {
      platform.permissions.answers.set(denied, 'denied');
      await calls.startCall(info(1, B), 1);
      expect(calls.isCalling).toBe(false);
      // Answer and status are both removed, so the second round is refused because of the
      // microphone and not by the camera's denial from the first.
      platform.permissions.answers.delete(denied);
      platform.permissions.statuses.clear();
    }
    expect(KCommonFeedback.requestPermissions).toHaveBeenCalledWith(['camera', 'microphone']);
    expect(sent('startMultiCall')).toEqual([]);
  });

  it('an invitation accepted without permissions stays unanswered', async () => {
    platform.permissions.answers.set('camera', 'denied');
    receive(session(B, [B], extraOf(ME, 1, 1)));
    await acceptFromBanner();
    expect(sent('callAccept')).toEqual([]);
    // The banner is gone, yet the inviter gets neither an accept nor a hang-up from this side.
    expect(sent('callHangup')).toEqual([]);
    expect([calls.isInviting, calls.isCalling, calls.isIncomingBannerShown]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('a one-to-one call', () => {
  it('placing: the extra, state 1, the ring and the window; the duration waits for the peer', async () => {
    await calls.startCall(info(1, B), 1);
    expect(sent('startMultiCall')).toEqual([
      { userIdList: [B], mediaType: 1, extra: extraOf(B, 1, 1) },
    ]);
    expect([calls.state, ids(), calls.isCallWindowShown, ring().playing]).toEqual([
      1,
      [B, ME],
      true,
      true,
    ]);
    // The peer comes first in a placed one-to-one call, so index 1 is ME. Kind 1 is video, which
    // sets the own camera flag at once.
    expect(KCallMember.of(calls.members[1]).isEnableCamera).toBe(true);
    // Time spent ringing does not count: three seconds without a peer leave the duration at 0. A
    // group call counts from the placing instead.
    jest.advanceTimersByTime(3000);
    expect(calls.duration).toBe(0);
  });

  it('the peer connects: ring off, state 2, the tick, the views bound 500 ms later', async () => {
    await calls.startCall(info(1, B), 1);
    const s = calls.currentCallSession;
    calls.onViewMounted(calls.getContainerKey(ME));
    calls.onViewMounted(calls.getContainerKey(B));
    s.onUsersConnect?.([B]);
    expect([ring().playing, calls.state]).toEqual([false, 2]);
    expect(sent('callSetVideoView')).toEqual([]);
    jest.advanceTimersByTime(500);
    // Of the two mounted views only the peer's is bound here. The own one gets its picture through
    // callStartPreview, once the call itself connects.
    expect(sent('callSetVideoView')).toEqual([
      { callId: 'out1', userId: B, viewId: calls.getContainerKey(B).viewId },
    ]);
    expect(calls.members[0].callStatus).toBe(4);
    s.onCallConnect?.();
    expect(sent('callEnableCamera')).toEqual([{ callId: 'out1', isEnable: true }]);
    expect(calls.cameraClosed).toBe(false);
    expect(sent('callStartPreview')).toEqual([
      { callId: 'out1', viewId: calls.getContainerKey(ME).viewId },
    ]);
    // 500 ms have passed already, and 2500 more make 3000, so the duration counts from the moment
    // the peer connected.
    jest.advanceTimersByTime(2500);
    expect(calls.duration).toBe(3000);
    // a later connect starts no second timer
    s.onUsersConnect?.([B]);
    // A second timer would count this second twice and give 5000.
    jest.advanceTimersByTime(1000);
    expect(calls.duration).toBe(4000);
  });

  it('a view not on screen is not bound; a member gone by then is skipped', async () => {
    await calls.startCall(info(1, B), 1);
    const s = calls.currentCallSession;
    // No view is mounted for B, and 'nobody' is not a member. B still moves to status 4, so the
    // status does not depend on the view.
    s.onUsersConnect?.([B, 'nobody']);
    jest.advanceTimersByTime(500);
    expect(sent('callSetVideoView')).toEqual([]);
    expect(calls.members[0].callStatus).toBe(4);
  });

  it('accepting a voice call: state 2 with the inviter, own camera off, the camera stays off', async () => {
    const s = await acceptedCall(extraOf(ME, 1, 0));
    expect(sent('callAccept')).toEqual(['c1']);
    // In an accepted call ME comes first and the inviter after it, the reverse of a placed
    // one-to-one call.
    expect([calls.state, calls.singleTarget.userInfo.userId, ids()]).toEqual([2, B, [ME, B]]);
    expect(KCallMember.of(calls.members[0]).isEnableCamera).toBe(false);
    expect([calls.isInviting, calls.isCalling, calls.isIncomingBannerShown]).toEqual([
      false,
      true,
      false,
    ]);
    s.onCallConnect?.();
    // The voice call sends an explicit false instead of leaving the camera's state to the SDK.
    expect(sent('callEnableCamera')).toEqual([{ callId: 'c1', isEnable: false }]);
    expect(calls.cameraClosed).toBe(true);
    jest.advanceTimersByTime(2000);
    expect(calls.duration).toBe(2000);
  });

  it('accepting a video call sets the own camera flag and enables the camera on connect', async () => {
    const s = await acceptedCall(extraOf(ME, 1, 1));
    expect(KCallMember.of(calls.members[0]).isEnableCamera).toBe(true);
    s.onCallConnect?.();
    expect([sent('callEnableCamera'), calls.cameraClosed]).toEqual([
      [{ callId: 'c1', isEnable: true }],
      false,
    ]);
  });

  it('the peer leaving ends the call with "对方已挂断"', async () => {
    const s = await connectedVideoCall();
    s.onUsersLeave?.([B]);
    expect(snacks).toEqual([{ text: '对方已挂断', icon: 'call-end', duration: 3000 }]);
    // The session is hung up from this side too, although the peer has already left.
    expect(sent('callHangup')).toEqual(['out1']);
    expect([calls.isCalling, calls.isCallWindowShown, calls.members]).toEqual([false, false, []]);
  });

  it('switches: microphone and speaker flip and tell the session; reset reads the defaults', async () => {
    await connectedVideoCall();
    calls.muteMicphone();
    calls.muteSpeaker();
    calls.closeCamera();
    expect([calls.micMuted, calls.speakerMuted, calls.cameraClosed]).toEqual([true, true, true]);
    expect(sent('callMuteMicrophone')).toEqual([{ callId: 'out1', isMute: true }]);
    expect(sent('callMuteSpeaker')).toEqual([{ callId: 'out1', isMute: true }]);
    expect(sent('callEnableCamera').at(-1)).toEqual({ callId: 'out1', isEnable: false });
    // closeCamera is a switch: the second call opens the camera again.
    calls.closeCamera();
    expect(calls.cameraClosed).toBe(false);
    calls.muteMicphone();
    calls.hangupCall();
    // The speaker was muted and the camera open before the hang-up, so both show the reset. The
    // default is closed for the camera and unmuted for the other two.
    expect([calls.micMuted, calls.speakerMuted, calls.cameraClosed, calls.duration]).toEqual([
      false,
      false,
      true,
      0,
    ]);
  });

  it('switchWindow swaps the videos, and twice restores them', async () => {
    await connectedVideoCall();
    // Connecting has already bound both views; clearing leaves just the commands of the two swaps.
    channel.clearCalls();
    const own = calls.getContainerKey(ME).viewId;
    const peer = calls.getContainerKey(B).viewId;
    calls.switchWindow();
    calls.switchWindow();
    // callSetVideoView draws the peer, callStartPreview the own camera. The first swap exchanges
    // the two view ids, the second sends each video back to its own view.
    expect(channel.calls.map((c) => [c.method, (c.argument as { viewId: string }).viewId])).toEqual(
      [
        ['callSetVideoView', own],
        ['callStartPreview', peer],
        ['callStartPreview', own],
        ['callSetVideoView', peer],
      ],
    );
    expect(calls.selfInBigView).toBe(true);
  });

  it('a view key keeps one viewId for the call; keys differ and go with the member', async () => {
    const s = await connectedVideoCall();
    const key = calls.getContainerKey(B);
    // Compared by identity: a view that is already mounted must keep the key it was given.
    expect(calls.getContainerKey(B)).toBe(key);
    expect(calls.getContainerKey(ME).viewId).not.toBe(key.viewId);
    s.onUsersLeave?.([B]);
    // B was the only peer, so the call ends with it and the key of ME is dropped as well.
    expect(calls.containerKeys.size).toBe(0);
  });

  it('a view mounted again (a new layout) is drawn into again', async () => {
    await connectedVideoCall();
    const key = calls.getContainerKey(B);
    calls.onViewUnmounted(key);
    channel.clearCalls();
    calls.onViewMounted(key);
    // The peer is connected by now, so mounting binds the view at once, without the 500 ms wait.
    expect(sent('callSetVideoView')).toEqual([{ callId: 'out1', userId: B, viewId: key.viewId }]);
  });
});

describe('finish reasons', () => {
  type Setup = 'call' | 'ringing';
  // The columns are the reason, the situation, the snack texts and what stays on screen. Most
  // reasons close everything, some of them silently, and so does the unlisted 99. The exceptions
  // are 2 while ringing, which keeps the banner, and 11 during a call, which keeps the window.
  it.each<[number, Setup, string[], { window: boolean; banner: boolean }]>([
    [1, 'call', [], { window: false, banner: false }],
    [5, 'call', [], { window: false, banner: false }],
    [6, 'call', [], { window: false, banner: false }],
    [8, 'call', ['对方忙'], { window: false, banner: false }],
    [9, 'call', ['对方未接听'], { window: false, banner: false }],
    [12, 'call', ['网络异常'], { window: false, banner: false }],
    [0, 'call', [], { window: false, banner: false }],
    [7, 'call', [], { window: false, banner: false }],
    [99, 'call', [], { window: false, banner: false }],
    [4, 'ringing', [], { window: false, banner: false }],
    [10, 'ringing', ['对方已取消'], { window: false, banner: false }],
    [13, 'ringing', ['其他设备已接听'], { window: false, banner: false }],
    [14, 'ringing', ['其他设备已拒绝'], { window: false, banner: false }],
    [0, 'ringing', [], { window: false, banner: false }],
    [2, 'ringing', [], { window: false, banner: true }],
    [11, 'call', [], { window: true, banner: false }],
  ])('reason %i during a %s', async (reason, setup, texts, shown) => {
    let s: CallSession;
    if (setup === 'call') {
      s = await connectedVideoCall();
    } else {
      s = session(B, [B], extraOf(ME, 1, 0));
      receive(s);
    }
    s.onCallFinish?.(reason);
    expect(snacks.map((x) => x.text)).toEqual(texts);
    // Also holds for the silent reasons, as every() is true for an empty list.
    expect(snacks.every((x) => x.icon === 'info')).toBe(true);
    expect({ window: calls.isCallWindowShown, banner: calls.isIncomingBannerShown }).toEqual(shown);
    if (!shown.window) expect(calls.isCalling).toBe(false);
    if (!shown.banner) expect([calls.isInviting, ring().playing]).toEqual([false, false]);
  });

  it('a late finish of an earlier call leaves the next call alone', async () => {
    const first = await connectedVideoCall();
    calls.hangupCall();
    await calls.startCall(info(1, C), 0);
    // The fake channel gives both placed calls the id out1, so the id cannot tell them apart here.
    // The callback of the old session must still leave the new call running.
    first.onCallFinish?.(1);
    expect([calls.isCalling, calls.isCallWindowShown]).toEqual([true, true]);
  });

  it('the inviter leaving a ringing one-to-one call takes the banner away', async () => {
    const s = session(B, [B], extraOf(ME, 1, 0));
    receive(s);
    // The inviter leaves without any finish reason. With nobody else to talk to, the ringing stops
    // and the session is hung up.
    s.onUsersLeave?.([B]);
    expect([calls.isInviting, calls.isIncomingBannerShown, sent('callHangup')]).toEqual([
      false,
      false,
      ['c1'],
    ]);
  });
});

describe('the grid', () => {
  // 4 people fill two columns and 9 fill three, with the step at 5. An empty call gets 2 columns
  // although a single participant gets 1.
  it.each([
    [0, 2],
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i participants lay out in %i columns', (n, columns) => {
    expect(getColumnCount(n)).toBe(columns);
  });

  it('a group call accepted: state 3, the own camera off; a leaving member only leaves', async () => {
    const s = await acceptedCall(extraOf(GROUP, 2, 0), [B, C]);
    expect([calls.state, ids()]).toEqual([3, [ME, B, C]]);
    // Both others leave and the call goes on with ME alone, whereas a one-to-one call ends when
    // its peer leaves.
    s.onUsersLeave?.([B, C]);
    expect([ids(), calls.isCalling, sent('callHangup')]).toEqual([[ME], true, []]);
    s.onCallConnect?.();
    calls.closeCamera();
    expect(KCallMember.of(calls.members[0]).isEnableCamera).toBe(true);
    expect(sent('callEnableCamera')).toEqual([
      { callId: 'c1', isEnable: false },
      { callId: 'c1', isEnable: true },
    ]);
  });

  it('member flags: sound levels above 5, microphone at once, camera 500 ms later, first frames', async () => {
    const s = await acceptedCall(extraOf(GROUP, 2, 0), [B, C]);
    const [, b, c] = calls.members;
    // The limit is exclusive: 5.0 is silence and 5.01 is speech. The level of an unknown user is
    // ignored.
    s.onSoundLevelUpdate?.(
      new Map([
        [B, 5.0],
        [C, 5.01],
        ['nobody', 9],
      ]),
    );
    expect([KCallMember.of(b).isSpeaking, KCallMember.of(c).isSpeaking]).toEqual([false, true]);
    s.onUserMicrophoneChange?.(B, true);
    s.onUserCameraChange?.(B, true);
    s.onUserCameraChange?.(C, true);
    // C leaves within the 500 ms, so its delayed camera change must find no member and leave the
    // flag false.
    s.onUsersLeave?.([C]);
    expect([KCallMember.of(b).isEnableMic, KCallMember.of(b).isEnableCamera]).toEqual([
      true,
      false,
    ]);
    jest.advanceTimersByTime(500);
    expect([KCallMember.of(b).isEnableCamera, KCallMember.of(c).isEnableCamera]).toEqual([
      true,
      false,
    ]);
  });

  it('users invited by another participant are looked up in order; after the end nobody is added', async () => {
    serveRoutes(platform, {
      'wek/users/info': { code: 0, data: { user_id: C, nickname: '卡罗尔', avatar: '' } },
    });
    const s = await connectedVideoCall();
    s.onUsersInvite?.([C], B);
    // The grid appears at once, while the invited user joins the list after the lookup of the
    // name.
    expect(calls.state).toBe(3);
    // Runs the timers waiting now and no later ones. The duration tick keeps repeating, so running
    // until none is left would not end.
    await jest.runOnlyPendingTimersAsync();
    await flush(20);
    expect(ids()).toEqual([B, ME, C]);
    s.onUsersInvite?.(['u-dave'], B);
    // Ends the call while u-dave is still being looked up; the answer must not bring a member into
    // the emptied list.
    calls.hangupCall();
    await flush(20);
    expect(calls.members).toEqual([]);
  });

  it('a group call: the picker leaves the user out; the duration runs from the placing', async () => {
    let picker: GroupMemberSheetController | undefined;
    // The controller creates the picker itself, so the prototype is patched. A plain function is
    // used because an arrow function would not receive the picker as `this`.
    jest
      .spyOn(GroupMemberSheetController.prototype, 'showSheet')
      .mockImplementation(async function (this: GroupMemberSheetController) {
        picker = this;
        runInAction(() => (this.isOpen = true));
      });
    await calls.startCall(info(2, GROUP), 1);
    expect(picker?.title).toBe('选择通话成员');
    expect(picker!.filterMembers?.map((m) => m.user_id)).toEqual([ME]);
    choose(picker!, [
      new KGroupMemberInfo({ user_id: B, nickname: '鲍勃' }),
      new KGroupMemberInfo({ user_id: C, nickname: '卡罗尔' }),
    ]);
    await flush(10);
    // The extra of a group call carries callType 0 although startCall was given 1.
    expect(sent('startMultiCall')).toEqual([
      { userIdList: [B, C], mediaType: 1, extra: extraOf(GROUP, 2, 0) },
    ]);
    expect([calls.state, ids(), calls.isCallWindowShown, ring().playing]).toEqual([
      3,
      [ME, B, C],
      true,
      true,
    ]);
    jest.advanceTimersByTime(2000);
    expect(calls.duration).toBe(2000);
  });

  it('a group picker closed without a choice places nothing and frees the controller', async () => {
    let picker: GroupMemberSheetController | undefined;
    jest
      .spyOn(GroupMemberSheetController.prototype, 'showSheet')
      .mockImplementation(async function (this: GroupMemberSheetController) {
        picker = this;
        runInAction(() => (this.isOpen = true));
      });
    await calls.startCall(info(2, GROUP), 1);
    // The controller is busy from the moment the picker opens. Closing it without a choice has to
    // clear the mark, or later calls would be refused as running.
    expect(calls.isCalling).toBe(true);
    picker!.hideMentionSheet();
    expect([calls.isCalling, sent('startMultiCall')]).toEqual([false, []]);
  });
});

describe('inviting into a running call', () => {
  const friends = (n: number) =>
    Array.from({ length: n }, (_, i) => new KFriendItem({ user_id: `f${i}`, nickname: `F${i}` }));

  async function openPanel() {
    calls.invite();
    await flush();
    // The picker is a union told apart by `kind`; the throw narrows it, so callers get the
    // friends' variant with its memberIds and onConfirm.
    const picker = calls.invitePicker;
    if (picker?.kind !== 'friends') throw new Error('no friend picker');
    return picker;
  }

  it('friends into a one-to-one call: the grid with the new people waiting', async () => {
    await connectedVideoCall();
    const picker = await openPanel();
    expect(picker.memberIds).toEqual([B, ME]);
    picker.onConfirm(friends(2));
    expect([calls.state, ids()]).toEqual([3, [B, ME, 'f0', 'f1']]);
    // The new people are listed with status 0 right after the choice, without waiting for them to
    // answer.
    expect(calls.members.slice(2).map((m) => m.callStatus)).toEqual([0, 0]);
    expect(sent('callInviteUsers')).toEqual([{ callId: 'out1', userIdList: ['f0', 'f1'] }]);
    jest.advanceTimersByTime(300);
    await flush();
    expect([calls.invitePanelEntry, calls.invitePicker]).toEqual([undefined, undefined]);
  });

  // The limit is 9 people including those already in the call: 2 and 7 just fit, 2 and 8 make 10
  // and nobody is invited.
  it.each([
    [7, true],
    [8, false],
  ])('with 2 in the call and %i picked, invited: %s', async (n, ok) => {
    await connectedVideoCall();
    (await openPanel()).onConfirm(friends(n));
    expect(sent('callInviteUsers').length).toBe(ok ? 1 : 0);
    expect(calls.showLimitTip).toBe(!ok);
    jest.advanceTimersByTime(2000);
    expect(calls.showLimitTip).toBe(false);
  });

  it('3 in a group call and 6 picked gives 9; 7 picked gives 10 and nobody', async () => {
    await acceptedCall(extraOf(GROUP, 2, 0), [B, C]);
    const pick = async (n: number) => {
      calls.invite();
      await flush();
      const picker = calls.invitePicker;
      if (picker?.kind !== 'group') throw new Error('no member picker');
      expect(Locator.maybeFind(GroupMemberSheetController)).toBe(picker.sheet);
      expect(picker.sheet.filterMembers?.map((m) => m.user_id)).toEqual([ME, B, C]);
      picker.sheet.showSheetWidget();
      choose(
        picker.sheet,
        friends(n).map((f) => new KGroupMemberInfo(f)),
      );
      // Gives the panel its 300 ms to close, so the next pick opens a new one.
      jest.advanceTimersByTime(300);
      await flush();
      return picker.sheet;
    };
    // The refused pick comes first. It must leave the call at 3 members, or the 6 picked next
    // would no longer fit into 9.
    const first = await pick(7);
    expect([sent('callInviteUsers'), calls.showLimitTip]).toEqual([[], true]);
    const second = await pick(6);
    expect(second).not.toBe(first);
    expect(sent('callInviteUsers')).toHaveLength(1);
    expect([calls.state, calls.members.length]).toEqual([3, 9]);
  });

  it('the end of the call closes the panel, and a choice made after it is ignored', async () => {
    await connectedVideoCall();
    const picker = await openPanel();
    calls.hangupCall();
    jest.advanceTimersByTime(300);
    await flush();
    expect(calls.invitePanelEntry).toBeUndefined();
    // The picker outlives the call in the test's hands. Its late choice sends nothing, adds nobody
    // and shows no limit tip.
    picker.onConfirm(friends(1));
    expect([sent('callInviteUsers'), calls.members, calls.showLimitTip]).toEqual([[], [], false]);
  });
});

describe('the ring tone', () => {
  it('rings from the start each time, looping, and pauses', async () => {
    const player = KAudioPlayer.instance;
    await player.playLocalFile();
    await player.pause();
    await player.playLocalFile();
    // Two stops for two plays: each start first stops the player to return to the beginning, and
    // the pause between them does not count as a stop.
    expect([ring().stops, ring().plays, ring().looping, ring().playing]).toEqual([
      2,
      2,
      true,
      true,
    ]);
    expect(ring().source).toHaveProperty('asset');
  });

  it('an unplayable tone only logs, and the call goes on', async () => {
    const log = jest.spyOn(console, 'log');
    await calls.startCall(info(1, B), 1);
    calls.hangupCall();
    // Set after a first call, because ring() needs a player that already exists. The failure then
    // hits the second call.
    ring().failure = new Error('no decoder');
    await calls.startCall(info(1, B), 1);
    await flush();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('播放失败: '))).toBe(true);
    expect([calls.isCalling, calls.isCallWindowShown]).toEqual([true, true]);
  });
});
