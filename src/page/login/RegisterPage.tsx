/*
 * Draws the registration form over a RegisterController that the page creates and registers on
 * mounting. Typing goes through the controller's setters and comes back as observed values, as do
 * the error text and the loading flag. Submitting hands the controller a success callback, which
 * shows a notice and later closes this page.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Keyboard, Text, useWindowDimensions, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { RegisterController } from '../../controller/RegisterController';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ScreenAdapt } from '../../platform/screen/ScreenAdapt';
import { usePage } from '../../platform/navigation/NavigationRoot';
import { AssetPicture } from '../../widgets/AssetPicture';
import { BackLink, ConsentLine, LabelledField, LoginFrame, loginStyles } from './LoginParts';

/** How long the success notice shows before the page returns by itself. */
const AUTO_RETURN_MS = 2000;

/** Registration of a new account; returns to the sign-in page by itself on success. */
export const RegisterPage = observer(function RegisterPage() {
  // The lazy initialiser keeps re-renders from creating and registering another controller, which
  // would lose what has been typed.
  const [c] = useState(() => Locator.put(new RegisterController()));
  const page = usePage();
  const { width } = useWindowDimensions();
  // Every way of leaving the page resets the form (the controller may be used again).
  useEffect(() => () => c.clearInput(), [c]);

  // The timer closes the page by its own id instead of going back one step, so it does not target
  // whichever page is on top two seconds later. Without a page from usePage, only the notice is
  // shown.
  const onSuccess = () => {
    KCommon.showSnackBar('注册完成, 2s 后自动返回', 'check-circle');
    setTimeout(() => {
      if (page) Nav.close(page.id);
    }, AUTO_RETURN_MS);
  };

  // The button's width leaves out 80 scaled units, matching the 40 of side padding that LoginFrame
  // puts on either side.
  return (
    <LoginFrame footer={<ConsentLine />}>
      <BackLink onPress={() => Nav.back()} />
      <View style={loginStyles.logo}>
        <AssetPicture
          path="assets/images/logo.png"
          width={ScreenAdapt.w(50)}
          height={ScreenAdapt.w(50)}
        />
      </View>
      <Text style={loginStyles.title}>用户注册</Text>
      <LabelledField
        testID="register.username"
        icon="assets/images/icon_account.png"
        label="账号"
        placeholder="请输入用户名"
        value={c.username}
        onChangeText={(t) => c.setUsername(t)}
      />
      <LabelledField
        testID="register.password"
        icon="assets/images/icon_password.png"
        label="密码"
        placeholder="请输入密码"
        secureTextEntry
        value={c.pwd}
        onChangeText={(t) => c.setPwd(t)}
      />
      <LabelledField
        testID="register.confirm"
        icon="assets/images/icon_password_confirm.png"
        label="确认密码"
        placeholder="请再次输入密码"
        secureTextEntry
        value={c.confrimPwd}
        onChangeText={(t) => c.setConfrimPwd(t)}
      />
      {KCommon.getErrorBox(c.errorText, width)}
      {KCommon.getNewCommonButton(
        '确认注册',
        c.isLoading,
        () => {
          // The keyboard goes first, so it does not cover the error box or the notice that the
          // attempt may bring up.
          Keyboard.dismiss();
          void c.register(onSuccess);
        },
        width - ScreenAdapt.w(80),
      )}
    </LoginFrame>
  );
});
