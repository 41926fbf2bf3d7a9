/*
 * Draws a search page from one controller that lives exactly as long as the page. The page
 * registers the controller on mount, and the bar, the status line and the result cards below are
 * all given that same instance. The page observes the controller's results, so a new set of
 * sections redraws the cards. Taps go back the other way, through the controller's own navigation
 * methods.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KCommon } from '../../common/KCommon';
import { ChatSearchController } from '../../controller/ChatSearchController';
import type { KSearchItem } from '../../model/KSearchItem';
import { Locator } from '../../platform/locator/Locator';
import { KColors } from '../../widgets/KColors';
import {
  SearchBar,
  SearchHitRow,
  SearchStatus,
  searchStyles,
} from '../../widgets/search/SearchViews';

/**
 * The global search: friends, groups and conversations with matching messages, up to three of
 * each, every section with "更多". Leaving the page in any way resets it.
 */
export const ChatSearchPage = observer(function ChatSearchPage() {
  // The initializer runs once per mount, so re-renders keep the same controller. The remove comes
  // before the put, so a registration left from an earlier page is dropped and this page starts
  // with a fresh instance.
  const [controller] = useState(() => {
    Locator.remove(ChatSearchController);
    return Locator.put(new ChatSearchController());
  });
  useEffect(
    () => () => {
      // Another page may already have replaced the registration by the time this one unmounts.
      // Comparing instances keeps this cleanup from removing that newer controller; the reset
      // touches only this page's own.
      controller.reset();
      if (Locator.maybeFind(ChatSearchController) === controller) {
        Locator.remove(ChatSearchController);
      }
    },
    [controller],
  );
  // Touching the results takes the focus from the input, while "handled" lets that same tap still
  // reach a row or button instead of being spent on closing the keyboard.
  return (
    <View testID="chatSearch" style={searchStyles.page}>
      <SearchBar
        controller={controller}
        hint="搜索群聊、联系人、聊天记录"
        testID="chatSearch"
        autoFocus
        icon={KCommon.getAssetIcon('icon_search_grey', { width: 18 })}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        onTouchStart={() => controller.focusNode.unfocus()}
      >
        <SearchStatus controller={controller} testID="chatSearch" />
        {controller.results.map((section) => (
          <Section key={section.kind} controller={controller} section={section} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * One card: a header with the button for more, then the hits. It is a plain component, so it
 * redraws when the page does. Hit keys join type and id, so equal ids of different types stay
 * apart.
 */
function Section({
  controller,
  section,
}: {
  controller: ChatSearchController;
  section: KSearchItem;
}) {
  return (
    <View testID={`chatSearch.section.${section.kind}`} style={searchStyles.card}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{section.title}</Text>
        <Pressable
          testID={`chatSearch.more.${section.kind}`}
          style={styles.more}
          onPress={() => void controller.navToMore(section)}
        >
          <Text style={styles.moreText}>更多</Text>
          <MaterialIcons name="arrow-forward-ios" size={12} color={KColors.grey} />
        </Pressable>
      </View>
      {section.items.map((hit, i) => (
        <SearchHitRow
          key={`${hit.type}:${hit.id}`}
          testID={`chatSearch.hit.${section.kind}.${hit.id}`}
          hit={hit}
          isLast={i === section.items.length - 1}
          onTap={() => void controller.navToChat(hit)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8E8EB',
  },
  headerTitle: { fontSize: 13, color: KColors.grey },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13, color: KColors.grey, marginRight: 2 },
});
