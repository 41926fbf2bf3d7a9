/*
 * Shows the controller's background pictures as a grid of tiles sized from the window. A tap only
 * changes the controller's current path, which moves the check mark; saving is a separate call
 * from the app bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppAssets } from '../../common/AppAssets';
import { KCommon } from '../../common/KCommon';
import { GeneraSettingController } from '../../controller/GeneraSettingController';
import { CommonAppbar } from '../../widgets/CommonAppbar';

/** "聊天背景": eight pictures; the one tapped is marked, "保存" keeps it. */
export const ChatBackgroundPage = observer(function ChatBackgroundPage({
  controller: c,
}: {
  controller: GeneraSettingController;
}) {
  const { width, height } = useWindowDimensions();
  // Tiles are a fifth of the window each way, with a sixth of a tile between columns. At a width
  // of 390 a tile is 78 and the gap 13: four tiles need 351 of the 370 inside the margins, and a
  // fifth would not fit, so eight pictures make two rows.
  const tileW = width / 5;
  const tileH = height / 5;
  return (
    <View testID="chatBackground.page" style={styles.page}>
      <CommonAppbar
        centerTitle="聊天背景"
        rightLabel="保存"
        onBack={() => KCommon.navBack()}
        rightEvent={() => c.saveBackground()}
      />
      <View style={[styles.grid, { columnGap: tileW / 6 }]}>
        {c.backgrounds.map((path) => {
          // Takes the bare name for the testIDs: a path ending in "/chat3.png" gives "chat3". A
          // path that does not match the pattern stays whole.
          const name = path.replace(/^.*\/(chat\d)\.png$/, '$1');
          // The check badge is mounted on each tile and merely turned transparent when not
          // current, so a test must look for the ".current" id, not for the badge itself.
          return (
            <Pressable
              key={path}
              testID={`chatBackground.${name}`}
              onPress={() => c.setCurrent(path)}
              style={[styles.tile, { width: tileW, height: tileH }]}
            >
              <Image source={AppAssets.get(path)} resizeMode="cover" style={styles.picture} />
              <View
                testID={c.isCurrent(path) ? `chatBackground.${name}.current` : undefined}
                style={[styles.check, { opacity: c.isCurrent(path) ? 1 : 0 }]}
              >
                <MaterialIcons name="check" size={16} color="#77C777" />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    rowGap: 20,
    marginTop: 40,
    marginHorizontal: 10,
  },
  tile: { backgroundColor: '#E5E5E5', borderRadius: 8, padding: 4 },
  picture: { flex: 1, width: '100%', borderRadius: 6 },
  check: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
