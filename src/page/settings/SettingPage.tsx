/*
 * Shows the signed-in user's card above three static row groups and routes a tapped row to its
 * page by menu id. Pages that need a controller of their own get a fresh one registered just
 * before navigation and removed afterwards, while the profile page shares the user controller this
 * tab registers. Row tables and routing are tied together only by the id strings, so both must
 * change together.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppAssets } from '../../common/AppAssets';
import { KCommon } from '../../common/KCommon';
import { FavMessageController } from '../../controller/FavMessageController';
import { FeedbackController } from '../../controller/FeedbackController';
import { GeneraSettingController } from '../../controller/GeneraSettingController';
import { UserController } from '../../controller/UserController';
import { KSettingMenu, KSettingMenuType } from '../../model/KSettingMenu';
import { FeedbackPage } from '../../main/LazyPages';
import { Locator } from '../../platform/locator/Locator';
import { AssetPicture } from '../../widgets/AssetPicture';
import { Avatar } from '../../widgets/Avatar';
import { KColors } from '../../widgets/KColors';
import { MenuBox } from '../../widgets/MenuBox';
import { FavMessagePage } from './FavMessagePage';
import { GeneraSettingPage } from './GeneraSettingPage';
import { UserInfoPage } from './UserInfoPage';
import { QrcodeController } from '../../controller/QrcodeController';
import { KQrcodeType } from '../../model/KQrcodeOptions';

/**
 * Builds a plain value row; callers that leave out value get an empty one, and other fields are
 * added by spreading the result.
 */
const row = (menuId: string, title: string, icon: string, value = ''): KSettingMenu => ({
  menuId,
  title,
  icon,
  value,
  menuType: KSettingMenuType.value,
});

export const profileMenus: KSettingMenu[] = [row('1', '个人设置', 'profile')];
/**
 * Ids must stay unique across all three groups, because they share one tap handler.
 */
export const generalMenus: KSettingMenu[] = [
  row('10', '通用设置', 'setting'),
  row('14', '我的收藏', 'fav'),
];
/**
 * The spread comes first so that showTrailing: false is added to the built row; the version text
 * is passed as its value.
 */
export const aboutMenus: KSettingMenu[] = [
  row('5', '用户协议', 'user_ag'),
  row('6', '隐私协议', 'privacy'),
  row('9', '意见反馈', 'feedback'),
  { ...row('7', '版本信息', 'about', '2.5.3'), showTrailing: false },
];

/** Opens a page whose controller lives exactly as long as the page. */
async function withController<T extends object>(
  cls: abstract new (...args: never[]) => T,
  controller: T,
  name: string,
  page: () => React.ReactElement,
): Promise<void> {
  // The locator keeps the instance registered first, so an entry left from an earlier opening
  // would win over the new controller. Removing it before the put makes the page find the fresh
  // one.
  Locator.remove(cls);
  Locator.put(controller);
  // Registration has to be finished here, because the page looks its controller up while mounting.
  await KCommon.navTo(undefined, page, name);
  // This runs once navTo's promise resolves, so the controller's lifetime depends on that promise
  // staying pending while the page is open. If it rejects, this line is skipped and the next
  // opening's first remove drops the old entry.
  Locator.remove(cls);
}

/** Opens the page of a tapped row; rows without a page here (the version row) do nothing. */
export async function naviToPage(menu: KSettingMenu): Promise<void> {
  // A new row needs a case here, otherwise tapping it falls through to default and does nothing.
  switch (menu.menuId) {
    // No controller is registered for this page, since it finds the UserController that
    // SettingPage has put. The navigation is not awaited, so the returned promise resolves without
    // waiting for it, unlike in the withController cases.
    case '1':
      void KCommon.navTo(undefined, () => <UserInfoPage />, 'UserInfoPage');
      return;
    case '10':
      return withController(
        GeneraSettingController,
        new GeneraSettingController(),
        'GeneraSettingPage',
        () => <GeneraSettingPage />,
      );
    case '14':
      return withController(
        FavMessageController,
        new FavMessageController(),
        'FavMessagePage',
        () => <FavMessagePage />,
      );
    case '5':
      return KCommon.navToUseragreement();
    case '6':
      return KCommon.navToPrivace();
    case '9':
      return withController(
        FeedbackController,
        new FeedbackController('意见反馈'),
        'FeedbackPage',
        () => <FeedbackPage />,
      );
    // Row '7', the version row, ends up here.
    default:
      return;
  }
}

/** The settings tab: the user's card on the header picture and three groups of rows. */
export const SettingPage = observer(function SettingPage() {
  // the locator keeps one instance per type: the one registered first is shared
  const [c] = useState(() => Locator.put(new UserController()));
  // Read during render, so observer can track the observables behind it and redraw the card when
  // they change.
  const user = c.currentUser;
  const tap = (m: KSettingMenu) => void naviToPage(m);
  return (
    <ScrollView testID="tab.setting" style={styles.page}>
      <ImageBackground
        source={AppAssets.get('assets/images/header.png')}
        resizeMode="cover"
        style={styles.header}
      >
        <View style={styles.card}>
          <View style={styles.ring}>
            <Avatar id={user.user_id} name={user.nickname} portrait={c.shownAvatar} size="large" />
          </View>
          <View style={styles.names}>
            <Text testID="setting.nickname" style={styles.name} numberOfLines={1}>
              {user.nickname}
            </Text>
            <Pressable testID="setting.account" onPress={() => void c.copyAccount()}>
              <Text style={styles.account}>账号：@{c.accountLabel}</Text>
            </Pressable>
          </View>
          <Pressable
            testID="setting.qrcode"
            onPress={() =>
              void QrcodeController.open({
                id: user.user_id,
                name: user.nickname,
                type: KQrcodeType.user,
                tip: '扫一扫，加我为好友',
                title: '我的二维码',
              })
            }
          >
            <AssetPicture path="assets/images/setting/icon_qrcode.png" width={24} height={24} />
          </Pressable>
        </View>
      </ImageBackground>
      <MenuBox flat items={profileMenus} onTap={tap} />
      <MenuBox flat items={generalMenus} onTap={tap} />
      <MenuBox flat items={aboutMenus} onTap={tap} />
    </ScrollView>
  );
});

/**
 * The header aligns its content to the bottom, so the card's 25 margin sets its distance from the
 * header's lower edge. Radius 999 exceeds half the ring's size and keeps it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  header: { height: 210, justifyContent: 'flex-end' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 25,
  },
  ring: { borderWidth: 2, borderColor: KColors.white, borderRadius: 999 },
  names: { flex: 1, marginLeft: 16 },
  name: { fontSize: 20, fontWeight: 'bold' },
  account: { fontSize: 16, color: KColors.grey, marginTop: 4 },
});
