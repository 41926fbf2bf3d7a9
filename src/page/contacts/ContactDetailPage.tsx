/*
 * Shows one user with the actions that suit the relation, all driven by a ContactDetailController
 * taken from Locator. The controller's user decides whether there is anything besides the back
 * button, and its relation flags choose the card of actions. Each press calls a controller method,
 * and the page redraws when observable values it has read change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommonNav } from '../../common/KCommonNav';
import { ContactDetailController } from '../../controller/ContactDetailController';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { KColors } from '../../widgets/KColors';
import { MaterialIconName } from '../../widgets/KIcon';
import { StringsBox } from '../../widgets/StringsBox';

/** A user's detail: who they are, and what fits the relation. */
export const ContactDetailPage = observer(function ContactDetailPage() {
  // The page neither creates nor removes this controller, so whoever opens the page must have
  // registered it. Keeping it in state ties the page to one instance even if the registration
  // changes later.
  const [c] = useState(() => Locator.find(ContactDetailController));
  // Without a user only the top bar is drawn; the action cards test it too, so a relation flag
  // alone shows nothing.
  const user = c.user;
  // The two relation flags are tested separately. If both are false, the user's card stands alone
  // with no actions, so isStranger must be set explicitly for the add button to appear.
  return (
    <View style={styles.page} testID="contactDetail.page">
      <View style={styles.top}>
        <StringsBox color="#ffffff" height={40} />
        <Pressable
          testID="contactDetail.back"
          style={styles.back}
          onPress={() => KCommonNav.navBack()}
        >
          <MaterialIcons name="arrow-back-ios" size={22} color="#000" />
        </Pressable>
      </View>
      {user && (
        <Pressable
          testID="contactDetail.info"
          style={styles.box}
          onPress={() => void c.copyAccount()}
        >
          <View style={styles.info}>
            <Avatar id={user.user_id} name={user.nickname} portrait={user.avatar} />
            <View style={styles.lines}>
              <Text numberOfLines={1} style={styles.line} testID="contactDetail.nickname">
                昵称: {user.nickname}
              </Text>
              <Text
                numberOfLines={1}
                style={[styles.line, styles.grey]}
                testID="contactDetail.account"
              >
                账号: {c.accountText}
              </Text>
            </View>
          </View>
        </Pressable>
      )}
      {user && c.isFriend && (
        <View style={styles.box}>
          <Action
            id="message"
            icon="chat-bubble-outline"
            label="发消息"
            onPress={() => c.startChat()}
          />
          <Action id="call" icon="call" label="音视频通话" onPress={() => c.startRTC()} />
          <View style={styles.gap} />
          <Action
            id="delete"
            icon="delete-outline"
            label="删除联系人"
            red
            onPress={() => c.removeFriend()}
          />
          <Action
            id="report"
            icon="warning-amber"
            label="投诉联系人"
            red
            onPress={() => c.feedback()}
          />
        </View>
      )}
      {user && c.isStranger && (
        <View style={styles.box}>
          <Action
            id="add"
            icon="person-add-alt"
            label="添加到通讯录"
            onPress={() => c.addFriend()}
          />
        </View>
      )}
    </View>
  );
});

/**
 * A centred button row with icon and label in one colour. It is a function declaration and
 * therefore hoisted, which lets the page above use it.
 */
function Action({
  id,
  icon,
  label,
  red = false,
  onPress,
}: {
  /**
   * Completes the test id: "call" gives "contactDetail.call".
   */
  id: string;
  icon: MaterialIconName;
  label: string;
  red?: boolean;
  /**
   * Returning unknown admits plain and promise-returning handlers alike; the press discards the
   * result.
   */
  onPress: () => unknown;
}): ReactNode {
  // Red marks the delete and report rows; the others leave the flag out and get blue.
  const color = red ? KColors.red : KColors.blue;
  return (
    <Pressable testID={`contactDetail.${id}`} style={styles.action} onPress={() => void onPress()}>
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The gap has the page's background colour, so the friend actions look like two cards inside one
 * box. The lines' fixed width of 200 with numberOfLines={1} cuts a long nickname short instead of
 * widening the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  top: { backgroundColor: '#ffffff' },
  back: { height: 44, width: 50, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', marginTop: 10 },
  info: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  lines: { marginLeft: 12, width: 200 },
  line: { fontSize: 16, marginVertical: 2 },
  grey: { color: KColors.grey },
  gap: { height: 10, backgroundColor: '#F5F7F9' },
  action: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, marginLeft: 6 },
});
