/** What an event carries; "friend_display_name_updated" carries conversationId,
 * conversationType and displayName of a friend whose alias changed. */
export interface KEmitterEvent {
  data: Record<string, unknown>;
}

export interface KEmitterSubscriber {
  /** The id that `on` returned. */
  id: string;
  callback(event: KEmitterEvent): void;
}

const FRIEND_DISPLAY_NAME_UPDATED = 'friend_display_name_updated';

/** The current time in ms, "_" and a random real in [5, 15). */
function subscriptionId(): string {
  return `${Date.now()}_${5 + Math.random() * 10}`;
}

/**
 * The app's event bus. Subscribing returns the subscription's id; a screen hands it to `off`
 * when it closes, so that closed screens are not called and not kept alive.
 */
export const KEmitter = {
  events: new Map<string, KEmitterSubscriber[]>(),

  on(callback: (event: KEmitterEvent) => void): string {
    const list = KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED) ?? [];
    let id = subscriptionId();
    // two subscriptions in the same millisecond could draw the same number
    while (list.some((s) => s.id === id)) id = subscriptionId();
    list.push({ id, callback });
    KEmitter.events.set(FRIEND_DISPLAY_NAME_UPDATED, list);
    return id;
  },

  /** Removes the subscription with the id; an unknown id is ignored. */
  off(id: string): void {
    const current = KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED);
    const index = current?.findIndex((s) => s.id === id) ?? -1;
    if (current && index >= 0) current.splice(index, 1);
  },

  /** Calls every subscriber, in the order of subscription. */
  emit(event: KEmitterEvent): void {
    // A copy: a subscriber may unsubscribe (or subscribe) while being called.
    const list = [...(KEmitter.events.get(FRIEND_DISPLAY_NAME_UPDATED) ?? [])];
    for (const subscriber of list) subscriber.callback(event);
  },
};
