/*
 * Wraps a controlled TextInput with its own paste button. Touches on the wrapper feed a
 * LongPressTracker, whose start opens the button; pressing it reads the clipboard, merges the text
 * at the last known selection and reports the result through onChangeText. The text itself stays
 * with the caller, who must hand the new value back for it to appear.
 */
import React, { forwardRef, useState } from 'react';
import {
  NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  TextInputSelectionChangeEventData,
  View,
} from 'react-native';

import { pasteText } from '../common/KCommonFeedback';
import { clipboard } from '../platform/clipboard/Clipboard';
import { LongPressTracker } from '../plugins/context_menu/OverlayGestureHandler';

/**
 * The text field of every form of the app. Its selection menu has the one entry "粘贴": the
 * system menu is hidden (on Android), and a long press on the field offers the paste entry
 * above it. In the browser the page's own menu cannot be taken away; the entry is offered too.
 */
export const KTextInput = forwardRef<TextInput, TextInputProps>(function KTextInput(props, ref) {
  const { value = '', onChangeText, onSelectionChange, style, ...rest } = props;
  const [selection, setSelection] = useState({ start: value.length, end: value.length });
  // Set only just after a paste, to place the caret; while undefined, the input manages its own
  // selection.
  const [forced, setForced] = useState<{ start: number; end: number } | undefined>();
  const [menu, setMenu] = useState(false);
  const [tracker] = useState(() => new LongPressTracker({ onStart: () => undefined }));
  // The tracker is created once, so a press in progress survives a re-render; only its handlers
  // are renewed here.
  tracker.setHandlers({ onStart: () => setMenu(true) });

  const paste = async () => {
    setMenu(false);
    const clip = await clipboard.get().getString();
    // An empty clipboard closes the menu and leaves text and caret alone.
    if (!clip) return;
    const next = pasteText(value, selection, clip);
    onChangeText?.(next.text);
    const at = { start: next.caret, end: next.caret };
    // The tracked selection moves too, so a second paste goes in at the new caret rather than the
    // old range.
    setSelection(at);
    setForced(at);
  };

  const touches =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: { nativeEvent: { pageX: number; pageY: number } }) =>
            tracker.down(e.nativeEvent),
          onPointerUp: () => tracker.up(),
          onPointerCancel: () => tracker.cancel(),
        }
      : {
          onTouchStart: (e: { nativeEvent: { pageX: number; pageY: number } }) =>
            tracker.down(e.nativeEvent),
          onTouchMove: (e: { nativeEvent: { pageX: number; pageY: number } }) =>
            tracker.move(e.nativeEvent),
          onTouchEnd: () => tracker.up(),
          onTouchCancel: () => tracker.cancel(),
        };

  return (
    <View style={styles.wrap} {...touches}>
      {menu && (
        <Pressable testID="textMenu.paste" onPress={paste} style={styles.menu}>
          <Text style={styles.menuText}>粘贴</Text>
        </Pressable>
      )}
      <TextInput
        ref={ref}
        {...rest}
        style={style}
        value={value}
        contextMenuHidden
        selection={forced}
        onChangeText={(t) => {
          setForced(undefined);
          onChangeText?.(t);
        }}
        onSelectionChange={(e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
          setSelection(e.nativeEvent.selection);
          // The forced caret is released at the first selection or text change; if it stayed, the
          // caret would be pinned there and the user could not move it.
          setForced(undefined);
          onSelectionChange?.(e);
        }}
        onBlur={(e) => {
          // This handler comes after the spread of rest and so replaces the caller's onBlur, which
          // is why it calls that one itself.
          setMenu(false);
          rest.onBlur?.(e);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'relative' },
  menu: {
    position: 'absolute',
    top: -40,
    left: 8,
    zIndex: 10,
    backgroundColor: '#333333',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  menuText: { color: '#ffffff', fontSize: 14 },
});
