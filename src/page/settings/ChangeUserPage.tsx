/*
 * Shows a spinner while a controller, created with the previous user and registered on mount, is
 * in place for the switch.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChangeUserController } from '../../controller/ChangeUserController';
import { KUserInfo } from '../../model/KUserInfo';
import { Locator } from '../../platform/locator/Locator';

/** "正在切换用户": shown while the other account connects. */
export function ChangeUserPage({ previous }: { previous: KUserInfo }) {
  // useState serves only for its run-once initializer: the result is dropped, and a re-render does
  // not register a second controller.
  useState(() => Locator.put(new ChangeUserController(previous)));
  return (
    <View testID="changeUser" style={styles.page}>
      <ActivityIndicator size={30} color="#2465FF" />
      <View style={styles.gap} />
      <Text>正在切换用户</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  gap: { height: 20 },
});
