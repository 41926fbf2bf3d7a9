import { runInAction } from 'mobx';

import type { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import type { MessageController } from '../MessageController';

/** What the jumps ask of the message list's view. */
export interface MessageListAdapter {
  /** Whether the row of this key is built (laid out) now. */
  isBuilt(key: string): boolean;
  /** Scrolls the row of this key into view, `alignment` 0.5 putting it in the middle. */
  scrollIntoView(key: string, durationMs: number, alignment: number): void;
}

/** Rows are taken as this tall when the list jumps to a row that is not built. */
const rowExtent = 100;
const scrollAfterJumpMs = 200;
const scrollMs = 500;
const highlightMs = 10_000;
const downPageSize = 100;
const older = 1;
const newer = 0;

/**
 * The jumps of the chat window to a message (the pinned bar's tap): to a listed row, or, when
 * the message is not listed, to the history around it, which then replaces the list.
 */
export class MessageJumps {
  private list: MessageListAdapter | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly c: MessageController) {}

  /** The list's view attaches itself (null when it goes). */
  attach(list: MessageListAdapter | null): void {
    this.list = list ?? undefined;
  }

  /** The row key of a local number (as decimal text); the same key every time. */
  getMsgKey(key: string): string {
    let value = this.c.messageKeys.get(key);
    if (value === undefined) {
      value = `${this.c.listKey}-row-${key}`;
      this.c.messageKeys.set(key, value);
    }
    return value;
  }

  private builtKey(m: Message): string | undefined {
    const key = this.c.messageKeys.get(String(m.clientMsgNo));
    return key !== undefined && this.list?.isBuilt(key) ? key : undefined;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  async scrollToTarget(m: Message): Promise<void> {
    const index = this.c.messages.findIndex((row) => row.clientMsgNo === m.clientMsgNo);
    if (index >= 0) this.scrollByCacheMsg(index);
    else await this.scrollByFetchMsg(m);
  }

  scrollByCacheMsg(index: number): void {
    const row = this.c.messages[index];
    if (!row) return;
    if (this.builtKey(row) !== undefined) {
      this.scrollToItem(row);
      return;
    }
    this.c.scrollController.jumpTo(index * rowExtent);
    this.later(scrollAfterJumpMs, () => this.scrollToItem(row));
  }

  /** Scrolls a built row into the middle and highlights it for 10 s. */
  scrollToItem(row: Message): void {
    const key = this.builtKey(row);
    if (key === undefined) return;
    this.list?.scrollIntoView(key, scrollMs, 0.5);
    const props = KMessage.of(row);
    props.isHighLight = true;
    props.touch();
    this.later(highlightMs, () => {
      props.isHighLight = false;
      props.touch();
    });
  }

  /** The message is not listed: the list becomes the history around it. */
  async scrollByFetchMsg(m: Message): Promise<void> {
    const c = this.c;
    const t = m.timestamp;
    const olderRows = await this.getMsgs(t, 10, older);
    const newerRows = await this.getDownMessages(t - 1);
    runInAction(() => {
      c.messages = [...newerRows, ...olderRows];
    });
    c.noMoreFlags.set(older, false);
    const index = c.messages.findIndex((row) => row.clientMsgNo === m.clientMsgNo);
    if (index >= 0) this.scrollByCacheMsg(index);
  }

  /** Up to `count` messages from `startTime` in the direction, newest first. */
  async getMsgs(startTime: number, count: number, direction: number): Promise<Message[]> {
    const result = await this.c.imInstance.getMessages(this.c.conversation, startTime, direction, {
      count,
    });
    if (result.errorCode !== 0) return [];
    return [...(result.value ?? [])].reverse();
  }

  /**
   * Every message newer than `time`, newest first, a hundred at a time. It ends when the SDK
   * reports no more, and also on an error, an empty page or a page that brings nothing newer.
   */
  async getDownMessages(time: number): Promise<Message[]> {
    let rows: Message[] = [];
    let from = time;
    for (;;) {
      const result = await this.c.imInstance.getMessages(this.c.conversation, from, newer, {
        count: downPageSize,
      });
      const page = result.errorCode === 0 ? (result.value ?? []) : [];
      if (page.length === 0) break;
      rows = [...page].reverse().concat(rows);
      const newest = rows[0].timestamp;
      if (!result.hasMore || newest <= from) break;
      from = newest;
    }
    return rows;
  }

  /** Stops the pending scroll and highlight timers (the window closes). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.list = undefined;
  }
}
