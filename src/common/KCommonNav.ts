import { settings } from '../config/settings';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../main/AppRoutes';
import { Nav, PageBuilder } from '../platform/navigation/Navigator';

/**
 * Where a page is opened from. Pages open on the one root navigator, so the context only says
 * who asks; it is kept in the signatures that callers use.
 */
export type NavContext = unknown;

function openWebPage(url: string, title: string): void {
  void Nav.push('WebViewPage', () => AppRoutes.webViewPage(url, title));
}

/** The navigation helpers: pushing and closing pages, the in-app web page, opening a chat. */
export const KCommonNav = {
  /** Pushes the page with the horizontal slide; resolves to the value it was closed with. */
  navTo<T = unknown>(
    _context: NavContext,
    builder: PageBuilder,
    name = 'page',
  ): Promise<T | undefined> {
    return Nav.push<T>(name, builder, { transition: 'slide' });
  },

  /** Closes the top page, handing it the result. */
  navBack(_context?: NavContext, result?: unknown): void {
    Nav.back(result);
  },

  navToPrivace(_context?: NavContext): void {
    openWebPage(settings.privacyUrl, '隐私协议');
  },

  navToUseragreement(_context?: NavContext): void {
    openWebPage(settings.userAgreementUrl, '用户协议');
  },

  navToWebPage(title: string, url: string): void {
    openWebPage(url, title);
  },

  /**
   * Opens the chat window of a conversation from outside the conversation list, with a new
   * chat window controller; resolves when the window has closed and its controllers are gone.
   */
  onContactItemClick(_context: NavContext, conversationInfo: ConversationInfo): Promise<void> {
    return AppRoutes.openChat(conversationInfo);
  },

  /** Opens the detail page of a user; resolves to the value the page was closed with. */
  getUserDetailBox(_context: NavContext, userId: string): Promise<unknown> {
    return AppRoutes.openUserDetail(userId);
  },

  /** Opens the detail page of a group; resolves when it has closed. */
  getGroupDetailBox(_context: NavContext, groupId: string): Promise<void> {
    return AppRoutes.openGroupDetail(groupId);
  },
};
