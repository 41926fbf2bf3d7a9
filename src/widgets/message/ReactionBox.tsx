import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonHelpers } from '../../common/KCommonHelpers';
import type { Message } from '../../kavrin_im/model/Message';
import type { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';
import { KMessage } from '../../model/KMessage';
import { AssetPicture } from '../AssetPicture';
import { Avatar } from '../Avatar';
import { chipAnimationMs, faceBoxWidth, ReactionChipsState } from './ReactionChipsState';

type OnTap = (message: Message, item: MessageReactionItem) => void;

/** One reaction kind: its emoji picture and its users' faces, or their number. */
const ReactionItem = observer(function ReactionItem({
  item,
  message,
  onTap,
  showsCount,
  isAdding,
  isRemoving,
}: {
  item: MessageReactionItem;
  message: Message;
  onTap?: OnTap;
  showsCount: boolean;
  isAdding: boolean;
  isRemoving: boolean;
}) {
  const scale = useRef(new Animated.Value(isAdding ? 0 : 1)).current;
  const wasRemoving = useRef(isRemoving);
  useEffect(() => {
    if (!isAdding) return;
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: chipAnimationMs,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
    // the grow runs once, when the chip is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (isRemoving && !wasRemoving.current) {
      Animated.timing(scale, {
        toValue: 0,
        duration: chipAnimationMs,
        easing: Easing.in(Easing.elastic(1)),
        useNativeDriver: false,
      }).start();
    }
    wasRemoving.current = isRemoving;
  }, [isRemoving, scale]);
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const users = item.userInfoList;
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID={`reactionBox.${item.reactionId}`}
        onPress={() => {
          KCommonHelpers.shortVibrate();
          onTap?.(message, item);
        }}
        style={styles.chip}
      >
        <AssetPicture path={`assets/stakers/${item.reactionId}.webp`} width={20} height={20} />
        {showsCount ? (
          <View style={styles.countBox}>
            <Text testID={`reactionBox.${item.reactionId}.count`} style={styles.count}>
              {users.length}
            </Text>
          </View>
        ) : (
          <View style={[styles.faces, { width: faceBoxWidth(users.length) }]}>
            {users.map((u, i) => (
              <View key={`${u.userId}-${i}`} style={[styles.face, { right: 8 * i }]}>
                <Avatar id={u.userId} name={u.userName} portrait={u.portrait} size="2xsmall" />
              </View>
            ))}
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
});

/**
 * The reaction chips under a bubble. New kinds grow in at the end, kinds that go shrink away
 * first; the tap hands the message and the kind to onTap.
 */
export const ReactionBox = observer(function ReactionBox({
  message,
  onTap,
}: {
  message: Message;
  onTap?: OnTap;
}) {
  const props = KMessage.of(message);
  const list = props.reactionList;
  // users changed in place show through the message's revision
  void props.revision;
  // the state belongs to the message, starting from its list of the moment: a list that
  // recycles this box for another message shows that message's kinds at once, without the
  // earlier message's kinds fading out
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => new ReactionChipsState(list), [message]);
  useEffect(() => state.sync(list));
  useEffect(() => () => state.dispose(), [state]);
  if (state.shownItems.length === 0 && list.length === 0) return null;
  const showsCount = state.showsCounts;
  return (
    <View testID="reactionBox" style={styles.box}>
      {state.drawnItems.map((item) => (
        <ReactionItem
          key={item.reactionId}
          item={item}
          message={message}
          onTap={onTap}
          showsCount={showsCount}
          isAdding={state.addingIds.has(item.reactionId)}
          isRemoving={state.removingIds.has(item.reactionId)}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'flex-start',
    gap: 4,
    padding: 3,
    backgroundColor: '#EFF0F2',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#FFFFFF',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: 3,
    paddingVertical: 2,
  },
  countBox: { height: 22, paddingHorizontal: 4, justifyContent: 'center' },
  count: { fontSize: 14, fontWeight: '500', color: '#242424' },
  faces: { height: 22, overflow: 'hidden' },
  face: { position: 'absolute', top: 2 },
});
