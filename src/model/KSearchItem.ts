/** The kind of a search section and of its hits. */
export type KSearchKind = 'USER' | 'GROUP' | 'CHAT';

/** One hit of a search: a friend, a group, a conversation or a message. */
export class KSearchMatchedItem {
  /** User id, group id or conversation id (a message hit: the sender's id); the avatar's colour key. */
  id = '';
  /** The name the letter avatar draws. */
  name = '';
  title = '';
  /** The second line; empty for none. */
  subtitle = '';
  /** The conversation type of the chat the hit opens (1 private, 2 group, ...). */
  type = 1;
  /** Milliseconds; set for message hits only. */
  timestamp = 0;
  kind: KSearchKind = 'USER';

  constructor(init?: Partial<KSearchMatchedItem>) {
    if (init) Object.assign(this, init);
  }
}

/** One section of search results. */
export class KSearchItem {
  constructor(
    readonly kind: KSearchKind,
    readonly title: string,
    readonly items: KSearchMatchedItem[],
  ) {}
}
