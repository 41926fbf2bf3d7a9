import React, { ReactNode, useMemo, useState } from 'react';
import { PanResponder, View } from 'react-native';

import type { KOffset } from '../../controller/FloatingWindowController';

/** A finger that moved less than this far has tapped. */
const tapSlop = 5;

class LatestProps {
  constructor(
    public position: KOffset,
    public onTap: () => void,
    public onDrop: (offset: KOffset) => void,
  ) {}

  update(position: KOffset, onTap: () => void, onDrop: (offset: KOffset) => void): void {
    this.position = position;
    this.onTap = onTap;
    this.onDrop = onDrop;
  }
}

/**
 * A box at `position` that the finger can drag: while dragging a copy follows the finger and
 * the box's own place stays empty; when the finger lifts, the copy's top-left corner becomes
 * the new position. Nothing keeps it on screen. A touch that does not move is a tap.
 */
export function CallDraggable({
  position,
  width,
  height,
  onTap,
  onDrop,
  children,
  copy,
  testID,
}: {
  position: KOffset;
  width: number;
  height: number;
  onTap: () => void;
  onDrop: (offset: KOffset) => void;
  children: ReactNode;
  /** What follows the finger (the children when not given; a video view must not be copied). */
  copy?: ReactNode;
  testID?: string;
}) {
  const [drag, setDrag] = useState<KOffset | null>(null);
  // the latest props, though the responder is made once
  const [latest] = useState(() => new LatestProps(position, onTap, onDrop));
  latest.update(position, onTap, onDrop);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          if (Math.abs(g.dx) < tapSlop && Math.abs(g.dy) < tapSlop) return;
          const p = latest.position;
          setDrag({ x: p.x + g.dx, y: p.y + g.dy });
        },
        onPanResponderRelease: (_e, g) => {
          setDrag(null);
          const { position: p, onTap: tap, onDrop: drop } = latest;
          if (Math.abs(g.dx) < tapSlop && Math.abs(g.dy) < tapSlop) tap();
          else drop({ x: p.x + g.dx, y: p.y + g.dy });
        },
        onPanResponderTerminate: () => setDrag(null),
      }),
    [latest],
  );
  return (
    <>
      <View
        testID={testID}
        {...responder.panHandlers}
        style={{
          position: 'absolute',
          left: position.x,
          top: position.y,
          width,
          height,
          opacity: drag ? 0 : 1,
        }}
      >
        {children}
      </View>
      {drag ? (
        <View
          pointerEvents="none"
          testID={testID ? `${testID}.dragging` : undefined}
          style={{ position: 'absolute', left: drag.x, top: drag.y, width, height }}
        >
          {copy ?? children}
        </View>
      ) : null}
    </>
  );
}
