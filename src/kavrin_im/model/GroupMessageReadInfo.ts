import { MapReader } from '../internal/MapReader';

/** How many members of a group have read one message. */
export class GroupMessageReadInfo {
  readCount = 0;

  static fromMap(map: unknown): GroupMessageReadInfo {
    const r = new MapReader(map, 'group read info');
    const info = new GroupMessageReadInfo();
    info.readCount = r.int('readCount');
    r.int('memberCount');
    return info;
  }
}
