import { useState } from 'react';
import { PanResponder } from 'react-native';

import type { MomentController } from '../../controller/MomentController';
import type { PullToRefresh } from './pullToRefresh';

/** Dragged further than this past the top edge, the feed refreshes. */
const PULL_DISTANCE = 60;

function pullOf(c: MomentController): PullToRefresh {
  const list = { offset: 0 };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      list.offset <= 0 && g.dy > 10 && g.dy > Math.abs(g.dx) * 2,
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_e, g) => {
      if (g.dy > PULL_DISTANCE) c.onPullRefresh();
    },
  });
  return {
    wrapper: responder.panHandlers,
    onScroll: (y: number) => {
      list.offset = y;
    },
    refreshControl: undefined,
  };
}

/**
 * The browser has no pull-to-refresh of its own: a downward drag (touch or mouse) that starts
 * while the feed is at its top runs the refresh when it is let go far enough down.
 */
export function usePullToRefresh(c: MomentController): PullToRefresh {
  const [pull] = useState(() => pullOf(c));
  return pull;
}
