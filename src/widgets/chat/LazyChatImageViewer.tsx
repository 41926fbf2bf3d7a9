/*
 * Gives lazyComponent a loader that picks the viewer out of a dynamically imported module, a view
 * to show while it loads, and a failure view offering retry and close. Closing goes through the
 * controller, just as in the loaded viewer.
 */
import React from 'react';

import type { ChatImageViewerOwner } from '../../controller/message/ChatMessageRows';
import { lazyComponent, type RetryProps } from '../../utils/lazyComponent';
import { ViewerLoadFailure, ViewerLoading } from '../photo/ViewerStandIns';

type ViewerProps = { controller: ChatImageViewerOwner };

/** The chat's picture viewer, fetched when a chat's picture is first opened. */
export const ChatImageViewer = lazyComponent<ViewerProps>(
  () => import('../photo/viewers').then((m) => m.ChatImageViewer),
  () => <ViewerLoading testID="chat.imageViewer.loading" />,
  ({ controller, retry }: ViewerProps & RetryProps) => (
    <ViewerLoadFailure
      testID="chat.imageViewer"
      retry={retry}
      onClose={() => void controller.hideImageViewer?.()}
    />
  ),
);
