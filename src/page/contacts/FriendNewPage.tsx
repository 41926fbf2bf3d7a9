/*
 * Lists friend requests and lets the user answer those still open. A FriendNewController holds the
 * requests and is shared through Locator; friendRequestAction turns each request into either two
 * answer links or a state label. Answers and row taps go back to the controller, and the rows
 * redraw from its observable data.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChatController } from '../../controller/ChatController';
import { friendRequestAction, FriendNewController } from '../../controller/FriendNewController';
import { KNewFriendItem } from '../../model/KNewFriendItem';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { CommonBlank } from '../../widgets/CommonBlank';
import { ContactAppbar } from '../../widgets/ContactAppbar';
import { KColors } from '../../widgets/KColors';

/**
 * Finds or creates what the page needs. An already registered FriendNewController is reused, so
 * reopening the page continues with its requests.
 */
function pageController(): FriendNewController {
  // Comes first so that a ChatController is registered by the time FriendNewController's
  // constructor runs.
  if (!Locator.isRegistered(ChatController)) Locator.put(new ChatController());
  return Locator.maybeFind(FriendNewController) ?? Locator.put(new FriendNewController());
}

/** "新的朋友": the requests received and sent, with their states. */
export const FriendNewPage = observer(function FriendNewPage() {
  // The function itself is passed, not its result, so React calls it once per mount rather than on
  // every render.
  const [controller] = useState(pageController);
  // FlatList compares its data by reference; a fresh copy on each render lets it notice changes
  // made in place.
  const requests = controller.requests.slice();
  // The index in the key keeps two requests with the same user apart: user "a" at 0 and 3 gives
  // "a:0" and "a:3". The blank notice waits for isLoaded, so it does not show before loading ends,
  // and pointerEvents="none" lets touches pass through to the list.
  return (
    <View style={styles.page} testID="friendNew.page">
      <ContactAppbar title="新的朋友" showBack showCreateMenu={false} />
      <FlatList
        data={requests}
        keyExtractor={(item, i) => `${item.target_user.user_id}:${i}`}
        renderItem={({ item, index }) => (
          <RequestRow controller={controller} item={item} last={index === requests.length - 1} />
        )}
      />
      {requests.length === 0 && controller.isLoaded && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CommonBlank
            title="目前没有好友申请"
            subtitle=""
            image="assets/images/blank_friend.png"
          />
        </View>
      )}
    </View>
  );
});

const RequestRow = observer(function RequestRow({
  controller,
  item,
  last,
}: {
  controller: FriendNewController;
  item: KNewFriendItem;
  /**
   * Leaves out the divider under the final row; the false this puts in the style array is ignored.
   */
  last: boolean;
}) {
  const user = item.target_user;
  // Kind "answer" draws the two links and "label" the state text; for another kind the row shows
  // just avatar and name.
  const action = friendRequestAction(item);
  // The links are nested in the row's Pressable. The innermost one takes the touch, so agreeing or
  // refusing does not also trigger onRowTap.
  return (
    <Pressable
      testID={`friendNew.row.${user.user_id}`}
      onPress={() => controller.onRowTap(item)}
      style={[styles.row, !last && styles.divider]}
    >
      <Avatar id={user.user_id} name={user.nickname} portrait={user.avatar} size="small" />
      <Text numberOfLines={1} style={styles.name}>
        {user.nickname}
      </Text>
      {action.kind === 'answer' && (
        <View style={styles.links}>
          <Pressable
            testID={`friendNew.agree.${user.user_id}`}
            onPress={() => void controller.friendReqeustExec(item, true)}
          >
            <Text style={[styles.label, { color: KColors.blue }]}>同意</Text>
          </Pressable>
          <View style={{ width: 18 }} />
          <Pressable
            testID={`friendNew.refuse.${user.user_id}`}
            onPress={() => void controller.friendReqeustExec(item, false)}
          >
            <Text style={[styles.label, { color: KColors.grey }]}>拒绝</Text>
          </Pressable>
        </View>
      )}
      {action.kind === 'label' && (
        <Text
          testID={`friendNew.state.${user.user_id}`}
          style={[styles.label, { color: action.highlighted ? KColors.blue : KColors.grey }]}
        >
          {action.text}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * The fixed row height of 50 keeps rows with links and rows with labels equally tall.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8E8EB' },
  name: { flex: 1, marginLeft: 10, fontSize: 16 },
  links: { flexDirection: 'row' },
  label: { fontSize: 15, fontWeight: '600' },
});
