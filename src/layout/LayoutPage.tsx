import { observer } from 'mobx-react-lite';
import React, { ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CallController } from '../controller/CallController';
import { ChangeUserController } from '../controller/ChangeUserController';
import { CreateContextMenuController } from '../controller/CreateContextMenuController';
import { DiscoverController } from '../controller/DiscoverController';
import { FriendController } from '../controller/FriendController';
import { MainController } from '../controller/MainController';
import { ChatPage } from '../page/ChatPage';
import { ContactPage } from '../page/ContactPage';
import { DiscoverPage } from '../page/DiscoverPage';
import { SettingPage } from '../page/settings/SettingPage';
import { Locator } from '../platform/locator/Locator';
import { useScreenAdapt } from '../platform/screen/ScreenAdapt';
import { AssetPicture } from '../widgets/AssetPicture';
import { tabBadge } from './tabBadge';

/** One tab of the tab bar: its label and the name of its picture. */
export interface KBottomNavBar {
  label: string;
  icon: string;
}

export const bottomNavBars: KBottomNavBar[] = [
  { label: '消息', icon: 'chat' },
  { label: '通讯录', icon: 'contact' },
  { label: '发现', icon: 'discover' },
  { label: '设置', icon: 'setting' },
];

interface LayoutState {
  main: MainController;
  friends: FriendController;
  pages: ReactElement[];
}

/** Registers the tab controllers (a registered one is kept) and builds the four pages once. */
function buildLayout(): LayoutState {
  // a layout built after an account switch ends the switch
  Locator.remove(ChangeUserController);
  const friends = Locator.put(new FriendController());
  const discover = Locator.put(new DiscoverController());
  Locator.put(new CallController());
  const menu = Locator.put(new CreateContextMenuController());
  menu.closeMenu();
  const main = Locator.find(MainController);
  return {
    main,
    friends,
    pages: [
      <ChatPage key="chat" menuController={menu} />,
      <ContactPage key="contact" />,
      <DiscoverPage key="discover" controller={discover} />,
      <SettingPage key="setting" />,
    ],
  };
}

/** The four-tab frame: every tab page keeps its state while another one is shown. */
export const LayoutPage = observer(function LayoutPage() {
  const [layout] = useState(buildLayout);
  useEffect(() => {
    void layout.friends.updateButtonUnreadCount();
  }, [layout]);
  const { main } = layout;
  return (
    <View style={styles.page} testID="layout">
      <View style={styles.body}>
        {layout.pages.map((page, index) => (
          <View
            key={index}
            style={[styles.tabPage, index !== main.tabIndex && styles.hidden]}
            pointerEvents={index === main.tabIndex ? 'auto' : 'none'}
          >
            {page}
          </View>
        ))}
      </View>
      {main.showBottomMenu ? <TabBar main={main} /> : null}
    </View>
  );
});

const TabBar = observer(function TabBar({ main }: { main: MainController }) {
  const insets = useSafeAreaInsets();
  const screen = useScreenAdapt();
  const iconSize = screen.w(24);
  const labelSize = { fontSize: screen.sp(12) };
  return (
    <View
      key={main.mainKey}
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      testID="layout.tabbar"
    >
      {bottomNavBars.map((item, index) => {
        const selected = index === main.tabIndex;
        return (
          <Pressable
            key={item.icon}
            style={styles.item}
            onPress={() => main.changeIndex(index)}
            testID={`layout.tab.${item.icon}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
          >
            <View>
              <AssetPicture
                path={`assets/images/bar/${item.icon}${selected ? '_selected' : ''}.png`}
                width={iconSize}
                height={iconSize}
              />
              <UnreadBadge count={main.unreadCounts[index]} testID={`layout.badge.${item.icon}`} />
            </View>
            <Text
              style={[styles.label, selected ? styles.labelSelected : styles.labelIdle, labelSize]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/** A tab's unread badge: nothing at 0, the number, or "99+" from 100. */
export function UnreadBadge({ count, testID }: { count: number; testID?: string }) {
  const badge = tabBadge(count);
  if (!badge) return null;
  return (
    <View
      testID={testID}
      style={[styles.badge, { paddingHorizontal: badge.horizontalPadding, right: -badge.right }]}
    >
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  body: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#F5F7F9',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E2E5',
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 6, paddingBottom: 4 },
  label: { marginTop: 2 },
  labelSelected: { fontSize: 12, color: '#2465FF' },
  labelIdle: { fontSize: 12, color: '#9E9E9E' },
  badge: {
    position: 'absolute',
    top: -6,
    height: 18,
    minWidth: 18,
    borderRadius: 99,
    backgroundColor: '#F22B2B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '500' },
});
