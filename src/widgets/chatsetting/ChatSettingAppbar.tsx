/*
 * Draws the bar at the top of the chat settings, with a back button that leaves through the
 * navigator and an edit button that hands over to the controller. The controller decides whether
 * editing is offered and what it does; the bar keeps no state of its own. As an observer it can
 * follow changes in the observable values it reads while drawing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ChatSettingController } from '../../controller/ChatSettingController';
import { Nav } from '../../platform/navigation/Navigator';
import { AssetPicture } from '../AssetPicture';
import { KColors } from '../KColors';

/** The chat settings app bar: back, and the group edit icon for the owner and administrators. */
export const ChatSettingAppbar = observer(function ChatSettingAppbar({
  c,
}: {
  c: ChatSettingController;
}) {
  // Read through the hook, so the bar is laid out again when the window is resized or rotated.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.bar, { width }]}>
      <Pressable testID="chatSetting.back" style={styles.side} onPress={() => Nav.back()}>
        <MaterialIcons name="arrow-back-ios-new" size={22} color={KColors.darkGrey} />
      </Pressable>
      {c.isShowGroupEdit && (
        <Pressable
          testID="chatSetting.edit"
          style={[styles.side, styles.end]}
          onPress={() => void c.onGroupEdit()}
        >
          <AssetPicture path="assets/images/setting/chatst-modify.png" width={22} height={22} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * Children sit at the bottom of the bar: with 80 of height, 12 of padding and buttons 36 high, a
 * button spans 32 to 68 from the top. With space-between, a lone back button stays at the left.
 */
const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingBottom: 12,
  },
  side: { width: 60, height: 36, justifyContent: 'center', paddingHorizontal: 12 },
  end: { alignItems: 'flex-end' },
});
