/*
 * Shared building blocks for the sign-in pages. LoginFrame lays a header picture behind a
 * scrolling column and pins an optional footer over the bottom, and the pages put BackLink,
 * LabelledField and ConsentLine into those two slots. The pieces hold no state: field values and
 * press handlers come from the caller, while the consent links navigate through KCommon. Styles
 * used only here stay in styles, and loginStyles holds those the pages apply themselves.
 */
import React, { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KCommon } from '../../common/KCommon';
import { useScreenAdapt } from '../../platform/screen/ScreenAdapt';
import { AssetPicture } from '../../widgets/AssetPicture';

export const ACCENT = '#2465FF';

/** The frame of the sign-in pages: the header picture fading into white, scrolling content,
 * and a tap outside the fields that takes the focus away. */
export function LoginFrame({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const screen = useScreenAdapt();
  // The header comes first in the tree and is absolutely placed, so the scrolling content paints
  // over it, and pointerEvents none lets touches pass through it. Taps that a child handles reach
  // it even while the keyboard is up, because of "handled"; without it the first tap on a button
  // would merely close the keyboard. accessible={false} keeps the wrapper from merging its
  // children into one element for screen readers. The footer clears the bottom inset: an inset of
  // 34 puts it 54 from the edge.
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <View style={[styles.header, { height: screen.h(210) }]} pointerEvents="none">
        <AssetPicture
          path="assets/images/header.png"
          width={width}
          height={screen.h(210)}
          resizeMode="cover"
        />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      >
        {children}
      </ScrollView>
      {footer ? (
        <View style={[styles.footer, { bottom: 20 + insets.bottom }]}>{footer}</View>
      ) : null}
    </Pressable>
  );
}

/** A back link with its arrow. */
export function BackLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.back} onPress={onPress} testID="login.back">
      <AssetPicture path="assets/images/icon_back.png" width={18} height={18} />
      <Text style={styles.backText}>返回</Text>
    </Pressable>
  );
}

/** A labelled one-line field: icon and label over the input. */
export function LabelledField({
  icon,
  label,
  trailing,
  testID,
  ...input
}: TextInputProps & { icon: string; label: string; trailing?: ReactNode; testID: string }) {
  // The caller's props are spread after the defaults, so a page can override autoCapitalize or
  // autoCorrect, but a style passed in would replace styles.input altogether. The input has flex
  // 1, which leaves trailing just its own width at the end of the row.
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <AssetPicture path={icon} width={16} height={16} />
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.inputRow}>
        <TextInput
          testID={testID}
          style={styles.input}
          placeholderTextColor="#A6A9AD"
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
        />
        {trailing}
      </View>
    </View>
  );
}

/** "点击下一步操作即表示您同意我们的《用户协议》和《隐私政策》"; the titles open the pages. */
export function ConsentLine() {
  // The titles are Text nested in Text, so the whole sentence wraps as one paragraph while each
  // title still takes its own press.
  return (
    <Text style={styles.consent}>
      点击下一步操作即表示您同意我们的
      <Text
        testID="login.agreement"
        style={styles.link}
        onPress={() => KCommon.navToUseragreement()}
      >
        《用户协议》
      </Text>
      和
      <Text testID="login.privacy" style={styles.link} onPress={() => KCommon.navToPrivace()}>
        《隐私政策》
      </Text>
    </Text>
  );
}

/**
 * overflow hidden is what clips the square logo picture to the rounded corners of its box.
 */
export const loginStyles = StyleSheet.create({
  logo: { borderRadius: 12, overflow: 'hidden', marginTop: 24 },
  title: { fontSize: 22, fontWeight: '600', color: '#1D1D1F', marginTop: 16, marginBottom: 24 },
});

/**
 * The content's paddingBottom of 120 lets the last field scroll clear of the footer, which floats
 * over the list and takes no room in it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  header: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0.9 },
  content: { paddingHorizontal: 40, paddingBottom: 120 },
  footer: { position: 'absolute', left: 20, right: 20, alignItems: 'center' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  backText: { fontSize: 14, color: '#1D1D1F' },
  field: { marginBottom: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  label: { fontSize: 14, color: '#1D1D1F' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D3D8',
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, color: '#1D1D1F' },
  consent: { fontSize: 12, color: '#8E9196', textAlign: 'center' },
  link: { color: ACCENT },
});
