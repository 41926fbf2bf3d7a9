/*
 * Uses one text box for both reading and editing the announcement: the controller's canEdit
 * decides whether it accepts typing, and whether the bar offers saving.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GroupAncmentController } from '../../controller/GroupAncmentController';
import { Locator } from '../../platform/locator/Locator';
import { BoundTextInput } from '../../widgets/BoundTextInput';
import { CommonAppbar } from '../../widgets/CommonAppbar';

/** "群组公告": every member reads it; the owner and the administrators edit it ("完成"). */
export const GroupAncmentPage = observer(function GroupAncmentPage() {
  // The controller is found on the first render only and kept, so the text being typed stays with
  // it.
  const [c] = useState(() => Locator.find(GroupAncmentController));
  return (
    <View testID="groupAncment" style={styles.page}>
      <CommonAppbar
        centerTitle="群组公告"
        isLinkBtn
        rightLabel={c.canEdit ? '完成' : ''}
        onBack={() => c.onBack()}
        rightEvent={() => {
          // The bar gets this handler even for a reader, whose label is merely empty, so the right
          // to edit is checked again here.
          if (c.canEdit) void c.saveAnnouncement();
        }}
      />
      <View style={styles.area}>
        <BoundTextInput
          testID="groupAncment.input"
          input={c.textController}
          focus={c.focusNode}
          editable={c.canEdit}
          multiline
          numberOfLines={20}
          placeholder="说点什么..."
          style={styles.input}
        />
      </View>
    </View>
  );
});

/**
 * The height is 20 lines of 22, or 440, in step with numberOfLines. On Android the text would
 * start halfway down without the top alignment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  area: { backgroundColor: '#ffffff', paddingHorizontal: 16, paddingVertical: 12 },
  input: { fontSize: 15, height: 20 * 22, textAlignVertical: 'top' },
});
