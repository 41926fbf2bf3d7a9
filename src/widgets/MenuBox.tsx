/*
 * Turns a list of KSettingMenu items into rows of a settings card. MenuBox hands its whole props
 * to each Row, which picks a layout from the item's menuType and reports presses and switch
 * changes with the item itself. Nothing is stored here: values and switch positions come from the
 * items, so a change shows only once the caller renders with updated items.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { KSettingMenu } from '../model/KSettingMenu';
import { AssetPicture } from './AssetPicture';
import { Avatar } from './Avatar';
import { KColors } from './KColors';

export interface MenuBoxProps {
  items: readonly KSettingMenu[];
  /**
   * Called for a press on a row of any type, switch rows included.
   */
  onTap?: (item: KSettingMenu) => void;
  /**
   * Receives the item but not the new switch position, so the caller works that out, for instance
   * as the opposite of isOpen.
   */
  onSwitch?: (item: KSettingMenu) => void;
  /** Edge to edge with square corners (the settings tab); inset with rounded corners otherwise. */
  flat?: boolean;
  size?: number;
}

/**
 * The first match wins: a ready node, then an avatar with icon as its portrait, then nothing when
 * icon is empty, and last a picture from the settings folder. An icon of "about" would load
 * assets/images/setting/about.png.
 */
function Leading({ item }: { item: KSettingMenu }) {
  if (item.leadingIcon) return <>{item.leadingIcon}</>;
  if (item.isAvatar) {
    return <Avatar id={item.menuId} name={item.title} portrait={item.icon ?? ''} size="xsmall" />;
  }
  if (!item.icon) return null;
  return <AssetPicture path={`assets/images/setting/${item.icon}.png`} width={20} height={20} />;
}

function Row({ item, last, props }: { item: KSettingMenu; last: boolean; props: MenuBoxProps }) {
  // 1, the default, shows a value and trailing part, 2 a centred title alone, and 3 a switch.
  // Another number would leave just the leading part and the title.
  const type = item.menuType ?? 1;
  const titleColor = item.titleColor ?? KColors.black;
  // In a type 1 row a null or undefined trailing gives the arrow, so hiding it takes showTrailing
  // set to false. The last row's divider turns transparent instead of being removed, which keeps
  // the border width the same in every row.
  return (
    <Pressable
      testID={`menuBox.${item.menuId}`}
      onPress={() => props.onTap?.(item)}
      style={[
        styles.row,
        { paddingHorizontal: props.flat ? 24 : 16 },
        { borderBottomColor: last ? 'transparent' : '#eeeeee' },
      ]}
    >
      {type === 2 ? (
        <Text style={[styles.centred, { color: titleColor }]}>{item.title}</Text>
      ) : (
        <>
          <View style={styles.left}>
            <Leading item={item} />
            <Text style={{ color: titleColor, fontSize: 15 }}>{item.title}</Text>
          </View>
          {type === 1 && (
            <View style={styles.right}>
              <Text
                numberOfLines={1}
                style={[styles.value, { color: item.valueColor ?? KColors.grey }]}
              >
                {item.value ?? ''}
              </Text>
              {(item.showTrailing ?? true) &&
                (item.trailing ?? (
                  <MaterialIcons name="arrow-forward-ios" size={14} color={KColors.grey} />
                ))}
            </View>
          )}
          {type === 3 && (
            <View style={styles.right}>
              <Switch
                testID={`menuBox.${item.menuId}.switch`}
                value={item.isOpen ?? false}
                onValueChange={() => props.onSwitch?.(item)}
                trackColor={{ true: '#34c759', false: '#e9e9ea' }}
              />
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/** A white card of settings rows: value with arrow, centred label, or switch. */
export function MenuBox(props: MenuBoxProps) {
  const { items, flat = false } = props;
  // The index in the key keeps rows distinct even if two items share a menuId.
  return (
    <View testID="menuBox" style={[styles.card, flat ? styles.flat : styles.inset]}>
      {items.map((item, i) => (
        <Row key={`${item.menuId}-${i}`} item={item} last={i === items.length - 1} props={props} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', overflow: 'hidden' },
  flat: { borderRadius: 0 },
  inset: { marginHorizontal: 16, borderRadius: 12 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  value: { flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  centred: { flex: 1, textAlign: 'center', fontSize: 15 },
});
