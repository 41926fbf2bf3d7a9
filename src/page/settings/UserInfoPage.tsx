/*
 * Lets the user edit the avatar and two text fields, reach the security rows, manage stored
 * accounts and log out. Edits go into the shared user controller as they are typed and are saved
 * by the app bar's right button. The controller's inputs are filled once, before the first draw,
 * and rows are rebuilt from its menus on each render. Touches that no child handles dismiss the
 * keyboard, while buttons in the scroll view still respond with it open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { MainController } from '../../controller/MainController';
import { MediaController } from '../../controller/MediaController';
import { MENU_ADD_ACCOUNT, ProfileInputKey, UserController } from '../../controller/UserController';
import { KSettingMenu, KSettingMenuType } from '../../model/KSettingMenu';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { KColors } from '../../widgets/KColors';
import { KTextInput } from '../../widgets/KTextInput';
import { MenuBox } from '../../widgets/MenuBox';

/**
 * Each key selects the value in c.inputs and the target of c.setInput, so a further field needs a
 * matching ProfileInputKey.
 */
const inputItems: { key: ProfileInputKey; label: string }[] = [
  { key: 'username', label: '名称' },
  { key: 'accountname', label: '账号' },
];

/**
 * These rows depend on no state, so one module-level array serves every render. The id '8' is what
 * the tap handler checks.
 */
const logoutRows: KSettingMenu[] = [
  {
    title: '退出登录',
    menuId: '8',
    value: '',
    leadingIcon: <MaterialIcons name="power-settings-new" size={20} color={KColors.red} />,
    titleColor: KColors.red,
    showTrailing: false,
    menuType: KSettingMenuType.value,
  },
];

/** The account rows with their icons: the add row in blue, a remove icon on other accounts. */
function accountRows(c: UserController): KSettingMenu[] {
  // Rows are copied by spreading, so icons and colours never end up on the controller's own
  // objects. For rows other than the add row, menuId is also the argument to removeAccount. The
  // function is called directly during the page's render, which lets observer track accountMenus.
  return c.accountMenus.map((m) =>
    m.menuId === MENU_ADD_ACCOUNT
      ? {
          ...m,
          leadingIcon: <MaterialIcons name="add" size={20} color={KColors.blue} />,
          titleColor: KColors.blue,
        }
      : {
          ...m,
          trailing: (
            <Pressable
              testID={`profile.account.remove.${m.menuId}`}
              hitSlop={8}
              onPress={() => void c.removeAccount(m.menuId)}
            >
              <MaterialIcons name="remove-circle" size={20} color={KColors.red} />
            </Pressable>
          ),
        },
  );
}

/** The profile page: avatar, name and account, the security rows, the stored accounts, logout. */
export const UserInfoPage = observer(function UserInfoPage() {
  // MainController and UserController must already be registered, the latter by SettingPage; only
  // the media controller is put here. Keeping all three in state avoids repeating this on
  // re-render.
  const [{ c, media, main }] = useState(() => ({
    media: Locator.put(new MediaController()),
    main: Locator.find(MainController),
    c: Locator.find(UserController),
  }));
  // useState serves as a run-once hook here. The initializer runs during the first render, before
  // the inputs below read their values, whereas an effect would run only after that first draw.
  // Later renders skip it, so they do not refill fields being edited.
  useState(() => c.fillInputs());
  const user = c.currentUser;
  // The picked path is passed on to the upload, and the avatar shows the advance through
  // c.uploadProgress.
  const pick = () => void media.pickImage((path) => void c.uploadAvatar(path));
  // Security and account rows share this handler, so execAccountMenus has to tell them apart from
  // the row it receives.
  const exec = (m: KSettingMenu) => void c.execAccountMenus(m);
  return (
    <Pressable testID="profile" style={styles.page} onPress={Keyboard.dismiss}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <CommonAppbar
            centerTitle="个人设置"
            isLinkBtn
            rightLabel="保存"
            onBack={() => c.onBack()}
            rightEvent={() => {
              // The save does not depend on this blur, because each text change has already
              // reached the controller through setInput.
              Keyboard.dismiss();
              KCommon.shortVibrate();
              void c.onSaveProfile();
            }}
          />
          <Pressable testID="profile.avatar" style={styles.avatar} onPress={pick}>
            <Avatar
              id={user.user_id}
              name={user.nickname}
              portrait={c.shownAvatar}
              size="xlarge"
              uploadProgress={c.uploadProgress}
            />
            <Text style={styles.setAvatar}>设置头像</Text>
          </Pressable>
        </View>
        <View style={styles.inputs}>
          {inputItems.map((item, i) => (
            <View key={item.key} style={[styles.inputRow, i > 0 && styles.inputLine]}>
              <Text style={styles.label}>{item.label}</Text>
              <KTextInput
                testID={`profile.input.${item.key}`}
                style={styles.input}
                placeholder={item.label}
                value={c.inputs[item.key]}
                onChangeText={(t) => c.setInput(item.key, t)}
              />
            </View>
          ))}
        </View>
        <View style={styles.gap} />
        {c.securityMenus.length > 0 && <MenuBox items={c.securityMenus} onTap={exec} />}
        {c.accountMenus.length > 0 && <MenuBox items={accountRows(c)} onTap={exec} />}
        <MenuBox
          items={logoutRows}
          onTap={(m) => {
            // The id check keeps a row added to logoutRows later from logging the user out.
            if (m.menuId === '8') void main.logout();
          }}
        />
      </ScrollView>
    </Pressable>
  );
});

/**
 * The avatar is placed absolutely inside the 270-high header, so its size does not shift the
 * inputs below. The divider style is applied from the second row on, leaving the first without a
 * top line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  header: { height: 270 },
  avatar: { position: 'absolute', top: 120, alignSelf: 'center', alignItems: 'center' },
  setAvatar: { marginTop: 16, color: KColors.blue, fontSize: 18 },
  inputs: { backgroundColor: KColors.white, borderRadius: 8, marginHorizontal: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 50 },
  inputLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KColors.line },
  label: { width: 60, fontSize: 15 },
  input: { flex: 1, fontSize: 15 },
  gap: { height: 10 },
});
