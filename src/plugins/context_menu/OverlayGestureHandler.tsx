import React, { ReactNode, Ref, useEffect, useState } from 'react';
import { GestureResponderEvent, Platform, PointerEvent, View, ViewProps } from 'react-native';

import { SmartOverlayConstants } from './SmartOverlayConstants';

export interface LongPressDetails {
  pageX: number;
  pageY: number;
}

export interface LongPressHandlers {
  onStart(details: LongPressDetails): void;
  onEnd?(): void;
  onCancel?(): void;
}

/**
 * Tells a long press from a tap by watching the raw touches: a finger held still for the hold
 * time is a long-press start (reported at once, before the finger is lifted); lifting it then
 * ends the long press; moving it away first cancels. It never takes the touch, so the item's
 * own tap handling keeps working.
 */
export class LongPressTracker {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: LongPressDetails | null = null;
  private started = false;

  constructor(
    private handlers: LongPressHandlers,
    private readonly holdMs = SmartOverlayConstants.longPressMs,
    private readonly slop = SmartOverlayConstants.longPressSlop,
  ) {}

  setHandlers(handlers: LongPressHandlers): void {
    this.handlers = handlers;
  }

  down(at: LongPressDetails): void {
    this.clear();
    this.origin = at;
    this.started = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.started = true;
      this.handlers.onStart(at);
    }, this.holdMs);
  }

  move(at: LongPressDetails): void {
    if (!this.origin) return;
    const far =
      Math.abs(at.pageX - this.origin.pageX) > this.slop ||
      Math.abs(at.pageY - this.origin.pageY) > this.slop;
    if (far) this.cancel();
  }

  up(): void {
    if (this.started) this.handlers.onEnd?.();
    this.clear();
  }

  cancel(): void {
    if (this.started) this.handlers.onCancel?.();
    this.clear();
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
    this.started = false;
  }

  dispose(): void {
    this.clear();
  }
}

function point(e: GestureResponderEvent | PointerEvent) {
  return { pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY };
}

/** Reports long-press start, end and cancel on its child; taps pass through untouched. */
export function OverlayGestureHandler({
  children,
  onLongPressStart,
  onLongPressEnd,
  onLongPressCancel,
  testID,
  viewRef,
}: {
  children: ReactNode;
  /** The view that holds the child, for measuring it. */
  viewRef?: Ref<View>;
  onLongPressStart(details: LongPressDetails): void;
  onLongPressEnd?(): void;
  onLongPressCancel?(): void;
  testID?: string;
}) {
  const [t] = useState(() => new LongPressTracker({ onStart: () => undefined }));
  useEffect(() => {
    t.setHandlers({
      onStart: onLongPressStart,
      onEnd: onLongPressEnd,
      onCancel: onLongPressCancel,
    });
  });
  useEffect(() => () => t.dispose(), [t]);
  // The browser reports mouse and touch alike as pointer events; Android as touches.
  const events: ViewProps =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: PointerEvent) => t.down(point(e)),
          onPointerMove: (e: PointerEvent) => t.move(point(e)),
          onPointerUp: () => t.up(),
          onPointerCancel: () => t.cancel(),
          onPointerLeave: () => t.cancel(),
        }
      : {
          onTouchStart: (e: GestureResponderEvent) => t.down(point(e)),
          onTouchMove: (e: GestureResponderEvent) => t.move(point(e)),
          onTouchEnd: () => t.up(),
          onTouchCancel: () => t.cancel(),
        };
  return (
    <View testID={testID} ref={viewRef} collapsable={false} {...events}>
      {children}
    </View>
  );
}
