import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { GroupDisplayNameController } from '../../controller/GroupDisplayNameController';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { BoundTextInput } from '../../widgets/BoundTextInput';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { editorStyles } from './editorStyles';

/** "我在本群的昵称": the user's nickname in one group. */
export function GroupDisplayNamePage() {
  const [c] = useState(() => Locator.find(GroupDisplayNameController));
  const me = KCommon.cacheKUserInfo;
  return (
    <View testID="groupNickname" style={editorStyles.page}>
      <CommonAppbar
        centerTitle="我在本群的昵称"
        isLinkBtn
        rightLabel="保存"
        onBack={() => c.onBack()}
        rightEvent={() => void c.saveDisplayName()}
      />
      <View style={editorStyles.body}>
        <Text style={editorStyles.note}>昵称修改后，只会在本群内显示，群成员全部可见。</Text>
        <Pressable style={editorStyles.strip} onPress={() => KCommon.shortVibrate()}>
          <Avatar
            id={me?.user_id ?? ''}
            name={me?.nickname ?? ''}
            portrait={me?.avatar ?? ''}
            size="small"
          />
          <View style={styles.field}>
            <BoundTextInput
              testID="groupNickname.input"
              input={c.nameController}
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
