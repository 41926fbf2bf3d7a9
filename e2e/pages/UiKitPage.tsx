/*
 * Puts the shared widgets on one scrolling page with fixed sample data, so their look and
 * behaviour can be tried without signing in here. Buttons call the KCommon helpers for toasts,
 * dialog, sheet and loading, using a made-up group conversation and message where one is needed.
 * Two message bubbles, one on each side, open a long-press menu through their own controllers. The
 * sample menu and the sheet's options live at module level and are shared by whatever is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observable, runInAction } from 'mobx';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../src/common/KCommon';
import { Conversation } from '../../src/kavrin_im/model/Conversation';
import { ConversationInfo } from '../../src/kavrin_im/model/ConversationInfo';
import { Message } from '../../src/kavrin_im/model/Message';
import { TextMessage } from '../../src/kavrin_im/model/message/TextMessage';
import { UserInfo } from '../../src/kavrin_im/model/UserInfo';
import { KContextMenu } from '../../src/model/KContextMenu';
import { KSelectItem } from '../../src/model/KSelectItem';
import { SmartOverlayMenu } from '../../src/plugins/context_menu/SmartOverlayMenu';
import { SmartOverlayMenuController } from '../../src/plugins/context_menu/SmartOverlayMenuController';
import { Avatar } from '../../src/widgets/Avatar';
import { CommonAppbar } from '../../src/widgets/CommonAppbar';
import { KColors } from '../../src/widgets/KColors';
import { LoadingDots } from '../../src/widgets/LoadingDots';
import { MenuBox } from '../../src/widgets/MenuBox';

/**
 * Both bubbles render this one list. Its order is the order on screen, and the whole list is
 * passed to isLastEntry, so an entry added at the end becomes the last one there too.
 */
const menu = [
  new KContextMenu(1, '复制', { material: 'content-copy' }),
  new KContextMenu(10, '回复', { material: 'reply' }),
  new KContextMenu(-2, '', { material: 'upgrade' }),
  new KContextMenu(3, '删除', { material: 'delete-outline' }, 20, KColors.red),
];

/**
 * Counts up for each sample message, giving the ids m1, m2 and so on, so repeated notices never
 * carry the same message id. It lives outside the component and therefore keeps counting when the
 * page is mounted again.
 */
let noticeSeq = 0;

function noticeConversation(): ConversationInfo {
  const info = new ConversationInfo(new Conversation(2, 'g1'));
  info.name = info.displayName = '产品讨论组';
  return info;
}

function noticeMessage(): Message {
  // The same type and id as in noticeConversation(), so the notice and its message belong to one
  // conversation; change the two together.
  const m = new Message(new Conversation(2, 'g1'));
  m.messageId = `m${++noticeSeq}`;
  m.contentType = 'qz:text';
  const content = new TextMessage();
  content.content = '明天上午十点开会';
  m.content = content;
  m.sender = new UserInfo();
  m.sender.userName = 'Bo';
  return m;
}

/**
 * Observable because the sheet's callback changes the selected flags in place, inside runInAction.
 * It compares items by identity, so exactly the tapped option ends up selected: tapping the second
 * gives false, true, false. The first option starts selected, and a value is simply the position
 * in the list, 0 to 2.
 */
const days = observable(
  ['关闭', '1 天', '7 天'].map((label, i): KSelectItem => ({ label, selected: i === 0, value: i })),
);

/**
 * One sample message with a reaction strip above and a menu card below. The mine flag changes the
 * colour and moves the row and both overlays to the right edge, so the menu lines up with the
 * bubble. The testID is also the prefix for the ".reactions" and ".chosen" elements, so it must
 * differ between bubbles.
 */
function Bubble({ testID, text, mine }: { testID: string; text: string; mine?: boolean }) {
  // The initialiser function runs once per mounted bubble. Building the controller directly in the
  // body would make a new one on every render, and the close() below could then act on a
  // controller other than the one in the menu.
  const [controller] = useState(() => new SmartOverlayMenuController());
  const [chosen, setChosen] = useState('');
  const card = (
    <View style={styles.menuCard}>
      {menu.map((entry) =>
        entry.isDivider ? (
          <React.Fragment key="d">{KCommon.getDividingLine()}</React.Fragment>
        ) : (
          <React.Fragment key={entry.id}>
            {KCommon.getContextMenu(entry, KCommon.isLastEntry(entry, menu), () => {
              // The label is stored before the menu closes and then appears beside the bubble,
              // where a test can read which entry was tapped.
              setChosen(entry.label);
              controller.close();
            })}
          </React.Fragment>
        ),
      )}
    </View>
  );
  // These are plain texts without a press handler; they only give the overlay's upper part some
  // content.
  const reactions = (
    <View style={styles.reactions} testID={`${testID}.reactions`}>
      {['👍', '❤️', '😂', '😮', '😢'].map((e) => (
        <Text key={e} style={{ fontSize: 22 }}>
          {e}
        </Text>
      ))}
    </View>
  );
  return (
    <View style={[styles.bubbleRow, mine && { justifyContent: 'flex-end' }]}>
      <SmartOverlayMenu
        testID={testID}
        controller={controller}
        topView={reactions}
        bottomView={card}
        bottomPadding={{ top: 0, right: 0, bottom: 10, left: 0 }}
        topAlignment={mine ? 'topRight' : 'topLeft'}
        bottomAlignment={mine ? 'bottomRight' : 'bottomLeft'}
      >
        <View style={[styles.bubble, mine && styles.mine]}>
          <Text style={mine ? { color: '#fff' } : undefined}>{text}</Text>
        </View>
      </SmartOverlayMenu>
      {chosen !== '' && <Text testID={`${testID}.chosen`}>{chosen}</Text>}
    </View>
  );
}

/** The shared UI kit on one page: avatars, rows, and buttons that raise every kind of feedback. */
export function UiKitPage() {
  // Prefixes the id with "uikit.", so "sheet" is found as "uikit.sheet".
  const button = (id: string, label: string, onPress: () => void) => (
    <Pressable key={id} testID={`uikit.${id}`} onPress={onPress} style={styles.button}>
      <Text style={{ color: '#fff' }}>{label}</Text>
    </Pressable>
  );
  // The empty 260-high view between the bubbles pushes the second one down the page, so its menu
  // has to open with less room beneath it.
  return (
    <ScrollView testID="uikit.page" style={{ flex: 1, backgroundColor: '#f4f5f7' }}>
      <CommonAppbar centerTitle="界面组件" rightLabel="保存" />
      <View style={styles.row}>
        <Avatar id="A1" name="ann" size="2xsmall" />
        <Avatar id="B1" name="bob" size="xsmall" />
        <Avatar id="c1" name="张三" size="small" />
        <Avatar id="d1" name="dan" size="middle" portrait="/nowhere.png" uploadProgress={0.5} />
        <Avatar id="e1" name="" size="large" />
        <Avatar id="f1" name="fay" size="xlarge" portrait="assets/images/header.png" />
      </View>
      <View style={styles.row}>
        <LoadingDots size={6} color="#C7858585" duration={1500} />
      </View>
      <MenuBox
        items={[
          { title: '昵称', menuId: 'name', value: 'Ann' },
          { title: '新消息通知', menuId: 'notify', menuType: 3, isOpen: true },
          { title: '退出登录', menuId: 'logout', menuType: 2, titleColor: KColors.red },
        ]}
      />
      <View style={styles.buttons}>
        {button('msgToast', '消息通知', () =>
          KCommon.showMsgToast(noticeConversation(), noticeMessage()),
        )}
        {button('failToast', '失败提示', () => KCommon.showFailToast('网络连接失败'))}
        {button('snackBar', '提示条', () =>
          KCommon.showSnackBar('已复制', 'file-copy', { duration: 3000 }),
        )}
        {button(
          'dialog',
          '删除确认',
          () => void KCommon.showDialog('确定删除这条消息吗？', () => undefined),
        )}
        {button(
          'sheet',
          '定时删除',
          () =>
            void KCommon.showBottomSheetSelect(days, (item) =>
              runInAction(() => days.forEach((d) => (d.selected = d === item))),
            ),
        )}
        {button('loading', '加载', () => {
          // Nothing on this page waits for real work, so a timer takes the loading cover away
          // after 1.5 seconds.
          KCommon.showFullLoading('正在保存');
          setTimeout(() => KCommon.hideFullLoading(), 1500);
        })}
      </View>
      <Bubble testID="uikit.bubble" text="长按这条消息，打开菜单" />
      <View style={{ height: 260 }} />
      <Bubble testID="uikit.bubbleLow" text="靠近底部的消息" mine />
      <View style={styles.row}>
        <MaterialIcons name="info-outline" size={16} color="#999" />
        <Text style={{ color: '#999' }}> 测试页</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The card's hidden overflow clips the menu rows to its rounded corners, which their square
 * backgrounds would otherwise cover.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  button: {
    backgroundColor: KColors.blue,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bubbleRow: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    gap: 8,
  },
  bubble: { backgroundColor: '#fff', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  mine: { backgroundColor: KColors.blue },
  menuCard: { backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden', width: 200 },
  reactions: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginBottom: 8,
  },
});
