/*
 * Reads one participant of a call from its map, keeping the user and the call status.
 */
import { MapReader } from '../../internal/MapReader';
import { UserInfo } from '../UserInfo';

/** One participant of a call. */
export class CallMember {
  userInfo: UserInfo;
  callStatus: number;

  constructor(userInfo: UserInfo, callStatus = 0) {
    this.userInfo = userInfo;
    this.callStatus = callStatus;
  }

  static fromMap(map: unknown): CallMember {
    const r = new MapReader(map, 'call member');
    const member = new CallMember(UserInfo.fromMap(r.requiredMap('userInfo')), r.int('callStatus'));
    const inviter = r.optionalMap('inviter');
    // The inviter is parsed but not kept; an error raised while reading it still fails the whole
    // member.
    if (inviter) UserInfo.fromMap(inviter);
    r.int('startTime');
    r.int('connectTime');
    r.int('finishTime');
    return member;
  }
}
