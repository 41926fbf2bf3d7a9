import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { KAudioPlayer } from '../common/KAudioPlayer';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCurrentUser } from '../common/KCurrentUser';
import { KErrorMsg } from '../common/KErrorMsg';
import { KLayoutHelpers } from '../common/KLayoutHelpers';
import { NCall } from '../im/NCall';
import { CallMember } from '../kavrin_im/model/call/CallMember';
import { CallSession, VideoViewHandle } from '../kavrin_im/model/call/CallSession';
import { Conversation } from '../kavrin_im/model/Conversation';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { UserInfo } from '../kavrin_im/model/UserInfo';
import { AppRoutes } from '../main/AppRoutes';
import { KCallMember } from '../model/KCallMember';
import { KConversation } from '../model/KConversation';
import type { KFriendItem } from '../model/KFriendItem';
import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { FrameErrorCode } from '../platform/channel/frames';
import { isPlatformError, PlatformErrorCode } from '../platform/channel/MethodChannel';
import { Locator } from '../platform/locator/Locator';
import type { OverlayEntry } from '../platform/navigation/OverlayHost';
import { permissions } from '../platform/permissions/Permissions';
import { KAPIUser } from '../services/KAPIUser';
import { KFadeController } from './call/KFadeController';
import { GroupMemberSheetController } from './GroupMemberSheetController';

/** What the call window shows: 1 ringing the peer, 2 a one-to-one call, 3 the grid. */
export const CallState = { outgoing: 1, single: 2, multi: 3 } as const;

/** The SDK's reasons for the end of a call, as this controller acts on them. */
export const CallFinishReason = {
  ended: 0,
  selfHangup: 1,
  selfDecline: 2,
  selfBusy: 3,
  selfNoAnswer: 4,
  selfCancel: 5,
  peerHangup: 6,
  peerDecline: 7,
  peerBusy: 8,
  peerNoAnswer: 9,
  peerCancel: 10,
  networkError: 12,
  answeredElsewhere: 13,
  declinedElsewhere: 14,
} as const;

/** At most this many people take part in one call, the signed-in user included. */
export const maxCallMembers = 9;

/** A participant's status once the participant's media is connected. */
const connectedStatus = 4;
/** How long a remote view is given to be built before a video is bound to it. */
const bindDelayMs = 500;

/**
 * The key of one participant's video view: created on first request and kept for the whole
 * call, so the participant keeps one `viewId`; the view reports whether it is on screen.
 */
export class CallViewKey implements VideoViewHandle {
  private static seq = 0;
  readonly viewId = `callview-${++CallViewKey.seq}`;
  /** The view of this key is mounted. */
  mounted = false;
  /** What was drawn into the view last: the own camera, or a member's video. */
  binding: { preview: true } | { userId: string } | undefined = undefined;
}

/** What the invitation banner shows and does. */
export interface KCallInvitation {
  session: CallSession;
  inviter: CallMember | undefined;
  /** Every member of the session but the inviter. */
  others: CallMember[];
  isGroup: boolean;
  accept(): void;
  decline(): void;
}

/** The picker in the invite panel: the group's members or the user's friends. */
export type KCallInvitePicker =
  | { kind: 'group'; sheet: GroupMemberSheetController }
  | {
      kind: 'friends';
      /** The participants, left out of the friend list. */
      memberIds: string[];
      onConfirm(friends: KFriendItem[]): void;
      onCancel(): void;
    };

/** The reading of a call's extra on the receiving side; undefined when it is not valid. */
export function formatExtra(extra: string): Conversation | undefined {
  let map: unknown;
  try {
    map = JSON.parse(extra);
  } catch {
    return undefined;
  }
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  const { conversationId, conversationType, callType } = map as Record<string, unknown>;
  if (typeof conversationId !== 'string') return undefined;
  if (!Number.isInteger(conversationType) || !Number.isInteger(callType)) return undefined;
  const conversation = Conversation.fromMap(map);
  KConversation.of(conversation).callType = callType as number;
  return conversation;
}

/** The JSON text that travels with a call to every invitee. */
export function getExtra(info: ConversationInfo): string {
  const { conversationId, conversationType } = info.conversation;
  return JSON.stringify({
    conversationId,
    conversationType,
    callType: KConversation.of(info.conversation).callType,
  });
}

/** Grid columns for n participants: 1 for one, 2 up to four (and for none), 3 from five. */
export function getColumnCount(n: number): number {
  if (n === 1) return 1;
  if (n >= 5) return 3;
  return 2;
}

/** A participant record as the controller builds it: not connected yet. */
export function callMember(userId: string, userName: string, portrait: string): CallMember {
  const user = UserInfo.fromMap({ userId, userName, portrait });
  return new CallMember(user, 0);
}

// Codes of a call that never reached the other side's rules: the channel's own, or a frame the
// other side could not take. Any other code is the other side's answer.
const unansweredCodes: ReadonlySet<string> = new Set([
  ...Object.values(PlatformErrorCode),
  ...Object.values(FrameErrorCode),
]);

/**
 * What a failed start of a call tells the caller: a refusal gives the error table's text for its
 * code, else the refusal's own message, else its code; a call that never got an answer gives "网络异常".
 */
export function startFailureText(e: unknown): string {
  if (!isPlatformError(e) || unansweredCodes.has(e.code)) return '网络异常';
  if (Object.prototype.hasOwnProperty.call(KErrorMsg.errors, e.code))
    return KErrorMsg.errors[e.code];
  return e.message.trim() || e.code;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.log(`call: ${what} failed: ${String(e)}`);
}

/**
 * The one call state of the app: the ringing invitation, outgoing and accepted calls, the busy
 * rule, invitations into a running call, the finish reasons, the switches, the duration and the
 * binding of each participant's video view. The call window, the banner and the invite panel
 * are entries of the root overlay, so the user keeps navigating while a call runs.
 */
export class CallController {
  private _callInstance: NCall | undefined;
  private _currentCallSession: CallSession | undefined;
  private _singleTarget: CallMember | undefined;
  private _currentConversationInfo: ConversationInfo | undefined;
  state: number = CallState.outgoing;
  /** Elapsed call time in ms. */
  duration = 0;
  micMuted = false;
  cameraClosed = true;
  speakerMuted = false;
  showLimitTip = false;
  /** An incoming invitation is ringing. */
  isInviting = false;
  /** A call is being placed or is running. */
  isCalling = false;
  /** Every participant, the signed-in user included. */
  members: CallMember[] = [];
  /** Bumped whenever a participant's flags or status change, so the call screen redraws. */
  membersRevision = 0;
  readonly containerKeys = new Map<string, CallViewKey>();
  readonly ringPlayer = KAudioPlayer.instance;
  selfInBigView = true;
  durationTimer: ReturnType<typeof setInterval> | undefined;
  callWindowEntry: OverlayEntry | undefined;
  inviteBannerEntry: OverlayEntry | undefined;
  /** What the banner shows while it is up. */
  invitation: KCallInvitation | undefined;
  invitePanelEntry: OverlayEntry | undefined;
  /** The picker that the invite panel shows while it is open. */
  invitePicker: KCallInvitePicker | undefined = undefined;
  readonly fadeController = new KFadeController(300);
  private limitTipTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable(this, {
      state: observable,
      duration: observable,
      micMuted: observable,
      cameraClosed: observable,
      speakerMuted: observable,
      showLimitTip: observable,
      isInviting: observable,
      isCalling: observable,
      members: observableShallow,
      membersRevision: observable,
      selfInBigView: observable,
      invitePicker: observableRef,
    });
  }

  onInit(): void {
    this._callInstance = NCall.instance;
    this._callInstance.setCallEvents((session) => this.onCallReceive(session));
    this.ringPlayer.init();
  }

  /** The layout has gone: nothing of a call stays on screen or ticks. */
  onClose(): void {
    this.stopTimer();
    void this.pauseRing();
    this.callWindowEntry?.remove();
    this.inviteBannerEntry?.remove();
    this.invitePanelEntry?.remove();
    this.callWindowEntry = this.inviteBannerEntry = this.invitePanelEntry = undefined;
    for (const t of this.delayed) clearTimeout(t);
    this.delayed.clear();
    clearTimeout(this.limitTipTimer);
    this.fadeController.dispose();
  }

  get callInstance(): NCall {
    if (!this._callInstance) throw new Error('the call controller is not initialised');
    return this._callInstance;
  }

  get currentCallSession(): CallSession {
    if (!this._currentCallSession) throw new Error('no call session yet');
    return this._currentCallSession;
  }

  get singleTarget(): CallMember {
    if (!this._singleTarget) throw new Error('no one-to-one peer yet');
    return this._singleTarget;
  }

  get hasSingleTarget(): boolean {
    return this._singleTarget !== undefined;
  }

  get currentConversationInfo(): ConversationInfo {
    if (!this._currentConversationInfo) throw new Error('no call conversation yet');
    return this._currentConversationInfo;
  }

  /** The call window (full screen or mini) is shown. */
  get isCallWindowShown(): boolean {
    return this.callWindowEntry !== undefined;
  }

  /** The incoming-call banner is shown. */
  get isIncomingBannerShown(): boolean {
    return this.inviteBannerEntry !== undefined;
  }

  /** The signed-in user's id. */
  get selfId(): string {
    return KCurrentUser.cacheKUserInfo?.user_id ?? '';
  }

  private get isGroupCall(): boolean {
    return KLayoutHelpers.isGroup(this.currentConversationInfo.conversation.conversationType);
  }

  /**
   * Leaving a chat resets both flags, but not while a call window or an invitation banner is
   * up: they belong to that call.
   */
  resetFlags(): void {
    if (this.isCallWindowShown || this.isIncomingBannerShown) return;
    runInAction(() => {
      this.isCalling = false;
      this.isInviting = false;
    });
  }

  private ownRecord(): CallMember {
    const me = KCurrentUser.cacheKUserInfo;
    return callMember(me?.user_id ?? '', me?.nickname ?? '', me?.avatar ?? '');
  }

  private memberOf(userId: string): CallMember | undefined {
    return this.members.find((m) => m.userInfo.userId === userId);
  }

  private touchMembers(): void {
    runInAction(() => this.membersRevision++);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.delayed.delete(timer);
      run();
    }, ms);
    this.delayed.add(timer);
  }

  playRing(): Promise<void> {
    return this.ringPlayer.playLocalFile();
  }

  pauseRing(): Promise<void> {
    return this.ringPlayer.pause();
  }

  // ---- incoming calls ---------------------------------------------------------------------

  /** A new incoming session: busy ones are hung up; a valid one rings with its banner. */
  onCallReceive(session: CallSession): void {
    if (this.isInviting || this.isCalling) {
      session.hangup().catch(logFailure('hanging up a call while busy'));
      return;
    }
    const conversation = formatExtra(session.extra);
    if (!conversation) {
      console.log('call: an incoming call without a readable extra is declined');
      session.hangup().catch(logFailure('declining an unreadable call'));
      return;
    }
    runInAction(() => (this.isInviting = true));
    this.showInviteCall(session, conversation);
    void this.playRing();
  }

  private showInviteCall(session: CallSession, conversation: Conversation): void {
    const inviter = session.members.find((m) => m.userInfo.userId === session.inviterId);
    const isGroup = KLayoutHelpers.isGroup(conversation.conversationType);
    const invitation: KCallInvitation = {
      session,
      inviter,
      others: session.members.filter((m) => m !== inviter),
      isGroup,
      decline: () => {
        if (this.inviteBannerEntry === undefined) return;
        session.hangup().catch(logFailure('declining'));
        void this.pauseRing();
        this.removeBanner();
        runInAction(() => (this.isInviting = false));
      },
      accept: () => {
        if (this.inviteBannerEntry === undefined) return;
        void this.pauseRing();
        void this.accept(session);
        this.removeBanner();
        runInAction(() => (this.isInviting = false));
      },
    };
    this.invitation = invitation;
    this.inviteBannerEntry = AppRoutes.callInviteBanner(invitation);
    this.ringingSession = session;
    session.onCallFinish = (reason) => this.finishOf(session, reason);
    session.onUsersLeave = () => {
      if (!this.isRinging(session)) return;
      if (!isGroup || session.members.length < 2) {
        this.resetInviteCall();
        session.hangup().catch(logFailure('hanging up a call whose inviter left'));
      }
    };
  }

  private ringingSession: CallSession | undefined;

  private isRinging(session: CallSession): boolean {
    return this.inviteBannerEntry !== undefined && this.ringingSession === session;
  }

  private removeBanner(): void {
    this.inviteBannerEntry?.remove();
    this.inviteBannerEntry = undefined;
    this.invitation = undefined;
    this.ringingSession = undefined;
  }

  /** Camera, then microphone; both must be granted. */
  async checkDevicePermission(): Promise<boolean> {
    const service = permissions.get();
    const camera = await service.request(['camera']);
    if (camera.get('camera') !== 'granted') return false;
    const microphone = await service.request(['microphone']);
    return microphone.get('microphone') === 'granted';
  }

  /** Answers the session and opens the call window. */
  async accept(session: CallSession): Promise<void> {
    if (!(await this.checkDevicePermission())) {
      // the invitation stays unanswered until the SDK finishes it
      await KCommonFeedback.requestPermissions(['camera', 'microphone']);
      return;
    }
    const conversation = formatExtra(session.extra);
    if (!conversation) return;
    const isGroup = KLayoutHelpers.isGroup(conversation.conversationType);
    const own = this.ownRecord();
    KCallMember.of(own).isEnableCamera = !isGroup && KConversation.of(conversation).callType === 1;
    runInAction(() => {
      this.isCalling = true;
      this._currentConversationInfo = new ConversationInfo(conversation);
      if (isGroup || session.members.length > 1) {
        this.state = CallState.multi;
      } else {
        this._singleTarget =
          session.members.find((m) => m.userInfo.userId === session.inviterId) ??
          session.members[0];
        this.state = CallState.single;
      }
      this.members = [own, ...session.members];
    });
    this.startTimer();
    this.setCurrentCallSession(session);
    this.showCallWindow();
    try {
      await session.accept();
    } catch (e) {
      logFailure('accepting')(e);
      if (this._currentCallSession !== session || !this.isCalling) return;
      KCommonFeedback.showSnackBar('网络异常', 'info');
      this.resetCall();
    }
  }

  // ---- outgoing calls ---------------------------------------------------------------------

  /** Places a call of the kind (0 voice, 1 video) with the conversation. */
  async startCall(info: ConversationInfo, callType: number, _context?: unknown): Promise<void> {
    if (this.isCalling) {
      KCommonFeedback.showSnackBar('正在通话中, 不可重复发起', 'warning-amber');
      return;
    }
    if (this.isInviting) {
      KCommonFeedback.showSnackBar('请优先处理通话邀请,', 'warning-amber');
      return;
    }
    runInAction(() => (this.isCalling = true));
    if (!(await this.checkDevicePermission())) {
      await KCommonFeedback.requestPermissions(['camera', 'microphone']);
      runInAction(() => (this.isCalling = false));
      return;
    }
    this._currentConversationInfo = info;
    if (KLayoutHelpers.isGroup(info.conversation.conversationType)) {
      await this.selectGroupMember();
    } else {
      KConversation.of(info.conversation).callType = callType;
      await this.startCallByPrivate(callType);
    }
  }

  /** The participants as member records of the pickers (left out of what they list). */
  private participantRecords(): KGroupMemberInfo[] {
    const source = this.members.length > 0 ? this.members : [this.ownRecord()];
    return source.map(
      (m) =>
        new KGroupMemberInfo({
          user_id: m.userInfo.userId,
          nickname: m.userInfo.userName,
          avatar: m.userInfo.portrait,
          role: -1,
          display_name: '',
          isSelected: false,
          is_mute: false,
        }),
    );
  }

  /** The group member picker of a call: several members, the participants left out. */
  private memberPicker(
    onClose: () => void,
    onSelected: (members: KGroupMemberInfo[]) => void,
    isPage: boolean,
  ): GroupMemberSheetController {
    return new GroupMemberSheetController(
      [],
      this.currentConversationInfo.conversation.conversationId,
      onClose,
      onSelected,
      {
        filterMembers: this.participantRecords(),
        isMulti: true,
        isPage,
        title: '选择通话成员',
      },
    );
  }

  /** The member picker of a new group call; a picker closed without a choice places nothing. */
  private async selectGroupMember(): Promise<void> {
    let picked = false;
    const sheet = this.memberPicker(
      () => {
        if (!picked) runInAction(() => (this.isCalling = false));
      },
      (members) => {
        if (members.length === 0) return;
        picked = true;
        void this.startCallByGroup(members);
      },
      false,
    );
    await sheet.showSheet();
  }

  /** Asks the SDK to ring the users; a start that failed resets the call. */
  private async placeCall(ids: string[]): Promise<CallSession | undefined> {
    let session: CallSession;
    try {
      session = await this.callInstance.startCall(ids, getExtra(this.currentConversationInfo));
    } catch (e) {
      logFailure('starting a call')(e);
      KCommonFeedback.showSnackBar(startFailureText(e), 'info');
      this.resetCall();
      return undefined;
    }
    if (!this.isCalling) {
      // given up while the SDK was starting it (the chat was left): nobody is to hear it ring
      session.hangup().catch(logFailure('hanging up an abandoned call'));
      return undefined;
    }
    return session;
  }

  async startCallByGroup(picked: KGroupMemberInfo[]): Promise<void> {
    const records = picked.map((m) => callMember(m.user_id, m.nickname, m.avatar));
    runInAction(() => {
      this.state = CallState.multi;
      this.members = [this.ownRecord(), ...records];
    });
    const session = await this.placeCall(picked.map((m) => m.user_id));
    if (!session) return;
    session.onCallFinish = (reason) => this.finishOf(session, reason);
    this.setCurrentCallSession(session);
    void this.playRing();
    this.showCallWindow();
    Locator.remove(GroupMemberSheetController);
    // a group call counts its duration from the moment it is placed
    this.startTimer();
  }

  private async startCallByPrivate(callType: number): Promise<void> {
    const info = this.currentConversationInfo;
    const peerId = info.conversation.conversationId;
    const peer = callMember(peerId, info.name, info.portrait);
    const own = this.ownRecord();
    KCallMember.of(own).isEnableCamera = callType === 1;
    runInAction(() => {
      this.state = CallState.outgoing;
      this._singleTarget = peer;
      this.members = [peer, own];
    });
    const session = await this.placeCall([peerId]);
    if (!session) return;
    session.onCallFinish = (reason) => this.finishOf(session, reason);
    this.setCurrentCallSession(session);
    void this.playRing();
    this.showCallWindow();
  }

  private showCallWindow(): void {
    this.callWindowEntry?.remove();
    this.callWindowEntry = AppRoutes.callWindow();
  }

  // ---- the session's listeners ------------------------------------------------------------

  /** Whether an event of this session still concerns the running call. */
  private isLive(session: CallSession): boolean {
    return this.isCalling && this._currentCallSession === session;
  }

  setCurrentCallSession(session: CallSession): void {
    this._currentCallSession = session;
    this.ringingSession = undefined;
    session.onCallConnect = () => {
      if (!this.isLive(session)) return;
      const conversation = this.currentConversationInfo.conversation;
      const enable =
        !KLayoutHelpers.isGroup(conversation.conversationType) &&
        KConversation.of(conversation).callType === 1;
      session.enableCamera(enable).catch(logFailure('switching the camera'));
      runInAction(() => (this.cameraClosed = !enable));
      const own = this.getContainerKey(this.selfId);
      if (own.mounted) this.bindView(session, own, undefined);
    };
    session.onUsersInvite = (ids) => {
      if (!this.isLive(session)) return;
      runInAction(() => (this.state = CallState.multi));
      void this.appendInvited(session, ids);
    };
    session.onUsersConnect = (ids) => {
      if (!this.isLive(session)) return;
      void this.pauseRing();
      if (this.state === CallState.outgoing) {
        runInAction(() => (this.state = CallState.single));
        this.startTimer();
      }
      this.later(bindDelayMs, () => {
        if (!this.isLive(session)) return;
        for (const id of ids) {
          const member = this.memberOf(id);
          if (!member) continue;
          const key = this.containerKeys.get(id);
          if (key?.mounted) this.bindView(session, key, id);
          member.callStatus = connectedStatus;
        }
        this.touchMembers();
      });
    };
    session.onUsersLeave = (ids) => {
      if (!this.isLive(session)) return;
      runInAction(() => {
        for (const id of ids) {
          this.containerKeys.delete(id);
          this.members = this.members.filter((m) => m.userInfo.userId !== id);
        }
      });
      if (!this.isGroupCall && this.members.length < 2) {
        KCommonFeedback.showSnackBar('对方已挂断', 'call-end', { duration: 3000 });
        this.hangupCall();
      }
    };
    session.onUserCameraChange = (id, enable) => {
      this.later(bindDelayMs, () => {
        const member = this.isLive(session) ? this.memberOf(id) : undefined;
        if (!member) return;
        KCallMember.of(member).isEnableCamera = enable;
        this.touchMembers();
      });
    };
    session.onUserMicrophoneChange = (id, enable) => {
      const member = this.isLive(session) ? this.memberOf(id) : undefined;
      if (!member) return;
      KCallMember.of(member).isEnableMic = enable;
      this.touchMembers();
    };
    session.onErrorOccur = () => {};
    session.onSoundLevelUpdate = (levels) => {
      if (!this.isLive(session)) return;
      let changed = false;
      for (const [id, level] of levels) {
        const member = this.memberOf(id);
        if (!member) continue;
        const speaking = level > 5.0;
        if (KCallMember.of(member).isSpeaking !== speaking) changed = true;
        KCallMember.of(member).isSpeaking = speaking;
      }
      if (changed) this.touchMembers();
    };
    session.onVideoFirstFrameRender = (id) => {
      const member = this.isLive(session) ? this.memberOf(id) : undefined;
      if (!member) return;
      KCallMember.of(member).isEnableCamera = true;
      this.touchMembers();
    };
  }

  /** Appends the users that another participant invited, looked up one after the other. */
  private async appendInvited(session: CallSession, ids: string[]): Promise<void> {
    for (const id of ids) {
      let user;
      try {
        user = await KAPIUser.getUserInfo(id);
      } catch (e) {
        logFailure('looking up an invitee')(e);
        continue;
      }
      // dropped when the call that invited him has ended meanwhile
      if (!this.isLive(session) || this.memberOf(id)) continue;
      const record = callMember(user.user_id, user.nickname, user.avatar);
      runInAction(() => (this.members = [...this.members, record]));
    }
  }

  // ---- finishing --------------------------------------------------------------------------

  /** A finish of the running call or of the ringing invitation; any other session's is late. */
  private finishOf(session: CallSession, reason: number): void {
    if (this._currentCallSession !== session && this.ringingSession !== session) return;
    this.callFinishHandler(reason);
  }

  callFinishHandler(reason: number): void {
    const info = (text: string) => KCommonFeedback.showSnackBar(text, 'info');
    const R = CallFinishReason;
    switch (reason) {
      case R.selfHangup:
      case R.selfCancel:
      case R.peerHangup:
        this.resetCall();
        return;
      case R.peerBusy:
        info('对方忙');
        this.resetCall();
        return;
      case R.peerNoAnswer:
        info('对方未接听');
        this.resetCall();
        return;
      case R.networkError:
        info('网络异常');
        this.resetCall();
        return;
      case R.selfNoAnswer:
        this.resetInviteCall();
        return;
      case R.peerCancel:
        this.resetInviteCall();
        info('对方已取消');
        return;
      case R.answeredElsewhere:
        info('其他设备已接听');
        this.resetInviteCall();
        return;
      case R.declinedElsewhere:
        info('其他设备已拒绝');
        this.resetInviteCall();
        return;
      case R.selfDecline:
      case R.selfBusy:
      case 11:
        // a decline from the banner has cleaned up already; a busy session had no listeners
        return;
      default:
        // 0, 7 and reasons without a meaning here end the call like a hang-up
        this.resetInviteCall();
        this.resetCall();
    }
  }

  resetInviteCall(): void {
    runInAction(() => (this.isInviting = false));
    void this.pauseRing();
    this.removeBanner();
  }

  hangupCall(): void {
    runInAction(() => {
      this.isInviting = false;
      this.isCalling = false;
    });
    try {
      this.currentCallSession.hangup().catch(logFailure('hanging up'));
    } catch (e) {
      logFailure('hanging up')(e);
    }
    this.resetCall();
  }

  resetCall(): void {
    runInAction(() => {
      this.isCalling = false;
      this.cameraClosed = true;
      this.speakerMuted = false;
      this.micMuted = false;
      this.selfInBigView = true;
      this.members = [];
    });
    this.callWindowEntry?.remove();
    this.callWindowEntry = undefined;
    this.stopTimer();
    void this.pauseRing();
    this.containerKeys.clear();
    // an invite panel has nothing left to invite into
    if (this.invitePanelEntry) void this.hideOverlay();
  }

  // ---- timer ------------------------------------------------------------------------------

  startTimer(): void {
    if (this.durationTimer !== undefined) clearInterval(this.durationTimer);
    this.durationTimer = setInterval(() => {
      runInAction(() => (this.duration += 1000));
    }, 1000);
  }

  stopTimer(): void {
    if (this.durationTimer === undefined) return;
    clearInterval(this.durationTimer);
    this.durationTimer = undefined;
    runInAction(() => (this.duration = 0));
  }

  // ---- switches ---------------------------------------------------------------------------

  private session(): CallSession | undefined {
    return this._currentCallSession;
  }

  muteMicphone(): void {
    runInAction(() => (this.micMuted = !this.micMuted));
    this.session()?.muteMicrophone(this.micMuted).catch(logFailure('muting the microphone'));
  }

  muteSpeaker(): void {
    runInAction(() => (this.speakerMuted = !this.speakerMuted));
    this.session()?.muteSpeaker(this.speakerMuted).catch(logFailure('muting the speaker'));
  }

  closeCamera(): void {
    this.session()?.enableCamera(this.cameraClosed).catch(logFailure('switching the camera'));
    if (this.state === CallState.multi) {
      const own = this.memberOf(this.selfId);
      if (own) KCallMember.of(own).isEnableCamera = !KCallMember.of(own).isEnableCamera;
      this.touchMembers();
    }
    runInAction(() => (this.cameraClosed = !this.cameraClosed));
  }

  /** Swaps the videos of the big and the small view of the one-to-one layout. */
  switchWindow(): void {
    const session = this.session();
    if (!session || !this._singleTarget) return;
    const peerId = this._singleTarget.userInfo.userId;
    const own = this.getContainerKey(this.selfId);
    const peer = this.getContainerKey(peerId);
    if (!own.mounted || !peer.mounted) return;
    if (this.selfInBigView) {
      this.bindView(session, own, peerId);
      this.bindView(session, peer, undefined);
    } else {
      this.bindView(session, own, undefined);
      this.bindView(session, peer, peerId);
    }
    runInAction(() => (this.selfInBigView = !this.selfInBigView));
  }

  // ---- video views ------------------------------------------------------------------------

  /** Draws a member's video (or, without a user id, the own camera) into the key's view. */
  private bindView(session: CallSession, key: CallViewKey, userId: string | undefined): void {
    key.binding = userId === undefined ? { preview: true } : { userId };
    const bound =
      userId === undefined ? session.startPreview(key) : session.setVideoView(userId, key);
    bound.catch(logFailure('binding a video view'));
  }

  /**
   * A video view has been mounted (again, when the layout changed): the view is a new embedded
   * view under the same `viewId`, so what was drawn into it is drawn again.
   */
  onViewMounted(key: CallViewKey): void {
    key.mounted = true;
    const session = this._currentCallSession;
    if (!session || !this.isLive(session) || !key.binding) return;
    if ([...this.containerKeys.values()].every((k) => k !== key)) return;
    this.bindView(session, key, 'userId' in key.binding ? key.binding.userId : undefined);
  }

  onViewUnmounted(key: CallViewKey): void {
    key.mounted = false;
  }

  getContainerKey(userId: string): CallViewKey {
    let key = this.containerKeys.get(userId);
    if (!key) {
      key = new CallViewKey();
      this.containerKeys.set(userId, key);
    }
    return key;
  }

  getColumnCount(): number {
    return getColumnCount(this.members.length);
  }

  // ---- inviting into a running call -------------------------------------------------------

  /** The add icon of the call screen: the picker fades in above the call window. */
  invite(context?: unknown): void {
    void this.showOverlay(context);
  }

  async showOverlay(_context?: unknown): Promise<void> {
    if (!this.isCalling || this.invitePanelEntry) return;
    const session = this._currentCallSession;
    this.fadeController.reset();
    const ids = this.participantRecords().map((r) => r.user_id);
    const choose = <T>(picked: T[], add: (picked: T[]) => void) => {
      void this.hideOverlay();
      // a choice made after the call ended invites nobody
      if (!session || !this.isLive(session)) return;
      if (picked.length + this.members.length <= maxCallMembers) add(picked);
      else this.showErrorTips();
    };
    let picker: KCallInvitePicker;
    if (this.isGroupCall) {
      Locator.remove(GroupMemberSheetController);
      const sheet = this.memberPicker(
        () => void this.hideOverlay(),
        (members) => choose(members, (m) => this.addInviteGroupMembers(m)),
        true,
      );
      Locator.put(sheet);
      picker = { kind: 'group', sheet };
    } else {
      // the panel's view builds the friend picker with a controller of its own
      picker = {
        kind: 'friends',
        memberIds: ids,
        onConfirm: (friends) => choose(friends, (f) => this.addInviteMembers(f)),
        onCancel: () => void this.hideOverlay(),
      };
    }
    runInAction(() => (this.invitePicker = picker));
    this.invitePanelEntry = AppRoutes.callInvitePanel(this, this.callWindowEntry);
    await this.fadeController.forward();
  }

  async hideOverlay(): Promise<void> {
    // a choice closes the panel, and so does the picker's own close right after it
    this.hiding ??= this.fadeOutPanel().finally(() => (this.hiding = undefined));
    return this.hiding;
  }

  private hiding: Promise<void> | undefined;

  private async fadeOutPanel(): Promise<void> {
    const entry = this.invitePanelEntry;
    if (!entry) return;
    await this.fadeController.reverse();
    entry.remove();
    if (this.invitePanelEntry === entry) {
      this.invitePanelEntry = undefined;
      const picker = this.invitePicker;
      runInAction(() => (this.invitePicker = undefined));
      // the panel's picker goes with it
      if (
        picker?.kind === 'group' &&
        Locator.maybeFind(GroupMemberSheetController) === picker.sheet
      ) {
        Locator.remove(GroupMemberSheetController);
      }
    }
  }

  /** Friends into a private call: the screen turns into the grid. */
  addInviteMembers(friends: KFriendItem[]): void {
    runInAction(() => (this.state = CallState.multi));
    this.addRecords(friends);
  }

  addInviteGroupMembers(members: KGroupMemberInfo[]): void {
    this.addRecords(members);
  }

  private addRecords(people: { user_id: string; nickname: string; avatar: string }[]): void {
    const records = people.map((p) => callMember(p.user_id, p.nickname, p.avatar));
    runInAction(() => (this.members = [...this.members, ...records]));
    this.session()
      ?.inviteUsers(people.map((p) => p.user_id))
      .catch(logFailure('inviting'));
  }

  /** "最多 9 人进行通话" for 2 s. */
  showErrorTips(): void {
    clearTimeout(this.limitTipTimer);
    runInAction(() => (this.showLimitTip = true));
    this.limitTipTimer = setTimeout(() => runInAction(() => (this.showLimitTip = false)), 2000);
  }
}
