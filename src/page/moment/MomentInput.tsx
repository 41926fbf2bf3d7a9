/*
 * Takes the text of a comment or reply and switches between the system keyboard and an emoji and
 * sticker panel. The text, the caret, the mode and the panel's height all live in
 * MomentController; the field reports each change there and is redrawn from it. One flag,
 * readOnly, stands for panel mode: it locks the field, shows the panel and turns the mode button
 * into a keyboard button. Texts leave through addTextComment and stickers through
 * addStickerComment.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { MomentController } from '../../controller/MomentController';
import { KTextInput } from '../../widgets/KTextInput';
import { StakerList } from '../../widgets/staker/StakerList';

/**
 * In the browser a press on the mode button would take the focus from the field (and with it
 * the room under the bar) before the press lands: the button keeps it where it is.
 */
function keepFieldFocus(node: unknown): void {
  // React also calls a ref callback with null when the button goes away, hence the check on node.
  // Being a module-level function, the callback keeps its identity across renders, so React does
  // not run it again and stack up listeners.
  if (Platform.OS !== 'web' || !node || typeof node !== 'object') return;
  const element = node as { addEventListener?: (type: string, fn: (e: Event) => void) => void };
  // Cancelling mousedown stops the browser from moving the focus, but the click still follows, so
  // the button's onPress runs as usual.
  element.addEventListener?.('mousedown', (e) => e.preventDefault());
}

/** The bar in which a comment or a reply is typed, or picked from the emoji and sticker panel. */
export const MomentInput = observer(function MomentInput({ c }: { c: MomentController }) {
  const field = useRef<TextInput>(null);
  const text = c.commentController;
  const readOnly = c.isCommentInputReadOnly();
  useEffect(() => {
    // The handles are attached before the field is focused, so the controller can already drive
    // the field when the focus event reaches it.
    c.commentFocus.attach({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    });
    // the input opens with the focus
    field.current?.focus();
    return () => c.commentFocus.attach(null);
  }, [c]);
  // A negative start means no known caret: passing undefined then leaves the placing to the field,
  // while a start of 0 or more is imposed on it.
  const caret = text.selection.start >= 0 ? text.selection : undefined;
  // The empty onPress claims taps on the bar; otherwise they would reach the page's own Pressable,
  // which hides the moment tool. The room below takes the keyboard's height in both modes, so the
  // bar stays put when the panel replaces the keyboard.
  return (
    <Pressable style={styles.bar} onPress={() => {}} testID="moment.input">
      <View style={styles.line}>
        <View style={styles.field}>
          <KTextInput
            ref={field}
            testID="moment.input.field"
            value={text.text}
            placeholder={c.getReplyHint()}
            placeholderTextColor="rgba(0,0,0,0.54)"
            multiline
            numberOfLines={5}
            editable={!readOnly}
            showSoftInputOnFocus={!readOnly}
            caretHidden={false}
            cursorColor="#2465FF"
            selection={caret}
            submitBehavior="submit"
            returnKeyType="done"
            onChangeText={(t) => text.userChange(t)}
            onSelectionChange={(e) => text.userChange(text.text, e.nativeEvent.selection)}
            onSubmitEditing={() => void c.addTextComment()}
            onKeyPress={(e) => {
              // the browser's Enter sends, as the keyboard's action key does on the phone
              const key = e.nativeEvent as { key?: string; shiftKey?: boolean };
              // On the phone onSubmitEditing does the sending, so this handler steps aside.
              // Shift+Enter is let through and still breaks the line.
              if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey) return;
              // Without this the browser would also put a line break into the field that is being
              // sent.
              e.preventDefault();
              void c.addTextComment();
            }}
            onFocus={() => c.commentFocus.changed(true)}
            onBlur={() => c.commentFocus.changed(false)}
            onPressIn={() => c.updateActionType(1)}
            style={styles.input}
          />
        </View>
        <Pressable
          ref={keepFieldFocus}
          style={styles.mode}
          onPress={() => c.updateActionType(2)}
          testID={readOnly ? 'moment.input.keyboard' : 'moment.input.emoji'}
        >
          <MaterialIcons
            name={readOnly ? 'keyboard' : 'sentiment-satisfied-alt'}
            size={24}
            color="#424242"
          />
        </Pressable>
      </View>
      {c.showPanel && (
        <View style={{ height: c.keyboardHeight }} testID="moment.input.room">
          {readOnly && (
            <View style={styles.panel}>
              <StakerList
                onDelete={() => c.deleteText()}
                onEmoji={(emoji) => c.insertText(emoji.text)}
                onGame={() => {}}
                onSticker={(pack, index) => void c.addStickerComment(pack, index)}
              />
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
});

/**
 * The mode button is as high as the input's minimum, 36, and the line aligns to its end, so the
 * button stays beside the last line as the text grows to its limit of 110.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#F5F7F9', paddingHorizontal: 10, paddingTop: 8, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { flex: 1, backgroundColor: '#fff', borderRadius: 6, paddingHorizontal: 8 },
  input: { fontSize: 16, color: '#000', minHeight: 36, maxHeight: 110, paddingVertical: 8 },
  mode: { height: 36, justifyContent: 'center' },
  panel: { flex: 1, marginTop: 10 },
});
