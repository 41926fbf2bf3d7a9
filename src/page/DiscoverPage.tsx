/*
 * Lists the menus of a controller that its parent hands in, one row per entry, and sends each tap
 * back to that controller. The page only reads: which entries exist, what a tap does and whether a
 * count is shown are all decided in DiscoverController. Being an observer, it redraws when the
 * menus it reads change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DiscoverController, KCommonToolMenu } from '../controller/DiscoverController';
import { AssetPicture } from '../widgets/AssetPicture';
import { Avatar } from '../widgets/Avatar';

/** The discover tab: the moments entry with its count, then the organisation's applications. */
export const DiscoverPage = observer(function DiscoverPage({
  controller,
}: {
  controller: DiscoverController;
}) {
  // The top inset is added as padding, so the title sits below the status bar while the bar's
  // colour still runs behind it.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="tab.discover">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title}>发现</Text>
      </View>
      <ScrollView>
        {controller.menus.map((entry) => (
          <MenuRow key={entry.id} entry={entry} onTap={() => void controller.execMenuTap(entry)} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * isApp chooses the picture: an application shows its own icon through the avatar, with its name
 * and id passed along, and any other entry shows the bundled moments picture. Whether the count
 * appears is left to showsPill, so the row holds no rule about it.
 */
function MenuRow({ entry, onTap }: { entry: KCommonToolMenu; onTap: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onTap} testID={`discover.row.${entry.id}`}>
      {entry.isApp ? (
        <Avatar id={entry.id} name={entry.name} portrait={entry.icon} size="xsmall" />
      ) : (
        <AssetPicture path="assets/images/setting/moment.png" width={24} height={24} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {entry.name}
      </Text>
      {DiscoverController.showsPill(entry) && (
        <View style={styles.pill} testID={`discover.unread.${entry.id}`}>
          <Text style={styles.pillText}>{entry.unread}</Text>
        </View>
      )}
      <MaterialIcons name="arrow-forward-ios" size={16} color="#9E9E9E" />
    </Pressable>
  );
}

/**
 * The hairline margin under each white row lets the grey page show through as a separator. The
 * name takes the free width, which pushes the count and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  bar: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F9' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', paddingVertical: 12 },
  row: {
    height: 50,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
    marginBottom: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '500', color: '#242424' },
  pill: {
    height: 18,
    minWidth: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: '#F22B2B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#fff', fontSize: 12, fontWeight: '500' },
});
