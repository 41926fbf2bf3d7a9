/*
 * Draws one message in a scrolling page by handing it to the same view the chat uses. That view
 * also takes a neighbouring message, so a stand-alone one is built for it here. The two helpers
 * are plain functions called during render, not components, so they must not use hooks.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { favMergeDetailId, type FavMessageController } from '../../controller/FavMessageController';
import { Message } from '../../kavrin_im/model/Message';
import { Nav } from '../../platform/navigation/Navigator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { MessageView } from '../../widgets/message/MessageView';

/** "收藏消息": one favourite drawn with the chat's bubble views; a merged card opens its messages. */
export function FavMessageDetailPage({
  message,
  controller,
}: {
  message: Message;
  controller: FavMessageController;
}) {
  return (
    <View testID="favDetail.page" style={styles.page}>
      <CommonAppbar onBack={() => Nav.back()} centerTitle="收藏消息" isLinkBtn rightLabel="" />
      <ScrollView style={styles.body} contentContainerStyle={styles.column}>
        {getMessageWrapper(message, controller)}
      </ScrollView>
    </View>
  );
}

/** The bubble with a neighbour of the favourite's own conversation that groups with nothing. */
function getMessageWrapper(message: Message, controller: FavMessageController): React.ReactNode {
  // The neighbour is built from the conversation alone and carries no content. It is made again on
  // each render and is passed only as nextMessage.
  const placeholder = new Message(message.conversation);
  return formatMessage(message, placeholder, controller);
}

function formatMessage(
  message: Message,
  placeholder: Message,
  controller: FavMessageController,
): React.ReactNode {
  // The "favourites" value tells the view which list it is drawn in. A tap on a merged card passes
  // that card's message, whose detail id is worked out before the controller opens it.
  return (
    <View testID="favDetail.bubble">
      <MessageView
        message={message}
        list="favourites"
        nextMessage={placeholder}
        onMergeTap={(m) => void controller.showMergeDetail(favMergeDetailId(m))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { flex: 1 },
  column: { paddingHorizontal: 10, paddingTop: 10 },
});
