import { MapReader, readAll } from '../../internal/MapReader';
import { getMethodChannel, MethodChannel } from '../../../platform/channel/MethodChannel';
import { CallMember } from './CallMember';

/** What a video view needs to be named in a call operation. */
export interface VideoViewHandle {
  readonly viewId: string;
}

/**
 * The handle of one call: who is in it, the caller's extra text, the call's operations over the
 * channel "kavrin_im", and the listener slots that the callbacks of this call reach.
 */
export class CallSession {
  callId = '';
  mediaType = 0;
  /** The user who started the call. */
  inviterId = '';
  members: CallMember[] = [];
  /** The text the caller gave when starting the call; the callees' sessions carry the same. */
  extra = '';
  private _channel: MethodChannel | undefined;

  onCallConnect: (() => void) | undefined = undefined;
  onCallFinish: ((finishReason: number) => void) | undefined = undefined;
  onUsersInvite: ((userIds: string[], inviterId: string) => void) | undefined = undefined;
  onUsersConnect: ((userIds: string[]) => void) | undefined = undefined;
  onUsersLeave: ((userIds: string[]) => void) | undefined = undefined;
  onUserCameraChange: ((userId: string, enable: boolean) => void) | undefined = undefined;
  onUserMicrophoneChange: ((userId: string, enable: boolean) => void) | undefined = undefined;
  onErrorOccur: ((errorCode: number) => void) | undefined = undefined;
  onSoundLevelUpdate: ((levels: Map<string, number>) => void) | undefined = undefined;
  onVideoFirstFrameRender: ((userId: string) => void) | undefined = undefined;

  constructor(channel?: MethodChannel) {
    this._channel = channel;
  }

  get channel(): MethodChannel {
    return (this._channel ??= getMethodChannel('kavrin_im'));
  }

  /** A session from its map; an empty map gives a blank session. */
  static fromMap(map: unknown, channel?: MethodChannel): CallSession {
    const r = new MapReader(map, 'call session');
    const session = new CallSession(channel);
    if (r.isEmpty) return session;
    session.callId = r.string('callId');
    session.mediaType = r.int('mediaType');
    session.inviterId = r.string('inviterId');
    session.members = readAll(r.requiredList('members'), CallMember.fromMap);
    session.extra = r.string('extra');
    r.bool('isMultiCall');
    r.int('callStatus');
    r.int('startTime');
    r.int('connectTime');
    r.int('finishTime');
    r.int('finishReason');
    r.string('owner');
    return session;
  }

  private async call(method: string, argument: unknown): Promise<void> {
    await this.channel.invokeMethod(method, argument);
  }

  accept(): Promise<void> {
    return this.call('callAccept', this.callId);
  }

  /** Ends the call, or declines it while it rings. */
  hangup(): Promise<void> {
    return this.call('callHangup', this.callId);
  }

  /** Draws that member's video in the view. */
  setVideoView(userId: string, view: VideoViewHandle): Promise<void> {
    return this.call('callSetVideoView', { callId: this.callId, userId, viewId: view.viewId });
  }

  /** Draws the local camera in the view. */
  startPreview(view: VideoViewHandle): Promise<void> {
    return this.call('callStartPreview', { callId: this.callId, viewId: view.viewId });
  }

  enableCamera(isEnable: boolean): Promise<void> {
    return this.call('callEnableCamera', { callId: this.callId, isEnable });
  }

  muteSpeaker(isMute: boolean): Promise<void> {
    return this.call('callMuteSpeaker', { callId: this.callId, isMute });
  }

  muteMicrophone(isMute: boolean): Promise<void> {
    return this.call('callMuteMicrophone', { callId: this.callId, isMute });
  }

  inviteUsers(userIdList: string[]): Promise<void> {
    return this.call('callInviteUsers', { callId: this.callId, userIdList });
  }
}
