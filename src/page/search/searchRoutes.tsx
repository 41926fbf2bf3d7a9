import React from 'react';

import { AppRoutes } from '../../main/AppRoutes';
import { ChatSearchPage, MessageSearchPage, SearchResultPage } from '../../main/LazyPages';

/** Gives the search controllers their pages; the messages tab's search icon opens the first. */
export function installSearchRoutes(): void {
  AppRoutes.chatSearchPage = () => <ChatSearchPage />;
  AppRoutes.searchResultPage = (controller) => <SearchResultPage controller={controller} />;
  AppRoutes.messageSearchPage = (controller) => <MessageSearchPage controller={controller} />;
}
