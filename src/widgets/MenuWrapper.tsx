/*
 * Wraps its children in a SmartOverlayMenu and builds the white card of entries that the menu
 * shows as its bottom view. The menu's controller is stored on the caller's KMenuController, so
 * other code with the same holder reaches the same controller. A tap on an entry goes back to the
 * caller through onTap, together with the holder's item.
 */
import React, { ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { KCommonViews } from '../common/KCommonViews';
import { KContextMenu } from '../model/KContextMenu';
import { KMenuController } from '../model/KMenuController';
import { SmartOverlayMenu } from '../plugins/context_menu/SmartOverlayMenu';
import { SmartOverlayMenuController } from '../plugins/context_menu/SmartOverlayMenuController';

/** The item's controller; an item without one is given a new (closed) one. */
function controllerOf<T>(holder: KMenuController<T>): SmartOverlayMenuController {
  // The new controller is written back to the holder, so a second call with the same holder
  // returns the same object instead of another one.
  if (!holder.controller) holder.controller = new SmartOverlayMenuController();
  return holder.controller;
}

/** The long-press menu of a moments comment. */
export function MenuWrapper<T>({
  menuController,
  items,
  onTap,
  children,
}: {
  menuController: KMenuController<T>;
  items: readonly KContextMenu[];
  onTap: (entry: KContextMenu, item: T) => void;
  children: ReactNode;
}) {
  // the comment keeps the controller it already has; one without gets this one
  const [controller] = useState(() => controllerOf(menuController));
  // Each entry's tap handler reads menuController.item when it is pressed, not when the card is
  // built, so onTap receives the item the holder has at that moment.
  const card = (
    <View style={styles.card}>
      {items.map((entry) =>
        entry.id === KContextMenu.dividerId ? (
          <React.Fragment key={`d-${entry.id}`}>{KCommonViews.getDividingLine()}</React.Fragment>
        ) : (
          <React.Fragment key={entry.id}>
            {KCommonViews.getContextMenu(entry, KCommonViews.isLastEntry(entry, items), () =>
              onTap(entry, menuController.item),
            )}
          </React.Fragment>
        ),
      )}
    </View>
  );
  return (
    <SmartOverlayMenu
      controller={controller}
      bottomView={card}
      bottomPadding={{ top: 0, right: 0, bottom: 10, left: 0 }}
      blurSigma={60}
      blurColor="#E8E8EB"
      bottomAlignment="bottomLeft"
      pressScale={1.0}
    >
      {children}
    </SmartOverlayMenu>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden' },
});
