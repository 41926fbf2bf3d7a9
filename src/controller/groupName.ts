import { runInAction } from 'mobx';

import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';

/** A group's conversation takes its new name; its shown name follows (groups have no alias). */
export function applyGroupName(info: ConversationInfo, name: string): void {
  runInAction(() => {
    if (info.displayName === info.name || info.displayName === '') info.displayName = name;
    info.name = name;
  });
}
