import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';

import type { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';

/** How long a chip grows in or shrinks away. */
export const chipAnimationMs = 250;

/**
 * What one reaction box draws: the kinds in order, the kinds growing in and those shrinking
 * away. Kinds are compared by reactionId; an item changed in place (its users) just shows its
 * new users. A removed kind keeps its place for the shrink, then goes.
 */
export class ReactionChipsState {
  shownItems: MessageReactionItem[];
  removingIds = new Set<string>();
  addingIds = new Set<string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(initial: readonly MessageReactionItem[]) {
    this.shownItems = [...initial];
    makeObservable(this, {
      shownItems: observableShallow,
      removingIds: observableRef,
      addingIds: observableRef,
    });
  }

  /**
   * The message's reaction list as it is now. Handing over a list already taken in changes
   * nothing: a kind already fading out is not removed again.
   */
  sync(current: readonly MessageReactionItem[]): void {
    if (this.disposed) return;
    const now = new Set(current.map((i) => i.reactionId));
    const shown = new Set(this.shownItems.map((i) => i.reactionId));
    const removed = [...shown].filter((id) => !now.has(id) && !this.removingIds.has(id));
    const added = current.filter((i) => !shown.has(i.reactionId));
    if (removed.length === 0 && added.length === 0) return;
    const addedIds = added.map((i) => i.reactionId);
    runInAction(() => {
      this.removingIds = new Set([...this.removingIds, ...removed]);
      this.addingIds = new Set([...this.addingIds, ...addedIds]);
      this.shownItems = [...this.shownItems, ...added];
    });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.disposed) return;
      const gone = new Set(removed);
      runInAction(() => {
        this.shownItems = this.shownItems.filter((i) => !gone.has(i.reactionId));
        this.removingIds = new Set([...this.removingIds].filter((id) => !gone.has(id)));
        const grown = new Set(addedIds);
        this.addingIds = new Set([...this.addingIds].filter((id) => !grown.has(id)));
      });
    }, chipAnimationMs);
    this.timers.add(timer);
  }

  /** The chips drawn: kinds that have a user, in order. */
  get drawnItems(): MessageReactionItem[] {
    return this.shownItems.filter((i) => i.userInfoList.length > 0);
  }

  /** With four kinds or more (fading and empty ones count), chips show numbers, not faces. */
  get showsCounts(): boolean {
    return this.shownItems.length >= 4;
  }

  /** The box has gone: pending changes do nothing. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** The width of a chip's face box: 26 for one user, 36 for more. */
export function faceBoxWidth(users: number): number {
  return users > 1 ? 36 : 26;
}
