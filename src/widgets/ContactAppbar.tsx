/*
 * Draws the title bar of the list pages and connects its two icons directly to the app: back goes
 * through KCommonNav, and plus looks up the CreateContextMenuController at the moment of the
 * press. The page passes only the title and the two visibility flags.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonNav } from '../common/KCommonNav';
import { CreateContextMenuController } from '../controller/CreateContextMenuController';
import { Locator } from '../platform/locator/Locator';
import { AssetPicture } from './AssetPicture';

/**
 * The app bar of the list pages: a back arrow, the centred title and the plus icon that opens
 * the plus menu. A hidden control keeps its slot and takes no taps.
 */
export function ContactAppbar({
  title,
  showBack,
  showCreateMenu,
}: {
  title: string;
  showBack: boolean;
  showCreateMenu: boolean;
}) {
  // Both slots are 50 wide even when empty, which keeps the title centred: in a bar 390 wide it
  // always has 290. If the lookup yields no menu controller, pressing plus does nothing. The
  // hitSlop of 10 widens the 24-wide plus picture to a touch width of 44.
  return (
    <View style={styles.bar} testID="contactAppbar">
      <View style={styles.slot}>
        {showBack && (
          <Pressable testID="contactAppbar.back" onPress={() => KCommonNav.navBack()} hitSlop={10}>
            <MaterialIcons name="arrow-back-ios" size={22} color="#000" />
          </Pressable>
        )}
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={styles.slot}>
        {showCreateMenu && (
          <Pressable
            testID="contactAppbar.plus"
            onPress={() => Locator.maybeFind(CreateContextMenuController)?.openMenu()}
            hitSlop={10}
          >
            <AssetPicture path="assets/images/icon_add.png" width={24} height={24} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 14 },
  slot: { width: 50, alignItems: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold' },
});
