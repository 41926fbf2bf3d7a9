import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GroupMemberSheetController } from '../../controller/GroupMemberSheetController';
import { Locator } from '../../platform/locator/Locator';
import { GroupMemberSheet } from './GroupMemberSheet';

/**
 * The member picker embedded as a transparent page (the call window's invite panel): the
 * picker registered in the service locator, drawn as its sheet at the bottom edge.
 */
export const GroupMemberSheetPage = observer(function GroupMemberSheetPage() {
  const { height } = useWindowDimensions();
  const [controller] = useState(() => {
    const c = Locator.find(GroupMemberSheetController);
    c.showSheetWidget();
    return c;
  });
  return (
    <View style={styles.page} pointerEvents="box-none" testID="memberSheetPage">
      <View style={[styles.sheet, { height: height * 0.6 }]}>
        <GroupMemberSheet controller={controller} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});
