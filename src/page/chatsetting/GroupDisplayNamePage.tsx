/*
 * Sets up the shared NameEditorView for a group nickname, with the user's own avatar, and leaves
 * editing and saving to the controller.
 */
import React, { useState } from 'react';

import { KCommon } from '../../common/KCommon';
import { GroupDisplayNameController } from '../../controller/GroupDisplayNameController';
import { Locator } from '../../platform/locator/Locator';
import { NameEditorView } from './NameEditorView';

/** "我在本群的昵称": the user's nickname in one group. */
export function GroupDisplayNamePage() {
  // Resolved once and kept for the life of the page.
  const [c] = useState(() => Locator.find(GroupDisplayNameController));
  // The cached user may be absent; the avatar then gets empty strings, not undefined fields.
  const me = KCommon.cacheKUserInfo;
  return (
    <NameEditorView
      testID="groupNickname"
      title="我在本群的昵称"
      note="昵称修改后，只会在本群内显示，群成员全部可见。"
      avatar={{ id: me?.user_id ?? '', name: me?.nickname ?? '', portrait: me?.avatar ?? '' }}
      input={c.nameController}
      focus={c.focusNode}
      onBack={() => c.onBack()}
      onSave={() => void c.saveDisplayName()}
    />
  );
}
