import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCurrentUser } from '../common/KCurrentUser';
import { AppRoutes } from '../main/AppRoutes';
import { Nav } from '../platform/navigation/Navigator';
import { Avatar } from '../widgets/Avatar';
import { KColors } from '../widgets/KColors';

/** The signed-in user's avatar, nickname and "@account"; a tap opens the profile page. */
export function CurrentInfoBox() {
  const [user] = useState(() => KCurrentUser.cacheKUserInfo);
  if (!user) return null;
  const open = () => {
    const page = AppRoutes.userInfoPage;
    if (page) void Nav.push('UserInfoPage', page, { transition: 'bottom' });
  };
  return (
    <Pressable testID="chat.me" onPress={open} style={styles.box}>
      <Avatar id={user.user_id} name={user.nickname} portrait={user.avatar} size="xsmall" />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {user.nickname}
        </Text>
        {user.account !== '' && (
          <Text numberOfLines={1} style={styles.account}>
            @{user.account}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 130 },
  text: { flexShrink: 1 },
  name: { fontSize: 13, fontWeight: '500', color: '#242424' },
  account: { fontSize: 11, color: KColors.grey },
});
