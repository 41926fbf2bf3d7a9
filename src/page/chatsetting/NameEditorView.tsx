/*
 * Lays out an editor for a single name and leaves all state and actions to the caller. Text and
 * focus travel through the two handle objects in the props, while back and save are plain
 * callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { FocusHandle } from '../../controller/message/FocusHandle';
import type { TextEditingState } from '../../controller/message/TextEditingState';
import { Avatar, type AvatarProps } from '../../widgets/Avatar';
import { BoundTextInput } from '../../widgets/BoundTextInput';
import { CommonAppbar } from '../../widgets/CommonAppbar';

export interface NameEditorViewProps {
  /**
   * Also the prefix of the field's own id: "x" gives "x.input".
   */
  testID: string;
  title: string;
  note: string;
  /**
   * Size is left out because the view fixes it to small.
   */
  avatar: Pick<AvatarProps, 'id' | 'name' | 'portrait'>;
  /**
   * Holds the edited text. onSave gets no argument, so the caller has to read the result from this
   * object.
   */
  input: TextEditingState;
  focus: FocusHandle;
  onBack: () => void;
  onSave: () => void;
}

/** A one-name editor: "保存" in the app bar, a note, and the avatar beside the focused field. */
export function NameEditorView(p: NameEditorViewProps) {
  // The component is not an observer: a changed title, note or avatar shows only when the parent
  // renders again. Pressing the strip just vibrates; it neither saves nor moves the focus.
  return (
    <View testID={p.testID} style={styles.page}>
      <CommonAppbar
        centerTitle={p.title}
        isLinkBtn
        rightLabel="保存"
        onBack={p.onBack}
        rightEvent={p.onSave}
      />
      <View style={styles.body}>
        <Text style={styles.note}>{p.note}</Text>
        <Pressable style={styles.strip} onPress={() => KCommon.shortVibrate()}>
          <Avatar {...p.avatar} size="small" />
          <View style={styles.field}>
            <BoundTextInput
              testID={`${p.testID}.input`}
              input={p.input}
              focus={p.focus}
              autoFocus
              style={styles.input}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The field's height of 40 and the padding of 10 above and below make the strip at least 60 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  body: { paddingTop: 30, alignItems: 'center' },
  note: { width: '60%', textAlign: 'center', fontWeight: '500', color: '#5D5D5D' },
  strip: {
    marginTop: 30,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderTopWidth: 0.3,
    borderBottomWidth: 0.3,
    borderColor: '#5D5D5D',
  },
  field: { flex: 1, marginLeft: 10 },
  input: { fontSize: 16, height: 40 },
});
