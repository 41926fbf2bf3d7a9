/*
 * Builds React Native elements for pages to place: menu rows, link, icon and action buttons, an
 * error line, loading indicators and asset pictures. The builders are plain functions without
 * state of their own, so loading flags, texts and widths arrive as arguments and change on screen
 * only when the caller renders again. FadeVisibility is the stateful exception; getErrorBox uses
 * it to fade its text. Fixed looks sit in the style sheet at the end, and a builder layers its
 * per-call values over them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  TextStyle,
  View,
} from 'react-native';

// This module is a view: it builds the shared rows, buttons and spinners that pages place, and so
// it alone in src/common/ draws with the widgets. Nothing of the foundation calls it.
import { KContextMenu } from '../model/KContextMenu';
import { AssetPicture } from '../widgets/AssetPicture';
import { IconFontGlyphs } from '../widgets/IconFontGlyphs';
import { KColors } from '../widgets/KColors';
import { KIcon, KIconData, MaterialIconName } from '../widgets/KIcon';

/** Whether the first entry with the item's id is the list's last element. */
function isLastEntry(item: KContextMenu, list: readonly KContextMenu[]): boolean {
  // Matching goes by id, not by object identity, so an entry from a separately built list is still
  // found. With duplicate ids the first position decides: for ids 1, 2, 2 the item 2 is found at
  // index 1, and 1 + 1 is not 3, so the result is false.
  const at = list.findIndex((e) => e.id === item.id);
  // The check at >= 0 matters for an empty list: findIndex gives -1 there, and -1 + 1 would equal
  // the length 0 and report a last entry.
  return at >= 0 && at + 1 === list.length;
}

/** Fades its child fully in or out over 300 ms when `visible` changes. */
export function FadeVisibility({
  visible,
  children,
  testID,
}: {
  visible: boolean;
  children: ReactNode;
  testID?: string;
}) {
  // The lazy initialiser creates one Animated.Value for the component's lifetime. It starts at the
  // end state for the first `visible`, so a child mounted visible appears at once instead of
  // fading in.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // This also runs after mounting, where it animates to the value already held and changes nothing
  // visible. If `visible` flips during a fade, the new timing takes over the same value from its
  // current opacity and again lasts the full 300 ms.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  // The child stays mounted at opacity 0, so it keeps its state and its place in the layout.
  return (
    <Animated.View testID={testID} style={{ opacity }}>
      {children}
    </Animated.View>
  );
}

/** The browser's press handling waits a moment before press-in; a quick click would skip it. */
const pressInAtOnce = { delayPressIn: 0 } as object;

function Spinner({ color, size = 16 }: { color: string; size?: number }) {
  return <ActivityIndicator color={color} size={size} />;
}

/** The shared view builders: menu rows, buttons, error line and asset icons. */
export const KCommonViews = {
  /** The plus menu's entries, in order. */
  getContextMenus(): KContextMenu[] {
    // The ids run 2, 1, 3, so array position and not id sets the display order. Each call creates
    // new objects; compare entries from different calls by id.
    return [
      new KContextMenu(
        2,
        '发起群聊',
        { iconFont: IconFontGlyphs.newGroup },
        20,
        undefined,
        20,
        'icon_new_group',
      ),
      new KContextMenu(
        1,
        '添加好友',
        { iconFont: IconFontGlyphs.addFriend },
        20,
        undefined,
        20,
        'icon_friend_add',
      ),
      new KContextMenu(
        3,
        '扫 一 扫',
        { iconFont: IconFontGlyphs.scan },
        20,
        undefined,
        20,
        'icon_scanner',
      ),
    ];
  },

  isLastEntry,

  /** A row of a long-press menu: the label on the left, the icon on the right. */
  getContextMenu(
    entry: KContextMenu,
    isLast: boolean,
    onTap: (e: GestureResponderEvent) => void,
    { borderColor, width = 200 }: { borderColor?: string; width?: number } = {},
  ): ReactNode {
    // onTap is bound to press-in, so it runs when the finger goes down and not on release. The
    // caller decides `isLast`, for example with isLastEntry, and a true value leaves out the
    // hairline below the row. An entry's own colour tints both label and icon; without one they
    // differ, black and dark grey.
    return (
      <Pressable
        key={`menu-${entry.id}`}
        testID={`contextMenu.${entry.id}`}
        onPressIn={onTap}
        {...pressInAtOnce}
        style={[
          styles.menuRow,
          { width },
          !isLast && {
            borderBottomWidth: StyleSheet.hairlineWidth,
            borderBottomColor: borderColor ?? KColors.line,
          },
        ]}
      >
        <Text style={[styles.menuLabel, { color: entry.color ?? KColors.black }]}>
          {entry.label}
        </Text>
        <KIcon icon={entry.icon} size={20} color={entry.color ?? KColors.darkGrey} />
      </Pressable>
    );
  },

  /** The divider entry (−2) of long-press menus: a grey bar 200 × 6. */
  getDividingLine(): ReactNode {
    // The width equals the default row width of getContextMenu and does not follow a menu given
    // another width. The key is constant, so siblings in one list can hold only one divider.
    return <View key="divider" testID="contextMenu.divider" style={styles.divider} />;
  },

  // The React key comes from the label even when testID is given, so labels must differ among
  // sibling links.
  getLinkButton(
    label: string,
    {
      heihgt = 50,
      iconColor,
      iconData,
      isShowBottomLine,
      onTap,
      style,
      testID,
    }: {
      heihgt?: number;
      iconColor?: string;
      iconData?: KIconData;
      isShowBottomLine?: boolean;
      onTap?: () => void;
      /**
       * Replaces the default label style instead of merging with it: passing only a colour also
       * drops the font size 16 and weight 500.
       */
      style?: TextStyle;
      testID?: string;
    } = {},
  ): ReactNode {
    // Only an explicit false removes the line; leaving the option out draws it.
    const line = isShowBottomLine !== false;
    return (
      <Pressable
        key={`link-${label}`}
        testID={testID ?? `link.${label}`}
        onPress={onTap}
        style={[
          styles.linkRow,
          { height: heihgt },
          line && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
        ]}
      >
        {iconData && <KIcon icon={iconData} size={20} color={iconColor ?? KColors.darkGrey} />}
        <Text style={style ?? styles.linkLabel}>{label}</Text>
      </Pressable>
    );
  },

  getIconButton(
    onTap: () => void,
    {
      fontColor = KColors.blue,
      icon,
      title,
      testID,
    }: { fontColor?: string; icon?: MaterialIconName; title?: string; testID?: string } = {},
  ): ReactNode {
    // fontColor affects the title alone, as the icon is always dark grey. Icon and title are
    // independent and share a fixed 40 × 40 box.
    return (
      <Pressable testID={testID ?? 'iconButton'} onPress={onTap} style={styles.iconButton}>
        {icon && <MaterialIcons name={icon} size={22} color={KColors.darkGrey} />}
        {title !== undefined && <Text style={{ color: fontColor }}>{title}</Text>}
      </Pressable>
    );
  },

  getButton(
    label: string,
    onTap: () => void,
    {
      bgColor = KColors.blue,
      fontColor = KColors.white,
    }: { bgColor?: string; fontColor?: string } = {},
  ): ReactNode {
    return (
      <Pressable
        testID={`button.${label}`}
        onPress={onTap}
        style={[styles.button, { backgroundColor: bgColor }]}
      >
        <Text style={{ color: fontColor }}>{label}</Text>
      </Pressable>
    );
  },

  getCommonButton(
    label: string,
    loading: boolean,
    onTap: () => void,
    width: number,
    {
      border,
      color = KColors.blue,
      fontColor = KColors.white,
    }: { border?: { width: number; color: string }; color?: string; fontColor?: string } = {},
  ): ReactNode {
    // `loading` changes only the drawing; presses still reach onTap, so ignoring repeats is up to
    // the caller. The spinner joins the centred row after the label, and its 16 plus the margin of
    // 8 moves the label 12 to the left.
    return (
      <Pressable
        testID={`commonButton.${label}`}
        onPress={onTap}
        style={[
          styles.pill,
          { width, backgroundColor: color },
          border && { borderWidth: border.width, borderColor: border.color },
        ]}
      >
        <Text style={{ color: fontColor, fontSize: 16 }}>{label}</Text>
        {loading && (
          <View style={styles.pillSpinner}>
            <Spinner color={fontColor} />
          </View>
        )}
      </Pressable>
    );
  },

  getNewCommonButton(
    label: string,
    loading: boolean,
    onTap: () => void,
    width: number,
    { fontSize = 16 }: { color?: string; fontSize?: number } = {},
  ): ReactNode {
    // Here the spinner is positioned absolutely, so the label stays centred while loading. Its
    // offset scales with the button: a width of 300 puts it 96 from the left edge.
    return (
      <Pressable
        testID={`newCommonButton.${label}`}
        onPress={onTap}
        style={[
          styles.bigButton,
          { width, backgroundColor: loading ? KColors.lightBlue : KColors.blue },
        ]}
      >
        {loading && (
          <View style={[styles.bigSpinner, { left: 0.32 * width }]}>
            <Spinner color={KColors.white} />
          </View>
        )}
        <Text style={{ color: KColors.white, fontSize }}>{label}</Text>
      </Pressable>
    );
  },

  /** The error line of a form; it keeps its space while the text is empty. */
  getErrorBox(text: string, width: number): ReactNode {
    // For a width of 300 the box is 240 wide and the text wraps at 180. Any non-empty text counts
    // as visible, even a single space.
    return (
      <View testID="errorBox" style={{ width: 0.8 * width, marginBottom: 30 }}>
        <FadeVisibility visible={text !== ''}>
          <Text style={{ color: KColors.red, maxWidth: 0.6 * width }}>{text}</Text>
        </FadeVisibility>
      </View>
    );
  },

  /** A 40 × 40 translucent dark box with a white activity indicator. */
  getLoadingBox(): ReactNode {
    // The outer view centres by filling its parent through flex: 1, so it takes part in the layout
    // and does not float above other content.
    return (
      <View style={styles.centre} testID="loadingBox">
        <View style={styles.loadingBox}>
          <ActivityIndicator color="#ffffff" />
        </View>
      </View>
    );
  },

  /** A 20 × 20 blue spinner centred in the height it is given. */
  getCircleLoading(): ReactNode {
    return (
      <View style={styles.centre} testID="circleLoading">
        <ActivityIndicator color={KColors.blue} style={{ width: 20, height: 20 }} />
      </View>
    );
  },

  /** The asset picture assets/images/<name>.png (or <path>/<name>.png), width × width. */
  getAssetIcon(
    name: string,
    { path, width = 24 }: { path?: string; width?: number } = {},
  ): ReactNode {
    // An empty path counts as none and falls back to assets/images. The slash is added here, so
    // path 'a/b' with name 'c' gives 'a/b/c.png' and path should not end in a slash.
    const file = path ? `${path}/${name}.png` : `assets/images/${name}.png`;
    return <AssetPicture testID={`asset.${name}`} path={file} width={width} height={width} />;
  },
};

/**
 * In the style arrays above, later entries win, so per-call sizes and colours override these. The
 * pill's radius is half its height, which makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  menuRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  menuLabel: { fontSize: 16 },
  divider: { width: 200, height: 6, backgroundColor: '#ededed', alignSelf: 'flex-start' },
  linkRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  linkLabel: { fontSize: 16, fontWeight: '500', color: KColors.black },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 80,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillSpinner: { marginLeft: 8 },
  bigButton: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  bigSpinner: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
