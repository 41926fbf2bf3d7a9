import { randomBytes } from 'node:crypto';

import { bool, map, NAME_MAX, str, strList, type Json } from './args';
import { CallFailure } from './protocol';

// Call signalling between connected users: who is called, who rings, who is in the call, and
// the finish reason each side hears. No audio or video travels here.

/** Finish reasons as each side hears them. */
export const Finish = {
  hungUp: 1,
  declined: 2,
  busy: 3,
  noAnswer: 4,
  cancelled: 5,
  peerHungUp: 6,
  peerDeclined: 7,
  peerBusy: 8,
  peerNoAnswer: 9,
  peerCancelled: 10,
  network: 12,
} as const;

/** A member's call status as the SDK reports it: 1 ringing (invited), 4 in the call, 5 gone. */
const Status = { ringing: 1, connected: 4, gone: 5 } as const;

interface CallMemberState {
  userId: string;
  inviterId: string;
  status: number;
  startTime: number;
  connectTime: number;
  finishTime: number;
  /** The member's camera is on. */
  camera: boolean;
}

interface Call {
  callId: string;
  mediaType: number;
  inviterId: string;
  extra: string;
  startTime: number;
  connectTime: number;
  members: Map<string, CallMemberState>;
  ringTimers: Map<string, ReturnType<typeof setTimeout>>;
  /** The finish reason that each member heard. */
  reasons: Map<string, number>;
  levelTimer?: ReturnType<typeof setInterval>;
}

/** A call that has ended, for the notice in the chat. */
export interface EndedCall {
  inviterId: string;
  memberIds: string[];
  /**
   * The two users of the private chat the call was placed from (the extra names it), or of a
   * call between two users; none for a group call.
   */
  chatPair: [string, string] | undefined;
  mediaType: number;
  /** From the first accept to the end; 0 when it never connected. */
  duration: number;
  reasons: Map<string, number>;
}

export interface CallHost {
  push(userId: string, method: string, argument: unknown): void;
  userMap(userId: string): Json;
  isOnline(userId: string): boolean;
  /** Whether such a user exists (by default everybody does). */
  userExists?(userId: string): boolean;
  /** Whether `userId` blocked `otherId`, who then may not call them (by default nobody). */
  blocks?(userId: string, otherId: string): boolean;
  callEnded?(call: EndedCall): void;
}

/** Codes of the error answers of a call start or invitation that names a user it may not ring. */
export const CallRefusal = {
  userNotFound: 'USER_NOT_FOUND',
  blocked: 'BLOCKED',
} as const;

export type CallHandler = (
  me: string,
  argument: unknown,
  after: (step: () => void) => void,
) => unknown;

export class CallSignalling {
  private readonly calls = new Map<string, Call>();
  /** How long an invitation rings before it counts as not answered. */
  ringTimeoutMs = 60_000;

  constructor(private readonly host: CallHost) {}

  private callOf(userId: string): Call | undefined {
    for (const call of this.calls.values()) {
      const m = call.members.get(userId);
      if (m && m.status !== Status.gone) return call;
    }
    return undefined;
  }

  /** The map of "onCallInfoUpdate": the call as it stands, with the chat its extra names. */
  private pushInfo(call: Call, finished: boolean): void {
    let conversation: Json = { conversationType: 1, conversationId: call.inviterId };
    try {
      const extra = JSON.parse(call.extra) as Json;
      if (typeof extra.conversationType === 'number' && typeof extra.conversationId === 'string') {
        conversation = {
          conversationType: extra.conversationType,
          conversationId: extra.conversationId,
        };
      }
    } catch {
      // an extra that is no JSON names no chat
    }
    const session = this.sessionMap(call);
    const callInfo = {
      callId: call.callId,
      isMultiCall: session.isMultiCall,
      mediaType: call.mediaType,
      owner: this.host.userMap(call.inviterId),
      members: session.members,
      extra: call.extra,
    };
    for (const m of call.members.values()) {
      if (m.status === Status.gone && !finished) continue;
      this.host.push(m.userId, 'onCallInfoUpdate', {
        callInfo,
        conversation,
        isFinished: finished,
      });
    }
  }

  /** No audio travels here: the members hear silence, once a second, while connected. */
  private startSoundLevels(call: Call): void {
    if (call.levelTimer) return;
    call.levelTimer = setInterval(() => {
      const connected = this.active(call).filter((m) => m.status === Status.connected);
      const soundLevels: Record<string, number> = {};
      for (const m of connected) soundLevels[m.userId] = 0;
      for (const m of connected) {
        this.host.push(m.userId, 'onSoundLevelUpdate', { callId: call.callId, soundLevels });
      }
    }, 1000);
    call.levelTimer.unref();
  }

  /** Reports an engine error to the user's running call (a test control). */
  reportError(userId: string, errorCode: number): boolean {
    const call = this.callOf(userId);
    if (!call) return false;
    this.host.push(userId, 'onErrorOccur', { callId: call.callId, errorCode });
    return true;
  }

  /**
   * The session as `forUser` sees it: its members are the other participants still in the call
   * (never the user), and its inviter the one who invited the user. Without `forUser`, the
   * whole call.
   */
  sessionMap(call: Call, forUser?: string): Json {
    const listed =
      forUser === undefined
        ? [...call.members.values()]
        : this.active(call).filter((m) => m.userId !== forUser);
    const members = listed.map((m) => ({
      userInfo: this.host.userMap(m.userId),
      callStatus: m.status,
      inviter: this.host.userMap(m.inviterId),
      startTime: m.startTime,
      connectTime: m.connectTime,
      finishTime: m.finishTime,
    }));
    return {
      callId: call.callId,
      mediaType: call.mediaType,
      inviterId:
        forUser === undefined
          ? call.inviterId
          : (call.members.get(forUser)?.inviterId ?? call.inviterId),
      members,
      extra: call.extra,
      isMultiCall: call.members.size > 2,
      callStatus: call.connectTime > 0 ? Status.connected : Status.ringing,
      startTime: call.startTime,
      connectTime: call.connectTime,
      finishTime: 0,
      finishReason: 0,
      owner: call.inviterId,
    };
  }

  private active(call: Call, except?: string): CallMemberState[] {
    return [...call.members.values()].filter(
      (m) => m.status !== Status.gone && m.userId !== except,
    );
  }

  private connectedOthers(call: Call, me: string): string[] {
    return this.active(call, me)
      .filter((m) => m.status === Status.connected)
      .map((m) => m.userId);
  }

  private finish(call: Call, userId: string, reason: number): void {
    const m = call.members.get(userId);
    if (!m || m.status === Status.gone) return;
    m.status = Status.gone;
    m.finishTime = Date.now();
    const timer = call.ringTimers.get(userId);
    if (timer) clearTimeout(timer);
    call.ringTimers.delete(userId);
    call.reasons.set(userId, reason);
    this.host.push(userId, 'onCallFinish', { callId: call.callId, finishReason: reason });
  }

  private end(call: Call, reasonFor: (m: CallMemberState) => number): void {
    for (const m of this.active(call)) this.finish(call, m.userId, reasonFor(m));
    this.closeCall(call);
  }

  private closeCall(call: Call): void {
    if (!this.calls.delete(call.callId)) return;
    if (call.levelTimer) clearInterval(call.levelTimer);
    this.pushInfo(call, true);
    this.host.callEnded?.({
      inviterId: call.inviterId,
      memberIds: [...call.members.keys()],
      chatPair: this.chatPair(call),
      mediaType: call.mediaType,
      duration: call.connectTime > 0 ? Date.now() - call.connectTime : 0,
      reasons: call.reasons,
    });
  }

  private chatPair(call: Call): [string, string] | undefined {
    let named: Json | undefined;
    try {
      const extra = JSON.parse(call.extra) as unknown;
      if (extra && typeof extra === 'object' && !Array.isArray(extra)) named = extra as Json;
    } catch {
      // an extra that is no JSON names no chat
    }
    if (named && named.conversationType === 1 && typeof named.conversationId === 'string') {
      const peer = named.conversationId;
      if (peer !== call.inviterId && call.members.has(peer)) return [call.inviterId, peer];
      return undefined;
    }
    if (named && named.conversationType === 2) return undefined;
    const ids = [...call.members.keys()];
    return ids.length === 2 ? [ids[0], ids[1]] : undefined;
  }

  /** After someone left: a call with one member left ends for them. */
  private settle(call: Call, leaver: string, peerReason: number): void {
    const left = this.active(call);
    if (left.length === 0) {
      this.closeCall(call);
      return;
    }
    if (left.length === 1) {
      this.end(call, () => peerReason);
      return;
    }
    for (const id of this.connectedOthers(call, leaver)) {
      this.host.push(id, 'onUsersLeave', { callId: call.callId, userIdList: [leaver] });
    }
  }

  /**
   * Refuses the whole start or invitation when it names someone who does not exist or who
   * blocked the caller: nobody is rung then. The message is for the caller to read.
   */
  private checkCallees(me: string, userIds: string[]): void {
    for (const userId of userIds) {
      if (userId === me) continue;
      if (this.host.userExists && !this.host.userExists(userId)) {
        throw new CallFailure(CallRefusal.userNotFound, '用户不存在');
      }
      if (this.host.blocks?.(userId, me)) {
        throw new CallFailure(CallRefusal.blocked, '对方已拒收你的通话');
      }
    }
  }

  private invite(call: Call, inviterId: string, userIds: string[]): string[] {
    const invited: string[] = [];
    for (const userId of userIds) {
      if (userId === inviterId || this.active(call).some((m) => m.userId === userId)) continue;
      const now = Date.now();
      call.members.set(userId, {
        userId,
        inviterId,
        status: Status.ringing,
        startTime: now,
        connectTime: 0,
        finishTime: 0,
        camera: false,
      });
      invited.push(userId);
    }
    return invited;
  }

  /** Rings the invited: busy ones leave at once, the others ring until the timeout. */
  private ring(call: Call, inviterId: string, invited: string[]): void {
    for (const userId of invited) {
      const busy = this.callOf(userId);
      if (busy && busy !== call) {
        const m = call.members.get(userId);
        if (m) m.status = Status.gone;
        if (this.active(call).length <= 1) {
          this.end(call, () => Finish.peerBusy);
          return;
        }
        for (const id of this.connectedOthers(call, userId)) {
          this.host.push(id, 'onUsersLeave', { callId: call.callId, userIdList: [userId] });
        }
        continue;
      }
      this.host.push(userId, 'onCallReceive', this.sessionMap(call, userId));
      const timer = setTimeout(() => this.noAnswer(call.callId, userId), this.ringTimeoutMs);
      timer.unref();
      call.ringTimers.set(userId, timer);
    }
    void inviterId;
  }

  private noAnswer(callId: string, userId: string): void {
    const call = this.calls.get(callId);
    const m = call?.members.get(userId);
    if (!call || !m || m.status !== Status.ringing) return;
    this.finish(call, userId, Finish.noAnswer);
    this.settle(call, userId, Finish.peerNoAnswer);
  }

  /** A user went away (signed out or lost): they leave every call. */
  leaveAll(userId: string): void {
    const call = this.callOf(userId);
    if (!call) return;
    const m = call.members.get(userId);
    if (!m) return;
    m.status = Status.gone;
    call.reasons.set(userId, Finish.network);
    this.settle(call, userId, call.connectTime > 0 ? Finish.peerHungUp : Finish.peerCancelled);
  }

  handlers(): Record<string, CallHandler> {
    const callFor = (me: string, callId: string): Call => {
      const call = this.calls.get(callId);
      if (!call || !call.members.has(me)) throw new CallNotFound(callId);
      return call;
    };
    // Inviting and signalling: only a member still in the call (not one who left or declined).
    const inCallFor = (me: string, callId: string): Call => {
      const call = callFor(me, callId);
      if (call.members.get(me)?.status === Status.gone) throw new CallNotFound(callId);
      return call;
    };
    const callIdOf = (argument: unknown): string => {
      if (typeof argument === 'string') return argument;
      return str(map(argument), 'callId', undefined, NAME_MAX);
    };
    return {
      startMultiCall: (me, argument, after) => {
        const a = map(argument);
        const userIds = strList(a.userIdList, '"userIdList"');
        const extra = str(a, 'extra', '');
        const mediaType = typeof a.mediaType === 'number' ? a.mediaType : 1;
        const callees = [...new Set(userIds)].filter((id) => id !== me);
        this.checkCallees(me, callees);
        if (callees.length === 0 || this.callOf(me)) return {};
        const now = Date.now();
        const call: Call = {
          callId: randomBytes(8).toString('hex'),
          mediaType,
          inviterId: me,
          extra,
          startTime: now,
          connectTime: 0,
          members: new Map(),
          ringTimers: new Map(),
          reasons: new Map(),
        };
        call.members.set(me, {
          userId: me,
          inviterId: me,
          status: Status.connected,
          startTime: now,
          connectTime: 0,
          finishTime: 0,
          camera: false,
        });
        this.calls.set(call.callId, call);
        const invited = this.invite(call, me, callees);
        const answer = this.sessionMap(call, me);
        after(() => this.ring(call, me, invited));
        return answer;
      },
      callAccept: (me, argument, after) => {
        const call = callFor(me, callIdOf(argument));
        const m = call.members.get(me);
        if (!m || m.status !== Status.ringing) return null;
        const timer = call.ringTimers.get(me);
        if (timer) clearTimeout(timer);
        call.ringTimers.delete(me);
        const now = Date.now();
        m.status = Status.connected;
        m.connectTime = now;
        const first = call.connectTime === 0;
        if (first) call.connectTime = now;
        after(() => {
          this.host.push(me, 'onCallConnect', call.callId);
          const inviter = call.members.get(call.inviterId);
          if (first && inviter && inviter.status === Status.connected) {
            inviter.connectTime = now;
            this.host.push(call.inviterId, 'onCallConnect', call.callId);
          }
          const present = this.connectedOthers(call, me);
          for (const id of present) {
            this.host.push(id, 'onUsersConnect', { callId: call.callId, userIdList: [me] });
          }
          // the one who joins hears of those who are in the call already
          if (present.length > 0) {
            this.host.push(me, 'onUsersConnect', { callId: call.callId, userIdList: present });
          }
          this.pushInfo(call, false);
          this.startSoundLevels(call);
        });
        return null;
      },
      callHangup: (me, argument, after) => {
        const call = callFor(me, callIdOf(argument));
        const m = call.members.get(me);
        if (!m || m.status === Status.gone) return null;
        after(() => {
          if (m.status === Status.ringing) {
            this.finish(call, me, Finish.declined);
            this.settle(call, me, Finish.peerDeclined);
          } else if (call.connectTime === 0 && me === call.inviterId) {
            this.finish(call, me, Finish.cancelled);
            this.end(call, () => Finish.peerCancelled);
          } else {
            this.finish(call, me, Finish.hungUp);
            this.settle(call, me, Finish.peerHungUp);
          }
        });
        return null;
      },
      callInviteUsers: (me, argument, after) => {
        const a = map(argument);
        const call = inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        const userIds = strList(a.userIdList, '"userIdList"');
        this.checkCallees(me, userIds);
        const invited = this.invite(call, me, userIds);
        after(() => {
          for (const id of this.connectedOthers(call, me)) {
            this.host.push(id, 'onUsersInvite', {
              callId: call.callId,
              userIdList: invited,
              inviterId: me,
            });
          }
          this.ring(call, me, invited);
        });
        return null;
      },
      callEnableCamera: (me, argument, after) => {
        const a = map(argument);
        const call = inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        const enable = bool(a, 'isEnable');
        const member = call.members.get(me);
        if (member) member.camera = enable;
        after(() => {
          for (const id of this.connectedOthers(call, me)) {
            this.host.push(id, 'onUserCameraChange', { callId: call.callId, userId: me, enable });
          }
        });
        return null;
      },
      callMuteMicrophone: (me, argument, after) => {
        const a = map(argument);
        const call = inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        const enable = !bool(a, 'isMute');
        after(() => {
          for (const id of this.connectedOthers(call, me)) {
            this.host.push(id, 'onUserMicrophoneChange', {
              callId: call.callId,
              userId: me,
              enable,
            });
          }
        });
        return null;
      },
      callMuteSpeaker: (me, argument) => {
        const a = map(argument);
        inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        bool(a, 'isMute');
        return null;
      },
      // The engine would draw into the view; with no video here, the first frame of a camera
      // that is on counts as drawn.
      callSetVideoView: (me, argument, after) => {
        const a = map(argument);
        const call = inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        const userId = str(a, 'userId', undefined, NAME_MAX);
        str(a, 'viewId');
        if (call.members.get(userId)?.camera) {
          after(() =>
            this.host.push(me, 'onVideoFirstFrameRender', { callId: call.callId, userId }),
          );
        }
        return null;
      },
      callStartPreview: (me, argument, after) => {
        const a = map(argument);
        const call = inCallFor(me, str(a, 'callId', undefined, NAME_MAX));
        str(a, 'viewId');
        if (call.members.get(me)?.camera) {
          after(() =>
            this.host.push(me, 'onVideoFirstFrameRender', { callId: call.callId, userId: me }),
          );
        }
        return null;
      },
    };
  }

  close(): void {
    for (const call of this.calls.values()) {
      for (const timer of call.ringTimers.values()) clearTimeout(timer);
      if (call.levelTimer) clearInterval(call.levelTimer);
    }
    this.calls.clear();
  }
}

/** A call operation on a call this user is not part of. */
export class CallNotFound extends Error {
  readonly code = 'CALL_NOT_FOUND';
  constructor(callId: string) {
    super(`no call ${callId}`);
  }
}
