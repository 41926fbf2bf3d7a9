/*
 * Shows a confirmation screen for a scanned sign-in code, with one button to authorise and two
 * ways to decline. The code arrives as a prop and goes unchanged to the controller when the user
 * authorises. Closing and cancelling both just navigate back, without telling the controller
 * anything.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { CreateContextMenuController } from '../../controller/CreateContextMenuController';
import { AssetPicture } from '../../widgets/AssetPicture';
import { IconFontGlyphs } from '../../widgets/IconFontGlyphs';
import { IconFontIcon } from '../../widgets/IconFontIcon';
import { StringsBox } from '../../widgets/StringsBox';

/**
 * Shared by the page and the cancel button, so that button reads as an outline on the page; change
 * both together.
 */
const GROUND = '#F0F3F4';

/** Asks the user to authorise a desktop client's sign-in with the scanned code. */
export function LoginQrConfirmPage({
  controller,
  code,
}: {
  controller: CreateContextMenuController;
  code: string;
}) {
  // Positions follow the window height: at 800 high, the logo block starts 120 below the close row
  // and the buttons end 64 above the bottom edge.
  const { width, height } = useWindowDimensions();
  // The promise of qrcodeLoginConfirm is discarded, so this page neither waits for the outcome nor
  // leaves by itself; whatever follows an authorisation is up to the controller.
  return (
    <View testID="loginQrConfirm" style={styles.page}>
      <StringsBox height={40} />
      <View style={styles.closeRow}>
        <Pressable testID="loginQrConfirm.close" hitSlop={10} onPress={() => KCommon.navBack()}>
          <IconFontIcon code={IconFontGlyphs.close} size={20} color="#242424" />
        </Pressable>
      </View>
      <View style={[styles.center, { marginTop: height * 0.15 }]}>
        <AssetPicture
          path="assets/images/qr_login_logo.png"
          width={180}
          height={180}
          resizeMode="cover"
        />
        <Text style={styles.title}>Velmora 桌面端登录确认</Text>
      </View>
      <View style={[styles.buttons, { bottom: height * 0.08 }]}>
        {KCommon.getCommonButton(
          '授权登录桌面端',
          false,
          () => void controller.qrcodeLoginConfirm(code, undefined),
          width * 0.7,
        )}
        <View style={{ height: 10 }} />
        {KCommon.getCommonButton('取消登录', false, () => KCommon.navBack(), width * 0.7, {
          color: GROUND,
          fontColor: '#858585',
          border: { width: StyleSheet.hairlineWidth, color: '#858585' },
        })}
      </View>
    </View>
  );
}

/**
 * The button group is taken out of the flow and stretched from left to right, which is what lets
 * alignItems centre its buttons across the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GROUND },
  closeRow: { height: 30, paddingHorizontal: 16, justifyContent: 'center' },
  center: { alignItems: 'center' },
  title: { marginTop: 20, fontSize: 15, fontWeight: '600', color: '#242424' },
  buttons: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
