/*
 * Presents one group together with the next step open to the user. A GroupDetailController from
 * Locator holds the group, the loading state and the progress of joining; the page maps these to
 * an error with a retry button, the group with its main button, or a pending notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KCommonNav } from '../../common/KCommonNav';
import { KCommonViews } from '../../common/KCommonViews';
import { GroupDetailController } from '../../controller/GroupDetailController';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { KColors } from '../../widgets/KColors';
import { StringsBox } from '../../widgets/StringsBox';

/** One group by its id: who it is and the button to join it or to chat in it. */
export const GroupDetailPage = observer(function GroupDetailPage() {
  // Must be registered before the page opens, as it is only looked up here.
  const [c] = useState(() => Locator.find(GroupDetailController));
  // The hook redraws on rotation, so the buttons follow the window: at a width of 400 the retry
  // button gets 160 and the main one 280.
  const { width } = useWindowDimensions();
  const group = c.group;
  // A state other than "failed" or "loaded" leaves only the back button, and "loaded" also needs a
  // group. Once isPending is true the notice replaces the button, so joinGroup cannot be called
  // again from here.
  return (
    <View style={styles.page} testID="groupDetail.page">
      <StringsBox color="#ffffff" height={60} />
      <Pressable testID="groupDetail.back" style={styles.back} onPress={() => KCommonNav.navBack()}>
        <MaterialIcons name="arrow-back-ios" size={22} color="#000" />
      </Pressable>
      {c.state === 'failed' && (
        <View style={styles.center} testID="groupDetail.error">
          <Text style={styles.error}>群组信息加载失败</Text>
          {KCommonViews.getCommonButton('重试', false, () => void c.loadGroup(), width * 0.4)}
        </View>
      )}
      {group && c.state === 'loaded' && (
        <View style={styles.center}>
          <Avatar
            id={group.group_id}
            name={group.group_name}
            portrait={group.group_portrait}
            size="large"
          />
          <Text numberOfLines={1} style={styles.name} testID="groupDetail.name">
            {`${group.group_name} (${group.member_count})`}
          </Text>
          {c.isPending ? (
            <Text style={styles.pending} testID="groupDetail.pending">
              入群申请已发送，请等待群管理员审核
            </Text>
          ) : (
            KCommonViews.getCommonButton(
              c.title,
              c.isJoining,
              () => void c.joinGroup(),
              width * 0.7,
            )
          )}
        </View>
      )}
    </View>
  );
});

/**
 * Both the error and the group use the same centred block, so they start at the same height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  back: { height: 44, width: 50, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', marginTop: 30 },
  name: { fontSize: 20, fontWeight: '600', marginTop: 20, marginBottom: 30 },
  error: { fontSize: 16, color: KColors.grey, marginBottom: 20 },
  pending: { fontSize: 15, color: KColors.grey },
});
