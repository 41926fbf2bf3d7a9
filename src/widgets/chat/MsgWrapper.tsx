import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useLayoutEffect, useState } from 'react';

import { KCommon } from '../../common/KCommon';
import { KMessageHelpers } from '../../common/KMessageHelpers';
import { MessageController } from '../../controller/MessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import { haptics } from '../../platform/haptics/Haptics';
import { Locator } from '../../platform/locator/Locator';
import { SmartOverlayMenu } from '../../plugins/context_menu/SmartOverlayMenu';
import { SmartOverlayMenuController } from '../../plugins/context_menu/SmartOverlayMenuController';

/** The message actions that the menu runs, where the controller has them. */
type MessageActions = {
  messageContextExec?: (message: Message, entry: unknown, context: unknown) => unknown;
  addMessageReaction?: (message: Message, code: string) => unknown;
};

/** Whether a message gets the quick-reaction bar. */
export function hasReactionBar(m: Message): boolean {
  if (m.contentType === 'qz:text') return !KMessageHelpers.isStaker(m);
  return ['qz:img', 'qz:merge', 'qz:file'].includes(m.contentType);
}

/** The long-press reaction bar and message menu around one message's view. */
export const MsgWrapper = observer(function MsgWrapper({
  message,
  children,
}: {
  message: Message;
  children: ReactNode;
}) {
  const [c] = useState(() => Locator.find(MessageController));
  const [own] = useState(() => new SmartOverlayMenuController());
  const attrs = KMessage.of(message);
  // the message keeps the first menu controller it is shown with, so that the chat can close
  // its menu; stored once drawn, as no view changes state while drawing. A stored controller
  // never changes, so storing this one needs no second draw: the read is not tracked.
  useLayoutEffect(() => {
    if (!attrs.menuController) attrs.menuController = own;
  });
  const controller = untracked(() => attrs.menuController) ?? own;
  const actions = c as MessageController & MessageActions;
  const isMine = message.direction === 1;
  const top = hasReactionBar(message)
    ? KCommon.buildReactionMenu(message, (m, code) => {
        KCommon.shortVibrate();
        void actions.addMessageReaction?.(m, code);
      })
    : undefined;
  const pinned = c.pinnedMessage?.message;
  const bottom = KCommon.buildContextMenu(
    message,
    undefined,
    (entry, context) => void actions.messageContextExec?.(message, entry, context),
    c.groupInfo,
    pinned !== undefined && pinned.messageId === message.messageId,
  );
  return (
    <SmartOverlayMenu
      testID="msgWrapper"
      controller={controller}
      topView={top}
      bottomView={bottom}
      bottomPadding={{ top: 0, left: 0, right: 0, bottom: 10 }}
      haptic={() => haptics.isInstalled() && haptics.get().lightImpact()}
      topAlignment={isMine ? 'bottomRight' : 'centerLeft'}
      bottomAlignment={isMine ? 'bottomRight' : 'centerLeft'}
    >
      {children}
    </SmartOverlayMenu>
  );
});
