/*
 * Renders the chat's input area as a projection of the MessageController. User actions go to the
 * controller directly or through ChatInputBar, and the observers redraw from the state that
 * results. Reply and edit boxes sit in the normal flow above the row and push it down, while the
 * multi-select strip and the disabled notice are laid over the bar. The text field also lends the
 * controller its focus and blur functions for as long as it is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import {
  NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TextInputSelectionChangeEventData,
  useWindowDimensions,
  View,
} from 'react-native';

import { KCommon } from '../../common/KCommon';
import { ChatInputBar } from '../../controller/message/ChatInputBar';
import { InputActionType } from '../../controller/message/ChatInputPanel';
import type { MessageController } from '../../controller/MessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { CHAT_RECORDING_MASK } from '../../plugins/sound_button/RecordingMaskOverlayData';
import { SoundsMessageButton } from '../../plugins/sound_button/SoundsMessageButton';
import { IconText } from '../IconText';
import { KTextInput } from '../KTextInput';
import { AnimatedBox } from './AnimatedBox';
import { keepFocus } from './keepFocus';

const blue = '#2465FF';
const dark = '#474646';

const TargetBar = () => <View style={styles.targetBar} />;

/** The message being replied to, over the input row. */
const ReplyBox = observer(function ReplyBox({ c }: { c: MessageController }) {
  // Read before the early return so that the hook order stays the same between renders.
  const { width } = useWindowDimensions();
  // Decided from the message being edited. A negative answer removes the box from the tree at
  // once, without easing it shut.
  if (!ChatInputBar.showsReplyBox(c.editMessage)) return null;
  // This drives the height, 54 with a message and 0 without, while the contents also need
  // showReplyBox. The controller can therefore open the space first and fill it later. Once the
  // message is gone the contents vanish immediately and the empty box eases shut.
  const m: Message | undefined = c.replyMessage;
  return (
    <AnimatedBox height={m ? 54 : 0} durationMs={300} style={m && styles.boxGap}>
      {c.showReplyBox && m && (
        <View testID="chat.input.replyBox" style={styles.box}>
          <MaterialIcons name="reply" size={24} color={blue} />
          <TargetBar />
          {KCommon.isImage(m) && <View style={styles.thumb}>{KCommon.getMsgSnapshort(m, 34)}</View>}
          <View style={{ gap: 2, maxWidth: width * 0.6 }}>
            <Text style={styles.boxTitle}>{ChatInputBar.replyTitle(m)}</Text>
            <Text numberOfLines={1} style={styles.boxDigest}>
              {ChatInputBar.digest(m)}
            </Text>
          </View>
          <View style={{ flex: 1 }} />
          <Pressable
            testID="chat.input.replyBox.close"
            style={styles.close}
            onPress={() => void c.removeReplyMessage()}
          >
            <MaterialIcons name="close" size={20} color={blue} />
          </Pressable>
        </View>
      )}
    </AnimatedBox>
  );
});

/** The message being edited, over the input row. */
const EditBox = observer(function EditBox({ c }: { c: MessageController }) {
  // Caps the text column at 0.7 of the window, 280 on a width of 400, so a long digest is cut to
  // one line instead of pushing the close button out.
  const { width } = useWindowDimensions();
  // Works as in ReplyBox: the message sets the height and showEditBox admits the contents. The gap
  // below the box is applied only while a message is set, so a closed box leaves no empty margin.
  const m = c.editMessage;
  return (
    <AnimatedBox height={m ? 54 : 0} durationMs={300} style={m && styles.boxGap}>
      {c.showEditBox && m && (
        <View testID="chat.input.editBox" style={styles.box}>
          <MaterialIcons name="edit" size={28} color={blue} />
          <TargetBar />
          <View style={{ gap: 2, maxWidth: width * 0.7 }}>
            <Text style={styles.boxTitle}>消息修改</Text>
            <Text numberOfLines={1} style={styles.boxDigest}>
              {ChatInputBar.digest(m)}
            </Text>
          </View>
          <View style={{ flex: 1 }} />
          <Pressable
            testID="chat.input.editBox.close"
            style={styles.close}
            onPress={() => void c.removeEditMessage()}
          >
            <MaterialIcons name="close" size={20} color={blue} />
          </Pressable>
        </View>
      )}
    </AnimatedBox>
  );
});

/** The text field, bound to the controller's text, selection and focus handles. */
const InputField = observer(function InputField({ c }: { c: MessageController }) {
  // The handles below read this ref when they are called, so they reach the field mounted at that
  // moment and do nothing if there is none.
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    // Lets the controller focus or blur the field without holding the component. The traffic in
    // the other direction is onFocus and onBlur, which report the actual state through changed.
    c.focusNode.attach({
      focus: () => ref.current?.focus(),
      blur: () => ref.current?.blur(),
    });
    // Detaches the handles on unmount, so the controller is not left driving a field that is gone.
    // This also happens on a switch to voice mode, where the record button replaces the field.
    return () => c.focusNode.attach(null);
  }, [c]);
  // While this holds, focusing the field does not raise the soft keyboard and typed text is
  // dropped. The caret stays visible and selection changes still reach the input controller.
  // Pressing the field asks for the keyboard action type, one of the two inputs to this decision.
  const readOnly = ChatInputBar.isReadOnly(c.actionType, c.isMentionSheetOpen);
  // The text lives in this controller and not in the component, so it outlasts the field being
  // unmounted for voice mode.
  const input = c.inputController;
  return (
    <KTextInput
      ref={ref}
      testID="chat.input.text"
      value={input.text}
      placeholder={ChatInputBar.hint(c.conversationInfo.name)}
      placeholderTextColor="rgba(0,0,0,0.54)"
      multiline
      numberOfLines={1}
      showSoftInputOnFocus={!readOnly}
      caretHidden={false}
      style={styles.field}
      onChangeText={(text) => {
        // The field is controlled: a change ignored here is not kept, because the value shown
        // stays input.text.
        if (!readOnly) input.userChange(text);
      }}
      onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
        input.userChange(input.text, e.nativeEvent.selection)
      }
      onFocus={() => c.focusNode.changed(true)}
      onBlur={() => c.focusNode.changed(false)}
      onPressIn={() => void c.updateActionType(InputActionType.keyboard)}
    />
  );
});

/** The multi-select strip: forward and cancel. */
const MultiSelectBar = observer(function MultiSelectBar({ c }: { c: MessageController }) {
  // An empty selection changes just the colour of the forward button; the press is passed to the
  // controller either way.
  const none = c.selectedMessages.length === 0;
  const forwardColor = none ? '#5D5D5D' : '#242424';
  // Views the controller as possibly having these two methods. Where one is missing, the optional
  // call makes its button do nothing.
  const select = c as MessageController & {
    showForwardMsgSheet?: () => unknown;
    hideMultiSelectMsg?: () => unknown;
  };
  // The strip's height follows isMultiSelect and its contents follow showMultiSelectBar, so the
  // buttons can come and go at a different moment from the 400 ms easing.
  return (
    <AnimatedBox
      height={c.isMultiSelect ? 48 : 0}
      durationMs={400}
      style={c.isMultiSelect && styles.boxGap}
    >
      {c.showMultiSelectBar && (
        <View testID="chat.input.multiSelect" style={styles.multi}>
          <Pressable
            testID="chat.input.multiSelect.forward"
            onPress={() => void select.showForwardMsgSheet?.()}
          >
            <IconText
              icon={{ iconFont: 59349 }}
              size={22}
              gap={4}
              color={forwardColor}
              text="转发"
              style={[styles.multiText, { color: forwardColor }]}
            />
          </Pressable>
          <Pressable
            testID="chat.input.multiSelect.cancel"
            onPress={() => void select.hideMultiSelectMsg?.()}
          >
            <IconText
              icon={{ material: 'close' }}
              size={23}
              gap={2}
              color="#F22B2B"
              text="取消"
              style={[styles.multiText, { color: '#F22B2B' }]}
            />
          </Pressable>
        </View>
      )}
    </AnimatedBox>
  );
});

/**
 * The chat window's input bar: reply and edit boxes, the input row with the tools, emoji,
 * send and voice controls, and over it the multi-select strip and the send-right notice.
 * Everything it shows is the chat window controller's state.
 */
export const MessageInput = observer(function MessageInput({
  controller: c,
}: {
  controller: MessageController;
}) {
  // Chooses between the record button and the text field with its emoji toggle, and sets the icon
  // and test ID of the button that switches back.
  const voice = c.isVoiceMode;
  const toggleTools = () => ChatInputBar.toggleTools(c);
  const toggleEmoji = () => ChatInputBar.toggleEmoji(c);
  // The keepFocus props are spread first, so the test ID and style given here win over any of the
  // same name. The overlays come after the row in order to be drawn above it, and the disabled
  // notice comes last, so it covers the multi-select strip too. Their wrappers use box-none: a
  // wrapper takes no touches itself, and the row stays usable while the overlays are closed. Send
  // and voice buttons have different keys, so React mounts a new box when hasText flips instead of
  // reusing the old one.
  return (
    <View
      {...keepFocus}
      testID="chat.input"
      style={[
        styles.bar,
        { paddingBottom: ChatInputBar.bottomPadding(c.inputHasFocus, c.actionType) },
      ]}
    >
      <ReplyBox c={c} />
      <EditBox c={c} />
      <View style={styles.row}>
        <Pressable testID="chat.input.tools" style={styles.toggle} onPress={toggleTools}>
          <MaterialIcons name="add-circle-outline" size={24} color={dark} />
        </Pressable>
        {voice ? (
          <SoundsMessageButton
            maskData={CHAT_RECORDING_MASK}
            onSend={(kind, path, duration) => ChatInputBar.onVoiceResult(c, kind, path, duration)}
          />
        ) : (
          <View style={styles.inputBox}>
            <InputField c={c} />
            <Pressable testID="chat.input.emoji" style={styles.emojiToggle} onPress={toggleEmoji}>
              <MaterialIcons
                name="emoji-emotions"
                size={24}
                color={KCommon.isEmojiHaker(c) ? blue : dark}
              />
            </Pressable>
          </View>
        )}
        {c.hasText ? (
          <AnimatedBox opacity={1} durationMs={500} key="send">
            <Pressable
              testID="chat.input.send"
              style={styles.send}
              onPress={() => void c.sendTextMessage()}
            >
              <MaterialIcons name="arrow-upward" size={22} color="#FFFFFF" />
            </Pressable>
          </AnimatedBox>
        ) : (
          <AnimatedBox opacity={1} durationMs={200} key="voice">
            <Pressable
              testID={voice ? 'chat.input.keyboard' : 'chat.input.voice'}
              style={styles.toggle}
              onPress={() => void ChatInputBar.toggleVoice(c)}
            >
              <MaterialIcons name={voice ? 'keyboard' : 'mic-none'} size={24} color={dark} />
            </Pressable>
          </AnimatedBox>
        )}
      </View>
      <View style={styles.over} pointerEvents="box-none">
        <MultiSelectBar c={c} />
      </View>
      <View style={styles.over} pointerEvents="box-none">
        <AnimatedBox height={c.isInputDisabled ? 48 : 0} durationMs={200}>
          {c.isInputDisabled && (
            <View testID="chat.input.disabled" style={styles.disabled}>
              <Text style={{ fontWeight: '500' }}>{c.disabledReason}</Text>
            </View>
          )}
        </AnimatedBox>
      </View>
    </View>
  );
});

/**
 * Some sizes here are tied to the animated heights above: box repeats the 54 of the reply and edit
 * boxes, and multi and disabled repeat the 48 of the overlays, so change them together. The field
 * grows with its text up to 134, two paddings of 12 plus 110 for the text, and scrolls beyond
 * that. As it grows, the emoji toggle stays at the bottom edge through flex-end, while the round
 * buttons beside it stay at the top.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#F0F3F4', paddingHorizontal: 16, paddingTop: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  toggle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 9,
  },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingLeft: 10,
  },
  field: {
    flex: 1,
    color: '#000000',
    fontSize: 16,
    paddingVertical: 12,
    maxHeight: 12 * 2 + 5 * 22,
    borderWidth: 0,
    outlineStyle: 'none',
  } as never,
  emojiToggle: { padding: 12 },
  send: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 9,
  },
  boxGap: { marginBottom: 10 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 54 },
  targetBar: { width: 1, height: 38, borderWidth: 1, borderColor: blue, borderRadius: 2 },
  thumb: { width: 34, height: 34, borderRadius: 4, overflow: 'hidden' },
  boxTitle: { color: blue, fontSize: 15, fontWeight: '500' },
  boxDigest: { color: '#242424', fontSize: 14 },
  close: { padding: 6 },
  over: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: 'transparent' },
  multi: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: '#F0F3F4',
  },
  multiText: { fontSize: 16, fontWeight: '500' },
  disabled: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F0F3F4',
  },
});
