/** What an event carries; "friend_display_name_updated" carries conversationId,
 * conversationType and displayName of a friend whose alias changed. */
export interface KEmitterEvent {
  data: Record<string, unknown>;
}

export interface KEmitterSubscriber {
  callback(event: KEmitterEvent): void;
}

const FRIEND_DISPLAY_NAME_UPDATED = 'friend_display_name_updated';

/**
 * The app's event bus. Subscribing returns a function that removes the subscription; a
 * screen calls it when it closes, so that closed screens are not called and not kept alive.
 */
export const KEmitter = {
  events: new Map<string, KEmitterSubscriber[]>(),

  on(callback: (event: KEmitterEvent) => void): () => void {
    const subscriber: KEmitterSubscriber = { callback };
    const list = KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED) ?? [];
    list.push(subscriber);
    KEmitter.events.set(FRIEND_DISPLAY_NAME_UPDATED, list);
    return () => {
      const current = KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED);
      const index = current?.indexOf(subscriber) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  },

  /** Calls every subscriber, in the order of subscription. */
  emit(event: KEmitterEvent): void {
    // A copy: a subscriber may unsubscribe (or subscribe) while being called.
    const list = [...(KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED) ?? [])];
    for (const subscriber of list) subscriber.callback(event);
  },
};
