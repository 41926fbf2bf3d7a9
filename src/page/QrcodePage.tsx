/*
 * Shows a card with avatar, name and QR code, all taken from the controller passed in. The
 * controller's qrCode is the only switch: while it is empty the spinner stands alone, and once it
 * is filled the picture fades in above the spinner. The page does not start the loading itself.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../common/KCommon';
import type { QrcodeController } from '../controller/QrcodeController';
import { AssetPicture } from '../widgets/AssetPicture';
import { Avatar } from '../widgets/Avatar';
import { CommonAppbar } from '../widgets/CommonAppbar';
import { KColors } from '../widgets/KColors';

/** The user's or a group's QR code as the server draws it, with a spinner until it has come. */
export const QrcodePage = observer(function QrcodePage({
  controller,
}: {
  controller: QrcodeController;
}) {
  const { options } = controller;
  // An empty string means that no picture has arrived yet.
  const shown = controller.qrCode !== '';
  // The animated value is kept in state so that it survives redraws; a new one per render would
  // drop back to 0 and lose the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  // Depends on shown and not on the code, so one code replacing another does not restart the fade.
  // The fade takes 200 ms from 0 to 1.
  useEffect(() => {
    if (shown) {
      Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    }
  }, [opacity, shown]);
  return (
    <View testID="qrcode" style={styles.page}>
      <CommonAppbar centerTitle={options.title} onBack={() => KCommon.navBack()} />
      <View style={styles.body}>
        <View style={styles.card}>
          <Avatar id={options.id} name={options.name} portrait="" size="xlarge" />
          <Text testID="qrcode.name" numberOfLines={1} style={styles.name}>
            {options.name}
          </Text>
          <View style={styles.square}>
            <ActivityIndicator testID="qrcode.loading" color={KColors.blue} size={50} />
            {shown && (
              <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity }]}>
                <Image
                  testID="qrcode.picture"
                  source={{ uri: `data:image/png;base64,${controller.qrCode}` }}
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                />
                <View style={styles.logoBox}>
                  <AssetPicture path="assets/images/logo.png" width={50} height={50} />
                </View>
              </Animated.View>
            )}
          </View>
        </View>
        <Text style={styles.tip}>{options.tip}</Text>
      </View>
    </View>
  );
});

/**
 * The square has a fixed size, so the card does not jump when the picture arrives. Its hidden
 * overflow clips the picture to the rounded corners. The logo box is 58 wide, 50 for the picture
 * plus 4 of padding on both sides, and covers the middle of the code.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  body: { flex: 1, alignItems: 'center', paddingTop: 40 },
  card: { width: 280, alignItems: 'center' },
  name: { marginTop: 8, fontSize: 18, fontWeight: 'bold', maxWidth: 280, color: '#242424' },
  square: {
    marginTop: 16,
    width: 280,
    height: 280,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  logoBox: { padding: 4, borderRadius: 10, overflow: 'hidden', backgroundColor: '#ffffff' },
  tip: { marginTop: 40, fontSize: 14, fontWeight: '600', color: KColors.blue },
});
