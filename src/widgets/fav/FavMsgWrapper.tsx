/*
 * Wraps one favourite in the overlay menu and builds the entries shown below it. The menu
 * controller lives on the message's shared KMessage attributes, so whatever reads them reaches the
 * same menu as this wrapper. On the first draw the wrapper uses its own controller, and the layout
 * effect then stores that one unless the message already has one. A tapped entry goes to the
 * favourites controller together with the message.
 */
import { untracked } from 'mobx';
import React, { ReactNode, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommonViews } from '../../common/KCommonViews';
import { favouriteMenuEntries } from '../../common/KMessageMenu';
import type { FavMessageController } from '../../controller/FavMessageController';
import type { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import { haptics } from '../../platform/haptics/Haptics';
import { SmartOverlayMenu } from '../../plugins/context_menu/SmartOverlayMenu';
import { SmartOverlayMenuController } from '../../plugins/context_menu/SmartOverlayMenuController';

/** The long-press frame of one favourite: the row lifts and its menu shows at its bottom right. */
export function FavMsgWrapper({
  message,
  controller,
  children,
}: {
  message: Message;
  controller: FavMessageController;
  children: ReactNode;
}) {
  // The initialiser function runs once per mounted wrapper, so redraws keep the same controller
  // and an open menu is not cut off from it.
  const [own] = useState(() => new SmartOverlayMenuController());
  // the message keeps the first menu controller it is shown with; stored once drawn, as no view
  // changes state while drawing
  useLayoutEffect(() => {
    const stored = KMessage.of(message);
    // The check keeps an earlier controller: a second wrapper for the same message must not
    // replace the one the first is using.
    if (!stored.menuController) stored.menuController = own;
  });
  // Read from the message on each draw, so a wrapper that is handed another message switches to
  // that message's controller. Before the effect has run this falls back to the very controller
  // the effect will store.
  const menu = untracked(() => KMessage.of(message).menuController) ?? own;
  return (
    <SmartOverlayMenu
      testID="fav.wrapper"
      controller={menu}
      bottomView={getMenus(message, controller)}
      bottomPadding={{ top: 0, left: 0, right: 0, bottom: 10 }}
      haptic={() => haptics.isInstalled() && haptics.get().lightImpact()}
      bottomAlignment="bottomRight"
    >
      {children}
    </SmartOverlayMenu>
  );
}

function getMenus(message: Message, controller: FavMessageController): ReactNode {
  // The whole list is kept because each entry is compared with it to find the last one.
  const items = favouriteMenuEntries(message);
  return (
    <View testID="fav.menu" style={styles.card}>
      {items.map((entry) => (
        <React.Fragment key={entry.id}>
          {KCommonViews.getContextMenu(entry, KCommonViews.isLastEntry(entry, items), () => {
            // The result is dropped, so nothing here waits for the action to finish.
            void controller.execMenuTap(entry, message);
          })}
        </React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
});
