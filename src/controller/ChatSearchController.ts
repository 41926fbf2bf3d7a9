import { KCommonNav } from '../common/KCommonNav';
import { AppRoutes } from '../main/AppRoutes';
import { KSearchItem, KSearchMatchedItem } from '../model/KSearchItem';
import { ClassOf, Locator } from '../platform/locator/Locator';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIGroup } from '../services/KAPIGroup';
import { MessageSearchController } from './MessageSearchController';
import { SearchPageController } from './search/SearchPageController';
import {
  ContactSearchController,
  ConversationSearchController,
  GroupSearchController,
  SearchResultController,
} from './SearchResultController';
import {
  conversationHits,
  friendHits,
  groupHits,
  hitConversation,
  searchConversations,
} from './search/searchHits';

/** How many hits of each kind the global search asks for or keeps. */
export const SEARCH_SECTION_SIZE = 3;

/** A result page's controller is removed this long after its page has closed. */
export const SEARCH_PAGE_REMOVE_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The result page of each section kind. */
const morePages = {
  USER: { controller: ContactSearchController, page: 'ContactSearchPage' },
  GROUP: { controller: GroupSearchController, page: 'GroupSearchPage' },
  CHAT: { controller: ConversationSearchController, page: 'ConversationSearchPage' },
} as const;

/**
 * The global search: one submitted text is looked up among the friends and the groups on the
 * application server and in the messages on the device; up to three hits of each kind are shown,
 * each section leading to a page with all of its hits.
 */
export class ChatSearchController extends SearchPageController {
  protected async lookup(text: string): Promise<KSearchItem[]> {
    const friends = await KAPIFriend.search(text, { limit: SEARCH_SECTION_SIZE });
    const groups = await KAPIGroup.search(text, { limit: SEARCH_SECTION_SIZE });
    const conversations = await searchConversations(this.im, text);
    const sections = [
      new KSearchItem('USER', '联系人', friendHits(friends).slice(0, SEARCH_SECTION_SIZE)),
      new KSearchItem('GROUP', '群聊', groupHits(groups)),
      new KSearchItem(
        'CHAT',
        '聊天记录',
        conversationHits(conversations).slice(0, SEARCH_SECTION_SIZE),
      ),
    ];
    return sections.filter((s) => s.items.length > 0);
  }

  /** Clears the field and the results; runs whenever the page is left. */
  reset(): void {
    this.searchInput.clear();
    this.clearResults();
  }

  /** "取消": the field loses the focus, the page is reset and closed. */
  onBack(): void {
    this.focusNode.unfocus();
    this.reset();
    KCommonNav.navBack();
  }

  /**
   * A friend or group hit opens its chat; a conversation hit opens the list of its matching
   * messages, searched for the text in the field.
   */
  async navToChat(hit: KSearchMatchedItem, _context?: unknown): Promise<void> {
    const info = await hitConversation(this.im, hit);
    if (hit.kind !== 'CHAT') {
      await this.openChat(info);
      return;
    }
    const page = AppRoutes.messageSearchPage;
    Locator.remove(MessageSearchController);
    const controller = Locator.put(new MessageSearchController(info, this.searchInput.text));
    try {
      await KCommonNav.navTo(undefined, () => page(controller), 'MessageSearchPage');
    } finally {
      await this.removeLater(MessageSearchController, controller);
    }
  }

  /** "更多": the section's result page, searched for the text now in the field. */
  async navToMore(section: KSearchItem, _context?: unknown): Promise<void> {
    const { controller: Kind, page } = morePages[section.kind];
    Locator.remove(Kind);
    const controller: SearchResultController = Locator.put(new Kind(this.searchInput.text));
    try {
      await KCommonNav.navTo(undefined, () => AppRoutes.searchResultPage(controller), page);
    } finally {
      await this.removeLater(Kind, controller);
    }
  }

  /** Removes a page's controller a little after the page closed, unless another took its place. */
  private async removeLater<T>(kind: ClassOf<T>, controller: T): Promise<void> {
    await wait(SEARCH_PAGE_REMOVE_DELAY_MS);
    if (Locator.maybeFind(kind) === controller) Locator.remove(kind);
  }
}
