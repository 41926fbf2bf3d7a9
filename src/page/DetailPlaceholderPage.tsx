import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../common/KCommon';
import { Avatar } from '../widgets/Avatar';
import { CommonAppbar } from '../widgets/CommonAppbar';

/**
 * The detail page of a user or a group in its least form: its avatar and id under the app bar.
 * The contacts pages replace it.
 */
export function DetailPlaceholderPage({ kind, id }: { kind: 'user' | 'group'; id: string }) {
  return (
    <View testID={`detail.${kind}`} style={styles.page}>
      <CommonAppbar
        centerTitle={kind === 'user' ? '详细资料' : '群组资料'}
        onBack={() => KCommon.navBack()}
      />
      <View style={styles.body}>
        <Avatar id={id} name={id} portrait="" size="xlarge" />
        <Text testID={`detail.${kind}.id`} style={styles.id}>
          {id}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  body: { alignItems: 'center', paddingTop: 40 },
  id: { marginTop: 12, fontSize: 16, color: '#242424' },
});
