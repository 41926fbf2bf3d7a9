import { MapReader, readAll } from '../../internal/MapReader';
import { UserInfo } from '../UserInfo';
import { CallMember } from './CallMember';

/** The state of a call as one callback reports it; nothing of it is kept. */
export class CallInfo {
  static fromMap(map: unknown): CallInfo {
    const r = new MapReader(map, 'call info');
    r.string('callId');
    r.bool('isMultiCall', true);
    r.int('mediaType');
    const owner = r.optionalMap('owner');
    if (owner) UserInfo.fromMap(owner);
    readAll(r.requiredList('members'), CallMember.fromMap);
    r.string('extra');
    return new CallInfo();
  }
}
