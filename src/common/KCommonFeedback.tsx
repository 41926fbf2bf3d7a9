import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import { KSelectItem } from '../model/KSelectItem';
import { gallery } from '../platform/gallery/Gallery';
import { Overlay, OverlayEntry } from '../platform/navigation/OverlayHost';
import { KPermission, PermissionStatus, permissions } from '../platform/permissions/Permissions';
import { PivraToast } from '../plugins/pivra_toast/PivraToast';
import { Avatar } from '../widgets/Avatar';
import { KColors } from '../widgets/KColors';
import { MaterialIconName } from '../widgets/KIcon';
import { FadeVisibility, KCommonViews } from './KCommonViews';
import { KMessageHelpers } from './KMessageHelpers';

/** Names of the permissions in the denied dialog; the others have none. */
const permissionNames: Partial<Record<KPermission, string>> = {
  camera: '摄像头',
  microphone: '麦克风',
  photos: '相册',
};

/** The first line of the denied dialog, or null when nothing was refused. */
export function permissionDeniedLine(statuses: Map<KPermission, PermissionStatus>): string | null {
  const names: string[] = [];
  for (const [permission, status] of statuses) {
    if (status === 'denied' || status === 'permanentlyDenied') {
      names.push(permissionNames[permission] ?? '');
    }
  }
  return names.length === 0 ? null : `${names.join('、')} 权限被拒绝 `;
}

/** Replaces the selection with the pasted text; the caret goes right after it. */
export function pasteText(
  value: string,
  selection: { start: number; end: number },
  clip: string,
): { text: string; caret: number } {
  const start = Math.max(0, Math.min(selection.start, selection.end, value.length));
  const end = Math.min(value.length, Math.max(selection.start, selection.end));
  return { text: value.slice(0, start) + clip + value.slice(end), caret: start + clip.length };
}

function isNetworkUrl(text: string): boolean {
  return text.includes('https://') || text.includes('http://');
}

// ---- snack bars ----

interface SnackRequest {
  render: () => ReactNode;
  duration: number;
}

const snackQueue: SnackRequest[] = [];
let snackShown: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function nextSnack(): void {
  // an entry taken away by someone else (the overlay cleared) frees the place
  if (snackShown && !snackShown.entry.mounted) {
    clearTimeout(snackShown.timer);
    snackShown = null;
  }
  if (snackShown) return;
  const next = snackQueue.shift();
  if (!next) return;
  const entry = Overlay.insert(next.render);
  const timer = setTimeout(() => {
    entry.remove();
    snackShown = null;
    nextSnack();
  }, next.duration);
  snackShown = { entry, timer };
}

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

// ---- full-screen loading and sheets ----

interface Closable {
  close: () => void;
}

/** The full-screen loadings on screen, oldest first. */
const loadings: OverlayEntry[] = [];
const sheets: Closable[] = [];

function FullLoading({ text }: { text: string }) {
  return (
    <View testID="fullLoading" style={styles.loading}>
      <ActivityIndicator color="#ffffff" size="large" />
      <Text style={styles.loadingText}>{text}</Text>
    </View>
  );
}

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

function Sheet({ height, children }: { height: number; children: ReactNode }) {
  const { width } = useWindowDimensions();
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

/** The visual feedback helpers: notices, toasts, snack bars, dialogs, sheets and loading. */
export const KCommonFeedback = {
  /** The in-app notices on screen, by message id. */
  msgToastMap: new Map<string, PivraToast>(),

  /** The notice of a message that arrived for another conversation (3 s, with a close button). */
  showMsgToast(info: ConversationInfo, message: Message): PivraToast {
    const key = message.messageId;
    const sender = message.sender?.userName ?? '';
    const digest = KMessageHelpers.msgToShortName(message);
    const toast: PivraToast = new PivraToast({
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
      onToastClosed: () => {
        // a later notice of the same id may have taken the entry over
        if (KCommonFeedback.msgToastMap.get(key) === toast) KCommonFeedback.msgToastMap.delete(key);
      },
    });
    KCommonFeedback.msgToastMap.get(key)?.closeOverlay();
    KCommonFeedback.msgToastMap.set(key, toast);
    toast.show();
    return toast;
  },

  /** Takes every in-app notice off the screen at once. */
  hideMsgToast(): void {
    for (const toast of [...KCommonFeedback.msgToastMap.values()]) toast.closeOverlay();
    KCommonFeedback.msgToastMap.clear();
  },

  /** A one-line notice with an icon at the top of the screen, 4 s. */
  showTopToast(text: string, icon: ReactNode): PivraToast {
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

  /** The red failure notice of background work. */
  showFailToast(text: string): PivraToast {
    return KCommonFeedback.showTopToast(
      text,
      <MaterialIcons name="warning-amber" size={22} color={KColors.red} />,
    );
  },

  /** A floating bar 80 above the bottom edge, `duration` ms (800 when not given). */
  showSnackBar(
    text: string,
    icon: MaterialIconName | ReactNode,
    options: { duration?: number } = {},
  ) {
    const iconView =
      typeof icon === 'string' ? (
        <MaterialIcons name={icon as MaterialIconName} size={20} color="#ffffff" />
      ) : (
        icon
      );
    snackQueue.push({
      render: () => <SnackBar text={text} icon={iconView} />,
      duration: options.duration ?? 800,
    });
    nextSnack();
  },

  showSuccessSnackBar(text: string): void {
    KCommonFeedback.showSnackBar(text, 'done');
  },

  /** The recorder's centred notice "录制时间过短", 1.5 s. */
  showAutoDismissToast(): void {
    const entry = Overlay.insert(() => (
      <View pointerEvents="none" style={styles.shortFrame}>
        <View testID="shortNotice" style={styles.short}>
          <Text style={styles.shortText}>录制时间过短</Text>
        </View>
      </View>
    ));
    setTimeout(() => entry.remove(), 1500);
  },

  /** The delete confirmation; resolves true when "删除" was chosen. */
  showDialog(text: string, onConfirm: () => void): Promise<boolean> {
    return Overlay.showDialog<boolean>(
      (close) => (
        <View testID="deleteDialog" style={styles.dialog}>
          <Text style={styles.dialogTitle}>确认删除</Text>
          <Text style={styles.dialogText}>{text}</Text>
          <View style={styles.dialogButtons}>
            <Pressable
              testID="dialog.cancel"
              onPress={() => close(false)}
              style={styles.dialogButton}
            >
              <Text style={{ color: KColors.grey }}>取消</Text>
            </Pressable>
            <Pressable
              testID="dialog.delete"
              onPress={() => {
                onConfirm();
                close(true);
              }}
              style={styles.dialogButton}
            >
              <Text style={{ color: KColors.red }}>删除</Text>
            </Pressable>
          </View>
        </View>
      ),
      { barrierDismissible: false },
    ).then((r) => r === true);
  },

  /** Asks for the permissions together; anything refused shows the denied dialog. */
  async requestPermissions(list: KPermission[]): Promise<void> {
    const service = permissions.get();
    const statuses = await service.request(list);
    await KCommonFeedback.showPermissionDeniedDialog(statuses, () => {
      service.openAppSettings().catch(() => undefined);
    });
  },

  /** The denied dialog; nothing is shown when nothing was refused. */
  async showPermissionDeniedDialog(
    statuses: Map<KPermission, PermissionStatus>,
    onOpenSettings: () => void,
  ): Promise<void> {
    const line = permissionDeniedLine(statuses);
    if (line === null) return;
    // shown, not awaited: the operation that asked stops here, whatever the user then does
    void Overlay.showDialog<boolean>(
      (close) => (
        <PermissionDenied
          line={line}
          onCancel={() => close(false)}
          onSettings={() => close(true)}
        />
      ),
      { barrierDismissible: true },
    ).then((go) => {
      if (go) onOpenSettings();
    });
  },

  /** Whether the app may write pictures to the gallery (asks only when nothing is granted yet). */
  async requestStoragePermission(): Promise<boolean> {
    const service = permissions.get();
    const kinds: KPermission[] = ['storage', 'photos', 'videos'];
    for (const p of kinds) {
      if ((await service.status(p)) === 'granted') return true;
    }
    const answers = await service.request(kinds);
    return kinds.some((p) => answers.get(p) === 'granted');
  },

  /**
   * Saves a picture (a web address or a local file) into the gallery, then runs onSaved.
   * The full-screen loading that was open when it began is closed on every outcome; a refusal
   * shows the denied dialog and a failure the failure notice. Resolves whether it was saved.
   */
  async saveImageToGallery(pathOrUrl: string, onSaved: () => void): Promise<boolean> {
    const live = KCommonFeedback.liveLoadings();
    const loading = live[live.length - 1];
    const closeLoading = () => {
      if (!loading) return;
      loading.remove();
      KCommonFeedback.liveLoadings();
    };
    try {
      if (!(await KCommonFeedback.requestStoragePermission())) {
        closeLoading();
        await KCommonFeedback.requestPermissions(['storage', 'photos', 'videos']);
        return false;
      }
      let bytes: Uint8Array;
      if (isNetworkUrl(pathOrUrl)) {
        const answer = await fetch(pathOrUrl);
        if (!answer.ok) throw new Error(`download failed: ${answer.status}`);
        bytes = new Uint8Array(await answer.arrayBuffer());
      } else {
        bytes = await gallery.get().readFile(pathOrUrl);
      }
      await gallery.get().saveImage(bytes);
    } catch (e) {
      console.log('saving the picture failed', String(e));
      closeLoading();
      KCommonFeedback.showFailToast('保存失败');
      return false;
    }
    closeLoading();
    onSaved();
    return true;
  },

  /**
   * A bottom sheet of the given rows, a grey strip and "取消". `items` may take the sheet's
   * close function. Resolves when the sheet has closed.
   */
  showBottomSheetMenu(
    items: ReactNode[] | ((close: () => void) => ReactNode[]),
    height: number,
  ): Promise<void> {
    return KCommonFeedback.openSheet(height, (close) => (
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

  /** Picks one item; a tap calls onSelect and leaves the sheet open (the caller closes it). */
  showBottomSheetSelect(
    items: readonly KSelectItem[],
    onSelect: (item: KSelectItem) => void,
  ): Promise<void> {
    const rows = [...items];
    return KCommonFeedback.openSheet(60 * rows.length + 80, () => (
      <>
        <View style={[styles.selectTitle, styles.thinLine]}>
          <Text style={{ color: KColors.blue, fontSize: 16 }}>设置定时删除</Text>
        </View>
        {rows.map((item, i) => (
          <SelectRow key={i} item={item} last={i === rows.length - 1} onSelect={onSelect} />
        ))}
      </>
    ));
  },

  /** Closes the topmost bottom sheet (nothing when none is open). */
  hideBottomSheet(): void {
    sheets[sheets.length - 1]?.close();
  },

  /** @internal */
  openSheet(height: number, content: (close: () => void) => ReactNode): Promise<void> {
    let handle!: Closable;
    const done = Overlay.showDialog<void>(
      (close) => {
        handle.close = () => close();
        return <Sheet height={height}>{content(() => close())}</Sheet>;
      },
      { position: 'bottom', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0.4)' },
    );
    handle = { close: () => undefined };
    sheets.push(handle);
    return done.then(() => {
      sheets.splice(sheets.indexOf(handle), 1);
    });
  },

  /** Blocks the screen with a spinner and the text until hideFullLoading. */
  showFullLoading(text: string): void {
    const entry = Overlay.insert(
      () => (
        <View style={[StyleSheet.absoluteFill, styles.loadingBarrier]} testID="fullLoading.barrier">
          <FullLoading text={text} />
        </View>
      ),
      // the system back action does not close it either
      { onBack: () => undefined },
    );
    loadings.push(entry);
  },

  /** Closes the most recent full-screen loading; nothing when none is open. */
  hideFullLoading(): void {
    KCommonFeedback.liveLoadings().pop()?.remove();
  },

  get isFullLoadingShown(): boolean {
    return KCommonFeedback.liveLoadings().length > 0;
  },

  /** @internal the loadings still on screen */
  liveLoadings(): OverlayEntry[] {
    for (let i = loadings.length - 1; i >= 0; i--) if (!loadings[i].mounted) loadings.splice(i, 1);
    return loadings;
  },

  /** A 40 × 40 translucent dark box with a white activity indicator. */
  getLoadingBox(): ReactNode {
    return (
      <View style={styles.centre} testID="loadingBox">
        <View style={styles.loadingBox}>
          <ActivityIndicator color="#ffffff" />
        </View>
      </View>
    );
  },

  /** A 20 × 20 blue spinner centred in the height it is given. */
  getCircleLoading(): ReactNode {
    return (
      <View style={styles.centre} testID="circleLoading">
        <ActivityIndicator color={KColors.blue} style={{ width: 20, height: 20 }} />
      </View>
    );
  },
};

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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    width: 40,
    height: 40,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
