/*
 * Edits one group through a ChatSettingController that the caller supplies. A tap on the portrait
 * or its label opens the media picker, and the chosen path goes to the controller's upload; the
 * picked path and the progress come back as values PortraitBlock reads while rendering. The name's
 * text and focus also live in the controller, found by the key GROUP_NAME_INPUT, so saving needs
 * no data from the page.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import {
  GROUP_NAME_INPUT,
  type ChatSettingController,
} from '../../controller/ChatSettingController';
import { MediaController } from '../../controller/MediaController';
import { KGroupInputItem } from '../../model/KGroupInputItem';
import { Locator } from '../../platform/locator/Locator';
import { Avatar } from '../../widgets/Avatar';
import { CommonAppbar } from '../../widgets/CommonAppbar';
import { GroupInputBox } from '../../widgets/GroupInputBox';

/**
 * Built once at module level, so the input box gets the same array on every render. The item's key
 * is what selects the input controller and the focus node below.
 */
const inputItems = [new KGroupInputItem(GROUP_NAME_INPUT, '群组名称')];

/** The portrait over its upload's progress, and "设置头像". */
const PortraitBlock = observer(function PortraitBlock({
  c,
  onPick,
}: {
  c: ChatSettingController;
  onPick: () => void;
}) {
  // The conversation wins when it is set; null or undefined falls back to conversationInfo.
  const info = c.conversation ?? c.conversationInfo;
  // A picked path takes precedence over the stored portrait, so the new picture shows while its
  // upload runs. An empty string means nothing was picked.
  return (
    <View style={styles.portrait}>
      <Pressable testID="groupInfo.avatar" style={styles.glow} onPress={onPick}>
        <Avatar
          id={info.conversation.conversationId}
          name={info.name}
          portrait={c.pickedImagePath !== '' ? c.pickedImagePath : info.portrait}
          size="large"
          uploadProgress={c.uploadProgress}
          testID="groupInfo.portrait"
        />
      </Pressable>
      <Pressable testID="groupInfo.setAvatar" onPress={onPick}>
        <Text style={styles.link}>设置头像</Text>
      </Pressable>
    </View>
  );
});

/** A group's name and portrait, edited by its owner and administrators. */
export const GroupInfoPage = observer(function GroupInfoPage({ c }: { c: ChatSettingController }) {
  // The initializer runs once per mount. Created in the body, a new MediaController would be
  // registered on every render.
  const [media] = useState(() => Locator.put(new MediaController()));
  const pick = () => void media.pickImage((path) => void c.uploadAvatar(path));
  // The Pressable around the content drops the name field's focus on a tap beside the controls.
  // Its accessible={false} keeps it from becoming one accessibility element that hides the
  // controls inside it.
  return (
    <KeyboardAvoidingView
      testID="groupInfo"
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Pressable
        style={styles.page}
        accessible={false}
        onPress={() => c.getFocusNode(GROUP_NAME_INPUT).unfocus()}
      >
        <View style={styles.banner}>
          <CommonAppbar
            onBack={() => c.onBack()}
            rightLabel="保存"
            rightEvent={() => {
              KCommon.shortVibrate();
              // The callback only shows the failure message; when to call it is up to the
              // controller.
              void c.saveGroupInfo(() =>
                KCommon.showSnackBar('更新失败，稍后重试', 'warning-amber'),
              );
            }}
          />
          <PortraitBlock c={c} onPick={pick} />
        </View>
        <GroupInputBox
          items={inputItems}
          controllerOf={(item) => c.getInputController(item.key)}
          focusNodeOf={(item) => c.getFocusNode(item.key)}
        />
      </Pressable>
    </KeyboardAvoidingView>
  );
});

/**
 * The portrait is positioned absolutely inside the banner, so the input box starts below the
 * banner's 220 whatever the portrait's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  banner: { height: 220 },
  portrait: { position: 'absolute', top: 70, alignSelf: 'center', alignItems: 'center' },
  glow: {
    borderRadius: 40,
    padding: 6,
    backgroundColor: '#DAFFFFFF',
    shadowColor: '#FFFFFF',
    shadowOpacity: 0.85,
    shadowRadius: 50,
  },
  link: { marginTop: 16, color: '#2465FF', fontSize: 18, fontWeight: '600' },
});
