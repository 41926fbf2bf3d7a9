/*
 * Draws a file message as a card whose row starts the download when pressed. The press hands the
 * message id, address and name to the download controller, and the round icon looks its task up by
 * the same id, so the two parts meet in that controller and not through props. The icon turns the
 * upload progress and the task into a plain icon, an upload ring or a download ring. Time, sent
 * mark, avatar and reactions are laid out around the row according to whether the message is
 * outgoing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { DownloadController } from '../../controller/DownloadController';
import type { Message } from '../../kavrin_im/model/Message';
import { FileMessage } from '../../kavrin_im/model/message/FileMessage';
import { KMessage } from '../../model/KMessage';
import { Locator } from '../../platform/locator/Locator';
import { ProgressRing } from '../ProgressRing';
import {
  BubbleAvatar,
  BubbleReactions,
  BubbleRow,
  hasReactions,
  isOutgoing,
  ReactionTap,
  senderOf,
  useBubbleMaxWidth,
  watchMessage,
} from './BubbleFrame';
import { fileIcon, fileSizeLine } from './fileBubbleState';
import { MessageSentState } from './MessageSentState';
import type { BubbleAlignment } from './MessageViewChooser';

/**
 * Shared by the icon circle and the file name, so changing it here recolours both.
 */
const blue = '#2465FF';

/**
 * The locator is asked on each call and a controller is put there only when none is found, so the
 * icon and the press handler end up with the same one.
 */
function downloads(): DownloadController {
  return Locator.maybeFind(DownloadController) ?? Locator.put(new DownloadController());
}

/** The round icon: upload ring, download ring with a cancel button, or the document alone. */
const FileIconView = observer(function FileIconView({ message }: { message: Message }) {
  watchMessage(message);
  // The id must be the one the row's press passes to addTask, or a running download would not show
  // on this icon.
  const task = downloads().getCurrentTask(message.messageId);
  // The ring needs icon.value, so it is read only when the kind is not 'plain'. Any kind other
  // than 'plain' and 'upload' gets the cancel button.
  const icon = fileIcon(KMessage.of(message).uploadProgress, message.messageId, task);
  // Used in two places, alone and inside the upload ring; the download ring shows the cancel cross
  // instead.
  const doc = <MaterialIcons name="insert-drive-file" size={26} color="#ffffff" />;
  // The ring is 44 wide in a circle of 48, which leaves 2 on each side. The cancel button lies
  // inside the row's own Pressable; the innermost one takes the touch, so cancelling does not also
  // add the task again.
  return (
    <View style={styles.icon}>
      {icon.kind === 'plain' ? (
        doc
      ) : (
        <ProgressRing
          testID={`bubble.file.${icon.kind}Ring`}
          size={44}
          stroke={2}
          value={icon.value}
          color="#ffffff"
          trackColor="rgba(0, 0, 0, 0.059)"
        >
          {icon.kind === 'upload' ? (
            doc
          ) : (
            <Pressable
              testID="bubble.file.cancel"
              accessibilityLabel="取消"
              onPress={() => task.cancelToken?.cancel()}
            >
              <MaterialIcons name="close" size={26} color="#ffffff" />
            </Pressable>
          )}
        </ProgressRing>
      )}
    </View>
  );
});

/** A file message: a white card with the icon, name, size and extension; a tap opens it. */
export const FileMessageBubble = observer(function FileMessageBubble({
  message,
  showReactions = false,
  onReactionTap,
}: {
  message: Message;
  showReactions?: boolean;
  alignment?: BubbleAlignment;
  onReactionTap?: ReactionTap;
}) {
  watchMessage(message);
  // Content of another type is replaced by a new FileMessage, so the name, size and address below
  // can be read without null checks.
  const content = message.content instanceof FileMessage ? message.content : new FileMessage();
  // Decides everything that depends on the side: avatar, corner radii, footer mark and the edge
  // the reactions hang from.
  const out = isOutgoing(message);
  const sender = senderOf(message);
  const maxWidth = useBubbleMaxWidth();
  // One flag both reserves the room under the card and draws the reactions, so neither appears
  // without the other.
  const reactions = showReactions && hasReactions(message);
  return (
    <BubbleRow
      testID="bubble.file"
      message={message}
      leftAvatar={out ? undefined : <BubbleAvatar user={sender} />}
      rightAvatar={out ? <BubbleAvatar user={sender} /> : undefined}
    >
      <View style={{ maxWidth }}>
        <View
          style={[
            styles.card,
            {
              borderRadius: KCommon.getMsgBorderRadius(out),
              alignItems: out ? 'flex-end' : 'flex-start',
            },
            reactions && styles.roomForReactions,
          ]}
        >
          <Pressable
            testID="bubble.file.row"
            style={styles.row}
            onPress={() => void downloads().addTask(message.messageId, content.url, content.name)}
          >
            <FileIconView message={message} />
            <View style={styles.texts}>
              <Text testID="bubble.file.name" numberOfLines={1} style={styles.name}>
                {content.name}
              </Text>
              <Text testID="bubble.file.size" style={styles.size}>
                {fileSizeLine(content.size, content.url, content.name)}
              </Text>
            </View>
          </Pressable>
          <View style={styles.footer}>
            <Text style={styles.time}>{KCommon.formatMsgTime(message.timestamp)}</Text>
            {out && (
              <View style={styles.mark}>
                <MessageSentState message={message} />
              </View>
            )}
          </View>
        </View>
        {reactions && (
          <View style={[styles.reactions, out ? { right: 44 } : { left: 44 }]}>
            <BubbleReactions message={message} onReactionTap={onReactionTap} />
          </View>
        )}
      </View>
    </BubbleRow>
  );
});

/**
 * The reactions are positioned absolutely and take no space themselves; the margin of 20 in
 * roomForReactions keeps a strip up to that height below the card. The flexShrink in texts lets a
 * long name be cut to one line instead of running past the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', padding: 10 },
  roomForReactions: { marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: 6, flexShrink: 1 },
  name: { fontSize: 14, fontWeight: '700', color: blue },
  size: { marginTop: 6, fontSize: 12, color: '#959596' },
  footer: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 4 },
  time: { fontSize: 12, color: '#000000' },
  mark: { marginLeft: 4, width: 16 },
  reactions: { position: 'absolute', bottom: 0 },
});
