/*
 * Asks for an organisation id and has the controller fetch that organisation's details, from
 * either the keyboard's submit key or the button. The typed id, the error text and the loading
 * flag all live in the controller, which the opener registers before pushing this page and removes
 * after it has closed.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LoginOrgController } from '../../controller/LoginOrgController';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { ScreenAdapt } from '../../platform/screen/ScreenAdapt';
import { AssetPicture } from '../../widgets/AssetPicture';
import { KCommon } from '../../common/KCommon';
import { BackLink, LabelledField, LoginFrame, loginStyles } from './LoginParts';

/** The organisation page: the id (or the IPv4 address of a server of one's own) to enter. */
export const LoginOrgPage = observer(function LoginOrgPage() {
  const c = Locator.maybeFind(LoginOrgController);
  const { width } = useWindowDimensions();
  // A render without a registered controller, for instance one that comes after the opener has
  // removed it, draws a plain white view instead of reading fields of nothing. The hook above has
  // to stay before this return.
  if (!c) return <View style={styles.empty} />;
  return (
    <LoginFrame>
      <BackLink onPress={() => Nav.back()} />
      <View style={loginStyles.logo}>
        <AssetPicture
          path="assets/images/logo.png"
          width={ScreenAdapt.w(50)}
          height={ScreenAdapt.w(50)}
        />
      </View>
      <Text style={loginStyles.title}>填写组织信息</Text>
      <LabelledField
        testID="org.id"
        icon="assets/images/icon_org_id.png"
        label="组织ID"
        placeholder="请输入组织ID"
        value={c.orgId}
        onChangeText={(t) => c.setOrgId(t)}
        onSubmitEditing={() => void c.fetchOrgInfo()}
      />
      {KCommon.getErrorBox(c.errorText, width)}
      {KCommon.getNewCommonButton(
        '进入组织',
        c.isLoading,
        () => void c.fetchOrgInfo(),
        width - ScreenAdapt.w(80),
      )}
    </LoginFrame>
  );
});

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#fff' } });
