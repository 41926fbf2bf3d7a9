/*
 * Implements FeedbackViews on top of Overlay, and installOverlayFeedback registers that one object
 * with feedbackViews. Passive layers such as the snack bar and the loading screen use
 * Overlay.insert and hand its entry to the caller. Dialogs use Overlay.showDialog and turn the
 * value given to close into a promise. Sheets go through openSheet, which pairs a close function
 * with a promise for the closing. Toasts are PivraToast objects that are shown first and then
 * returned as the handle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  DialogLabels,
  FeedbackEntry,
  feedbackViews,
  FeedbackViews,
  SheetHandle,
  SheetOptions,
  SnackIcon,
  ToastHandle,
} from '../common/feedback/FeedbackViews';
import { FadeVisibility, KCommonViews } from '../common/KCommonViews';
import { KMessageHelpers } from '../common/KMessageHelpers';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import { KSelectItem } from '../model/KSelectItem';
import { DialogOptions, Overlay } from '../platform/navigation/OverlayHost';
import { PivraToast } from '../plugins/pivra_toast/PivraToast';
import { Avatar } from './Avatar';
import { KColors } from './KColors';
import { MaterialIconName } from './KIcon';
import { KickOutDialog } from './KickOutDialog';

/**
 * The frame is box-none: it takes no touches itself but its children can, so the page stays usable
 * beside the bar while the bar itself can still be touched.
 */
function SnackBar({ text, icon }: { text: string; icon: ReactNode }) {
  return (
    <View pointerEvents="box-none" style={styles.snackFrame}>
      <View testID="snackBar" style={styles.snack}>
        {icon}
        <Text style={styles.snackText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Draws only the spinner and its text; the dimmed background and the centring come from the
 * barrier view in showFullLoading.
 */
function FullLoading({ text }: { text: string }) {
  return (
    <View testID="fullLoading" style={styles.loading}>
      <ActivityIndicator color="#ffffff" size="large" />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

/**
 * As an observer, the row re-renders by itself when an observable it reads, such as an observable
 * item.selected, changes. The check mark can then move while the sheet stays open, without the
 * sheet content being built again.
 */
const SelectRow = observer(function SelectRow({
  item,
  last,
  onSelect,
}: {
  item: KSelectItem;
  last: boolean;
  onSelect: (item: KSelectItem) => void;
}) {
  return (
    <Pressable
      testID={`sheetSelect.${item.value}`}
      onPress={() => onSelect(item)}
      style={[styles.selectRow, !last && styles.thinLine]}
    >
      <Text style={styles.selectLabel}>{item.label}</Text>
      <View style={styles.check}>
        <FadeVisibility visible={item.selected} testID={`sheetSelect.${item.value}.check`}>
          <MaterialIcons name="done" size={20} color={KColors.blue} />
        </FadeVisibility>
      </View>
    </Pressable>
  );
});

/**
 * Both buttons only call back. showPermissionDeniedDialog turns them into false and true, and
 * opening the settings is left to whoever awaits that promise.
 */
function PermissionDenied({
  line,
  onCancel,
  onSettings,
}: {
  line: string;
  onCancel: () => void;
  onSettings: () => void;
}) {
  return (
    <View testID="permissionDialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>权限被拒绝</Text>
      <Text style={styles.dialogText}>{line}</Text>
      <Text style={styles.dialogText}>
        请前往<Text style={styles.bold}> 应用管理 </Text>-
        <Text style={styles.bold}> 权限管理 </Text>
        开启
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable testID="dialog.cancel" onPress={onCancel} style={styles.dialogButton}>
          <Text style={{ color: KColors.grey }}>取消</Text>
        </Pressable>
        <Pressable testID="dialog.settings" onPress={onSettings} style={styles.dialogButton}>
          <Text style={{ color: KColors.blue }}>前往设置</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds no state and does not close itself: showDeleteDialog supplies the texts and the two
 * callbacks, and closes the dialog from inside them.
 */
function DeleteDialog({
  text,
  title,
  confirm,
  onCancel,
  onDelete,
}: {
  text: string;
  title: string;
  confirm: string;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <View testID="deleteDialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogText}>{text}</Text>
      <View style={styles.dialogButtons}>
        <Pressable testID="dialog.cancel" onPress={onCancel} style={styles.dialogButton}>
          <Text style={{ color: KColors.grey }}>取消</Text>
        </Pressable>
        <Pressable testID="dialog.delete" onPress={onDelete} style={styles.dialogButton}>
          <Text style={{ color: KColors.red }}>{confirm}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Sheet({
  height: givenHeight,
  screenFraction,
  children,
}: {
  height: number;
  screenFraction?: number;
  children: ReactNode;
}) {
  const { width, height: windowHeight } = useWindowDimensions();
  // A screenFraction replaces the given height: 0.5 on a window 800 high gives 400. The result
  // follows the window, so a rotation changes the sheet's height.
  const height = screenFraction !== undefined ? windowHeight * screenFraction : givenHeight;
  // The sheet starts shifted down by its own height, which puts it just below its resting place.
  // Keeping the value in state preserves one Animated.Value across renders; a new one each time
  // would change the effect's dependency and restart the slide.
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <Animated.View
      testID="bottomSheet"
      style={[styles.sheet, { height, width, transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Shared defaults for sheets. openSheet spreads them first, so the options it sets afterwards take
 * precedence.
 */
const sheetOptions: DialogOptions = {
  position: 'bottom',
  barrierDismissible: true,
  barrierColor: 'rgba(0,0,0,0.4)',
};

/**
 * The common path of the three sheet methods. The content builder receives a close function, and
 * the caller gets a handle that can close the sheet from outside. A tap on the barrier closes it
 * unless options.barrierDismissible is false; backDismissible is passed as true in either case.
 */
function openSheet(
  height: number,
  content: (close: () => void) => ReactNode,
  options: SheetOptions = {},
): SheetHandle {
  // A no-op until Overlay runs the builder below; after that it points to the close function of
  // the latest build.
  let closeNow: () => void = () => undefined;
  const closed = Overlay.showDialog<void>(
    (close) => {
      closeNow = () => close();
      return (
        <Sheet height={height} screenFraction={options.screenFraction}>
          {content(() => close())}
        </Sheet>
      );
    },
    {
      ...sheetOptions,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: true,
    },
  ).then(() => undefined);
  // The arrow looks up closeNow at the time of the call. Putting closeNow itself in the handle
  // would copy whatever it held at this moment, possibly the initial no-op.
  return { close: () => closeNow(), closed };
}

/** The feedback views drawn into the root overlay (`Overlay`) above every page. */
export const overlayFeedback: FeedbackViews = {
  showMessageNotice(info: ConversationInfo, message: Message, onClosed: () => void): ToastHandle {
    // A missing sender name becomes an empty string, and the description then shows the digest
    // alone. With the name "Ann" and the digest "hi" it reads "Ann: hi".
    const sender = message.sender?.userName ?? '';
    const digest = KMessageHelpers.msgToShortName(message);
    const toast = new PivraToast({
      testID: 'msgToast',
      icon: (
        <Avatar
          id={info.conversation.conversationId}
          name={info.displayName}
          portrait={info.portrait}
          size="xmiddle"
        />
      ),
      title: (
        <Text numberOfLines={1} style={styles.toastTitle}>
          {info.name}
        </Text>
      ),
      description: (
        <Text numberOfLines={1} style={styles.toastDesc}>
          {sender === '' ? digest : `${sender}: ${digest}`}
        </Text>
      ),
      animationDuration: 400,
      cornerRadius: 14,
      onToastClosed: onClosed,
    });
    toast.show();
    return toast;
  },

  // Unlike the message notice, this toast has no close button, sets its own toastDuration and
  // takes no callback for its closing.
  showTopToast(text: string, icon: ReactNode): ToastHandle {
    const toast = new PivraToast({
      testID: 'topToast',
      icon,
      title: <Text numberOfLines={1}>{text}</Text>,
      animationDuration: 400,
      cornerRadius: 10,
      displayCloseButton: false,
      toastDuration: 4000,
    });
    toast.show();
    return toast;
  },

  showFailToast(text: string): ToastHandle {
    // Called through the constant rather than `this`, so the method still works when it is taken
    // off the object and passed around as a plain function.
    return overlayFeedback.showTopToast(
      text,
      <MaterialIcons name="warning-amber" size={22} color={KColors.red} />,
    );
  },

  // A string icon is taken as a MaterialIcons name and drawn in white at size 20; a ready-made
  // node is used as it is. No timer is started here: the overlay entry goes to the caller, who
  // decides what happens to it.
  showSnackBar(text: string, icon: SnackIcon): FeedbackEntry {
    const iconView =
      typeof icon === 'string' ? (
        <MaterialIcons name={icon as MaterialIconName} size={20} color="#ffffff" />
      ) : (
        icon
      );
    return Overlay.insert(() => <SnackBar text={text} icon={iconView} />);
  },

  // With pointerEvents none on the frame, neither it nor the notice catches touches, so a finger
  // on the notice reaches the page beneath.
  showShortRecordingNotice(): FeedbackEntry {
    return Overlay.insert(() => (
      <View pointerEvents="none" style={styles.shortFrame}>
        <View testID="shortNotice" style={styles.short}>
          <Text style={styles.shortText}>录制时间过短</Text>
        </View>
      </View>
    ));
  },

  // Resolves to true only after the delete button; another result, including none at all, becomes
  // false. The labels fall back with ??, so an empty string passed as a label is kept and not
  // replaced by the default.
  showDeleteDialog(text: string, onConfirm: () => void, labels?: DialogLabels): Promise<boolean> {
    return Overlay.showDialog<boolean>(
      (close) => (
        <DeleteDialog
          text={text}
          title={labels?.title ?? '确认删除'}
          confirm={labels?.confirm ?? '删除'}
          onCancel={() => close(false)}
          onDelete={() => {
            // onConfirm runs before the dialog closes, so it has been called by the time the
            // promise resolves. If it throws, close is not reached and the dialog stays open; a
            // promise it returns is not awaited.
            onConfirm();
            close(true);
          }}
        />
      ),
      { barrierDismissible: false },
    ).then((r) => r === true);
  },

  // True means the user chose to go to the settings. The barrier may be tapped here, and a close
  // without a value counts as false, just like the cancel button.
  showPermissionDeniedDialog(line: string): Promise<boolean> {
    return Overlay.showDialog<boolean>(
      (close) => (
        <PermissionDenied
          line={line}
          onCancel={() => close(false)}
          onSettings={() => close(true)}
        />
      ),
      { barrierDismissible: true },
    ).then((go) => go === true);
  },

  showSheet: openSheet,

  // Items given as a function receive the close function, so an entry can close the sheet when it
  // is tapped; with a plain array the caller uses the returned handle. The height must also cover
  // the strip of 8 and the cancel row, which is given 60: two entries of 60 need 120 + 68 = 188.
  showBottomSheetMenu(
    items: ReactNode[] | ((close: () => void) => ReactNode[]),
    height: number,
  ): SheetHandle {
    return openSheet(height, (close) => (
      <>
        {(typeof items === 'function' ? items(close) : items).map((item, i) => (
          <React.Fragment key={i}>{item}</React.Fragment>
        ))}
        <View style={styles.strip} />
        {KCommonViews.getLinkButton('取消', {
          heihgt: 60,
          isShowBottomLine: false,
          onTap: close,
          testID: 'sheet.cancel',
        })}
      </>
    ));
  },

  // Choosing a row only reports it through onSelect. The content ignores the close function it is
  // offered, so the sheet stays open until the caller uses the handle or the user dismisses it.
  showBottomSheetSelect(
    items: readonly KSelectItem[],
    onSelect: (item: KSelectItem) => void,
  ): SheetHandle {
    // 80 for the title and 60 for each row, matching selectTitle and selectRow in the styles:
    // three items give 260, and an empty list leaves just the title. A change to those styles
    // needs the same change here.
    return openSheet(60 * items.length + 80, () => (
      <>
        <View style={[styles.selectTitle, styles.thinLine]}>
          <Text style={{ color: KColors.blue, fontSize: 16 }}>设置定时删除</Text>
        </View>
        {items.map((item, i) => (
          <SelectRow key={i} item={item} last={i === items.length - 1} onSelect={onSelect} />
        ))}
      </>
    ));
  },

  // The barrier view fills the screen, so touches land on it and not on the page. Nothing here
  // ends the loading state; the caller has to keep the returned entry for that.
  showFullLoading(text: string): FeedbackEntry {
    return Overlay.insert(
      () => (
        <View style={[StyleSheet.absoluteFill, styles.loadingBarrier]} testID="fullLoading.barrier">
          <FullLoading text={text} />
        </View>
      ),
      // the system back action does not close it either
      { onBack: () => undefined },
    );
  },

  // The barrier does not close this dialog. The promise tells only that it has closed: the boolean
  // from the confirm button is dropped.
  showKickOutDialog(): Promise<void> {
    return Overlay.showDialog<boolean>((close) => <KickOutDialog onConfirm={() => close(true)} />, {
      barrierDismissible: false,
    }).then(() => undefined);
  },
};

/** Start-up: the shared feedback helpers draw into the root overlay. */
export function installOverlayFeedback(): void {
  feedbackViews.install(overlayFeedback);
}

/**
 * Some heights here are part of the sheet arithmetic: selectTitle and selectRow feed
 * showBottomSheetSelect, and strip takes up room in showBottomSheetMenu. The check is positioned
 * absolutely so that the label stays centred whether or not the mark is visible.
 */
const styles = StyleSheet.create({
  toastTitle: { fontSize: 15, fontWeight: '600', color: '#000000' },
  toastDesc: { fontSize: 13, color: '#8e8e93' },
  snackFrame: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 80,
    alignItems: 'center',
  },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(50, 50, 50, 0.85)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignSelf: 'stretch',
  },
  snackText: { color: '#ffffff', fontSize: 14, flexShrink: 1 },
  shortFrame: { position: 'absolute', left: 0, right: 0, bottom: 300, alignItems: 'center' },
  short: {
    backgroundColor: 'rgba(50, 50, 50, 0.85)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  shortText: { color: '#ffffff', textAlign: 'center' },
  dialog: {
    width: 280,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', marginBottom: 12 },
  dialogText: { fontSize: 15, color: '#333333', lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  dialogButton: { paddingHorizontal: 14, paddingVertical: 10 },
  loading: { alignItems: 'center', gap: 12 },
  loadingBarrier: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingText: { color: '#ffffff', fontSize: 15 },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  strip: { height: 8, backgroundColor: '#f2f2f2' },
  selectTitle: { height: 80, alignItems: 'center', justifyContent: 'center' },
  selectRow: { height: 60, alignItems: 'center', justifyContent: 'center' },
  selectLabel: { fontSize: 16 },
  check: { position: 'absolute', right: 20, top: 0, bottom: 0, justifyContent: 'center' },
  thinLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
});
