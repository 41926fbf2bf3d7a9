/*
 * Fills the shared NameEditorView with the friend's avatar and the texts for an alias, and passes
 * typing, leaving and saving to the controller.
 */
import React, { useState } from 'react';

import { FriendDisplayNameController } from '../../controller/FriendDisplayNameController';
import { Locator } from '../../platform/locator/Locator';
import { NameEditorView } from './NameEditorView';

/** "设置好友备注昵称": the alias only the user sees. */
export function FriendDisplayNamePage() {
  // Looked up once, on the first render, so later renders keep the same controller and its input.
  const [c] = useState(() => Locator.find(FriendDisplayNameController));
  const info = c.conversationInfo;
  return (
    <NameEditorView
      testID="friendAlias"
      title="设置好友备注昵称"
      note="好友备注昵称，仅自己可见。"
      avatar={{
        id: info.conversation.conversationId,
        name: info.displayName,
        portrait: info.portrait,
      }}
      input={c.aliasInput}
      focus={c.focusNode}
      onBack={() => c.onBack()}
      onSave={() => void c.saveDisplayName()}
    />
  );
}
