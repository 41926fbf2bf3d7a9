import React, { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { loadOnce } from './loadOnce';

/** What a view that failed to load is given besides its own props: the way to try again. */
export interface RetryProps {
  retry: () => void;
}

/** The words of a piece that did not arrive. */
export const loadFailedText = '加载失败，点击重试';

type PieceState<V> = { status: 'idle' | 'loading' | 'failed' } | { status: 'loaded'; view: V };

/**
 * A view whose code is fetched the first time it is drawn. Until it has arrived, `Placeholder`
 * is drawn with the same props in its place; it should take the size the view will take, so
 * that nothing around it moves when the view replaces it. When the code cannot be fetched,
 * `Failure` is drawn there instead, with `retry`; every place the view is drawn shares one
 * fetch, and a view drawn anew after a failure fetches again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
  Failure: ComponentType<P & RetryProps>,
): ComponentType<P> {
  const fetchView = loadOnce(load);
  let state: PieceState<ComponentType<P>> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const update = (next: PieceState<ComponentType<P>>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const current = () => state;
  const fetch = () => {
    if (state.status === 'loading' || state.status === 'loaded') return;
    update({ status: 'loading' });
    fetchView().then(
      (view) => update({ status: 'loaded', view }),
      () => update({ status: 'failed' }),
    );
  };

  function LazyComponent(props: P) {
    const piece = useSyncExternalStore(subscribe, current, current);
    // Fetched when drawn (again after an earlier failure); a failure seen while drawn waits for
    // a retry, so that a piece that cannot come is not asked for over and over.
    useEffect(fetch, []);
    if (piece.status === 'loaded') return <piece.view {...props} />;
    if (piece.status === 'failed') return <Failure {...props} retry={fetch} />;
    return <Placeholder {...props} />;
  }
  return LazyComponent;
}

/** The failure's line, a tap on which tries again. */
export function RetryNote({
  retry,
  testID,
  style,
  textStyle,
}: RetryProps & {
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={retry} style={style}>
      <Text style={[styles.note, textStyle]}>{loadFailedText}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, color: '#999999' },
});
