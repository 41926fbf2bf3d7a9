import type { ReactElement, ReactNode } from 'react';

import type { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import type { Message } from '../../kavrin_im/model/Message';
import type { KSelectItem } from '../../model/KSelectItem';
import type { MaterialIconName } from '../../widgets/KIcon';

/** Something drawn above the pages that can be taken away again. */
export interface FeedbackEntry {
  /** Whether it is still on screen (it may have been taken away with the whole overlay). */
  readonly mounted: boolean;
  /** Takes it off the screen; safe to call more than once. */
  remove(): void;
}

/** A top toast on screen. */
export interface ToastHandle {
  readonly isShown: boolean;
  /** Takes the toast off the screen at once. */
  closeOverlay(): void;
}

/** An open bottom sheet. */
export interface SheetHandle {
  close(): void;
  /** Settles when the sheet has closed, however it was closed. */
  readonly closed: Promise<void>;
}

/** The icon of a snack bar: a Material icon name or a view of the caller's. */
export type SnackIcon = MaterialIconName | ReactElement;

/** How a bottom sheet opens and closes. */
export interface SheetOptions {
  /** The sheet's height as a share of the window's; replaces the given height. */
  screenFraction?: number;
  /** Whether a tap outside the sheet closes it (default true); the back action always does. */
  barrierDismissible?: boolean;
}

/** The title and the confirming button of a confirmation dialog. */
export interface DialogLabels {
  title?: string;
  confirm?: string;
}

/**
 * What the shared feedback helpers draw: toasts, snack bars, dialogs, sheets, the full-screen
 * loading and the forced sign-out dialog. The helpers (`KCommon`) keep the rules — which notice
 * replaces which, how long a bar stays, which loading closes — and hand the drawing to the one
 * implementation installed here: the overlay views at start-up, a recording fake in tests.
 */
export interface FeedbackViews {
  /** The in-app notice of a message of another conversation; onClosed runs when it has gone. */
  showMessageNotice(info: ConversationInfo, message: Message, onClosed: () => void): ToastHandle;
  /** A one-line top toast with the icon, 4 s. */
  showTopToast(text: string, icon: ReactNode): ToastHandle;
  /** The top toast with the red warning icon. */
  showFailToast(text: string): ToastHandle;
  /** A floating bar at the bottom, until it is removed. */
  showSnackBar(text: string, icon: SnackIcon): FeedbackEntry;
  /** The recorder's centred notice "录制时间过短", until it is removed. */
  showShortRecordingNotice(): FeedbackEntry;
  /**
   * The confirmation ("确认删除" over the text, "取消" and "删除" unless labels say otherwise); the
   * confirming button runs onConfirm, closes it and resolves true.
   */
  showDeleteDialog(text: string, onConfirm: () => void, labels?: DialogLabels): Promise<boolean>;
  /** The denied-permission dialog with its first line; resolves true for "前往设置". */
  showPermissionDeniedDialog(line: string): Promise<boolean>;
  /** A bottom sheet of the given height holding the content. */
  showSheet(
    height: number,
    content: (close: () => void) => ReactNode,
    options?: SheetOptions,
  ): SheetHandle;
  /** A bottom sheet of the given rows, a grey strip and "取消"; the rows may take `close`. */
  showBottomSheetMenu(
    items: ReactNode[] | ((close: () => void) => ReactNode[]),
    height: number,
  ): SheetHandle;
  /** The self-destruct choice sheet; a tap calls onSelect and leaves it open. */
  showBottomSheetSelect(
    items: readonly KSelectItem[],
    onSelect: (item: KSelectItem) => void,
  ): SheetHandle;
  /** Blocks the screen with a spinner and the text, until it is removed. */
  showFullLoading(text: string): FeedbackEntry;
  /** The forced sign-out dialog ("异地登录"); resolves when "知道了" was tapped. */
  showKickOutDialog(): Promise<void>;
}

let installed: FeedbackViews | undefined;
let headless: FeedbackViews | undefined;

/**
 * The feedback views of the process. Start-up installs the overlay views; a test installs the
 * recording views of `test/RecordingFeedback.ts`. Until something is installed, a quiet implementation
 * that draws nothing stands in, so that code run before start-up (or a test that does not look
 * at feedback) does not fail.
 */
export const feedbackViews = {
  install(views: FeedbackViews): void {
    installed = views;
  },
  get(): FeedbackViews {
    if (installed) return installed;
    headless ??= quietFeedback();
    return headless;
  },
  isInstalled(): boolean {
    return installed !== undefined;
  },
  reset(): void {
    installed = undefined;
  },
};

function quietFeedback(): FeedbackViews {
  const entry = (): FeedbackEntry => ({ mounted: false, remove: () => undefined });
  const toast = (): ToastHandle => ({ isShown: false, closeOverlay: () => undefined });
  const sheet = (): SheetHandle => ({ close: () => undefined, closed: Promise.resolve() });
  return {
    showMessageNotice: (_i, _m, onClosed) => {
      onClosed();
      return toast();
    },
    showTopToast: toast,
    showFailToast: toast,
    showSnackBar: entry,
    showShortRecordingNotice: entry,
    showDeleteDialog: async () => false,
    showPermissionDeniedDialog: async () => false,
    showSheet: sheet,
    showBottomSheetMenu: sheet,
    showBottomSheetSelect: sheet,
    showFullLoading: entry,
    showKickOutDialog: () => new Promise<void>(() => undefined),
  };
}
