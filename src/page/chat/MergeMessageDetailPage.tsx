/*
 * Lists the messages held in one merged forward over the chat background. The controller supplies
 * the messages in order, the page spaces each one by comparing it with the message before it, and
 * MessageView draws the content. A tap on a nested merged card goes back to the controller, which
 * takes it from there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { KCommonHelpers } from '../../common/KCommonHelpers';
import type { MergeMessageDetailController } from '../../controller/MergeMessageDetailController';
import type { Message } from '../../kavrin_im/model/Message';
import { chatBackgroundUrl } from '../../main/globals';
import { Nav } from '../../platform/navigation/Navigator';
import { StringsBox } from '../../widgets/StringsBox';
import { MessageView } from '../../widgets/message/MessageView';

/** The space above an item and inside it, by whether it continues its neighbour's sender group. */
export function mergeItemSpacing(message: Message, neighbour: Message | undefined) {
  // With messages from A, A and B the top margins are 16, 0 and 16, and the vertical paddings 2, 1
  // and 2, so a sender's run reads as one block. The first message has no neighbour and therefore
  // starts a group.
  const same = neighbour !== undefined && KCommonHelpers.isSameSender(message, neighbour);
  return { marginTop: same ? 0 : 16, paddingVertical: same ? 1 : 2 };
}

/** The messages of one merged forward, titled "消息详情"; a merged card inside opens another. */
export const MergeMessageDetailPage = observer(function MergeMessageDetailPage({
  controller,
}: {
  controller: MergeMessageDetailController;
}) {
  // renderItem looks up the previous message by index, so it must use the very array given to
  // FlashList. The keys add the index to the message id, which keeps them distinct if an id
  // repeats. The content type serves as item type, so FlashList reuses a row's views only for a
  // message of the same kind.
  const messages = controller.messages.slice();
  return (
    <View testID="mergeDetail" style={styles.page}>
      <View style={StyleSheet.absoluteFill}>{KCommon.getBackground(chatBackgroundUrl())}</View>
      <StringsBox color="#FFFFFF" height={40} />
      <View style={styles.header}>
        <Pressable testID="mergeDetail.back" style={styles.side} onPress={() => Nav.back()}>
          <MaterialIcons name="arrow-back-ios" size={22} color="#242424" />
        </Pressable>
        <Text style={styles.title}>消息详情</Text>
        <View style={styles.side} />
      </View>
      <FlashList
        data={messages}
        keyExtractor={(m, i) => `${m.messageId}-${i}`}
        getItemType={(m) => m.contentType}
        ListHeaderComponent={<View style={{ height: 10 }} />}
        ListFooterComponent={<View style={{ height: 100 }} />}
        renderItem={({ item, index }) => (
          <View
            testID="mergeDetail.item"
            style={[
              styles.item,
              mergeItemSpacing(item, index > 0 ? messages[index - 1] : undefined),
            ]}
          >
            <MessageView
              message={item}
              list="mergeDetail"
              onMergeTap={(m) => void controller.showMergeDetail(m)}
            />
          </View>
        )}
      />
    </View>
  );
});

/**
 * The side style is used twice in the header, for the back button and for an empty view opposite
 * it; that counterweight is what keeps the title in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  side: { width: 80, paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 16, fontWeight: '500', color: '#242424' },
  item: { paddingHorizontal: 10 },
});
