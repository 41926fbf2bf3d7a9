/*
 * Lays out the settings of one chat: a banner with the bar and the card, the row cards below, and
 * the clear-messages pop-up over everything. Taps all end in the controller, tools through
 * toolEvent, rows through menuEvent and pop-up entries through contextMenuEvent, and the observers
 * redraw from its fields. Only the pop-up has state of its own, which lets it stay on screen while
 * it shrinks away after the controller has already closed it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import type { ChatSettingController, KSettingTool } from '../../controller/ChatSettingController';
import type { KSettingMenu } from '../../model/KSettingMenu';
import { AssetPicture } from '../../widgets/AssetPicture';
import { Avatar } from '../../widgets/Avatar';
import { ChatSettingAppbar } from '../../widgets/chatsetting/ChatSettingAppbar';
import { CommonContextMenu } from '../../widgets/CommonContextMenu';
import { KColors } from '../../widgets/KColors';
import { MenuBox } from '../../widgets/MenuBox';

/**
 * A plain component, so mobx does not track what it reads; it redraws when SettingCard does. The
 * iconName is completed to a path, so a tool named "x" needs the picture
 * assets/images/setting/x.png.
 */
function ToolTile({ c, tool }: { c: ChatSettingController; tool: KSettingTool }) {
  return (
    <Pressable
      testID={`chatSetting.tool.${tool.menuId}`}
      accessibilityLabel={tool.label}
      style={styles.tool}
      onPress={() => {
        KCommon.shortVibrate();
        void c.toolEvent(undefined, tool);
      }}
    >
      <AssetPicture path={`assets/images/setting/${tool.iconName}.png`} width={24} height={24} />
      <Text style={styles.toolLabel}>{tool.label}</Text>
    </Pressable>
  );
}

/** The card: avatar, name, "私信" or the member count, and the tools. */
const SettingCard = observer(function SettingCard({ c }: { c: ChatSettingController }) {
  // The conversation is preferred, and conversationInfo fills in while it is null or undefined, so
  // the card has a name and a portrait to draw either way.
  const info = c.conversation ?? c.conversationInfo;
  // Read only to subscribe: a new revision redraws the card, and the member count is taken again
  // from the group.
  void c.groupRevision;
  // A group that is not there yet, or has no count, is shown with 0 members.
  const subtitle = c.isGroup ? `${c.group?.member_count ?? 0} 个成员` : '私信';
  return (
    <View style={styles.card}>
      <Avatar
        id={info.conversation.conversationId}
        name={info.displayName}
        portrait={info.portrait}
        size="xlarge"
      />
      <Text testID="chatSetting.name" numberOfLines={1} style={styles.name}>
        {info.displayName}
      </Text>
      <Text testID="chatSetting.subtitle" style={styles.subtitle}>
        {subtitle}
      </Text>
      <View style={styles.tools}>
        {c.tools.map((tool) => (
          <ToolTile key={tool.menuId} c={c} tool={tool} />
        ))}
      </View>
    </View>
  );
});

/** The clear-messages pop-up, grown from and shrunk to a point near the clear tool. */
const ClearMenu = observer(function ClearMenu({ c }: { c: ChatSettingController }) {
  const shown = c.isShowClearMenu;
  // Created once and kept across renders. It starts at 0, so the pop-up grows in even if it is
  // already shown on the first render.
  const [scale] = useState(() => new Animated.Value(0));
  // Follows shown at once when opening but lags behind it when closing, turning false only after
  // the shrinking ends. Rendering by shown alone would remove the pop-up before its closing
  // animation could be seen.
  const [drawn, setDrawn] = useState(shown);
  useEffect(() => {
    if (shown) setDrawn(true);
    // One value drives both opacity and size, from wherever it stands: a pop-up reopened when it
    // has shrunk to 0.4 grows from 0.4 to 1 without a jump.
    const run = Animated.timing(scale, {
      toValue: shown ? 1 : 0,
      duration: 220,
      useNativeDriver: false,
    });
    // An animation that is stopped reports finished as false. Reopening during the shrinking
    // therefore cannot take the pop-up off the screen through the old callback.
    run.start(({ finished }) => {
      if (finished && !shown) setDrawn(false);
    });
    // Stops the running animation before the next one starts, and on unmount.
    return () => run.stop();
  }, [shown, scale]);
  // Must stay below the hooks, which React needs to run in the same order on each render. While
  // the pop-up shrinks it is still drawn, but takes no touches, so the page beneath can be used at
  // once.
  if (!drawn) return null;
  return (
    <Animated.View
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity: scale, transform: [{ scale }] }, styles.grow]}
    >
      <CommonContextMenu
        items={c.getClearMsgMenus()}
        onTap={(entry) => void c.contextMenuEvent(entry)}
        onDismiss={() => c.hideClearMsgContextMenu()}
        top={280}
        right={14}
      />
    </Animated.View>
  );
});

/** The chat settings of the open chat: the card with its tools and the row cards. */
export const ChatSettingPage = observer(function ChatSettingPage({
  c,
}: {
  c: ChatSettingController;
}) {
  const tap = (row: KSettingMenu) => void c.menuEvent(row);
  // Each entry holds a key, its rows and whether it applies; the order here is the order on
  // screen, and an entry without rows draws no card. A single chat can show nickname, friendAlias
  // and report; a group can show announcement, members, groupSetting, report and exit. The
  // friendAlias entry looks only at its own rows, not at isGroup.
  const lists: [string, readonly KSettingMenu[], boolean][] = [
    ['nickname', c.nicknameMenus, !c.isGroup],
    ['announcement', c.announcementMenus, c.isGroup],
    ['members', c.groupMemberMenus, c.isGroup],
    ['groupSetting', c.groupSettingMenus, c.isGroup],
    ['friendAlias', c.friendAliasMenus, c.friendAliasMenus.length > 0],
    ['report', c.reportMenus, true],
    ['exit', c.exitMenus, c.isGroup],
  ];
  return (
    <View testID="chatSetting" style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <ChatSettingAppbar c={c} />
          <SettingCard c={c} />
        </View>
        <View style={styles.gap} />
        {lists.map(([key, rows, shown]) =>
          shown && rows.length > 0 ? (
            <View key={key} style={styles.box}>
              <MenuBox items={rows} onTap={tap} />
            </View>
          ) : null,
        )}
      </ScrollView>
      <ClearMenu c={c} />
    </View>
  );
});

/**
 * The card is positioned absolutely and so adds no height to the banner. The banner's fixed 330 is
 * what keeps the rows below clear of it, and has to grow if the card does.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F4' },
  content: { paddingBottom: 40 },
  banner: { height: 330 },
  card: { position: 'absolute', top: 100, left: 16, right: 16, alignItems: 'center' },
  name: { fontSize: 20, width: 200, textAlign: 'center', marginTop: 8, color: KColors.darkGrey },
  subtitle: { fontSize: 13, color: KColors.grey, marginTop: 4 },
  tools: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 16,
    gap: 8,
  },
  tool: {
    flex: 1,
    height: 60,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  toolLabel: { fontSize: 12, color: KColors.darkGrey },
  gap: { height: 10 },
  box: { marginBottom: 10 },
  // the point the pop-up grows from: above the clear tool, near the right edge
  grow: { transformOrigin: '85% 33%' },
});
