/*
 * Signs a user in, with account and password or with an e-mail code, and serves both the first
 * login and adding a further account. Its controller is created when the page mounts and holds the
 * chosen login type, the field values, the error text and the loading flag. The login type selects
 * which tab is marked, which fields are drawn and which controller method the main button calls.
 * From here the user can also move on to registration or, unless an account is being added, to the
 * organisation page.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { LoginController } from '../../controller/LoginController';
import { LoginOrgController } from '../../controller/LoginOrgController';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ScreenAdapt } from '../../platform/screen/ScreenAdapt';
import { AssetPicture } from '../../widgets/AssetPicture';
import { LoginOrgPage } from './LoginOrgPage';
import { ACCENT, ConsentLine, LabelledField, LoginFrame, loginStyles } from './LoginParts';
import { RegisterPage } from './RegisterPage';

/** Opens the organisation page with a fresh controller, removed when the page has gone. */
async function openOrgPage(): Promise<void> {
  // Has to come before the push: LoginOrgPage looks the controller up while rendering and would
  // draw only a blank view without it. A new instance per opening means nothing typed earlier is
  // carried over.
  Locator.put(new LoginOrgController());
  await Nav.push('LoginOrgPage', () => <LoginOrgPage />);
  // Waits for the awaited push to finish, because removing the controller while the page is still
  // open would blank it on its next render.
  Locator.remove(LoginOrgController);
}

/** The sign-in page: by account and password, or by e-mail code. */
export const LoginPage = observer(function LoginPage({
  isAddAccount = false,
}: {
  isAddAccount?: boolean;
}) {
  // The initialiser keeps this to one controller per mount; calling put directly in the body would
  // replace the controller, and the typed values with it, on every render. isAddAccount is
  // therefore read once, at mount.
  const [c] = useState(() => Locator.put(new LoginController(isAddAccount)));
  // Type 3 is the account tab and type 2 the e-mail tab, as listed in the tabs below. This tests
  // for 3 only, so any other value shows the e-mail form.
  const passwordMode = c.loginType === 3;
  const { width } = useWindowDimensions();
  // When no account is being added, an empty view takes the back link's place, so that
  // space-between still pushes the organisation icon to the right edge. In password mode the
  // password field's submit key and the main button call the same method. In e-mail mode the
  // button passes a callback that shows the code-sent message, leaving the controller to decide
  // when it applies, while the link beside the code field calls sendEmailCode directly.
  return (
    <LoginFrame footer={<ConsentLine />}>
      <View style={styles.topRow}>
        {isAddAccount ? (
          <Pressable onPress={() => Nav.back()} testID="login.back">
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {/* Adding an account keeps the running session's organisation. */}
        {isAddAccount ? null : (
          <Pressable onPress={openOrgPage} testID="login.org" hitSlop={12}>
            <AssetPicture path="assets/images/icon_org_small.png" width={24} height={24} />
          </Pressable>
        )}
      </View>
      <View style={loginStyles.logo}>
        <AssetPicture
          path="assets/images/logo.png"
          width={ScreenAdapt.w(60)}
          height={ScreenAdapt.w(60)}
        />
      </View>
      <Text style={loginStyles.title}>
        Hi！欢迎使用 <Text style={{ color: ACCENT }}>Kavrin Chat</Text>
      </Text>
      <View style={styles.tabs}>
        {[
          { type: 3, label: '账号登录' },
          { type: 2, label: '邮箱登录' },
        ].map((tab) => {
          // An exact match, so at most one tab is marked. The bar below the label only changes
          // opacity and keeps its space, which stops the row from jumping when the tab changes.
          const current = c.loginType === tab.type;
          return (
            <Pressable
              key={tab.type}
              onPress={() => c.setLoginType(tab.type)}
              testID={`login.tab.${tab.type}`}
              style={styles.tab}
            >
              <Text style={[styles.tabText, current && styles.tabCurrent]}>{tab.label}</Text>
              <View style={[styles.tabBar, { opacity: current ? 1 : 0 }]} />
            </Pressable>
          );
        })}
      </View>
      {passwordMode ? (
        <>
          <LabelledField
            testID="login.username"
            icon="assets/images/icon_username.png"
            label="账号"
            placeholder="请输入用户名"
            value={c.username}
            onChangeText={(t) => c.setUsername(t)}
          />
          <LabelledField
            testID="login.password"
            icon="assets/images/icon_pwd.png"
            label="密码"
            placeholder="请输入密码"
            secureTextEntry
            value={c.password}
            onChangeText={(t) => c.setPassword(t)}
            onSubmitEditing={() => void c.loginByNameDirect()}
          />
        </>
      ) : (
        <>
          <LabelledField
            testID="login.email"
            icon="assets/images/icon_email.png"
            label="邮箱"
            placeholder="请输入邮箱地址"
            keyboardType="email-address"
            value={c.email}
            onChangeText={(t) => c.setEmail(t)}
          />
          <LabelledField
            testID="login.code"
            icon="assets/images/icon_verify_code.png"
            label="验证码"
            placeholder="请输入 6 位数字验证码"
            keyboardType="number-pad"
            value={c.code}
            onChangeText={(t) => c.setCode(t)}
            trailing={
              <View style={styles.codeLink}>
                <View style={styles.divider} />
                <Pressable onPress={() => void c.sendEmailCode()} testID="login.sendCode">
                  <Text style={{ color: ACCENT }}>获取验证码</Text>
                </Pressable>
              </View>
            }
          />
        </>
      )}
      {KCommon.getErrorBox(c.errorText, width)}
      {KCommon.getNewCommonButton(
        '登录',
        c.isLoading,
        () =>
          passwordMode
            ? void c.loginByNameDirect()
            : void c.sendEmailCodeAndLogin(() =>
                KCommon.showSnackBar('验证码已发送', 'check-circle'),
              ),
        width - ScreenAdapt.w(80),
      )}
      <View style={styles.registerRow}>
        <Text style={styles.muted}>还没账号？</Text>
        <Pressable
          onPress={() => void Nav.push('RegisterPage', () => <RegisterPage />)}
          testID="login.register"
        >
          <Text style={{ color: ACCENT }}>去注册</Text>
        </Pressable>
      </View>
    </LoginFrame>
  );
});

/**
 * The top row has a fixed height of 32, so the logo below stays in the same place whether the row
 * holds the back text or the 24 high icon. tabCurrent is applied after tabText and overrides its
 * colour.
 */
const styles = StyleSheet.create({
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 32,
  },
  backText: { fontSize: 14 },
  tabs: { flexDirection: 'row', gap: 24, marginBottom: 24 },
  tab: { alignItems: 'center' },
  tabText: { fontSize: 16, color: '#55585C' },
  tabCurrent: { fontWeight: 'bold', color: ACCENT },
  tabBar: { width: 20, height: 3, borderRadius: 2, backgroundColor: ACCENT, marginTop: 4 },
  codeLink: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: '#D0D3D8' },
  registerRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  muted: { color: '#8E9196' },
});
