/*
 * Turns one message into the matching bubble or notice. The chooser gets the message and the list
 * kind and returns a view name with parameters; a switch maps the name to a component and passes
 * on what that component takes. The result is wrapped in a provider for the list kind, and in a
 * Pressable when the parameters name a tap action and the list supplied its handler. Reading the
 * message's revision ties the whole choice to changes made in place.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import type { ReactionTap } from './BubbleFrame';
import { FileMessageBubble } from './FileMessageBubble';
import { ImageMessageBubble } from './ImageMessageBubble';
import { KMergeMessage } from './KMergeMessage';
import { LargetEmojiMessage } from './LargetEmojiMessage';
import { MessageListContext } from './MessageListContext';
import { chooseMessageView, MessageListKind, MessageViewChoice } from './MessageViewChooser';
import { MsgCallFinishedNtf } from './MsgCallFinishedNtf';
import {
  FriendNtfMessage,
  GroupNtfMessage,
  LifeTimeNtfMessage,
  RecallMessage,
  TimelineNtfMessage,
  UnknownMessage,
} from './NtfMessages';
import { StakerMessage } from './StakerMessage';
import { StickerEmojiMessage } from './StickerEmojiMessage';
import { StickerGameMessage } from './StickerGameMessage';
import { TextMessageBubble } from './TextMessageBubble';
import { VideoMessageBubble } from './VideoMessageBubble';
import { VoiceMessageBubble } from './VoiceMessageBubble';

/**
 * The handlers are optional, and supplying one is not enough: the chosen view's parameters must
 * also ask for it.
 */
export interface MessageViewProps {
  message: Message;
  /** Which list draws it: the chat window, the merged-message detail or the favourites. */
  list: MessageListKind;
  /** The next newer message (the list's placeholder for the newest). */
  nextMessage?: Message;
  /** The open chat's conversation (friend notices name it). */
  conversationInfo?: ConversationInfo;
  /**
   * Reaches the text, picture, merge and file bubbles, and only when their parameters enable it.
   */
  onReactionTap?: ReactionTap;
  /** A picture tapped (rows that the table gives the image viewer). */
  onImageTap?: (message: Message) => void;
  /** A merged forward tapped. */
  onMergeTap?: (message: Message) => void;
}

/** The view the table chooses, with the parameters of the list. */
function render(choice: MessageViewChoice, props: MessageViewProps): React.ReactElement {
  // Called as a plain function and not as a component, so it must not use hooks of its own.
  const { message } = props;
  const p = choice.params;
  // The neighbour is passed on only when the parameters ask for it; otherwise the view gets
  // undefined, as if no message followed.
  const next = p.nextMessage ? props.nextMessage : undefined;
  // Gated in the same way, so a list can hand in its handler for all rows while the table decides
  // which of them use it.
  const reactionTap = p.onReactionTap ? props.onReactionTap : undefined;
  // There is no default case: under strict type checking, a new view name without a case here
  // fails to compile instead of drawing nothing.
  switch (choice.view) {
    case 'StakerMessage':
      return <StakerMessage message={message} alignment={p.alignment} />;
    // This view takes the neighbour straight from the props, so the nextMessage parameter has no
    // effect on it.
    case 'LargetEmojiMessage':
      return (
        <LargetEmojiMessage
          message={message}
          nextMessage={props.nextMessage}
          showAvatar={p.showAvatar}
          alignment={p.alignment}
        />
      );
    // The one case that passes showSenderName.
    case 'TextMessageBubble':
      return (
        <TextMessageBubble
          message={message}
          showSenderName={p.showSenderName}
          showReactions={p.showReactions}
          alignment={p.alignment}
          onReactionTap={reactionTap}
        />
      );
    case 'ImageMessageBubble':
      return (
        <ImageMessageBubble
          message={message}
          showReactions={p.showReactions}
          alignment={p.alignment}
          onReactionTap={reactionTap}
        />
      );
    case 'KMergeMessage':
      return (
        <KMergeMessage
          message={message}
          showReactions={p.showReactions}
          alignment={p.alignment}
          onReactionTap={reactionTap}
        />
      );
    case 'FileMessageBubble':
      return (
        <FileMessageBubble
          message={message}
          showReactions={p.showReactions}
          alignment={p.alignment}
          onReactionTap={reactionTap}
        />
      );
    case 'VideoMessageBubble':
      return (
        <VideoMessageBubble message={message} showAvatar={p.showAvatar} alignment={p.alignment} />
      );
    // The voice parameters are worked out here on each render and handed over, so the bubble gets
    // them as a prop.
    case 'VoiceMessageBubble':
      return (
        <VoiceMessageBubble
          message={message}
          voiceParams={KCommon.getVoiceParams(message)}
          alignment={p.alignment}
        />
      );
    case 'StickerEmojiMessage':
      return <StickerEmojiMessage message={message} nextMessage={next} alignment={p.alignment} />;
    case 'StickerGameMessage':
      return (
        <StickerGameMessage
          message={message}
          nextMessage={next}
          showAvatar={p.showAvatar}
          alignment={p.alignment}
        />
      );
    case 'MsgCallFinishedNtf':
      return (
        <MsgCallFinishedNtf
          message={message}
          nextMessage={next}
          showAvatar={p.showAvatar}
          alignment={p.alignment}
        />
      );
    // From here on the notices take no alignment, avatar or reaction parameters.
    case 'RecallMessage':
      return <RecallMessage message={message} />;
    case 'GroupNtfMessage':
      return <GroupNtfMessage message={message} />;
    case 'LifeTimeNtfMessage':
      return <LifeTimeNtfMessage message={message} />;
    // The one view that is given the open chat's conversation.
    case 'FriendNtfMessage':
      return <FriendNtfMessage message={message} conversationInfo={props.conversationInfo} />;
    case 'TimelineNtfMessage':
      return <TimelineNtfMessage message={message} />;
    case 'UnknownMessage':
      return <UnknownMessage />;
  }
}

/**
 * One message of a list, drawn by the view its content type chooses. It re-renders when the
 * SDK record changed in place (its revision), so one message's update redraws one row.
 */
export const MessageView = observer(function MessageView(props: MessageViewProps) {
  // The read itself subscribes this observer to the revision; void only discards the value.
  // Without it, a record changed in place would keep the same reference and give this component no
  // reason to choose again.
  void KMessage.of(props.message).revision;
  // Chosen anew on each render, so a record whose content changed can move to a different view.
  const choice = chooseMessageView(props.message, props.list);
  const view = render(choice, props);
  // Undefined both when the view has no tap action and when the list passed no handler for it, and
  // in either case no Pressable is added.
  const tap =
    choice.params.tap === 'imageViewer'
      ? props.onImageTap
      : choice.params.tap === 'mergeDetail'
        ? props.onMergeTap
        : undefined;
  // The provider lets the sent mark deep inside a bubble learn the list kind without a prop: a
  // failed mark can be pressed only when the value is 'chat'. Gaining or losing the tap handler
  // changes the tree around the view, so React mounts the view anew and its local state, such as a
  // picture's failed sources, starts over.
  return (
    <MessageListContext.Provider value={props.list}>
      {tap ? (
        <Pressable testID="messageView.tap" onPress={() => tap(props.message)}>
          {view}
        </Pressable>
      ) : (
        view
      )}
    </MessageListContext.Provider>
  );
});
