/*
 * Shows a fixed notice with a single button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The forced sign-out dialog: the account signed in on another device. */
export function KickOutDialog({ onConfirm }: { onConfirm: () => void }) {
  // The dialog does nothing about the session itself: the button only calls onConfirm, and the
  // caller does what follows, including taking the dialog away. It has no close icon or backdrop
  // of its own, so that button is the one way out it offers.
  return (
    <View style={styles.box} testID="dialog.kicked">
      <MaterialIcons name="info" size={48} color="#F22B2B" />
      <Text style={styles.title}>异地登录</Text>
      <Text style={styles.text}>账号已在其他设备登录</Text>
      <Pressable onPress={onConfirm} testID="dialog.kicked.ok" style={styles.button}>
        <Text style={styles.buttonText}>知道了</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 16,
    minWidth: 260,
  },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { fontSize: 14, color: '#333' },
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { color: '#2465FF', fontWeight: 'bold', fontSize: 16 },
});
