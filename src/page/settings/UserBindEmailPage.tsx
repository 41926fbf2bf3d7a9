/*
 * Walks the user through binding an email in stages, each revealed by a flag on the controller:
 * the send button, then the code field, then the bind button. Submitting or leaving a field asks
 * the controller to reveal the next button, so the page makes no validity decision itself. While a
 * countdown runs, the send label shows the remaining count and stays visible even if its own flag
 * is off.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { UserBindEmailController } from '../../controller/UserBindEmailController';
import { Locator } from '../../platform/locator/Locator';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { KColors } from '../../widgets/KColors';
import { KIcon } from '../../widgets/KIcon';
import { KTextInput } from '../../widgets/KTextInput';

/** "绑定邮箱": the address, a mailed code and the binding. */
export const UserBindEmailPage = observer(function UserBindEmailPage() {
  // The controller must be registered before mount. Its setters and the two reveal methods are
  // passed to the inputs unbound, so they have to work without a receiver; turning them into
  // ordinary methods that use this would break typing.
  const [c] = useState(() => Locator.find(UserBindEmailController));
  // Submit and blur share one handler per field, so a reveal method may run twice for a single
  // entry and must tolerate that.
  return (
    <View testID="bindEmail" style={styles.page}>
      <CommonAppbar
        centerTitle="绑定邮箱"
        onBack={() => {
          // Closing the keyboard first takes focus off the active field while the page is still
          // mounted, before navigation starts.
          Keyboard.dismiss();
          KCommon.navBack();
        }}
      />
      <View style={styles.card}>
        <KIcon icon={{ iconFont: 0xe84b }} size={20} />
        <KTextInput
          testID="bindEmail.email"
          style={styles.input}
          placeholder="邮箱地址"
          returnKeyType="done"
          value={c.email}
          onChangeText={c.setEmail}
          onSubmitEditing={c.showSendBtn}
          onBlur={c.showSendBtn}
        />
        {(c.showSendButton || c.isCounting) && (
          <Pressable testID="bindEmail.send" onPress={() => void c.sendEmailCode()}>
            <Text style={styles.send}>{c.isCounting ? String(c.countdown) : '发送'}</Text>
          </Pressable>
        )}
      </View>
      {c.showCodeInput && (
        <View style={styles.card}>
          <MaterialIcons name="vpn-key" size={20} color={KColors.darkGrey} />
          <KTextInput
            testID="bindEmail.code"
            style={styles.input}
            placeholder="验证码"
            returnKeyType="done"
            value={c.code}
            onChangeText={c.setCode}
            onSubmitEditing={c.showBindBtn}
            onBlur={c.showBindBtn}
          />
        </View>
      )}
      {c.showBindButton && (
        <Pressable testID="bindEmail.bind" style={styles.button} onPress={() => void c.bindEmail()}>
          <Text style={styles.buttonText}>绑定邮箱</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * The input takes the free width in the 50-high card, which pushes the send label to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KColors.white,
    borderRadius: 8,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 12,
    height: 50,
  },
  input: { flex: 1, marginLeft: 8, fontSize: 15 },
  send: { color: KColors.blue, fontSize: 14 },
  button: {
    marginHorizontal: 16,
    marginTop: 30,
    height: 45,
    borderRadius: 8,
    backgroundColor: KColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: KColors.white, fontSize: 15 },
});
