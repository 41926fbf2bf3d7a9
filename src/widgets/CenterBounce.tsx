import React, { ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, GestureResponderEvent, Pressable } from 'react-native';

import { haptics } from '../platform/haptics/Haptics';

export interface LongPressStart {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

/** Shrink time, then the pause before the long-press action (410 ms after the press began). */
export const BOUNCE_MS = 260;
export const BOUNCE_ACTION_DELAY_MS = 150;

/**
 * Wraps a list row: a long press shrinks it slightly with a haptic tick, lets it spring back
 * and only then reports the long press; a tap is reported at once, without a bounce.
 */
export function CenterBounce({
  children,
  scale = 0.98,
  onLongPress,
  onTap,
  testID,
}: {
  children: ReactNode;
  scale?: number;
  onLongPress?: (details: LongPressStart) => void;
  onTap?: () => void;
  testID?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const [value] = useState(() => new Animated.Value(1));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    Animated.timing(value, {
      toValue: pressed ? scale : 1,
      duration: 220,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [pressed, scale, value]);

  const longPress = (e: GestureResponderEvent) => {
    const n = e?.nativeEvent ?? {};
    const details: LongPressStart = {
      pageX: n.pageX ?? 0,
      pageY: n.pageY ?? 0,
      locationX: n.locationX ?? 0,
      locationY: n.locationY ?? 0,
    };
    setPressed(true);
    if (haptics.isInstalled()) haptics.get().selection();
    setTimeout(() => {
      if (mounted.current) setPressed(false);
      // reported whether or not the row is still shown
      setTimeout(() => onLongPress?.(details), BOUNCE_ACTION_DELAY_MS);
    }, BOUNCE_MS);
  };

  return (
    <Pressable testID={testID} onPress={onTap} onLongPress={longPress}>
      <Animated.View style={{ transform: [{ scale: value }] }}>{children}</Animated.View>
    </Pressable>
  );
}
