// Test-only pages of the browser tests. They are bundled only into the e2e web export
// (EXPO_PUBLIC_E2E=1) and opened with the query "?e2e=<name>"; the app never shows them.
import React, { type ReactElement } from 'react';

import { AdminSearchPage } from './AdminSearchPage';
import { AppServerPage } from './AppServerPage';
import { AssetsPage } from './AssetsPage';
import { BubblesPage } from './BubblesPage';
import { CallsPage } from './CallsPage';
import { ChatMediaPage } from './ChatMediaPage';
import { ChatSettingsPage } from './ChatSettingsPage';
import { ChatToolsPage } from './ChatToolsPage';
import { ChatWindowPage } from './ChatWindowPage';
import { ContactsPage } from './ContactsPage';
import { FavouritesPage } from './FavouritesPage';
import { FoundationPage } from './FoundationPage';
import { GroupMembersPage } from './GroupMembersPage';
import { MediaPage } from './MediaPage';
import { MessagesTabPage } from './MessagesTabPage';
import { MomentsPage } from './MomentsPage';
import { SettingsJourneyPage } from './SettingsJourneyPage';
import { StickerChatPage } from './StickerChatPage';
import { UiKitPage } from './UiKitPage';

/**
 * Keys are the exact, case-sensitive names used in the query: "?e2e=assets" finds its page under
 * assets, and renaming a key breaks the test that opens it. Each value is a function and not a
 * ready element, so importing this module loads the code of all the pages, but an element is
 * created only when the chosen entry is called. A name without an entry gives undefined at run
 * time.
 */
export const e2ePages: Record<string, () => ReactElement> = {};

e2ePages.assets = () => <AssetsPage />;
e2ePages.uikit = () => <UiKitPage />;
e2ePages.foundation = () => <FoundationPage />;
// The test of this page adds "&org=" with the address of the local organisation it has started,
// then reads a single JSON result from the page.
e2ePages.appserver = () => <AppServerPage />;
e2ePages.media = () => <MediaPage />;
e2ePages.stickerchat = () => <StickerChatPage />;
e2ePages.bubbles = () => <BubblesPage />;
e2ePages.chatmedia = () => <ChatMediaPage />;
e2ePages.chattools = () => <ChatToolsPage />;
e2ePages.chatwindow = () => <ChatWindowPage />;
e2ePages.messagestab = () => <MessagesTabPage />;
e2ePages.settings = () => <SettingsJourneyPage />;
e2ePages.contacts = () => <ContactsPage />;
e2ePages.moments = () => <MomentsPage />;
e2ePages.adminsearch = () => <AdminSearchPage />;
e2ePages.favourites = () => <FavouritesPage />;
e2ePages.calls = () => <CallsPage />;
e2ePages.chatsettings = () => <ChatSettingsPage />;
e2ePages.groupmembers = () => <GroupMembersPage />;
