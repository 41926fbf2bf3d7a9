import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { FriendDisplayNameController } from '../../controller/FriendDisplayNameController';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { BoundTextInput } from '../../widgets/BoundTextInput';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { editorStyles } from './editorStyles';

/** "设置好友备注昵称": the alias only the user sees. */
export function FriendDisplayNamePage() {
  const [c] = useState(() => Locator.find(FriendDisplayNameController));
  const info = c.conversationInfo;
  return (
    <View testID="friendAlias" style={editorStyles.page}>
      <CommonAppbar
        centerTitle="设置好友备注昵称"
        isLinkBtn
        rightLabel="保存"
        onBack={() => c.onBack()}
        rightEvent={() => void c.saveDisplayName()}
      />
      <View style={editorStyles.body}>
        <Text style={editorStyles.note}>好友备注昵称，仅自己可见。</Text>
        <Pressable style={editorStyles.strip} onPress={() => KCommon.shortVibrate()}>
          <Avatar
            id={info.conversation.conversationId}
            name={info.displayName}
            portrait={info.portrait}
            size="small"
          />
          <View style={styles.field}>
            <BoundTextInput
              testID="friendAlias.input"
              input={c.aliasInput}
              focus={c.focusNode}
              autoFocus
              style={editorStyles.input}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ field: { flex: 1, marginLeft: 10 } });
