import type { ReactNode } from 'react';

import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import type { KSelectItem } from '../model/KSelectItem';
import { gallery } from '../platform/gallery/Gallery';
import { KPermission, PermissionStatus, permissions } from '../platform/permissions/Permissions';
import {
  DialogLabels,
  FeedbackEntry,
  feedbackViews,
  SheetHandle,
  SheetOptions,
  SnackIcon,
  ToastHandle,
} from './feedback/FeedbackViews';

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

const views = () => feedbackViews.get();

// ---- snack bars: one at a time, each for its own time ----

interface SnackRequest {
  show: () => FeedbackEntry;
  duration: number;
}

const snackQueue: SnackRequest[] = [];
let snackShown: { entry: FeedbackEntry; timer: ReturnType<typeof setTimeout> } | null = null;

function nextSnack(): void {
  // an entry taken away by someone else (the overlay cleared) frees the place
  if (snackShown && !snackShown.entry.mounted) {
    clearTimeout(snackShown.timer);
    snackShown = null;
  }
  if (snackShown) return;
  const next = snackQueue.shift();
  if (!next) return;
  const entry = next.show();
  const timer = setTimeout(() => {
    entry.remove();
    snackShown = null;
    nextSnack();
  }, next.duration);
  snackShown = { entry, timer };
}

/** The full-screen loadings on screen, oldest first. */
const loadings: FeedbackEntry[] = [];
/** The bottom sheets on screen, oldest first. */
const sheets: SheetHandle[] = [];

function tracked(sheet: SheetHandle): Promise<void> {
  sheets.push(sheet);
  return sheet.closed.then(() => {
    const at = sheets.indexOf(sheet);
    if (at >= 0) sheets.splice(at, 1);
  });
}

/**
 * The feedback helpers of KCommon: notices, toasts, snack bars, dialogs, sheets and loading.
 * They keep the rules and hand the drawing to the installed feedback views
 * (`feedbackViews`), so that controllers which report outcomes do not depend on views.
 */
export const KCommonFeedback = {
  /** The in-app notices on screen, by message id. */
  msgToastMap: new Map<string, ToastHandle>(),

  /** The notice of a message that arrived for another conversation (3 s, with a close button). */
  showMsgToast(info: ConversationInfo, message: Message): ToastHandle {
    const key = message.messageId;
    const map = KCommonFeedback.msgToastMap;
    map.get(key)?.closeOverlay();
    let toast: ToastHandle | undefined;
    let gone = false;
    toast = views().showMessageNotice(info, message, () => {
      gone = true;
      // a later notice of the same id may have taken the entry over
      if (toast !== undefined && map.get(key) === toast) map.delete(key);
    });
    if (!gone) map.set(key, toast);
    return toast;
  },

  /** Takes every in-app notice off the screen at once. */
  hideMsgToast(): void {
    for (const toast of [...KCommonFeedback.msgToastMap.values()]) toast.closeOverlay();
    KCommonFeedback.msgToastMap.clear();
  },

  /** A one-line notice with an icon at the top of the screen, 4 s. */
  showTopToast(text: string, icon: ReactNode): ToastHandle {
    return views().showTopToast(text, icon);
  },

  /** The red failure notice of background work. */
  showFailToast(text: string): ToastHandle {
    return views().showFailToast(text);
  },

  /** A floating bar 80 above the bottom edge, `duration` ms (800 when not given). */
  showSnackBar(text: string, icon: SnackIcon, options: { duration?: number } = {}): void {
    snackQueue.push({
      show: () => views().showSnackBar(text, icon),
      duration: options.duration ?? 800,
    });
    nextSnack();
  },

  showSuccessSnackBar(text: string): void {
    KCommonFeedback.showSnackBar(text, 'done');
  },

  /** The recorder's centred notice "录制时间过短", 1.5 s. */
  showAutoDismissToast(): void {
    const entry = views().showShortRecordingNotice();
    setTimeout(() => entry.remove(), 1500);
  },

  /**
   * The confirmation dialog ("确认删除" and "删除" unless labels say otherwise); runs onConfirm
   * and resolves true when the confirming button was chosen.
   */
  showDialog(text: string, onConfirm: () => void, labels?: DialogLabels): Promise<boolean> {
    return views().showDeleteDialog(text, onConfirm, labels);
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
    void views()
      .showPermissionDeniedDialog(line)
      .then((go) => {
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
    return tracked(views().showBottomSheetMenu(items, height));
  },

  /** Picks one item; a tap calls onSelect and leaves the sheet open (the caller closes it). */
  showBottomSheetSelect(
    items: readonly KSelectItem[],
    onSelect: (item: KSelectItem) => void,
  ): Promise<void> {
    // the rows are the items of the moment the sheet opens
    return tracked(views().showBottomSheetSelect([...items], onSelect));
  },

  /** Closes the topmost bottom sheet (nothing when none is open). */
  hideBottomSheet(): void {
    sheets[sheets.length - 1]?.close();
  },

  /**
   * A bottom sheet with content of the caller's that the caller can close; `closed` settles
   * however it closed (its own close, the back action, a tap outside when allowed).
   */
  showSheet(
    height: number,
    content: (close: () => void) => ReactNode,
    options?: SheetOptions,
  ): SheetHandle {
    const sheet = views().showSheet(height, content, options);
    void tracked(sheet);
    return sheet;
  },

  /** A bottom sheet of the given height with content of the caller's; resolves when closed. */
  openSheet(height: number, content: (close: () => void) => ReactNode): Promise<void> {
    return tracked(views().showSheet(height, content));
  },

  /** Blocks the screen with a spinner and the text until hideFullLoading. */
  showFullLoading(text: string): void {
    loadings.push(views().showFullLoading(text));
  },

  /** Closes the most recent full-screen loading; nothing when none is open. */
  hideFullLoading(): void {
    KCommonFeedback.liveLoadings().pop()?.remove();
  },

  get isFullLoadingShown(): boolean {
    return KCommonFeedback.liveLoadings().length > 0;
  },

  /** @internal the loadings still on screen */
  liveLoadings(): FeedbackEntry[] {
    for (let i = loadings.length - 1; i >= 0; i--) if (!loadings[i].mounted) loadings.splice(i, 1);
    return loadings;
  },
};
