import { KSearchItem, KSearchKind, KSearchMatchedItem } from '../model/KSearchItem';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIGroup } from '../services/KAPIGroup';
import { SearchPageController } from './search/SearchPageController';
import {
  conversationHits,
  friendHits,
  groupHits,
  hitConversation,
  searchConversations,
} from './search/searchHits';

/** How many friends or groups a result page asks the server for. */
export const SEARCH_PAGE_LIMIT = 100;

/**
 * A page of all hits of one kind behind "更多" of the global search: it opens with the global
 * field's text searched, searches again on each submission and opens the chat of a hit. The
 * three kinds differ only in their lookup and hint.
 */
export abstract class SearchResultController extends SearchPageController {
  abstract readonly kind: KSearchKind;
  abstract readonly hint: string;

  constructor(readonly initialText: string) {
    super();
  }

  onInit(): void {
    super.onInit();
    this.searchInput.setText(this.initialText);
    void this.search();
  }

  protected abstract hits(text: string): Promise<KSearchMatchedItem[]>;

  protected async lookup(text: string): Promise<KSearchItem[]> {
    const hits = await this.hits(text);
    return hits.length > 0 ? [new KSearchItem(this.kind, '', hits)] : [];
  }

  /** Opens the chat of any hit, a conversation hit included. */
  async navToChat(hit: KSearchMatchedItem, _context?: unknown): Promise<void> {
    await this.openChat(await hitConversation(this.im, hit));
  }
}

/** All matching friends. */
export class ContactSearchController extends SearchResultController {
  readonly kind = 'USER';
  readonly hint = '搜索联系人';

  protected async hits(text: string): Promise<KSearchMatchedItem[]> {
    return friendHits(await KAPIFriend.search(text, { limit: SEARCH_PAGE_LIMIT }));
  }
}

/** All matching groups. */
export class GroupSearchController extends SearchResultController {
  readonly kind = 'GROUP';
  readonly hint = '搜索群组';

  protected async hits(text: string): Promise<KSearchMatchedItem[]> {
    return groupHits(await KAPIGroup.search(text, { limit: SEARCH_PAGE_LIMIT }));
  }
}

/** Every conversation on the device whose messages match. */
export class ConversationSearchController extends SearchResultController {
  readonly kind = 'CHAT';
  readonly hint = '搜索聊天记录';

  protected async hits(text: string): Promise<KSearchMatchedItem[]> {
    return conversationHits(await searchConversations(this.im, text));
  }
}
