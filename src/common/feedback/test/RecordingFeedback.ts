import type { ReactNode } from 'react';

import type { ConversationInfo } from '../../../kavrin_im/model/ConversationInfo';
import type { Message } from '../../../kavrin_im/model/Message';
import type { KSelectItem } from '../../../model/KSelectItem';
import {
  DialogLabels,
  FeedbackEntry,
  feedbackViews,
  FeedbackViews,
  SheetHandle,
  SheetOptions,
  SnackIcon,
  ToastHandle,
} from '../FeedbackViews';

/** One thing a controller showed, in the order shown. */
export type FeedbackRecord =
  | { kind: 'messageNotice'; conversationId: string; messageId: string }
  | { kind: 'topToast'; text: string }
  | { kind: 'failToast'; text: string }
  | { kind: 'snackBar'; text: string; icon: SnackIcon }
  | { kind: 'shortRecordingNotice' }
  | { kind: 'deleteDialog'; text: string; title?: string; confirm?: string }
  | { kind: 'permissionDeniedDialog'; line: string }
  | ({ kind: 'sheet'; height: number } & SheetOptions)
  | { kind: 'bottomSheetMenu'; height: number }
  | { kind: 'bottomSheetSelect'; labels: string[] }
  | { kind: 'fullLoading'; text: string }
  | { kind: 'kickOutDialog' };

class Entry implements FeedbackEntry, ToastHandle {
  mounted = true;
  constructor(private readonly onRemoved: () => void = () => undefined) {}
  get isShown(): boolean {
    return this.mounted;
  }
  remove(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.onRemoved();
  }
  closeOverlay(): void {
    this.remove();
  }
}

/** A dialog waiting for the test to answer it. */
interface PendingAnswer {
  kind: FeedbackRecord['kind'];
  answer(yes: boolean): void;
}

/**
 * The feedback views of controller tests: records what was shown, draws nothing, and lets the
 * test answer dialogs (`answerDialog`) and see what is still on screen (`onScreen`).
 */
export class RecordingFeedback implements FeedbackViews {
  /** Everything shown, in order. */
  readonly shown: FeedbackRecord[] = [];
  private readonly live = new Map<FeedbackRecord, Entry>();
  private readonly pending: PendingAnswer[] = [];
  /** The rows' onSelect of the open selection sheets, newest last. */
  readonly selections: ((item: KSelectItem) => void)[] = [];

  /** The texts shown of one kind, in order. */
  texts(kind: FeedbackRecord['kind']): string[] {
    return this.shown
      .filter((r) => r.kind === kind)
      .map((r) => ('text' in r ? r.text : 'line' in r ? r.line : ''));
  }

  /** What is still on screen (toasts and bars not yet removed, open loadings, sheets, dialogs). */
  onScreen(): FeedbackRecord[] {
    return [...this.live].filter(([, e]) => e.mounted).map(([r]) => r);
  }

  /** Takes away everything still on screen (a snack bar left by one test would hold the next). */
  clearScreen(): void {
    for (const entry of this.live.values()) entry.remove();
  }

  /** The kinds of the dialogs that wait for an answer, oldest first. */
  get openDialogs(): FeedbackRecord['kind'][] {
    return this.pending.map((p) => p.kind);
  }

  /**
   * Answers the oldest open dialog of the kind: true is "删除" / "前往设置" / "知道了", false
   * the cancel button. Throws when none is open, so that a test sees a missing dialog.
   */
  answerDialog(kind: FeedbackRecord['kind'], answer: boolean): void {
    const at = this.pending.findIndex((p) => p.kind === kind);
    if (at < 0) throw new Error(`no open ${kind}`);
    const [p] = this.pending.splice(at, 1);
    p.answer(answer);
  }

  private record(r: FeedbackRecord, onRemoved?: () => void): Entry {
    this.shown.push(r);
    const entry = new Entry(onRemoved);
    this.live.set(r, entry);
    return entry;
  }

  private ask(r: FeedbackRecord, onYes: () => void = () => undefined): Promise<boolean> {
    const entry = this.record(r);
    return new Promise<boolean>((resolve) => {
      this.pending.push({
        kind: r.kind,
        answer: (yes) => {
          if (yes) onYes();
          entry.remove();
          resolve(yes);
        },
      });
    });
  }

  private sheet(r: FeedbackRecord): SheetHandle {
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const entry = this.record(r, () => done());
    return { close: () => entry.remove(), closed };
  }

  showMessageNotice(info: ConversationInfo, message: Message, onClosed: () => void): ToastHandle {
    return this.record(
      {
        kind: 'messageNotice',
        conversationId: info.conversation.conversationId,
        messageId: message.messageId,
      },
      onClosed,
    );
  }

  showTopToast(text: string, _icon: ReactNode): ToastHandle {
    return this.record({ kind: 'topToast', text });
  }

  showFailToast(text: string): ToastHandle {
    return this.record({ kind: 'failToast', text });
  }

  showSnackBar(text: string, icon: SnackIcon): FeedbackEntry {
    return this.record({ kind: 'snackBar', text, icon });
  }

  showShortRecordingNotice(): FeedbackEntry {
    return this.record({ kind: 'shortRecordingNotice' });
  }

  showDeleteDialog(text: string, onConfirm: () => void, labels?: DialogLabels): Promise<boolean> {
    return this.ask({ kind: 'deleteDialog', text, ...labels }, onConfirm);
  }

  showPermissionDeniedDialog(line: string): Promise<boolean> {
    return this.ask({ kind: 'permissionDeniedDialog', line });
  }

  showSheet(
    height: number,
    _content: (close: () => void) => ReactNode,
    options?: SheetOptions,
  ): SheetHandle {
    return this.sheet({ kind: 'sheet', height, ...options });
  }

  showBottomSheetMenu(
    _items: ReactNode[] | ((close: () => void) => ReactNode[]),
    height: number,
  ): SheetHandle {
    return this.sheet({ kind: 'bottomSheetMenu', height });
  }

  showBottomSheetSelect(
    items: readonly KSelectItem[],
    onSelect: (item: KSelectItem) => void,
  ): SheetHandle {
    this.selections.push(onSelect);
    return this.sheet({ kind: 'bottomSheetSelect', labels: items.map((i) => i.label) });
  }

  showFullLoading(text: string): FeedbackEntry {
    return this.record({ kind: 'fullLoading', text });
  }

  showKickOutDialog(): Promise<void> {
    return this.ask({ kind: 'kickOutDialog' }).then(() => undefined);
  }
}

/** Installs a fresh recording fake of the feedback views and returns it. */
export function installFakeFeedback(): RecordingFeedback {
  const fake = new RecordingFeedback();
  feedbackViews.install(fake);
  return fake;
}
