/*
 * Draws a password form whose state lives in a controller outside React. Typing passes through a
 * setter into the controller, and the observer wrapper renders the page again when an observable
 * value it read has changed. One table feeds all three inputs, so they share look and behaviour
 * and differ only in key, hint, value and setter.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { UserUpdatePwdController } from '../../controller/UserUpdatePwdController';
import { Locator } from '../../platform/locator/Locator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { KColors } from '../../widgets/KColors';
import { KTextInput } from '../../widgets/KTextInput';

/** "修改密码": old, new and repeated password. */
export const UserUpdatePwdPage = observer(function UserUpdatePwdPage() {
  // The lazy initialiser does the lookup on the first render only, so the page keeps one
  // controller while it is mounted. The controller has to be registered before that render,
  // because find throws for an unregistered class.
  const [c] = useState(() => Locator.find(UserUpdatePwdController));
  // The first element is both the React key and the end of the testID: 'old' gives
  // "updatePwd.old".
  const rows: [string, string, string, (t: string) => void][] = [
    ['old', '原密码', c.oldPassword, c.setOld],
    ['new', '新密码', c.newPassword, c.setNew],
    ['confirm', '确认密码', c.confirmPassword, c.setConfirm],
  ];
  // canSubmit only picks the button's colour here; a press calls save() in either state.
  return (
    <View testID="updatePwd" style={styles.page}>
      <CommonAppbar
        centerTitle="修改密码"
        onBack={() => {
          // Closes the keyboard before the page goes, so that it does not stay open over the page
          // below.
          Keyboard.dismiss();
          KCommon.navBack();
        }}
      />
      {rows.map(([key, hint, value, set]) => (
        <View key={key} style={styles.card}>
          <KTextInput
            testID={`updatePwd.${key}`}
            style={styles.input}
            placeholder={hint}
            secureTextEntry
            returnKeyType="done"
            value={value}
            onChangeText={set}
          />
        </View>
      ))}
      <Pressable
        testID="updatePwd.save"
        style={[styles.button, { backgroundColor: c.canSubmit ? '#2465FF' : '#858585' }]}
        onPress={() => void c.save()}
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  card: {
    backgroundColor: KColors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 12,
    height: 50,
    justifyContent: 'center',
  },
  input: { fontSize: 15 },
  button: {
    marginHorizontal: 16,
    marginTop: 30,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: KColors.white, fontSize: 15 },
});
