// View builders of the message bubbles: each returns a view.
import React, { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, ViewStyle } from 'react-native';

import type { Message } from '../kavrin_im/model/Message';
import type { MessageReactionItem } from '../kavrin_im/model/MessageReaction';
import { ScreenAdapt } from '../platform/screen/ScreenAdapt';
import { RecognizableText } from '../widgets/message/RecognizableText';
import { mentionPieces } from '../widgets/message/textSpans';
import { ReactionBox } from '../widgets/message/ReactionBox';

const blue = '#2465ff';

function uriOf(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** Shared pieces of the message bubbles: corners, shadow, link and mention text, reactions. */
export const KCommonBubbles = {
  /** The corners of every bubble: 6, scaled like text; the same for both directions. */
  getMsgBorderRadius(isOutgoing: boolean): number {
    void isOutgoing;
    return ScreenAdapt.sp(6);
  },

  /** Black at 10 %, offset (0, 1), blur 4. */
  getMsgShadow(): ViewStyle {
    return {
      shadowColor: '#000000',
      shadowOpacity: 0.1,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 4,
      elevation: 1,
    };
  },

  /** The small cover picture of an image message (local file, else thumbnail); others nothing. */
  getMsgSnapshort(message: Message, size = 20): ReactNode {
    if (message.contentType !== 'qz:img') return <View />;
    const content = message.content as { local?: string; thumbnail?: string } | undefined;
    const local = content?.local ?? '';
    const uri = local !== '' ? uriOf(local) : (content?.thumbnail ?? '');
    return (
      <Image
        testID="msgSnapshot"
        source={{ uri }}
        resizeMode="cover"
        style={{ width: size, height: size }}
      />
    );
  },

  /** The text with its addresses and numbers tappable: black, links blue, 15 pt. */
  getLinkContent(text: string, key?: string | number): ReactNode {
    return (
      <RecognizableText
        key={key}
        text={text}
        style={styles.linkPlain}
        linkStyle={styles.link}
        phoneStyle={styles.link}
      />
    );
  },

  /**
   * A text with mentions: each known mention "@name " in blue, the runs between as link text.
   * On the user's own bubble, which is that blue itself, mentions and links are drawn in white.
   */
  formatMetnionToWidgets(
    text: string,
    mentionInfo: Message['mentionInfo'],
    onOwnBubble = false,
  ): ReactNode {
    if (!mentionInfo) return <View style={styles.empty} />;
    const link = onOwnBubble ? styles.linkOnOwn : styles.link;
    // one text, so that the pieces flow and wrap as a paragraph
    return (
      <Text testID="mentionText" style={styles.linkPlain}>
        {mentionPieces(text, mentionInfo).map((piece, i) =>
          piece.kind === 'mention' ? (
            <Text
              key={i}
              testID="mentionText.mention"
              style={[styles.mention, onOwnBubble && styles.mentionOnOwn]}
            >
              {piece.text}
            </Text>
          ) : (
            <RecognizableText
              key={i}
              text={piece.text}
              style={styles.linkPlain}
              linkStyle={link}
              phoneStyle={link}
            />
          ),
        )}
      </Text>
    );
  },

  /** The reaction chips of a message; a chip tap hands the message and its item to onTap. */
  getReactionBox(
    message: Message,
    onTap?: (message: Message, item: MessageReactionItem) => void,
  ): ReactNode {
    return <ReactionBox message={message} onTap={onTap} />;
  },
};

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  linkPlain: { fontSize: 15, fontWeight: '400', color: '#000000' },
  link: { color: blue },
  linkOnOwn: { color: '#ffffff', textDecorationLine: 'underline' },
  mention: { fontSize: 15, fontWeight: '400', color: blue },
  mentionOnOwn: { color: '#ffffff' },
});
