/*
 * Shows who is signed in, as a small box that doubles as a button. It registers a UserController
 * when it mounts, reads currentUser from it while rendering, and so redraws when that observable
 * data changes. A tap pushes the profile page from the bottom.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UserController } from '../controller/UserController';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { Avatar } from '../widgets/Avatar';
import { KColors } from '../widgets/KColors';
import { UserInfoPage } from './settings/UserInfoPage';

/** The signed-in user's avatar, nickname and "@account"; a tap opens the profile page. */
export const CurrentInfoBox = observer(function CurrentInfoBox() {
  // The initialiser keeps the registration to one per mount; calling put in the render body would
  // repeat it on every redraw.
  const [controller] = useState(() => Locator.put(new UserController()));
  const user = controller.currentUser;
  // A missing account becomes an empty string, and the second line is then left out instead of
  // showing a bare "@".
  const account = user.account ?? '';
  return (
    <Pressable
      testID="chats.me"
      onPress={() =>
        void Nav.push('UserInfoPage', () => <UserInfoPage />, { transition: 'bottom' })
      }
      style={styles.box}
    >
      <Avatar id={user.user_id} name={user.nickname} portrait={user.avatar} size="xsmall" />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {user.nickname}
        </Text>
        {account !== '' && (
          <Text numberOfLines={1} style={styles.account}>
            @{account}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 130 },
  text: { flexShrink: 1 },
  name: { fontSize: 13, fontWeight: '500', color: '#242424' },
  account: { fontSize: 11, color: KColors.grey },
});
