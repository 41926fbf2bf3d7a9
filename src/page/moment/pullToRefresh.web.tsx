import { useState } from 'react';

import type { MomentController } from '../../controller/MomentController';
import type { PullToRefresh } from './pullToRefresh';

/** Dragged further than this past the top edge, the feed refreshes. */
const PULL_DISTANCE = 60;

function pullOf(c: MomentController): PullToRefresh {
  const list = { offset: 0 };
  let startY: number | undefined;
  let node: HTMLElement | null = null;
  const down = (y: number) => {
    startY = list.offset <= 0 ? y : undefined;
  };
  const up = (y: number | undefined) => {
    if (startY !== undefined && y !== undefined && y - startY > PULL_DISTANCE) c.onPullRefresh();
    startY = undefined;
  };
  let lastY: number | undefined;
  const onTouchStart = (e: TouchEvent) => {
    lastY = e.touches[0]?.clientY;
    if (lastY !== undefined) down(lastY);
  };
  const onTouchMove = (e: TouchEvent) => {
    lastY = e.touches[0]?.clientY ?? lastY;
  };
  const onTouchEnd = () => up(lastY);
  const onMouseDown = (e: MouseEvent) => down(e.clientY);
  const onMouseUp = (e: MouseEvent) => up(e.clientY);
  const attach = (next: HTMLElement | null) => {
    if (node) {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('mouseup', onMouseUp);
    }
    node = next;
    if (!node) return;
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('mouseup', onMouseUp);
  };
  return {
    wrapper: { ref: (view: unknown) => attach(view instanceof HTMLElement ? view : null) },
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
