import React from 'react';

import { CreateContextMenuController } from '../controller/CreateContextMenuController';
import { TabPlaceholder } from './TabPlaceholder';

/** The conversation list tab. */
export function ChatPage(_props: { menuController: CreateContextMenuController }) {
  return <TabPlaceholder title="消息" testID="tab.chat" />;
}
